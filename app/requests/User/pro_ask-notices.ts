// The notices the inquiry inboxes (User/pro_ask, User/pro_ask_ke) listen to.
import { pageNotice } from '#common/page-notice';

export const PRO_ASK_NOTICES = {
  /** Re-read the badges and reload the lists. */
  fun2: pageNotice('fun2'),
  /** Show the second tab, "我的询盘" (User/pro_ask only). */
  xunpan: pageNotice<{ kop: string }>('xunpan'),
} as const;
