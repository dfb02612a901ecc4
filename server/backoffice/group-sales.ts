// Interface/user/product.php type 5: the member's group sales by product. A product is listed
// while one of its sales is still alive (neither refused nor cancelled); its card then shows every
// contract made on it, the ended ones too. A search narrows the sales to those whose number holds
// the key, before both rules. Each page costs the product page and one read of all its contracts.

import { sql } from 'kysely';
import { thousandthsText } from '#protocol/decimal';
import { type GroupSaleLine, type GroupSaleProduct, PRODUCT } from '#protocol/scripts/user/product';
import { dateTimeText } from '../clock';
import type { Db } from '../db/database';
import { containsPattern, likePattern } from '../db/dialect';
import { perDatabase, prepared } from '../db/prepared';
import { implement } from '../http/operations';
import { pagedRead } from '../http/paging';
import { LIST_PAGE_SIZE, listFields } from './list-fields';

const ENDED = [888, 999];

/**
 * The list of one shape (with or without a number search), compiled once: the page of products,
 * and the lines of a page's products.
 */
function compileGroupSales(db: Db, search: boolean) {
  /** The member's sales of the kind, narrowed by the pattern when searching. */
  const sales = (me: number, kind: number, pattern: string) => {
    let q = db.selectFrom('contracts as c').where('c.seller_id', '=', me).where('c.order_type', '=', kind);
    if (search) q = q.where(likePattern(db, 'c.order_no', pattern));
    return q;
  };
  const products = pagedRead(db, {
    arity: 3,
    size: LIST_PAGE_SIZE,
    idColumn: 'p.id',
    rows: (me: number, kind: number, pattern: string) =>
      db
        .selectFrom('products as p')
        .select(['p.id', 'p.img_sl', 'p.title', 'p.p_num', 'p.kucun', 'p.start_time', 'p.end_time'])
        .where('p.area_id', '=', me)
        .where('p.pro_type', '=', kind)
        // Per offer, a seek into the seller's sales of that offer: a seller's whole history is not
        // gathered on every page.
        .where(({ exists }) =>
          exists(
            sales(me, kind, pattern)
              .select('c.id')
              .where('c.pid', '=', sql.ref<number>('p.id'))
              .where('c.pay_zt', 'not in', ENDED),
          ),
        )
        .orderBy('p.px'),
  });
  const lines = prepared(
    db,
    (me: number, kind: number, pattern: string, ...pids: number[]) =>
      sales(me, kind, pattern)
        .innerJoin('companies as b', 'b.id', 'c.buyer_id')
        .select([
          'c.id',
          'c.pid',
          'c.pay_zt',
          'c.jsway',
          'c.is_zs',
          'c.thway',
          'b.username',
          'c.wtime',
          'c.order_no',
        ])
        .where('c.pid', 'in', pids)
        .orderBy('c.wtime', 'desc')
        .orderBy('c.id', 'desc'),
    3 + LIST_PAGE_SIZE,
  );
  return {
    products,
    /** The lines of a page's products: a shorter page repeats its first id in the free places. */
    lines: (me: number, kind: number, pattern: string, pids: number[]) =>
      lines(me, kind, pattern, ...pids, ...Array(LIST_PAGE_SIZE - pids.length).fill(pids[0])),
  };
}

const shapes = perDatabase((db: Db) => ({
  all: compileGroupSales(db, false),
  search: compileGroupSales(db, true),
}));

export const listMyGroupSales = implement(PRODUCT.listMyGroupSales, {
  access: 'member',
  kept: 'trade',
  fields: listFields,
  async handler({ services, member }, f) {
    return groupPage(services.db, services.settings.timeZone, member.id, f.pro_type, f.page, f.key.trim());
  },
});

async function groupPage(db: Db, timeZone: string, me: number, kind: number, pageNo: number, key: string) {
  const list = shapes(db)[key === '' ? 'all' : 'search'];
  const pattern = key === '' ? '' : containsPattern(key);
  const page = await list.products(pageNo, me, kind, pattern);
  const pids = page.rows.map((p) => p.id);
  const lines = pids.length === 0 ? [] : await list.lines(me, kind, pattern, pids);
  const byProduct = new Map<number, GroupSaleLine[]>(pids.map((id) => [id, []]));
  for (const c of lines)
    byProduct.get(c.pid)?.push({
      id: String(c.id),
      pay_zt: String(c.pay_zt),
      jsway: String(c.jsway),
      is_zs: String(c.is_zs),
      thway: String(c.thway),
      username: c.username,
      wtime: dateTimeText(Number(c.wtime), timeZone),
      order_no: c.order_no,
    });
  const my_cp: GroupSaleProduct[] = page.rows.map((p) => ({
    id: String(p.id),
    img_sl: p.img_sl,
    title: p.title,
    p_num: thousandthsText(p.p_num),
    kucun: thousandthsText(p.kucun),
    start_time: Number(p.start_time ?? 0),
    shichang: Number(p.end_time ?? 0),
  }));
  // No sales is an empty first page, not a refusal.
  return {
    ret: 1,
    ye: pageNo,
    zong: page.zong,
    zongshu: page.total,
    my_cp,
    my_dd: pids.map((id) => byProduct.get(id) ?? []),
  };
}
