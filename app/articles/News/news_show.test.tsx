/*
 * Drives the article page from notice to reply inside a test runtime, with a fake server that
 * answers its requests and records them. `start` builds that runtime around a chosen user and puts
 * recorders, which log the notices they hear, in place of the neighbouring pages; `openArticle`
 * then opens the page and fires the notice that makes it load. The tests compare the DOM, the
 * recorded requests and the heard notices. A test that needs another answer adds its handler to
 * `server()` before starting. The runtime and any fake clock are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OTHER_COMPANY_RECORD } from '#protocol/envelope';
import { ARTICLE_RECORD } from '#protocol/scripts/news/articles';
import { type CommentRow, NEWS } from '#protocol/scripts/news/news';
import { NEWS_LIST } from '#protocol/scripts/news/news_list';
import { NEWS_LIST2 } from '#protocol/scripts/news/news_list2';
import { LOGIN } from '#protocol/scripts/user/login';
import { definePage, MemoryStorage } from '#runtime';
import {
  createTestRuntime,
  deferred,
  openPage,
  press,
  settle,
  type TestRuntime,
  topDialog,
} from '#runtime/testing';
import { blank, type FakeReplyOf, type FakeServer, fakeReplies } from '../../testing/fake-replies';
import { ARTICLE_LIST_NOTICES } from '../article-list-notices';
import newsShow from './news_show';
import { NEWS_SHOW_NOTICES } from './news_show-notices';

const ROOT = 'http://quivora.test/';
const FILES = 'http://files.test/';

let rt: TestRuntime | undefined;
afterEach(() => {
  rt?.destroy();
  rt = undefined;
  vi.useRealTimers();
});

/**
 * Ids 7 and 8 belong to the two named companies, so the id sent tells which name was pressed.
 */
const entry = (id: number, o: Partial<CommentRow> = {}): CommentRow => ({
  id: String(id),
  z_body: `内容${id}`,
  username: '读者公司',
  name: '作者公司',
  area_id: '7',
  name_area_id: '8',
  ...o,
});

type ArticleReply = FakeReplyOf<typeof NEWS_LIST.fetchArticle>;
/**
 * The title carries the id asked for, so the DOM shows whose reply was drawn last.
 */
const articleReply = (nid: string): ArticleReply => ({
  ret: 1,
  xqn: {
    ...blank(ARTICLE_RECORD),
    title: `文章${nid}`,
    read_num: '5',
    zongp: '2',
    z_body: `<p>正文${nid}</p>`,
  },
  xqn_l: { title_lm: '行业资讯' },
});
/**
 * `plun_xia` pairs with `plun_list` by index: comment 1 has one reply, and the empty second array
 * holds the place of comment 2. Entry 2 has an empty `area_id`, so its name has no company page,
 * and its body would become an image if it were rendered as HTML.
 */
const THREAD: FakeReplyOf<typeof NEWS.listComments> = {
  ret: 1,
  plun_list: [
    entry(1),
    entry(2, { username: '平台客服', area_id: '', z_body: '<img src=x onerror=alert(1)>' }),
  ],
  plun_xia: [[entry(3, { username: '作者公司', area_id: '8', name: '读者公司', name_area_id: '7' })], []],
  zongp: 2,
};

/**
 * Both article operations give the same answer, so member and guest differ only in which of them
 * was called.
 */
function server() {
  return fakeReplies()
    .on(NEWS_LIST.fetchArticle, ({ nid }) => articleReply(nid ?? ''))
    .on(NEWS_LIST2.fetchArticleGuest, ({ nid }) => articleReply(nid ?? ''))
    .on(NEWS.listComments, () => THREAD)
    .on(NEWS.postComment, () => ({ ret: 1, msg: '评论成功' }))
    .on(NEWS.postReply, () => ({ ret: 1, msg: '回复成功' }));
}

type Heard = Array<[string, string, unknown]>;

/**
 * An empty `user` stores no name at all, which is how the guest case is set up.
 */
function start(net: FakeServer, user = 'demo1') {
  const heard: Heard = [];
  const storage = new MemoryStorage();
  storage.setItem('url', ROOT);
  storage.setItem('tu_url', FILES);
  if (user) storage.setItem('username', user);
  // Makes a page that draws an empty paragraph and logs its own id, the notice name and the
  // payload. With no names it merely makes the page openable, as for `login`.
  const recorder = (names: string[]) =>
    definePage({
      script: 'none',
      create(ctx) {
        for (const n of names) ctx.onNotice(n, (p) => heard.push([ctx.id, n, p]));
      },
      View: () => <p />,
    });
  rt = createTestRuntime({
    transport: net.transport,
    storage,
    pages: {
      'News/news_show': newsShow,
      news: recorder(['fun']),
      login: recorder([]),
      'Shop/shop_show': recorder(['shop_show_pd']),
      'Shop/shop_show_hua': recorder(['shop_show_pd']),
      'Shop/shop_show_ke': recorder(['shop_show_pd']),
    },
  });
  return { rt, heard };
}

/**
 * Opening alone loads nothing; the notice carries the id, and `settle` lets the replies reach the
 * DOM.
 */
async function openArticle(rt: TestRuntime, nid = '9') {
  await openPage(rt, 'News/news_show');
  rt.host.fire('News/news_show', NEWS_SHOW_NOTICES.news_show_pdd.name, { nid });
  await settle();
}

const page = (rt: TestRuntime) => rt.mount.querySelector('main')!;

describe('News/news_show', () => {
  it.each([
    ['a member', 'demo1', [NEWS_LIST.fetchArticle, NEWS.listComments], 1],
    ['a guest', '', [NEWS_LIST2.fetchArticleGuest], 0],
  ] as const)('reads as %s, the stored name telling', async (_, user, ops, threads) => {
    const net = server();
    const { rt } = start(net, user);
    await openArticle(rt);
    // Comparing the whole list also pins the number of calls: one per operation.
    for (const op of ops) expect(net.calls(op)).toEqual([{ nid: '9' }]);
    expect(page(rt).querySelector('article h1')?.textContent).toBe('文章9');
    expect(page(rt).textContent).toContain('最新评论(2)');
    // The count in the heading comes from the article, so a guest still reads 2 above an empty
    // list.
    expect(page(rt).querySelectorAll('#pinglun > li')).toHaveLength(threads ? 2 : 0);
    expect(net.calls(user ? NEWS_LIST2.fetchArticleGuest : NEWS_LIST.fetchArticle)).toEqual([]);
  });

  it('shows the thread as text, names of companies as buttons, the platform’s not', async () => {
    const { rt } = start(server());
    await openArticle(rt);
    const thread = page(rt).querySelector('#pinglun')!;
    expect(thread.querySelector('img')).toBeNull();
    expect(thread.textContent).toContain('<img src=x onerror=alert(1)>');
    const buttons = [...thread.querySelectorAll('button')].map((b) => b.textContent);
    // Comment 1 gives its author and 回复; its reply gives author, addressee and 回复; comment 2 gives
    // 回复 alone, since its author is drawn as a span. That makes six.
    expect(buttons).toEqual(['读者公司', '回复', '作者公司', '读者公司', '回复', '回复']);
  });

  it('fires fun at the news list once per creation, not per article', async () => {
    const { rt, heard } = start(server());
    // The list page has to be open first, as the article page fires `fun` only when it finds
    // `news`.
    await openPage(rt, 'news');
    await openArticle(rt, '1');
    // A second notice to the open page changes the article without creating the page again, so
    // `fun` stays at one.
    rt.host.fire('News/news_show', NEWS_SHOW_NOTICES.news_show_pdd.name, { nid: '2' });
    await settle();
    expect(heard.filter((h) => h[1] === ARTICLE_LIST_NOTICES.fun.name)).toHaveLength(1);
    expect(page(rt).querySelector('article h1')?.textContent).toBe('文章2');
  });

  it('drops a late reply of an earlier notice', async () => {
    // Holds back the answer for article 1 until article 2 has been drawn, so the replies arrive in
    // the reverse of the order they were asked for.
    const late = deferred<ArticleReply>();
    const net = server().on(NEWS_LIST.fetchArticle, ({ nid }) =>
      nid === '1' ? late.promise : articleReply(nid ?? ''),
    );
    const { rt } = start(net);
    await openArticle(rt, '1');
    rt.host.fire('News/news_show', NEWS_SHOW_NOTICES.news_show_pdd.name, { nid: '2' });
    await settle();
    // Without the generation check in the page this reply would put 文章1 over 文章2.
    late.resolve(articleReply('1'));
    await settle();
    expect(page(rt).querySelector('article h1')?.textContent).toBe('文章2');
  });

  it.each([
    ['0', 'Shop/shop_show'],
    ['1', 'Shop/shop_show_hua'],
    ['2', 'Shop/shop_show_ke'],
    ['', 'Shop/shop_show_ke'],
  ])('opens a named company of role %j on %s, 1000 ms after the look-up', async (role, path) => {
    // The clock is faked before the page sets its delay, so that `settle(999)` can stop just short
    // of 1000 ms.
    vi.useFakeTimers();
    const net = server().on(LOGIN.fetchSessionUser, () => ({
      ret: 1,
      user: { ...blank(OTHER_COMPANY_RECORD), regis_zt: role },
    }));
    const { rt, heard } = start(net);
    await openArticle(rt);
    // The addressee of the reply: its own company, not the replier's.
    press(page(rt).querySelector('#pinglun > li ul'), '读者公司');
    // One millisecond before the delay ends nothing may have been sent; the next 100 ms carry the
    // total to 1099.
    await settle(999);
    expect(heard.filter((h) => h[1] === 'shop_show_pd')).toEqual([]);
    await settle(100);
    // 7 is the addressee's `name_area_id`; 8 would mean that the reply's author had been taken.
    expect(net.calls(LOGIN.fetchSessionUser)).toEqual([{ nid: '7' }]);
    // A recorder logs its page's id, which here is the path without the folder: cutting the five
    // characters of `Shop/` from `Shop/shop_show_hua` leaves `shop_show_hua`.
    expect(heard.filter((h) => h[1] === 'shop_show_pd')).toEqual([
      [path.slice(5), 'shop_show_pd', { nid: '7' }],
    ]);
  });

  it('opens nothing on a refused look-up', async () => {
    vi.useFakeTimers();
    const net = server().on(LOGIN.fetchSessionUser, () => ({ ret: 0, msg: '' }));
    const { rt } = start(net);
    await openArticle(rt);
    press(page(rt).querySelector('#pinglun'), '读者公司');
    // Runs past the delay, so that a page opened late would be found as well.
    await settle(1100);
    expect(rt.host.lookup('shop_show')).toBeNull();
    expect(rt.host.lookup('shop_show_ke')).toBeNull();
  });

  it('answers a comment’s 回复 with the comment as both target ids, a reply’s with the reply under its comment', async () => {
    const net = server();
    const { rt } = start(net);
    await openArticle(rt);
    // Setting `value` alone does not reach the page, which copies the text on the input event. The
    // alert that follows has to be closed with 确定, because the reload and the closing of the popup
    // run only then.
    const popupReply = async (text: string) => {
      const box = page(rt).querySelector<HTMLTextAreaElement>('[aria-label="回复内容"]')!;
      box.value = text;
      box.dispatchEvent(new Event('input'));
      press(page(rt).querySelector('[role="dialog"]'), '回复');
      await settle();
      press(topDialog(rt), '确定');
      await settle();
    };
    // Looks the buttons up afresh at each call, since the thread is reloaded after a reply. Index
    // 0 belongs to comment 1 and index 1 to reply 3 beneath it; the 回复 between two names is a span
    // and is not counted.
    const answers = () =>
      [...page(rt).querySelectorAll('#pinglun button')].filter((b) => b.textContent === '回复');
    (answers()[0] as HTMLElement).click();
    await settle();
    await popupReply('好');
    (answers()[1] as HTMLElement).click();
    await settle();
    // The popup kept its text.
    expect(page(rt).querySelector<HTMLTextAreaElement>('[aria-label="回复内容"]')?.value).toBe('好');
    await popupReply('再回');
    // `pid` is the entry answered and `pidd` the comment that heads it: comment 1 gives 1 and 1,
    // reply 3 gives 3 and 1.
    expect(net.calls(NEWS.postReply)).toEqual([
      { content: '好', nid: '9', pid: '1', pidd: '1' },
      { content: '再回', nid: '9', pid: '3', pidd: '1' },
    ]);
    expect(page(rt).querySelector('[role="dialog"]')).toBeNull();
    // One load on opening and one after each of the two replies.
    expect(net.calls(NEWS.listComments)).toHaveLength(3);
  });

  it.each([
    [
      'refused',
      () => ({ ret: 0, msg: '评论失败，不能自己评论自己的文章' }),
      '评论失败，不能自己评论自己的文章',
    ],
    ['lost', () => Promise.reject(new TypeError('Failed to fetch')), '网络异常，请稍后重试'],
  ] as const)('keeps the typed comment and gives the button back when %s', async (_, answer, msg) => {
    // A reply with `ret` 0 shows the server's own message, a rejected request the page's network
    // message.
    const net = server().on(NEWS.postComment, answer as never);
    const { rt } = start(net);
    await openArticle(rt);
    const box = page(rt).querySelector<HTMLTextAreaElement>('[aria-label="评论内容"]')!;
    box.value = '<i>好文</i>';
    box.dispatchEvent(new Event('input'));
    press(page(rt), '评论');
    await settle();
    expect(topDialog(rt)?.textContent).toContain(msg);
    const button = [...page(rt).querySelectorAll('button')].find((b) => b.textContent === '评论')!;
    // The button stays off while the alert is open and comes back only when it closes.
    expect(button.disabled).toBe(true);
    press(topDialog(rt), '确定');
    await settle();
    expect(button.disabled).toBe(false);
    expect(box.value).toBe('<i>好文</i>');
  });

  it('posts a comment as typed, empties the box and reloads the thread once the alert closes', async () => {
    const net = server();
    const { rt } = start(net);
    await openArticle(rt);
    const box = page(rt).querySelector<HTMLTextAreaElement>('[aria-label="评论内容"]')!;
    box.value = '<i>好文</i>';
    box.dispatchEvent(new Event('input'));
    press(page(rt), '评论');
    await settle();
    expect(net.calls(NEWS.postComment)).toEqual([{ content: '<i>好文</i>', nid: '9' }]);
    expect(topDialog(rt)?.textContent).toContain('评论成功');
    expect(box.value).toBe('');
    // The alert is still open here: the box is already empty, but the only thread request is the
    // one from opening.
    expect(net.calls(NEWS.listComments)).toHaveLength(1);
    press(topDialog(rt), '确定');
    await settle();
    expect(net.calls(NEWS.listComments)).toHaveLength(2);
  });

  it('sends a guest’s comment to the login page', async () => {
    const net = server();
    const { rt } = start(net, '');
    await openArticle(rt);
    // The box is empty, yet the alert asks for a login, because the page checks the stored name
    // before the text.
    press(page(rt), '评论');
    await settle();
    expect(topDialog(rt)?.textContent).toContain('请先登录');
    press(topDialog(rt), '确定');
    await settle();
    expect(rt.host.lookup('login')).not.toBeNull();
    expect(net.calls(NEWS.postComment)).toEqual([]);
  });
});
