// Interface/product/product_list.php type 3: a company's products on its page, of every kind, in
// the platform's order, by category or by title. The market's types are the catalogue's.
import { z } from 'zod';
import { PRODUCT_LIST } from '#protocol/scripts/product/product_list';
import type { Db } from '../db/database';
import { containsPattern, likePattern } from '../db/dialect';
import { perDatabase, preparedRow } from '../db/prepared';
import { idList, text } from '../http/fields';
import { defineScript, implement } from '../http/operations';
import { recordId } from '../http/ownership';
import { pagedRead, pageField } from '../http/paging';
import { MARKET_PAGE_SIZE } from '../market/product_list';
import { listedCompany, NO_ACCOUNT_MSG } from './accounts';

type ShopArgs = [company: number, pattern: string, ...categories: number[]];

/** The list of one shape: with or without a title search, and with how many category ids. */
function compileShopRead(db: Db, categories: number, search: boolean) {
  return pagedRead(db, {
    arity: 2 + categories,
    size: MARKET_PAGE_SIZE,
    rows: (...[company, pattern, ...ids]: ShopArgs) => {
      let q = db
        .selectFrom('products')
        .select(['id', 'title', 'brand', 'place', 'img_sl'])
        .where('area_id', '=', company)
        .where('pass', '=', 'yes')
        .where('approved', '=', 1);
      if (ids.length > 0) q = q.where('category_id', 'in', ids);
      if (search) q = q.where(likePattern(db, 'title', pattern));
      return q.orderBy('px');
    },
  });
}

const shopReads = perDatabase((db: Db) => ({
  lists: new Map<string, ReturnType<typeof compileShopRead>>(),
  listed: preparedRow(
    db,
    (id: number) => db.selectFrom('companies').select('id').where('id', '=', id).where(listedCompany),
    1,
  ),
}));

function shopRead(db: Db, categories: number, search: boolean) {
  const { lists } = shopReads(db);
  const key = `${categories}:${search}`;
  let read = lists.get(key);
  if (!read) {
    read = compileShopRead(db, categories, search);
    lists.set(key, read);
  }
  return read;
}

const listShopProducts = implement(PRODUCT_LIST.listShopProducts, {
  access: 'member',
  kept: 'shop',
  fields: {
    // Sent on a search's later pages; it narrows nothing, so it is dropped (and splits no kept reply).
    ptype: text(4).transform(() => ''),
    nid: text(20),
    page: pageField(),
    wh: idList(),
    ac: z.enum(['', 'ok']).optional().default(''),
    whk: text(50),
  },
  async handler({ services, member }, f) {
    const { db } = services;
    const id = recordId(f.nid);
    const listed = id !== null && (await shopReads(db).listed(id)) !== undefined;
    const search = f.ac === 'ok' && f.whk !== '';
    const found = listed
      ? await shopRead(db, f.wh.length, search)(f.page, id, search ? containsPattern(f.whk) : '', ...f.wh)
      : { rows: [], zong: 1, total: 0 };
    return {
      ret: 1,
      ye: String(f.page),
      zong: String(found.zong),
      zongshu: String(found.total),
      areas_all: found.rows.map((r) => ({
        id: String(r.id),
        title: r.title,
        brand: r.brand,
        place: r.place,
        img_sl: r.img_sl,
      })),
      user: member.username,
    };
  },
});

export const shopProductsScript = defineScript(PRODUCT_LIST, {
  noSessionMsg: NO_ACCOUNT_MSG,
  operations: [listShopProducts],
});
