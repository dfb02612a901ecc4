// The notice the buyer's document view listens to.
import { pageNotice } from '#common/page-notice';

export const ORDER_SHOW_NOTICES = { order_show_pd: pageNotice<{ nid: string }>('order_show_pd') } as const;
