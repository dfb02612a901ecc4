// A company's standing governs every trade: a company whose approval is withdrawn, or which is
// deleted, acts no more through a session it still holds, and nothing more can be bought from it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ORDER_SHOW } from '#protocol/scripts/user/order_show';
import {
  contractWorld,
  ORDER_FROM_PATH,
  ORDER_SHOW_PATH,
  SELLER_VOUCHER,
  VOUCHER,
  type World,
} from './contract/testing';
import { type StepName, TRANSITIONS } from './contract/transitions';
import { startTestServer, type TestServer } from './testing';

let t: TestServer;
let w: World;
// Each test gets its own server and world, so a company withdrawn or deleted in one test cannot
// affect the next. The module-level `t` and `w` are unset until this hook has run.
beforeEach(async () => {
  t = await startTestServer();
  w = await contractWorld(t);
});
afterEach(() => t.close());

/**
 * Both texts are spelled out here rather than imported, so a changed wording in a server reply
 * fails these tests.
 */
const WAITING = '等待平台审核资料,通过后方可登录';
const NO_PRODUCT = '该产品不存在或已删除！';

type Standing = 'withdrawn' | 'deleted';
const STANDINGS: Standing[] = ['withdrawn', 'deleted'];

/**
 * Writes straight to the table and changes one flag only, so each standing is tried on its own.
 * The request goes round the app's operations, and the phone keeps the cookies it already has.
 */
async function setStanding(companyId: number, s: Standing): Promise<void> {
  await t.services.db
    .updateTable('companies')
    .set(s === 'withdrawn' ? { approved: 0 } : { deleted: 1 })
    .where('id', '=', companyId)
    .execute();
}

/** Everything an operation here may write. */
async function written() {
  const { db } = t.services;
  // Ordering by id gives two snapshots the same row order, so toEqual compares them row by row and
  // a difference means a row was added, removed or changed.
  const all = (table: 'contracts' | 'sample_requests' | 'conversation_messages' | 'addresses' | 'notices') =>
    db.selectFrom(table).selectAll().orderBy('id').execute();
  return {
    contracts: await all('contracts'),
    samples: await all('sample_requests'),
    messages: await all('conversation_messages'),
    addresses: await all('addresses'),
    notices: await all('notices'),
    products: await db.selectFrom('products').selectAll().orderBy('id').execute(),
  };
}

/** A buyer's operation on the seller's offer `pid`. */
type OfferOp = [string, (pid: number) => Record<string, string | number>, string];
/**
 * The fields are functions because this table is built while the file loads, when `w` has no value
 * yet; `w.form(pid)` and `w.delivery` are read only when a test calls them.
 */
const OFFER_OPS: OfferOp[] = [
  ['createContract', (pid) => ({ ...w.form(pid) }), ORDER_FROM_PATH],
  [
    'requestSample',
    (pid) => ({ type: 4, nshul: '1kg', danwei: '', zhi: '上海', shid: w.delivery, pid }),
    'Interface/user/product.php',
  ],
  [
    'sendInquiryMessage',
    (pid) => ({ type: 4, nid: pid, content: '你好', user: '' }),
    'Interface/user/huihua.php',
  ],
];

const ADD_ADDRESS = {
  type: 2,
  dizhi: '浙江省,杭州市,西湖区',
  shen: '浙江省',
  shi: '杭州市',
  qu: '西湖区',
  rename: '张三',
  dianhua: '13800000000',
  cont: '文三路 8 号',
};

describe('the buyer’s own standing', () => {
  // The offer operations are reordered from name, fields, path to name, path, fields and joined by
  // two that concern the company's own data, which gives five operations.
  const SESSION_OPS: Array<[string, string, (pid: number) => Record<string, string | number>]> = [
    ...OFFER_OPS.map(([name, fields, path]): [string, string, typeof fields] => [name, path, fields]),
    ['editMyProduct', 'Interface/user/product.php', () => ({ type: 6, nid: 0, p_type: 1, zhi: '5' })],
    ['addAddress', 'Interface/user/ziliao.php', () => ADD_ADDRESS],
  ];

  // Two standings times five operations make ten cases. The standing and the name come first in
  // each row because the two %s of the title take the values in that order.
  it.each(
    STANDINGS.flatMap((s) => SESSION_OPS.map(([name, path, fields]) => [s, name, path, fields] as const)),
  )('a %s company is refused %s, and nothing is written', async (standing, name, path, fields) => {
    const pid = await w.product();
    // editMyProduct acts on the company's own offer.
    const phone = name === 'editMyProduct' ? w.sellerPhone : w.buyerPhone;
    const actor = name === 'editMyProduct' ? w.seller : w.buyer;
    // The nid of 0 in the table is a placeholder: the later key wins in the spread, so with pid 7
    // the form is sent with nid 7.
    const form = name === 'editMyProduct' ? { ...fields(pid), nid: pid } : fields(pid);
    await setStanding(actor, standing);
    // Taken after the product and the standing are in place, so the comparison covers only what
    // the request itself writes.
    const before = await written();
    expect(await phone.post(path, form)).toEqual({ ret: 0, msg: WAITING });
    expect(await written()).toEqual(before);
  });

  // The counterpart of the refusals above: the same forms succeed for an approved company, which
  // shows that the standing, and not a malformed form, caused the refusal.
  it.each(SESSION_OPS)('an approved company is served %s', async (name, path, fields) => {
    const pid = await w.product();
    const phone = name === 'editMyProduct' ? w.sellerPhone : w.buyerPhone;
    const form = name === 'editMyProduct' ? { ...fields(pid), nid: pid } : fields(pid);
    expect(await phone.post(path, form)).toMatchObject({ ret: 1 });
  });

  // Every step of a contract, by the party whose step it is, from the first state it starts from.
  const STEPS = (Object.keys(TRANSITIONS) as StepName[]).map((name) => {
    const tr = TRANSITIONS[name];
    const road = tr.roads[0]!;
    // Only the first road of each transition is tried. A road that names no thway gets 2, so the
    // contract row can still be created with a definite value.
    return { name, actor: tr.actor, jsway: road.jsway, thway: road.thway ?? 2, from: road.from };
  });
  // The extra form fields a step needs to succeed: voucher images, the carrier or the bank
  // account. They matter in the refusal cases too, where an incomplete form could be refused for
  // another reason.
  const stepFields = (name: StepName): Record<string, string> => {
    if (name === 'submitPaymentVoucher' || name === 'submitPickupVoucher') return { tu: VOUCHER };
    if (name === 'shipContract') return { tu: SELLER_VOUCHER, wlid: String(w.carrier), wl: '顺达物流' };
    if (name === 'payServiceFee') return { zh: '平台银行', pbankv: String(w.account), tu: SELLER_VOUCHER };
    return {};
  };
  // Puts a contract directly into the step's starting state and hands back `post` without calling
  // it, so a test can change the standing and take its snapshot between the setup and the request.
  const runStep = async (step: (typeof STEPS)[number]) => {
    const pid = await w.product();
    const id = await w.contract({ pid, jsway: step.jsway, thway: step.thway, pay_zt: step.from });
    const phone = step.actor === 'buyer' ? w.buyerPhone : w.sellerPhone;
    const post = () =>
      phone.post(ORDER_SHOW_PATH, {
        type: ORDER_SHOW[step.name].type ?? 0,
        nid: id,
        ...stepFields(step.name),
      });
    return { id, post };
  };

  it.each(STANDINGS.flatMap((s) => STEPS.map((step) => [s, step.name, step] as const)))(
    'a %s party is refused %s, and the contract stays',
    async (standing, _name, step) => {
      const { post } = await runStep(step);
      // Only the acting party loses its standing; the other side of the contract stays as it was,
      // so the refusal is down to the actor.
      await setStanding(step.actor === 'buyer' ? w.buyer : w.seller, standing);
      const before = await written();
      expect(await post()).toEqual({ ret: 0, msg: WAITING });
      expect(await written()).toEqual(before);
    },
  );

  it.each(STEPS.map((step) => [step.name, step] as const))('an approved party moves %s', async (_n, step) => {
    const { post } = await runStep(step);
    expect(await post()).toMatchObject({ ret: 1 });
  });

  it('a withdrawn company reads nothing more either, and its counters are empty', async () => {
    await setStanding(w.buyer, 'withdrawn');
    expect(await w.buyerPhone.post('Interface/user/login.php', { type: 2 })).toEqual({
      ret: 0,
      msg: WAITING,
    });
    const counters = await w.buyerPhone.post('tongzhi.php');
    // Each value must be the number 0, so a reply carrying a msg text, as the refusal above does,
    // would fail here.
    expect(Object.values(counters).every((n) => n === 0)).toBe(true);
  });
});

// Here the buyer who posts is in good standing and the seller is not. The expected answer is
// therefore the one for a missing product, not the one about the caller's own approval.
describe('the seller’s standing', () => {
  it.each(
    STANDINGS.flatMap((s) => OFFER_OPS.map(([name, fields, path]) => [s, name, fields, path] as const)),
  )(
    'an offer of a %s seller is refused %s, and nothing is written',
    async (standing, _name, fields, path) => {
      const pid = await w.product();
      await setStanding(w.seller, standing);
      const before = await written();
      expect(await w.buyerPhone.post(path, fields(pid))).toEqual({ ret: 0, msg: NO_PRODUCT });
      expect(await written()).toEqual(before);
    },
  );
});
