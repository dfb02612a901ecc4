// Credit entries: written when a scoring rule fires; the score is the sum of their points.
import { sql } from 'kysely';
import { dayKey } from '../clock';
import type { Db } from '../db/database';
import type { Services } from '../services';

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

/** Writes one entry for a rule. Returns the signed points, or null when nothing was written. */
export async function awardCredit(db: Db, now: number, o: AwardOptions): Promise<number | null> {
  const rule = await db.selectFrom('credit_rules').selectAll().where('id', '=', o.rule).executeTakeFirst();
  if (!rule) return null;
  const points = rule.fu === '-' ? -Math.abs(rule.mark) : Math.abs(rule.mark);
  const result = await db
    .insertInto('credit_entries')
    .values({
      company_id: o.companyId,
      other_company_id: o.otherCompanyId ?? null,
      pf_type: rule.id,
      title: rule.title,
      mark: points,
      fu: rule.fu,
      ly: o.text(Math.abs(points)),
      once_key: o.onceKey ?? null,
      created_at: now,
    })
    .onConflict((oc) => oc.column('once_key').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0 ? points : null;
}

/** The daily-login entry, at most once per company and calendar day. */
export function awardDailyLogin(services: Services, db: Db, companyId: number): Promise<number | null> {
  const now = services.clock.now();
  return awardCredit(db, now, {
    companyId,
    rule: CreditRule.DailyLogin,
    text: (p) => `每天登录平台一次,获得${p}信誉分`,
    onceKey: `${CreditRule.DailyLogin}:${companyId}:${dayKey(now, services.settings.timeZone)}`,
  });
}

export async function creditTotal(db: Db, companyId: number): Promise<number> {
  const row = await db
    .selectFrom('credit_entries')
    .select(sql<number>`coalesce(sum(mark), 0)`.as('total'))
    .where('company_id', '=', companyId)
    .executeTakeFirst();
  return Number(row?.total ?? 0);
}
