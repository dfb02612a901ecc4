// The notices the seller's tracking page listens to.
import { pageNotice } from '#common/page-notice';

export const ORDER1_NOTICES = {
  /** Load the contract with this id. */
  order1_pd: pageNotice<{ nid: string }>('order1_pd'),
  /** The header only, of the contract with this number (`nid` holds the number); no page sends it yet. */
  order_xq: pageNotice<{ nid: string }>('order_xq'),
} as const;
