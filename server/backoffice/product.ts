// Interface/user/product.php, the back office's part: the member's own products (types 1 and 6,
// my-products.ts), the contract lists: the member's sales (type 2) and purchases (type 3) of one
// contract kind, newest first by the time each side last saw a change, searched by number; the
// group sales by product (type 5, group-sales.ts). The market serves the sample request (type 4).

import { sql } from 'kysely';
import { thousandthsText } from '#protocol/decimal';
import { type ContractListRow, PRODUCT } from '#protocol/scripts/user/product';
import { dateTimeText } from '../clock';
import type { Db } from '../db/database';
import { containsPattern, likePattern } from '../db/dialect';
import { perDatabase } from '../db/prepared';
import { defineScript, implement } from '../http/operations';
import { pagedRead } from '../http/paging';
import { COUNTED_SIDE } from '../kept/tables';
import { listMyGroupSales } from './group-sales';
import { LIST_PAGE_SIZE, listFields } from './list-fields';
import { myProductOperations } from './my-products';
import { NO_SESSION_MSG } from './session-text';

type Side = 'seller' | 'buyer';

/**
 * One side's contracts of one kind, compiled per side and with or without a number search; the
 * count needs no company (a contract's companies always exist), and without a search it is the sum
 * of the side's counts kept per state. Each side walks its own index: the fee step moves only the
 * seller's time, so each side sorts by its own.
 */
function compileList(db: Db, side: Side, search: boolean) {
  const filtered = (me: number, kind: number, pattern: string) => {
    let q = db
      .selectFrom('contracts as c')
      .where(side === 'seller' ? 'c.seller_id' : 'c.buyer_id', '=', me)
      .where('c.order_type', '=', kind);
    if (search) q = q.where(likePattern(db, 'c.order_no', pattern));
    return q;
  };
  return pagedRead(db, {
    arity: 3,
    size: LIST_PAGE_SIZE,
    idColumn: 'c.id',
    count: filtered,
    total: search
      ? undefined
      : (me: number, kind: number) =>
          db
            .selectFrom('contract_counts')
            .where('company_id', '=', me)
            .where('side', '=', sql.lit(COUNTED_SIDE[side]))
            .where('order_type', '=', kind),
    rows: (me: number, kind: number, pattern: string) =>
      filtered(me, kind, pattern)
        .innerJoin('companies as b', 'b.id', 'c.buyer_id')
        .innerJoin('companies as s', 's.id', 'c.seller_id')
        .select([
          'c.id',
          'c.order_no',
          'c.order_type',
          'c.pay_zt',
          'c.jsway',
          'c.thway',
          'c.is_zs',
          'c.img_sl',
          'c.ptitle',
          'c.zs_num',
          'c.total_money',
          'c.wtime',
          'b.title as jctitle1',
          's.title as jctitle2',
        ])
        .orderBy(side === 'seller' ? 'c.update_time' : 'c.update_time2', 'desc'),
  });
}

const bothShapes = (db: Db, side: Side) => ({
  all: compileList(db, side, false),
  search: compileList(db, side, true),
});
const lists = perDatabase((db: Db) => ({ seller: bothShapes(db, 'seller'), buyer: bothShapes(db, 'buyer') }));

/** One page of a side's list, as `reply` makes it of the page and its rows. */
async function listPage<R extends object>(
  db: Db,
  timeZone: string,
  side: Side,
  me: number,
  f: { pro_type: number; page: number; key: string },
  reply: (paged: { ye: number; zong: number[]; zongshu: number }, rows: ContractListRow[]) => R,
): Promise<R> {
  const key = f.key.trim();
  const read = lists(db)[side][key === '' ? 'all' : 'search'];
  const page = await read(f.page, me, f.pro_type, key === '' ? '' : containsPattern(key));
  const rows: ContractListRow[] = page.rows.map((r) => ({
    id: String(r.id),
    order_no: r.order_no,
    order_type: String(r.order_type),
    pay_zt: String(r.pay_zt),
    jsway: String(r.jsway),
    thway: String(r.thway),
    is_zs: String(r.is_zs),
    img_sl: r.img_sl,
    ptitle: r.ptitle,
    zs_num: thousandthsText(r.zs_num),
    total_money: thousandthsText(r.total_money),
    wtime: dateTimeText(Number(r.wtime), timeZone),
    jctitle1: r.jctitle1,
    jctitle2: r.jctitle2,
  }));
  return reply({ ye: f.page, zong: [page.zong], zongshu: page.total }, rows);
}

const listMySalesContracts = implement(PRODUCT.listMySalesContracts, {
  access: 'member',
  kept: 'trade',
  fields: listFields,
  handler: ({ services, member }, f) =>
    listPage(services.db, services.settings.timeZone, 'seller', member.id, f, (paged, rows) => ({
      ret: 1,
      ...paged,
      my_xs: rows,
    })),
});

const listMyPurchaseContracts = implement(PRODUCT.listMyPurchaseContracts, {
  access: 'member',
  kept: 'trade',
  fields: listFields,
  handler: ({ services, member }, f) =>
    listPage(services.db, services.settings.timeZone, 'buyer', member.id, f, (paged, rows) => ({
      ret: 1,
      ...paged,
      my_cg: rows,
    })),
});

export const productScript = defineScript(PRODUCT, {
  noSessionMsg: NO_SESSION_MSG,
  operations: [...myProductOperations, listMySalesContracts, listMyPurchaseContracts, listMyGroupSales],
});
