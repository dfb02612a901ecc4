// The member's article desk: its own articles, the articles it wrote in, and the counters of the
// entries it has not read, over one fixture of every review state × owner × entry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMMENTED_ARTICLE_ROW, MY_ARTICLE_ROW, NEWEST_COMMENT_ROW } from '#protocol/scripts/news/news';
import { keysOf } from '#protocol/shapes';
import { logIn, type Phone, startTestServer, type TestServer } from '../testing';
import { addArticle, addCategory, NEWS_PATH } from './testing';

const MINUTE = 60_000;

let t: TestServer;
let lm: number;
let me: number;
let other: number;
let third: number;
let phones: Record<'me' | 'other' | 'many' | 'guest', Phone>;
/** Articles by owner and state: `me1` is the member's approved one. */
const A: Record<string, number> = {};

type Party = 'me' | 'other' | 'third' | 'platform';

/**
 * Writes a thread entry straight into the table, without the app's own checks, so the fixture can
 * hold entries on unapproved articles and already read ones. The owner and title are copied from
 * the article's row: `entry('me1', 'other', 'me')` stores `sj_id` = `me`, unread, as a top-level
 * comment with the body "other→me".
 */
async function entry(
  wz: string,
  author: Party,
  to: Party,
  o: { yue?: 0 | 1; sty?: 0 | 1; body?: string; at?: number } = {},
): Promise<number> {
  // Built on each call because the ids are assigned in `beforeAll`; the platform has no company,
  // so it is stored as null.
  const id = (p: Party) => ({ me, other, third, platform: null })[p];
  const article = await t.services.db
    .selectFrom('articles')
    .select(['id', 'area_id', 'title'])
    .where('id', '=', A[wz]!)
    .executeTakeFirstOrThrow();
  const row = await t.services.db
    .insertInto('article_comments')
    .values({
      wz_id: article.id,
      sty: o.sty ?? 0,
      author_id: id(author),
      addressee_id: id(to),
      sj_id: article.area_id,
      z_body: o.body ?? `${author}→${to}`,
      title: article.title,
      yue: o.yue ?? 0,
      wtime: o.at ?? t.clock.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/**
 * 02:00 UTC, which the replies show as 10:00:00; an article at `BASE + 10 * MINUTE` therefore
 * reads 10:10:00.
 */
const BASE = Date.UTC(2026, 0, 5, 2, 0, 0);

// One fixture serves the whole file, built in dependency order: companies give the owners' ids,
// articles fill `A`, and `entry` looks its article up there. The counter tests at the end change
// it, so they depend on their order.
beforeAll(async () => {
  t = await startTestServer();
  lm = await addCategory(t, '行业资讯');
  me = await t.addCompany({ username: 'me', title: '我的公司' });
  other = await t.addCompany({ username: 'other', title: '他人公司', ico: 'upimg/other.png' });
  third = await t.addCompany({ username: 'third', title: '第三公司' });
  const many = await t.addCompany({ username: 'many', title: '多文公司' });
  // `guest` gets a phone but no login, and `third` has no phone at all, since it takes part merely
  // as an author of entries.
  phones = { me: t.phone(), other: t.phone(), many: t.phone(), guest: t.phone() };
  for (const name of ['me', 'other', 'many'] as const) await logIn(phones[name], name);
  // The member's own, newest last: states 0-3 and one outside them.
  for (const [i, sh] of [0, 1, 2, 3, 7].entries())
    A[`me${sh}`] = await addArticle(t, lm, {
      area_id: me,
      sh,
      title: `我的${sh}`,
      read_num: sh,
      wtime: BASE + i * MINUTE,
    });
  // Of these four just `other1` is approved. Their `px` of 2 puts it behind `platform1`, whose
  // `px` is 1.
  for (const sh of [0, 1, 2, 3])
    A[`other${sh}`] = await addArticle(t, lm, { area_id: other, sh, title: `他人${sh}`, px: 2 });
  A.platform1 = await addArticle(t, lm, { title: '平台1', px: 1, wtime: BASE + 10 * MINUTE });
  A.platform0 = await addArticle(t, lm, { title: '平台0', sh: 0 });
  // Approved but without an entry by `me`, so it must stay out of that member's list of commented
  // articles.
  A.untouched = await addArticle(t, lm, { area_id: other, title: '无关' });

  // On the member's own articles: new and read entries to it, and its reply to another.
  await entry('me1', 'other', 'me');
  // Already read, so `me1` shows one entry to read and not two.
  await entry('me1', 'third', 'me', { yue: 1 });
  // Addressed to `other` on an article `other` does not own: this is the single entry behind its
  // `zong_wz_pl` of 1.
  await entry('me1', 'me', 'other', { sty: 1 });
  // The article is not approved, yet its entry counts for the owner: with the unread one on `me1`
  // it makes `zong_wz_me` 2.
  await entry('me0', 'other', 'me');
  // On others': its comments, and the answers to them, new or read.
  await entry('other1', 'me', 'other', { at: BASE });
  // The answers are later than the comment but have `sty` 1, so the newest comment shown for
  // `other1` is still the member's own from 10:00:00.
  await entry('other1', 'other', 'me', { sty: 1, at: BASE + MINUTE });
  await entry('other1', 'third', 'me', { sty: 1, yue: 1, at: BASE + 2 * MINUTE });
  await entry('other2', 'me', 'other');
  // New and addressed to the member, but on an unapproved article of another company, so it adds
  // nothing to `zong_wz_pl`.
  await entry('other2', 'other', 'me', { sty: 1 });
  await entry('platform1', 'me', 'platform', { at: BASE, body: '我的评论' });
  await entry('platform1', 'platform', 'me', { sty: 1, at: BASE + MINUTE });
  // A top-level comment by someone else, later than the member's: the list has to show this one,
  // not the member's own text.
  await entry('platform1', 'third', 'platform', { at: BASE + 2 * MINUTE, body: '最新评论' });
  await entry('platform0', 'me', 'platform');
  await entry('untouched', 'third', 'other');

  // Two pages each for `many`: its own articles and the approved articles of others it commented on.
  for (let i = 0; i < 12; i++) {
    // A minute apart, so "多11" is the newest. With ten to a page, page 1 runs from "多11" to "多2"
    // and page 2 holds "多1" and "多0".
    await addArticle(t, lm, { area_id: many, title: `多${i}`, wtime: BASE + i * MINUTE });
    // The position falls as `i` grows: "评0" has `px` 20 and "评11" has 9, so the one added last is
    // listed first.
    const theirs = await addArticle(t, lm, { area_id: other, title: `评${i}`, px: 20 - i });
    // Stored as read (`yue` 1), so these twelve comments leave the counters of `other` as the
    // entries above set them.
    await t.services.db
      .insertInto('article_comments')
      .values({
        wz_id: theirs,
        sty: 0,
        author_id: many,
        addressee_id: other,
        z_body: '好',
        yue: 1,
        wtime: BASE,
      })
      .execute();
  }
});
afterAll(() => t.close());

const myArticles = (p: Phone, page: number | string = 1) => p.post(NEWS_PATH, { type: 3, page });
const commented = (p: Phone, page: number | string = 1) => p.post(NEWS_PATH, { type: 7, page });
/**
 * Picks the three article counters out of the reply and turns them into numbers, so other fields
 * and text values do not disturb the comparisons.
 */
const counters = async (p: Phone) => {
  const c = await p.post('tongzhi.php', {});
  return { zong_wz: Number(c.zong_wz), zong_wz_me: Number(c.zong_wz_me), zong_wz_pl: Number(c.zong_wz_pl) };
};

describe('the member’s own articles', () => {
  it('lists every state, newest first, with the entries to read on each', async () => {
    const r = await myArticles(phones.me);
    expect(r).toMatchObject({ ret: 1, ye: 1, zong: [1] });
    const rows = r.hyn as Array<Record<string, string>>;
    // Compares the sorted key sets, so a missing field fails as much as an extra one.
    for (const row of rows) expect(Object.keys(row).sort()).toEqual(keysOf(MY_ARTICLE_ROW).sort());
    // `read_num` was set equal to the state in the fixture. The row of state 7 shows that a state
    // outside 0 to 3 is listed too.
    expect(rows.map((x) => [x.title, x.sh, x.read_num, x.shul])).toEqual([
      ['我的7', '7', '7', '0'],
      ['我的3', '3', '3', '0'],
      ['我的2', '2', '2', '0'],
      ['我的1', '1', '1', '1'],
      ['我的0', '0', '0', '1'],
    ]);
    expect(rows[4]).toMatchObject({ id: String(A.me0), wtime: '2026-01-05 10:00:00' });
  });

  // Twelve rows make two pages. A page past the end keeps its number and comes back empty, while
  // empty or non-numeric text falls back to page 1.
  it.each([
    ['1', 1, 10, '多11'],
    ['2', 2, 2, '多1'],
    ['3', 3, 0, undefined],
    ['', 1, 10, '多11'],
    ['x', 1, 10, '多11'],
  ])('page %j of two: ye %d, %d rows', async (page, ye, n, first) => {
    const r = await myArticles(phones.many, page);
    expect(r).toMatchObject({ ret: 1, ye, zong: [2] });
    const rows = r.hyn as Array<{ title: string }>;
    expect(rows).toHaveLength(n);
    expect(rows[0]?.title).toBe(first);
  });

  it('is empty for a member without articles', async () => {
    const none = t.phone();
    await t.addCompany({ username: 'none', title: '无文公司' });
    await logIn(none, 'none');
    // Without any rows the page total is still 1, not 0.
    expect(await myArticles(none)).toEqual({ ret: 1, ye: 1, zong: [1], hyn: [] });
    expect(await commented(none)).toEqual({ ret: 1, ye: 1, zong: [1], myp: [], myp2: [] });
  });
});

describe('the articles the member wrote in', () => {
  it('lists others’ approved articles by position, each with its newest comment and the new entries', async () => {
    const r = await commented(phones.me);
    expect(r).toMatchObject({ ret: 1, ye: 1, zong: [1] });
    const myp = r.myp as Array<Record<string, string>>;
    const myp2 = r.myp2 as Array<Record<string, string>>;
    for (const row of myp) expect(Object.keys(row).sort()).toEqual(keysOf(COMMENTED_ARTICLE_ROW).sort());
    for (const row of myp2) expect(Object.keys(row).sort()).toEqual(keysOf(NEWEST_COMMENT_ROW).sort());
    // Left out are `me1`, which is the member's own although it replied there, `other2` and
    // `platform0`, which are not approved, and `untouched`. A platform article has empty text for
    // the company id and the picture.
    expect(myp).toEqual([
      {
        id: String(A.platform1),
        title: '平台1',
        wtime: '2026-01-05 10:10:00',
        uname: '平台',
        uidd: '',
        ico: '',
      },
      {
        id: String(A.other1),
        title: '他人1',
        wtime: '2026-01-05 10:00:00',
        uname: '他人公司',
        uidd: String(other),
        ico: 'upimg/other.png',
      },
    ]);
    // Row by row in the order of `myp`. `shul` counts the unread entries to the member: on
    // `other1` the answer by `third` is already read, which leaves 1.
    expect(myp2).toEqual([
      { z_body: '最新评论', wtime: '2026-01-05 10:02:00', shul: '1' },
      { z_body: 'me→other', wtime: '2026-01-05 10:00:00', shul: '1' },
    ]);
  });

  it.each([
    ['1', 1, 10],
    ['2', 2, 2],
    ['3', 3, 0],
  ])('page %j of two: ye %d, %d rows, aligned', async (page, ye, n) => {
    const r = await commented(phones.many, page);
    expect(r).toMatchObject({ ret: 1, ye, zong: [2] });
    const myp = r.myp as Array<{ title: string }>;
    expect(myp).toHaveLength(n);
    // The two lists are matched by index alone, so a differing length would put comments under the
    // wrong articles.
    expect(r.myp2).toHaveLength(n);
    // By position: the later ones stand first.
    if (ye === 1) expect(myp[0]?.title).toBe('评11');
  });

  it.each([3, 7])('type %d refuses a phone without a session', async (type) => {
    expect(await phones.guest.post(NEWS_PATH, { type, page: 1 })).toEqual({ ret: 0, msg: '请先登录！' });
  });
});

describe('the article counters', () => {
  it('count the new entries on own articles and on others’ approved ones', async () => {
    // Own articles: one unread on `me1` and one on `me0`. Others' approved ones: one each on
    // `other1` and `platform1`. The first field is the sum of the other two.
    expect(await counters(phones.me)).toEqual({ zong_wz: 4, zong_wz_me: 2, zong_wz_pl: 2 });
    // To `other`: comments on its articles (any state), the member's reply on the member's own.
    expect(await counters(phones.other)).toEqual({ zong_wz: 4, zong_wz_me: 3, zong_wz_pl: 1 });
    // A phone without a session gets zeros here, where the two lists refuse it.
    expect(await counters(phones.guest)).toEqual({ zong_wz: 0, zong_wz_me: 0, zong_wz_pl: 0 });
  });

  it('fall for one article as its thread is read, and count a new reply at the next poll', async () => {
    // Opening the thread marks its entries to the member as read, which takes `zong_wz_pl` from 2
    // to 1 and leaves the own articles' counter alone.
    const thread = await phones.me.post(NEWS_PATH, { type: 5, nid: A.other1! });
    expect(thread.ret).toBe(1);
    expect(await counters(phones.me)).toEqual({ zong_wz: 3, zong_wz_me: 2, zong_wz_pl: 1 });
    const mine = (await commented(phones.me)).myp2 as Array<{ shul: string }>;
    expect(mine.map((x) => x.shul)).toEqual(['1', '0']);
    await phones.me.post(NEWS_PATH, { type: 5, nid: A.me1! });
    expect(await counters(phones.me)).toEqual({ zong_wz: 2, zong_wz_me: 1, zong_wz_pl: 1 });
    const own = (await myArticles(phones.me)).hyn as Array<{ title: string; shul: string }>;
    expect(own.find((x) => x.title === '我的1')?.shul).toBe('0');
    expect(own.find((x) => x.title === '我的0')?.shul).toBe('1');

    // `other` answers the member's comment through the app: the version moved, so the poll counts it.
    const head = await t.services.db
      .selectFrom('article_comments')
      .select('id')
      .where('wz_id', '=', A.other1!)
      .where('sty', '=', 0)
      .executeTakeFirstOrThrow();
    // The answered entry is the member's own comment, so the reply is addressed to `me` and raises
    // `zong_wz_pl` from 1 back to 2.
    const replied = await phones.other.post(NEWS_PATH, {
      type: 6,
      content: '谢谢',
      nid: A.other1!,
      pid: head.id,
      pidd: head.id,
    });
    expect(replied).toEqual({ ret: 1, msg: '回复成功' });
    expect(await counters(phones.me)).toEqual({ zong_wz: 3, zong_wz_me: 1, zong_wz_pl: 2 });
  });

  it('leave out entries on another’s article once it is no longer approved, and count them again after', async () => {
    // Measured here and not written as fixed numbers, because the test before has already read
    // threads and added a reply.
    const before = await counters(phones.me);
    // `platform1` holds one unread entry to the member, so hiding the article lowers the total and
    // `zong_wz_pl` by exactly 1.
    await t.services.db.updateTable('articles').set({ sh: 2 }).where('id', '=', A.platform1!).execute();
    expect(await counters(phones.me)).toEqual({
      zong_wz: before.zong_wz - 1,
      zong_wz_me: before.zong_wz_me,
      zong_wz_pl: before.zong_wz_pl - 1,
    });
    await t.services.db.updateTable('articles').set({ sh: 1 }).where('id', '=', A.platform1!).execute();
    // The entry kept its unread mark while the article was hidden, so approving it again restores
    // the same numbers.
    expect(await counters(phones.me)).toEqual(before);
  });
});
