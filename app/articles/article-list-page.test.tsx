/*
 * Drives the four article list pages against scripted replies and checks what they draw, request
 * and send on. `server` builds the replies for one list path, and `start` mounts a runtime over
 * that transport with a small article page that records the notices it gets. Tests then act by DOM
 * clicks, host notices or the controller's panes, and call `settle` before they assert. The
 * mounted runtime is kept in `rt` for `afterEach` to destroy. Tests that depend on a wait switch
 * to fake timers before `start`, so that the page sets its timers on the fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ArticleCategoryRow, ArticleRow } from '#protocol/scripts/news/articles';
import { NEWS_LIST } from '#protocol/scripts/news/news_list';
import { NEWS_LIST2 } from '#protocol/scripts/news/news_list2';
import { TECH_LIST } from '#protocol/scripts/tech/tech_list';
import { TECH_LIST2 } from '#protocol/scripts/tech/tech_list2';
import { LOGIN } from '#protocol/scripts/user/login';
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
import { ARTICLE_LIST_NOTICES } from './article-list-notices';
import { type ArticleListPath, articleListPage, type Pane } from './article-list-page';

const ROOT = 'http://quivora.test/';
const FILES = 'http://files.test/';

let rt: TestRuntime | undefined;
// Destroys the page while a test's fake clock is still installed, and only then restores real
// timers. `rt` is undefined when a test failed before `start` assigned it.
afterEach(() => {
  rt?.destroy();
  rt = undefined;
  vi.useRealTimers();
});

const article = (id: number, o: Partial<ArticleRow> = {}): ArticleRow => ({
  id: String(id),
  title: `文章${id}`,
  f_body: `摘要${id}`,
  img_sl: `upimg/${id}.png`,
  info_author: '编辑',
  wtime: '2026-01-05 10:00:00',
  read_num: '3',
  zongp: '1',
  ...o,
});
/**
 * The default count of 0 draws no number on the tab, so its text is the bare title.
 */
const category = (id: number, title: string, numm = 0): ArticleCategoryRow => ({
  id_lm: String(id),
  title_lm: title,
  numm: String(numm),
});

type CategoriesReply = FakeReplyOf<typeof NEWS_LIST.listNewsCategories>;
type PageReply = FakeReplyOf<typeof NEWS_LIST.listNewsPage>;

/** Three categories: 10 of three pages, 1 of one page, 12 empty. */
const CATEGORIES: CategoriesReply = {
  ret: 1,
  news_all: [category(10, '行业资讯', 2), category(11, '企业动态'), category(12, '政策法规')],
  zong: [3, 1, 1],
  news_all1: [[article(1), article(2)], [article(5)], []],
};

/** Pages of category 10: articles page*100 + 1, 2; counts by `numm`. */
const page = (lm: string, p: string, numm = 0): PageReply => ({
  ret: 1,
  ye: Number(p),
  zong: lm === '10' ? 3 : 1,
  news_all: lm === '10' && Number(p) <= 3 ? [article(Number(p) * 100 + 1), article(Number(p) * 100 + 2)] : [],
  numm: String(numm),
  lmmm: lm,
});

/**
 * Each tuple is in the order categories, page, resolve, which `server` destructures by position.
 * As in ARTICLE_LISTS, tech resolves a push through the news operation and tech2 through the guest
 * news one.
 */
const OPS = {
  news: [NEWS_LIST.listNewsCategories, NEWS_LIST.listNewsPage, NEWS_LIST.resolvePushCategory],
  tech: [TECH_LIST.listTechCategories, TECH_LIST.listTechPage, NEWS_LIST.resolvePushCategory],
  news2: [
    NEWS_LIST2.listNewsCategoriesGuest,
    NEWS_LIST2.listNewsPageGuest,
    NEWS_LIST2.resolvePushCategoryGuest,
  ],
  tech2: [
    TECH_LIST2.listTechCategoriesGuest,
    TECH_LIST2.listTechPageGuest,
    NEWS_LIST2.resolvePushCategoryGuest,
  ],
} as const;

/**
 * `categories` is a function so that successive loads can get different replies, or one that is
 * still pending. The resolve reply knows one title only, 企业动态, which gives id 11 and so the second
 * tab; other text gets ret 0.
 */
function server(path: ArticleListPath = 'news', categories: () => CategoriesReply = () => CATEGORIES) {
  const [cats, pages, resolve] = OPS[path];
  // The page's one picture download gets a blank answer.
  return fakeReplies({ other: () => '' })
    .on(cats, () => categories())
    .on(pages, ({ lm, page: p }) => page(lm ?? '', p ?? '1'))
    .on(resolve, ({ zhi }) => (zhi === '企业动态' ? { ret: 1, nnid: '11' } : { ret: 0, msg: '未找到该栏目' }))
    .on(LOGIN.restoreSession, () => ({ ret: 0, msg: '' }));
}

type Heard = Array<[string, unknown]>;

/**
 * An empty `user` leaves `username` out of the storage, as for a guest.
 */
function start(net: FakeServer, user = 'demo1') {
  const heard: Heard = [];
  const storage = new MemoryStorage();
  storage.setItem('url', ROOT);
  storage.setItem('tu_url', FILES);
  if (user) storage.setItem('username', user);
  const pages = Object.fromEntries(
    (['news', 'tech', 'news2', 'tech2'] as const).map((p) => [p, articleListPage(p)]),
  );
  rt = createTestRuntime({
    transport: net.transport,
    storage,
    pages: {
      ...pages,
      'News/news_show': definePage({
        script: 'none',
        create(ctx) {
          ctx.onNotice('news_show_pdd', (p) => heard.push([ctx.id, p]));
        },
        View: () => <p />,
      }),
    },
  });
  // Returned as well as kept in the outer variable, so that tests hold a runtime typed as defined.
  return { rt, heard };
}

interface C {
  panes: { value: readonly Pane[] };
  slider: { index: { value: number } };
}
/**
 * Read this again after a reload: `newList` replaces the whole array, so panes fetched earlier are
 * no longer the shown ones.
 */
const panesOf = (rt: TestRuntime, id: string) => controllerOf<C>(rt, id).panes.value;
const shownTab = (rt: TestRuntime) =>
  rt.mount.querySelector('[role="tab"][aria-selected="true"]')?.textContent;
/**
 * The text joins title and count, so 行业资讯 with a count of 2 reads 行业资讯2.
 */
const tabTexts = (rt: TestRuntime) =>
  [...rt.mount.querySelectorAll('[role="tab"]')].map((t) => t.textContent);
const ids = (p: Pane | undefined) => p?.tab.rows.value.map((it) => it.row.id);

describe('the article lists', () => {
  it.each([
    ['news', true],
    ['tech', true],
    ['news2', false],
    ['tech2', false],
  ] as const)(
    '%s loads its kind’s categories (watching the session: %s) and draws tabs and rows',
    async (path, watch) => {
      const net = server(path);
      const { rt } = start(net, watch ? 'demo1' : '');
      await openPage(rt, path);
      await settle();
      expect(net.calls(OPS[path][0])).toHaveLength(1);
      expect(net.calls(LOGIN.restoreSession)).toHaveLength(watch ? 1 : 0);
      expect(tabTexts(rt)).toEqual(['行业资讯2', '企业动态', '政策法规']);
      expect(shownTab(rt)).toBe('行业资讯2');
      const first = rt.mount.querySelector('li');
      // The closing 31 is the read count 3 followed by the comment count 1.
      expect(first?.textContent).toBe('文章1摘要1编辑：2026-01-05 10:00:0031');
      // The news list passes its pictures later (below).
      if (path !== 'news')
        expect(first?.querySelector('img')?.getAttribute('src')).toBe(`${FILES}upimg/1.png`);
    },
  );

  it('starts pictures on the placeholder and passes them 2000 ms after the categories on news', async () => {
    vi.useFakeTimers();
    const { rt } = start(server('news'));
    await openPage(rt, 'news');
    await settle();
    const src = () => rt.mount.querySelector('li img')?.getAttribute('src');
    expect(src()).toBe('images/720-300.svg');
    await settle(2000);
    expect(src()).toBe(`${FILES}upimg/1.png`);
  });

  it('pages each pane from its seeded first page to its page count; an empty pane pulls no more', async () => {
    vi.useFakeTimers();
    const net = server();
    const { rt } = start(net);
    await openPage(rt, 'news');
    await settle();
    // The page counts are 3, 1 and 1. The third pane has no seeded rows and stands at `nomore`
    // before any pull.
    const [big, one, empty] = panesOf(rt, 'news');
    expect(empty!.tab.control.up.value).toBe('nomore');
    for (const _ of [2, 3]) {
      big!.tab.control.reachBottom();
      await settle(1000);
    }
    // The seeded rows 1 and 2 stay in front, and pages 2 and 3 are appended behind them.
    expect(ids(big)).toEqual(['1', '2', '201', '202', '301', '302']);
    expect(big!.tab.control.up.value).toBe('nomore');
    // Despite its page count of 1, this pane still asks for page 2 once; the empty reply adds no
    // row and turns it to `nomore`.
    one!.tab.control.reachBottom();
    await settle(1000);
    expect(ids(one)).toEqual(['5']);
    expect(one!.tab.control.up.value).toBe('nomore');
    big!.tab.control.pulldownLoading();
    await settle(1000);
    // A pull down replaces all the rows with page 1 of the page operation, hence 101 and 102
    // instead of the seeded 1 and 2. With 1 of 3 pages loaded, the control is idle again.
    expect(ids(big)).toEqual(['101', '102']);
    expect(big!.tab.control.up.value).toBe('idle');
    expect(net.calls(NEWS_LIST.listNewsPage).map((f) => `${f.lm}:${f.page}`)).toEqual([
      '10:2',
      '10:3',
      '11:2',
      '10:1',
    ]);
  });

  it('shows a page reply’s count on its category’s tab alone', async () => {
    vi.useFakeTimers();
    const net = server().on(NEWS_LIST.listNewsPage, ({ lm, page: p }) => page(lm ?? '', p ?? '1', 4));
    const { rt } = start(net);
    await openPage(rt, 'news');
    await settle();
    panesOf(rt, 'news')[1]!.tab.control.pulldownLoading();
    await settle(1000);
    // The reply names category 11, so its 4 shows there and the 2 that category 10 had from the
    // categories reply is hidden.
    expect(tabTexts(rt)).toEqual(['行业资讯', '企业动态4', '政策法规']);
    net.on(NEWS_LIST.listNewsPage, ({ lm, page: p }) => page(lm ?? '', p ?? '1', 0));
    panesOf(rt, 'news')[1]!.tab.control.pulldownLoading();
    await settle(1000);
    expect(tabTexts(rt)).toEqual(['行业资讯', '企业动态', '政策法规']);
  });

  it('opens the article once a tap: rows of the categories reply 1000 ms later, later rows at once', async () => {
    vi.useFakeTimers();
    const { rt, heard } = start(server());
    await openPage(rt, 'news');
    await settle();
    const big = panesOf(rt, 'news')[0]!;
    big.tab.control.reachBottom();
    await settle(1000);
    // Counts the buttons over all panes in document order: 0 and 1 are the seeded rows of the
    // first pane, and 2 is article 201 from its second page.
    const row = (n: number) => rt.mount.querySelectorAll<HTMLElement>('li button')[n]!;
    row(0).click();
    await settle(999);
    expect(heard).toEqual([]);
    await settle(100);
    expect(heard).toEqual([['News/news_show', { nid: '1' }]]);
    row(2).click();
    await settle();
    expect(heard.at(-1)).toEqual(['News/news_show', { nid: '201' }]);
    expect(heard).toHaveLength(2);
  });

  it('renews only the counts on fun, keeping the shown tab and its rows', async () => {
    vi.useFakeTimers();
    let numm = 2;
    const net = server('news', () => ({
      ...CATEGORIES,
      news_all: [category(10, '行业资讯', numm), category(11, '企业动态', 7), category(12, '政策法规')],
    }));
    const { rt } = start(net);
    await openPage(rt, 'news');
    await settle();
    // Leaves the first tab, since a full reload would go back to it and be noticed.
    controllerOf<{ slider: { goTo(i: number): void } }>(rt, 'news').slider.goTo(1);
    const before = panesOf(rt, 'news');
    numm = 0;
    rt.host.fire('news', ARTICLE_LIST_NOTICES.fun.name, {});
    await settle();
    // Compares identity: the same array means that no pane was rebuilt.
    expect(panesOf(rt, 'news')).toBe(before);
    expect(shownTab(rt)).toBe('企业动态7');
    expect(tabTexts(rt)).toEqual(['行业资讯', '企业动态7', '政策法规']);
  });

  it.each(['before', 'during', 'after'] as const)(
    'jumps on lubo %s a reload to the named tab of the reload’s tabs',
    async (when) => {
      const gate = deferred<CategoriesReply>();
      let calls = 0;
      const net = server('news', () => {
        calls += 1;
        // Holds back the first load in the `before` and `during` cases, so the reload's reply
        // arrives ahead of it. The cast lets a promise pass where the handler's type wants a plain
        // reply.
        return calls === 1 && when !== 'after' ? (gate.promise as never) : CATEGORIES;
      });
      const { rt } = start(net);
      rt.host.open('news', 'news');
      if (when === 'before') rt.host.fire('news', ARTICLE_LIST_NOTICES.lubo.name, { kop: '企业动态' });
      await settle();
      if (when === 'during') rt.host.fire('news', ARTICLE_LIST_NOTICES.lubo.name, { kop: '企业动态' });
      if (when === 'after') rt.host.fire('news', ARTICLE_LIST_NOTICES.lubo.name, { kop: '企业动态' });
      await settle();
      // The first load's reply now comes last and must be dropped as outdated; otherwise it would
      // rebuild the panes and return to the first tab. In the `after` case nothing waits on the
      // gate.
      gate.resolve(CATEGORIES);
      await settle();
      expect(shownTab(rt)).toBe('企业动态');
      expect(net.calls(NEWS_LIST.resolvePushCategory).map((f) => f.zhi)).toEqual(['企业动态']);
    },
  );

  it('reloads on a lubo it cannot resolve and shows the first tab', async () => {
    const net = server();
    const { rt } = start(net);
    await openPage(rt, 'news');
    await settle();
    // Starts from the third tab, so that ending on the first one proves the reload moved it.
    controllerOf<{ slider: { goTo(i: number): void } }>(rt, 'news').slider.goTo(2);
    rt.host.fire('news', ARTICLE_LIST_NOTICES.lubo.name, { kop: '未知' });
    await settle();
    // One call is the opening load, the other the reload, which runs even though the resolve reply
    // is ret 0.
    expect(net.calls(NEWS_LIST.listNewsCategories)).toHaveLength(2);
    expect(shownTab(rt)).toBe('行业资讯2');
  });
});
