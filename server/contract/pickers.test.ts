/*
 * Drives the form scripts over a freshly started server to check two pick lists, a seller's
 * carriers and the platform's payment accounts, and the moment an uploaded voucher counts as used.
 * Each test gets its own server and trading world, so rows one test inserts do not show up in
 * another's lists. Requests go through the world's logged-in phones or its guest, while setup rows
 * and the upload mark go straight through the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { contractWorld, ORDER_SHOW_PATH, VOUCHER, type World } from './testing';

let t: TestServer;
let w: World;
beforeEach(async () => {
  t = await startTestServer();
  w = await contractWorld(t);
});
afterEach(() => t.close());

const BUS = 'Interface/user/bus.php';
const ZILIAO = 'Interface/user/ziliao.php';
type Carrier = Record<string, string>;
const NO_SESSION = { ret: 0, msg: '用户名不存在或已删除！' };

describe('the carriers shipping offers', () => {
  it('lists only the session company’s carriers in use, by px then id', async () => {
    const { db } = t.services;
    const now = t.clock.now();
    await db
      .insertInto('carriers')
      .values([
        { company_id: w.seller, title: '后排', f_body: '', px: 5, pass: 'yes', created_at: now },
        { company_id: w.seller, title: '停用', f_body: '', px: 0, pass: 'no', created_at: now },
        { company_id: w.buyer, title: '别家', f_body: '', px: 0, pass: 'yes', created_at: now },
        { company_id: w.seller, title: '前排', f_body: '次日达', px: -1, pass: 'yes', created_at: now },
      ])
      .execute();
    const r = (await w.sellerPhone.post(BUS, { type: 1 })) as { ret: number; wuliu: Carrier[] };
    expect(r.ret).toBe(1);
    // 顺达物流 comes from the world without a px, so the column default has to sort it between -1 and
    // 5.
    expect(r.wuliu.map((c) => c.title)).toEqual(['前排', '顺达物流', '后排']);
    expect(r.wuliu[0]).toMatchObject({ f_body: '次日达', pass: 'yes' });
    expect(r.wuliu[1].id).toBe(String(w.carrier));
    // The same body from the buyer's phone yields the buyer's own carrier, so the company comes
    // from the session.
    expect(
      ((await w.buyerPhone.post(BUS, { type: 1 })) as { wuliu: Carrier[] }).wuliu.map((c) => c.title),
    ).toEqual(['别家']);
  });

  it('refuses a caller without a session', async () => {
    expect(await w.guest.post(BUS, { type: 1 })).toEqual(NO_SESSION);
  });
});

describe('the platform accounts the fee is paid to', () => {
  it('lists the enabled accounts with a picker value and text', async () => {
    await t.services.db
      .insertInto('platform_accounts')
      .values({
        setterment_user: '旧户',
        person_bank: '旧行',
        user_num: '1',
        enabled: 0,
        created_at: t.clock.now(),
      })
      .execute();
    const r = await w.sellerPhone.post(ZILIAO, { type: 6 });
    // The whole reply is compared, so the disabled account must be absent; text is person_bank, a
    // space, then setterment_user.
    expect(r).toEqual({
      ret: 1,
      pzh: [
        {
          id: String(w.account),
          setterment_user: '平台',
          person_bank: '平台银行',
          user_num: '6222 1',
          value: String(w.account),
          text: '平台银行 平台',
        },
      ],
    });
  });

  it('refuses a caller without a session', async () => {
    expect(await w.guest.post(ZILIAO, { type: 6 })).toEqual(NO_SESSION);
  });
});

describe('vouchers a step accepts', () => {
  // Throws when the upload row is missing, so a null result means unmarked.
  const usedAt = async () =>
    (
      await t.services.db
        .selectFrom('uploads')
        .select('used_at')
        .where('path', '=', VOUCHER)
        .executeTakeFirstOrThrow()
    ).used_at;

  it('are kept from the sweep once the step took them, and only then', async () => {
    const pid = await w.product();
    // With settlement way 2, state 2 is where the buyer's payment step starts (2 to 3). The
    // refused post must leave it there for the buyer's post to succeed.
    const shipped = await w.contract({ pid, jsway: 2, thway: 2, pay_zt: 2 });
    // The seller may not upload the buyer's voucher: refused, nothing marked.
    await w.sellerPhone.post(ORDER_SHOW_PATH, { type: 4, nid: shipped, tu: VOUCHER });
    expect(await usedAt()).toBeNull();
    expect((await w.buyerPhone.post(ORDER_SHOW_PATH, { type: 4, nid: shipped, tu: VOUCHER })).ret).toBe(1);
    expect(await usedAt()).not.toBeNull();
  });
});
