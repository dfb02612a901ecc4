// The sample rows of the benchmark: the bench account as seller of some hundred requests from one
// company and as requester of some hundred to it, in every state, with one request to read.

import { normalizeName } from '../server/company/accounts';
import type { Services } from '../server/services';
import { formPost } from './client';
import { addBenchCompany } from './constants';

export interface SampleBench {
  request: number;
}

const EACH_WAY = 300;
const STATES = [1, 2, 2, 3, 888, 999];

export async function seedSampleBench(services: Services, benchUser: string): Promise<SampleBench> {
  const { db } = services;
  const now = Date.now();
  const bench = await db
    .selectFrom('companies')
    .select('id')
    .where('username_norm', '=', normalizeName(benchUser))
    .executeTakeFirstOrThrow();
  const other = await addBenchCompany(db, {
    username: 'bench-sampler',
    title: '基准拿样有限公司',
    jtitle: '基准拿样',
    kefu_phone: '021-5555',
  });
  // One product per request: at most one request of a requester and product is in state 1.
  const rows = [];
  for (const [requester_id, seller_id] of [
    [other.id, bench.id],
    [bench.id, other.id],
  ] as const) {
    const products = await db
      .insertInto('products')
      .values(
        Array.from({ length: EACH_WAY }, (_, i) => ({
          area_id: seller_id,
          pro_type: 1,
          title: `基准样品${i}`,
          brand: '基准',
          packing: '1kg/袋',
          img_sl: 'upimg/bench.png',
          pass: 'yes',
          approved: 1,
          kucun: 1_000_000,
          pro_money: 1_000,
          created_at: now,
        })),
      )
      .returning('id')
      .execute();
    for (const [i, p] of products.entries()) {
      const pay_zt = STATES[i % STATES.length] as number;
      rows.push({
        requester_id,
        seller_id,
        pid: p.id,
        pay_zt,
        pai: pay_zt <= 2 ? 1 : 2,
        wtime: now - i * 60_000,
        ptitle: `基准样品${i}`,
        zs_num: '100g',
        sh_address: '上海市,上海市,浦东新区基准路1号',
        tname: '基准收货',
        tphone: '13900000002',
      });
    }
  }
  const ids = await db.insertInto('sample_requests').values(rows).returning('id').execute();
  return { request: (ids[0] as { id: number }).id };
}

type Seeded = { app: string; samples: SampleBench };
const take = (body: (a: Seeded) => string) => formPost('Interface/user/take.php', body);

/** The sample routes of the bench: their goals are the rounds' (bench/run.ts). */
export const SAMPLE_ROUTES = [
  { name: 'listSamplesToDispatch' as const, target: take(() => 'type=2&page=1') },
  { name: 'fetchSampleRequest' as const, target: take((a) => `type=1&nid=${a.samples.request}`) },
];
