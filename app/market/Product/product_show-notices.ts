// The notices the product pages (Product/product_show, Product/product_show_hua) listen to.
import { pageNotice } from '../../common/page-notice';

/** Load product `nid` with the inquiry conversation of inquirer `nidd`. */
export const PRODUCT_SHOW_NOTICES = {
  product_show_pd: pageNotice<{ nid: string; nidd?: string; tiao?: string }>('product_show_pd'),
} as const;
