/*
 * Drives the contract workflow over HTTP and compares both the replies and the rows left in the
 * database. Before each test a new server gets a buyer, a seller and one product, and w.form
 * supplies an order that passes, which tests then alter field by field. The snapshot from written
 * shows what an accepted order changes and that a refused one changes nothing. The second suite
 * sends requests in parallel, to show that stock, order numbers, counters and completion hold when
 * they overlap.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logIn, startTestServer, type TestServer } from '../testing';
import { MSG } from './order_from';
import { contractWorld, giveCredit, milli, ORDER_FROM_PATH, ORDER_SHOW_PATH, type World } from './testing';

let t: TestServer;
let w: World;
let pid: number;
beforeEach(async () => {
  t = await startTestServer();
  w = await contractWorld(t);
  // Quantities are stored in thousandths: 10_000 is a stock of 10, and the unaltered form orders
  // 2.5 of it, leaving 7_500.
  pid = await w.product({ kucun: 10_000 });
});
afterEach(() => t.close());

/**
 * Snapshot of what creating a contract touches. Products are sorted by id and cut down to their
 * stock, so two snapshots can be compared whole with toEqual.
 */
async function written() {
  const { db } = t.services;
  const contracts = await db.selectFrom('contracts').selectAll().execute();
  const stock = await db.selectFrom('products').select(['id', 'kucun']).orderBy('id').execute();
  const notices = await db.selectFrom('notices').select(['company_id', 'title', 'content']).execute();
  return { contracts, stock, notices };
}

describe('createContract', () => {
  it('writes the record from the product, the rows and the form, takes the stock and tells the seller', async () => {
    expect(await w.buyerPhone.post(ORDER_FROM_PATH, w.form(pid))).toEqual({ ret: 1, msg: MSG.ok });
    const { contracts, stock, notices } = await written();
    expect(stock.find((p) => p.id === pid)?.kucun).toBe(7_500);
    // Compares the complete list, so a notice to the buyer or a second one to the seller would
    // fail here.
    expect(notices).toEqual([{ company_id: w.seller, title: '合同提醒', content: '你有一个新的产品合同' }]);
    expect(contracts).toHaveLength(1);
    // Money is in thousandths too: 2.5 × 3.333 = 8.3325, rounded up to 8.333 and stored as 8_333.
    // toMatchObject leaves the columns not named here unchecked.
    expect(contracts[0]).toMatchObject({
      order_no: `买方${t.clock.now()}`,
      order_type: 1,
      pid,
      buyer_id: w.buyer,
      seller_id: w.seller,
      zs_num: 2_500,
      zs_price: 3_333,
      total_money: 8_333,
      weiyue: 5_000,
      pay_zt: 1,
      is_zs: 0,
      pai: 1,
      wtime: t.clock.now(),
      qr_time: null,
      ptitle: '甘油',
      pbrand: '华东',
      pguide: '25kg/桶',
      img_sl: 'upimg/p.png',
      fp_address: '上海市,上海市,浦东新区买方邮寄路1号',
      ytname: '买方邮寄',
      yquzu: '上海市上海市浦东新区',
      sh_address: '上海市,上海市,浦东新区买方收货路1号',
      tname: '买方收货',
      dh_time: '2026-02-01',
    });
  });

  it('sends a pickup to one of the seller\u2019s addresses and names the kind in the notice', async () => {
    // Offer times are in seconds, unlike the clock's milliseconds. A start of 0 and an end of
    // 4_000_000_000 keep the offer open at the test's time.
    const limited = await w.product({ kind: 2, start_time: 0, end_time: 4_000_000_000 });
    const r = await w.buyerPhone.post(
      ORDER_FROM_PATH,
      w.form(limited, { thway1: '1', shdz_id: String(w.pickup), shdz: 'x' }),
    );
    expect(r).toEqual({ ret: 1, msg: MSG.ok });
    const { contracts, notices } = await written();
    // The name must come from the address record that shdz_id points to, since the posted text is
    // just 'x'. order_type follows the product's kind.
    expect(contracts[0]).toMatchObject({ thway: 1, tname: '卖方仓库', order_type: 2 });
    expect(notices[0]?.content).toBe('你有一个新的限量特价合同');
  });

  // One broken field per row, in the order the checks run. Each company holds 600 points and the
  // day's login point: the credit rows take it just below each threshold.
  const nowS = () => Math.floor(t.clock.now() / 1000);
  // The overrides are functions because this table is built while tests are collected, before
  // beforeEach has made a server, a world or product ids. A row should break one rule and satisfy
  // those checked earlier. The over-stock row therefore also sends a matching total: 10.001 ×
  // 3.333 = 33.333333, which rounds to 33.333. Decimals are counted as typed, so 5.1230 is refused
  // despite its trailing zero.
  const BROKEN: Array<
    [string, (w: World) => Promise<Record<string, string>> | Record<string, string>, string]
  > = [
    ['unknown product', () => ({ cpid: '999999' }), MSG.noProduct],
    ['off the shelf', async (w) => ({ cpid: String(await w.product({ pass: 'no' })) }), MSG.noProduct],
    ['not approved', async (w) => ({ cpid: String(await w.product({ approved: 0 })) }), MSG.noProduct],
    [
      'offer not started',
      async (w) => ({ cpid: String(await w.product({ kind: 2, start_time: nowS() + 60 })) }),
      MSG.notStarted,
    ],
    ['own product', async (w) => ({ cpid: String(await w.product({ seller: w.buyer })) }), MSG.ownProduct],
    ['no quantity', () => ({ shul_yl: '' }), MSG.noQuantity],
    ['quantity abc', () => ({ shul_yl: 'abc' }), MSG.quantityNaN],
    ['quantity 1e3', () => ({ shul_yl: '1e3' }), MSG.quantityNaN],
    ['quantity -1', () => ({ shul_yl: '-1' }), MSG.quantityNotPositive],
    ['quantity 0', () => ({ shul_yl: '0' }), MSG.quantityNotPositive],
    ['quantity 0.0001', () => ({ shul_yl: '0.0001' }), MSG.quantityDecimals],
    ['no price', () => ({ danjia_yl: '' }), MSG.noPrice],
    ['price abc', () => ({ danjia_yl: 'abc' }), MSG.priceNaN],
    ['price 0', () => ({ danjia_yl: '0' }), MSG.priceNotPositive],
    ['price 5.1230', () => ({ danjia_yl: '5.1230' }), MSG.priceDecimals],
    ['penalty above 100', () => ({ weiyue_yl: '100.5' }), MSG.badPenalty],
    ['penalty negative', () => ({ weiyue_yl: '-1' }), MSG.badPenalty],
    ['total not recomputed', () => ({ zongjia_yl: '8.332' }), MSG.badTotal],
    ['no bank', () => ({ khzh: '' }), MSG.noBank],
    ['bank not the seller\u2019s', () => ({ khzh: '6222 9' }), MSG.bankChanged],
    ['no mailing address', () => ({ yjdz_id: '' }), MSG.noMailing],
    ['no invoicing data', () => ({ kpzl: '' }), MSG.noInvoicing],
    ['no settlement way', () => ({ jsway1: '' }), MSG.noSettlement],
    ['bad settlement way', () => ({ jsway1: '4' }), MSG.noSettlement],
    ['no delivery way', () => ({ thway1: '' }), MSG.noDelivery],
    ['cash on delivery with pickup', () => ({ jsway1: '1', thway1: '1' }), MSG.noDelivery],
    ['no destination', () => ({ shdz: '' }), MSG.noDestination],
    ['no date', () => ({ riqi_yl: '' }), MSG.noDate],
    ['date of two parts', () => ({ riqi_yl: '2026-02' }), MSG.badDate],
    ['number of another buyer', () => ({ order_yl: '卖方1767578400000' }), MSG.badNumber],
    ['number of 12 digits', () => ({ order_yl: '买方176757840000' }), MSG.badNumber],
    ['paper photo never issued', () => ({ tu_img2: 'upimg/none.png' }), MSG.badPaper],
    ['more than the stock', () => ({ shul_yl: '10.001', zongjia_yl: '33.333' }), MSG.overStock],
    [
      'seller below 300',
      async (w) => {
        // 600 + 1 - 302 = 299, one point short of 300. The empty object leaves the form as it is,
        // so the credit alone is at fault.
        await giveCredit(w.t, w.seller, -302);
        return {};
      },
      MSG.sellerCredit,
    ],
    [
      'buyer below 100',
      async (w) => {
        // 600 + 1 - 502 = 99, one point short of 100.
        await giveCredit(w.t, w.buyer, -502);
        return {};
      },
      MSG.buyerCredit,
    ],
    [
      'group buyer below 500',
      async (w) => {
        // 600 + 1 - 102 = 499 is enough for an ordinary order but one short for a group product,
        // so the product must be of kind 3 for this refusal to appear.
        await giveCredit(w.t, w.buyer, -102);
        return { cpid: String(await w.product({ kind: 3 })) };
      },
      MSG.groupCredit,
    ],
    ['mailing address of another company', (w) => ({ yjdz_id: String(w.pickup) }), MSG.badMailing],
    ['delivery to the seller\u2019s address', (w) => ({ shdz_id: String(w.pickup) }), MSG.badDestination],
    [
      'pickup at the buyer\u2019s address',
      (w) => ({ thway1: '1', shdz_id: String(w.delivery) }),
      MSG.badDestination,
    ],
    [
      'offer ended',
      async (w) => ({ cpid: String(await w.product({ kind: 3, end_time: nowS() })) }),
      MSG.expired,
    ],
  ];
  it.each(BROKEN)('refuses %s and writes nothing', async (_why, broken, msg) => {
    // The override runs before the first snapshot because it may add a product; taken the other
    // way round, that product would look like something the refused order wrote.
    const over = await broken(w);
    const before = await written();
    expect(await w.buyerPhone.post(ORDER_FROM_PATH, w.form(pid, over))).toEqual({ ret: 0, msg });
    expect(await written()).toEqual(before);
  });

  it('asks a guest to log in', async () => {
    expect(await w.guest.post(ORDER_FROM_PATH, w.form(pid))).toEqual({ ret: 0, msg: '请先登录' });
  });

  it('refuses a number it holds, and gives the stock back', async () => {
    expect(await w.buyerPhone.post(ORDER_FROM_PATH, w.form(pid))).toMatchObject({ ret: 1 });
    // The same form carries the same order number. The remaining 7.5 would cover another 2.5, so
    // the number is what refuses it, and stock still at 7_500 shows that the second quantity was
    // not kept.
    expect(await w.buyerPhone.post(ORDER_FROM_PATH, w.form(pid))).toEqual({ ret: 0, msg: MSG.numberTaken });
    const { contracts, stock, notices } = await written();
    expect([contracts.length, stock.find((p) => p.id === pid)?.kucun, notices.length]).toEqual([1, 7_500, 1]);
  });

  // quantity, price, stock → total, stock left
  const DECIMALS: Array<[string, string, number, string, number]> = [
    ['2.5', '3.333', 10_000, '8.333', 7_500],
    ['0.5', '1.001', 10_000, '0.501', 9_500],
    ['100.5', '0.015', 200_000, '1.508', 99_500],
    ['2.345', '1', 10_000, '2.345', 7_655],
    ['10', '2', 10_000, '20', 0],
  ];
  // Totals round half up to thousandths: 0.5 × 1.001 = 0.5005 gives 0.501, and 100.5 × 0.015 =
  // 1.5075 gives 1.508. The last row orders the entire stock, which is allowed and leaves 0.
  it.each(DECIMALS)('%s kg at %s from stock %i: total %s', async (q, p, kucun, total, left) => {
    // Each row needs its own stock level, so it gets its own product beside the shared one.
    const id = await w.product({ kucun });
    const r = await w.buyerPhone.post(
      ORDER_FROM_PATH,
      w.form(id, { shul_yl: q, danjia_yl: p, zongjia_yl: total }),
    );
    expect(r).toEqual({ ret: 1, msg: MSG.ok });
    const { contracts, stock } = await written();
    // milli turns stored thousandths into the text a form would carry, 20_000 into '20'. The -1
    // makes a missing contract fail the comparison instead of throwing.
    expect(milli(contracts[0]?.total_money ?? -1)).toBe(total);
    expect(stock.find((s) => s.id === id)?.kucun).toBe(left);
  });

  // total, fuwu_money → fee
  const FEES: Array<[number, string, string]> = [
    [2_000_000, '1.5', '30'],
    [8_333, '1.5', '0.12'],
    [1_000, '0.5', '0.01'],
  ];
  // Fees round to two decimals: 1.5% of 8.333 is 0.124995 and gives 0.12, while 0.5% of 1 is 0.005
  // and gives 0.01.
  it.each(FEES)('the fee of %i thousandths at %s%% is %s', async (total, percent, fee) => {
    await t.services.db.updateTable('site_settings').set({ fuwu_money: percent }).execute();
    // The contract is put straight into state 6, the last one of settlement way 2, without walking
    // through the earlier steps.
    const id = await w.contract({ pid, jsway: 2, thway: 2, pay_zt: 6, total_money: total });
    expect(await w.sellerPhone.post(ORDER_SHOW_PATH, { type: 1, nid: id })).toMatchObject({ fuwufei: fee });
  });
});

describe('createContract races', () => {
  it('two buyers ordering the last stock at once make one contract', async () => {
    // The second buyer must pass every check other than stock: it needs credit, an address of its
    // own, and an order number that starts with its own short title. Lacking one of these, it
    // would be refused for that reason and the race would prove nothing.
    const other = await t.addCompany({ username: 'buyer2', jtitle: '买二' });
    await giveCredit(t, other, 600);
    const mail = await t.services.db
      .insertInto('addresses')
      .values({
        company_id: other,
        address: 'a',
        address_dt: 'b',
        shen: 's',
        shi: 's',
        qu: 'q',
        title: 't',
        telephone: '1',
        created_at: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const phone = t.phone('10.0.3.1');
    await logIn(phone, 'buyer2');
    // Each order asks for the whole stock of 10, so at most one can be met; 10 × 3.333 = 33.33.
    const all = { shul_yl: '10', zongjia_yl: '33.33' };
    const rs = await Promise.all([
      w.buyerPhone.post(ORDER_FROM_PATH, w.form(pid, all)),
      phone.post(
        ORDER_FROM_PATH,
        w.form(pid, {
          ...all,
          order_yl: `买二${t.clock.now()}`,
          yjdz_id: String(mail.id),
          shdz_id: String(mail.id),
        }),
      ),
    ]);
    // Either buyer may win, so the messages are compared sorted.
    expect(rs.map((r) => r.msg).sort()).toEqual([MSG.ok, MSG.overStock].sort());
    const { contracts, stock, notices } = await written();
    // Stock ends at 0, not below it, and the losing order leaves neither a contract nor a notice.
    expect([contracts.length, stock.find((p) => p.id === pid)?.kucun, notices.length]).toEqual([1, 0, 1]);
  });

  it('many contracts with one seller at once are all made, and counted', async () => {
    // Every contract of a seller moves the same kept counts: concurrent ones must not fail on them.
    const big = await w.product({ kucun: 100_000 });
    // Adding i gives every order its own number, and 12 × 2.5 = 30 stays well within the stock of
    // 100, so neither rule can refuse one.
    const rs = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        w.buyerPhone.post(ORDER_FROM_PATH, w.form(big, { order_yl: `买方${t.clock.now() + i}` })),
      ),
    );
    expect(rs.map((r) => r.msg)).toEqual(Array(12).fill(MSG.ok));
    const counters = await w.sellerPhone.request('POST', '/tongzhi.php', '', {
      'content-type': 'application/x-www-form-urlencoded',
    });
    // An update lost between two overlapping orders would leave a count below 12.
    expect(counters.json()).toMatchObject({ zong_cp_xs: 12, zong_cp: 12 });
  });

  it('the same number posted twice at once makes one contract', async () => {
    // The stock covers both orders, so only the shared number can turn one away. Its quantity must
    // not stay deducted, or the stock would read 5_000.
    const rs = await Promise.all([1, 2].map(() => w.buyerPhone.post(ORDER_FROM_PATH, w.form(pid))));
    expect(rs.map((r) => r.msg).sort()).toEqual([MSG.ok, MSG.numberTaken].sort());
    const { contracts, stock } = await written();
    expect([contracts.length, stock.find((p) => p.id === pid)?.kucun]).toEqual([1, 7_500]);
  });

  it('two payment confirmations at once complete once', async () => {
    // Settlement way 1 ends at state 4, so confirming payment from state 3 is the step that
    // completes the deal.
    const id = await w.contract({ pid, jsway: 1, thway: 2, pay_zt: 3 });
    const rs = await Promise.all([1, 2].map(() => w.sellerPhone.post(ORDER_SHOW_PATH, { type: 5, nid: id })));
    expect(rs.map((r) => r.ret).sort()).toEqual([0, 1]);
    const credit = await t.services.db
      .selectFrom('credit_entries')
      .select('pf_type')
      .where('pf_type', 'in', [73, 74])
      .execute();
    // One purchase entry and one sale entry; a second completion would write the pair again.
    expect(credit.map((c) => c.pf_type).sort()).toEqual([73, 74]);
    const p = await t.services.db
      .selectFrom('products')
      .select('salses_num')
      .where('id', '=', pid)
      .executeTakeFirstOrThrow();
    // Completion also adds the quantity sold to the product, so running it twice would show here
    // as more than 2_500.
    expect(p.salses_num).toBe(2_500);
  });
});
