// The member's own products in the benchmark: some hundred products of the bench account, off the
// market (unapproved, off the shelf) so the market lists stay as they were, and one plain product
// whose stock the edit rewrites.
import { normalizeName } from '../server/company/accounts';
import type { Services } from '../server/services';
import type { Target } from './client';
import { insertInChunks } from './constants';

export interface MyProductsBench {
  /** The plain product the stock edit writes. */
  product: number;
}

const BENCH_PRODUCTS = 300;

export async function seedMyProductsBench(services: Services, user: string): Promise<MyProductsBench> {
  const { db } = services;
  const now = Date.now();
  const me = await db
    .selectFrom('companies')
    .select('id')
    .where('username_norm', '=', normalizeName(user))
    .executeTakeFirstOrThrow();
  const rows = Array.from({ length: BENCH_PRODUCTS }, (_, i) => ({
    area_id: me.id,
    pro_type: 1,
    title: `基准自有产品 ${i + 1}`,
    pass: 'no',
    approved: 0,
    kucun: 100_000 + i,
    pro_money: 12_500,
    px: i % 7,
    created_at: now,
  }));
  await insertInChunks(db, 'products', rows);
  const product = await db
    .selectFrom('products')
    .select('id')
    .where('area_id', '=', me.id)
    .where('title', '=', '基准自有产品 1')
    .executeTakeFirstOrThrow();
  return { product: product.id };
}

const form = { 'content-type': 'application/x-www-form-urlencoded' };

type Seeded = { app: string; myProducts: MyProductsBench };

/** The own-product routes of the bench: their goals are the rounds' (bench/run.ts). */
export const MY_PRODUCT_ROUTES = [
  {
    // Page 1 of every product of the account: the count and the first ten by px, id.
    name: 'listMyProducts' as const,
    target: (a: Seeded, cookie: string): Target => ({
      url: `${a.app}/Interface/user/product.php`,
      method: 'POST',
      headers: { ...form, cookie },
      body: 'type=1&page=1&pass=',
    }),
  },
  {
    // A state change: the checks, the owner's look-up and one scoped UPDATE.
    name: 'editMyProduct' as const,
    target: (a: Seeded, cookie: string): Target => ({
      url: `${a.app}/Interface/user/product.php`,
      method: 'POST',
      headers: { ...form, cookie },
      body: `type=6&p_type=1&zhi=250.125&nid=${a.myProducts.product}`,
    }),
  },
];
