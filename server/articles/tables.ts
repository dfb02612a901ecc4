// Tables of the articles: categories of each kind, articles, their comment threads, and the
// top-level comment counts that triggers keep beside the articles (migration 031).
import type { Defaulted, Flag, Id } from '../db/columns';

export interface ArticleCategoriesTable {
  /** `id_lm` */
  id: Id;
  title_lm: string;
  /** `ArticleKind`: 2 news, 1 tech. */
  fid: number;
  px: Defaulted<number>;
}

export interface ArticlesTable {
  id: Id;
  /** The category. */
  lm: number;
  /** The publishing company; null: the platform. */
  area_id: number | null;
  title: Defaulted<string>;
  f_body: Defaulted<string>;
  z_body: Defaulted<string>;
  img_sl: Defaulted<string>;
  info_author: Defaulted<string>;
  read_num: Defaulted<number>;
  /** `ArticleReviewState` */
  sh: Defaulted<number>;
  px: Defaulted<number>;
  /** Creation, Unix ms. */
  wtime: number;
}

export interface ArticleCommentsTable {
  id: Id;
  wz_id: number;
  /** 0 a comment on the article, 1 a reply. */
  sty: number;
  /** A reply's answered entry and its thread's comment. */
  zpl_id: number | null;
  zongid: number | null;
  /** The parties and the article's owner; null where that is the platform. */
  author_id: number | null;
  addressee_id: number | null;
  sj_id: number | null;
  z_body: string;
  /** The article's title when written. */
  title: Defaulted<string>;
  /** 1 once the addressee has seen it. */
  yue: Flag;
  /** Unix ms. */
  wtime: number;
}

export interface ArticleTables {
  article_categories: ArticleCategoriesTable;
  articles: ArticlesTable;
  article_comments: ArticleCommentsTable;
}
