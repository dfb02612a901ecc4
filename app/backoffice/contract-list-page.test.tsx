/*
 * Drives the contract list pages through a test runtime and checks which server calls they make,
 * what they draw and which page a tapped row opens. A test describes its server data, `start`
 * turns that into a fake transport and a runtime holding the six real list pages, and the pages
 * those lists lead to are replaced by small listeners that write to one shared `heard` array.
 * Tests then click, fire notices or go back, let time pass with `settle`, and compare the DOM, the
 * recorded requests and `heard`. The routing table is also checked directly through `rowRoute`,
 * and the last test plugs in a tab unit of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UnreadCounters } from '#protocol/envelope';
import {
  type ContractListRow,
  type GroupSaleLine,
  type GroupSaleProduct,
  type MyProductRow,
  PRODUCT,
} from '#protocol/scripts/user/product';
import { definePage, MemoryStorage } from '#runtime';
import { createTestRuntime, openPage, settle, type TestRuntime } from '#runtime/testing';
import { fakeReplies } from '../testing/fake-replies';
import { CONTRACT_LISTS, type ContractSide, rowRoute, type SuppliedTabUnit } from './contract-list-page';
import group from './User/group';
import group_ke from './User/group_ke';
import limited from './User/limited';
import limited_ke from './User/limited_ke';
import product from './User/product';
import product_ke from './User/product_ke';

const ROOT = 'http://quivora.test/';

/**
 * The running test's runtime, kept at module level so that `afterEach` can destroy it even when an
 * assertion throws halfway. A test that builds a runtime without `start` must assign it here too.
 */
let rt: TestRuntime | undefined;
afterEach(() => {
  // Destroyed before the real timers return, so any timer the runtime cancels is still on the
  // clock it was set on.
  rt?.destroy();
  rt = undefined;
  vi.useRealTimers();
});

/**
 * `over` is spread last and wins over the defaults. The order number, image and title are built
 * from the `id` argument, so `row(11)` carries `HX11`; overriding `id` through `over` would leave
 * those three on the old number.
 */
function row(id: number, over: Partial<ContractListRow> = {}): ContractListRow {
  return {
    id: String(id),
    order_no: `HX${id}`,
    order_type: '2',
    pay_zt: '1',
    jsway: '2',
    thway: '2',
    is_zs: '0',
    img_sl: `upimg/${id}.jpg`,
    ptitle: `甘油${id}`,
    zs_num: '2.5',
    total_money: '31.25',
    wtime: '2025-03-01 10:00:00',
    jctitle1: '买方公司',
    jctitle2: '卖方公司',
    ...over,
  };
}

/**
 * The products tab's first row is matched against these values: `kucun` 80, `pro_money` 12.5 and
 * `salses_num` 3 appear as 数量：80kg, 价格：12.5元 and 已销售：3.
 */
const MY_PRODUCT: MyProductRow = {
  id: '7',
  title: '丙二醇',
  img_sl: 'upimg/7.jpg',
  kucun: '80',
  pro_money: '12.5',
  salses_num: '3',
  wtime: '2025-03-02 09:00:00',
  pass: 'yes',
};
const GROUP_OFFER: GroupSaleProduct = {
  id: '9',
  img_sl: 'upimg/9.jpg',
  title: '拼单甘油',
  p_num: '500',
  kucun: '120',
  start_time: 0,
  shichang: 0,
};
/**
 * Two lines with ids 90 and 91 and states 1 and 2. Under the group sales routing the first opens
 * the contract document and the second the tracking page, so one offer covers both roads.
 */
const GROUP_LINES = ['1', '2'].map(
  (pay_zt, i): GroupSaleLine => ({
    id: String(90 + i),
    pay_zt,
    jsway: '2',
    is_zs: '0',
    thway: '2',
    username: 'buyer2',
    wtime: '2025-06-01 10:00:00',
    order_no: `PD${90 + i}`,
  }),
);

/** Notes every notice a page hears, as "id:name:nid". */
const hearing = (heard: string[]) =>
  definePage({
    script: 'none',
    // Each listening page subscribes to all six names, not just its own, so a notice sent to the
    // wrong page is recorded under that page's id instead of being lost. A notice without `nid` is
    // noted as `user:tjhong`, one with it as `order:order_pd:22`.
    create: (ctx) => {
      for (const name of [
        'tjhong',
        'order_show_pd',
        'order_show1_pd',
        'order_pd',
        'order1_pd',
        'product_show_pd',
      ])
        ctx.onNotice(name, (p) => heard.push(`${ctx.id}:${name}${p.nid ? `:${p.nid}` : ''}`));
    },
    View: () => <p />,
  });

/**
 * The replies read this object when a request arrives, not when `start` runs, so a test can change
 * a field later and the next load or badge poll sees it. A missing list counts as empty.
 */
interface Lists {
  sales?: ContractListRow[];
  purchases?: ContractListRow[];
  counters?: UnreadCounters;
}

/**
 * Call it once per test: it overwrites the shared `rt` without destroying an earlier one.
 */
function start(lists: Lists = {}) {
  const heard: string[] = [];
  const { transport, requests } = fakeReplies({ counters: () => lists.counters ?? {} })
    .on(PRODUCT.listMyProducts, () => ({
      ret: 1,
      ye: 1,
      zong: [1],
      zongshu: 1,
      chan: [MY_PRODUCT],
      user: 'demo0',
    }))
    .on(PRODUCT.listMyGroupSales, () => ({
      ret: 1,
      ye: 1,
      zong: 1,
      zongshu: 1,
      my_cp: [GROUP_OFFER],
      my_dd: [GROUP_LINES],
    }))
    .on(PRODUCT.listMySalesContracts, ({ page }) => {
      // `zongshu` follows the number of rows, which is where the count in the search placeholder
      // comes from: two rows give 共2个合同.
      const rows = lists.sales ?? [];
      return { ret: 1, ye: Number(page), zong: [1], zongshu: rows.length, my_xs: rows };
    })
    .on(PRODUCT.listMyPurchaseContracts, ({ page }) => {
      const rows = lists.purchases ?? [];
      return { ret: 1, ye: Number(page), zong: [1], zongshu: rows.length, my_cg: rows };
    });
  // `tu_url` is the root put before a row's `img_sl`; the image assertion in the limited-offer
  // test depends on it.
  const storage = new MemoryStorage();
  storage.setItem('url', ROOT);
  storage.setItem('tu_url', 'http://files.test/');
  const pages: Record<string, ReturnType<typeof hearing>> = {};
  // These are registered under their full path, but the runtime finds an open page by its id:
  // `Product/order_show` is looked up as `order_show`.
  for (const p of ['quivora', 'user', 'user_ke', 'Product/order_show', 'Product/order_show1'])
    pages[p] = hearing(heard);
  pages['Product/order'] = hearing(heard);
  pages['Product/order1'] = hearing(heard);
  rt = createTestRuntime({
    transport,
    storage,
    pages: {
      ...pages,
      'Product/product_show': hearing(heard),
      'User/limited': limited,
      'User/limited_ke': limited_ke,
      'User/group': group,
      'User/group_ke': group_ke,
      'User/product': product,
      'User/product_ke': product_ke,
    },
  });
  // Keeps the list calls and leaves out the badge polls, which go to `tongzhi.php`. It filters
  // again on each call, so it reflects the requests made so far. Field values arrive as strings
  // although the page passes numbers, hence `'2'` and not `2`.
  const listCalls = () => requests.filter((r) => r.url.endsWith('product.php')).map((r) => r.fields);
  return { rt, heard, requests, listCalls };
}

/**
 * Queries are confined to one page's section because several pages can be open in the same mount.
 */
const section = (rt: TestRuntime, id: string) =>
  rt.mount.querySelector<HTMLElement>(`section[data-page-id="${id}"]`)!;
/**
 * One array per tab, holding the text of each `li` in it; an emptied tab gives `[]`. `textContent`
 * joins neighbouring elements without a space, which is why the expected strings run together.
 */
const panes = (rt: TestRuntime, id: string) =>
  [...section(rt, id).querySelectorAll<HTMLElement>('[role="tabpanel"]')].map((p) =>
    [...p.querySelectorAll('li')].map((li) => li.textContent),
  );

describe('where a contract row goes', () => {
  // routing, side, pay_zt → path, page id, hidden, waiting dialog (null: nothing opens)
  it.each<[string, 'limited' | 'group' | 'product', ContractSide, unknown, string | null, boolean, boolean]>([
    ['a new sale opens the seller’s document', 'limited', 'sales', '1', 'Product/order_show1', false, false],
    ['a refused sale too', 'limited', 'sales', 888, 'Product/order_show1', false, false],
    ['a sale under way opens the seller’s tracking', 'limited', 'sales', '4', 'Product/order1', false, false],
    [
      'a new purchase: the buyer’s document hidden behind the dialog',
      'limited',
      'purchases',
      '1',
      'Product/order_show',
      true,
      true,
    ],
    ['a cancelled purchase too', 'limited', 'purchases', '999', 'Product/order_show', true, true],
    [
      'a purchase under way opens the buyer’s tracking',
      'limited',
      'purchases',
      '6',
      'Product/order',
      false,
      false,
    ],
    ['a state outside the roads opens nothing', 'limited', 'sales', '7', null, false, false],
    ['an empty state opens nothing', 'limited', 'purchases', '', null, false, false],
    [
      'group purchases: dialog on every tap, document shown',
      'group',
      'purchases',
      '1',
      'Product/order_show',
      false,
      true,
    ],
    ['group purchases under way: dialog too', 'group', 'purchases', '3', 'Product/order', false, true],
    ['group contract lines as limited sales', 'group', 'sales', '999', 'Product/order_show1', false, false],
    [
      'product: a new purchase opens the tracking page',
      'product',
      'purchases',
      '1',
      'Product/order',
      false,
      false,
    ],
    [
      'product: a refused purchase, the document hidden, no dialog',
      'product',
      'purchases',
      '888',
      'Product/order_show',
      true,
      false,
    ],
    ['product: a new sale, the document hidden', 'product', 'sales', '1', 'Product/order_show1', true, false],
    ['product: a sale under way', 'product', 'sales', '2', 'Product/order1', false, false],
  ])('%s', (_name, routing, side, payZt, path, hidden, waiting) => {
    // The document states are tested before the 1-6 range, so state 1 opens the document where the
    // routing lists it. Product purchases list only 888 and 999, so there state 1 falls through to
    // the tracking page.
    const r = rowRoute(routing, side, payZt);
    // `id` and `notice` are dropped from the comparison. When nothing should open, both sides come
    // out as `null`, and the last two columns of that table row have no effect.
    expect(r && { path: r.path, hidden: r.hidden, waiting: r.waiting }).toEqual(
      path && { path, hidden, waiting },
    );
  });

  it('a tap opens the page under its id, then tells it the contract 1000 ms later', async () => {
    vi.useFakeTimers();
    const { rt, heard } = start({
      sales: [row(11, { pay_zt: '1' }), row(12, { pay_zt: '5' }), row(13, { pay_zt: '7' })],
      purchases: [row(21, { pay_zt: '888' }), row(22, { pay_zt: '2' })],
    });
    await openPage(rt, 'User/limited');
    await settle();
    // Taps row `i` of a pane, gathers what happened, then puts the runtime back so that the next
    // tap starts from the list page alone.
    const tap = async (pane: number, i: number) => {
      const p = section(rt, 'User/limited').querySelectorAll('[role="tabpanel"]')[pane]!;
      p.querySelectorAll<HTMLElement>('li button')[i]!.click();
      // Read straight after the click, before any time passes: `openContract` shows the dialog
      // before it opens the page.
      const waiting = rt.mount.querySelector('.qv-waiting') !== null;
      // Takes the first of the four ids that is open, so it is right only if the previous tap's
      // page has been closed.
      const opened = ['order_show', 'order_show1', 'order', 'order1'].find((id) => rt.host.lookup(id));
      const handle = opened ? rt.host.lookup(opened) : null;
      const before = heard.length;
      // Stops one millisecond short of the 1000 ms delay, so `early` counts notices sent too soon;
      // the next step crosses the boundary. Only the first tap's `toEqual` checks `early`, since
      // the later ones use `toMatchObject`.
      await settle(999);
      const early = heard.length - before;
      await settle(1);
      await settle(10);
      const out = {
        opened,
        path: handle?.path,
        shown: handle?.visible,
        waiting,
        early,
        heard: heard.slice(before),
      };
      if (opened) rt.host.close(opened);
      // The listening pages never close the dialog. Left up after the refused purchase, it would
      // make the next tap, on row 22, report `waiting: true`.
      rt.inspect('User/limited')!.ctx.ui.closeWaiting();
      await settle();
      return out;
    };
    expect(await tap(0, 0)).toEqual({
      opened: 'order_show1',
      path: 'Product/order_show1',
      shown: true,
      waiting: false,
      early: 0,
      heard: ['order_show1:order_show1_pd:11'],
    });
    expect(await tap(0, 1)).toMatchObject({ opened: 'order1', shown: true, heard: ['order1:order1_pd:12'] });
    // State 7 is neither a document state nor within 1-6, so `rowRoute` gives `null` and
    // `openContract` returns before any dialog or page.
    expect(await tap(0, 2)).toMatchObject({ opened: undefined, waiting: false, heard: [] });
    // State 888 on a limited purchase opens the document hidden behind the dialog. `shown` stays
    // false even after the notice because the listening page does not show itself, as a real
    // document does once filled.
    expect(await tap(1, 0)).toMatchObject({
      opened: 'order_show',
      path: 'Product/order_show',
      shown: false,
      waiting: true,
      heard: ['order_show:order_show_pd:21'],
    });
    expect(await tap(1, 1)).toMatchObject({
      opened: 'order',
      shown: true,
      waiting: false,
      heard: ['order:order_pd:22'],
    });
  });
});

describe('the limited-offer lists', () => {
  it('start with sales then purchases of kind 2, label each side’s rows in plain text', async () => {
    const { rt, listCalls } = start({
      sales: [
        row(1, { pay_zt: '1', jctitle1: '<b>买方</b>' }),
        row(2, { jsway: '2', thway: '1', pay_zt: '3' }),
      ],
      purchases: [row(3, { pay_zt: '2' }), row(4, { jsway: '1', pay_zt: '6' })],
    });
    await openPage(rt, 'User/limited');
    await settle();
    // The order matters: first loads run in tab order. There is no `key` field because nothing has
    // been searched for.
    expect(listCalls()).toEqual([
      { type: '2', pro_type: '2', page: '1' },
      { type: '3', pro_type: '2', page: '1' },
    ]);
    const page = section(rt, 'User/limited');
    expect(page.querySelector('header')?.textContent).toContain('限量特价管理');
    expect([...page.querySelectorAll('[role="tab"]')].map((t) => t.textContent)).toEqual([
      '我的销售',
      '我的采购',
    ]);
    const [sales, purchases] = panes(rt, 'User/limited');
    expect(sales![0]).toBe(
      '待确认合同买家：<b>买方</b>甘油1数量：2.5\u00a0\u00a0\u00a0\u00a0金额:31.25下单时间：2025-03-01 10:00:00合同号：HX1',
    );
    expect(sales![1]).toMatch(/^待确认支付买家：/);
    expect(purchases![0]).toMatch(/^待支付商家：卖方公司甘油3/);
    // a row whose codes give no text shows none; the others are labelled as usual
    expect(purchases![1]).toMatch(/^商家：/);
    // The buyer's name in row 1 contains `<b>` tags. They must appear as text, so no `b` element
    // may exist on the page.
    expect(page.querySelector('b')).toBeNull();
    expect(page.querySelector('img')?.getAttribute('src')).toBe('http://files.test/upimg/1.jpg');
    expect([...page.querySelectorAll('input')].map((i) => i.placeholder)).toEqual(['共2个合同', '共2个合同']);
  });

  it('slide on xiaoshou and caigou, and reload both tabs on fun with the badges', async () => {
    vi.useFakeTimers();
    // Kept in a variable because the test changes it later to give the reload different data. A
    // counter of 0 hides its badge rather than showing 0.
    const lists: Lists = { sales: [row(1)], purchases: [row(2)], counters: { zong_xl_xs: 2, zong_xl_cg: 0 } };
    const { rt, listCalls, requests } = start(lists);
    await openPage(rt, 'User/limited');
    await settle();
    const tab = () =>
      [...section(rt, 'User/limited').querySelectorAll('[role="tab"]')].findIndex(
        (t) => t.getAttribute('aria-selected') === 'true',
      );
    expect(tab()).toBe(0);
    rt.host.fire('User/limited', 'caigou');
    await settle();
    expect(tab()).toBe(1);
    rt.host.fire('User/limited', 'xiaoshou');
    await settle();
    expect(tab()).toBe(0);
    const badges = () =>
      [...section(rt, 'User/limited').querySelectorAll<HTMLElement>('[role="tab"] span[id]')].map((b) =>
        b.hidden ? 'hidden' : b.textContent,
      );
    expect(badges()).toEqual(['2', 'hidden']);

    lists.sales = [row(5)];
    lists.counters = { zong_xl_xs: 1, zong_xl_cg: 3 };
    // Counted just before the notice, so the check below shows that `fun` itself causes one extra
    // badge poll instead of waiting for the 6000 ms interval.
    const polls = requests.filter((r) => r.url.endsWith('tongzhi.php')).length;
    rt.host.fire('User/limited', 'fun');
    await settle();
    // The reload empties both tabs and shows the dialog first; the new rows come only after the
    // further 500 ms below. Checking at once is what tells this apart from replacing the rows in
    // place.
    expect(panes(rt, 'User/limited')).toEqual([[], []]);
    expect(rt.mount.querySelector('.qv-waiting')).not.toBeNull();
    expect(requests.filter((r) => r.url.endsWith('tongzhi.php')).length).toBe(polls + 1);
    await settle(500);
    expect(rt.mount.querySelector('.qv-waiting')).toBeNull();
    // The first two calls are the initial loads; what remains is one reload per tab, again in tab
    // order.
    expect(listCalls().slice(2)).toEqual([
      { type: '2', pro_type: '2', page: '1' },
      { type: '3', pro_type: '2', page: '1' },
    ]);
    expect(panes(rt, 'User/limited').map((p) => p.length)).toEqual([1, 1]);
    expect(panes(rt, 'User/limited')[0]![0]).toContain('HX5');
    expect(badges()).toEqual(['1', '3']);
  });

  it('User/limited_ke lists purchases alone, reads one badge and ignores the tab notices', async () => {
    vi.useFakeTimers();
    const { rt, listCalls } = start({
      sales: [row(1)],
      purchases: [row(2, { pay_zt: '2' })],
      counters: { zong_xl_xs: 4, zong_xl_cg: 1 },
    });
    await openPage(rt, 'User/limited_ke');
    await settle();
    expect(listCalls()).toEqual([{ type: '3', pro_type: '2', page: '1' }]);
    const page = section(rt, 'User/limited_ke');
    expect([...page.querySelectorAll('[role="tab"]')].map((t) => t.textContent)).toEqual(['我的采购1']);
    expect(panes(rt, 'User/limited_ke')).toEqual([[expect.stringMatching(/^待支付商家：/)]]);
    // This page's single tab has no `event`, so `caigou` has no listener, while `fun` still
    // reloads. That leaves two list calls in total: the first load and one reload.
    rt.host.fire('User/limited_ke', 'caigou');
    rt.host.fire('User/limited_ke', 'fun');
    await settle(500);
    expect(listCalls()).toHaveLength(2);
    expect(listCalls()[1]).toEqual({ type: '3', pro_type: '2', page: '1' });
  });

  // the list page, the pages open besides it → the page that hears tjhong on back
  it.each<[string, 'User/limited' | 'User/limited_ke', string[], string]>([
    ['the member page is open', 'User/limited', ['user', 'user_ke'], 'user'],
    ['the role-2 page looks up user_ke', 'User/limited_ke', ['user', 'user_ke'], 'user_ke'],
    ['no member page: the launch page', 'User/limited_ke', ['user'], 'quivora'],
  ])('going back when %s', async (_n, path, open, hears) => {
    const { rt, heard } = start();
    await openPage(rt, 'quivora');
    // The launch page and the member pages are opened before the list, so it is on top when `back`
    // runs. `User/limited_ke` looks only for `user_ke`: with just `user` open, the launch page
    // gets the notice.
    for (const id of open) await openPage(rt, id);
    await openPage(rt, path);
    rt.host.back();
    await settle();
    // An exact match, so it also fails if a second page hears the notice.
    expect(heard).toEqual([`${hears}:tjhong`]);
    expect(rt.host.lookup(path)).toBeNull();
  });
});

describe('the group and product lists', () => {
  // The four values differ so that a badge wired to the wrong counter shows up. The digit is
  // joined to the tab's label: `zong_pd_xs` 2 gives 我的销售2. The products tab has no badge and keeps
  // its bare label.
  const COUNTERS = { zong_pd_xs: 2, zong_pd_cg: 1, zong_cp_xs: 3, zong_cp_cg: 4 };
  // page → header, tabs with their badges, first-load calls in tab order, the first pane's first row
  it.each<[string, string, string[], Record<string, string>[], RegExp]>([
    [
      'User/group',
      '拼单管理',
      ['我的销售2', '我的采购1'],
      [
        { type: '5', pro_type: '3', page: '1' },
        { type: '3', pro_type: '3', page: '1' },
      ],
      /^拼单甘油总拼数量：500.*合同列表：待确认合同买家：buyer2.*合同号：PD90.*合同号：PD91$/,
    ],
    ['User/group_ke', '拼单管理', ['我的采购1'], [{ type: '3', pro_type: '3', page: '1' }], /^待支付商家：/],
    [
      'User/product',
      '产品管理',
      ['产品管理', '我的销售3', '我的采购4'],
      [
        { type: '1', page: '1', pass: '' },
        { type: '2', pro_type: '1', page: '1' },
        { type: '3', pro_type: '1', page: '1' },
      ],
      /^点击下架丙二醇数量：80kg价格：12.5元已销售：3/,
    ],
    [
      'User/product_ke',
      '产品中心',
      ['我的采购4'],
      [{ type: '3', pro_type: '1', page: '1' }],
      /^待支付商家：/,
    ],
  ])('%s', async (path, header, tabs, calls, firstRow) => {
    vi.useFakeTimers();
    const { rt, listCalls } = start({ purchases: [row(2, { pay_zt: '2' })], counters: COUNTERS });
    await openPage(rt, path);
    await settle();
    const page = section(rt, path);
    expect(page.querySelector('header')?.textContent).toContain(header);
    expect([...page.querySelectorAll('[role="tab"]')].map((t) => t.textContent)).toEqual(tabs);
    expect(listCalls()).toEqual(calls);
    // For the group page the first `li` is the whole offer card, contract lines included, which is
    // why its pattern runs on to PD91.
    expect(panes(rt, path)[0]![0]).toMatch(firstRow);
  });

  it('a group sales line opens by the group routing, the product part the product page', async () => {
    vi.useFakeTimers();
    const { rt, heard } = start();
    await openPage(rt, 'User/group');
    await settle();
    const pane = section(rt, 'User/group').querySelector('[role="tabpanel"]')!;
    const taps: string[][] = [];
    for (const el of [...pane.querySelectorAll<HTMLElement>('[data-tap]')]) {
      const before = heard.length;
      el.click();
      // Passes the 1000 ms notice delay with a little to spare, so each tap's notice lands in its
      // own slice of `heard`.
      await settle(1010);
      taps.push(heard.slice(before));
    }
    expect(taps).toEqual([
      ['product_show:product_show_pd:9'],
      ['order_show1:order_show1_pd:90'],
      ['order1:order1_pd:91'],
    ]);
  });
});

describe('the variant table', () => {
  it('gives every supplied slot its unit a pane, with the page’s search text and routing', async () => {
    const { contractListPage } = await import('./contract-list-page');
    const made: string[] = [];
    // A minimal unit that logs its creation and each call the page makes to it, so `made` gives
    // the order of the page's steps.
    const unit: SuppliedTabUnit = (page) => {
      made.push(`${page.variant.title}:${page.searchText.value === '' ? 'empty' : 'set'}`);
      return {
        load: () => made.push('load'),
        clear: () => made.push('clear'),
        setUp: () => made.push('setUp'),
        View: () => <p class="cards">卡片</p>,
      };
    };
    const group = contractListPage('User/group', { 'group-sales': unit });
    const storage = new MemoryStorage();
    storage.setItem('url', ROOT);
    const { transport, requests } = fakeReplies({ counters: () => ({}) }).on(
      PRODUCT.listMyPurchaseContracts,
      () => ({ ret: 1, ye: 1, zong: [1], zongshu: 0, my_cg: [] }),
    );
    // Assigned to the shared variable because this test bypasses `start`; otherwise `afterEach`
    // would leave this runtime running.
    rt = createTestRuntime({ transport, storage, pages: { 'User/group': group } });
    await openPage(rt, 'User/group');
    await settle();
    // The unit is created with an empty search text, loaded at once, and set up only when the
    // bridge is ready. `clear` is absent because it belongs to the reload notice, which is not
    // fired here.
    expect(made).toEqual(['拼单管理:empty', 'load', 'setUp']);
    expect(rt.mount.querySelector('[role="tabpanel"] .cards')?.textContent).toBe('卡片');
    const lists = requests.filter((r) => r.url.endsWith('product.php')).map((r) => r.fields);
    // Only the purchases tab reaches the server; the supplied tab's `load` just writes to the log.
    expect(lists).toEqual([{ type: '3', pro_type: '3', page: '1' }]);
    // each variant's contract tabs have a badge; only the two-tab pages slide on notices
    for (const [path, v] of Object.entries(CONTRACT_LISTS)) {
      const events = v.tabs.flatMap((t) => ('event' in t ? [t.event] : []));
      // The path is part of the compared pair so that a failure names the variant.
      expect([path, events.length === 0]).toEqual([path, path.endsWith('_ke')]);
    }
  });
});
