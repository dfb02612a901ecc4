// The notice the merchant inbox User/lx_ask listens to.
import { pageNotice } from '#common/page-notice';

export const LX_ASK_NOTICES = {
  /** Load the first page again (a conversation page going back). */
  fun2: pageNotice('fun2'),
} as const;
