/*
 * Runs the two sample-list pages against a fake server and checks their labels, loads, badges,
 * notices and row taps. `start` builds a runtime in which the pages around the lists are
 * recorders, so a test reads what a list sent to other pages from `heard` and what it asked the
 * server from `requests` or `takes`. A test opens a page, settles, clicks or fires a notice,
 * settles again and then compares. The runtime is also kept in the module's `rt`, so the hook
 * after each test can destroy it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UnreadCounters } from '#protocol/envelope';
import { type SampleListRow, TAKE } from '#protocol/scripts/user/take';
import { definePage, MemoryStorage } from '#runtime';
import {
  controllerOf,
  createTestRuntime,
  deferred,
  openPage,
  settle,
  type TestRuntime,
} from '#runtime/testing';
import { type FakeReplyOf, type FakeServer, fakeReplies } from '../testing/fake-replies';
import { sampleLabel, type TakeTab, takeListPage } from './take-list-page';
import { TAKE_NOTICES } from './User/take-notices';

const ROOT = 'http://quivora.test/';
const TAKE_PHP = `${ROOT}Interface/user/take.php`;

let rt: TestRuntime | undefined;
// The label tests start no runtime, hence the optional call. Real timers come back here rather
// than at the end of a test, so a failing test with fake timers does not pass them on to the next
// one.
afterEach(() => {
  rt?.destroy();
  rt = undefined;
  vi.useRealTimers();
});

/**
 * Both company names are filled in, so the row text shows which one a tab draws: `username` on
 * "我的派样", `name` on "我的拿样". `row(2, 2)` is request 2 in state 2, with both values as strings.
 */
const row = (id: number, pay_zt = 1): SampleListRow => ({
  id: String(id),
  pay_zt: String(pay_zt),
  tu: `upimg/${id}.jpg`,
  ptitle: `产品${id}`,
  username: '买方公司',
  name: '卖方公司',
  tname: '张三',
  sh_address: '上海市浦东新区1号',
  wtime: '2024-05-01 10:00:00',
});

/**
 * Page id, then the notice name or the word 'params', then the payload, in order of arrival.
 */
type Heard = Array<[string, string, unknown]>;

/** A stand-in page that notes the notices and the opening parameters it gets. */
const recorder = (heard: Heard, names: string[]) =>
  definePage({
    script: 'none',
    create(ctx) {
      // The id is noted, not the path, so a page opened from 'User/take_send' under the id
      // take_send appears as 'take_send'.
      for (const n of names) ctx.onNotice(n, (p) => heard.push([ctx.id, n, p]));
      ctx.onBridgeReady((params) => heard.push([ctx.id, 'params', params]));
    },
    View: () => <p />,
  });

function start(net: FakeServer) {
  const heard: Heard = [];
  const { transport, requests } = net;
  const storage = new MemoryStorage();
  storage.setItem('url', ROOT);
  storage.setItem('tu_url', 'http://files.test/');
  rt = createTestRuntime({
    transport,
    storage,
    pages: {
      quivora: recorder(heard, ['tjhong']),
      user: recorder(heard, ['tjhong']),
      user_ke: recorder(heard, ['tjhong']),
      'User/take': takeListPage('User/take'),
      'User/take_ke': takeListPage('User/take_ke'),
      'User/take_me': recorder(heard, ['take_me_pd']),
      'User/take_send': recorder(heard, ['take_send_pd']),
    },
  });
  // Gives each list request as type and page: '2:1' is page 1 of the list to dispatch, '3:1' page
  // 1 of the member's own requests.
  const takes = () =>
    requests.filter((r) => r.url === TAKE_PHP).map((r) => `${r.fields.type}:${r.fields.page}`);
  return { rt, heard, requests, takes };
}

/** Answers the two lists from fixed rows, the counters with fixed counts. */
const plain = (py: SampleListRow[], ny: SampleListRow[], counters: UnreadCounters = {}) =>
  fakeReplies({ counters: () => counters })
    .on(TAKE.listSamplesToDispatch, () => ({ ret: 1, ye: 1, zong: [1], my_py: py }))
    .on(TAKE.listMySampleRequests, () => ({ ret: 1, ye: 1, zong: [1], my_ny: ny }));

/**
 * The text includes the badge, so a count of 2 reads '我的派样2', while a count of 0 leaves the bare
 * title.
 */
const tabTexts = (rt: TestRuntime) =>
  [...rt.mount.querySelectorAll('[role="tab"]')].map((t) => t.textContent);
/**
 * Callers compare with `toContain`, because a badge number may follow the title.
 */
const selected = (rt: TestRuntime) =>
  rt.mount.querySelector('[role="tab"][aria-selected="true"]')?.textContent;
const rowTexts = (rt: TestRuntime) => [...rt.mount.querySelectorAll('li')].map((li) => li.textContent);

/**
 * The part of the controller that the pull tests reach into. It is partial because User/take_ke
 * has no 'py' tab.
 */
type Tabs = {
  tabs: Partial<Record<TakeTab, { control: { pulldownLoading(): void; up: { value: string } } }>>;
};

describe('the state label of a row', () => {
  // Codes come as strings or numbers. Only 2 and 3 on 'py' are alerts, and only code 2 is worded
  // differently on the two tabs. Codes outside the table, such as '4' or an empty one, give no
  // label.
  it.each<[TakeTab, unknown, string | null, boolean]>([
    ['py', '1', '未发样', false],
    ['py', 2, '已派样', true],
    ['py', '3', '已完成', true],
    ['py', '888', '已拒绝', false],
    ['py', '999', '已撤销', false],
    ['ny', '1', '未发样', false],
    ['ny', '2', '已发样', false],
    ['ny', '3', '已完成', false],
    ['ny', '888', '已拒绝', false],
    ['ny', '999', '已撤销', false],
    ['py', '4', null, false],
    ['ny', '', null, false],
  ])('%s × %s → %s', (tab, code, label, alert) => {
    const l = sampleLabel(tab, code);
    // A missing label becomes null here to match the table. Its alert column is then not checked,
    // so the `false` in those rows is only a filler.
    expect(l?.text ?? null).toBe(label);
    if (label) expect(l?.alert).toBe(alert);
  });
});

describe('User/take', () => {
  it('loads the counters, then both lists together, and draws each tab with its rows and badges', async () => {
    const { rt, requests, takes } = start(
      plain([row(1), row(2, 2)], [row(3, 2)], { zong_ny_py: 2, zong_ny_me: 0 }),
    );
    await openPage(rt, 'User/take');
    await settle();
    // The counters request has no `type`, which is how it gets its name in the order below. The
    // poll must go out before both lists.
    const order = requests.filter((r) => r.url === TAKE_PHP || r.url.endsWith('tongzhi.php'));
    expect(order.map((r) => r.fields.type ?? 'counters')).toEqual(['counters', '2', '3']);
    expect(takes()).toEqual(['2:1', '3:1']);
    expect(rt.mount.querySelector('h1')?.textContent).toBe('拿样管理');
    expect(tabTexts(rt)).toEqual(['我的派样2', '我的拿样']);
    expect(selected(rt)).toContain('我的派样');
    expect(rowTexts(rt)).toEqual([
      '未发样产品1商家：买方公司联系人:张三地址：上海市浦东新区1号',
      '已派样产品2商家：买方公司联系人:张三地址：上海市浦东新区1号',
    ]);
    expect(rt.mount.querySelector('img')?.getAttribute('src')).toBe('http://files.test/upimg/1.jpg');
    // Only the selected tab's rows are in the DOM, so the second list can be read only after this
    // click.
    (rt.mount.querySelectorAll('[role="tab"]')[1] as HTMLElement).click();
    await settle();
    expect(rowTexts(rt)).toEqual(['已发样产品3商家：卖方公司申请时间：2024-05-01 10:00:00']);
  });

  it('refresh2 during the start-up loads lists each row once, from the rebuild', async () => {
    // Each list load waits until the test gives its rows.
    const pending: Array<(rows: SampleListRow[]) => void> = [];
    // No list request is answered by itself. `pending` fills in request order: 0 and 1 are the
    // start-up loads of 'py' and 'ny', 2 and 3 those of the rebuild.
    const { rt } = start(
      fakeReplies({ counters: () => ({}) })
        .on(TAKE.listSamplesToDispatch, () => {
          const d = deferred<FakeReplyOf<typeof TAKE.listSamplesToDispatch>>();
          pending.push((rows) => d.resolve({ ret: 1, ye: 1, zong: [1], my_py: rows }));
          return d.promise;
        })
        .on(TAKE.listMySampleRequests, () => {
          const d = deferred<FakeReplyOf<typeof TAKE.listMySampleRequests>>();
          pending.push((rows) => d.resolve({ ret: 1, ye: 1, zong: [1], my_ny: rows }));
          return d.promise;
        }),
    );
    await openPage(rt, 'User/take');
    // Fired while both start-up loads are still unanswered, so the old and the new loads overlap.
    rt.host.fire('User/take', TAKE_NOTICES.refresh2.name, {});
    await settle();
    expect(pending).toHaveLength(4);
    // The rebuild answers first, the start-up loads after it.
    pending[2]!([row(1), row(2)]);
    pending[3]!([row(5)]);
    await settle();
    // The late replies carry rows 9 and 6, which the rebuild did not bring. If they were still
    // merged in, those ids would show up below.
    pending[0]!([row(1), row(9)]);
    pending[1]!([row(5), row(6)]);
    await settle();
    // Rows are read from the controller because the page draws one tab at a time.
    const c = controllerOf<{ tabs: Record<TakeTab, { rows: { value: Array<{ id: string }> } }> }>(
      rt,
      'User/take',
    );
    expect(c.tabs.py.rows.value.map((r) => r.id)).toEqual(['1', '2']);
    expect(c.tabs.ny.rows.value.map((r) => r.id)).toEqual(['5']);
  });

  it('a lost first reply of "我的拿样" leaves a tab that pulls again', async () => {
    // Faked before the page opens, so the timers it sets while starting are faked too.
    vi.useFakeTimers();
    let lose = true;
    const { rt, takes } = start(
      plain([row(1)], []).on(TAKE.listMySampleRequests, () => {
        // Throws the way `fetch` does when the connection is lost. Clearing the flag later lets
        // the same handler answer the second request.
        if (lose) throw new TypeError('Failed to fetch');
        return { ret: 1, ye: 1, zong: [1], my_ny: [row(4)] };
      }),
    );
    await openPage(rt, 'User/take');
    await settle(1000);
    const c = controllerOf<Tabs>(rt, 'User/take');
    expect(c.tabs.ny!.control.up.value).toBe('nomore');
    lose = false;
    // Called on the control directly, since the 'ny' tab is not the one shown.
    c.tabs.ny!.control.pulldownLoading();
    await settle(1000);
    // The second '3:1' shows that the pull-down asks for page 1 again, and for this tab alone.
    expect(takes()).toEqual(['2:1', '3:1', '3:1']);
    expect(c.tabs.ny!.control.up.value).toBe('idle');
    (rt.mount.querySelectorAll('[role="tab"]')[1] as HTMLElement).click();
    await settle();
    expect(rowTexts(rt)).toEqual(['未发样产品4商家：卖方公司申请时间：2024-05-01 10:00:00']);
  });

  it('an empty first page ends its pull-up; a pull-down re-arms it', async () => {
    vi.useFakeTimers();
    const { rt, takes } = start(plain([row(1)], []));
    await openPage(rt, 'User/take');
    await settle(1000);
    const c = controllerOf<Tabs>(rt, 'User/take');
    expect(c.tabs.ny!.control.up.value).toBe('nomore');
    expect(c.tabs.py!.control.up.value).toBe('idle');
    c.tabs.ny!.control.pulldownLoading();
    await settle(1000);
    expect(takes()).toEqual(['2:1', '3:1', '3:1']);
    // The second reply is empty as well, yet the pull-up stays armed after a pull-down. Only the
    // empty first load ends it.
    expect(c.tabs.ny!.control.up.value).toBe('idle');
  });
});

describe('the notices of the sample lists', () => {
  // variant, notice → tab shown after, lists loaded again, counters polled again
  it.each<[string, string, string | null, string[], boolean]>([
    ['User/take', 'paiyang', '我的拿样', [], false],
    ['User/take', 'refresh2', '我的派样', ['2:1', '3:1'], false],
    ['User/take', 'shuax', '我的拿样', ['2:1', '3:1'], false],
    ['User/take', 'fun2', '我的派样', [], true],
    ['User/take_ke', 'paiyang', '我的拿样', [], false],
    ['User/take_ke', 'refresh2', '我的拿样', ['3:1'], false],
    ['User/take_ke', 'shuax', '我的拿样', ['3:1'], false],
    ['User/take_ke', 'fun2', '我的拿样', [], true],
  ])('%s hears %s', async (path, notice, tab, again, polls) => {
    // Each list holds a single row, so the last check can expect one row whichever tab is shown.
    // Two would mean that a rebuild added to the old rows.
    const { rt, requests, takes } = start(plain([row(1)], [row(2)], { zong_ny_me: 1 }));
    await openPage(rt, path);
    await settle();
    // Counted before the notice, so that `again` lists only the loads the notice caused.
    const before = takes().length;
    const counters = () => requests.filter((r) => r.url.endsWith('tongzhi.php')).length;
    const polled = counters();
    rt.host.fire(path, notice, {});
    await settle();
    expect(selected(rt)).toContain(tab);
    expect(takes().slice(before)).toEqual(again);
    expect(counters() - polled).toBe(polls ? 1 : 0);
    // A rebuild shows its rows once.
    expect(rowTexts(rt)).toHaveLength(1);
  });

  it('User/take_ke has the one tab and its badge, and goes back to user_ke', async () => {
    // The counters include 5 for the list to dispatch, which this variant has no tab for. Only the
    // 3 may appear.
    const { rt, heard } = start(plain([row(1)], [row(2)], { zong_ny_py: 5, zong_ny_me: 3 }));
    // Both member pages are open, so the log can prove that going back tells user_ke and not user.
    await openPage(rt, 'user');
    await openPage(rt, 'user_ke');
    await openPage(rt, 'User/take_ke');
    await settle();
    expect(tabTexts(rt)).toEqual(['我的拿样3']);
    rt.host.back();
    await settle();
    expect(heard.filter(([, n]) => n === 'tjhong').map(([id]) => id)).toEqual(['user_ke']);
  });
});

describe('a row tap', () => {
  // The two ways of handing over a request differ in the log. By notice, the page starts with
  // empty parameters and then hears the id; by parameter, the id is in the opening and no notice
  // follows.
  it.each<[string, number, string, Heard]>([
    [
      'User/take',
      0,
      'take_send',
      [
        ['take_send', 'params', {}],
        ['take_send', 'take_send_pd', { nid: '1' }],
      ],
    ],
    ['User/take', 1, 'take_me', [['take_me', 'params', { nid: '2' }]]],
    [
      'User/take_ke',
      0,
      'take_me',
      [
        ['take_me', 'params', {}],
        ['take_me', 'take_me_pd', { nid: '2' }],
      ],
    ],
  ])('%s, tab %i, opens %s once with its request', async (path, tabIndex, id, expected) => {
    const { rt, heard } = start(plain([row(1)], [row(2)]));
    await openPage(rt, path);
    await settle();
    (rt.mount.querySelectorAll('[role="tab"]')[tabIndex] as HTMLElement).click();
    await settle();
    // The list's id follows the tab, not the index: tab 0 is 'py' on User/take but 'ny' on
    // User/take_ke.
    rt.mount
      .querySelector<HTMLElement>(`#${path === 'User/take' && tabIndex === 0 ? 'py' : 'ny'}_list li button`)!
      .click();
    // Looked for before settling, because the waiting sign must be up as soon as the row is
    // tapped.
    expect(rt.mount.querySelector('.qv-waiting, [aria-busy="true"]')).not.toBeNull();
    await settle(10);
    expect(heard.filter(([pid]) => pid === id)).toEqual(expected);
    expect(rt.host.lookup(id)?.path).toBe(id === 'take_me' ? 'User/take_me' : 'User/take_send');
  });

  it('opens take_me fresh from User/take, so an open one never keeps the previous request', async () => {
    const { rt, heard } = start(plain([row(1)], [row(2), row(3)]));
    await openPage(rt, 'User/take');
    await settle();
    (rt.mount.querySelectorAll('[role="tab"]')[1] as HTMLElement).click();
    await settle();
    // A function, so the second tap looks the buttons up again instead of using elements from
    // before the page change.
    const taps = () => rt!.mount.querySelectorAll<HTMLElement>('#ny_list li button');
    taps()[0]!.click();
    await settle(10);
    // Brings the list back without closing take_me, so the second tap meets one that is already
    // open.
    rt.host.show('User/take');
    taps()[1]!.click();
    await settle(10);
    // The second 'params' entry shows that take_me was started anew with request 3.
    expect(heard.filter(([pid]) => pid === 'take_me')).toEqual([
      ['take_me', 'params', { nid: '2' }],
      ['take_me', 'params', { nid: '3' }],
    ]);
  });
});
