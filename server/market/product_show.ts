// Interface/product/product_show.php type 2: one product with its seller and the viewer's company.
// Any existing product is shown, on sale or not: company pages, inboxes, the back office and the
// contract form reach it. The seller's service phone travels only when it can be dialled. The
// page is kept until its seller's trade version moves (see trade-kept.ts).
import { ProductKind } from '#protocol/codes';
import { thousandthsText } from '#protocol/decimal';
import { dialablePhone } from '#protocol/phone';
import { PRODUCT_SHOW, type ProductSeller } from '#protocol/scripts/product/product_show';
import { NO_ACCOUNT_MSG } from '../company/accounts';
import type { Db } from '../db/database';
import { perDatabase, prepared, preparedRow } from '../db/prepared';
import { text } from '../http/fields';
import { defineScript, implement } from '../http/operations';
import { NO_PRODUCT_MSG } from './market';

/**
 * The cap of 13 digits keeps `Number(nid)` exact: the largest value is 9,999,999,999,999, far
 * below Number.MAX_SAFE_INTEGER (about 9.007e15). "0012" passes and reads as 12, while "", "-1"
 * and "1.5" are answered without a query.
 */
const ID = /^\d{1,13}$/;

const readsOf = perDatabase((db: Db) => {
  // The inner join and `c.deleted = 0` make a product without a live seller company yield no row,
  // so the handler answers it just like an unknown id.
  const product = preparedRow(
    db,
    (id: number) =>
      db
        .selectFrom('products as p')
        .innerJoin('companies as c', 'c.id', 'p.area_id')
        .select([
          'p.pro_type',
          'p.title',
          'p.kucun',
          'p.pro_money',
          'p.inci',
          'p.pro_guide',
          'p.packing',
          'p.brand',
          'p.place',
          'p.pro_explain',
          'p.chara',
          'p.z_body',
          'p.img_sl1',
          'p.start_time',
          'p.end_time',
          'p.wctime',
          'p.area_id',
          'c.title as seller_title',
          'c.username as seller_username',
          'c.kefu_phone',
        ])
        .where('p.id', '=', id)
        .where('c.deleted', '=', 0),
    1,
  );
  // Ordering by certificate id keeps the names joined into `din_type` in a stable order. A product
  // without certificates gives no rows, and so an empty text.
  const certificates = prepared(
    db,
    (id: number) =>
      db
        .selectFrom('product_certificates as pc')
        .innerJoin('certificates as t', 't.id', 'pc.certificate_id')
        .select('t.title')
        .where('pc.product_id', '=', id)
        .orderBy('t.id'),
    1,
  );
  return { product, certificates };
});

const fetchProduct = implement(PRODUCT_SHOW.fetchProduct, {
  access: 'member',
  kept: 'product',
  fields: { nid: text(40) },
  async handler({ services, member }, f) {
    const nid = f.nid.trim();
    if (!ID.test(nid)) return { ret: 0, msg: NO_PRODUCT_MSG };
    const id = Number(nid);
    const { db } = services;
    const { product, certificates } = readsOf(db);
    // Neither read needs the other's result, so they run together. For an unknown product the
    // certificates are simply dropped.
    const [row, certs] = await Promise.all([product(id), certificates(id)]);
    if (!row) return { ret: 0, msg: NO_PRODUCT_MSG };
    // Only offers carry a sale window. A plain product answers 0 for both times even if its row
    // holds some, and an offer's null time becomes 0 as well.
    const offer = Number(row.pro_type) !== ProductKind.Plain;
    const phone = dialablePhone(row.kefu_phone);
    const seller: ProductSeller = {
      id: String(row.area_id),
      title: row.seller_title,
      username: row.seller_username,
    };
    // The key is left out when there is no dialable phone. `sphones` is derived from the same
    // value, so "yes" and a present `kefu_phone` go together.
    if (phone) seller.kefu_phone = phone;
    // `dianpu` is the viewer and carries just an id, while `dianpu2` is the seller. `shichang`
    // holds the window's end time, not a duration.
    return {
      ret: 1,
      pro_det: {
        pro_type: String(row.pro_type),
        title: row.title,
        kucun: thousandthsText(row.kucun),
        pro_money: thousandthsText(row.pro_money),
        inci: row.inci,
        pro_guide: row.pro_guide,
        packing: row.packing,
        brand: row.brand,
        place: row.place,
        pro_explain: row.pro_explain,
        din_type: certs.map((c) => c.title).join(','),
        chara: row.chara,
        z_body: row.z_body,
        img_sl1: row.img_sl1,
        start_time: offer ? Number(row.start_time ?? 0) : 0,
        shichang: offer ? Number(row.end_time ?? 0) : 0,
        wctime: String(row.wctime),
        area_id: String(row.area_id),
      },
      dianpu: { id: String(member.id) },
      dianpu2: seller,
      sphones: phone ? 'yes' : 'no',
    };
  },
});

export const productShowScript = defineScript(PRODUCT_SHOW, {
  noSessionMsg: NO_ACCOUNT_MSG,
  operations: [fetchProduct],
});
