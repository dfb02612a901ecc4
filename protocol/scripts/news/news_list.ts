// Interface/news/news_list.php: the news lists and the article for members (a caller without a
// session is served as a guest), and a company's articles (type 6, members only).
import { operation, script } from '../../catalogue';
import { list } from '../../shapes';
import {
  ARTICLE_REPLY,
  type ArticleFields,
  CATEGORIES_REPLY,
  CATEGORY_PAGE_REPLY,
  type CategoryPageFields,
  COMPANY_ARTICLE_ROW,
  RESOLVED_CATEGORY_REPLY,
  type ResolveFields,
} from './articles';

export const NEWS_LIST = script('Interface/news/news_list.php', {
  listNewsCategories: operation(1).reply(CATEGORIES_REPLY),
  fetchArticle: operation<ArticleFields>(2).reply(ARTICLE_REPLY),
  listNewsPage: operation<CategoryPageFields>(3).reply(CATEGORY_PAGE_REPLY),
  resolvePushCategory: operation<ResolveFields>(4).reply(RESOLVED_CATEGORY_REPLY),
  listCompanyArticles: operation<{ nid?: string | number; page?: string | number }>(6).reply({
    ye: 'integer',
    zong: 'integer',
    news_all1: list(COMPANY_ARTICLE_ROW),
  }),
});
