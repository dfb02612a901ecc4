// The contract lists of the benchmark: the bench account sells and buys some hundreds of contracts
// of every kind, all with the bench seller, over every state, so that a list page and a search
// read a realistic share of a large table.
import { normalizeName } from '../server/company/accounts';
import type { Services } from '../server/services';
import { formPost } from './client';
import { insertInChunks } from './constants';

const EACH = 300;
const STATES = [1, 2, 3, 4, 5, 6, 888, 999];

export async function seedContractListBench(services: Services, benchUser: string): Promise<void> {
  const { db } = services;
  const now = Date.now();
  const [bench, other] = await Promise.all(
    [benchUser, 'bench-seller'].map((u) =>
      db
        .selectFrom('companies')
        .select(['id', 'jtitle'])
        .where('username_norm', '=', normalizeName(u))
        .executeTakeFirstOrThrow(),
    ),
  );
  if (!bench || !other) throw new Error('bench companies missing');
  for (const kind of [1, 2, 3]) {
    for (const [seller, buyer, side] of [
      [bench, other, 's'],
      [other, bench, 'b'],
    ] as const) {
      const product = await db
        .insertInto('products')
        .values({
          area_id: seller.id,
          pro_type: kind,
          title: `基准合同原料${kind}${side}`,
          brand: '基准',
          packing: '25kg/桶',
          img_sl: 'upimg/bench.png',
          pass: 'yes',
          approved: 1,
          kucun: 1_000_000,
          pro_money: 12_500,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const rows = Array.from({ length: EACH }, (_, i) => ({
        order_no: `${buyer.jtitle}L${kind}${side}${String(i).padStart(6, '0')}`,
        order_type: kind,
        pid: product.id,
        buyer_id: buyer.id,
        seller_id: seller.id,
        zs_num: 2_000 + i,
        zs_price: 12_500,
        total_money: 25_000 + i * 12_500,
        jsway: 1 + (i % 3),
        thway: 1 + (i % 2),
        pay_zt: STATES[i % STATES.length] as number,
        is_zs: i % 3,
        img_sl: 'upimg/bench.png',
        wtime: now - i * 60_000,
        update_time: now - i * 60_000,
        update_time2: now - i * 45_000,
        ptitle: `基准合同原料${kind}`,
      }));
      await insertInChunks(db, 'contracts', rows);
    }
  }
}

/** The contract-list routes of the bench: their goals are the rounds' (bench/run.ts). */
export const CONTRACT_LIST_ROUTES = [
  {
    // The first page of a member-centre sales tab, as every open and every reload asks it.
    name: 'listMySalesContracts' as const,
    target: formPost('Interface/user/product.php', () => 'type=2&pro_type=2&page=1'),
  },
  {
    // A purchases search by a part of the number: a LIKE over the buyer's contracts of one kind.
    name: 'listMyPurchaseContracts' as const,
    target: formPost(
      'Interface/user/product.php',
      () => `type=3&pro_type=2&page=1&key=${encodeURIComponent('L2b0001')}`,
    ),
  },
];
