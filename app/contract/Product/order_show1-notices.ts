// The notice the seller's document view listens to.
import { pageNotice } from '#common/page-notice';

export const ORDER_SHOW1_NOTICES = { order_show1_pd: pageNotice<{ nid: string }>('order_show1_pd') } as const;
