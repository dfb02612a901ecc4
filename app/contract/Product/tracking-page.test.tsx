/*
 * Drives the buyer's and the seller's tracking pages inside a test runtime with a fake server and
 * checks what they draw, open and announce. `tracking` builds the runtime, opens the page and
 * returns helpers that fire its notice, read its step lines and tap its links. Pages that links or
 * the way back can reach are replaced by one listener page, which writes the notices it receives
 * into `heard`, so a test can compare target, contract and order as plain strings. The runtime
 * lives in the shared `rt`, which is torn down after each test. Time is faked, so a test must
 * advance the clock through the helpers before it looks at the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CONTRACT_RECORD, COUNTERPARTY_RECORD, ORDER_SHOW } from '#protocol/scripts/user/order_show';
import { definePage, MemoryStorage } from '#runtime';
import {
  createTestRuntime,
  type Deferred,
  deferred,
  openPage,
  type TestRuntime,
  type TestRuntimeOptions,
} from '#runtime/testing';
import {
  blank,
  type FakeReplyOf,
  type FakeServer,
  type FakeSuccessOf,
  fakeReplies,
} from '../../testing/fake-replies';
import order from './order';
import order1 from './order1';
import { OPEN_LISTS } from './tracking-page';

/**
 * Set by `tracking`; the tests read it with `rt!`, so they must await `tracking` first.
 */
let rt: TestRuntime | undefined;
// The optional call covers a test that failed before its runtime existed.
afterEach(() => {
  rt?.destroy();
  rt = undefined;
  // `tracking` installs fake timers, which would otherwise stay in force for the following test.
  vi.useRealTimers();
});

type Side = 'buyer' | 'seller';
/**
 * `is_zs` may be left out of a table row; `reply` then supplies '0'.
 */
type Codes = { jsway: string; thway: string; pay_zt: string; is_zs?: string };

/**
 * A successful contract reply. `codes` is spread last, so it overrides the defaults: `reply('5', {
 * pay_zt: '6' })` keeps `jsway` and `thway` at '2' and gives order number NO5.
 */
const reply = (nid: string, codes: Partial<Codes> = {}): FakeSuccessOf<typeof ORDER_SHOW.fetchContract> => ({
  ret: 1,
  my_cg: {
    ...blank(CONTRACT_RECORD),
    id: nid,
    order_no: `NO${nid}`,
    ptitle: '甘油',
    zs_num: '2.5',
    jsway: '2',
    thway: '2',
    pay_zt: '2',
    is_zs: '0',
    ...codes,
  },
  dp_name: '买方公司',
  dp_name2: '卖方公司',
  ziliao: blank(COUNTERPARTY_RECORD),
});

type Loaded = FakeReplyOf<typeof ORDER_SHOW.fetchContract>;

/** Answers the contract reads with `load`. */
const contracts = (load: (fields: { nid?: string }) => Loaded | Promise<Loaded>) =>
  fakeReplies().on(ORDER_SHOW.fetchContract, load);

/**
 * Pages the tracking links may open. A new link target has to be added here as well, or the
 * runtime has no page registered under its path.
 */
const STUB_PATHS = [
  'Product/order_show',
  'Product/order_show1',
  'ce',
  'Product/order_pay',
  'Product/order_pay_show',
  'Product/order_pay_check',
  'Product/order_send',
  'Product/order_send_show',
  'Product/order_send_que',
  'Product/order_tihuo',
  'Product/order_ti_show',
  'Product/order_ti_check',
  'Product/order_service_pay',
  'Product/order_service_pay_show',
  'contact2',
];

/**
 * Opens one tracking page on top of the index and the given lists. No contract is loaded yet: the
 * page waits for its notice, so a test calls `notice` before reading lines.
 */
async function tracking(side: Side, net: FakeServer, lists: readonly string[] = []) {
  // Installed before the runtime is created, so that timers started by its pages already run on
  // the fake clock.
  vi.useFakeTimers();
  const storage = new MemoryStorage();
  storage.setItem('url', 'http://q/');
  storage.setItem('tu_url', 'http://q/');
  const { transport, requests } = net;
  const heard: string[] = [];
  const listener = definePage({
    script: 'none',
    // The page id is part of the entry because the same listener stands behind many paths.
    // Contract 5 reaching the payment upload reads `order_send_pd@order_pay:5`; a notice without
    // `nid` ends at the colon, as in `fun@User/group:`.
    create: (ctx) => {
      for (const n of [
        'fun',
        'order_show_pd',
        'order_show1_pd',
        'ce_pd',
        'order_send_pd',
        'order_pay_pdd',
        'order_service_pay_pd',
        'contact2_pd',
      ])
        ctx.onNotice(n, (p) => heard.push(`${n}@${ctx.id}:${String(p.nid ?? '')}`));
    },
    View: () => <p />,
  });
  const pages: TestRuntimeOptions['pages'] = {
    index: listener,
    'Product/order': order,
    'Product/order1': order1,
  };
  // The contract lists come from the page's own `OPEN_LISTS`, so a list added there gets a
  // listener here too.
  for (const p of [...STUB_PATHS, ...OPEN_LISTS]) pages[p] = listener;
  rt = createTestRuntime({ transport, storage, pages });
  await openPage(rt, 'index');
  // Lists are opened before the tracking page, in the order given, so they are already there when
  // it goes back.
  for (const l of lists) await openPage(rt, l);
  const id = side === 'buyer' ? 'order' : 'order1';
  await openPage(rt, side === 'buyer' ? 'Product/order' : 'Product/order1', id);
  // A function rather than a stored element, so each use finds the section as it currently stands
  // in the mount.
  const page = () => rt!.mount.querySelector(`section[data-page-id="${id}"]`) as HTMLElement;
  // The notice name follows from the page id: `order_pd` for the buyer, `order1_pd` for the
  // seller. The 10 ms let the fake reply arrive and the page draw it.
  const notice = async (nid: string) => {
    rt!.host.fire(id, `${id}_pd`, { nid });
    await vi.advanceTimersByTimeAsync(10);
  };
  // Text is joined without separators, so a step title runs straight into its entries: '1、确认合同'
  // followed by '卖方：查看合同'.
  const lines = () => [...page().querySelectorAll('li')].map((li) => li.textContent);
  // Matches the whole button text within the step list and takes the first hit. A missing label
  // makes `click` throw, which fails the test instead of passing silently.
  const tap = async (label: string) => {
    const b = [...page().querySelectorAll('li button')].find((x) => x.textContent === label) as HTMLElement;
    b.click();
    // Runs the clock just past one second, so that timers of up to a second set off by the click
    // have fired.
    await vi.advanceTimersByTimeAsync(1010);
  };
  return { page, notice, lines, tap, heard, requests, id };
}

// Each row feeds codes through the fetch, the controller and the view, so the expected strings
// cover the step rules and their drawing together.
describe('the step lists as the tracking pages draw them', () => {
  // side, codes → the lines as read on the page
  it.each<[string, Side, Codes, string[]]>([
    [
      'a pickup contract whose fee is paid: the fee rule wins over the state',
      'seller',
      { jsway: '2', thway: '1', pay_zt: '4', is_zs: '1' },
      [
        '1、确认合同卖方：查看合同卖方：下载合同',
        '2、确认提货卖方：查看支付凭证卖方：查看提货凭证卖方：交易成功',
        '3、支付服务费卖方：查看服务支付凭证卖方：待平台审核',
      ],
    ],
    [
      'a delivered contract awaiting receipt: the state rule wins over the fee',
      'seller',
      { jsway: '2', thway: '2', pay_zt: '5', is_zs: '1' },
      [
        '1、确认合同卖方：查看合同卖方：下载合同',
        '2、确认支付卖方：查看支付凭证',
        '3、确认收货卖方：等待确认',
      ],
    ],
    [
      'pay-on-delivery under review names the voucher link plainly',
      'seller',
      { jsway: '1', thway: '2', pay_zt: '4', is_zs: '1' },
      [
        '1、确认合同卖方：查看合同卖方：下载合同',
        '2、确认支付卖方：查看支付凭证卖方：交易成功',
        '3、支付服务费卖方：查看支付凭证卖方：待平台审核',
      ],
    ],
    [
      'an unknown way shows nothing on the seller’s side',
      'seller',
      { jsway: '7', thway: '2', pay_zt: '2' },
      [],
    ],
    [
      'an unknown way shows the waiting step on the buyer’s',
      'buyer',
      { jsway: '7', thway: '2', pay_zt: '2' },
      ['1、确认合同买方：等待商家确认合同买方：查看合同'],
    ],
    [
      'a delivered contract received',
      'buyer',
      { jsway: '2', thway: '2', pay_zt: '6' },
      [
        '1、确认合同买方：查看合同买方：下载合同',
        '2、确认支付买方：查看支付凭证',
        '3、确认收货买方：交易成功',
      ],
    ],
  ])('%s', async (_n, side, codes, lines) => {
    const t = await tracking(
      side,
      contracts(() => reply('5', codes)),
    );
    await t.notice('5');
    expect(t.lines()).toEqual(lines);
    expect(t.page().textContent).toContain('合同编号：NO5');
    // The header check shows that the summary is filled even in rows whose step list is empty; 2.5
    // is the default `zs_num`.
    expect(t.page().textContent).toContain('2.5kg');
  });

  it('shows "交易完成" plain while the fee is due and red once paid', async () => {
    // The reply function reads this variable at every fetch, so changing it and firing the notice
    // again acts as a contract whose fee state has moved on.
    let isZs = '0';
    const t = await tracking(
      'seller',
      contracts(() => reply('5', { jsway: '3', pay_zt: '2', is_zs: isZs })),
    );
    // Looked up again on each call, because the second notice clears the steps and draws them
    // anew.
    const done = () =>
      [...t.page().querySelectorAll('li span')].find((s) => s.textContent === '交易完成') as HTMLElement;
    await t.notice('5');
    expect(done().className).not.toMatch(/red/);
    isZs = '1';
    await t.notice('5');
    expect(done().className).toMatch(/red/);
  });

  // The two sides differ for a cancelled contract: the buyer keeps the waiting step, the seller
  // gets no lines at all. The cancelled text and the header appear for both.
  it.each<[Side, string[]]>([
    ['buyer', ['1、确认合同买方：等待商家确认合同买方：查看合同']],
    ['seller', []],
  ])('a cancelled contract on the %s’s page: "合同已退订" and the header', async (side, lines) => {
    const t = await tracking(
      side,
      contracts(() => reply('5', { pay_zt: '999' })),
    );
    await t.notice('5');
    expect(t.lines()).toEqual(lines);
    expect(t.page().textContent).toContain('合同已退订');
    expect(t.page().textContent).toContain('卖方：卖方公司');
  });

  it('leaves no link of the previous contract after a reload to a state without steps', async () => {
    // Contract 1 has a state with links, contract 2 one without steps.
    const t = await tracking(
      'seller',
      contracts(({ nid }) => reply(String(nid), { pay_zt: nid === '1' ? '3' : '888' })),
    );
    await t.notice('1');
    // Proves there were links to lose; without it the empty list below could pass on a page that
    // never drew any.
    expect(t.page().querySelectorAll('li button').length).toBeGreaterThan(0);
    await t.notice('2');
    expect(t.lines()).toEqual([]);
    expect(t.page().textContent).toContain('合同编号：NO2');
  });
});

// The last column tells whether the opened page is visible once the tap has run. It is false for
// the two document views, which are open but still hidden at that point.
describe('the links', () => {
  // side, codes, link → the notice its page hears, and how it opened
  it.each<[Side, Partial<Codes>, string, string, boolean]>([
    ['buyer', { pay_zt: '2' }, '点击上传支付凭证', 'order_send_pd@order_pay:5', true],
    ['buyer', { pay_zt: '5' }, '已发货，确认收货', 'order_send_pd@order_send_que:5', true],
    ['buyer', { pay_zt: '4', thway: '1' }, '点击上传提货凭证', 'order_send_pd@order_tihuo:5', true],
    ['buyer', { pay_zt: '3', jsway: '1' }, '查看发货详情', 'order_send_pd@order_send_show:5', true],
    ['buyer', { pay_zt: '2' }, '查看合同', 'order_show_pd@order_show:5', false],
    ['seller', { pay_zt: '2' }, '查看合同', 'order_show1_pd@order_show1:5', false],
    ['seller', { pay_zt: '3' }, '确认支付', 'order_pay_pdd@order_pay_check:5', true],
    ['seller', { pay_zt: '4' }, '点击发货', 'order_send_pd@order_send:5', true],
    ['seller', { pay_zt: '5', thway: '1' }, '确认提货', 'order_pay_pdd@order_ti_check:5', true],
    ['seller', { pay_zt: '6' }, '支付服务费', 'order_service_pay_pd@order_service_pay:5', true],
    [
      'seller',
      { pay_zt: '6', is_zs: '2' },
      '查看服务支付凭证',
      'order_service_pay_pd@order_service_pay_show:5',
      true,
    ],
    ['seller', { pay_zt: '6' }, '下载合同', 'ce_pd@ce:5', true],
  ])('%s %j: "%s"', async (side, codes, label, heard, shown) => {
    const t = await tracking(
      side,
      contracts(() => reply('5', codes)),
    );
    await t.notice('5');
    await t.tap(label);
    // Compares the whole array, so a second notice or one sent to another page fails as well.
    expect(t.heard).toEqual([heard]);
    // Cuts the page id out of the expected entry: `order_send_pd@order_pay:5` gives `order_pay`.
    const target = heard.slice(heard.indexOf('@') + 1, heard.indexOf(':'));
    expect(rt!.host.lookup(target)?.visible).toBe(shown);
  });

  it('shows the waiting dialog before the buyer’s contract document', async () => {
    const t = await tracking(
      'buyer',
      contracts(() => reply('5')),
    );
    await t.notice('5');
    // Loading the contract must leave no waiting dialog behind, otherwise the check after the tap
    // would prove nothing.
    expect(rt!.mount.querySelector('.qv-waiting')).toBeNull();
    await t.tap('查看合同');
    expect(rt!.mount.querySelector('.qv-waiting')).not.toBeNull();
    expect(t.heard).toEqual(['order_show_pd@order_show:5']);
  });

  it('sends the number the header shows to the platform’s questions, empty before the load', async () => {
    const t = await tracking(
      'seller',
      contracts(() => reply('5')),
    );
    // The contact button holds just an image, so it is found through the image's alternative text
    // and then its parent.
    const contact = async () => {
      (t.page().querySelector('img[alt="联系平台"]')!.parentElement as HTMLElement).click();
      await vi.advanceTimersByTimeAsync(1010);
    };
    await contact();
    await t.notice('5');
    await contact();
    // Before the load there is no reply to take a number from, so the first entry ends at the
    // colon. The second carries the order number NO5, not the id 5.
    expect(t.heard).toEqual(['contact2_pd@contact2:', 'contact2_pd@contact2:NO5']);
  });
});

describe('a reused tracking page', () => {
  it('shows the last notice’s contract when the first reply comes last', async () => {
    // Holds back the reply for contract 1 until the test releases it, while contract 2 is answered
    // at once.
    const first: Deferred<Loaded> = deferred();
    const t = await tracking(
      'seller',
      contracts(({ nid }) => (nid === '1' ? first.promise : reply('2', { pay_zt: '3' }))),
    );
    await t.notice('1');
    await t.notice('2');
    // By now the second notice has taken a newer load ticket, so this late reply must be dropped
    // and not replace contract 2.
    first.resolve(reply('1', { pay_zt: '6' }));
    await vi.advanceTimersByTimeAsync(10);
    expect(t.page().textContent).toContain('合同编号：NO2');
    // Checks that the links follow the header: the step offered and the id sent both belong to
    // contract 2.
    await t.tap('确认支付');
    expect(t.heard).toEqual(['order_pay_pdd@order_pay_check:2']);
  });
});

describe('going back', () => {
  it('tells each open contract list to reload, in order, then closes', async () => {
    // Opened in the reverse of their `OPEN_LISTS` order, so the expected result shows that the
    // constant, not the opening order, decides who is told first.
    const open = ['User/product_ke', 'User/group', 'User/product'];
    // No reply is set up, because no contract notice is fired and going back needs no loaded
    // contract.
    const t = await tracking('buyer', fakeReplies(), open);
    rt!.host.lookup(t.id);
    (t.page().querySelector('header button') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.heard).toEqual(['fun@User/product:', 'fun@User/group:', 'fun@User/product_ke:']);
    // A null lookup means the page is closed, not just hidden.
    expect(rt!.host.lookup(t.id)).toBeNull();
  });

  // Lists that are not open must be skipped without an error and without keeping the page from
  // closing.
  it('with no list open only goes back', async () => {
    const t = await tracking('seller', fakeReplies());
    (t.page().querySelector('header button') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.heard).toEqual([]);
    expect(rt!.host.lookup(t.id)).toBeNull();
  });
});
