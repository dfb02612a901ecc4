// The group sales cards of the benchmark: some dozens of group offers of the bench account, each
// with a handful of contracts bought by the bench seller over the group steps, so that page 1 reads
// ten cards and every line of them out of a few hundred group contracts. Off the shelf, so the
// market lists stay as they were; first in the owner's order, so page 1 is a typical one.
import { normalizeName } from '../server/company/accounts';
import type { Services } from '../server/services';
import { formPost } from './client';
import { insertInChunks } from './constants';

const OFFERS = 40;
const CONTRACTS_EACH = 8;
/** A group contract never reaches refusal or cancellation. */
const STATES = [1, 2, 3, 4, 5, 6];

export async function seedGroupSalesBench(services: Services, benchUser: string): Promise<void> {
  const { db } = services;
  const now = Date.now();
  const nowS = Math.floor(now / 1000);
  const [bench, buyer] = await Promise.all(
    [benchUser, 'bench-seller'].map((u) =>
      db
        .selectFrom('companies')
        .select(['id', 'jtitle', 'username'])
        .where('username_norm', '=', normalizeName(u))
        .executeTakeFirstOrThrow(),
    ),
  );
  if (!bench || !buyer) throw new Error('bench companies missing');
  const offers = await db
    .insertInto('products')
    .values(
      Array.from({ length: OFFERS }, (_, i) => ({
        area_id: bench.id,
        pro_type: 3,
        title: `基准拼单原料 ${i + 1}`,
        brand: '基准',
        packing: '25kg/桶',
        img_sl: 'upimg/bench.png',
        pass: 'no',
        approved: 0,
        kucun: 400_000 + i * 1_000,
        p_num: 1_000_000,
        pro_money: 12_500,
        start_time: nowS - 86_400,
        end_time: nowS + (i + 1) * 3_600,
        px: 0,
        created_at: now,
      })),
    )
    .returning('id')
    .execute();
  const rows = offers.flatMap((offer, o) =>
    Array.from({ length: CONTRACTS_EACH }, (_, i) => {
      const n = o * CONTRACTS_EACH + i;
      return {
        order_no: `${buyer.jtitle}G${String(n).padStart(6, '0')}`,
        order_type: 3,
        pid: offer.id,
        buyer_id: buyer.id,
        seller_id: bench.id,
        zs_num: 5_000 + n,
        zs_price: 12_500,
        total_money: 62_500 + n * 12_500,
        jsway: 1 + (n % 3),
        thway: 1 + (n % 2),
        pay_zt: STATES[n % STATES.length] as number,
        is_zs: n % 3,
        img_sl: 'upimg/bench.png',
        wtime: now - n * 60_000,
        update_time: now - n * 60_000,
        update_time2: now - n * 45_000,
        ptitle: `基准拼单原料 ${o + 1}`,
      };
    }),
  );
  await insertInChunks(db, 'contracts', rows);
}

/** The group sales route of the bench: its goal is the rounds' (bench/run.ts). */
export const GROUP_SALES_ROUTES = [
  {
    // Page 1 of the sales tab of User/group: the offers page, then one read of all their lines.
    name: 'listMyGroupSales' as const,
    target: formPost('Interface/user/product.php', () => 'type=5&pro_type=3&page=1'),
  },
];
