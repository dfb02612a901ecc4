// Fixtures of the articles' tests: categories and articles written straight into the tables.
import type { Insertable } from 'kysely';
import { ArticleKind, ArticleReviewState } from '#protocol/codes';
import type { TestServer } from '../testing';
import type { ArticlesTable } from './tables';

/**
 * Gives the articles' tests script paths to post to and rows to find. The helpers insert through
 * the test server's database handle, past the checks of any request handler, and return ids as
 * numbers. A category comes first, because its id is the `lm` that each article takes.
 */
export const NEWS_LIST_PATH = 'Interface/news/news_list.php';
export const NEWS_LIST2_PATH = 'Interface/news/news_list2.php';
export const TECH_LIST_PATH = 'Interface/tech/tech_list.php';
export const TECH_LIST2_PATH = 'Interface/tech/tech_list2.php';
export const NEWS_PATH = 'Interface/news/news.php';

export async function addCategory(
  t: TestServer,
  title: string,
  fid: number = ArticleKind.News,
  px = 0,
): Promise<number> {
  const row = await t.services.db
    .insertInto('article_categories')
    .values({ title_lm: title, fid, px })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

export type ArticleOptions = Partial<Insertable<ArticlesTable>>;

/** An approved platform article unless told otherwise. */
export async function addArticle(t: TestServer, lm: number, o: ArticleOptions = {}): Promise<number> {
  // The options are spread last, so a value given explicitly, null included, beats the default.
  // The time is the test server's clock, so articles added without moving it can share one
  // `wtime`.
  const row = await t.services.db
    .insertInto('articles')
    .values({
      lm,
      area_id: null,
      title: '文章',
      f_body: '摘要',
      z_body: '<p>正文</p>',
      img_sl: 'upimg/a.png',
      info_author: '作者',
      sh: ArticleReviewState.Approved,
      wtime: t.clock.now(),
      ...o,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/** `n` approved articles of one owner, titled by their number. */
export async function addArticles(
  t: TestServer,
  lm: number,
  n: number,
  o: ArticleOptions = {},
): Promise<number[]> {
  const ids: number[] = [];
  // Awaited one by one, so the articles are inserted in the order of their numbers. A `title` in
  // `o` would replace the numbered titles.
  for (let i = 0; i < n; i++) ids.push(await addArticle(t, lm, { title: `文章${i + 1}`, ...o }));
  return ids;
}
