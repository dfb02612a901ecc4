import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AREA_COUNTER_KEYS, TAB_COUNTER_KEYS } from '#protocol/envelope';
import { BUYER_TURN_TEXTS, dd_zt, dd_zt2, SELLER_TURN_TEXTS } from '#protocol/status-texts';
import { contractWorld } from '../contract/testing';
import { logIn, type Phone, startTestServer, type TestServer } from '../testing';

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.close());

/** The counters call as the app makes it: a form POST without fields. */
async function counters(phone: Phone): Promise<Record<string, unknown>> {
  const res = await phone.request('POST', '/tongzhi.php', '', {
    'content-type': 'application/x-www-form-urlencoded',
  });
  expect(res.status).toBe(200);
  expect(res.headers['cache-control']).toBe('no-store');
  return res.json();
}

/** A credit entry of the company, read (`yue` 1) or not. */
const creditEntry = (company_id: number, yue = 0) => ({
  company_id,
  pf_type: 75,
  title: '阅读文章',
  mark: 1,
  fu: '+',
  ly: 'x',
  yue,
  created_at: 0,
});

const zeros = Object.fromEntries([...AREA_COUNTER_KEYS, ...TAB_COUNTER_KEYS].map((k) => [k, 0]));

describe('fetchUnreadCounters', () => {
  it('answers all 25 counters at 0 without a session, and without an envelope', async () => {
    const reply = await counters(t.phone());
    expect(reply).toEqual(zeros);
    expect(Object.keys(reply)).toHaveLength(25);
  });

  it("counts the member's credit entries not yet seen, and nobody else's", async () => {
    const me = await t.addCompany({ username: 'acme' });
    const other = await t.addCompany({ username: 'other' });
    const phone = t.phone();
    await logIn(phone, 'acme'); // the day's login entry, unseen
    await t.services.db
      .insertInto('credit_entries')
      .values([creditEntry(me), creditEntry(me, 1), creditEntry(other)])
      .execute();
    expect(await counters(phone)).toEqual({ ...zeros, zong_xy: 2 });
  });

  it('refuses a POST from another origin', async () => {
    const res = await t.phone().request('POST', '/tongzhi.php', '', { origin: 'https://evil.example' });
    expect(res.status).toBe(403);
  });
});

describe('the contract counters', () => {
  const ORDER_SHOW = 'Interface/user/order_show.php';
  const CREDIT = 'Interface/user/credit.php';

  // side, jsway, thway, pay_zt, is_zs → the tab key counted (null: none)
  it.each<[string, 'seller' | 'buyer', number, number, number, number, string | null]>([
    ['a new contract waits for its seller', 'seller', 2, 2, 1, 0, 'zong_cp_xs'],
    ['way 1 confirmed: the seller ships', 'seller', 1, 2, 2, 0, 'zong_cp_xs'],
    ['way 1 shipped: the buyer pays', 'buyer', 1, 2, 5, 0, 'zong_cp_cg'],
    ['a voucher waits for the seller', 'seller', 2, 2, 3, 0, 'zong_cp_xs'],
    ['delivery paid: the seller ships', 'seller', 2, 2, 4, 0, 'zong_cp_xs'],
    ['delivery shipped: the buyer confirms receipt', 'buyer', 2, 2, 5, 0, 'zong_cp_cg'],
    ['pickup paid: the buyer collects', 'buyer', 2, 1, 4, 0, 'zong_cp_cg'],
    ['pickup voucher: the seller confirms', 'seller', 2, 1, 5, 0, 'zong_cp_xs'],
    ['way 2 confirmed: the buyer pays', 'buyer', 2, 2, 2, 0, 'zong_cp_cg'],
    ['complete with the fee due', 'seller', 2, 2, 6, 0, 'zong_cp_xs'],
    ['complete, fee in review', 'seller', 2, 2, 6, 1, null],
    ['way 3 complete, fee approved', 'seller', 3, 2, 2, 2, null],
    ['refused', 'seller', 2, 2, 888, 0, null],
    ['cancelled', 'buyer', 2, 2, 999, 0, null],
  ])('%s', async (_name, side, jsway, thway, pay_zt, is_zs, key) => {
    const w = await contractWorld(t);
    const pid = await w.product();
    await w.contract({ pid, jsway, thway, pay_zt, is_zs });
    const phone = side === 'seller' ? w.sellerPhone : w.buyerPhone;
    const expected = key ? { ...zeros, [key]: 1, zong_cp: 1 } : zeros;
    expect({ ...(await counters(phone)), zong_xy: 0 }).toEqual(expected);
  });

  it('agree with the status texts over every stored code and kind, and are 0 for role 1', async () => {
    const w = await contractWorld(t);
    const want = { seller: { ...zeros }, buyer: { ...zeros } } as Record<string, Record<string, number>>;
    const area = { 1: 'cp', 2: 'xl', 3: 'pd' } as const;
    for (const kind of [1, 2, 3] as const) {
      const pid = await w.product({ kind });
      for (const jsway of [1, 2, 3])
        for (const thway of [1, 2])
          for (const pay_zt of [1, 2, 3, 4, 5, 6, 888, 999])
            for (const is_zs of [0, 1, 2]) {
              await w.contract({ pid, kind, jsway, thway, pay_zt, is_zs });
              if (SELLER_TURN_TEXTS.has(dd_zt2(jsway, pay_zt, is_zs, thway))) {
                want.seller![`zong_${area[kind]}_xs`]! += 1;
                want.seller![`zong_${area[kind]}`]! += 1;
              }
              if (BUYER_TURN_TEXTS.has(dd_zt(jsway, pay_zt, thway))) {
                want.buyer![`zong_${area[kind]}_cg`]! += 1;
                want.buyer![`zong_${area[kind]}`]! += 1;
              }
            }
    }
    expect({ ...(await counters(w.sellerPhone)), zong_xy: 0 }).toEqual(want.seller);
    expect({ ...(await counters(w.buyerPhone)), zong_xy: 0 }).toEqual(want.buyer);
    expect(want.seller!.zong_xl_xs).toBeGreaterThan(0);
    await t.services.db.updateTable('companies').set({ regis_zt: 1 }).where('id', '=', w.seller).execute();
    expect({ ...(await counters(w.sellerPhone)), zong_xy: 0 }).toEqual(zeros);
  });

  it('keep their per-state counts equal to the contracts through inserts, steps, moves and deletes', async () => {
    const w = await contractWorld(t);
    const { db } = t.services;
    const grouped = async () => {
      const fromContracts = [];
      for (const [side, column] of [
        [1, 'seller_id'],
        [2, 'buyer_id'],
      ] as const) {
        const rows = await db
          .selectFrom('contracts')
          .select([
            column,
            'order_type',
            'pay_zt',
            'jsway',
            'thway',
            'is_zs',
            db.fn.countAll<number>().as('n'),
          ])
          .groupBy([column, 'order_type', 'pay_zt', 'jsway', 'thway', 'is_zs'])
          .execute();
        for (const r of rows)
          fromContracts.push(
            `${r[column]}/${side}/${r.jsway * 100000 + r.thway * 10000 + r.pay_zt * 10 + r.is_zs}/${r.order_type}=${Number(r.n)}`,
          );
      }
      const kept = await db.selectFrom('contract_counts').selectAll().where('n', '<>', 0).execute();
      const keys = (l: string[]) => l.sort();
      return {
        kept: keys(kept.map((r) => `${r.company_id}/${r.side}/${r.code}/${r.order_type}=${Number(r.n)}`)),
        fromContracts: keys(fromContracts),
      };
    };
    const check = async () => {
      const { kept, fromContracts } = await grouped();
      expect(kept).toEqual(fromContracts);
    };
    const pid = await w.product();
    const a = await w.contract({ pid, jsway: 2, thway: 2, pay_zt: 1 });
    const b = await w.contract({ pid, jsway: 2, thway: 2, pay_zt: 1 });
    await w.contract({ pid, jsway: 1, thway: 1, pay_zt: 5, is_zs: 1 });
    await check();
    const set = (id: number, values: Record<string, number>) =>
      db.updateTable('contracts').set(values).where('id', '=', id).execute();
    await set(a, { pay_zt: 2 }); // a step
    await set(a, { pay_zt: 2 }); // no change
    await set(b, { is_zs: 2, jsway: 3 });
    await set(b, { buyer_id: w.third }); // a move to another party
    await check();
    await db.updateTable('contracts').set({ pay_zt: 999 }).where('pid', '=', pid).execute(); // many rows at once
    await check();
    await db.deleteFrom('contracts').where('id', '=', a).execute();
    await check();
    await db.deleteFrom('companies').where('id', '=', w.third).execute(); // its contracts go with it
    await check();
    expect((await grouped()).kept.length).toBeGreaterThan(0);
  });

  it('count again as soon as a counted record of the member changes', async () => {
    const w = await contractWorld(t);
    const { db } = t.services;
    const pid = await w.product();
    const id = await w.contract({ pid, jsway: 2, thway: 2, pay_zt: 1 });
    const seller = async () => {
      const c = await counters(w.sellerPhone);
      return [c.zong_cp_xs, c.zong_xy];
    };
    const entry = (company_id: number) =>
      db.insertInto('credit_entries').values(creditEntry(company_id)).execute();
    const xy = (await seller())[1] as number;
    expect(await seller()).toEqual([1, xy]);
    await entry(w.third); // another company's record
    expect(await seller()).toEqual([1, xy]);
    await db.updateTable('contracts').set({ pay_zt: 888 }).where('id', '=', id).execute();
    expect(await seller()).toEqual([0, xy]);
    await entry(w.seller);
    expect(await seller()).toEqual([0, xy + 1]);
    await db.updateTable('credit_entries').set({ yue: 1 }).where('company_id', '=', w.seller).execute();
    expect(await seller()).toEqual([0, 0]);
  });

  // the road's last step: jsway, thway, the state before it, the step's type and its actor
  it.each<[string, number, number, number, number, 'seller' | 'buyer']>([
    ['way 1: payment confirmed', 1, 2, 3, 5, 'seller'],
    ['way 2 delivery: receipt', 2, 2, 5, 9, 'buyer'],
    ['way 2 pickup: pickup confirmed', 2, 1, 5, 14, 'seller'],
    ['way 3: the seller confirms', 3, 2, 1, 2, 'seller'],
  ])(
    'counts a completed deal in the credit summary after %s',
    async (_n, jsway, thway, from, type, actor) => {
      const w = await contractWorld(t);
      const pid = await w.product();
      const id = await w.contract({ pid, jsway, thway, pay_zt: from });
      const deals = async () => (await w.sellerPhone.post(CREDIT, { type: 2 })).zongj;
      expect(await deals()).toBe('0');
      const phone = actor === 'seller' ? w.sellerPhone : w.buyerPhone;
      expect((await phone.post(ORDER_SHOW, { type, nid: id })).ret).toBe(1);
      expect(await deals()).toBe('1');
    },
  );
});
