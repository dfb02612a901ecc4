// The new entries for a member: comments and replies addressed to it that it has not read yet.
// The member's own articles (any state) and others' approved ones count apart; an entry on an
// article of another owner that is no longer approved is one the member could not open, so it
// counts nowhere. The unread counters read them; opening an article's thread marks them read.
import { sql } from 'kysely';
import { ArticleReviewState } from '#protocol/codes';
import type { Db } from '../db/database';
import { perDatabase, prepared } from '../db/prepared';

const unreadQuery = perDatabase((db: Db) =>
  prepared(
    db,
    (memberId: number) =>
      db
        .selectFrom('article_comments as c')
        .innerJoin('articles as a', 'a.id', 'c.wz_id')
        .select([
          sql<number>`case when a.area_id = ${memberId} then 1 else 0 end`.as('own'),
          sql<number>`count(*)`.as('n'),
        ])
        .where('c.addressee_id', '=', memberId)
        .where('c.yue', '=', 0)
        .where((eb) => eb.or([eb('a.area_id', '=', memberId), eb('a.sh', '=', ArticleReviewState.Approved)]))
        // By position: PostgreSQL tells no two bound copies of the expression alike.
        .groupBy(sql`1`),
    1,
  ),
);

export interface UnreadEntries {
  /** On the member's own articles. */
  own: number;
  /** On others' approved articles. */
  others: number;
}

export async function unreadEntries(db: Db, memberId: number): Promise<UnreadEntries> {
  const out = { own: 0, others: 0 };
  for (const r of await unreadQuery(db)(memberId)) {
    if (Number(r.own) === 1) out.own = Number(r.n);
    else out.others = Number(r.n);
  }
  return out;
}
