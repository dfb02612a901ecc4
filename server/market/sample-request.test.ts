/*
 * Checks how a member asks a seller for a sample and how a company reads its own delivery
 * addresses, each test on a fresh server with a buyer, a seller, one product and an address on
 * either side. Tests post the form over the logged-in phone, then read `sample_requests` and
 * `notices` straight from the database, because a refusal must leave both empty and a success must
 * add one row to each. `form` supplies a request that would succeed, and each case overrides only
 * the fields it is about.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logIn, type Phone, startTestServer, type TestServer } from '../testing';
import { SAMPLE_MSG, SAMPLE_NOTICE } from './sample-request';

const PRODUCT = 'Interface/user/product.php';
const SHOP_LIST = 'Interface/shop/shop_list.php';

let t: TestServer;
let buyer: number;
let seller: number;
let product: number;
let own: number;
let foreign: number;
let phone: Phone;

/**
 * Contact name and phone are built from the company id, so a test can tell whose record was copied
 * into a request.
 */
async function addAddress(companyId: number, dt: string): Promise<number> {
  const row = await t.services.db
    .insertInto('addresses')
    .values({
      company_id: companyId,
      address: '浙江省,杭州市,西湖区',
      address_dt: dt,
      shen: '浙江省',
      shi: '杭州市',
      qu: '西湖区',
      title: `联系人${companyId}`,
      telephone: `1390000${companyId}`,
      created_at: t.clock.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function addProduct(areaId: number, title: string): Promise<number> {
  const row = await t.services.db
    .insertInto('products')
    .values({ area_id: areaId, pro_type: 1, title, created_at: t.clock.now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

// The companies come first, since the product and both addresses are stored under their ids.
beforeEach(async () => {
  t = await startTestServer();
  buyer = await t.addCompany({ username: 'buyer' });
  seller = await t.addCompany({ username: 'seller' });
  product = await addProduct(seller, '甘油');
  own = await addAddress(buyer, '文三路1号');
  foreign = await addAddress(seller, '卖家路9号');
  phone = t.phone();
  await logIn(phone, 'buyer');
});
afterEach(() => t.close());

/**
 * The defaults are read at each call, after `beforeEach` has set `own` and `product`; `over` comes
 * last and wins.
 */
const form = (over: Record<string, string | number> = {}): Record<string, string | number> => ({
  type: 4,
  nshul: '10kg',
  danwei: '',
  zhi: '浙江省,杭州市,西湖区文三路1号',
  shid: own,
  maifang2: 'seller',
  chanpm: '甘油',
  pid: product,
  ...over,
});

const requests = () => t.services.db.selectFrom('sample_requests').selectAll().execute();
const notices = () =>
  t.services.db.selectFrom('notices').select(['company_id', 'title', 'content']).execute();

describe('requestSample refusals, in order, write nothing', () => {
  // Most rows break more than one field to show which check answers first: with a blank quantity,
  // a blank address and product 999 at once, the reply is about the quantity. `null` stands for a
  // phone that has not logged in.
  it.each([
    ['no session', null, '你还未登录，请先登录'],
    ['a blank quantity before everything', { nshul: '  ', zhi: '', pid: 999 }, SAMPLE_MSG.noQuantity],
    ['a blank address text before the product', { zhi: ' ', pid: 999 }, SAMPLE_MSG.noAddress],
    ['an unknown product before the address', { pid: 999, shid: 999 }, SAMPLE_MSG.noProduct],
    ['an empty product id', { pid: '' }, SAMPLE_MSG.noProduct],
    ['an address of another company', { shid: 'foreign' }, SAMPLE_MSG.foreignAddress],
    ['no address chosen', { shid: '' }, SAMPLE_MSG.foreignAddress],
  ])('%s', async (_name, over, msg) => {
    const who = over === null ? t.phone() : phone;
    const fields = form(over ?? {});
    // The table is built before any address exists, so it holds a word that is swapped for the
    // real id here.
    if (fields.shid === 'foreign') fields.shid = foreign;
    expect(await who.post(PRODUCT, fields)).toEqual({ ret: 0, msg });
    expect(await requests()).toEqual([]);
    expect(await notices()).toEqual([]);
  });

  // Address ownership is checked before the seller is compared, so the seller has to send its own
  // address to get as far as this refusal.
  it('refuses the seller on its own product, even with its own address', async () => {
    const sellerPhone = t.phone();
    await logIn(sellerPhone, 'seller');
    expect(await sellerPhone.post(PRODUCT, form({ shid: foreign }))).toEqual({
      ret: 0,
      msg: SAMPLE_MSG.ownProduct,
    });
    expect(await requests()).toEqual([]);
  });

  it('refuses a second request while the first waits for the sample', async () => {
    expect(await phone.post(PRODUCT, form())).toEqual({ ret: 1, msg: SAMPLE_MSG.done });
    // The first request is still in state 1, which blocks another one for the same member and
    // product.
    expect(await phone.post(PRODUCT, form())).toEqual({ ret: 0, msg: SAMPLE_MSG.pending });
    expect(await requests()).toHaveLength(1);
    expect(await notices()).toHaveLength(1);
  });
});

describe('requestSample', () => {
  it('takes seller, title and address from the records, not from the form', async () => {
    const third = await t.addCompany({ username: 'third' });
    // 'third' is a real company, so a handler that trusted the form would store it as the seller
    // and send it the notice.
    const reply = await phone.post(PRODUCT, form({ maifang2: 'third', chanpm: '<b>伪造</b>', zhi: '别处' }));
    expect(reply).toEqual({ ret: 1, msg: SAMPLE_MSG.done });
    const [row] = await requests();
    expect(row).toMatchObject({
      requester_id: buyer,
      seller_id: seller,
      pid: product,
      pay_zt: 1,
      pai: 1,
      ptitle: '甘油',
      zs_num: '10kg',
      danw: '',
      sh_address: '浙江省,杭州市,西湖区文三路1号',
      address_shen: '浙江省',
      address_shi: '杭州市',
      address_qu: '西湖区',
      address_quzu: '浙江省,杭州市,西湖区',
      address_xq: '文三路1号',
      tname: `联系人${buyer}`,
      tphone: `1390000${buyer}`,
    });
    // Exactly one notice, addressed to the product's owner.
    expect(await notices()).toEqual([{ company_id: seller, ...SAMPLE_NOTICE }]);
    expect((await notices()).some((n) => n.company_id === third)).toBe(false);
  });

  // Only state 1 counts as open, so a request in any of these states no longer stands in the way.
  it.each([2, 3, 888, 999])('accepts a new request once the last one is in state %d', async (state) => {
    await phone.post(PRODUCT, form());
    await t.services.db.updateTable('sample_requests').set({ pay_zt: state }).execute();
    expect(await phone.post(PRODUCT, form({ nshul: '5kg' }))).toEqual({ ret: 1, msg: SAMPLE_MSG.done });
    const rows = await requests();
    // The earlier request keeps its state and quantity; the new one is a row of its own.
    expect(rows.map((r) => [r.pay_zt, r.zs_num])).toEqual([
      [state, '10kg'],
      [1, '5kg'],
    ]);
    expect(await notices()).toHaveLength(2);
  });

  it('bounds its fields', async () => {
    // The quantity field takes up to 50 characters, so 51 is the shortest text that must be
    // refused.
    const reply = await phone.post(PRODUCT, form({ nshul: 'x'.repeat(51) }));
    expect(reply.ret).toBe(0);
    expect(await requests()).toEqual([]);
  });

  // Three posts start together and one may win. The losers get the same message whether the lookup
  // inside the transaction finds the open request or the unique key rejects their insert.
  it('lets two simultaneous requests make one', async () => {
    const replies = await Promise.all([1, 2, 3].map(() => phone.post(PRODUCT, form())));
    expect(replies.filter((r) => r.ret === 1)).toHaveLength(1);
    expect(replies.filter((r) => r.ret === 0).map((r) => r.msg)).toEqual([
      SAMPLE_MSG.pending,
      SAMPLE_MSG.pending,
    ]);
    expect(await requests()).toHaveLength(1);
    expect(await notices()).toHaveLength(1);
  });
});

describe('fetchCompanyAddresses', () => {
  // The comparison is exact, so a contact name or telephone in the reply would fail it.
  it('gives the own addresses, in stored order, without contacts or bank accounts', async () => {
    const second = await addAddress(buyer, '文三路2号');
    const reply = await phone.post(SHOP_LIST, { type: 5, nid: buyer });
    expect(reply).toEqual({
      ret: 1,
      shdi: [
        { id: String(own), address: '浙江省,杭州市,西湖区', address_dt: '文三路1号' },
        { id: String(second), address: '浙江省,杭州市,西湖区', address_dt: '文三路2号' },
      ],
    });
  });

  // The ids are wrapped in functions because `seller` is not yet set when the table is built.
  it.each([
    ['another company', () => seller],
    ['no company', () => ''],
  ])('refuses %s', async (_n, nid) => {
    expect(await phone.post(SHOP_LIST, { type: 5, nid: nid() })).toEqual({
      ret: 0,
      msg: '只能查看本企业的收件地址',
    });
  });

  it('needs a session', async () => {
    expect((await t.phone().post(SHOP_LIST, { type: 5, nid: buyer })).ret).toBe(0);
  });
});
