// The notice the buyer's tracking page listens to.
import { pageNotice } from '../../common/page-notice';

export const ORDER_NOTICES = { order_pd: pageNotice<{ nid: string }>('order_pd') } as const;
