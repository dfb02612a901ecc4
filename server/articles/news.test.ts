/*
 * Runs article reading, commenting, replying and the comment thread through test phones, and
 * checks both the replies and the rows they leave in the database. One server, one category and
 * two companies, a reader and an owner, are shared by the file, while the tests create their own
 * articles so that counts start from known values. Credit entries pile up per company across
 * tests, so the first two groups clear them before each test. The thread tests build comments
 * first and then open the thread, because opening it also marks entries as read.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ArticleReviewState } from '#protocol/codes';
import { COMMENT_ROW } from '#protocol/scripts/news/news';
import { keysOf } from '#protocol/shapes';
import { CreditRule } from '../company/credit-rules';
import { logIn, type Phone, startTestServer, type TestServer } from '../testing';
import { addArticle, addCategory, NEWS_LIST_PATH, NEWS_LIST2_PATH, NEWS_PATH } from './testing';

let t: TestServer;
let lm: number;
let reader: number;
let owner: number;
let readerPhone: Phone;
let ownerPhone: Phone;
let guest: Phone;

beforeAll(async () => {
  t = await startTestServer();
  lm = await addCategory(t, '行业资讯');
  reader = await t.addCompany({ username: 'reader', title: '读者公司' });
  owner = await t.addCompany({ username: 'owner', title: '作者公司' });
  readerPhone = t.phone('10.0.0.1');
  ownerPhone = t.phone('10.0.0.2');
  guest = t.phone('10.0.0.3');
  await logIn(readerPhone, 'reader');
  await logIn(ownerPhone, 'owner');
});
afterAll(() => t.close());

/**
 * Reads the stored count directly, since asking through the article page would itself add a read.
 */
const readNum = async (id: number) =>
  Number(
    (
      await t.services.db
        .selectFrom('articles')
        .select('read_num')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).read_num,
  );
/**
 * Matches on company and rule, not on article, so leftovers of an earlier test would show up here.
 */
const credits = (company: number, rule: number) =>
  t.services.db
    .selectFrom('credit_entries')
    .select(['ly', 'other_company_id'])
    .where('company_id', '=', company)
    .where('pf_type', '=', rule)
    .execute();
/**
 * Ordered by id, which is the order of writing: the tests pick the first comment or a later answer
 * by its place in this list.
 */
const comments = (wz: number) =>
  t.services.db.selectFrom('article_comments').selectAll().where('wz_id', '=', wz).orderBy('id').execute();

describe('reading an article', () => {
  // Without this, a credit earned in one case would still be found in the next, and the cases that
  // expect none would fail.
  beforeEach(async () => {
    await t.services.db.deleteFrom('credit_entries').execute();
  });

  const OWNERS = ['own', 'other', 'platform'] as const;
  // Four states, three owners, two callers and two paths give 48 cases. Owners and callers are
  // names here because the ids and phones do not exist until `beforeAll` has run.
  const CASES = [0, 1, 2, 3].flatMap((sh) =>
    OWNERS.flatMap((o) =>
      (['member', 'guest'] as const).flatMap((caller) =>
        [NEWS_LIST_PATH, NEWS_LIST2_PATH].map((path) => ({ sh, owner: o, caller, path })),
      ),
    ),
  );

  it.each(CASES)('of state $sh by $owner as $caller on $path', async (c) => {
    const area = c.owner === 'own' ? reader : c.owner === 'other' ? owner : null;
    const id = await addArticle(t, lm, { sh: c.sh, area_id: area, read_num: 4 });
    const r = await (c.caller === 'member' ? readerPhone : guest).post(c.path, { type: 2, nid: id });
    // The expected rule: an approved article is open to everyone, any other state just to its
    // logged-in owner. A guest is refused even on the article whose owner is the reader.
    const readable = c.sh === ArticleReviewState.Approved || (c.owner === 'own' && c.caller === 'member');
    if (readable) {
      // The reply carries the count from before this read: it shows 4 while the stored row moves
      // on to 5.
      expect(r).toMatchObject({
        ret: 1,
        xqn: { read_num: '4', zongp: '0' },
        xqn_l: { title_lm: '行业资讯' },
      });
      expect(await readNum(id)).toBe(5);
    } else {
      expect(r).toEqual({ ret: 0, msg: '该文章不存在或已删除！' });
      // A refused read must not count.
      expect(await readNum(id)).toBe(4);
    }
    // Credit needs a logged-in reader and an article of another company. Reading one's own
    // article, a platform article or reading as a guest earns nothing.
    const earned = readable && c.caller === 'member' && c.owner === 'other';
    expect((await credits(reader, CreditRule.ArticleRead)).length).toBe(earned ? 1 : 0);
  });

  // Empty, non-numeric, zero and unmatched ids get the same answer as an article the caller may
  // not read.
  it.each(['', 'abc', '0', '99999999'])('refuses the id %j', async (nid) => {
    expect(await guest.post(NEWS_LIST2_PATH, { type: 2, nid })).toEqual({
      ret: 0,
      msg: '该文章不存在或已删除！',
    });
  });

  it('shows the article as stored, counting every read and crediting once per owner', async () => {
    // The empty author and the markup in the body must come back exactly as stored.
    const id = await addArticle(t, lm, { area_id: owner, title: 'T', info_author: '', z_body: '<p>x</p>' });
    const second = await addArticle(t, lm, { area_id: owner });
    const first = await readerPhone.post(NEWS_LIST_PATH, { type: 2, nid: id });
    expect(first).toEqual({
      ret: 1,
      xqn: {
        title: 'T',
        wtime: '2026-01-05 10:00:00',
        read_num: '0',
        zongp: '0',
        z_body: '<p>x</p>',
        info_author: '',
      },
      xqn_l: { title_lm: '行业资讯' },
    });
    await readerPhone.post(NEWS_LIST_PATH, { type: 2, nid: id });
    await readerPhone.post(NEWS_LIST_PATH, { type: 2, nid: second });
    // Third read of this article, so it shows the two before it; the read of `second` in between
    // does not count here.
    expect((await readerPhone.post(NEWS_LIST_PATH, { type: 2, nid: id })).xqn).toMatchObject({
      read_num: '2',
    });
    // Four reads over two articles of the same owner leave a single entry: the credit goes by
    // owner, not by article or read.
    expect(await credits(reader, CreditRule.ArticleRead)).toEqual([
      { ly: '读者公司阅读资讯，技术文档等内容，加1信誉分', other_company_id: owner },
    ]);
  });

  it('counts parallel reads each, crediting once', async () => {
    const id = await addArticle(t, lm, { area_id: owner });
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => readerPhone.post(NEWS_LIST_PATH, { type: 2, nid: id })),
    );
    expect(replies.every((r) => r.ret === 1)).toBe(true);
    // Each of the 20 reads must see a count of its own, 0 to 19 in some order; two reads sharing a
    // number would mean a lost update. The comparison sorts by number, since the default text
    // order would put 10 before 2.
    expect(
      replies.map((r) => Number((r.xqn as { read_num: string }).read_num)).sort((a, b) => a - b),
    ).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(await readNum(id)).toBe(20);
    expect(await credits(reader, CreditRule.ArticleRead)).toHaveLength(1);
  });

  it('moves what shows the counts, the lists, and leaves the kept page and thread to the next reader', async () => {
    const id = await addArticle(t, lm, { area_id: owner, title: '旧标题' });
    const version = async (table: 'article_version' | 'article_page_version') =>
      Number((await t.services.db.selectFrom(table).select('v').executeTakeFirstOrThrow()).v);
    const read = () => readerPhone.post(NEWS_LIST_PATH, { type: 2, nid: id });
    // Goes before the versions are noted, so that the read measured below is a repeat, with the
    // owner's credit already given.
    await read();
    const [lists, pages] = [await version('article_version'), await version('article_page_version')];
    expect((await read()).xqn).toMatchObject({ read_num: '1', title: '旧标题' });
    // The lists show `read_num`, so a read has to move their version or they would keep an old
    // count.
    expect(await version('article_version')).toBeGreaterThan(lists);
    // The page's version stays, so a read alone does not discard the kept page; the count in the
    // reply is still current, as the 1 above shows.
    expect(await version('article_page_version')).toBe(pages);
    // What the page shows does move it: the next read shows the new title, with the count fresh.
    await t.services.db.updateTable('articles').set({ title: '新标题' }).where('id', '=', id).execute();
    expect((await read()).xqn).toMatchObject({ read_num: '2', title: '新标题' });
  });
});

describe('commenting and replying', () => {
  let article: number;

  // A new article for each test, so its comment count starts at zero and no credit has been earned
  // yet.
  beforeEach(async () => {
    await t.services.db.deleteFrom('credit_entries').execute();
    article = await addArticle(t, lm, { area_id: owner, title: '好文章' });
  });

  const comment = (phone: Phone, fields: Record<string, string | number>) =>
    phone.post(NEWS_PATH, { type: 4, ...fields });
  const reply = (phone: Phone, fields: Record<string, string | number>) =>
    phone.post(NEWS_PATH, { type: 6, ...fields });

  // The rows also fix the order of the checks: empty text on a missing article reports the text,
  // not the article. Text of spaces and a line break counts as empty, and 501 characters is one
  // over the limit.
  it.each([
    ['no session', 'guest', '好', 'article', '请先登录！'],
    ['an empty text before a missing article', 'reader', '', 'none', '评论失败，请填写评论内容'],
    ['blank text', 'reader', '  \n ', 'article', '评论失败，请填写评论内容'],
    ['an unknown article', 'reader', '好', 'none', '评论失败，该文章不存在或已删除'],
    ['another’s unapproved article', 'reader', '好', 'pending', '评论失败，该文章不存在或已删除'],
    ['the owner', 'owner', '好', 'article', '评论失败，不能自己评论自己的文章'],
    ['501 characters', 'reader', '长'.repeat(501), 'article', '字段 content 过长'],
  ])('refuses a comment of %s, writing nothing', async (_, who, content, target, msg) => {
    const pending = await addArticle(t, lm, { area_id: owner, sh: ArticleReviewState.Awaiting });
    // "x" is no id at all, and it gets the same message as the unapproved article of another
    // company.
    const nid = target === 'article' ? article : target === 'pending' ? pending : 'x';
    const phone = who === 'guest' ? guest : who === 'owner' ? ownerPhone : readerPhone;
    expect(await comment(phone, { content, nid })).toEqual({ ret: 0, msg });
    expect(await comments(article)).toEqual([]);
    expect(await credits(reader, CreditRule.ArticleComment)).toEqual([]);
  });

  it('stores a comment as typed, to the owner, crediting once per article', async () => {
    // Exactly 500 characters, the longest text accepted, with markup that must be stored
    // untouched.
    const text = '<i>好文</i>'.padEnd(500, '。');
    expect(await comment(readerPhone, { content: text, nid: article })).toEqual({ ret: 1, msg: '评论成功' });
    expect(await comment(readerPhone, { content: '再评', nid: article })).toEqual({
      ret: 1,
      msg: '评论成功',
    });
    const rows = await comments(article);
    // Top-level (`sty` 0), addressed to the article's owner, unread, and with the article's title
    // copied into the row.
    expect(rows.map((r) => [r.z_body, r.sty, r.author_id, r.addressee_id, r.sj_id, r.title, r.yue])).toEqual([
      [text, 0, reader, owner, owner, '好文章', 0],
      ['再评', 0, reader, owner, owner, '好文章', 0],
    ]);
    // Two comments on the same article, one credit.
    expect(await credits(reader, CreditRule.ArticleComment)).toEqual([
      { ly: '读者公司评论资讯，技术文档等内容，加1信誉分', other_company_id: owner },
    ]);
    // The guest's view counts both comments, so `zongp` is not tied to who wrote them or who asks.
    expect((await guest.post(NEWS_LIST2_PATH, { type: 2, nid: article })).xqn).toMatchObject({ zongp: '2' });
  });

  // Ten comments at once must neither lose a row nor each find the credit still ungranted.
  it('stores parallel comments each, crediting once', async () => {
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) => comment(readerPhone, { content: `评${i}`, nid: article })),
    );
    expect(replies.every((r) => r.ret === 1)).toBe(true);
    expect(await comments(article)).toHaveLength(10);
    expect(await credits(reader, CreditRule.ArticleComment)).toHaveLength(1);
    expect((await guest.post(NEWS_LIST2_PATH, { type: 2, nid: article })).xqn).toMatchObject({ zongp: '10' });
  });

  it('refuses replies in order, writing nothing', async () => {
    await comment(readerPhone, { content: '评论', nid: article });
    const [head] = await comments(article);
    // A second article with a comment of its own supplies an entry id that exists but belongs to
    // another thread.
    const elsewhere = await addArticle(t, lm, { area_id: owner });
    await comment(readerPhone, { content: '别处', nid: elsewhere });
    const [foreign] = await comments(elsewhere);
    // The cases follow the order of the checks: session, text, article, answered entry, own entry.
    // The second has both blank text and a bad article and reports the text. The fifth names a
    // valid comment in `pidd`, but `pid` points into the other article, so it is refused.
    const CASES: Array<[Phone, Record<string, string | number>, string]> = [
      [guest, { content: '回', nid: article, pid: head!.id }, '请先登录！'],
      [ownerPhone, { content: ' ', nid: 'x', pid: head!.id }, '回复失败，请填写回复内容'],
      [ownerPhone, { content: '回', nid: 'x', pid: head!.id }, '回复失败，该文章不存在或已删除'],
      [ownerPhone, { content: '回', nid: article, pid: '' }, '此评论不存在或已删除！'],
      [
        ownerPhone,
        { content: '回', nid: article, pid: foreign!.id, pidd: head!.id },
        '此评论不存在或已删除！',
      ],
      [readerPhone, { content: '回', nid: article, pid: head!.id }, '回复失败，不能自己回复自己'],
    ];
    for (const [phone, fields, msg] of CASES) expect(await reply(phone, fields)).toEqual({ ret: 0, msg });
    // Each article still has just the comment written at the start.
    expect(await comments(article)).toHaveLength(1);
    expect(await comments(elsewhere)).toHaveLength(1);
  });

  it('threads a reply under its answered entry’s comment, whatever pidd says, to that entry’s author', async () => {
    await comment(readerPhone, { content: '评论', nid: article });
    const [head] = await comments(article);
    // `pidd` matches no entry here, and the reply is accepted all the same, because the place in
    // the thread comes from `pid`.
    expect(await reply(ownerPhone, { content: '谢谢', nid: article, pid: head!.id, pidd: 424242 })).toEqual({
      ret: 1,
      msg: '回复成功',
    });
    const answer = (await comments(article))[1]!;
    // Answers the reply instead of the comment, to show that the thread stays two levels deep.
    expect(
      await reply(readerPhone, { content: '不客气', nid: article, pid: answer.id, pidd: 7 }),
    ).toMatchObject({
      ret: 1,
    });
    const rows = await comments(article);
    // `zpl_id` is the entry answered and `zongid` the top-level comment. They differ in the third
    // row, which answers `answer` but still belongs to `head`. The addressee is the author of the
    // answered entry.
    expect(rows.map((r) => [r.sty, r.zpl_id, r.zongid, r.author_id, r.addressee_id])).toEqual([
      [0, null, null, reader, owner],
      [1, head!.id, head!.id, owner, reader],
      [1, answer.id, head!.id, reader, owner],
    ]);
    // Replies are no comments of the article's count, nor earn comment credit.
    expect((await guest.post(NEWS_LIST2_PATH, { type: 2, nid: article })).xqn).toMatchObject({ zongp: '1' });
    // The owner's reply earned it nothing under the comment rule.
    expect(await credits(owner, CreditRule.ArticleComment)).toEqual([]);
  });
});

describe('the comment thread', () => {
  it('lists comments newest first, each with its replies, and marks only this article’s seen', async () => {
    // `other` has the same owner as `article`, so marking by addressee alone, without the article,
    // would be caught below.
    const article = await addArticle(t, lm, { area_id: owner });
    const other = await addArticle(t, lm, { area_id: owner });
    const platform = await addArticle(t, lm, { title: '平台文章' });
    const post = (phone: Phone, type: number, fields: Record<string, string | number>) =>
      phone.post(NEWS_PATH, { type, ...fields });
    await post(readerPhone, 4, { content: '第一', nid: article });
    // The clock moves between the writes so that newest first is decided by different times.
    t.clock.advance(1000);
    await post(readerPhone, 4, { content: '<img src=x onerror=alert(1)>', nid: article });
    await post(readerPhone, 4, { content: '别的', nid: other });
    await post(readerPhone, 4, { content: '给平台', nid: platform });
    // In the order of writing: `first` is "第一" and `second` the one with markup, the reverse of
    // how the thread lists them.
    const [first, second] = await comments(article);
    t.clock.advance(1000);
    await post(ownerPhone, 6, { content: '回第一', nid: article, pid: first!.id });
    t.clock.advance(1000);
    await post(ownerPhone, 6, { content: '再回第一', nid: article, pid: first!.id });
    // A platform answer, as the operator writes it.
    await t.services.db
      .insertInto('article_comments')
      .values({
        wz_id: article,
        sty: 1,
        zpl_id: second!.id,
        zongid: second!.id,
        author_id: null,
        addressee_id: reader,
        sj_id: owner,
        z_body: '平台答',
        wtime: t.clock.now(),
      })
      .execute();

    // The owner opens the thread: this returns the entries and also marks those addressed to the
    // owner as read.
    const r = await post(ownerPhone, 5, { nid: article });
    const lists = r.plun_list as Array<Record<string, string>>;
    expect(lists.map((c) => c.z_body)).toEqual(['<img src=x onerror=alert(1)>', '第一']);
    for (const row of [...lists, ...(r.plun_xia as Array<Array<Record<string, string>>>).flat()])
      expect(Object.keys(row).sort()).toEqual(keysOf(COMMENT_ROW).sort());
    // Two comments; the three replies are not included. Here the count is a number, while the
    // article page gives it as text.
    expect(r.zongp).toBe(2);
    // One inner list per comment, in the order of `plun_list`: first the answer to `second`, then
    // the two answers to `first`, newest first. An entry by the platform has its service name and
    // an empty id.
    expect(r.plun_xia).toEqual([
      [
        {
          id: expect.any(String),
          z_body: '平台答',
          username: '平台客服',
          name: '读者公司',
          area_id: '',
          name_area_id: String(reader),
        },
      ],
      [
        expect.objectContaining({
          z_body: '再回第一',
          username: '作者公司',
          name: '读者公司',
          area_id: String(owner),
        }),
        expect.objectContaining({ z_body: '回第一', name_area_id: String(reader) }),
      ],
    ]);
    expect(lists[1]).toMatchObject({ username: '读者公司', name: '作者公司', area_id: String(reader) });
    const platformThread = await post(readerPhone, 5, { nid: platform });
    // Now the platform is the one addressed: again the service name, with an empty `name_area_id`.
    expect((platformThread.plun_list as Array<Record<string, string>>)[0]).toMatchObject({
      name: '平台客服',
      name_area_id: '',
    });

    // The owner read this article's thread: its comments to the owner are seen, the other article's not.
    const unread = async (wz: number) =>
      (await comments(wz)).filter((c) => c.addressee_id === owner && c.yue === 0).length;
    // Both comments on `article` are seen, while the one on `other` waits for its own thread to be
    // opened.
    expect([await unread(article), await unread(other)]).toEqual([0, 1]);
    // The reader's replies stay unread until the reader opens the thread.
    const toReader = async () => (await comments(article)).filter((c) => c.addressee_id === reader && !c.yue);
    // Two replies by the owner and one by the platform; the owner's visit left them unread because
    // they are addressed to the reader.
    expect(await toReader()).toHaveLength(3);
    await post(readerPhone, 5, { nid: article });
    expect(await toReader()).toHaveLength(0);
  });

  // Phone and article are given as functions because this table is built before `beforeAll` has
  // started the server; they run inside the test.
  it.each([
    ['without a session', () => guest, () => addArticle(t, lm), '请先登录！'],
    [
      'of an unapproved article',
      () => readerPhone,
      () => addArticle(t, lm, { sh: 0, area_id: owner }),
      '该文章不存在或已删除！',
    ],
  ])('is refused %s', async (_, phone, make, msg) => {
    const id = await make();
    expect(await phone().post(NEWS_PATH, { type: 5, nid: id })).toEqual({ ret: 0, msg });
  });

  it('shows the owner its own unapproved article’s thread', async () => {
    const id = await addArticle(t, lm, { sh: ArticleReviewState.Draft, area_id: owner });
    // A draft without comments gives empty lists and a count of 0, not a refusal.
    expect(await ownerPhone.post(NEWS_PATH, { type: 5, nid: id })).toEqual({
      ret: 1,
      plun_list: [],
      plun_xia: [],
      zongp: 0,
    });
  });
});
