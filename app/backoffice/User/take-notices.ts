// The notices the sample lists User/take and User/take_ke listen to (User/take_ke ignores paiyang).
import { pageNotice } from '#common/page-notice';

export const TAKE_NOTICES = {
  /** Show the "我的拿样" tab. */
  paiyang: pageNotice('paiyang'),
  /** Empty the lists, then load their first pages. */
  refresh2: pageNotice('refresh2'),
  /** Show "我的拿样", empty the lists, then load their first pages. */
  shuax: pageNotice('shuax'),
  /** Poll the badges again. */
  fun2: pageNotice('fun2'),
} as const;
