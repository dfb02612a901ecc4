// The notices the home page listens to.
import { pageNotice } from '#common/page-notice';

/** Reload the red dots now. */
export const INDEX_NOTICES = { hong: pageNotice('hong') } as const;
