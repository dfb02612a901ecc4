// The market lists' benchmark: a catalogue of a few thousand products over 20 categories, and the
// list requests members make most (page 1 of the limited offers, a category page, a search) and
// the category counts.

import type { Services } from '../server/services';
import { formPost } from './client';
import { addBenchCompany, insertInChunks } from './constants';

export interface MarketBench {
  /** The first of the bench's categories: the category row pages it. */
  category: number;
  /** The company selling every product of the catalogue. */
  seller: number;
}

export const MARKET_CATEGORIES = 20;
export const MARKET_PRODUCTS = 3000;
const DAY_S = 86_400;
const WORDS = ['甘油', '烟酰胺', '透明质酸钠', '角鲨烷', '泛醇', '尿囊素', '卡波姆', '黄原胶'];

/** Seeds the catalogue for the market rows; the first category is the one the category row pages. */
export async function seedMarket(services: Services): Promise<MarketBench> {
  const { db } = services;
  const now = Date.now();
  const nowS = Math.floor(now / 1000);
  const seller = await addBenchCompany(db, {
    username: 'bench-market-seller',
    title: '基准供应商',
    jtitle: '供应商',
  });
  const categories = await db
    .insertInto('product_categories')
    .values(
      Array.from({ length: MARKET_CATEGORIES }, (_, i) => ({
        title_lm: `分类${i + 1}`,
        px: i,
        approved: 1,
        created_at: now,
      })),
    )
    .returning('id')
    .execute();
  const rows = Array.from({ length: MARKET_PRODUCTS }, (_, i) => {
    const kind = 1 + (i % 3);
    return {
      area_id: seller.id,
      pro_type: kind,
      title: `${WORDS[i % WORDS.length]} ${i}号`,
      approved: i % 17 === 0 ? 0 : 1,
      pass: i % 23 === 0 ? 'no' : 'yes',
      category_id: categories[i % MARKET_CATEGORIES]?.id ?? null,
      start_time: kind === 1 ? null : nowS - DAY_S,
      end_time: kind === 1 ? null : nowS + (i % 29 === 0 ? -DAY_S : 30 * DAY_S),
      brand: '品牌',
      place: '上海',
      packing: '25kg/桶',
      img_sl: `upimg/bench-${i}.png`,
      kucun: (i * 7919) % 100_000,
      pro_money: (i * 104_729) % 500_000,
      salses_num: (i * 31) % 9973,
      created_at: now - i,
    };
  });
  await insertInChunks(db, 'products', rows, 500);
  return { category: (categories[0] as { id: number }).id, seller: seller.id };
}

type Seeded = { app: string; market: MarketBench };
const list = (body: (a: Seeded) => string) => formPost('Interface/product/product_list.php', body);

/** The market list routes of the bench: their goals are the rounds' (bench/run.ts). */
export const MARKET_ROUTES = [
  { name: 'listMarketProducts' as const, target: list(() => 'type=1&ptype=2&page=1') },
  {
    name: 'listMarket category' as const,
    target: list((a) => `type=1&ptype=1&page=2&wh=${a.market.category}`),
  },
  {
    name: 'listMarket search' as const,
    target: list(() => `type=1&ptype=2&page=1&ac=ok&whk=${encodeURIComponent('烟酰胺')}`),
  },
  { name: 'listProductCategories' as const, target: list(() => 'type=2') },
];
