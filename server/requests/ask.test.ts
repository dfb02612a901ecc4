/*
 * Exercises the four lists of the member-centre inbox over HTTP: types 1 and 4 group what others
 * wrote on the member's requests and products, types 2 and 3 list the conversations the member
 * started. Requests and products are inserted straight into the database, while messages go
 * through the conversation script so that times and unread counts arise as they do in use. The
 * order of messages matters, since every expected order and count follows from it. Rows are then
 * changed in the database to show what the lists take live and what they keep from the
 * conversation's start.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dateTimeText } from '../clock';
import { logIn, type Phone, startTestServer, type TestServer } from '../testing';
import { INBOX_PAGE_SIZE } from './ask';

const INBOX = 'Interface/user/ask.php';
const HUIHUA = 'Interface/user/huihua.php';

type Who = 'own' | 'r1' | 'r2' | 'r3';
let t: TestServer;
let ids: Record<Who, number>;
/**
 * `guest` has a phone but never logs in; it serves the no-session case.
 */
let phones: Record<Who | 'guest', Phone>;

beforeEach(async () => {
  t = await startTestServer();
  ids = {
    own: await t.addCompany({ username: 'own', title: '自家公司' }),
    r1: await t.addCompany({ username: 'r1', title: '一号公司' }),
    r2: await t.addCompany({ username: 'r2', title: '二号公司' }),
    r3: await t.addCompany({ username: 'r3', title: '三号公司', regis_zt: 2 }),
  };
  phones = { own: t.phone(), r1: t.phone(), r2: t.phone(), r3: t.phone(), guest: t.phone() };
  for (const who of ['own', 'r1', 'r2', 'r3'] as const) await logIn(phones[who], who);
});
afterEach(() => t.close());

/**
 * Inserted with `sh` 1, so the request counts as approved without going through the posting form
 * and the operator's command.
 */
async function addAsk(who: Who, title: string) {
  const row = await t.services.db
    .insertInto('purchase_requests')
    .values({
      area_id: ids[who],
      name: who,
      asker_role: 0,
      title,
      take_num: '25',
      tov: '2027-06-30',
      wtime: t.clock.now(),
      sh: 1,
      img_sl1: `upimg/${title}.png`,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * `kucun` is held in thousandths: 25_500 reads as 25.5 in the replies.
 */
async function addProduct(who: Who, title: string) {
  const row = await t.services.db
    .insertInto('products')
    .values({
      area_id: ids[who],
      pro_type: 1,
      title,
      created_at: t.clock.now(),
      img_sl: `upimg/${title}.png`,
      kucun: 25_500,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A message a second after the last: the inboxes order by who wrote last. */
async function say(who: Who, type: 2 | 4, nid: number, user = '') {
  // Without the step, messages would share one timestamp and the expected orders would rest on
  // tie-breaking alone.
  t.clock.advance(1000);
  const r = await phones[who].post(HUIHUA, { type, nid, content: `${who} 写`, user });
  expect(r.ret).toBe(1);
}
/**
 * `user` stays empty when the starter writes; an owner passes the starter's username, because one
 * subject can hold a conversation per starter.
 */
const askSay = (who: Who, nid: number, user = '') => say(who, 2, nid, user);
const inquire = (who: Who, nid: number, user = '') => say(who, 4, nid, user);
const inbox = (who: Who | 'guest', type: number, page = 1) => phones[who].post(INBOX, { type, page });
const at = (ms: number) => dateTimeText(ms, t.services.settings.timeZone);

type Block = { username: string; jtitle: string; wtime: string; yue_num: string };
/** A groups reply as [group title, its blocks as "username:yue_num"]. */
const groupsOf = (r: Record<string, unknown>) =>
  (r.ask_all as Array<{ title: string }>).map((g, i) => [
    g.title,
    ((r.zongsj as Block[][])[i] ?? []).map((b) => `${b.username}:${b.yue_num}`),
  ]);

describe('the request inbox', () => {
  it('groups the conversations on the member’s shown requests, latest replier first, and lists those it started', async () => {
    const a = await addAsk('own', '甘油');
    const b = await addAsk('own', '丙二醇');
    const hidden = await addAsk('own', '已隐藏');
    const done = await addAsk('own', '已结束');
    const theirs = await addAsk('r1', '尿素');
    // `say` moves the clock by a second before posting, so this is the moment of r1's first
    // message below. The block's `wtime` must still show it after r1 writes again.
    const startA = t.clock.now() + 1000;
    await askSay('r1', a);
    await askSay('r1', a);
    await askSay('r2', b);
    await askSay('r1', hidden);
    await askSay('r3', a);
    await askSay('r2', done);
    // An owner's answer does not lift its group: type 1 sorts by the last message of a starter. It
    // does give r1 one unread message for the type 2 check.
    await askSay('own', a, 'r1');
    await askSay('r2', b);
    await askSay('own', theirs);
    await askSay('r1', theirs, 'own');
    // The owner read r3's conversation; its title changes after the conversations began.
    expect((await phones.own.post(HUIHUA, { type: 1, nid: a, user: 'r3' })).ret).toBe(1);
    const db = t.services.db;
    // Setting `pass` to 'no' takes the request out of the owner's groups, whereas a finished one,
    // changed next, stays in them.
    await db.updateTable('purchase_requests').set({ pass: 'no' }).where('id', '=', hidden).execute();
    await db.updateTable('purchase_requests').set({ pay_zt: 'yes' }).where('id', '=', done).execute();
    await db.updateTable('purchase_requests').set({ title: '新甘油' }).where('id', '=', a).execute();

    const mine = await inbox('own', 1);
    expect(mine).toMatchObject({ ret: 1, ye: 1, zong: 1, user: 'own' });
    // Counting seconds from the first message, starters last wrote at 8 on b, 6 on the finished
    // request and 5 on a, which gives this order. Within a, r3 wrote at 5 and r1 at 2. r3 shows 0
    // because the owner read that conversation, while r1's two messages remain unread.
    expect(groupsOf(mine)).toEqual([
      ['丙二醇', ['r2:2']],
      ['已结束', ['r2:1']],
      ['新甘油', ['r3:0', 'r1:2']],
    ]);
    expect((mine.ask_all as unknown[])[1]).toEqual({ id: String(done), title: '已结束', pay_zt: 'yes' });
    expect((mine.zongsj as Block[][])[2]?.[1]).toEqual({
      username: 'r1',
      jtitle: '一号公司',
      wtime: at(startA),
      yue_num: '2',
    });

    // r1 started two; the one its owner answered comes first, the hidden request's too; as begun.
    const replies = await inbox('r1', 2);
    // `zong` is an array here but a plain number for type 1; types 4 and 3 differ the same way.
    // The tests pin these shapes.
    expect(replies).toMatchObject({ ret: 1, ye: 1, zong: [1], user: 'r1' });
    // `ptitle` is still the old title although the request was renamed: this list reads the copy
    // held by the conversation, while the type 1 groups read the request itself.
    expect(replies.ask_all).toEqual([
      {
        qid: String(a),
        ptitle: '甘油',
        zs_num: '25',
        img_sl1: 'upimg/甘油.png',
        jtitle2: '自家公司',
        yue_num: '1',
      },
      expect.objectContaining({ qid: String(hidden), yue_num: '0' }),
    ]);
    // Each member sees its own side only.
    expect(groupsOf(await inbox('r1', 1))).toEqual([['尿素', ['own:1']]]);
    expect((await inbox('own', 2)).ask_all).toEqual([
      expect.objectContaining({ qid: String(theirs), yue_num: '1' }),
    ]);
    expect(groupsOf(await inbox('r2', 1))).toEqual([]);
    // The owner read r3's message but never answered it, so r3 has nothing unread.
    expect(await inbox('r3', 2)).toMatchObject({ ask_all: [expect.objectContaining({ yue_num: '0' })] });
  });

  it('pages groups ten a page, with page 2 and past the end', async () => {
    const asks: number[] = [];
    for (let i = 0; i < INBOX_PAGE_SIZE + 2; i++) asks.push(await addAsk('own', `求购${i}`));
    // Starters alternate by position, so r1 and r2 begin six conversations each on the twelve
    // requests, one message per request.
    for (const id of asks) await askSay(i(id) % 2 === 0 ? 'r1' : 'r2', id);
    function i(id: number) {
      return asks.indexOf(id);
    }
    const titles = (r: Record<string, unknown>) =>
      (r.ask_all as Array<{ title: string }>).map((g) => g.title);
    // Messages were sent in the order the requests were added, so the last request added leads the
    // first page.
    const newestFirst = asks.map((_, k) => `求购${k}`).reverse();
    const cases: Array<[number, string[]]> = [
      [1, newestFirst.slice(0, INBOX_PAGE_SIZE)],
      [2, newestFirst.slice(INBOX_PAGE_SIZE)],
      [3, []],
    ];
    // Twelve groups make two pages: ten, then two. Page 3 still echoes its number and the total of
    // 2, with both arrays empty and of equal length.
    for (const [page, want] of cases) {
      const r = await inbox('own', 1, page);
      expect([page, r.ye, r.zong, titles(r), (r.zongsj as unknown[]).length]).toEqual([
        page,
        page,
        2,
        want,
        want.length,
      ]);
    }
    // r1's six conversations fit on one page, so page 2 is empty while the total stays 1.
    const replies = await inbox('r1', 2, 2);
    expect([replies.zong, replies.ask_all]).toEqual([[1], []]);
  });
});

describe('the inquiry inbox', () => {
  it('groups the inquiries on the member’s products on sale and lists those it made', async () => {
    const p = await addProduct('own', '甘油');
    const q = await addProduct('own', '丙二醇');
    const off = await addProduct('own', '下架品');
    const y = await addProduct('r1', '尿素');
    const z = await addProduct('r2', '乙醇');
    await inquire('r1', p);
    await inquire('r2', q);
    await inquire('r2', off);
    await inquire('r2', p);
    await inquire('own', y);
    await inquire('own', z);
    await inquire('r1', y, 'own');
    // This answer is the last message on p, yet p leads own's groups because r2 inquired there at
    // second 4, against second 2 on q. For r1 it becomes the one unread message checked further
    // down.
    await inquire('own', p, 'r1');
    // A product whose `pass` is no longer 'yes' drops out of its owner's groups, even with an
    // inquiry on it.
    await t.services.db.updateTable('products').set({ pass: 'no' }).where('id', '=', off).execute();

    const mine = await inbox('own', 4);
    expect(mine).toMatchObject({ ret: 1, ye: 1, zong: [1], user: 'own' });
    expect(groupsOf(mine)).toEqual([
      ['甘油', ['r2:1', 'r1:1']],
      ['丙二醇', ['r2:1']],
    ]);
    expect(mine.ask_all).toEqual([
      { id: String(p), title: '甘油' },
      { id: String(q), title: '丙二醇' },
    ]);

    // own's inquiries: the one r1 answered first; a gone product shows as it was asked about.
    await t.services.db.updateTable('products').set({ kucun: 1_250 }).where('id', '=', y).execute();
    // With the product row gone, the left join yields nulls and the reply falls back to the title,
    // stock and picture kept in the conversation. The stock of y, changed just before, is read
    // live: 1_250 shows as 1.25.
    await t.services.db.deleteFrom('products').where('id', '=', z).execute();
    const made = await inbox('own', 3);
    expect(made).toMatchObject({ ret: 1, ye: 1, zong: 1, user: 'own' });
    expect(made.ask_all).toEqual([
      { qid: String(y), jtitle2: '一号公司' },
      { qid: String(z), jtitle2: '二号公司' },
    ]);
    // Aligned by position with `ask_all`: entry 0 of both arrays describes y, entry 1 describes z.
    expect(made.ask_all2).toEqual([
      { title: '尿素', kucun: '1.25', img_sl: 'upimg/尿素.png', yue_num: '1' },
      { title: '乙醇', kucun: '25.5', img_sl: 'upimg/乙醇.png', yue_num: '0' },
    ]);
    // r1 reads the answer on its inquiry: the mark is gone from its list.
    expect((await inbox('r1', 3)).ask_all2).toEqual([expect.objectContaining({ yue_num: '1' })]);
    // Type 3 opens an inquiry conversation; `user` is empty because r1 is its starter. Reading it
    // clears the unread count.
    await phones.r1.post(HUIHUA, { type: 3, nid: p, user: '' });
    expect((await inbox('r1', 3)).ask_all2).toEqual([expect.objectContaining({ yue_num: '0' })]);
    expect(groupsOf(await inbox('r1', 4))).toEqual([['尿素', ['own:1']]]);
    // Only r1's own product leaves the groups of type 4; the conversation on it is not touched.
    await t.services.db.updateTable('products').set({ pass: 'no' }).where('id', '=', y).execute();
    expect(groupsOf(await inbox('r1', 4))).toEqual([]);
  });

  it.each([1, 2, 3, 4])('type %i needs a session', async (type) => {
    expect(await inbox('guest', type)).toEqual({ ret: 0, msg: '请先登录' });
  });
});
