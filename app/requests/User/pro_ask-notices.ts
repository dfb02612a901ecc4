// The notices the inquiry inboxes (User/pro_ask, User/pro_ask_ke) listen to.
import { pageNotice } from '#common/page-notice';

/** Re-read the badges and reload the lists. */
export const PRO_ASK_NOTICES = { fun2: pageNotice('fun2') } as const;
