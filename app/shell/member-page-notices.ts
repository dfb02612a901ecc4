// The notices the member pages (user, user_hua, user_ke) listen to.
import { pageNotice } from '#common/page-notice';

/** Reload the unread counters now. */
export const MEMBER_PAGE_NOTICES = { tjhong: pageNotice('tjhong') } as const;
