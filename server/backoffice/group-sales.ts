// Interface/user/product.php type 5: the member's group sales by product. A product is listed
// while one of its sales is still alive (neither refused nor cancelled); its card then shows every
// contract made on it, the ended ones too. A search narrows the sales to those whose number holds
// the key, before both rules. Each page costs the product page and one read of all its contracts.

import { sql } from 'kysely';
import { type GroupSaleLine, type GroupSaleProduct, PRODUCT } from '../../protocol/scripts/user/product';
import { dateTimeText } from '../clock';
import type { Db } from '../db/database';
import { likeContains } from '../db/dialect';
import { implement } from '../http/operations';
import { fetchPage } from '../http/paging';
import { amount, LIST_PAGE_SIZE, listFields } from './list-fields';

const ENDED = [888, 999];

/** The member's sales of the kind, narrowed by the key when there is one. */
function sales(db: Db, me: number, kind: number, key: string) {
  let q = db.selectFrom('contracts as c').where('c.seller_id', '=', me).where('c.order_type', '=', kind);
  if (key !== '') q = q.where(likeContains(db, 'c.order_no', key));
  return q;
}

export const listMyGroupSales = implement(PRODUCT.listMyGroupSales, {
  access: 'member',
  fields: listFields,
  async handler({ services, member }, f) {
    const { db } = services;
    const kind = f.pro_type;
    const key = f.key.trim();
    const products = db
      .selectFrom('products as p')
      .select(['p.id', 'p.img_sl', 'p.title', 'p.p_num', 'p.kucun', 'p.start_time', 'p.end_time'])
      .where('p.area_id', '=', member.id)
      .where('p.pro_type', '=', kind)
      // Per offer, a seek into the seller's sales of that offer: a seller's whole history is not
      // gathered on every page.
      .where(({ exists }) =>
        exists(
          sales(db, member.id, kind, key)
            .select('c.id')
            .where('c.pid', '=', sql.ref<number>('p.id'))
            .where('c.pay_zt', 'not in', ENDED),
        ),
      )
      .orderBy('p.px');
    const page = await fetchPage(products, f.page, LIST_PAGE_SIZE, 'p.id');
    const pids = page.rows.map((p) => p.id);
    const lines =
      pids.length === 0
        ? []
        : await sales(db, member.id, kind, key)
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
            .orderBy('c.id', 'desc')
            .execute();
    const byProduct = new Map<number, GroupSaleLine[]>(pids.map((id) => [id, []]));
    const timeZone = services.settings.timeZone;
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
      p_num: amount(p.p_num),
      kucun: amount(p.kucun),
      start_time: Number(p.start_time ?? 0),
      shichang: Number(p.end_time ?? 0),
    }));
    // No sales is an empty first page, not a refusal.
    return {
      ret: 1,
      ye: f.page,
      zong: page.zong,
      zongshu: page.total,
      my_cp,
      my_dd: pids.map((id) => byProduct.get(id) ?? []),
    };
  },
});
