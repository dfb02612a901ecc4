/*
 * Exercises the article lists by posting to a running test server: first one company's list, then
 * the category lists for news and tech, as member and as guest. Each suite starts its own server
 * into the shared `t`, seeds it, logs in its phones and closes it at the end. The seeding helpers
 * return ids in listing order, so expected pages are slices of those arrays. Tests in a suite
 * share their data, and the closing test of the category suite clears marks, moves the clock and
 * adds an article, so it has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ArticleKind, ArticleReviewState } from '#protocol/codes';
import { ARTICLE_CATEGORY_ROW, ARTICLE_ROW, COMPANY_ARTICLE_ROW } from '#protocol/scripts/news/articles';
import { keysOf } from '#protocol/shapes';
import { HomeSection } from '../shell/huihua';
import { logIn, type Phone, startTestServer, type TestServer } from '../testing';
import {
  addArticle,
  addArticles,
  addCategory,
  NEWS_LIST_PATH,
  NEWS_LIST2_PATH,
  TECH_LIST_PATH,
  TECH_LIST2_PATH,
} from './testing';

/**
 * Holds the server of the suite now running; each `beforeAll` replaces it.
 */
let t: TestServer;
const HOUR = 3_600_000;

type Reply = Record<string, unknown>;
/**
 * Rows carry ids as text while the seeding helpers give numbers, so they are converted before
 * comparing.
 */
const ids = (rows: unknown) => (rows as Array<{ id: string }>).map((r) => Number(r.id));

describe('a company’s article list', () => {
  let lm: number;
  let member: Phone;
  let owner: Phone;
  const companies: Record<string, number> = {};
  // Article ids by the number of approved articles the company has, matching the `owner0` to
  // `owner17` names.
  const approved: Record<number, number[]> = {};

  beforeAll(async () => {
    t = await startTestServer();
    lm = await addCategory(t, '行业资讯');
    companies.reader = await t.addCompany({ username: 'reader' });
    // This company and the next two each depart from the defaults in one field, so an empty list
    // can be traced to that field.
    companies.unlisted = await t.addCompany({ username: 'unlisted', approved: 0 });
    companies.incomplete = await t.addCompany({ username: 'incomplete', profile_complete: 0 });
    companies.deleted = await t.addCompany({ username: 'deleted', deleted: 1 });
    // Sizes around a page of eight: nothing, exactly one page, one row more, and two pages plus
    // one row.
    for (const n of [0, 8, 9, 17]) {
      const c = await t.addCompany({ username: `owner${n}`, regis_zt: 1 });
      companies[`owner${n}`] = c;
      // Every other review state beside the approved ones, first in order, so none may show.
      for (const sh of [ArticleReviewState.Awaiting, ArticleReviewState.Rejected, ArticleReviewState.Draft])
        await addArticle(t, lm, { area_id: c, sh, px: -1 });
      approved[n] = await addArticles(t, lm, n, { area_id: c });
    }
    // These companies get articles too; otherwise their empty lists would prove nothing.
    for (const c of [companies.unlisted, companies.incomplete, companies.deleted])
      await addArticles(t, lm, 3, { area_id: c });
    member = t.phone();
    owner = t.phone('10.0.0.2');
    await logIn(member, 'reader');
    await logIn(owner, 'owner9');
  });
  afterAll(() => t.close());

  // `nid` also accepts text, so that malformed and empty ids can be sent.
  const list = (phone: Phone, nid: string | number, page: number) =>
    phone.post(NEWS_LIST_PATH, { type: 6, nid, page });

  // Each case gives the article count, the page, the slice expected and the page total. With 17
  // articles, 17 / 8 rounds up to 3 pages and the third holds only index 16. No articles still
  // make one page, and page 4 of 3 is empty but keeps its number.
  it.each([
    [0, 1, [], 1],
    [8, 1, [0, 8], 1],
    [9, 1, [0, 8], 2],
    [9, 2, [8, 9], 2],
    [17, 2, [8, 16], 3],
    [17, 3, [16, 17], 3],
    [17, 4, [0, 0], 3],
  ])('of %i approved articles gives page %i: rows %j of them, zong %i', async (n, page, [from, to], zong) => {
    const r = await list(member, companies[`owner${n}`]!, page);
    expect(r).toMatchObject({ ret: 1, ye: page, zong });
    expect(ids(r.news_all1)).toEqual((approved[n] ?? []).slice(from, to));
  });

  it('gives exactly the keys a row shows, the time as text', async () => {
    const r = await list(member, companies.owner8!, 1);
    const rows = r.news_all1 as Reply[];
    // Comparing whole key lists fails on an extra key as well as on a missing one; sorting takes
    // key order out of it.
    for (const row of rows) expect(Object.keys(row).sort()).toEqual(keysOf(COMPANY_ARTICLE_ROW).sort());
    expect(rows[0]).toMatchObject({ title: '文章1', img_sl: 'upimg/a.png', wtime: '2026-01-05 10:00:00' });
  });

  it('shows the owner its approved articles only, as anyone else', async () => {
    const r = await list(owner, companies.owner9!, 1);
    // The owner has nine approved articles and three others ordered before them, so a leaked one
    // would show up in this first page.
    expect(ids(r.news_all1)).toEqual(approved[9]!.slice(0, 8));
  });

  // Ids come through functions because the table is built before `beforeAll` has filled
  // `companies`.
  it.each([
    ['an unapproved company', () => companies.unlisted!],
    ['a company with its profile incomplete', () => companies.incomplete!],
    ['a deleted company', () => companies.deleted!],
    ['a malformed id', () => 'abc'],
    ['an unknown id', () => 999_999],
    ['no id', () => ''],
  ])('gives no rows for %s', async (_, nid) => {
    expect(await list(member, nid(), 1)).toMatchObject({ ret: 1, zong: 1, news_all1: [] });
  });

  it('needs a session', async () => {
    // This phone never logged in, and the exact match shows that no list fields come with the
    // refusal.
    expect(await list(t.phone('10.0.0.9'), companies.owner8!, 1)).toEqual({ ret: 0, msg: '请先登录' });
  });
});

describe('the category lists', () => {
  let member: Phone;
  let guest: Phone;
  let me: number;
  let other: number;
  const cat: Record<string, number> = {};
  // The 25 approved articles of `cat.big`, in listing order.
  const big: number[] = [];

  beforeAll(async () => {
    t = await startTestServer();
    me = await t.addCompany({ username: 'me' });
    other = await t.addCompany({ username: 'other' });
    // Categories out of id order by px; a tech one with the same kind of name.
    cat.empty = await addCategory(t, '空栏目', ArticleKind.News, 3);
    // The categories are created as empty, big, one with px 3, 1, 2, so neither creation order nor
    // its reverse gives the expected big, one, empty.
    cat.big = await addCategory(t, '行业资讯', ArticleKind.News, 1);
    cat.one = await addCategory(t, '公司新闻', ArticleKind.News, 2);
    cat.tech = await addCategory(t, '配方技术', ArticleKind.Tech, 1);
    // Registered an hour before the articles: all of them are new to both.
    t.clock.advance(HOUR);
    // With ten rows to a page, 25 articles fill two pages and leave five for the third.
    big.push(...(await addArticles(t, cat.big, 25, { area_id: other })));
    // Its px would put it ahead of the rest, so showing it would shift the first page.
    await addArticle(t, cat.big, { sh: ArticleReviewState.Awaiting, px: -5 });
    await addArticle(t, cat.one, { area_id: me, title: '我的' });
    // No `area_id` makes this a platform article, which counts as someone else's for the member.
    await addArticle(t, cat.one, { title: '平台的', img_sl: '' });
    await addArticle(t, cat.tech, { title: '技术' });
    t.clock.advance(HOUR);
    member = t.phone();
    guest = t.phone('10.0.0.3');
    await logIn(member, 'me');
  });
  afterAll(() => t.close());

  it.each([
    ['member', NEWS_LIST_PATH],
    ['guest', NEWS_LIST2_PATH],
  ])('give a %s the news categories by px with page counts and first pages', async (who, path) => {
    const phone = who === 'member' ? member : guest;
    const r = await phone.post(path, { type: 1 });
    const tabs = r.news_all as Array<Record<string, string>>;
    expect(tabs.map((c) => c.title_lm)).toEqual(['行业资讯', '公司新闻', '空栏目']);
    for (const c of tabs) expect(Object.keys(c).sort()).toEqual(keysOf(ARTICLE_CATEGORY_ROW).sort());
    // Page totals run parallel to the tabs: 25 articles give 3 pages, two give 1, and an empty
    // category still gives 1.
    expect(r.zong).toEqual([3, 1, 1]);
    const pages = r.news_all1 as Reply[][];
    expect(pages.map((p) => p.length)).toEqual([10, 2, 0]);
    expect(ids(pages[0])).toEqual(big.slice(0, 10));
    for (const row of pages.flat()) expect(Object.keys(row).sort()).toEqual(keysOf(ARTICLE_ROW).sort());
    expect(pages[1]?.map((a) => a.title)).toEqual(['我的', '平台的']);
  });

  it.each([
    [1, 0, 10, 3],
    [3, 20, 25, 3],
    [4, 0, 0, 3],
  ])('page %i of a category of three pages', async (page, from, to, zong) => {
    // Member and guest paths must agree on rows and totals, so both run against the same
    // expectation.
    for (const [phone, path] of [
      [member, NEWS_LIST_PATH],
      [guest, NEWS_LIST2_PATH],
    ] as const) {
      const r = await phone.post(path, { type: 3, lm: cat.big!, page });
      expect(r).toMatchObject({ ret: 1, ye: page, zong, lmmm: String(cat.big) });
      expect(ids(r.news_all)).toEqual(big.slice(from, to));
    }
  });

  it('gives an empty category one empty page', async () => {
    const r = await guest.post(NEWS_LIST2_PATH, { type: 3, lm: cat.empty!, page: 1 });
    expect(r).toMatchObject({ ret: 1, zong: 1, news_all: [] });
  });

  // A category of the other kind is refused just like an unknown or malformed one.
  it.each([
    ['a tech category on the news list', NEWS_LIST_PATH, () => cat.tech!],
    ['a news category on the tech list', TECH_LIST2_PATH, () => cat.big!],
    ['an unknown category', NEWS_LIST2_PATH, () => 999],
    ['a malformed category', TECH_LIST_PATH, () => 'x'],
  ])('refuse %s', async (_, path, lm) => {
    expect(await guest.post(path, { type: 3, lm: lm(), page: 1 })).toEqual({ ret: 0, msg: '未找到该栏目' });
  });

  it('list the tech kind alike', async () => {
    for (const path of [TECH_LIST_PATH, TECH_LIST2_PATH]) {
      const r = await guest.post(path, { type: 1, page: 1 });
      expect((r.news_all as Reply[]).map((c) => c.title_lm)).toEqual(['配方技术']);
      expect(((r.news_all1 as Reply[][])[0] ?? []).map((a) => a.title)).toEqual(['技术']);
    }
  });

  // Surrounding spaces are ignored, and a tech name resolves on the news paths too. The
  // 51-character text gets the same answer as an unknown name.
  it.each([
    ['行业资讯', () => cat.big],
    ['  配方技术 ', () => cat.tech],
    ['不存在', () => null],
    ['', () => null],
    ['字'.repeat(51), () => null],
  ])('resolve the push text %j', async (zhi, expected) => {
    const want = expected();
    for (const path of [NEWS_LIST_PATH, NEWS_LIST2_PATH]) {
      const r = await guest.post(path, { type: 4, zhi });
      expect(r).toEqual(want === null ? { ret: 0, msg: '未找到该栏目' } : { ret: 1, nnid: String(want) });
    }
  });

  it('count others’ new articles until the categories were read, and then the dots are gone', async () => {
    const dots = async () => member.post('Interface/user/huihua.php', { type: 14 });
    // Never seen: counted from the registration, an hour before the articles.
    await t.services.db.deleteFrom('home_marks').execute();
    const before = await dots();
    // 25 of other and one of the platform; the member's own and the unapproved one never count.
    expect(before).toMatchObject({ xin: '26', ji: '1' });
    // A guest gets zero counts, and this read leaves the member's own counts untouched.
    const guestTabs = await guest.post(NEWS_LIST2_PATH, { type: 1 });
    expect((guestTabs.news_all as Reply[]).map((c) => c.numm)).toEqual(['0', '0', '0']);
    // `numm` counts the whole category, not the ten rows of page 2. Reading a single category does
    // not clear the count: the tabs read after it still report 25.
    const page = await member.post(NEWS_LIST_PATH, { type: 3, lm: cat.big!, page: 2 });
    expect(page).toMatchObject({ numm: '25', lmmm: String(cat.big) });
    const tabs = await member.post(NEWS_LIST_PATH, { type: 1 });
    // 25 and 1 add up to the 26 of the dot; the member's own article in the second category is
    // left out.
    expect((tabs.news_all as Reply[]).map((c) => c.numm)).toEqual(['25', '1', '0']);
    // Around the counts, the same rows and pages as everyone gets.
    const noCounts = (r: Reply) => ({
      ...r,
      news_all: (r.news_all as Reply[]).map((c) => ({ ...c, numm: '' })),
    });
    // With the counts blanked, the member's reply must equal the guest's in everything else.
    expect(noCounts(tabs)).toEqual(noCounts(guestTabs));
    expect({ ...page, numm: '' }).toEqual({
      ...(await guest.post(NEWS_LIST2_PATH, { type: 3, lm: cat.big!, page: 2 })),
      numm: '',
    });
    const mark = await t.services.db
      .selectFrom('home_marks')
      .select('seen_at')
      .where('company_id', '=', me)
      .where('section', '=', HomeSection.News)
      .executeTakeFirst();
    // Exact equality works because the test clock moves only when advanced.
    expect(Number(mark?.seen_at)).toBe(t.clock.now());
    // Reading the news tabs clears `xin` alone; `ji` keeps its 1.
    expect(await dots()).toMatchObject({ xin: '0', ji: '1' });
    const again = await member.post(NEWS_LIST_PATH, { type: 3, lm: cat.big!, page: 1 });
    expect(again).toMatchObject({ numm: '0' });
    // Moves past the stored `seen_at`, so the next article is later than the mark and counts as
    // new.
    t.clock.advance(1000);
    await addArticle(t, cat.one, { area_id: other });
    expect(await dots()).toMatchObject({ xin: '1' });
  });
});
