/*
 * Checks that kept list and contract-page replies do not outlive the data they show: a case reads
 * them over HTTP, writes straight to the tables, and expects the next read to carry the change.
 * Since those writes go round the server's own operations, it is the database triggers that must
 * move the trade versions behind the kept replies. A fresh server and contract world per test hold
 * one product, one contract on it and one sample request, and their ids reach the case closures
 * through shared variables. Further tests cover a new contract, the raw bytes of a repeated reply,
 * and a write that must leave the versions alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { contractWorld, ORDER_SHOW_PATH, type World } from '../contract/testing';
import type { Db } from '../db/database';
import { startTestServer, type TestServer } from '../testing';
import { addSample, TAKE_PATH } from './testing';

const PRODUCT_PATH = 'Interface/user/product.php';

/**
 * Set in beforeEach, after the case table below has been built, so a case may read these only
 * inside its run and shows functions.
 */
let t: TestServer;
let w: World;
let pid: number;
let contract: number;
let sample: number;
beforeEach(async () => {
  t = await startTestServer();
  w = await contractWorld(t);
  pid = await w.product({ kind: 3 });
  contract = await w.contract({ pid, kind: 3, jsway: 2, thway: 1, pay_zt: 2 });
  // The sample starts at pay_zt 1 by addSample's default, which is what lets the case that sets 2
  // count as a change.
  sample = await addSample(w, pid);
});
afterEach(() => t.close());

type Row = Record<string, string>;
/**
 * Here my_cg is a single contract, while the purchases list uses the same key for an array. The
 * fields are optional because a reply with ret 0 need not carry them.
 */
type ContractPage = { ret: number; my_cg?: Row; ziliao?: Row; fuwufei?: string };
/**
 * What the seller's sales, own products, group cards and samples to send, and the buyer's
 * purchases and sample requests show now.
 */
async function lists() {
  // Read afresh on each call, so once the contract is deleted it is undefined and '-' is sent
  // instead, which finds no contract and gives byNumber.ret 0.
  const orderNo = (await t.services.db.selectFrom('contracts').select('order_no').executeTakeFirst())
    ?.order_no;
  // Matched by position only: the names, the posts and the cast tuple must keep the same order,
  // and the cast hides a mismatch from the compiler.
  const [sales, purchases, group, mine, toSend, asked, sellerPage, buyerPage, byNumber] = (await Promise.all([
    w.sellerPhone.post(PRODUCT_PATH, { type: 2, pro_type: 3, page: 1 }),
    w.buyerPhone.post(PRODUCT_PATH, { type: 3, pro_type: 3, page: 1 }),
    w.sellerPhone.post(PRODUCT_PATH, { type: 5, pro_type: 3, page: 1 }),
    w.sellerPhone.post(PRODUCT_PATH, { type: 1, page: 1, pass: '' }),
    w.sellerPhone.post(TAKE_PATH, { type: 2, page: 1 }),
    w.buyerPhone.post(TAKE_PATH, { type: 3, page: 1 }),
    w.sellerPhone.post(ORDER_SHOW_PATH, { type: 1, nid: contract }),
    w.buyerPhone.post(ORDER_SHOW_PATH, { type: 1, nid: contract }),
    w.buyerPhone.post(ORDER_SHOW_PATH, { type: 1, nid: '', order_num: orderNo ?? '-' }),
  ])) as [
    { my_xs: Row[] },
    { my_cg: Row[] },
    { my_cp: Row[]; my_dd: Row[][] },
    { chan: Row[]; user: string },
    { my_py: Row[] },
    { my_ny: Row[] },
    ContractPage,
    ContractPage,
    ContractPage,
  ];
  // Only the first card's contract lines are taken; with no card left, lines is an empty array, so
  // cases can still index it.
  return {
    sellerPage,
    buyerPage,
    byNumber,
    sale: sales.my_xs,
    purchase: purchases.my_cg,
    card: group.my_cp,
    lines: group.my_dd[0] ?? [],
    mine: mine.chan,
    owner: mine.user,
    toSend: toSend.my_py,
    asked: asked.my_ny,
  };
}
type Lists = Awaited<ReturnType<typeof lists>>;

/**
 * One "company:version" string per row in company order, row 0 included, so two equal arrays mean
 * no stamp has moved.
 */
const versions = async (db: Db) =>
  (await db.selectFrom('trade_versions').select(['company_id', 'v']).orderBy('company_id').execute()).map(
    (r) => `${r.company_id}:${r.v}`,
  );

describe("a member's contract, product, sample and group lists and contract pages", () => {
  it.each([
    {
      write: 'a contract moves on',
      run: (db: Db) => db.updateTable('contracts').set({ pay_zt: 3 }).where('id', '=', contract).execute(),
      shows: (l: Lists) => [
        l.sale[0]?.pay_zt,
        l.purchase[0]?.pay_zt,
        l.lines[0]?.pay_zt,
        l.sellerPage.my_cg?.pay_zt,
        l.buyerPage.my_cg?.pay_zt,
        l.byNumber.my_cg?.pay_zt,
      ],
      expected: ['3', '3', '3', '3', '3', '3'],
    },
    {
      write: 'a column only the contract page shows changes',
      // The lists do not show kp_body, so this fails if only the columns shown in lists move the
      // version.
      run: (db: Db) =>
        db.updateTable('contracts').set({ kp_body: '新开票抬头' }).where('id', '=', contract).execute(),
      shows: (l: Lists) => [l.sellerPage.my_cg?.kp_body, l.byNumber.my_cg?.kp_body],
      expected: ['新开票抬头', '新开票抬头'],
    },
    {
      write: "the seller's logo and service phone change",
      // The buyer's page shows the seller's details, so a change to the seller's row must also
      // retire replies kept for another company. That works through row 0, which is part of every
      // company's stamp.
      run: (db: Db) =>
        db
          .updateTable('companies')
          .set({ ico: 'upimg/logo2.png', kefu_phone: '400-000-0002' })
          .where('id', '=', w.seller)
          .execute(),
      shows: (l: Lists) => [l.buyerPage.ziliao?.ico, l.byNumber.ziliao?.kefu_phone],
      expected: ['upimg/logo2.png', '400-000-0002'],
    },
    {
      write: 'the fee percent changes',
      run: (db: Db) => db.updateTable('site_settings').set({ fuwu_money: '0' }).execute(),
      shows: (l: Lists) => [l.sellerPage.fuwufei, l.buyerPage.fuwufei],
      expected: ['0', '0'],
    },
    {
      write: "the buyer's name changes",
      run: (db: Db) =>
        db
          .updateTable('companies')
          .set({ title: '新买方', username: 'buyer2' })
          .where('id', '=', w.buyer)
          .execute(),
      // The group card's lines show the buyer's username and the other lists its title, hence
      // 'buyer2' among the new titles.
      shows: (l: Lists) => [
        l.sale[0]?.jctitle1,
        l.purchase[0]?.jctitle1,
        l.lines[0]?.username,
        l.toSend[0]?.username,
        l.asked[0]?.username,
      ],
      expected: ['新买方', '新买方', 'buyer2', '新买方', '新买方'],
    },
    {
      write: "the offer's stock changes",
      // Stock is stored in thousandths of the shown unit: 7_000 reads as '7', just as a price of
      // 9_500 reads as '9.5' in the next case.
      run: (db: Db) => db.updateTable('products').set({ kucun: 7_000 }).where('id', '=', pid).execute(),
      shows: (l: Lists) => [l.card[0]?.kucun, l.mine[0]?.kucun],
      expected: ['7', '7'],
    },
    {
      write: "the offer's price and picture change",
      run: (db: Db) =>
        db
          .updateTable('products')
          .set({ pro_money: 9_500, img_sl: 'upimg/new.png' })
          .where('id', '=', pid)
          .execute(),
      shows: (l: Lists) => [
        l.mine[0]?.pro_money,
        l.mine[0]?.img_sl,
        l.card[0]?.img_sl,
        l.toSend[0]?.tu,
        l.asked[0]?.tu,
      ],
      expected: ['9.5', 'upimg/new.png', 'upimg/new.png', 'upimg/new.png', 'upimg/new.png'],
    },
    {
      write: "the seller's account name changes",
      run: (db: Db) =>
        db.updateTable('companies').set({ username: 'seller2' }).where('id', '=', w.seller).execute(),
      shows: (l: Lists) => [l.owner],
      expected: ['seller2'],
    },
    {
      write: 'a sample is sent',
      run: (db: Db) =>
        db.updateTable('sample_requests').set({ pay_zt: 2 }).where('id', '=', sample).execute(),
      shows: (l: Lists) => [l.toSend[0]?.pay_zt, l.asked[0]?.pay_zt],
      expected: ['2', '2'],
    },
    {
      write: 'a contract is withdrawn from the lists',
      run: (db: Db) => db.deleteFrom('contracts').where('id', '=', contract).execute(),
      shows: (l: Lists) => [
        l.sale.length,
        l.purchase.length,
        l.card.length,
        l.sellerPage.ret,
        l.byNumber.ret,
      ],
      expected: [0, 0, 0, 0, 0],
    },
    {
      write: 'the offer is deleted',
      run: async (db: Db) => {
        await db.deleteFrom('contracts').where('pid', '=', pid).execute();
        await db.deleteFrom('products').where('id', '=', pid).execute();
      },
      // The sample lists join products with a left join, so a missing product alone would leave
      // their rows in place; zero rows means the sample request went with its product.
      shows: (l: Lists) => [l.mine.length, l.toSend.length, l.asked.length],
      expected: [0, 0, 0],
    },
  ])('show it at once when $write', async ({ run, shows, expected }) => {
    const before = shows(await lists());
    // Guards against a case whose expected values already hold before the write, which would pass
    // without testing anything. The arrays are compared whole, so one differing element is enough.
    expect(before).not.toEqual(expected);
    // Reads again before the write, so that kept replies are in place and a version that fails to
    // move would show up as stale values afterwards.
    expect(shows(await lists())).toEqual(before);
    await run(t.services.db);
    expect(shows(await lists())).toEqual(expected);
  });

  it('show a new contract of either party at once', async () => {
    expect((await lists()).sale).toHaveLength(1);
    // On the same product, so the new contract joins the existing card and its lines grow from one
    // to two.
    await w.contract({ pid, kind: 3, jsway: 2, thway: 1, pay_zt: 1 });
    const l = await lists();
    expect([l.sale.length, l.purchase.length, l.lines.length]).toEqual([2, 2, 2]);
  });

  it('go out as JSON, the same bytes while kept', async () => {
    const raw = () =>
      w.sellerPhone.request('POST', `/${PRODUCT_PATH}`, 'type=5&pro_type=3&page=1', {
        'content-type': 'application/x-www-form-urlencoded',
      });
    // The awaits run one after the other, so the second request starts only when the first reply
    // is complete and can be kept.
    const [first, second] = [await raw(), await raw()];
    for (const r of [first, second])
      expect([r.status, r.headers['content-type'], r.headers['cache-control']]).toEqual([
        200,
        'application/json; charset=utf-8',
        'no-store',
      ]);
    expect(second.body).toBe(first.body);
    expect(first.json()).toMatchObject({ ret: 1, zongshu: 1 });
  });

  it('are kept through writes of what they do not show', async () => {
    await lists();
    const before = await versions(t.services.db);
    // The online flag appears in none of these replies. If this write moved row 0, every company's
    // kept replies would be computed again.
    await t.services.db.updateTable('companies').set({ online: 0 }).where('id', '=', w.seller).execute();
    expect(await versions(t.services.db)).toEqual(before);
  });
});
