// Interface/user/product.php types 1 and 6: the member's own products, listed by shelf state or
// searched by title, and the edits of a plain product's stock, price and shelf state.
//
// The edit checks everything before it writes, and writes with one UPDATE scoped to the id, the
// owner and kind 1, so a foreign or special offer is never touched. The shelf toggle flips the
// state it finds in that one statement and answers from the state it wrote: two toggles at once
// end where two toggles do, each answer true to its own write.
import { z } from 'zod';
import { thousandthsText, toThousandths } from '#protocol/decimal';
import { checkEditedValue, shelfLabel } from '#protocol/product-edit';
import { type MyProductRow, PRODUCT } from '#protocol/scripts/user/product';
import { dateTimeText } from '../clock';
import type { Db } from '../db/database';
import { containsPattern, likePattern } from '../db/dialect';
import { perDatabase } from '../db/prepared';
import { transaction } from '../db/transaction';
import { text } from '../http/fields';
import { implement } from '../http/operations';
import { ownedBy, recordId } from '../http/ownership';
import { pagedRead, pageField } from '../http/paging';
import { refuse } from '../http/refuse';

export const MY_PRODUCTS_PAGE_SIZE = 10;

/** The request values of `pass`; absent is a request of its own (on sale only). */
export const SHELF_FILTERS = ['', 'yes', 'no', 'pp'] as const;

export const MY_PRODUCT_MSG = {
  badPass: '产品状态不正确',
  badType: '修改类型不正确',
  gone: '产品不存在或者已删除！',
  noId: '该产品不存在',
  special: '该产品不能修改',
  saved: '修改成功！',
  off: '已下架',
  on: '已上架',
} as const;

/**
 * The member's products, compiled per shape: a shelf state asked (`pass` = the value), any state
 * (`pass` <> ''), with or without a title search. Absent `pass` asks the products on sale. Without
 * a search the total is the sum of the owner's counts kept per state.
 */
function compileList(db: Db, anyState: boolean, search: boolean) {
  return pagedRead(db, {
    arity: 3,
    size: MY_PRODUCTS_PAGE_SIZE,
    total: search
      ? undefined
      : (me: number, pass: string) =>
          db
            .selectFrom('product_counts')
            .where('area_id', '=', me)
            .where('pass', anyState ? '<>' : '=', pass),
    rows: (me: number, pass: string, pattern: string) => {
      let q = db
        .selectFrom('products')
        .select(['id', 'title', 'img_sl', 'kucun', 'pro_money', 'salses_num', 'created_at', 'pass'])
        .where('area_id', '=', me)
        .where('pass', anyState ? '<>' : '=', pass);
      if (search) q = q.where(likePattern(db, 'title', pattern));
      return q.orderBy('px');
    },
  });
}

const lists = perDatabase((db: Db) => ({
  state: { all: compileList(db, false, false), search: compileList(db, false, true) },
  any: { all: compileList(db, true, false), search: compileList(db, true, true) },
}));

const listMyProducts = implement(PRODUCT.listMyProducts, {
  access: 'member',
  kept: 'trade',
  fields: {
    page: pageField(),
    // No default: an absent state and an empty one ask different lists.
    pass: z.string().max(10).optional(),
    key: text(50),
  },
  async handler({ services, member }, f) {
    if (f.pass !== undefined && !(SHELF_FILTERS as readonly string[]).includes(f.pass))
      refuse(MY_PRODUCT_MSG.badPass);
    const key = f.key.trim();
    const read = lists(services.db)[f.pass === '' ? 'any' : 'state'][key === '' ? 'all' : 'search'];
    const page = await read(f.page, member.id, f.pass ?? 'yes', key === '' ? '' : containsPattern(key));
    const zone = services.settings.timeZone;
    const chan: MyProductRow[] = page.rows.map((r) => ({
      id: String(r.id),
      title: r.title,
      img_sl: r.img_sl,
      kucun: thousandthsText(r.kucun),
      pro_money: thousandthsText(r.pro_money),
      salses_num: thousandthsText(r.salses_num),
      wtime: dateTimeText(Number(r.created_at), zone),
      pass: r.pass,
    }));
    return { ret: 1, ye: f.page, zong: [page.zong], zongshu: page.total, chan, user: member.username };
  },
});

type Edit = { column: 'kucun' | 'pro_money'; value: number } | { column: 'pass' };

/** Steps 1-3 of the edit: what to write, or the refusal; nothing is read yet. */
function editOf(f: { nid: string; p_type: string; zhi: string }): { id: number; edit: Edit } {
  const kind = f.p_type.trim();
  if (kind !== '1' && kind !== '2' && kind !== '3') refuse(MY_PRODUCT_MSG.badType);
  if (kind === '3' && f.nid.trim() === '') refuse(MY_PRODUCT_MSG.noId);
  const id = recordId(f.nid);
  if (id === null) refuse(MY_PRODUCT_MSG.gone);
  if (kind === '3') return { id, edit: { column: 'pass' } };
  const checked = checkEditedValue(kind === '1' ? 'stock' : 'price', f.zhi);
  if (!checked.ok) refuse(checked.msg);
  return { id, edit: { column: kind === '1' ? 'kucun' : 'pro_money', value: toThousandths(checked.value) } };
}

const editMyProduct = implement(PRODUCT.editMyProduct, {
  access: 'member',
  // Bounded texts, so a malformed value gets its own answer rather than the frame's.
  fields: { nid: text(20), p_type: text(4), zhi: text(40) },
  async handler({ services, member }, f) {
    const { id, edit } = editOf(f);
    return transaction(services.db, async (tx) => {
      // One answer for a missing and a foreign product: the reply tells no one what ids exist.
      const product = await ownedBy(tx, 'products', id, member, MY_PRODUCT_MSG.gone);
      if (product.pro_type !== 1) refuse(MY_PRODUCT_MSG.special);
      const scoped = tx
        .updateTable('products')
        .where('id', '=', id)
        .where('area_id', '=', member.id)
        .where('pro_type', '=', 1);
      if (edit.column !== 'pass') {
        const done = await scoped.set({ [edit.column]: edit.value }).executeTakeFirst();
        if (Number(done.numUpdatedRows) === 0) refuse(MY_PRODUCT_MSG.gone);
        return { ret: 1, msg: MY_PRODUCT_MSG.saved };
      }
      const written = await scoped
        .set((eb) => ({ pass: eb.case().when('pass', '=', 'yes').then('no').else('yes').end() }))
        .returning('pass')
        .executeTakeFirst();
      if (!written) refuse(MY_PRODUCT_MSG.gone);
      const onSale = written.pass === 'yes';
      return { ret: 1, msg: onSale ? MY_PRODUCT_MSG.on : MY_PRODUCT_MSG.off, miao: shelfLabel(written.pass) };
    });
  },
});

export const myProductOperations = [listMyProducts, editMyProduct];
