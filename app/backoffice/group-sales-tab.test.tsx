import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onPageNotice } from '#common/page-notice';
import { reloadTabs } from '#common/paged-tab';
import { type GroupSaleLine, type GroupSaleProduct, PRODUCT } from '#protocol/scripts/user/product';
import { definePage, usePage } from '#runtime';
import {
  controllerOf,
  createTestRuntime,
  dialogs,
  openPage,
  settle,
  type TestRuntime,
} from '#runtime/testing';
import type { PageContext } from '#runtime/types';
import { rootsStorage } from '../shell/account-testing';
import { type FakeReplyOf, type FakeServer, fakeReplies } from '../testing/fake-replies';
import { CONTRACT_LIST_NOTICES } from './contract-list-notices';
import { createGroupSalesTab, type GroupSalesTab, GroupSalesTabView } from './group-sales-tab';

const DAY_S = 86_400;
const T0 = 1_750_000_000_000;
/**
 * The tab reads its time from this variable and not from the fake timers, so settling does not
 * shorten a remaining time; a test has to assign a new value.
 */
let clock = T0;

/** A list page holding only the sales tab, reloading on `fun` as the contract lists do. */
const salesPage = definePage({
  script: 'none',
  create(ctx: PageContext) {
    const tab = createGroupSalesTab(ctx, { now: () => clock });
    // The load starts while the page is being created, so its reply must already be queued when
    // the page opens.
    tab.load();
    onPageNotice(ctx, CONTRACT_LIST_NOTICES.fun, () => reloadTabs(ctx, [tab]));
    return { ctx, tab };
  },
  View({ c }: { c: { ctx: PageContext; tab: GroupSalesTab } }) {
    usePage();
    return <GroupSalesTabView ctx={c.ctx} tab={c.tab} id="xs" />;
  },
});

const heard: string[] = [];
/** A page the tab opens: logs each notice it hears with the id and whether it was shown. */
function target(notice: string) {
  return definePage({
    script: 'none',
    create(ctx: PageContext) {
      onPageNotice<{ nid: string; nidd?: string }>(ctx, { name: notice } as never, (p) => {
        // Visibility is read inside the handler, so "shown" means the page was already visible
        // when the notice reached it. A page the host cannot find counts as hidden.
        const shown = ctx.host.lookup(ctx.id)?.visible ? 'shown' : 'hidden';
        heard.push(`${ctx.id} ${notice} ${p.nid}${p.nidd === undefined ? '' : ` ${p.nidd}`} ${shown}`);
      });
      return {};
    },
    View: () => null,
  });
}

interface Line {
  id: number;
  pay_zt: number;
}
type SalesReply = FakeReplyOf<typeof PRODUCT.listMyGroupSales>;

/**
 * Times here are in seconds while the clock is in milliseconds, hence the division of T0 by 1000.
 */
function product(id: number, endS: number): GroupSaleProduct {
  return {
    id: String(id),
    img_sl: `upimg/p${id}.png`,
    title: `拼单${id}`,
    p_num: '500.5',
    kucun: '120',
    start_time: T0 / 1000 - DAY_S,
    shichang: endS,
  };
}
/**
 * The other status fields are fixed, so the label and the route of a line vary with `pay_zt`
 * alone.
 */
const line = (l: Line): GroupSaleLine => ({
  id: String(l.id),
  pay_zt: String(l.pay_zt),
  jsway: '2',
  is_zs: '0',
  thway: '2',
  username: 'buyer2',
  wtime: '2025-06-01 10:00:00',
  order_no: `买方${l.id}`,
});
/**
 * Builds `my_cp` and `my_dd` as parallel arrays, since the tab pairs them by position: cards 11
 * with one line and 12 with none give two products and the lists [[line], []]. The default end is
 * counted from T0, not from the moving clock, so later pages end at the same instant.
 */
function page(
  ye: number,
  zong: number,
  zongshu: number,
  cards: Array<[number, Line[]]>,
  endS = T0 / 1000 + DAY_S,
): SalesReply {
  return {
    ret: 1,
    ye,
    zong,
    zongshu,
    my_cp: cards.map(([id]) => product(id, endS)),
    my_dd: cards.map(([, lines]) => lines.map(line)),
  };
}

let rt: TestRuntime;
let answers: SalesReply[];
let net: FakeServer;
beforeEach(() => {
  vi.useFakeTimers();
  clock = T0;
  // Emptied in place because the target pages keep pushing to this same array.
  heard.length = 0;
  answers = [];
  // A request beyond the queued replies gets a refusal without a text, which raises no alert.
  net = fakeReplies().on(PRODUCT.listMyGroupSales, () => answers.shift() ?? { ret: 0, msg: '' });
  rt = createTestRuntime({
    transport: net.transport,
    storage: rootsStorage(),
    pages: {
      sales: salesPage,
      'Product/product_show': target('product_show_pd'),
      'Product/order_show1': target('order_show1_pd'),
      'Product/order1': target('order1_pd'),
    },
  });
});
afterEach(() => {
  rt.destroy();
  vi.useRealTimers();
});

async function open(...replies: SalesReply[]) {
  answers.push(...replies);
  await openPage(rt, 'sales');
  await settle(10);
  // Scoped to the sales section so that elements of pages opened later do not match.
  const root = rt.mount.querySelector<HTMLElement>('section[data-page-id="sales"]')!;
  return { root, c: controllerOf<{ tab: GroupSalesTab }>(rt, 'sales') };
}

const alerts = (text: string) => dialogs(rt).filter((d) => d.textContent?.includes(text)).length;
const waiting = () => rt.mount.querySelector('[aria-busy="true"]');
/**
 * The remaining time is the last figure in the product button, so everything after its label is
 * the value.
 */
const remaining = (root: HTMLElement) =>
  [...root.querySelectorAll('[data-tap="product"]')].map((p) => p.textContent?.split('剩余时间：')[1]);

describe('the group sales tab', () => {
  // first reply, reload reply → alerts of the text after each
  it.each<[string, SalesReply, number]>([
    ['a refusal with a text alerts it', { ret: 0, msg: '你还未登录，请先登录' }, 1],
    ['no sales (an empty page) stays silent', page(1, 1, 0, []), 0],
    ['a refusal without a text stays silent', { ret: 0, msg: '' }, 0],
  ])('%s, on the first load and on fun', async (_n, reply, each) => {
    await open(reply);
    expect(alerts('你还未登录')).toBe(each);
    // Counts dialogs whatever their text, so the silent cases also rule out an alert with other
    // wording.
    expect(rt.mount.querySelectorAll('[role="alertdialog"], [role="dialog"]').length).toBe(each);
    answers.push(reply);
    rt.host.fire('sales', 'fun', {});
    await settle(600);
    // The first alert is never dismissed, so a refusal with a text leaves two after the reload.
    expect(alerts('你还未登录')).toBe(2 * each);
    expect(net.requests.map((r) => [r.fields.type, r.fields.pro_type, r.fields.page])).toEqual([
      ['5', '3', '1'],
      ['5', '3', '1'],
    ]);
  });

  it('a refused pull-down or search alerts nothing', async () => {
    const { c } = await open(page(1, 1, 1, [[1, [{ id: 11, pay_zt: 1 }]]]));
    // One reply is for the search's own request and one for a pull-down. Both carry a text, yet
    // the tab alerts refusals of the first-load kind alone.
    answers.push({ ret: 0, msg: '出错' }, { ret: 0, msg: '出错' });
    c.tab.search('买方');
    c.tab.control.pulldownLoading();
    await settle(1100);
    expect(alerts('出错')).toBe(0);
  });

  it('shows each card with its product, remaining time and labelled lines', async () => {
    const { root } = await open(
      page(1, 1, 1, [
        [
          4,
          [
            { id: 41, pay_zt: 1 },
            { id: 42, pay_zt: 999 },
          ],
        ],
      ]),
    );
    const card = root.querySelector('#xs li')!;
    expect(card.querySelector('img')!.getAttribute('src')).toMatch(/upimg\/p4\.png$/);
    expect(card.querySelector('[data-tap="product"]')!.textContent).toBe(
      '拼单4总拼数量：500.5剩余量：120剩余时间：1天0小时0分0秒',
    );
    expect([...card.querySelectorAll('[data-tap="line"]')].map((l) => l.textContent)).toEqual([
      '待确认合同买家：buyer2下单时间：2025-06-01 10:00:00合同号：买方41',
      '已退订买家：buyer2下单时间：2025-06-01 10:00:00合同号：买方42',
    ]);
    // The hint shows the reply's `zongshu`, here 1, although the card holds two contract lines.
    expect(root.querySelector<HTMLInputElement>('#xs input')!.placeholder).toBe('共1个合同');
  });

  it('opens exactly one page per tap, by the part and the line’s state', async () => {
    // Ids run from 50 in this order: 1, 888 and 999 open the document view, 2 and 6 the tracking
    // page, and 7 and 0 open nothing.
    const states = [1, 2, 6, 888, 999, 7, 0];
    const { root } = await open(page(1, 1, 1, [[5, states.map((pay_zt, i) => ({ id: 50 + i, pay_zt }))]]));
    // Renders between taps must not add handlers.
    rt.host.fire('sales', 'xiaoshou', {});
    const tap = async (el: Element) => {
      const before = heard.length;
      (el as HTMLElement).click();
      // Sampled right after the click, before any timer runs, to catch a waiting indicator that
      // would be gone by the end of the delay.
      const busy = waiting() !== null;
      await settle(1100);
      return [heard.slice(before), busy];
    };
    const lines = [...root.querySelectorAll('[data-tap="line"]')];
    const got = [await tap(root.querySelector('[data-tap="product"]')!)];
    for (const l of lines) got.push(await tap(l));
    expect(got).toEqual([
      [['product_show product_show_pd 5 shown'], false],
      [['order_show1 order_show1_pd 50 shown'], false],
      [['order1 order1_pd 51 shown'], false],
      [['order1 order1_pd 52 shown'], false],
      [['order_show1 order_show1_pd 53 shown'], false],
      [['order_show1 order_show1_pd 54 shown'], false],
      [[], false],
      [[], false],
    ]);
  });

  it('a pull-up builds only the new cards; a pull-down builds all again', async () => {
    const first = Array.from({ length: 10 }, (_, i): [number, Line[]] => [
      i + 1,
      [{ id: 100 + i, pay_zt: 2 }],
    ]);
    const { root, c } = await open(page(1, 2, 12, first));
    expect(remaining(root)).toEqual(Array(10).fill('1天0小时0分0秒'));
    // One day less 1 h 1.5 s leaves 22:59:58.5, shown as 58 seconds because the half second is
    // dropped.
    clock = T0 + 3_600_000 + 1_500;
    answers.push(
      page(2, 2, 12, [
        [11, [{ id: 111, pay_zt: 3 }]],
        [12, []],
      ]),
    );
    c.tab.control.reachBottom();
    await settle(1100);
    expect(net.requests.map((r) => r.fields.page)).toEqual(['1', '2']);
    expect(remaining(root)).toEqual([
      ...Array(10).fill('1天0小时0分0秒'),
      '0天22小时59分58秒',
      '0天22小时59分58秒',
    ]);
    answers.push(page(1, 2, 12, first));
    c.tab.control.pulldownLoading();
    await settle(1100);
    // The pull-down replaces the list, leaving ten cards and not twenty-two, and all of them now
    // carry the time of the moved clock.
    expect(remaining(root)).toEqual(Array(10).fill('0天22小时59分58秒'));
  });
});
