// Interface/user/huihua.php: the home page's activity log, red dots and section marks.
// The conversation operations of this script join it with their subsystems.
import { sql } from 'kysely';
import { ArticleKind, ProductKind } from '#protocol/codes';
import { HUIHUA } from '#protocol/scripts/user/huihua';
import { newArticleTotal } from '../articles/articles';
import type { Db } from '../db/database';
import { perDatabase, prepared, preparedRow } from '../db/prepared';
import type { Member } from '../db/schema';
import { int } from '../http/fields';
import { defineScript, implement } from '../http/operations';
import { OFFER_KINDS, onMarketAt } from '../market/market';

/** The home page's sections, as `way` names them. */
export const HomeSection = { Limited: 1, Group: 2, News: 3, Tech: 4, Member: 5 } as const;

/** Records that the member has seen a section now. */
export async function markSectionSeen(
  db: Db,
  companyId: number,
  section: number,
  now: number,
): Promise<void> {
  await db
    .insertInto('home_marks')
    .values({ company_id: companyId, section, seen_at: now })
    .onConflict((oc) => oc.columns(['company_id', 'section']).doUpdateSet({ seen_at: now }))
    .execute();
}

function listedSince(db: Db, kind: ProductKind) {
  return preparedRow(
    db,
    (nowS: number, since: number, memberId: number) =>
      db
        .selectFrom('products')
        .select(sql<number>`count(*)`.as('n'))
        .where(onMarketAt(nowS, [kind]))
        .where('created_at', '>', since)
        .where('area_id', '!=', memberId),
    3,
  );
}

// The reads of the red dots, compiled once: every market list's first page asks them.
const dotReads = perDatabase((db: Db) => ({
  marks: prepared(
    db,
    (memberId: number) =>
      db
        .selectFrom('companies')
        .leftJoin('home_marks', 'home_marks.company_id', 'companies.id')
        .select(['companies.created_at', 'home_marks.section', 'home_marks.seen_at'])
        .where('companies.id', '=', memberId),
    1,
  ),
  since: new Map(OFFER_KINDS.map((kind) => [kind, listedSince(db, kind)])),
}));

/** When the member last saw each section; a section never seen counts from the registration. */
export async function marksOf(db: Db, memberId: number): Promise<(section: number) => number> {
  const rows = await dotReads(db).marks(memberId);
  const registered = Number(rows[0]?.created_at ?? 0);
  return (section) => Number(rows.find((r) => Number(r.section) === section)?.seen_at ?? registered);
}

/**
 * Other members' offers of `kind` listed after `since` (Unix ms), of those the market list shows:
 * approved, on sale and inside their sale window at `now`.
 */
export async function offersListedSince(
  db: Db,
  member: Pick<Member, 'id'>,
  kind: ProductKind,
  since: number,
  now: number,
): Promise<number> {
  const read = dotReads(db).since.get(kind);
  if (!read) throw new Error(`no red dot for product kind ${kind}`);
  const row = await read(Math.floor(now / 1000), since, member.id);
  return Number(row?.n ?? 0);
}

/** The offers that came since their sections were seen. */
async function newOffers(db: Db, member: Member, since: (section: number) => number, now: number) {
  const [xian, pin] = await Promise.all([
    offersListedSince(db, member, ProductKind.Limited, since(HomeSection.Limited), now),
    offersListedSince(db, member, ProductKind.Group, since(HomeSection.Group), now),
  ]);
  return { xian, pin };
}

/** Others' approved news and tech articles since their sections were seen. */
async function newArticles(db: Db, member: Member, since: (section: number) => number) {
  const [xin, ji] = await Promise.all([
    newArticleTotal(db, ArticleKind.News, member.id, since(HomeSection.News)),
    newArticleTotal(db, ArticleKind.Tech, member.id, since(HomeSection.Tech)),
  ]);
  return { xin, ji };
}

const logHomeActivity = implement(HUIHUA.logHomeActivity, {
  access: 'member',
  fields: {},
  async handler({ services, member }) {
    await services.db
      .insertInto('home_activity')
      .values({ company_id: member.id, created_at: services.clock.now() })
      .execute();
    return { ret: 1 };
  },
});

const fetchHomeRedDots = implement(HUIHUA.fetchHomeRedDots, {
  access: 'member',
  fields: {},
  async handler({ services, member }) {
    const since = await marksOf(services.db, member.id);
    const [offers, articles] = await Promise.all([
      newOffers(services.db, member, since, services.clock.now()),
      newArticles(services.db, member, since),
    ]);
    const flags = { ...offers, ...articles };
    return {
      ret: 1,
      xian: String(flags.xian),
      pin: String(flags.pin),
      xin: String(flags.xin),
      ji: String(flags.ji),
    };
  },
});

const markHomeSectionSeen = implement(HUIHUA.markHomeSectionSeen, {
  access: 'member',
  fields: { way: int({ min: HomeSection.Limited, max: HomeSection.Member }) },
  async handler({ services, member }, f) {
    await markSectionSeen(services.db, member.id, f.way, services.clock.now());
    return { ret: 1 };
  },
});

export const huihuaScript = defineScript(HUIHUA, {
  noSessionMsg: '请先登录',
  operations: [logHomeActivity, fetchHomeRedDots, markHomeSectionSeen],
});
