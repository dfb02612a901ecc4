// The notice the seller's sample page listens to: the request to show.
import { pageNotice } from '#common/page-notice';

export const TAKE_SEND_NOTICES = { take_send_pd: pageNotice<{ nid: string }>('take_send_pd') } as const;
