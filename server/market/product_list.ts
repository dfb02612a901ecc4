// Interface/product/product_list.php: the market list of one product kind (type 1) and the product
// categories with their offer counts (type 2).
import { sql } from 'kysely';
import { z } from 'zod';
import { holdsCode, NO_PERMISSION_MSG, PermissionCode, ProductKind } from '#protocol/codes';
import { thousandthsText } from '#protocol/decimal';
import type { MarketProductRow } from '#protocol/scripts/product/product_list';
import { PRODUCT_LIST } from '#protocol/scripts/product/product_list';
import { NO_ACCOUNT_MSG } from '../company/accounts';
import type { Db } from '../db/database';
import { containsPattern, likePattern } from '../db/dialect';
import { perDatabase, prepared } from '../db/prepared';
import type { Member } from '../db/schema';
import { idList, int, text } from '../http/fields';
import { defineScript, implement } from '../http/operations';
import { MAX_PAGE, pagedRead } from '../http/paging';
import { withKeptPart } from '../kept/shared-replies';
import { catalogueStampFor, keptRead, keptValue } from '../kept/values';
import { HomeSection, markSectionSeen, marksOf, offersListedSince } from '../shell/huihua';
import { delistExpired } from './delisting';
import { OFFER_KINDS, onMarketAt } from './market';

export const MARKET_PAGE_SIZE = 12;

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

type MarketArgs = [nowS: number, pattern: string, ...categories: number[]];

/**
 * The list of one kind, compiled per shape: with or without a title search, and with how many
 * category ids (at most MAX_LIST_IDS, so the shapes stay few). The page walks the index of its
 * order (see onMarket); so does a count within categories (over the category index) or of a search
 * (the titles are in the index); any other count ranges over the sale window. Each page is kept
 * whole, with its total.
 */
function compileMarketRead(db: Db, kind: ProductKind, categories: number, search: boolean) {
  const filtered = (inOrder: boolean, [nowS, pattern, ...ids]: MarketArgs) => {
    let q = db.selectFrom('products').where(onMarketAt(nowS, [kind], inOrder));
    if (ids.length > 0) q = q.where('category_id', 'in', ids);
    if (search) q = q.where(likePattern(db, 'title', pattern));
    return q;
  };
  const read = pagedRead(db, {
    arity: 2 + categories,
    size: MARKET_PAGE_SIZE,
    rows: (...m: MarketArgs) =>
      filtered(true, m)
        .select(['id', 'pro_type', 'title', 'brand', 'place', 'packing', 'img_sl', 'kucun', 'pro_money'])
        .orderBy('salses_num', 'desc'),
    count: (...m: MarketArgs) => filtered(categories > 0 || search, m),
  });
  // A page is kept as it goes out: its rows' texts are made once, not on every request.
  return (version: { read: unknown } | undefined, page: number, ...[nowS, ...rest]: MarketArgs) =>
    Promise.resolve(catalogueStampFor(db, nowS, version)).then((stamp) =>
      keptRead(db, MARKET_PAGE, stamp, [kind, page, ...rest], async () => {
        const found = await read(page, nowS, ...rest);
        return {
          zong: String(found.zong),
          zongshu: String(found.total),
          areas_all: found.rows.map(marketRow),
        };
      }),
    );
}

/** Each market page whole (its total with it: a total kept apart never served another page in time). */
const MARKET_PAGE = keptValue('catalogue', 'market page');

function marketRow(r: {
  id: number;
  pro_type: number;
  title: string;
  brand: string;
  place: string;
  packing: string;
  img_sl: string;
  kucun: number;
  pro_money: number;
}): MarketProductRow {
  return {
    id: String(r.id),
    pro_type: String(r.pro_type),
    title: r.title,
    brand: r.brand,
    place: r.place,
    packing: r.packing,
    img_sl: r.img_sl,
    kucun: thousandthsText(r.kucun),
    pro_money: thousandthsText(r.pro_money),
    you: r.pro_money === 0 ? '1' : '0',
  };
}

const marketReads = perDatabase((_db: Db) => new Map<string, ReturnType<typeof compileMarketRead>>());

function marketRead(db: Db, kind: ProductKind, categories: number, search: boolean) {
  const reads = marketReads(db);
  const key = `${kind}:${categories}:${search}`;
  let read = reads.get(key);
  if (!read) {
    read = compileMarketRead(db, kind, categories, search);
    reads.set(key, read);
  }
  return read;
}

const listMarketProducts = implement(PRODUCT_LIST.listMarketProducts, {
  access: 'member',
  // The permission check and the red dot's write run on every request; the page is kept.
  kept: { inside: 'catalogue' },
  fields: {
    ptype: int({ min: ProductKind.Plain, max: ProductKind.Group, fallback: ProductKind.Plain }),
    page: int({ min: 1, max: MAX_PAGE, fallback: 1 }),
    wh: idList(),
    ac: z.enum(['', 'ok']).optional().default(''),
    whk: text(50),
  },
  async handler({ services, member, catalogueVersion }, f) {
    const kind = f.ptype as ProductKind;
    if (!holdsCode(member.power, CODE_OF_KIND[kind])) return { ret: 0, msg: NO_PERMISSION_MSG };
    const { db, clock } = services;
    const search = f.ac === 'ok';
    // A sweep that delists moves the catalogue: the page is then stamped afresh.
    const delisted =
      search && kind !== ProductKind.Plain ? await delistExpired(db, clock.now(), catalogueVersion) : 0;
    const now = clock.now();
    const pattern = search && f.whk !== '' ? containsPattern(f.whk) : null;
    const read = marketRead(db, kind, f.wh.length, pattern !== null);
    const page = await read(
      delisted > 0 ? undefined : catalogueVersion,
      f.page,
      Math.floor(now / 1000),
      pattern ?? '',
      ...f.wh,
    );
    const section = SECTION_OF_KIND[kind];
    if (f.page === 1 && section !== undefined) await clearDot(db, member, kind, section, now);
    const { zong, zongshu, areas_all } = page;
    // The rows are the kept page's: their text is made once, the member's keys around them each time.
    return withKeptPart(
      { ret: 1, ye: String(f.page), zong, zongshu, user: member.username, areas_all },
      'areas_all',
    );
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
  kept: 'catalogue',
  fields: {},
  async handler({ services }) {
    const { db, clock } = services;
    const nowS = Math.floor(clock.now() / 1000);
    const rows = await categoryCounts(db)(nowS);
    return {
      ret: 1,
      pro_all: rows.map((c) => ({ id_lm: String(c.id), title_lm: c.title_lm, numm: String(Number(c.numm)) })),
    };
  },
});

// One statement: each approved category with its offers on the market, counted over the category
// index (the unary plus of onMarket's window keeps the planner on it).
const categoryCounts = perDatabase((db: Db) =>
  prepared(
    db,
    (nowS: number) =>
      db
        .selectFrom('product_categories as c')
        .select((eb) => [
          'c.id',
          'c.title_lm',
          eb
            .selectFrom('products')
            .select(sql<number>`count(*)`.as('n'))
            .where(onMarketAt(nowS, OFFER_KINDS, true))
            .whereRef('products.category_id', '=', 'c.id')
            .as('numm'),
        ])
        .where('c.approved', '=', 1)
        .orderBy('c.px')
        .orderBy('c.id'),
    1,
  ),
);

export const productListScript = defineScript(PRODUCT_LIST, {
  noSessionMsg: NO_ACCOUNT_MSG,
  operations: [listMarketProducts, listProductCategories],
});
