// The notice the article page News/news_show listens to: every opener sends the article's id.
import { pageNotice } from '#common/page-notice';

export const NEWS_SHOW_NOTICES = {
  /** Show article `nid` (and, for a member, its thread). */
  news_show_pdd: pageNotice<{ nid: string }>('news_show_pdd'),
} as const;
