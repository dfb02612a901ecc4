import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OperationSpec, ReplyOf, WireFields } from '#protocol/catalogue';
import { BUS, CARRIER_RECORD, type CarrierRecord } from '#protocol/scripts/user/bus';
import {
  CONTRACT_RECORD,
  COUNTERPARTY_RECORD,
  type ContractRecord,
  type CounterpartyRecord,
  ORDER_SHOW,
} from '#protocol/scripts/user/order_show';
import { type PlatformAccountRecord, ZILIAO } from '#protocol/scripts/user/ziliao';
import { definePage, MemoryStorage } from '#runtime';
import {
  createTestRuntime,
  type Deferred,
  deferred,
  openPage,
  pickInTurn,
  press,
  type TestRuntime,
  topDialog,
} from '#runtime/testing';
import { blank, type FakeReplyOf, type FakeSuccessOf, fakeReplies } from '../testing/fake-replies';
import order_pay from './Product/order_pay';
import order_pay_check from './Product/order_pay_check';
import order_send from './Product/order_send';
import order_send_que from './Product/order_send_que';
import order_service_pay from './Product/order_service_pay';
import order_service_pay_show from './Product/order_service_pay_show';
import order_ti_check from './Product/order_ti_check';
import order_tihuo from './Product/order_tihuo';

let rt: TestRuntime | undefined;
afterEach(() => {
  // The runtime goes first, while the fake clock is still installed, so any timer it clears
  // belongs to the clock that made it.
  rt?.destroy();
  rt = undefined;
  vi.useRealTimers();
});

/**
 * Maps a page's name to its definition and the notice that hands it a contract. Several pages
 * share a notice name, so stepPage sends the notice to one page id and not to whoever listens.
 */
const PAGES = {
  order_pay: [order_pay, 'order_send_pd'],
  order_pay_check: [order_pay_check, 'order_pay_pdd'],
  order_send: [order_send, 'order_send_pd'],
  order_send_que: [order_send_que, 'order_send_pd'],
  order_tihuo: [order_tihuo, 'order_send_pd'],
  order_ti_check: [order_ti_check, 'order_pay_pdd'],
  order_service_pay: [order_service_pay, 'order_service_pay_pd'],
  order_service_pay_show: [order_service_pay_show, 'order_service_pay_pd'],
} as const;
type PageName = keyof typeof PAGES;

/**
 * A contract whose number is built from its id, so "2" reads as NO2 on the page and a test can
 * tell which contract is shown. Its order_type is "2"; the fan-out cases answer with other kinds
 * to show that the list is chosen from the step's reply and not from this record.
 */
const record = (nid: string, over: Partial<ContractRecord> = {}): ContractRecord => ({
  ...blank(CONTRACT_RECORD),
  id: nid,
  order_no: `NO${nid}`,
  order_type: '2',
  jsway: '2',
  thway: '2',
  pay_zt: '3',
  total_money: '8.333',
  bank_name: '卖方有限公司',
  zf_img: '',
  ...over,
});

/**
 * The id is what gets posted as wlid and the title is both the text to pick and the posted wl:
 * picking 德邦物流 posts "4" with that title.
 */
const CARRIERS: CarrierRecord[] = [
  { ...blank(CARRIER_RECORD), id: '3', title: '顺达物流', f_body: '三日达' },
  { ...blank(CARRIER_RECORD), id: '4', title: '德邦物流', f_body: '' },
];
/**
 * The text is what the picker lists, while person_bank becomes the button's label and the posted
 * zh. Keeping the two different shows which one is used where.
 */
const ACCOUNTS: PlatformAccountRecord[] = [
  {
    id: '8',
    setterment_user: '平台',
    person_bank: '平台银行',
    user_num: '6222 1',
    value: '8',
    text: '平台银行 平台',
  },
  {
    id: '9',
    setterment_user: '平台二',
    person_bank: '第二银行',
    user_num: '6222 2',
    value: '9',
    text: '第二银行 平台二',
  },
];

type Loaded = FakeReplyOf<typeof ORDER_SHOW.fetchContract>;
/** Every step's reply: the contract moved, or a refusal. */
type Moved = FakeReplyOf<typeof ORDER_SHOW.confirmContract>;
type Step = () => Moved;

/** The steps a step page may post; each answers the moved contract. */
const STEPS: Array<OperationSpec<WireFields, ReplyOf<typeof ORDER_SHOW.confirmContract>>> = [
  ORDER_SHOW.submitPaymentVoucher,
  ORDER_SHOW.confirmPayment,
  ORDER_SHOW.payServiceFee,
  ORDER_SHOW.shipContract,
  ORDER_SHOW.confirmReceipt,
  ORDER_SHOW.returnPaymentVoucherWay1,
  ORDER_SHOW.returnPaymentVoucherWay2,
  ORDER_SHOW.submitPickupVoucher,
  ORDER_SHOW.returnPickupVoucher,
  ORDER_SHOW.confirmPickup,
];

/**
 * A successful step reply. Of the contract inside it, the page reads only order_type, to choose
 * the list to reload.
 */
const moved = (order_type: string, msg: string): Moved => ({
  ret: 1,
  msg,
  ord: { ...blank(CONTRACT_RECORD), order_type },
});

const party = (title: string): CounterpartyRecord => ({ ...blank(COUNTERPARTY_RECORD), title });

/**
 * A successful contract read. The title 对方公司 can be swapped for another to mark a reply as stale.
 */
const loaded = (nid: string): FakeSuccessOf<typeof ORDER_SHOW.fetchContract> => ({
  ret: 1,
  my_cg: record(nid),
  dp_name: '买方公司',
  dp_name2: '卖方公司',
  sjj: '卖方公司',
  zi: party('对方公司'),
  ziliao: blank(COUNTERPARTY_RECORD),
  fuwufei: '0.125',
});

/**
 * Opens one step page with its surroundings and returns the helpers. The step function answers
 * whichever step is posted; hold may return a promise to keep one contract's reply back, and
 * undefined lets the normal reply through.
 */
async function stepPage(
  name: PageName,
  step: Step = () => moved('2', '确认成功！'),
  hold: (nid: string) => Promise<Loaded> | undefined = () => undefined,
) {
  // Counted per opened page, so the first upload is stored as upimg/u1.png and the second as
  // upimg/u2.png, and a posted path tells which upload was used.
  let uploads = 0;
  vi.useFakeTimers();
  const storage = new MemoryStorage();
  storage.setItem('url', 'http://q/');
  storage.setItem('tu_url', 'http://q/');
  const net = fakeReplies({
    uploads: () => ({ error: 0, files: { uploadkey: { url: `upimg/u${++uploads}.png` } } }),
  })
    .on(BUS.listMyCarriers, () => ({ ret: 1, wuliu: CARRIERS }))
    .on(ZILIAO.fetchPlatformAccounts, () => ({ ret: 1, pzh: ACCOUNTS }))
    // A contract the server no longer has.
    .on(ORDER_SHOW.fetchContract, ({ nid }) =>
      nid === '0' ? { ret: 0, msg: '合同不存在或已删除！' } : (hold(nid!) ?? loaded(nid!)),
    );
  for (const op of STEPS) net.on(op, step);
  const { transport, requests } = net;
  const heard: string[] = [];
  const listener = definePage({
    script: 'none',
    create: (ctx) => {
      // Logs the notice name, the page that heard it and the contract if one was sent: order_pd
      // sent to page order for contract 5 becomes "order_pd@order:5", while a list reload carries
      // no nid and ends at the page id.
      for (const n of ['fun', 'order_pd', 'order1_pd'])
        ctx.onNotice(n, (p) => heard.push(`${n}@${ctx.id}${p.nid ? `:${p.nid}` : ''}`));
    },
    View: () => <p />,
  });
  const [page, notice] = PAGES[name];
  const file = new File(['x'], 'v.png', { type: 'image/png' });
  rt = createTestRuntime({
    transport,
    storage,
    pickFile: pickInTurn([file, file, file]),
    pages: {
      index: listener,
      'User/product': listener,
      'User/limited': listener,
      'User/group': listener,
      'Product/order': listener,
      'Product/order1': listener,
      [`Product/${name}`]: page,
    },
  });
  await openPage(rt, 'index');
  // The step page addresses the tracking pages as order and order1, without a folder, so the eight
  // characters of "Product/" are cut from their ids. The list pages keep their full path as id.
  for (const id of ['User/product', 'User/limited', 'User/group', 'Product/order', 'Product/order1'])
    await openPage(rt, id, id.startsWith('Product/') ? id.slice(8) : id);
  await openPage(rt, `Product/${name}`, name);
  // Gives a carrier or account list time to arrive. Until it has items, the page's picker button
  // does nothing.
  await vi.advanceTimersByTimeAsync(10);
  // Looked up afresh on each call and limited to this page's section, so text on the listener
  // pages is not read by mistake.
  const el = () => rt!.mount.querySelector(`section[data-page-id="${name}"]`) as HTMLElement;
  const settle = () => vi.advanceTimersByTimeAsync(10);
  const api = {
    el,
    heard,
    notice: async (nid: string) => {
      rt!.host.fire(name, notice, { nid });
      await settle();
    },
    tap: async (label: string) => {
      press(el().querySelector('footer'), label);
      await settle();
    },
    upload: async (label: string) => {
      // The button opens a source dialog first; choosing the album then takes the next of the
      // three files queued for the runtime.
      await api.tap(label);
      press(topDialog(rt!), '相册');
      await settle();
    },
    pick: async (text: string) => {
      // Found by its place, not its text, because its label changes once something is picked; a
      // second pick has to find it too.
      (el().querySelector('main > div button') as HTMLElement).click();
      await settle();
      press(topDialog(rt!), text);
      await settle();
    },
    alert: () => topDialog(rt!)?.textContent ?? '',
    closeAlert: async () => {
      press(topDialog(rt!), '确定');
      await settle();
    },
    /** The step posts: type and fields besides the contract reads. */
    posts: () =>
      requests.filter((r) => r.url.endsWith('order_show.php') && r.fields.type !== '1').map((r) => r.fields),
    // False once the page has closed itself and the host no longer knows its id.
    open: () => rt!.host.lookup(name) !== null,
  };
  return api;
}

describe('the fan-out after a step', () => {
  // page, button, kind → the tracking notice, then the list told to reload
  it.each<[PageName, string, string, string[]]>([
    ['order_pay', '确认', '3', ['order_pd@order:5', 'fun@User/product']],
    ['order_pay_check', '确认', '2', ['order1_pd@order1:5', 'fun@User/product']],
    ['order_pay_check', '退回', '1', ['order1_pd@order1:5', 'fun@User/product']],
    ['order_pay_check', '退回', '2', ['order1_pd@order1:5', 'fun@User/limited']],
    ['order_pay_check', '退回', '3', ['order1_pd@order1:5', 'fun@User/group']],
    ['order_send', '确认发货', '3', ['order1_pd@order1:5', 'fun@User/product']],
    ['order_send_que', '确认收货', '3', ['order_pd@order:5', 'fun@User/group']],
    ['order_tihuo', '确认', '2', ['order_pd@order:5', 'fun@User/product']],
    ['order_ti_check', '确认', '3', ['order1_pd@order1:5', 'fun@User/product']],
    ['order_ti_check', '退回', '2', ['order1_pd@order1:5', 'fun@User/limited']],
    ['order_service_pay', '确认', '2', ['order1_pd@order1:5', 'fun@User/limited']],
  ])('%s "%s", kind %s', async (name, button, kind, heard) => {
    // The kind goes into the step's reply only. A return answered with kind "3" must reload
    // User/group although the loaded contract is of kind "2"; pages that reload the product
    // contracts ignore the kind.
    const p = await stepPage(name, () => moved(kind, '成功了'));
    await p.notice('5');
    // The page's own checks would stop the post otherwise, so what they ask for is supplied here.
    if (name === 'order_pay') await p.upload('上传支付凭证');
    if (name === 'order_tihuo') await p.upload('上传提货凭证');
    if (name === 'order_send') await p.pick('顺达物流');
    if (name === 'order_service_pay') {
      await p.pick('平台银行 平台');
      await p.upload('上传支付凭证');
    }
    await p.tap(button);
    expect(p.alert()).toContain('成功了');
    // Nothing is announced while the success alert is up: the reloads and the close hang on its
    // dismissal.
    expect(p.heard).toEqual([]);
    await p.closeAlert();
    // The order counts: the tracking notice is fired before the list reload.
    expect(p.heard).toEqual(heard);
    expect(p.open()).toBe(false);
  });
});

describe('the checks before a step posts', () => {
  it.each<[string, PageName, string, (p: Awaited<ReturnType<typeof stepPage>>) => Promise<void>, string]>([
    ['no contract yet', 'order_pay', '确认', (p) => p.notice('0'), '合同不存在或已删除！'],
    [
      'no contract, whatever the picture',
      'order_pay',
      '确认',
      async (p) => {
        // Contract "0" is refused, so the page has an id but no record. The contract check comes
        // before the picture check, which is why the upload does not change the message.
        await p.notice('0');
        await p.upload('上传支付凭证');
      },
      '合同不存在或已删除！',
    ],
    ['no payment voucher', 'order_pay', '确认', (p) => p.notice('5'), '请上传支付凭证！'],
    ['no pickup voucher', 'order_tihuo', '确认', (p) => p.notice('5'), '请上传提货凭证！'],
    ['shipping without a contract', 'order_send', '确认发货', (p) => p.notice('0'), '合同不存在或已删除!'],
    ['shipping with neither', 'order_send', '确认发货', (p) => p.notice('5'), '请选择物流或上传物流单'],
    ['receipt without a contract', 'order_send_que', '确认收货', (p) => p.notice('0'), '合同不存在或已删除!'],
    [
      'fee without an account',
      'order_service_pay',
      '确认',
      async (p) => {
        await p.notice('5');
        await p.upload('上传支付凭证');
      },
      '请选择账户！',
    ],
    [
      'fee without a voucher',
      'order_service_pay',
      '确认',
      async (p) => {
        await p.notice('5');
        await p.pick('平台银行 平台');
      },
      '请上传支付凭证！',
    ],
  ])('%s', async (_n, name, button, setUp, msg) => {
    const p = await stepPage(name);
    await setUp(p);
    await p.tap(button);
    expect(p.alert()).toContain(msg);
    // The alert alone would not prove that the step was held back, so the requests are checked as
    // well.
    expect(p.posts()).toEqual([]);
  });

  // page, what is set up → the fields posted
  it.each<
    [
      string,
      PageName,
      string,
      (p: Awaited<ReturnType<typeof stepPage>>) => Promise<void>,
      Record<string, string>,
    ]
  >([
    [
      'a second upload replaces the first',
      'order_pay',
      '确认',
      async (p) => {
        await p.upload('上传支付凭证');
        await p.upload('上传支付凭证');
      },
      { type: '4', nid: '5', tu: 'upimg/u2.png' },
    ],
    [
      'a waybill alone',
      'order_send',
      '确认发货',
      (p) => p.upload('上传物流单'),
      { type: '8', nid: '5', tu: 'upimg/u1.png', wlid: '', wl: '请选择物流' },
    ],
    [
      'a carrier alone',
      'order_send',
      '确认发货',
      (p) => p.pick('德邦物流'),
      { type: '8', nid: '5', tu: '', wlid: '4', wl: '德邦物流' },
    ],
    [
      'the second account picked',
      'order_service_pay',
      '确认',
      async (p) => {
        // The second choice replaces the first in full: both the bank name and pbankv "9" must
        // come from the second account.
        await p.pick('平台银行 平台');
        await p.pick('第二银行 平台二');
        await p.upload('上传支付凭证');
      },
      { type: '7', nid: '5', zh: '第二银行', pbankv: '9', tu: 'upimg/u1.png' },
    ],
    ['a return under the way shown', 'order_pay_check', '退回', async () => {}, { type: '11', nid: '5' }],
    ['the pickup confirmed', 'order_ti_check', '确认', async () => {}, { type: '14', nid: '5' }],
  ])('%s', async (_n, name, button, setUp, fields) => {
    const p = await stepPage(name);
    await p.notice('5');
    await setUp(p);
    await p.tap(button);
    // Exactly one post with exactly these fields. A waybill without a carrier still sends an empty
    // wlid and the picker's placeholder as wl; a carrier without a waybill sends an empty tu.
    expect(p.posts()).toEqual([fields]);
  });

  it('alerts a refusal and stays, its button usable again', async () => {
    const p = await stepPage('order_pay_check', () => ({ ret: 0, msg: '合同状态已变化' }));
    await p.notice('5');
    await p.tap('确认');
    expect(p.alert()).toContain('合同状态已变化');
    await p.closeAlert();
    await p.tap('确认');
    // Two posts mean the busy flag was lowered after the refusal; left up, it would swallow the
    // second tap.
    expect(p.posts()).toHaveLength(2);
    expect(p.open()).toBe(true);
  });
});

describe('what the pages show', () => {
  it('shows the chosen account’s details and the fee due', async () => {
    const p = await stepPage('order_service_pay');
    await p.notice('5');
    expect(p.el().textContent).toContain('服务费用：0.125元');
    expect(p.el().textContent).toContain('请选择账号');
    await p.pick('平台银行 平台');
    // The three account lines are separate paragraphs, and textContent joins them without a gap.
    expect(p.el().textContent).toContain('开户名：平台开户行：平台银行账号：6222 1');
  });
});

describe('a reused step page', () => {
  it('acts on the second notice’s contract while the first reply is still out', async () => {
    const first: Deferred<Loaded> = deferred();
    // Only contract 1 is held back. Passing undefined for the step keeps the default success
    // reply.
    const p = await stepPage('order_pay_check', undefined, (nid) =>
      nid === '1' ? first.promise : undefined,
    );
    await p.notice('1');
    // Cleared and waiting for its contract: the action does nothing yet.
    await p.tap('确认');
    expect(p.posts()).toEqual([]);
    await p.notice('2');
    // The late reply lands after contract 2 is already shown. Its load ticket is outdated by then,
    // so it must be dropped; if it were stored, the page would show contract 1 while posting for
    // another.
    first.resolve({ ...loaded('1'), zi: party('旧公司') });
    await vi.advanceTimersByTimeAsync(10);
    await p.tap('确认');
    expect(p.posts()).toEqual([{ type: '5', nid: '2' }]);
    expect(p.el().textContent).toContain('合同编号：NO2');
  });
});
