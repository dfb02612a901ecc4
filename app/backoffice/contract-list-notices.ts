// The notices every contract list (User/product, User/limited, User/group and their _ke pages)
// listens to.
import { pageNotice } from '#common/page-notice';

export const CONTRACT_LIST_NOTICES = {
  /** Reload both tabs. */
  fun: pageNotice('fun'),
  /** Show the sales tab. */
  xiaoshou: pageNotice('xiaoshou'),
  /** Show the purchases tab. */
  caigou: pageNotice('caigou'),
} as const;
