// The notices the purchase-request inboxes (User/ask, User/ask_ke) listen to.
import { pageNotice } from '#common/page-notice';

export const ASK_NOTICES = {
  /** Reload the lists. */
  fun2: pageNotice('fun2'),
  /** Show the second tab, "我的回复" (User/ask only). */
  lunbo: pageNotice('lunbo'),
} as const;
