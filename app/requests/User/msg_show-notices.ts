// The notice the message page listens to: the message to show.
import { pageNotice } from '#common/page-notice';

export const MSG_SHOW_NOTICES = { msg_show_pdd: pageNotice<{ nid: string }>('msg_show_pdd') } as const;
