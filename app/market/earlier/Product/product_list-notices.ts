// The notices the earlier product list Product/product_list listens to.
import { pageNotice } from '#common/page-notice';

export const PRODUCT_LIST_NOTICES = {
  /** The products of the categories `ios` (ids joined by ","), replacing the list. */
  product_list_pdd: pageNotice<{ ios: string; ptype?: string }>('product_list_pdd'),
  /** The products whose title holds `pkey`, replacing the list. */
  product_list_key: pageNotice<{ pkey: string; ptype?: string }>('product_list_key'),
  /** Every product of kind `plei`, appended, in that kind's row style. */
  product_list_type: pageNotice<{ plei: string }>('product_list_type'),
} as const;
