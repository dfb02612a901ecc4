// Credit entries: written when a scoring rule fires; the score is the sum of their points.
import { sql } from 'kysely';
import { FINAL_STATE_BY_WAY, type SettlementWay } from '#protocol/codes';
import { dayKey } from '../clock';
import type { Db } from '../db/database';
import { perDatabase, prepared, statement } from '../db/prepared';
import type { Tx } from '../db/transaction';
import type { Services } from '../service-types';

export const CreditRule = {
  Registration: 67,
  DailyLogin: 71,
  PurchaseCompleted: 73,
  SaleCompleted: 74,
  ArticleRead: 75,
  ArticleComment: 76,
  PurchaseCancelled: 79,
} as const;

/** The rules as an installation starts with them; the platform may change the points. */
export const DEFAULT_CREDIT_RULES = [
  { id: 67, title: '注册成功', mark: 20, fu: '+' },
  { id: 71, title: '每日登录', mark: 1, fu: '+' },
  { id: 73, title: '成功采购', mark: 5, fu: '+' },
  { id: 74, title: '成功销售', mark: 5, fu: '+' },
  { id: 75, title: '阅读文章', mark: 1, fu: '+' },
  { id: 76, title: '评论文章', mark: 1, fu: '+' },
  { id: 79, title: '取消采购', mark: 5, fu: '-' },
];

export interface AwardOptions {
  companyId: number;
  rule: number;
  /** The entry's sentence, given the signed points. */
  text: (points: number) => string;
  otherCompanyId?: number;
  /** When given, the rule fires at most once for this key. */
  onceKey?: string;
}

/** Writes one entry for a rule, in the caller's transaction. The signed points, or null when none. */
const ruleOf = statement(
  (db, id: number) => db.selectFrom('credit_rules').selectAll().where('id', '=', id),
  1,
);

// An entry with a once-key that exists already is not written again.
const insertEntry = statement(
  (
    db,
    company_id: number,
    other_company_id: number | null,
    pf_type: number,
    title: string,
    mark: number,
    fu: string,
    ly: string,
    once_key: string | null,
    created_at: number,
  ) =>
    db
      .insertInto('credit_entries')
      .values({ company_id, other_company_id, pf_type, title, mark, fu, ly, once_key, created_at })
      .onConflict((oc) => oc.column('once_key').doNothing()),
  9,
);

export async function awardCredit(db: Tx, now: number, o: AwardOptions): Promise<number | null> {
  const [rule] = (await ruleOf(db, o.rule)).rows;
  if (!rule) return null;
  const points = rule.fu === '-' ? -Math.abs(rule.mark) : Math.abs(rule.mark);
  const result = await insertEntry(
    db,
    o.companyId,
    o.otherCompanyId ?? null,
    rule.id,
    rule.title,
    points,
    rule.fu,
    o.text(Math.abs(points)),
    o.onceKey ?? null,
    now,
  );
  return Number(result.numAffectedRows ?? 0) > 0 ? points : null;
}

/** The daily-login entry, at most once per company and calendar day. */
export function awardDailyLogin(
  services: Pick<Services, 'clock' | 'settings'>,
  db: Tx,
  companyId: number,
): Promise<number | null> {
  const now = services.clock.now();
  return awardCredit(db, now, {
    companyId,
    rule: CreditRule.DailyLogin,
    text: (p) => `每天登录平台一次,获得${p}信誉分`,
    onceKey: `${CreditRule.DailyLogin}:${companyId}:${dayKey(now, services.settings.timeZone)}`,
  });
}

const totalOf = statement(
  (db, companyId: number) =>
    db
      .selectFrom('credit_entries')
      .select(sql<number>`coalesce(sum(mark), 0)`.as('total'))
      .where('company_id', '=', companyId),
  1,
);

export async function creditTotal(db: Db | Tx, companyId: number): Promise<number> {
  return Number((await totalOf(db, companyId)).rows[0]?.total ?? 0);
}

/** How many companies one statement of creditTotals sums: a directory page. */
const TOTALS_AT_ONCE = 12;

// One compiled statement for up to TOTALS_AT_ONCE companies; unused places hold no company (0).
const totalsQuery = perDatabase((db: Db) =>
  prepared(
    db,
    (...ids: number[]) =>
      db
        .selectFrom('credit_entries')
        .select(['company_id', sql<number>`sum(mark)`.as('total')])
        .where('company_id', 'in', ids)
        .groupBy('company_id'),
    TOTALS_AT_ONCE,
  ),
);

/** The credit totals of several companies, a grouped sum per page of them; without entries 0. */
export async function creditTotals(db: Db, companyIds: readonly number[]): Promise<Map<number, number>> {
  const out = new Map(companyIds.map((id) => [id, 0]));
  for (let i = 0; i < companyIds.length; i += TOTALS_AT_ONCE) {
    const ids = companyIds.slice(i, i + TOTALS_AT_ONCE);
    const args = [...ids, ...Array<number>(TOTALS_AT_ONCE - ids.length).fill(0)];
    for (const r of await totalsQuery(db)(...args)) out.set(Number(r.company_id), Number(r.total));
  }
  return out;
}

/** The credit level: whole hundreds of the total, cut toward zero (-150 gives -1). */
export function creditLevel(total: number): number {
  // `|| 0` folds the -0 of small deductions into 0.
  return Math.trunc(total / 100) || 0;
}

/** Crowns, diamonds and stars: 100 points a star, 6 stars a diamond, 5 diamonds a crown; none below 100. */
export function creditIcons(total: number): { guan: number; zuan: number; xx: number } {
  if (total < 100) return { guan: 0, zuan: 0, xx: 0 };
  return {
    guan: Math.floor(total / 3000),
    zuan: Math.floor(total / 600) % 5,
    xx: Math.floor(total / 100) % 6,
  };
}

/** Whether a contract has reached the last state of its settlement way. */
export function isCompletedDeal(jsway: number, payZt: number): boolean {
  return FINAL_STATE_BY_WAY[jsway as SettlementWay] === payZt;
}

/** The member's completed deals: its contracts as seller for which `isCompletedDeal` holds. */
export async function completedSales(db: Db, companyId: number): Promise<number> {
  const row = await db
    .selectFrom('contracts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('seller_id', '=', companyId)
    .where((eb) =>
      eb.or(
        Object.entries(FINAL_STATE_BY_WAY).map(([way, state]) =>
          eb.and([eb('jsway', '=', Number(way)), eb('pay_zt', '=', state)]),
        ),
      ),
    )
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
