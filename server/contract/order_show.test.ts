/*
 * Drives the contract page's script over HTTP against a fresh test server and compares the replies
 * with the rows left in the database. The step tests are table-driven: each row gives a starting
 * state, the side that posts and the expected outcome, and a shared snapshot taken before and
 * after shows what moved. Refused posts must leave that snapshot equal, which covers wrong
 * parties, wrong states and replays of a finished step. Separate tests cover group purchases, bad
 * inputs, shipping and fee details, and what each party reads back. Time comes from the server's
 * test clock, so stamps can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CONTRACT_RECORD,
  COUNTERPARTY_RECORD,
  NO_CONTRACT_MSG,
  ORDER_SHOW,
} from '#protocol/scripts/user/order_show';
import { keysOf, requiredKeysOf, type Shape } from '#protocol/shapes';
import { uploadPicture } from '../files/testing';
import { startTestServer, type TestServer } from '../testing';
import {
  GROUP_OPEN_MSG,
  GROUP_UNFILLED_MSG,
  NO_ACCOUNT_CHOSEN_MSG,
  NO_PAY_VOUCHER_MSG,
  NO_PICKUP_VOUCHER_MSG,
  NO_SHIPPING_MSG,
} from './order_show';
import { contractWorld, ORDER_SHOW_PATH, SELLER_VOUCHER, VOUCHER, type World } from './testing';
import { NOT_YOUR_STEP_MSG, STALE_MSG } from './transitions';

/**
 * Both are replaced before each test, so tables built while the module loads must not read them.
 * That is why the tables name sides such as 'buyer' and the ids are looked up inside the test.
 */
let t: TestServer;
let w: World;
beforeEach(async () => {
  t = await startTestServer();
  w = await contractWorld(t);
});
afterEach(() => t.close());

type Side = 'buyer' | 'seller';
/**
 * The leading texts of the completion notices; the product kind's label is appended to them. The 5
 * in each must match the marks expected in `completion`.
 */
const BUY = '成功采购一单，获得信誉分,获得5信誉分';
const SELL = '成功销售一单，完成平台操作流程,获得5信誉分';

/** What each step posts besides `type` and `nid`. */
function extra(type: number, w: World): Record<string, string> {
  // Types 4 and 12 are the buyer's voucher steps, so they send the buyer's picture, while 7 and 8
  // send one uploaded by the seller.
  if (type === 4 || type === 12) return { tu: VOUCHER };
  // Sends a picture and a carrier together. That either one is enough on its own is tested further
  // down.
  if (type === 8) return { tu: SELLER_VOUCHER, wlid: String(w.carrier), wl: '顺达物流' };
  // `pbankv` carries the account's row id. `zh` only has to be non-blank for the step to go on.
  if (type === 7) return { zh: '平台银行', pbankv: String(w.account), tu: SELLER_VOUCHER };
  return {};
}

/**
 * Reads what a step may touch, so that two snapshots can be compared whole. Credit entries and
 * notices are not filtered by contract, which works because each test has its own server and posts
 * steps for one contract.
 */
async function snapshot(id: number, pid: number) {
  const { db } = t.services;
  const c = await db.selectFrom('contracts').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const p = await db.selectFrom('products').selectAll().where('id', '=', pid).executeTakeFirstOrThrow();
  // Limited to the rules that contract steps award: 73 for a completed purchase, 74 for a
  // completed sale and 79 for a cancelled purchase. Ordering by id keeps the order of writing,
  // which the tests compare.
  const credit = await db
    .selectFrom('credit_entries')
    .select(['company_id', 'pf_type', 'mark', 'ly'])
    .where('pf_type', 'in', [73, 74, 79])
    .orderBy('id')
    .execute();
  const notices = await db
    .selectFrom('notices')
    .select(['company_id', 'title', 'content'])
    .orderBy('id')
    .execute();
  // Stock and sales become numbers here so that the tests can subtract one snapshot from the
  // other.
  return { c, kucun: Number(p.kucun), sales: Number(p.salses_num), credit, notices };
}

/**
 * Reads `w` when called, not when defined, so it picks the phones of the current test's world.
 */
const phoneOf = (side: Side | 'third' | 'guest') =>
  side === 'buyer'
    ? w.buyerPhone
    : side === 'seller'
      ? w.sellerPhone
      : side === 'third'
        ? w.thirdPhone
        : w.guest;

/** A contract's state: its payment way, delivery way, product kind, `pay_zt` and `is_zs` (default 0). */
interface State {
  /**
   * Decides the order of the road. In the moves below, way 1 ships before the payment, way 2 pays
   * before the goods move, and way 3 is complete as soon as the seller confirms.
   */
  jsway: number;
  /**
   * 2 is delivery, with shipping and a receipt; 1 is pickup, with a pickup voucher that the seller
   * confirms.
   */
  thway: number;
  /**
   * 1, 2 and 3 appear in notices as 产品中心, 限量特价 and 拼单采购. Kind 3 is the group purchase, which has
   * rules of its own.
   */
  kind: number;
  /**
   * Means something only together with `jsway`: 4 ends the road under way 1, but under way 2 it
   * waits for shipping or pickup.
   */
  payZt: number;
  /**
   * 1 once the service fee is paid. The fee step changes this mark and leaves `pay_zt` alone.
   */
  isZs?: number;
}

/**
 * Step `type`, posted by `actor` on a contract in state `on`, and what it leads to: the `pay_zt` and
 * `is_zs` after it, the change of stock and of sales, the credit entries and notices it writes.
 */
interface Move {
  /**
   * Used as the test title, with the way added where one step behaves differently from road to
   * road.
   */
  name: string;
  type: number;
  actor: Side;
  on: State;
  /**
   * Fields left out mean no change: stock and sales differ by 0, no credit entry is written and
   * `is_zs` keeps its starting value. `notices` is required, so a silent step has to say so with
   * an empty list.
   */
  want: {
    to: number;
    isZs?: number;
    stock?: number;
    sales?: number;
    /**
     * Side, credit rule and signed points, in the order written: ['buyer', 79, -5] takes five
     * points from the buyer.
     */
    credit?: Array<[Side, number, number]>;
    /**
     * A text that starts with a comma is the tail of a notice; the test puts 合同 and the order
     * number before it. Other texts are compared as they stand.
     */
    notices: Array<[Side, string]>;
  };
}
/**
 * Quantity of each contract in the moves, in the same unit as the product's stock. A cancelled
 * contract on a product with 50,000 left must bring it to 52,500.
 */
const Q = 2_500;
/**
 * Both notices of a completed contract, buyer first, as the server queues them. After a pickup the
 * seller's text has a full-width comma before 获得 in place of the plain one, hence the replace.
 */
const done = (kind: string, pickup = false): Move['want']['notices'] => [
  ['buyer', `${BUY}${kind}`],
  ['seller', `${pickup ? SELL.replace(',获得', '，获得') : SELL}${kind}`],
];
/**
 * What the completing steps share, whichever step ends the road. The cast is needed because
 * TypeScript would otherwise widen the rows to arrays of string or number, which do not fit the
 * tuples in `Move`.
 */
const completion = {
  sales: Q,
  credit: [
    ['buyer', 73, 5],
    ['seller', 74, 5],
  ] as Array<[Side, number, number]>,
};

/**
 * Read by way, the rows trace whole roads. Way 1 goes 1, 2, 5, 3, 4: confirm, ship, pay, confirm
 * payment. Way 2 goes 1, 2, 3, 4, 5, 6: confirm, pay, confirm payment, ship or pick up, then
 * receipt or pickup confirmed. Way 3 stops at 2. A returned voucher goes one state back, and 888
 * and 999 are the refused and cancelled ends.
 */
const MOVES: Move[] = [
  {
    name: 'confirmContract',
    type: 2,
    actor: 'seller',
    on: { jsway: 1, thway: 2, kind: 1, payZt: 1 },
    want: { to: 2, notices: [['buyer', ',卖家已确认合同(产品中心)']] },
  },
  {
    name: 'confirmContract',
    type: 2,
    actor: 'seller',
    on: { jsway: 2, thway: 1, kind: 2, payZt: 1 },
    want: { to: 2, notices: [['buyer', ',卖家已确认合同(限量特价)']] },
  },
  {
    name: 'confirmContract way 3',
    type: 2,
    actor: 'seller',
    on: { jsway: 3, thway: 2, kind: 1, payZt: 1 },
    want: { to: 2, ...completion, notices: done('(产品中心)') },
  },
  {
    name: 'refuseContract',
    type: 15,
    actor: 'seller',
    on: { jsway: 2, thway: 2, kind: 1, payZt: 1 },
    want: { to: 888, stock: Q, notices: [['buyer', ',卖家撤销了申请(产品中心)']] },
  },
  {
    name: 'cancelContract',
    type: 6,
    actor: 'buyer',
    on: { jsway: 2, thway: 2, kind: 2, payZt: 1 },
    want: {
      to: 999,
      stock: Q,
      credit: [['buyer', 79, -5]],
      notices: [['buyer', '单独采购产品，下单后，取消下单,扣5信誉分(限量特价)']],
    },
  },
  {
    name: 'shipContract way 1',
    type: 8,
    actor: 'seller',
    on: { jsway: 1, thway: 2, kind: 1, payZt: 2 },
    want: { to: 5, notices: [['buyer', ',卖家已发货(产品中心)']] },
  },
  {
    name: 'shipContract way 2',
    type: 8,
    actor: 'seller',
    on: { jsway: 2, thway: 2, kind: 1, payZt: 4 },
    want: { to: 5, notices: [['buyer', ',卖家已发货(产品中心)']] },
  },
  {
    name: 'submitPaymentVoucher way 1',
    type: 4,
    actor: 'buyer',
    on: { jsway: 1, thway: 2, kind: 1, payZt: 5 },
    want: { to: 3, notices: [['seller', ',买家已支付(产品中心)']] },
  },
  {
    name: 'submitPaymentVoucher way 2',
    type: 4,
    actor: 'buyer',
    on: { jsway: 2, thway: 1, kind: 1, payZt: 2 },
    want: { to: 3, notices: [['seller', ',买家已支付(产品中心)']] },
  },
  {
    name: 'confirmPayment way 1',
    type: 5,
    actor: 'seller',
    on: { jsway: 1, thway: 2, kind: 1, payZt: 3 },
    want: { to: 4, ...completion, notices: done('(产品中心)') },
  },
  {
    name: 'confirmPayment way 2',
    type: 5,
    actor: 'seller',
    on: { jsway: 2, thway: 2, kind: 3, payZt: 3 },
    want: { to: 4, notices: [['buyer', ',卖家已确认支付(拼单采购)']] },
  },
  {
    name: 'returnPaymentVoucher 10, way 1',
    type: 10,
    actor: 'seller',
    on: { jsway: 1, thway: 2, kind: 1, payZt: 3 },
    want: { to: 5, notices: [['buyer', ',卖家退回支付，请重新上传支付凭证(产品中心)']] },
  },
  {
    name: 'returnPaymentVoucher 11, way 2',
    type: 11,
    actor: 'seller',
    on: { jsway: 2, thway: 2, kind: 1, payZt: 3 },
    want: { to: 2, notices: [['buyer', ',卖家退回支付，请重新上传支付凭证(产品中心)']] },
  },
  {
    name: 'returnPaymentVoucher 10, way 2',
    type: 10,
    actor: 'seller',
    on: { jsway: 2, thway: 1, kind: 1, payZt: 3 },
    want: { to: 2, notices: [['buyer', ',卖家退回支付，请重新上传支付凭证(产品中心)']] },
  },
  {
    name: 'confirmReceipt',
    type: 9,
    actor: 'buyer',
    on: { jsway: 2, thway: 2, kind: 2, payZt: 5 },
    want: { to: 6, ...completion, notices: done('(限量特价)') },
  },
  {
    name: 'submitPickupVoucher',
    type: 12,
    actor: 'buyer',
    on: { jsway: 2, thway: 1, kind: 1, payZt: 4 },
    want: { to: 5, notices: [['seller', ',买家已提货(产品中心)']] },
  },
  {
    name: 'returnPickupVoucher',
    type: 13,
    actor: 'seller',
    on: { jsway: 2, thway: 1, kind: 3, payZt: 5 },
    want: { to: 4, notices: [['buyer', ',卖家退回提货，请重新上传提货凭证(拼单采购)']] },
  },
  {
    name: 'confirmPickup',
    type: 14,
    actor: 'seller',
    on: { jsway: 2, thway: 1, kind: 1, payZt: 5 },
    want: { to: 6, ...completion, notices: done('(产品中心)', true) },
  },
  {
    name: 'payServiceFee way 1',
    type: 7,
    actor: 'seller',
    on: { jsway: 1, thway: 2, kind: 1, payZt: 4 },
    want: { to: 4, isZs: 1, notices: [] },
  },
  {
    name: 'payServiceFee way 2',
    type: 7,
    actor: 'seller',
    on: { jsway: 2, thway: 1, kind: 1, payZt: 6 },
    want: { to: 6, isZs: 1, notices: [] },
  },
  {
    name: 'payServiceFee way 3',
    type: 7,
    actor: 'seller',
    on: { jsway: 3, thway: 2, kind: 1, payZt: 2 },
    want: { to: 2, isZs: 1, notices: [] },
  },
];

// Each test puts a contract straight into the state it needs instead of walking there, so a broken
// step fails its own tests and not those of the steps after it.
describe('contract steps', () => {
  for (const { name, type, actor, on, want } of MOVES)
    it(name, async () => {
      // `payZt` is renamed to keep the starting state apart from `want.to`.
      const { jsway, thway, kind, payZt: from, isZs = 0 } = on;
      // A group contract is confirmed only when sold out; every other product keeps stock.
      const pid = await w.product({ kind, kucun: kind === 3 ? 0 : 50_000 });
      // The quantity is set explicitly because the expected stock and sales changes are exactly
      // `Q`.
      const id = await w.contract({ pid, jsway, thway, kind, pay_zt: from, is_zs: isZs, zs_num: Q });
      const before = await snapshot(id, pid);
      const other: Side = actor === 'buyer' ? 'seller' : 'buyer';
      // The same form serves the wrong callers, the real step and the replay, so only the caller
      // or the contract's state can explain a different answer.
      const form = { type, nid: id, ...extra(type, w) };

      // The other party, a third company and a guest change nothing.
      for (const [who, msg] of [
        [other, NOT_YOUR_STEP_MSG],
        ['third', NO_CONTRACT_MSG],
        ['guest', '请先登录'],
      ] as const) {
        // The other party learns that the step is not theirs, while a company outside the contract
        // is told there is no such contract.
        expect(await phoneOf(who).post(ORDER_SHOW_PATH, form)).toEqual({ ret: 0, msg });
      }
      // Compared before the valid post, so a write caused by a refused caller cannot be mistaken
      // for the step's own effect.
      expect(await snapshot(id, pid)).toEqual(before);

      // Moves the clock on one minute so that stamps written by the step differ from any taken
      // during setup.
      t.clock.advance(60_000);
      const r = await phoneOf(actor).post(ORDER_SHOW_PATH, form);
      expect(r).toMatchObject({
        ret: 1,
        ord: { id: String(id), order_type: String(kind), pay_zt: String(want.to) },
      });
      const after = await snapshot(id, pid);
      expect(after.c.pay_zt).toBe(want.to);
      expect(after.c.is_zs).toBe(want.isZs ?? isZs);
      expect(after.kucun - before.kucun).toBe(want.stock ?? 0);
      expect(after.sales - before.sales).toBe(want.sales ?? 0);
      const party = (s: Side) => (s === 'buyer' ? w.buyer : w.seller);
      // Compares the whole list, so an extra entry or a swapped order fails as well as a missing
      // one.
      expect(after.credit.map((e) => [e.company_id, e.pf_type, e.mark])).toEqual(
        (want.credit ?? []).map(([s, rule, mark]) => [party(s), rule, mark]),
      );
      // The notice text depends on this contract's order number, so the expected string is built
      // here and not in the table.
      expect(after.notices.map((n) => [n.company_id, n.title, n.content])).toEqual(
        want.notices.map(([s, text]) => [
          party(s),
          '消息提醒',
          text.startsWith(',') ? `合同${after.c.order_no}${text}` : text,
        ]),
      );
      expect(Number(after.c.update_time)).toBe(t.clock.now());
      // Type 7 is the fee step, the one step that leaves `update_time2` as it was.
      expect(Number(after.c.update_time2)).toBe(type === 7 ? before.c.update_time2 : t.clock.now());
      // A contract ends by refusal, by cancellation or by completion, and completion is recognised
      // by its sales. Way 3 shows why `pay_zt` cannot tell: it completes at 2, where ways 1 and 2
      // are still under way.
      const ends = want.to === 888 || want.to === 999 || (want.sales ?? 0) > 0;
      expect(after.c.pai).toBe(ends ? 2 : before.c.pai);

      // Replayed: refused, and no second effect.
      expect(await phoneOf(actor).post(ORDER_SHOW_PATH, form)).toEqual({ ret: 0, msg: STALE_MSG });
      expect(await snapshot(id, pid)).toEqual(after);
    });

  // Here the right side posts a well-formed step, so only the contract's state, ways, kind or fee
  // mark can cause the refusal.
  const CLOSED: Array<{ why: string; type: number; actor: Side; on: State }> = [
    {
      why: 'no refusal of a group purchase',
      type: 15,
      actor: 'seller',
      on: { jsway: 2, thway: 2, kind: 3, payZt: 1 },
    },
    {
      why: 'no cancellation of a group purchase',
      type: 6,
      actor: 'buyer',
      on: { jsway: 2, thway: 2, kind: 3, payZt: 1 },
    },
    { why: 'confirmed already', type: 2, actor: 'seller', on: { jsway: 2, thway: 2, kind: 1, payZt: 2 } },
    {
      why: 'way 2 ships after the payment',
      type: 8,
      actor: 'seller',
      on: { jsway: 2, thway: 2, kind: 1, payZt: 2 },
    },
    {
      why: 'no pickup voucher under delivery',
      type: 12,
      actor: 'buyer',
      on: { jsway: 2, thway: 2, kind: 1, payZt: 4 },
    },
    {
      why: 'no receipt under pickup',
      type: 9,
      actor: 'buyer',
      on: { jsway: 2, thway: 1, kind: 1, payZt: 5 },
    },
    {
      why: 'no payment voucher before shipping under way 1',
      type: 4,
      actor: 'buyer',
      on: { jsway: 1, thway: 2, kind: 1, payZt: 2 },
    },
    {
      why: 'fee paid already',
      type: 7,
      actor: 'seller',
      on: { jsway: 2, thway: 2, kind: 1, payZt: 6, isZs: 1 },
    },
    { why: 'fee before completion', type: 7, actor: 'seller', on: { jsway: 2, thway: 2, kind: 1, payZt: 4 } },
    {
      why: 'refused contracts end',
      type: 2,
      actor: 'seller',
      on: { jsway: 2, thway: 2, kind: 1, payZt: 888 },
    },
  ];
  for (const { why, type, actor, on } of CLOSED)
    it(`refuses a step the state does not offer: ${why}`, async () => {
      const { jsway, thway, kind, payZt, isZs = 0 } = on;
      // Stock 0 means a group purchase counts as sold out, so its rows cannot be refused for being
      // unfilled.
      const pid = await w.product({ kind, kucun: 0 });
      const id = await w.contract({ pid, jsway, thway, kind, pay_zt: payZt, is_zs: isZs });
      const before = await snapshot(id, pid);
      expect(await phoneOf(actor).post(ORDER_SHOW_PATH, { type, nid: id, ...extra(type, w) })).toEqual({
        ret: 0,
        msg: STALE_MSG,
      });
      expect(await snapshot(id, pid)).toEqual(before);
    });

  it('confirms a group purchase only once it is sold out', async () => {
    // `end_time` is in seconds while the clock runs in milliseconds, hence the division.
    const end = Math.floor(t.clock.now() / 1000) + 3600;
    const pid = await w.product({ kind: 3, kucun: 1_000, end_time: end });
    const id = await w.contract({ pid, jsway: 2, thway: 2, kind: 3, pay_zt: 1 });
    // Can be posted again and again, because a refusal leaves the contract at 1.
    const confirm = () => w.sellerPhone.post(ORDER_SHOW_PATH, { type: 2, nid: id });
    expect(await confirm()).toEqual({ ret: 0, msg: GROUP_OPEN_MSG });
    // Moves exactly 3,600 seconds, to the end time itself: a purchase counts as ended at that
    // moment, not just after it. The seller now hears that it was not filled instead of that it is
    // still open.
    t.clock.advance(3_600_000);
    expect(await confirm()).toEqual({ ret: 0, msg: GROUP_UNFILLED_MSG });
    // Sells out the product directly. The end time has passed by now and does not matter once no
    // stock is left.
    await t.services.db.updateTable('products').set({ kucun: 0 }).where('id', '=', pid).execute();
    expect(await confirm()).toMatchObject({ ret: 1, msg: '确认合同成功！' });
    const c = await t.services.db
      .selectFrom('contracts')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // The confirmation stamp keeps the clock's milliseconds; it is turned into a date only when
    // the contract is read.
    expect(c.qr_time).toBe(t.clock.now());
  });

  it('refuses bad step inputs and writes nothing', async () => {
    const pid = await w.product();
    // These contracts each stand in a state where their step is open, so the refusals below come
    // from the inputs and not from the state.
    const paying = await w.contract({ pid, jsway: 2, thway: 2, pay_zt: 2 });
    const shipping = await w.contract({ pid, jsway: 2, thway: 2, pay_zt: 4 });
    const pickup = await w.contract({ pid, jsway: 2, thway: 1, pay_zt: 4 });
    const fee = await w.contract({ pid, jsway: 2, thway: 2, pay_zt: 6 });
    // A carrier that exists but belongs to the third company, to show that the seller cannot ship
    // with it.
    await t.services.db
      .insertInto('carriers')
      .values({ company_id: w.third, title: '他人物流', created_at: 0 })
      .execute();
    const foreignCarrier = await t.services.db
      .selectFrom('carriers')
      .select('id')
      .where('company_id', '=', w.third)
      .executeTakeFirstOrThrow();
    // A platform account that exists but is switched off, which the fee step must treat like one
    // that is not there.
    const disabled = await t.services.db
      .insertInto('platform_accounts')
      .values({ setterment_user: 'x', person_bank: 'y', user_num: 'z', enabled: 0, created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Each case breaks one rule. 请选择物流 is a non-blank `wl` without a carrier id, which must not
    // count as a choice. A malformed contract id and an unknown one get the same message.
    const cases: Array<[World['buyerPhone'], Record<string, string | number>, string]> = [
      [w.buyerPhone, { type: 4, nid: paying, tu: '' }, NO_PAY_VOUCHER_MSG],
      [w.buyerPhone, { type: 4, nid: paying, tu: 'upimg/never-issued.png' }, NO_PAY_VOUCHER_MSG],
      [w.buyerPhone, { type: 12, nid: pickup, tu: '../etc/passwd' }, NO_PICKUP_VOUCHER_MSG],
      [w.sellerPhone, { type: 8, nid: shipping, tu: '', wl: '', wlid: '' }, NO_SHIPPING_MSG],
      [
        w.sellerPhone,
        { type: 8, nid: shipping, tu: '', wl: '他人物流', wlid: foreignCarrier.id },
        NO_SHIPPING_MSG,
      ],
      [w.sellerPhone, { type: 8, nid: shipping, tu: '', wl: '请选择物流', wlid: '' }, NO_SHIPPING_MSG],
      [
        w.sellerPhone,
        { type: 7, nid: fee, zh: '', pbankv: w.account, tu: SELLER_VOUCHER },
        NO_ACCOUNT_CHOSEN_MSG,
      ],
      [
        w.sellerPhone,
        { type: 7, nid: fee, zh: 'y', pbankv: disabled.id, tu: SELLER_VOUCHER },
        NO_ACCOUNT_CHOSEN_MSG,
      ],
      [w.sellerPhone, { type: 7, nid: fee, zh: '平台银行', pbankv: w.account, tu: '' }, NO_PAY_VOUCHER_MSG],
      [w.sellerPhone, { type: 2, nid: 'abc' }, NO_CONTRACT_MSG],
      [w.sellerPhone, { type: 2, nid: 999_999 }, NO_CONTRACT_MSG],
    ];
    // Reads every contract, so a write to the wrong row would show too.
    const all = () => t.services.db.selectFrom('contracts').selectAll().orderBy('id').execute();
    const before = await all();
    for (const [phone, form, msg] of cases)
      expect(await phone.post(ORDER_SHOW_PATH, form)).toEqual({ ret: 0, msg });
    expect(await all()).toEqual(before);
    expect(await t.services.db.selectFrom('notices').select('id').execute()).toEqual([]);
  });

  it('ships with a waybill alone or a carrier alone, and stores the fee to the cent', async () => {
    const pid = await w.product();
    const byWaybill = await w.contract({ pid, jsway: 2, thway: 2, pay_zt: 4 });
    const byCarrier = await w.contract({ pid, jsway: 2, thway: 2, pay_zt: 4 });
    // The total is in thousandths, so 8_333 is 8.333. At 1.5 percent the fee is 0.124995, which is
    // stored as 0.12.
    const fee = await w.contract({ pid, jsway: 2, thway: 2, pay_zt: 6, total_money: 8_333 });
    await t.services.db.updateTable('site_settings').set({ fuwu_money: '1.5' }).execute();
    // The fee needs a picture of its own, since the first shipment below takes `SELLER_VOUCHER`
    // and a picture can serve one record only.
    const feeVoucher = await uploadPicture(w.sellerPhone);
    await w.sellerPhone.post(ORDER_SHOW_PATH, {
      type: 8,
      nid: byWaybill,
      tu: SELLER_VOUCHER,
      wl: '请选择物流',
      wlid: '',
    });
    await w.sellerPhone.post(ORDER_SHOW_PATH, {
      type: 8,
      nid: byCarrier,
      tu: '',
      wl: '顺达物流',
      wlid: w.carrier,
    });
    const r = await w.sellerPhone.post(ORDER_SHOW_PATH, {
      type: 7,
      nid: fee,
      zh: '平台银行',
      pbankv: w.account,
      tu: feeVoucher,
    });
    const rows = await t.services.db.selectFrom('contracts').selectAll().orderBy('id').execute();
    // Rows come in order of creation: waybill, carrier, fee. The first has an empty `logis`, so
    // the posted `wl` is not stored; the second takes its name and description from the carrier's
    // row.
    expect(rows.map((c) => [c.pay_zt, c.qd_img, c.logis, c.logis_z_body])).toEqual([
      [5, SELLER_VOUCHER, '', ''],
      [5, '', '顺达物流', '三日达'],
      [6, '', '', ''],
    ]);
    expect(r).toMatchObject({
      ret: 1,
      msg: '确认成功！',
      ord: {
        is_zs: '1',
        service_money: '0.12',
        fw_img: feeVoucher,
        zf_user: '平台',
        zf_bank: '平台银行',
        zf_user_num: '6222 1',
      },
    });
  });
});

describe('fetchContract', () => {
  // Key lists come from the protocol's shapes, so a field missing from the reply or added to it
  // fails without the test naming it. `ret` is added by hand below because the shapes leave it
  // out.
  const RECORD_KEYS = keysOf(CONTRACT_RECORD).sort();
  const PARTY_KEYS = keysOf(COUNTERPARTY_RECORD).sort();
  const reply = ORDER_SHOW.fetchContract.reply as Shape;
  // By `nid` every key comes; by number only those the reply always carries.
  const BY_ID_KEYS = ['ret', ...keysOf(reply)].sort();
  const BY_NUMBER_KEYS = ['ret', ...requiredKeysOf(reply)].sort();

  it('shows each party the record and the other side, and nobody else anything', async () => {
    const pid = await w.product();
    // 2_000_000 thousandths is 2000, and 1.5 percent of it is the 30 expected as `fuwufei`.
    const id = await w.contract({ pid, jsway: 2, thway: 2, pay_zt: 1, total_money: 2_000_000 });
    await t.services.db.updateTable('site_settings').set({ fuwu_money: '1.5' }).execute();
    const buyerView = await w.buyerPhone.post(ORDER_SHOW_PATH, { type: 1, nid: id });
    const sellerView = await w.sellerPhone.post(ORDER_SHOW_PATH, { type: 1, nid: id });
    // The record and both company names are the same whoever asks; only the fields about the other
    // side differ.
    for (const r of [buyerView, sellerView]) {
      expect(Object.keys(r).sort()).toEqual(BY_ID_KEYS);
      expect(Object.keys(r.my_cg as object).sort()).toEqual(RECORD_KEYS);
      expect(Object.keys(r.zi as object).sort()).toEqual(PARTY_KEYS);
      expect(r).toMatchObject({ ret: 1, dp_name: 'buyer 公司', dp_name2: 'seller 公司', fuwufei: '30' });
      expect(r.my_cg).toMatchObject({
        id: String(id),
        username: 'buyer',
        name: 'seller',
        zs_num: '2.5',
        total_money: '2000',
        wtime: '2026-01-05',
        qr_time: '',
        pay_zt: '1',
      });
    }
    // `sjj`, `zi` and `ziliao` describe the counterparty, so each reader sees the other company
    // there.
    expect(buyerView).toMatchObject({
      sjj: 'seller 公司',
      zi: { id: String(w.seller), title: 'seller 公司' },
    });
    expect(sellerView).toMatchObject({
      sjj: 'buyer 公司',
      ziliao: { id: String(w.buyer), kefu_phone: '021-1' },
    });

    // The order number is taken from the reply, as a client would have it, and then used as the
    // second way to look up the same contract.
    const no = (buyerView.my_cg as { order_no: string }).order_no;
    const byNumber = await w.sellerPhone.post(ORDER_SHOW_PATH, { type: 1, order_num: no });
    expect(Object.keys(byNumber).sort()).toEqual(BY_NUMBER_KEYS);
    expect(byNumber).toMatchObject({ ret: 1, my_cg: { id: String(id) }, ziliao: { title: 'buyer 公司' } });

    // A company outside the contract gets the same answer as for a number that does not exist, by
    // id and by order number alike.
    const refusals: Array<[World['guest'], Record<string, string | number>, string]> = [
      [w.thirdPhone, { type: 1, nid: id }, NO_CONTRACT_MSG],
      [w.thirdPhone, { type: 1, order_num: no }, NO_CONTRACT_MSG],
      [w.buyerPhone, { type: 1, nid: 987_654 }, NO_CONTRACT_MSG],
      [w.buyerPhone, { type: 1, nid: '' }, NO_CONTRACT_MSG],
      [w.guest, { type: 1, nid: id }, '请先登录'],
    ];
    for (const [phone, form, msg] of refusals)
      expect(await phone.post(ORDER_SHOW_PATH, form)).toEqual({ ret: 0, msg });
  });

  it('gives the confirmation date in the platform zone once confirmed', async () => {
    const pid = await w.product();
    const id = await w.contract({ pid, jsway: 2, thway: 2, pay_zt: 1 });
    // Chosen so that the UTC date and the platform's date differ; formatting in UTC would give the
    // 6th and fail.
    t.clock.set(Date.UTC(2026, 0, 6, 17, 0, 0)); // 01:00 on the 7th in Shanghai
    await w.sellerPhone.post(ORDER_SHOW_PATH, { type: 2, nid: id });
    const r = await w.buyerPhone.post(ORDER_SHOW_PATH, { type: 1, nid: id });
    expect(r.my_cg).toMatchObject({ qr_time: '2026-01-07', update_time: '2026-01-07 01:00:00' });
  });
});
