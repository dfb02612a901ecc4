// The notice both product pages (Product/product_show, Product/product_show_hua) listen to.
import { pageNotice } from '#common/page-notice';

export interface ProductShowPayload {
  [key: string]: unknown;
  /** The product id. */
  nid: string | number;
  /** The account whose inquiry conversation the page shows. */
  nidd?: string;
  /** Any non-empty value: opened from an inquiry inbox (the inboxes send "3"). */
  tiao?: string;
}

/** Load and show this product. */
export const PRODUCT_SHOW_NOTICES = {
  product_show_pd: pageNotice<ProductShowPayload>('product_show_pd'),
} as const;
