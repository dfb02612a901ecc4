// The notice the requester's sample page listens to: the request to show.
import { pageNotice } from '#common/page-notice';

export const TAKE_ME_NOTICES = { take_me_pd: pageNotice<{ nid: string }>('take_me_pd') } as const;
