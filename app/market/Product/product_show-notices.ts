// The notices the product page Product/product_show listens to.
import { pageNotice } from '../../common/page-notice';

export const PRODUCT_SHOW_NOTICES = {
  /** Show this product. */
  product_show_pd: pageNotice<{ nid: string }>('product_show_pd'),
} as const;
