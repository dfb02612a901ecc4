// Interface/news/news_list2.php: the guest twins of the news lists and the article.
import { operation, script } from '../../catalogue';
import {
  ARTICLE_REPLY,
  type ArticleFields,
  CATEGORIES_REPLY,
  CATEGORY_PAGE_REPLY,
  type CategoryPageFields,
  RESOLVED_CATEGORY_REPLY,
  type ResolveFields,
} from './articles';

/**
 * Types 1 to 4 match those of NEWS_LIST and use the same reply constants from articles.ts, so a
 * changed shape there reaches both scripts. The company article list, type 6, has no twin here.
 */
export const NEWS_LIST2 = script('Interface/news/news_list2.php', {
  listNewsCategoriesGuest: operation(1).reply(CATEGORIES_REPLY),
  fetchArticleGuest: operation<ArticleFields>(2).reply(ARTICLE_REPLY),
  listNewsPageGuest: operation<CategoryPageFields>(3).reply(CATEGORY_PAGE_REPLY),
  resolvePushCategoryGuest: operation<ResolveFields>(4).reply(RESOLVED_CATEGORY_REPLY),
});
