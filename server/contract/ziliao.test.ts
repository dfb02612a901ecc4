/*
 * Posts what the contract form sends to a test server and compares the replies: the parties of an
 * offer, the seller's pickup addresses and a new address for the caller's company. Each test gets
 * a new server and a new world on it, so rows from one test don't reach another. The `type` field
 * selects the operation within a script path, so "2" reads the parties on `ORDER_FROM_PATH` but
 * adds an address on `ZILIAO_PATH`. Where a reply omits what was stored, the test reads the table
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NO_ACCOUNT_MSG } from '../company/accounts';
import { ADDRESS_MSG } from '../company/addresses';
import { startTestServer, type TestServer } from '../testing';
import { BANK, contractWorld, ORDER_FROM_PATH, type World } from './testing';

const ZILIAO_PATH = 'Interface/user/ziliao.php';

let t: TestServer;
let w: World;
// The world is built on the server, so this order is fixed. `kp_body` gets a known value here,
// which the first test expects back as `kpzliao`.
beforeEach(async () => {
  t = await startTestServer();
  w = await contractWorld(t);
  await t.services.db
    .updateTable('companies')
    .set({ kp_body: '税号 123' })
    .where('id', '=', w.buyer)
    .execute();
});
afterEach(() => t.close());

describe('fetchContractParties', () => {
  it('gives both parties, the buyer’s invoicing data and the seller’s bank rows, by the offer', async () => {
    const pid = await w.product();
    expect(await w.buyerPhone.post(ORDER_FROM_PATH, { type: '2', cpid: String(pid) })).toEqual({
      ret: 1,
      maifang_dp: 'seller 公司',
      maifang_dp1: 'buyer 公司',
      maifang_dp_zh: 'seller',
      maifang_dp1_zh: 'buyer',
      jtitle: '买方',
      dp_name: 'buyer 公司',
      kpzliao: '税号 123',
      yhzh: [
        { id: expect.any(String), user_num: BANK.khm, person_bank: BANK.khh, setterment_user: BANK.khzh },
      ],
      gaizhangtu: '',
    });
  });

  it('refuses a guest', async () => {
    const pid = await w.product();
    expect(await w.guest.post(ORDER_FROM_PATH, { type: '2', cpid: String(pid) })).toEqual({
      ret: 0,
      msg: '请先登录',
    });
  });
});

// Both reads of the contract form answer only for the seller of an offer on sale, to its buyers.
describe.each([
  ['fetchContractParties', ORDER_FROM_PATH, '2'],
  ['fetchSellerAddresses', ZILIAO_PATH, '10'],
])('%s reveals nothing beyond the offer', (_, path, type) => {
  // The default phone is evaluated at each call, when `beforeEach` has already set `w` for the
  // running test.
  const ask = (cpid: string, phone = w.buyerPhone) => phone.post(path, { type, cpid });

  // The ids are given as functions because this table is built while tests are collected, before
  // `t` and `w` are set; each case makes its offer inside its own test.
  it.each([
    ['a non-numeric id', async () => '3x'],
    ['an unknown offer', async () => '999999'],
    ['a company id in place of an offer', async () => String(w.seller)],
    ['an offer off the shelf', async () => String(await w.product({ pass: 'no' }))],
    ['an offer not approved', async () => String(await w.product({ approved: 0 }))],
    [
      'an offer of a withdrawn seller',
      async () => {
        // The offer is added on sale first and the seller changed afterwards, so only the company
        // row can cause the refusal.
        const pid = await w.product();
        await t.services.db
          .updateTable('companies')
          .set({ approved: 0 })
          .where('id', '=', w.seller)
          .execute();
        return String(pid);
      },
    ],
    [
      'an offer of a deleted seller',
      async () => {
        const pid = await w.product();
        await t.services.db.updateTable('companies').set({ deleted: 1 }).where('id', '=', w.seller).execute();
        return String(pid);
      },
    ],
  ])('refuses %s', async (_, cpid) => {
    const id = await cpid();
    // One message for every case: the caller can't tell a hidden offer from one that never
    // existed.
    expect(await ask(id)).toEqual({ ret: 0, msg: '该店铺不存在或已删除！' });
  });

  it('refuses the seller itself its own offer', async () => {
    const pid = await w.product();
    expect(await ask(String(pid), w.sellerPhone)).toMatchObject({ ret: 0 });
  });
});

describe('fetchSellerAddresses', () => {
  it('lists the pickup addresses of the seller of an offer on sale', async () => {
    const pid = await w.product();
    expect(await w.buyerPhone.post(ZILIAO_PATH, { type: '10', cpid: String(pid) })).toEqual({
      ret: 1,
      shdi: [
        {
          id: String(w.pickup),
          address: '上海市,上海市,浦东新区',
          address_dt: '卖方仓库路1号',
          shen: '上海市',
          shi: '上海市',
          qu: '浦东新区',
          title: '卖方仓库',
          telephone: '13900000000',
        },
      ],
    });
  });
});

describe('addAddress', () => {
  const full = {
    type: '2',
    dizhi: '浙江省,杭州市,西湖区',
    shen: '浙江省',
    shi: '杭州市',
    qu: '西湖区',
    rename: '张三',
    dianhua: '13800000000',
    cont: '文三路 8 号',
  };

  // Each case blanks some fields of `full`, and the first failing check decides the message: with
  // phone and region both empty, the phone is reported. Spaces alone count as empty.
  it.each([
    [{ rename: '', dianhua: '', dizhi: '', cont: '' }, ADDRESS_MSG.noContact],
    [{ rename: '  ', dianhua: '' }, ADDRESS_MSG.noContact],
    [{ dianhua: '', dizhi: '' }, ADDRESS_MSG.noPhone],
    [{ dizhi: '', cont: '' }, ADDRESS_MSG.noRegion],
    [{ cont: ' ' }, ADDRESS_MSG.noDetail],
  ])('checks in order: %o → %s, storing nothing', async (over, msg) => {
    expect(await w.buyerPhone.post(ZILIAO_PATH, { ...full, ...over })).toEqual({ ret: 0, msg });
    const rows = await t.services.db
      .selectFrom('addresses')
      .select('id')
      .where('company_id', '=', w.buyer)
      .execute();
    // Both rows are the buyer's addresses from the world; a refused address that was stored would
    // make three.
    expect(rows).toHaveLength(2);
  });

  it('stores the address for the caller’s company and answers the new row', async () => {
    const r = await w.buyerPhone.post(ZILIAO_PATH, full);
    expect(r).toEqual({
      ret: 1,
      msg: ADDRESS_MSG.added,
      dizhi: {
        id: expect.any(String),
        address: full.dizhi,
        address_dt: full.cont,
        shen: '浙江省',
        shi: '杭州市',
        qu: '西湖区',
        title: '张三',
        telephone: '13800000000',
        pass: 'yes',
      },
    });
    // The reply leaves out the owning company, so the row is looked up by the returned id, which
    // travels as a string.
    const row = await t.services.db
      .selectFrom('addresses')
      .select(['company_id', 'address'])
      .where('id', '=', Number((r.dizhi as { id: string }).id))
      .executeTakeFirst();
    expect(row).toEqual({ company_id: w.buyer, address: full.dizhi });
  });

  it('refuses over-long fields and a guest', async () => {
    expect(await w.buyerPhone.post(ZILIAO_PATH, { ...full, cont: 'x'.repeat(301) })).toMatchObject({
      ret: 0,
    });
    expect(await w.guest.post(ZILIAO_PATH, full)).toEqual({ ret: 0, msg: NO_ACCOUNT_MSG });
    const rows = await t.services.db.selectFrom('addresses').select('id').execute();
    // Two addresses of the buyer and the seller's pickup: neither refused post added a fourth.
    expect(rows).toHaveLength(3);
  });
});
