// The company directories' benchmark: some thousands of listed companies of every role, each with
// a few credit entries, and the bench member holding the directory codes; the rows are the
// merchants' first page and a customer search by a name part.
import { nameColumns, normalizeName } from '../server/company/accounts';
import { CreditRule } from '../server/company/credit-rules';
import type { Services } from '../server/services';
import { formPost } from './client';
import { insertInChunks } from './constants';

export const DIRECTORY_COMPANIES = 3000;
const ENTRIES_EACH = 3;
const WORDS = ['雅诗', '花漾', '润泽', '恒信', '鼎盛', '华瑞', '金桥', '安泰'];

export async function seedDirectoryBench(services: Services, benchUser: string): Promise<void> {
  const { db } = services;
  const now = Date.now();
  await db
    .updateTable('companies')
    .set({ power: '1,2,3,5,9,10' })
    .where('username_norm', '=', normalizeName(benchUser))
    .execute();
  const companies = Array.from({ length: DIRECTORY_COMPANIES }, (_, i) => {
    const username = `bench-dir-${i}`;
    return {
      username,
      ...nameColumns(username),
      password_hash: 'x',
      regis_zt: i % 3,
      title: `${WORDS[i % WORDS.length]}${i}号有限公司`,
      jtitle: `基准${i}`,
      power: '',
      ico: `upimg/bench-dir-${i}.png`,
      kefu_phone: '',
      approved: i % 19 === 0 ? 0 : 1,
      profile_complete: 1,
      px: i % 50,
      created_at: now,
    };
  });
  await insertInChunks(db, 'companies', companies);
  const ids = await db
    .selectFrom('companies')
    .select('id')
    .where('username', 'like', 'bench-dir-%')
    .execute();
  const entries = ids.flatMap(({ id }, i) =>
    Array.from({ length: ENTRIES_EACH }, (_, k) => ({
      company_id: Number(id),
      pf_type: CreditRule.SaleCompleted,
      title: '成功销售',
      mark: ((i + k) * 37) % 400,
      fu: '+',
      ly: '成功销售',
      created_at: now,
    })),
  );
  await insertInChunks(db, 'credit_entries', entries);
}

type Seeded = { app: string };

/** The directory routes of the bench: their goals are the rounds' (bench/run.ts). */
export const DIRECTORY_ROUTES = [
  {
    name: 'listMerchants' as const,
    target: formPost<Seeded>('Interface/shop/shop_list.php', () => 'type=1&page=1'),
  },
  {
    name: 'searchCustomers' as const,
    target: formPost<Seeded>(
      'Interface/shop/shop_ke_list.php',
      () => `type=2&ac=ok&whk=${encodeURIComponent('华瑞')}&page=1`,
    ),
  },
];
