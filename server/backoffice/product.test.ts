/*
 * Exercises the sales and purchase lists of one script by posting to a test server and comparing
 * the ids, order, paging and totals that come back. Each test starts on a new server and world, so
 * contracts made in one never count in another. `stored` makes a contract and then sets its two
 * change times itself, which is what makes the expected order predictable. The phone that posts
 * decides whose list is read, and the reply holds its rows under `my_xs` for type 2 and `my_cg`
 * for type 3.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONTRACT_LIST_ROW } from '#protocol/scripts/user/product';
import { keysOf } from '#protocol/shapes';
import { contractWorld, SELLER_VOUCHER, type World } from '../contract/testing';
import { startTestServer, type TestServer } from '../testing';
import { NO_SESSION_MSG } from './session-text';

const PRODUCT_PATH = 'Interface/user/product.php';

let t: TestServer;
let w: World;
beforeEach(async () => {
  t = await startTestServer();
  w = await contractWorld(t);
});
afterEach(() => t.close());

/** A contract of `kind` whose sides last changed at the given minutes past the clock's now. */
async function stored(kind: number, sellerMin: number, buyerMin: number, orderNo?: string) {
  const pid = await w.product({ kind });
  const id = await w.contract({ pid, kind, jsway: 2, thway: 2, pay_zt: 1 });
  const now = t.clock.now();
  // The times are written after creation because the lists sort by them: `update_time` orders the
  // seller's list and `update_time2` the buyer's. They are milliseconds, so minute 3 is stored as
  // now + 180,000. Without `orderNo` the number the contract was created with stays.
  await t.services.db
    .updateTable('contracts')
    .set({
      update_time: now + sellerMin * 60_000,
      update_time2: now + buyerMin * 60_000,
      ...(orderNo ? { order_no: orderNo } : {}),
    })
    .where('id', '=', id)
    .execute();
  // List rows carry ids as text, so the id is turned into text here to compare directly.
  return String(id);
}

const ids = (rows: unknown) => (rows as Array<{ id: string }>).map((r) => r.id);

describe('the contract lists of product.php', () => {
  it('lists each side its own contracts of the kind asked, newest first by that side’s time', async () => {
    // The minutes give the two sides different orders: by seller time c (3), b (2), a (1), by
    // buyer time a (3), c (2), b (1). A list sorted by the wrong column would fail.
    const a = await stored(2, 1, 3);
    const b = await stored(2, 2, 1);
    const c = await stored(2, 3, 2);
    // This contract of kind 1 has the latest times of all, so it would head both lists if the kind
    // were not filtered.
    await stored(1, 9, 9);
    // caller × type → key, ids in order
    const cases: Array<
      [string, 'sellerPhone' | 'buyerPhone' | 'thirdPhone', number, number, string, string[]]
    > = [
      ['seller sales kind 2', 'sellerPhone', 2, 2, 'my_xs', [c, b, a]],
      ['buyer purchases kind 2', 'buyerPhone', 3, 2, 'my_cg', [a, c, b]],
      ['buyer sales: none', 'buyerPhone', 2, 2, 'my_xs', []],
      ['seller purchases: none', 'sellerPhone', 3, 2, 'my_cg', []],
      ['a third company sees nothing', 'thirdPhone', 2, 2, 'my_xs', []],
      ['kind 3 has none', 'buyerPhone', 3, 3, 'my_cg', []],
    ];
    for (const [name, phone, type, kind, key, expected] of cases) {
      const r = await w[phone].post(PRODUCT_PATH, { type, pro_type: kind, page: 1 });
      // The case name travels in the compared array so that a failure says which case broke.
      // `zong` is `[1]` even for an empty list: no rows still count as one page.
      expect([name, r.ret, ids(r[key]), r.zong, r.zongshu, r.ye]).toEqual([
        name,
        1,
        expected,
        [1],
        expected.length,
        1,
      ]);
    }
  });

  it('gives a row only the keys the lists read, as text, with the time of submission', async () => {
    await stored(1, 0, 0);
    const r = await w.sellerPhone.post(PRODUCT_PATH, { type: 2, pro_type: 1 });
    const [row] = r.my_xs as Array<Record<string, string>>;
    // Both key lists are sorted because only the set of keys matters; a column added to the reply
    // or dropped from it fails here.
    expect(Object.keys(row!).sort()).toEqual(keysOf(CONTRACT_LIST_ROW).sort());
    expect(row).toMatchObject({ pay_zt: '1', order_type: '1', zs_num: '2.5', total_money: '8.333' });
    expect(row!.wtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const titles = await t.services.db
      .selectFrom('companies')
      .select(['id', 'title'])
      .where('id', 'in', [w.buyer, w.seller])
      .execute();
    const title = (id: number) => titles.find((c) => c.id === id)?.title;
    // The first title is the buyer's and the second the seller's, even though the seller is
    // asking. The query above has no order, hence the lookup by id.
    expect([row!.jctitle1, row!.jctitle2]).toEqual([title(w.buyer), title(w.seller)]);
  });

  it('pages by ten, and past the end answers the page asked without rows', async () => {
    const made: string[] = [];
    // Contracts are made one at a time with rising minutes, so creation order is also age order
    // and the last one made comes first in the list.
    for (let i = 0; i < 12; i++) made.push(await stored(1, i, i));
    const newest = [...made].reverse();
    const p1 = await w.sellerPhone.post(PRODUCT_PATH, { type: 2, pro_type: 1, page: 1 });
    const p2 = await w.sellerPhone.post(PRODUCT_PATH, { type: 2, pro_type: 1, page: 2 });
    const p3 = await w.sellerPhone.post(PRODUCT_PATH, { type: 2, pro_type: 1, page: 3 });
    // Twelve contracts at ten a page make two pages: ten rows here and the remaining two on page
    // 2.
    expect([ids(p1.my_xs), p1.zong, p1.zongshu]).toEqual([newest.slice(0, 10), [2], 12]);
    expect([ids(p2.my_xs), p2.ye]).toEqual([newest.slice(10), 2]);
    // Page 3 is answered as a success that repeats the 3 asked for, not moved back to page 2, and
    // the page count stays 2.
    expect([p3.ret, ids(p3.my_xs), p3.ye, p3.zong]).toEqual([1, [], 3, [2]]);
  });

  it('counts each side’s contracts whatever their states, after state changes and deletions', async () => {
    const made = [await stored(1, 1, 1), await stored(1, 2, 2), await stored(1, 3, 3), await stored(1, 4, 4)];
    const { db } = t.services;
    // Without a search the total is a sum of counts kept per state, not a count of the rows. These
    // writes go straight to the table, so the counts have to follow a change of several state
    // columns, a change of one and a deletion.
    await db
      .updateTable('contracts')
      .set({ pay_zt: 5, jsway: 1, is_zs: 1 })
      .where('id', '=', Number(made[0]))
      .execute();
    await db.updateTable('contracts').set({ pay_zt: 3 }).where('id', '=', Number(made[1])).execute();
    await db.deleteFrom('contracts').where('id', '=', Number(made[2])).execute();
    // The updates leave both times alone, so the order is still by minute: 4, 2, 1, with the
    // deleted 3 gone.
    const left = [made[3], made[1], made[0]];
    for (const [phone, type, key] of [
      ['sellerPhone', 2, 'my_xs'],
      ['buyerPhone', 3, 'my_cg'],
    ] as const) {
      const r = await w[phone].post(PRODUCT_PATH, { type, pro_type: 1 });
      expect([key, ids(r[key]), r.zongshu]).toEqual([key, left, 3]);
    }
  });

  it('searches the number as plain text: "%" and "_" match only themselves', async () => {
    const pct = await stored(1, 1, 1, '买方50%_1');
    const under = await stored(1, 2, 2, '买方5_x');
    await stored(1, 3, 3, '买方5xx');
    const search = async (key: string) =>
      ids((await w.buyerPhone.post(PRODUCT_PATH, { type: 3, pro_type: 1, key })).my_cg);
    expect(await search('%')).toEqual([pct]);
    expect(await search('_')).toEqual([under, pct]);
    // As a wildcard, "5_" would also match "50" in the first number and "5x" in the third.
    expect(await search('5_')).toEqual([under]);
    // An empty key takes the unsearched list, so all three come back.
    expect(await search('')).toHaveLength(3);
  });

  it('refuses without a session, and refuses bad fields', async () => {
    await stored(1, 0, 0);
    expect(await w.guest.post(PRODUCT_PATH, { type: 2, pro_type: 1 })).toEqual({
      ret: 0,
      msg: NO_SESSION_MSG,
    });
    const bads: Record<string, string | number>[] = [
      { pro_type: 4 },
      { pro_type: 'x' },
      {},
      { pro_type: 1, page: 0 },
      { pro_type: 1, page: '1.5' },
      { pro_type: 1, key: 'k'.repeat(51) },
    ];
    // Each bad request is sent under both types, since each list has its own operation.
    for (const type of [2, 3])
      for (const bad of [...bads, { pro_type: 0 }, { pro_type: 1, page: 'x' }, { pro_type: 1, page: -1 }]) {
        const r = await w.sellerPhone.post(PRODUCT_PATH, { type, ...bad });
        expect([type, bad, r.ret, r.my_xs ?? r.my_cg]).toEqual([type, bad, 0, undefined]);
        // The prefix shows that the field checks refused the request, not a later step.
        expect(r.msg).toMatch(/^字段 /);
      }
  });

  it('moves a contract up the sales list alone when its seller pays the service fee', async () => {
    const pid = await w.product({ kind: 2 });
    const due = await w.contract({ pid, kind: 2, jsway: 2, thway: 1, pay_zt: 6, is_zs: 0 });
    const newer = await w.contract({ pid, kind: 2, jsway: 2, thway: 2, pay_zt: 1 });
    const now = t.clock.now();
    // Both times of a contract are set equal, so the two lists start in the same order and any
    // later difference comes from the payment.
    for (const [id, at] of [
      [due, now - 120_000],
      [newer, now - 60_000],
    ])
      await t.services.db
        .updateTable('contracts')
        .set({ update_time: at, update_time2: at })
        .where('id', '=', id!)
        .execute();
    const orders = async () => [
      ids((await w.sellerPhone.post(PRODUCT_PATH, { type: 2, pro_type: 2 })).my_xs),
      ids((await w.buyerPhone.post(PRODUCT_PATH, { type: 3, pro_type: 2 })).my_cg),
    ];
    const before = await orders();
    expect(before).toEqual([
      [String(newer), String(due)],
      [String(newer), String(due)],
    ]);
    t.clock.advance(60_000);
    const fee = await w.sellerPhone.post('Interface/user/order_show.php', {
      type: 7,
      nid: due,
      zh: '平台银行',
      pbankv: String(w.account),
      tu: SELLER_VOUCHER,
    });
    // Checked first, so that a refused payment is not mistaken for a sorting error.
    expect(fee.ret).toBe(1);
    // Only the sales list swaps; the purchase list keeps its order because the buyer's time did
    // not move.
    expect(await orders()).toEqual([
      [String(due), String(newer)],
      [String(newer), String(due)],
    ]);
  });
});
