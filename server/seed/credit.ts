// demo0's newer credit entries, not yet seen in its credit history: daily logins up to today's,
// articles read and commented, and two cancelled purchases. They add up to nothing, so the score
// stays that of the contract demo data.
import { awardCredit, awardDailyLogin, CreditRule } from '../company/credit-rules';
import { cancelCreditText } from '../contract/transitions';
import { transaction } from '../db/transaction';
import { companyIds } from './catalogue';
import type { DemoContext } from './context';

const DAY = 24 * 3_600_000;

type Award = [daysAgo: number, rule: number, other?: 'demo1' | 'demo2'];

// Oldest first; the daily logins by `awardDailyLogin`, today's among them.
const AWARDS: Award[] = [
  [5, CreditRule.DailyLogin],
  [5, CreditRule.ArticleRead, 'demo1'],
  [4, CreditRule.DailyLogin],
  [4, CreditRule.PurchaseCancelled, 'demo1'],
  [3, CreditRule.DailyLogin],
  [3, CreditRule.ArticleComment, 'demo2'],
  [2, CreditRule.DailyLogin],
  [2, CreditRule.ArticleRead, 'demo2'],
  [1, CreditRule.DailyLogin],
  [1, CreditRule.PurchaseCancelled, 'demo2'],
  [1, CreditRule.ArticleComment, 'demo1'],
  [0, CreditRule.DailyLogin],
];

const TEXT: Record<number, (points: number) => string> = {
  [CreditRule.ArticleRead]: (p) => `阅读其他企业的文章,获得${p}信誉分`,
  [CreditRule.ArticleComment]: (p) => `评论文章,获得${p}信誉分`,
  [CreditRule.PurchaseCancelled]: cancelCreditText,
};

export async function seedCreditHistory({ services }: DemoContext): Promise<void> {
  const { db, clock, settings } = services;
  const now = clock.now();
  await transaction(db, async (tx) => {
    const ids = await companyIds(tx);
    const demo0 = ids('demo0');
    for (const [i, [daysAgo, rule, other]] of AWARDS.entries()) {
      // Each a minute after the one before, today's login last at the seed's own time.
      const at = now - daysAgo * DAY - (AWARDS.length - 1 - i) * 60_000;
      if (rule === CreditRule.DailyLogin) {
        await awardDailyLogin({ clock: { now: () => at }, settings }, tx, demo0);
        continue;
      }
      const text = TEXT[rule];
      if (!text) throw new Error(`no demo text for credit rule ${rule}`);
      await awardCredit(tx, at, {
        companyId: demo0,
        rule,
        text,
        ...(other ? { otherCompanyId: ids(other) } : {}),
      });
    }
  });
}
