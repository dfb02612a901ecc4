/*
 * Tests the member's article page with its two tabs, own articles and commented articles, against
 * a fake server. `serve` answers both list requests, `start` mounts the page among recorders of
 * the neighbouring pages, and the tests read back the drawn rows, the list requests and the
 * notices heard. Pulling and scrolling go through the page's controller, not through gestures.
 * Tests that depend on time fake the clock before they start the runtime; the hook after each test
 * destroys the runtime and restores the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UnreadCounters } from '#protocol/envelope';
import {
  type CommentedArticleRow,
  type MyArticleRow,
  NEWS,
  type NewestCommentRow,
} from '#protocol/scripts/news/news';
import { definePage, MemoryStorage } from '#runtime';
import { controllerOf, createTestRuntime, openPage, settle, type TestRuntime } from '#runtime/testing';
import { type FakeServer, fakeReplies } from '../../testing/fake-replies';

const ROOT = 'http://quivora.test/';
/**
 * Both list operations go to this address, which lets `lists` pick them out of all recorded
 * requests.
 */
const NEWS_PHP = `${ROOT}Interface/news/news.php`;

let rt: TestRuntime | undefined;
afterEach(() => {
  rt?.destroy();
  rt = undefined;
  vi.useRealTimers();
});

/**
 * By default `sh` 1 reads 审核通过 and `shul` 0 draws no `+` count.
 */
const mine = (id: number, o: Partial<MyArticleRow> = {}): MyArticleRow => ({
  id: String(id),
  title: `主题${id}`,
  read_num: '5',
  shul: '0',
  sh: '1',
  wtime: '2026-01-05 10:00:00',
  ...o,
});
/**
 * A row by a company: `uidd` 42 is the id its page is opened with. An empty `uidd` makes it a row
 * of the platform.
 */
const article = (id: number, o: Partial<CommentedArticleRow> = {}): CommentedArticleRow => ({
  id: String(id),
  title: `文章${id}`,
  wtime: '2026-01-04 09:00:00',
  uname: '他人公司',
  uidd: '42',
  ico: 'upimg/o.png',
  ...o,
});
/**
 * The body holds markup, so the row's text tells whether it is shown as typed.
 */
const newest = (o: Partial<NewestCommentRow> = {}): NewestCommentRow => ({
  z_body: '<b>好</b>',
  wtime: '2026-01-05 11:00:00',
  shul: '0',
  ...o,
});

type Heard = Array<[string, string, unknown]>;

/**
 * An entry is page id, notice name and payload, so tests can filter by page or by notice.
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
 * The page under test is loaded by import, its neighbours are recorders. `heard` and `requests`
 * fill while the test runs, so they are read after settling; `lists` takes a fresh reading at each
 * call.
 */
function start(net: FakeServer) {
  const heard: Heard = [];
  const storage = new MemoryStorage();
  storage.setItem('url', ROOT);
  storage.setItem('tu_url', 'http://files.test/');
  rt = createTestRuntime({
    transport: net.transport,
    storage,
    pages: {
      quivora: recorder(heard, ['tjhong']),
      user: recorder(heard, ['tjhong']),
      'User/page': () => import('./page'),
      'News/news_show': recorder(heard, ['news_show_pdd']),
      'Shop/shop_show': recorder(heard, ['shop_show_pd']),
    },
  });
  // Reduces a list request to `type:page`: `3:1` is the first page of own articles, `7:1` that of
  // commented ones.
  const lists = () =>
    net.requests.filter((r) => r.url === NEWS_PHP).map((r) => `${r.fields.type}:${r.fields.page}`);
  return { rt, heard, lists, requests: net.requests };
}

/** Both lists from fixed pages of `pages` pages each. */
function serve(o: {
  mine?: MyArticleRow[];
  myp?: CommentedArticleRow[];
  myp2?: NewestCommentRow[];
  pages?: number;
  counters?: () => UnreadCounters;
}) {
  // The page total sent with both lists; it is 1 unless a test wants pull-ups.
  const zong = [o.pages ?? 1];
  // Later pages repeat the same rows with the page number in the id: row 1 is `1` on page 1, then
  // `1-2` and `1-3`, so ids stay unique when pages are appended. `ye` echoes the page asked for.
  return fakeReplies({ counters: o.counters ?? (() => ({})) })
    .on(NEWS.listMyArticles, ({ page }) => ({
      ret: 1,
      ye: Number(page),
      zong,
      hyn: (o.mine ?? []).map((r) => ({ ...r, id: `${r.id}${page === '1' ? '' : `-${page}`}` })),
    }))
    .on(NEWS.listMyCommentedArticles, ({ page }) => ({
      ret: 1,
      ye: Number(page),
      zong,
      myp: (o.myp ?? []).map((r) => ({ ...r, id: `${r.id}${page === '1' ? '' : `-${page}`}` })),
      myp2: o.myp2 ?? [],
    }));
}

/**
 * The part of a tab's controller that the tests use, written out here because `controllerOf` takes
 * the shape as a type argument.
 */
interface Tab {
  control: { pulldownLoading(): void; reachBottom(): void; up: { value: string } };
  rows: { value: unknown[] };
}
const tabsOf = (rt: TestRuntime) => controllerOf<{ mine: Tab; commented: Tab }>(rt, 'User/page');
const pane = (rt: TestRuntime, id: 'wz_me_list' | 'wz_pl_list') => rt.mount.querySelector(`#${id}`)!;
const rowTexts = (rt: TestRuntime, id: 'wz_me_list' | 'wz_pl_list') =>
  [...pane(rt, id).querySelectorAll('li')].map((li) => li.textContent);

describe('User/page', () => {
  it('asks both first pages together and draws "我的主题" with each review label', async () => {
    // The first four states have a label; `7` and the empty string have none, and nothing is drawn
    // in its place. Only the second row gets a count, 3, which shows that a count of 0 is left
    // out.
    const states = ['0', '1', '2', '3', '7', ''];
    const { rt, lists } = start(
      serve({ mine: states.map((sh, i) => mine(i + 1, { sh, shul: i === 1 ? '3' : '0' })) }),
    );
    await openPage(rt, 'User/page');
    await settle();
    // Each list is asked for once, own articles first.
    expect(lists()).toEqual(['3:1', '7:1']);
    expect(rt.mount.querySelector('h1')?.textContent).toBe('文章管理');
    expect([...rt.mount.querySelectorAll('[role="tab"]')].map((t) => t.textContent)).toEqual([
      '我的主题',
      '我的评论',
    ]);
    expect(rowTexts(rt, 'wz_me_list')).toEqual([
      '主题1浏览量：5待审核发布日期：2026-01-05 10:00:00',
      '主题2浏览量：5+3审核通过发布日期：2026-01-05 10:00:00',
      '主题3浏览量：5审核不通过发布日期：2026-01-05 10:00:00',
      '主题4浏览量：5草稿状态发布日期：2026-01-05 10:00:00',
      '主题5浏览量：5发布日期：2026-01-05 10:00:00',
      '主题6浏览量：5发布日期：2026-01-05 10:00:00',
    ]);
  });

  it.each([
    ['another company', true, article(1)],
    ['the platform', false, article(1, { uname: '平台', uidd: '', ico: '' })],
  ])('a "我的评论" header of %s opens its company page: %s', async (_, opens, a) => {
    const { rt, heard } = start(serve({ myp: [a], myp2: [newest({ shul: '2' })] }));
    await openPage(rt, 'User/page');
    await settle();
    const row = pane(rt, 'wz_pl_list').querySelector('li')!;
    // Plain text throughout: the comment's markup shows as typed.
    expect(row.textContent).toBe(
      `${a.uname}文章1发布日期：2026-01-04 09:00:00<b>好</b>2026-01-05 11:00:00+2`,
    );
    const picture = row.querySelector('img')!;
    // The platform's row still has an image element, but without a `src`, so `getAttribute` gives
    // null.
    expect(picture.getAttribute('src')).toBe(opens ? 'http://files.test/upimg/o.png' : null);
    const header = row.querySelector<HTMLElement>('[data-tap="company"]');
    expect(header !== null).toBe(opens);
    // The platform's row has no company target, so the picture's parent is clicked instead to show
    // that nothing opens.
    (header ?? (picture.parentElement as HTMLElement)).click();
    await settle(10);
    expect(heard.filter(([id]) => id === 'shop_show')).toEqual(
      opens ? [['shop_show', 'shop_show_pd', { nid: '42' }]] : [],
    );
    // For the platform `lookup` finds nothing, and the optional chain yields undefined.
    expect(rt.host.lookup('shop_show')?.path).toBe(opens ? 'Shop/shop_show' : undefined);
    // The article and the comment open the article.
    for (const part of ['article', 'comment'])
      row.querySelector<HTMLElement>(`[data-tap="${part}"]`)!.click();
    await settle(10);
    // Two taps give two notices with the same id, one from the article part and one from the
    // comment part.
    expect(heard.filter(([id]) => id === 'News/news_show')).toEqual([
      ['News/news_show', 'news_show_pdd', { nid: '1' }],
      ['News/news_show', 'news_show_pdd', { nid: '1' }],
    ]);
  });

  it('shows a tab badge while its count is above 0, hidden at 0', async () => {
    vi.useFakeTimers();
    // The counts cross zero in both directions: `wz_me` goes 2, 0, 1 and `wz_pl` goes 1, 1, 0.
    const polls: UnreadCounters[] = [
      { zong_wz_me: 2, zong_wz_pl: 1 },
      { zong_wz_me: 0, zong_wz_pl: 1 },
      { zong_wz_me: 1, zong_wz_pl: 0 },
    ];
    let n = 0;
    // The index stops at 2, so polls after the third keep getting the last counts.
    const { rt } = start(serve({ counters: () => polls[Math.min(n++, polls.length - 1)]! }));
    await openPage(rt, 'User/page');
    const badge = (id: string) => {
      const b = rt.mount.querySelector<HTMLElement>(`#${id}`)!;
      // A hidden badge reads as null, whatever text it may still hold.
      return b.hidden ? null : b.textContent;
    };
    await settle();
    expect([badge('wz_me'), badge('wz_pl')]).toEqual(['2', '1']);
    // A step of 6000 ms is enough for the next counts to arrive.
    await settle(6000);
    expect([badge('wz_me'), badge('wz_pl')]).toEqual([null, '1']);
    await settle(6000);
    expect([badge('wz_me'), badge('wz_pl')]).toEqual(['1', null]);
  });

  it.each([
    ['refused', 3],
    ['lost', 3],
    ['refused', 7],
    ['lost', 7],
  ] as const)('a %s first page of type %d leaves both tabs pulling', async (how, type) => {
    vi.useFakeTimers();
    let first = true;
    // Fails once and then returns undefined, so `fail() ?? …` falls through to the normal answer.
    // A refusal is a reply with `ret` 0; a lost request throws.
    const fail = () => {
      if (!first) return undefined;
      first = false;
      if (how === 'lost') throw new TypeError('Failed to fetch');
      return { ret: 0 as const, msg: '请先登录！' };
    };
    const base = serve({ mine: [mine(1)], myp: [article(1)], myp2: [newest()] });
    // The added handler takes the place of the one from `serve` for that operation, while the
    // other tab is answered normally from the start.
    const { rt, lists } = start(
      type === 3
        ? base.on(
            NEWS.listMyArticles,
            ({ page }) => fail() ?? { ret: 1, ye: Number(page), zong: [1], hyn: [mine(1)] },
          )
        : base.on(
            NEWS.listMyCommentedArticles,
            ({ page }) =>
              fail() ?? { ret: 1, ye: Number(page), zong: [1], myp: [article(1)], myp2: [newest()] },
          ),
    );
    await openPage(rt, 'User/page');
    await settle(1000);
    const c = tabsOf(rt);
    const failed = type === 3 ? c.mine : c.commented;
    expect(failed.rows.value).toHaveLength(0);
    // A failed first page ends pulling up, which leaves the pull-down as the way to try again.
    expect(failed.control.up.value).toBe('nomore');
    // Both tabs are pulled, as the failure of one must not hold up the other.
    for (const tab of [c.mine, c.commented]) tab.control.pulldownLoading();
    await settle(1000);
    // Both first pages on opening, and both again after the pull. A tab still locked by its failed
    // load would be missing from the second pair.
    expect(lists()).toEqual(['3:1', '7:1', '3:1', '7:1']);
    expect(c.mine.rows.value).toHaveLength(1);
    expect(c.commented.rows.value).toHaveLength(1);
    // A successful pull-down puts the pull-up back to idle, even with a total of one page.
    expect(failed.control.up.value).toBe('idle');
  });

  it('a row tapped after two pull-ups opens its article once, with one notice', async () => {
    vi.useFakeTimers();
    const { rt, heard, lists } = start(serve({ mine: [mine(1), mine(2)], pages: 3 }));
    await openPage(rt, 'User/page');
    await settle(1000);
    const c = tabsOf(rt);
    for (let i = 0; i < 2; i++) {
      // The wait after each pull-up lets its page arrive before the next one is asked for.
      c.mine.control.reachBottom();
      await settle(1000);
    }
    expect(lists().filter((l) => l.startsWith('3:'))).toEqual(['3:1', '3:2', '3:3']);
    // Page 3 of 3 has come, so there is nothing left to pull.
    expect(c.mine.control.up.value).toBe('nomore');
    const rows = pane(rt, 'wz_me_list').querySelectorAll<HTMLElement>('li button');
    // Two rows on each of three pages, with one button per row.
    expect(rows).toHaveLength(6);
    // This row is from page 1 and keeps the plain id `1`. A tap handled once per loaded page would
    // show up as three notices.
    rows[0]!.click();
    await settle(10);
    expect(heard.filter(([id]) => id === 'News/news_show')).toEqual([
      ['News/news_show', 'news_show_pdd', { nid: '1' }],
    ]);
    expect(rt.host.lookup('News/news_show')?.path).toBe('News/news_show');
  });

  it('goes back telling the member page user', async () => {
    const { rt, heard } = start(serve({}));
    // Opened beforehand, so that it is there to hear the notice when the page above it goes back.
    await openPage(rt, 'user');
    await openPage(rt, 'User/page');
    await settle();
    rt.host.back();
    await settle();
    // `quivora` has a recorder for `tjhong` too; the single id shows that the notice was heard
    // once, by `user`.
    expect(heard.filter(([, n]) => n === 'tjhong').map(([id]) => id)).toEqual(['user']);
  });
});
