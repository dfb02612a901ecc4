// What the article lists, the article page and the chemical-company page read of articles and
// their categories; the news and tech scripts (member and guest twins) share these shapes.
import { list, type RowOf, shape } from '../../shapes';

export { ArticleKind, ArticleReviewState } from '../../codes';

/** A category's tab. */
export const ARTICLE_CATEGORY_ROW = shape({
  id_lm: 'text',
  title_lm: 'text',
  /** The category's articles of others since the member last saw the kind; "0" for a guest. */
  numm: 'text',
});
export type ArticleCategoryRow = RowOf<typeof ARTICLE_CATEGORY_ROW>;

/** A row of a category list. */
export const ARTICLE_ROW = shape({
  id: 'text',
  title: 'text',
  f_body: 'text',
  /** The list picture under `tu_url`; "" when none. */
  img_sl: 'text',
  info_author: 'text',
  /** "Y-m-d H:i:s" */
  wtime: 'text',
  read_num: 'text',
  /** Top-level comments. */
  zongp: 'text',
});
export type ArticleRow = RowOf<typeof ARTICLE_ROW>;

/** A row of a company's article list. */
export const COMPANY_ARTICLE_ROW = shape({
  id: 'text',
  img_sl: 'text',
  title: 'text',
  f_body: 'text',
  /** "Y-m-d H:i:s" */
  wtime: 'text',
});
export type CompanyArticleRow = RowOf<typeof COMPANY_ARTICLE_ROW>;

/** The categories of a kind, each with its page count and first page, aligned by position. */
export const CATEGORIES_REPLY = {
  news_all: list(ARTICLE_CATEGORY_ROW),
  zong: list('integer'),
  news_all1: list(list(ARTICLE_ROW)),
} as const;

/** One page of a category; `numm` is the red count of category `lmmm` now. */
export const CATEGORY_PAGE_REPLY = {
  ye: 'integer',
  zong: 'integer',
  news_all: list(ARTICLE_ROW),
  numm: 'text',
  lmmm: 'text',
} as const;

export const RESOLVED_CATEGORY_REPLY = { nnid: 'text' } as const;

/** What the article page shows of an article. */
export const ARTICLE_RECORD = shape({
  title: 'text',
  wtime: 'text',
  /** The count before this read. */
  read_num: 'text',
  zongp: 'text',
  z_body: 'text',
  info_author: 'text',
});
export type ArticleRecord = RowOf<typeof ARTICLE_RECORD>;

export const ARTICLE_REPLY = {
  xqn: ARTICLE_RECORD,
  xqn_l: shape({ title_lm: 'text' }),
} as const;

export type CategoriesFields = { page?: string | number };
export type CategoryPageFields = { page?: string | number; lm?: string | number };
export type ResolveFields = { zhi?: string };
export type ArticleFields = { nid?: string | number };
