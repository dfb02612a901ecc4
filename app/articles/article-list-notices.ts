// The notices the article lists news, tech, news2 and tech2 listen to.
import { pageNotice } from '#common/page-notice';

export const ARTICLE_LIST_NOTICES = {
  /** Renew the tab counts (the article page, at each creation). */
  fun: pageNotice('fun'),
  /** Reload and go to the category that `kop` names (the push routing). */
  lubo: pageNotice<{ kop: string }>('lubo'),
} as const;
