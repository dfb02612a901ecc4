/*
 * Checks the four inbox pages for requests and inquiries: their tabs, badges, rows, openings and
 * the notices they exchange with other pages. `serve` builds the fake server's list replies from
 * short fixtures, and `start` mounts the real inboxes among recorder pages that write down each
 * notice they hear. A case opens a page, settles, acts, and then compares the requests sent, the
 * drawn text or the recorded notices. The last group turns this round, with the real request page
 * over a recorder in the inbox's place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UnreadCounters } from '#protocol/envelope';
import { ASK_ASK } from '#protocol/scripts/ask/ask';
import {
  ASK,
  type InboxBlock,
  type MyAskGroup,
  type MyAskReply,
  type MyInquiry,
  type MyInquiryProduct,
} from '#protocol/scripts/user/ask';
import { HUIHUA } from '#protocol/scripts/user/huihua';
import { definePage, MemoryStorage } from '#runtime';
import {
  controllerOf,
  createTestRuntime,
  openPage,
  settle,
  type TestRuntime,
  topDialog,
} from '#runtime/testing';
import { type FakeServer, fakeReplies } from '../testing/fake-replies';
import askShow from './Ask/ask_show';
import { INBOXES } from './inbox-page';

const ROOT = 'http://quivora.test/';

let rt: TestRuntime | undefined;
afterEach(() => {
  rt?.destroy();
  rt = undefined;
  vi.useRealTimers();
});

/**
 * One entry is the hearing page's id, the notice name and its payload, in order of arrival.
 */
type Heard = Array<[string, string, unknown]>;
/**
 * A page that draws nothing of note and only logs the named notices into the shared list, so a
 * test can see who was told what.
 */
const recorder = (heard: Heard, names: string[]) =>
  definePage({
    script: 'none',
    create(ctx) {
      for (const n of names) ctx.onNotice(n, (p) => heard.push([ctx.id, n, p]));
    },
    View: () => <p />,
  });

/**
 * An unread count of '0' is the default and draws no red mark. The company name comes from the
 * username: `block('a')` shows 'a公司'.
 */
const block = (username: string, yue_num = '0'): InboxBlock => ({
  username,
  jtitle: `${username}公司`,
  wtime: '2026-01-05 10:00:00',
  yue_num,
});
/**
 * A `pay_zt` of 'no' is drawn as 进行中; the rows test passes '' to get 已完成.
 */
const askGroup = (id: string, pay_zt = 'no'): MyAskGroup => ({ id, title: `求购${id}`, pay_zt });
const reply = (qid: string, yue_num = '0'): MyAskReply => ({
  qid,
  ptitle: `甘油${qid}`,
  zs_num: '25',
  img_sl1: `upimg/${qid}.png`,
  jtitle2: '他人公司',
  yue_num,
});
const inquiry = (qid: string): MyInquiry => ({ qid, jtitle2: '卖家公司' });
const product = (qid: string, yue_num = '0'): MyInquiryProduct => ({
  title: `产品${qid}`,
  kucun: '1.5',
  img_sl: `upimg/p${qid}.png`,
  yue_num,
});

/** Each list's first page as given; a later page repeats it under ids of that page. */
interface Lists {
  /**
   * A group and its conversations are written as a pair here, although the reply sends them as two
   * separate arrays.
   */
  asks?: Array<[MyAskGroup, InboxBlock[]]>;
  replies?: MyAskReply[];
  products?: Array<[{ id: string; title: string }, InboxBlock[]]>;
  inquiries?: Array<[MyInquiry, MyInquiryProduct]>;
  pages?: number;
  /**
   * A function, so the numbers can change from one poll to the next.
   */
  counters?: () => UnreadCounters;
}

/**
 * Splits each fixture pair into the two parallel arrays of the reply, where position alone ties a
 * group to its blocks. The page total goes out as a plain number for two lists and as a
 * one-element array for the other two, so the pages must read both shapes.
 */
function serve(o: Lists) {
  const zong = o.pages ?? 1;
  // Keeps ids distinct across pages: '7' stays '7' on page 1 and becomes '7-3' on page 3.
  const paged = (id: string, page: string) => (page === '1' ? id : `${id}-${page}`);
  return fakeReplies({ counters: o.counters ?? (() => ({})) })
    .on(ASK.listMyAsksWithReplies, ({ page }) => ({
      ret: 1,
      ye: Number(page),
      zong,
      ask_all: (o.asks ?? []).map(([g]) => ({ ...g, id: paged(g.id, page) })),
      zongsj: (o.asks ?? []).map(([, b]) => b),
      user: 'me',
    }))
    .on(ASK.listMyAskReplies, ({ page }) => ({
      ret: 1,
      ye: Number(page),
      zong: [zong],
      ask_all: (o.replies ?? []).map((r) => ({ ...r, qid: paged(r.qid, page) })),
      user: 'me',
    }))
    .on(ASK.listInquiriesOnMyProducts, ({ page }) => ({
      ret: 1,
      ye: Number(page),
      zong: [zong],
      ask_all: (o.products ?? []).map(([g]) => ({ ...g, id: paged(g.id, page) })),
      zongsj: (o.products ?? []).map(([, b]) => b),
      user: 'me',
    }))
    .on(ASK.listMyInquiries, ({ page }) => ({
      ret: 1,
      ye: Number(page),
      zong,
      ask_all: (o.inquiries ?? []).map(([r]) => ({ ...r, qid: paged(r.qid, page) })),
      ask_all2: (o.inquiries ?? []).map(([, p]) => p),
      user: 'me',
    }));
}

const NOTICES = ['tjhong', 'fun2', 'ask_show_pdd', 'ask_show_pddd', 'product_show_pd'];

type Pages = Parameters<typeof createTestRuntime>[0]['pages'];

/**
 * The `pages` argument is spread last, so a case can swap a recorder for a real page or the
 * reverse, and it receives the same `heard` list to write to.
 */
function start(net: FakeServer, pages: (heard: Heard) => Pages = () => ({})) {
  const heard: Heard = [];
  const storage = new MemoryStorage();
  storage.setItem('url', ROOT);
  storage.setItem('tu_url', 'http://files.test/');
  rt = createTestRuntime({
    transport: net.transport,
    storage,
    pages: {
      quivora: recorder(heard, NOTICES),
      user: recorder(heard, NOTICES),
      user_ke: recorder(heard, NOTICES),
      'User/ask': () => import('./User/ask'),
      'User/ask_ke': () => import('./User/ask_ke'),
      'User/pro_ask': () => import('./User/pro_ask'),
      'User/pro_ask_ke': () => import('./User/pro_ask_ke'),
      'Ask/ask_show': recorder(heard, NOTICES),
      'Product/product_show': recorder(heard, NOTICES),
      ...pages(heard),
    },
  });
  return { rt, heard };
}

/**
 * Reduces the list requests to 'type:page', so '2:1' is the first page of the viewer's replies.
 * Polls go to another address and are left out.
 */
const lists = (net: FakeServer) =>
  net.requests
    .filter((r) => r.url.endsWith('Interface/user/ask.php'))
    .map((r) => `${r.fields.type}:${r.fields.page}`);
const tabTexts = (rt: TestRuntime) =>
  [...rt.mount.querySelectorAll('[role="tab"]')].map((t) => t.textContent);
/**
 * Gives the position of the selected tab, or -1 if none is selected.
 */
const shownTab = (rt: TestRuntime) =>
  [...rt.mount.querySelectorAll('[role="tab"]')].findIndex((t) => t.getAttribute('aria-selected') === 'true');
/**
 * A badge that is hidden and one that is not drawn both give null, so null means that no count is
 * visible.
 */
const badge = (rt: TestRuntime, id: string) => {
  const b = rt.mount.querySelector<HTMLElement>(`#${id}`);
  return !b || b.hidden ? null : b.textContent;
};
const items = (rt: TestRuntime, list: string) => [...rt.mount.querySelectorAll(`#${list} li`)];

describe('the four inbox pages', () => {
  it.each([
    [
      'User/ask',
      '求购管理',
      ['我的求购', '我的回复'],
      ['1:1', '2:1'],
      ['zong_qg_hui', 'zong_qg_me'],
      'lunbo',
      'user',
    ],
    ['User/ask_ke', '求购管理', ['我的求购'], ['1:1'], ['zong_qg_hui'], null, 'user_ke'],
    [
      'User/pro_ask',
      '询盘管理',
      ['我的回复', '我的询盘'],
      ['4:1', '3:1'],
      ['zong_xp_hui', 'zong_xp_me'],
      'xunpan',
      'user',
    ],
    ['User/pro_ask_ke', '询盘管理', ['我的询盘'], ['3:1'], ['zong_xp_me'], null, 'user_ke'],
  ] as const)(
    '%s: "%s", its tabs, first loads, badges, tab notice and hub',
    async (path, title, tabs, firsts, keys, tabNotice, hub) => {
      // Four different numbers, so a badge wired to the wrong counter shows up in the tab text.
      const counters: UnreadCounters = { zong_qg_hui: 1, zong_qg_me: 2, zong_xp_hui: 3, zong_xp_me: 4 };
      const net = serve({ counters: () => counters });
      const { rt, heard } = start(net);
      // The hub goes first so that it lies under the inbox and can hear the notice sent on the way
      // back.
      await openPage(rt, hub);
      await openPage(rt, path);
      await settle();
      expect(rt.mount.querySelector('h1')?.textContent).toBe(title);
      // The badge is part of the tab's text: '我的求购' with a count of 1 reads '我的求购1'.
      expect(tabTexts(rt)).toEqual(tabs.map((t, i) => `${t}${counters[keys[i]!]}`));
      expect(lists(net)).toEqual(firsts);
      // Both notices are fired at each page. A page with two tabs must answer its own by showing
      // the second, and a page with one tab must ignore both.
      for (const n of ['lunbo', 'xunpan']) rt.host.fire(path, n, { kop: 'haha' });
      await settle();
      expect(shownTab(rt)).toBe(tabNotice ? 1 : 0);
      // Switching by notice reads nothing again, since both tabs were loaded on opening.
      expect(lists(net)).toEqual(firsts);
      rt.host.back();
      await settle();
      // Going back sends `tjhong` once, to the hub of this inbox.
      expect(heard.filter(([, n]) => n === 'tjhong').map(([id]) => id)).toEqual([hub]);
    },
  );

  it.each([
    ['User/ask', false, false],
    ['User/ask_ke', false, false],
    ['User/pro_ask', true, true],
    ['User/pro_ask_ke', true, true],
  ] as const)('%s: fun2 polls first: %s; a refused first page alerts: %s', async (path, polls, alerts) => {
    // Read when a reply is made, so the same server refuses the first load and accepts the reload.
    let refuse = true;
    const base = serve({ asks: [[askGroup('1'), [block('a')]]], inquiries: [[inquiry('1'), product('1')]] });
    // These replies have to take the place of the ones from `serve`. Refusing the request and the
    // inquiry list is enough to give each of the four pages one refused first page.
    const refusing = base
      .on(ASK.listMyAsksWithReplies, () =>
        refuse
          ? { ret: 0, msg: '请先登录' }
          : { ret: 1, ye: 1, zong: 1, ask_all: [], zongsj: [], user: 'me' },
      )
      .on(ASK.listMyInquiries, () =>
        refuse
          ? { ret: 0, msg: '请先登录' }
          : { ret: 1, ye: 1, zong: 1, ask_all: [], ask_all2: [], user: 'me' },
      );
    const { rt } = start(refusing);
    await openPage(rt, path);
    await settle();
    expect(topDialog(rt)?.textContent?.includes('请先登录') ?? false).toBe(alerts);
    refuse = false;
    // Marks how many requests the opening made, so that just those caused by `fun2` are looked at
    // below.
    const before = refusing.requests.length;
    rt.host.fire(path, 'fun2', {});
    await settle();
    const after = refusing.requests
      .slice(before)
      .map((r) => (r.url.endsWith('tongzhi.php') ? 'poll' : `list ${r.fields.type}`));
    // Each tab of the page must reload exactly once, whichever tab is showing.
    const reloads = INBOXES[path].tabs.length;
    expect(after.filter((x) => x === 'poll')).toHaveLength(polls ? 1 : 0);
    // On the inquiry pages the poll has to go out before the lists.
    if (polls) expect(after[0]).toBe('poll');
    expect(after.filter((x) => x.startsWith('list'))).toHaveLength(reloads);
  });

  it('a badge shows its count and hides at 0', async () => {
    vi.useFakeTimers();
    const polls: UnreadCounters[] = [{ zong_qg_hui: 3 }, { zong_qg_hui: 3 }, { zong_qg_hui: 0 }];
    let n = 0;
    // Each poll takes the next entry; after the third the index stays at 2, so further polls keep
    // answering 0.
    const { rt } = start(serve({ counters: () => polls[Math.min(n++, polls.length - 1)]! }));
    await openPage(rt, 'User/ask');
    await settle();
    expect(badge(rt, 'zong_qg_hui')).toBe('3');
    // Lets 6000 ms of fake time pass, enough for the next poll. An unchanged count must leave the
    // badge standing, and the 0 that follows must hide it.
    await settle(6000);
    expect(badge(rt, 'zong_qg_hui')).toBe('3');
    await settle(6000);
    expect(badge(rt, 'zong_qg_hui')).toBeNull();
  });
});

describe('the rows', () => {
  it('draws a request group: its state, then a block per conversation with its red mark', async () => {
    const net = serve({
      asks: [
        [askGroup('1'), [block('a', '2'), block('b')]],
        [askGroup('2', ''), [block('c')]],
      ],
      replies: [reply('7', '1'), reply('8')],
    });
    const { rt } = start(net);
    await openPage(rt, 'User/ask');
    await settle();
    // The mark follows the label just for block a, whose count is '2'; block b has '0' and shows
    // none. The groups keep the order of the reply, each with its own blocks.
    expect(items(rt, 'asks_list').map((li) => li.textContent)).toEqual([
      '求购1进行中回复商家\u00a0+2a公司2026-01-05 10:00:00›回复商家b公司2026-01-05 10:00:00›',
      '求购2已完成回复商家c公司2026-01-05 10:00:00›',
    ]);
    expect(items(rt, 'askReplies_list').map((li) => li.textContent)).toEqual([
      '进行中他人公司产品名称：甘油7数量：25kg+1',
      '进行中他人公司产品名称：甘油8数量：25kg',
    ]);
    // The picture path is joined to `tu_url`, which differs from `url` in this setup.
    expect(items(rt, 'askReplies_list')[0]?.querySelector('img')?.getAttribute('src')).toBe(
      'http://files.test/upimg/7.png',
    );
  });

  it('draws a product group with an empty state and an inquiry with its mark as label', async () => {
    const net = serve({
      products: [[{ id: '1', title: '<b>甘油</b>' }, [block('a', '3')]]],
      inquiries: [
        [inquiry('5'), product('5', '0')],
        [inquiry('6'), product('6', '3')],
      ],
    });
    const { rt } = start(net);
    await openPage(rt, 'User/pro_ask');
    await settle();
    // A product group starts straight with its title, as it has no state to show. The tags appear
    // in the text because the title is not parsed as HTML.
    expect(items(rt, 'products_list').map((li) => li.textContent)).toEqual([
      '<b>甘油</b>回复商家\u00a0+3a公司2026-01-05 10:00:00›',
    ]);
    // The mark stands in front of the seller's name here, unlike in the reply rows, where it comes
    // last.
    expect(items(rt, 'inquiries_list').map((li) => li.textContent)).toEqual([
      '卖家公司产品名称：产品5数量：1.5kg',
      '+3卖家公司产品名称：产品6数量：1.5kg',
    ]);
  });
});

describe('the openings', () => {
  // The casts are needed because TypeScript would infer these nested literals as arrays of mixed
  // elements, not as pairs.
  const served = {
    asks: [[askGroup('1'), [block('a'), block('b', '1')]]] as Array<[MyAskGroup, InboxBlock[]]>,
    replies: [reply('7')],
    products: [[{ id: '3', title: '甘油' }, [block('c')]]] as Array<
      [{ id: string; title: string }, InboxBlock[]]
    >,
    inquiries: [[inquiry('9'), product('9')]] as Array<[MyInquiry, MyInquiryProduct]>,
  };
  // The third column names the part that is tapped: 'head' for the group's heading, 'b0' or 'b1'
  // for a conversation by position, null for a row that is one button. The heading of a product
  // group is expected to open nothing.
  it.each([
    ['User/ask', 'asks_list', 'head', 'ask_show', 'ask_show_pddd', { nid: '1' }],
    ['User/ask_ke', 'asks_list', 'head', 'ask_show', 'ask_show_pddd', { nid: '1' }],
    ['User/ask', 'asks_list', 'b1', 'ask_show', 'ask_show_pdd', { nid: '1', nidd: 'b' }],
    ['User/ask_ke', 'asks_list', 'b0', 'ask_show', 'ask_show_pdd', { nid: '1', nidd: 'a' }],
    ['User/ask', 'askReplies_list', null, 'ask_show', 'ask_show_pdd', { nid: '7', nidd: 'me' }],
    ['User/pro_ask', 'products_list', 'head', null, null, null],
    [
      'User/pro_ask',
      'products_list',
      'b0',
      'product_show',
      'product_show_pd',
      { nid: '3', nidd: 'c', tiao: '3' },
    ],
    [
      'User/pro_ask',
      'inquiries_list',
      null,
      'product_show',
      'product_show_pd',
      { nid: '9', nidd: 'me', tiao: '3' },
    ],
    [
      'User/pro_ask_ke',
      'inquiries_list',
      null,
      'product_show',
      'product_show_pd',
      { nid: '9', nidd: 'me', tiao: '3' },
    ],
  ] as const)('%s, %s, %s: opens %s with %s', async (path, list, part, id, notice, payload) => {
    const { rt, heard } = start(serve(served));
    await openPage(rt, path);
    await settle();
    const li = items(rt, list)[0]!;
    // Where the named part carries no `data-tap`, the row's first div is clicked instead, so a
    // heading that opens nothing can still be tapped.
    const target =
      part === null
        ? li.querySelector('button')
        : (li.querySelector(`[data-tap="${part}"]`) ?? li.querySelector('div'));
    (target as HTMLElement).click();
    await settle(10);
    // `tjhong` is dropped because it is meant for the hubs and is no part of what a row opens. The
    // rest must be exactly one notice, so a double send would fail.
    const opened = heard.filter(([, n]) => n !== 'tjhong');
    expect(opened).toEqual(id ? [[id, notice, payload]] : []);
    if (id) {
      expect(rt.host.front()).toBe(id);
      expect(rt.inspect(id)?.ctx.path).toBe(id === 'ask_show' ? 'Ask/ask_show' : 'Product/product_show');
    }
  });

  it('the request page opens as a new page each time', async () => {
    const { rt } = start(serve(served));
    await openPage(rt, 'User/ask');
    await settle();
    // Looked up again for each tap, so a redrawn row does not leave the test holding an old
    // element.
    const head = () => items(rt, 'asks_list')[0]!.querySelector<HTMLElement>('[data-tap="head"]')!;
    head().click();
    await settle();
    const first = rt.inspect('ask_show')?.ctx;
    head().click();
    await settle();
    // Compares the contexts by identity: the id is the same both times, but the second tap must
    // have built a new page.
    expect(rt.inspect('ask_show')?.ctx).not.toBe(first);
  });

  it('a row tapped after two pull-ups opens once', async () => {
    vi.useFakeTimers();
    const net = serve({ ...served, pages: 3 });
    const { rt, heard } = start(net);
    await openPage(rt, 'User/ask');
    await settle(1000);
    // Types just the part of the controller this case drives: the list control's `reachBottom` and
    // its `up` state.
    const c = controllerOf<{
      tabs: Array<{ tab: { control: { reachBottom(): void; up: { value: string } } } }>;
    }>(rt, 'User/ask');
    // The first page came with the opening, so two pull-ups fetch pages 2 and 3 of 3, after which
    // the control reports 'nomore'. The wait lets each page arrive before the next pull.
    for (let i = 0; i < 2; i++) {
      c.tabs[1]!.tab.control.reachBottom();
      await settle(1000);
    }
    expect(lists(net).filter((l) => l.startsWith('2:'))).toEqual(['2:1', '2:2', '2:3']);
    expect(c.tabs[1]!.tab.control.up.value).toBe('nomore');
    expect(items(rt, 'askReplies_list')).toHaveLength(3);
    items(rt, 'askReplies_list')[2]!.querySelector<HTMLElement>('button')!.click();
    await settle(10);
    // The third row comes from page 3 and so carries the id '7-3'. Hearing the notice once shows
    // that loading more pages did not multiply the tap's effect.
    expect(heard.filter(([, n]) => n === 'ask_show_pdd')).toEqual([
      ['ask_show', 'ask_show_pdd', { nid: '7-3', nidd: 'me' }],
    ]);
  });
});

describe('back from the request page', () => {
  // The request itself is refused and the conversation is empty, so the notice on the way back
  // cannot depend on a successful read.
  const net = () =>
    serve({})
      .on(ASK_ASK.fetchAsk, () => ({ ret: 0, msg: '该求购信息不存在或已结束！' }))
      .on(HUIHUA.fetchAskConversation, () => ({ ret: 1, dh_s: [], user: 'me', more: '0' }));
  // Opened by either notice, the request page reports back to the inbox with `fun2`; opened from
  // the market by parameters, it tells nobody.
  it.each([
    ['a reply notice', 'ask_show_pdd', { nid: '5', nidd: 'me' }, ['User/ask']],
    ['the own row’s notice', 'ask_show_pddd', { nid: '5' }, ['User/ask']],
    ['the market', null, null, []],
  ] as const)('opened by %s tells the open inbox: %j', async (_, notice, payload, told) => {
    // The overrides put the real request page in and a recorder in the inbox's place, listening
    // for `fun2` alone.
    const { rt, heard } = start(net(), (h) => ({
      'Ask/ask_show': askShow,
      'User/ask': recorder(h, ['fun2']),
    }));
    await openPage(rt, 'User/ask');
    await openPage(
      rt,
      'Ask/ask_show',
      'ask_show',
      notice ? {} : { params: { nid: '5', nidd: 'me', biao: '1' } },
    );
    if (notice) rt.host.fire('ask_show', notice, payload);
    await settle();
    rt.host.back();
    await settle();
    expect(heard.filter(([, n]) => n === 'fun2').map(([id]) => id)).toEqual(told);
    // Going back must also have closed the request page, not merely uncovered the inbox.
    expect(rt.inspect('ask_show')).toBeFalsy();
  });
});
