// The notice the seller's tracking page listens to.
import { pageNotice } from '../../common/page-notice';

export const ORDER1_NOTICES = { order1_pd: pageNotice<{ nid: string }>('order1_pd') } as const;
