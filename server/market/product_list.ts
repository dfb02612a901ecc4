// Interface/product/product_list.php: the market list of one product kind (type 1) and the product
// categories with their offer counts (type 2).
import { sql } from 'kysely';
import { z } from 'zod';
import { holdsCode, NO_PERMISSION_MSG, PermissionCode, ProductKind } from '../../protocol/codes';
import { formatDecimal, fromThousandths } from '../../protocol/decimal';
import type { MarketProductRow } from '../../protocol/scripts/product/product_list';
import { PRODUCT_LIST } from '../../protocol/scripts/product/product_list';
import { NO_ACCOUNT_MSG } from '../company/accounts';
import type { Db } from '../db/database';
import { likeContains } from '../db/dialect';
import type { Member } from '../db/schema';
import { int, text } from '../http/fields';
import { defineScript, implement } from '../http/operations';
import { fetchPage, MAX_PAGE } from '../http/paging';
import { HomeSection, markSectionSeen, marksOf, offersListedSince } from '../shell/huihua';
import { delistExpired } from '../shell/ziliao2';
import { OFFER_KINDS, onMarket } from './market';

export const MARKET_PAGE_SIZE = 12;
/** At most this many category ids in one `wh`. */
export const MAX_CATEGORY_IDS = 50;

/** The tile code each kind's list needs in `power`. */
const CODE_OF_KIND: Record<ProductKind, number> = {
  [ProductKind.Plain]: PermissionCode.Products,
  [ProductKind.Limited]: PermissionCode.Limited,
  [ProductKind.Group]: PermissionCode.Group,
};

/** The home section whose red dot a kind's list clears. */
const SECTION_OF_KIND: Partial<Record<ProductKind, number>> = {
  [ProductKind.Limited]: HomeSection.Limited,
  [ProductKind.Group]: HomeSection.Group,
};

/** Category ids joined by ",": empty for none, else 1 to 50 positive whole numbers. */
const idList = () =>
  z
    .string()
    .max(MAX_CATEGORY_IDS * 14)
    .optional()
    .default('')
    .refine((v) => v === '' || /^\d{1,13}(,\d{1,13}){0,49}$/.test(v))
    .transform((v) => (v === '' ? [] : [...new Set(v.split(',').map(Number))]))
    .refine((ids) => ids.every((n) => n > 0));

const listMarketProducts = implement(PRODUCT_LIST.listMarketProducts, {
  access: 'member',
  fields: {
    ptype: int({ min: ProductKind.Plain, max: ProductKind.Group, fallback: ProductKind.Plain }),
    page: int({ min: 1, max: MAX_PAGE, fallback: 1 }),
    wh: idList(),
    ac: z.enum(['', 'ok']).optional().default(''),
    whk: text(50),
  },
  async handler({ services, member }, f) {
    const kind = f.ptype as ProductKind;
    if (!holdsCode(member.power, CODE_OF_KIND[kind])) return { ret: 0, msg: NO_PERMISSION_MSG };
    const { db, clock } = services;
    const search = f.ac === 'ok';
    if (search && kind !== ProductKind.Plain) await delistExpired(db, clock.now());
    const now = clock.now();
    let query = db
      .selectFrom('products')
      .select(['id', 'pro_type', 'title', 'brand', 'place', 'packing', 'img_sl', 'kucun', 'pro_money'])
      .where(onMarket(now, [kind], true))
      .orderBy('salses_num', 'desc');
    if (f.wh.length > 0) query = query.where('category_id', 'in', f.wh);
    if (search && f.whk !== '') query = query.where(likeContains('title', f.whk));
    const page = await fetchPage(query, f.page, MARKET_PAGE_SIZE);
    const section = SECTION_OF_KIND[kind];
    if (f.page === 1 && section !== undefined) await clearDot(db, member, kind, section, now);
    return {
      ret: 1,
      ye: String(f.page),
      zong: String(page.zong),
      zongshu: String(page.total),
      user: member.username,
      areas_all: page.rows.map(
        (r): MarketProductRow => ({
          id: String(r.id),
          pro_type: String(r.pro_type),
          title: r.title,
          brand: r.brand,
          place: r.place,
          packing: r.packing,
          img_sl: r.img_sl,
          kucun: formatDecimal(fromThousandths(r.kucun)),
          pro_money: formatDecimal(fromThousandths(r.pro_money)),
          you: r.pro_money === 0 ? '1' : '0',
        }),
      ),
    };
  },
});

/** Marks the section seen, writing only when its red dot would show. */
async function clearDot(
  db: Db,
  member: Member,
  kind: ProductKind,
  section: number,
  now: number,
): Promise<void> {
  const since = await marksOf(db, member.id);
  if ((await offersListedSince(db, member, kind, since(section), now)) > 0)
    await markSectionSeen(db, member.id, section, now);
}

const listProductCategories = implement(PRODUCT_LIST.listProductCategories, {
  access: 'member',
  fields: {},
  async handler({ services }) {
    const { db, clock } = services;
    const [categories, counts] = await Promise.all([
      db
        .selectFrom('product_categories')
        .select(['id', 'title_lm'])
        .where('approved', '=', 1)
        .orderBy('px')
        .orderBy('id')
        .execute(),
      db
        .selectFrom('products')
        .select(['category_id', sql<number>`count(*)`.as('n')])
        .where(onMarket(clock.now(), OFFER_KINDS))
        .groupBy('category_id')
        .execute(),
    ]);
    const numm = new Map(counts.map((c) => [Number(c.category_id), Number(c.n)]));
    return {
      ret: 1,
      pro_all: categories.map((c) => ({
        id_lm: String(c.id),
        title_lm: c.title_lm,
        numm: String(numm.get(c.id) ?? 0),
      })),
    };
  },
});

export const productListScript = defineScript(PRODUCT_LIST, {
  noSessionMsg: NO_ACCOUNT_MSG,
  operations: [listMarketProducts, listProductCategories],
});
