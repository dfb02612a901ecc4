// The notices the buyer's tracking page listens to.
import { pageNotice } from '#common/page-notice';

export const ORDER_NOTICES = {
  /** Load the contract with this id. */
  order_pd: pageNotice<{ nid: string }>('order_pd'),
  /** Load the contract with this number (`nid` holds the number); no page sends it yet. */
  order_cp: pageNotice<{ nid: string }>('order_cp'),
} as const;
