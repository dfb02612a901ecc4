// The notice the purchase-contract form (Product/order_form) listens to.
import { pageNotice } from '#common/page-notice';

/** Draw up a contract for product `nid2`. */
export const ORDER_FORM_NOTICES = {
  order_form_xd: pageNotice<{ nid2: string }>('order_form_xd'),
} as const;
