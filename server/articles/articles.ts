// The rules of articles that the lists, the article page, the threads and the home page's red dots
// share: who may read an article, and which articles count as new for a member.
import { type Expression, sql } from 'kysely';
import { ArticleReviewState } from '#protocol/codes';
import { inGoodStanding } from '../company/accounts';
import type { Db } from '../db/database';
import { perDatabase, prepared, statement } from '../db/prepared';
import type { Member } from '../db/schema';
import type { Tx } from '../db/transaction';
import { type OpContext, sessionMember } from '../http/operations';

export const NO_ARTICLE_MSG = '该文章不存在或已删除！';

/** An article's top-level comments (`zongp`), counted over its thread's index. */
export const topLevelComments = (article: Expression<unknown>) =>
  sql<number>`(select count(*) from article_comments where wz_id = ${article} and sty = 0)`;
export const NO_CATEGORY_MSG = '未找到该栏目';
/** Who a thread names where the platform wrote or is addressed. */
export const PLATFORM_NAME = '平台客服';

/** The caller's company when a session of one in good standing comes with the request. */
export async function optionalMember(ctx: OpContext): Promise<Member | null> {
  const found = await sessionMember(ctx.services, ctx.session);
  return found && inGoodStanding(found.member) ? found.member : null;
}

// Compiled once: every comment and reply checks it in its transaction.
const readable = statement(
  (db, id: number, reader: number) =>
    db
      .selectFrom('articles')
      .select(['id', 'title', 'area_id'])
      .where('id', '=', id)
      .where((eb) => eb.or([eb('sh', '=', ArticleReviewState.Approved), eb('area_id', '=', reader)])),
  2,
);

/**
 * The article `id` when `reader` may read it (approved, or its own in every state), read on `on`:
 * the database or a transaction of it.
 */
export async function readableArticle(on: Db | Tx, id: number, reader: Pick<Member, 'id'>) {
  return (await readable(on, id, reader.id)).rows[0];
}

/** Approved articles of `kind` that others published after `since`, by category; one category's alone. */
function newCountsOf(db: Db, one: boolean) {
  return prepared(
    db,
    (kind: number, memberId: number, since: number, lm: number) => {
      // The articles since the time first, over their (sh, wtime) index (SQLite keeps a cross join's
      // order): a category's own index would walk all its articles.
      const q = db
        .selectFrom('articles as a')
        .crossJoin('article_categories as c')
        .whereRef('c.id', '=', 'a.lm')
        .select(['a.lm', sql<number>`count(*)`.as('n')])
        .where('c.fid', '=', kind)
        .where('a.sh', '=', ArticleReviewState.Approved)
        .where('a.wtime', '>', since)
        .where((eb) => eb.or([eb('a.area_id', 'is', null), eb('a.area_id', '!=', memberId)]))
        .groupBy('a.lm');
      return one ? q.where('a.lm', '=', lm) : q;
    },
    4,
  );
}

const newCounts = perDatabase((db: Db) => ({ all: newCountsOf(db, false), one: newCountsOf(db, true) }));

/**
 * Approved articles of `kind` that others published after `since` (Unix ms), by category: the red
 * counts of the list tabs and, summed, the home page's dots. Only `lm` when given.
 */
export async function newArticleCounts(
  db: Db,
  kind: number,
  memberId: number,
  since: number,
  lm?: number,
): Promise<Map<number, number>> {
  const read = newCounts(db);
  const rows = await (lm === undefined
    ? read.all(kind, memberId, since, 0)
    : read.one(kind, memberId, since, lm));
  return new Map(rows.map((r) => [Number(r.lm), Number(r.n)]));
}

/** All of `kind`'s new articles for the member. */
export async function newArticleTotal(
  db: Db,
  kind: number,
  memberId: number,
  since: number,
): Promise<number> {
  let n = 0;
  for (const count of (await newArticleCounts(db, kind, memberId, since)).values()) n += count;
  return n;
}
