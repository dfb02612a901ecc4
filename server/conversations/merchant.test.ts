/*
 * Drives the merchant conversation through the script's types 7 (read), 8 (send) and 9 (inbox),
 * and checks both the replies and the rows left in the database. Each test gets a new server with
 * four companies, three of them logged in on phones of their own. Messages go in through `send`,
 * come back through `read`, and are compared with direct queries on the tables. Time moves when a
 * test advances the clock, which makes stored times and sort order exact. Reading changes state,
 * since it clears the reader's unread count, so the order of reads within a test matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MERCHANT_MESSAGE } from '#protocol/scripts/user/huihua';
import { keysOf } from '#protocol/shapes';
import { dateTimeText } from '../clock';
import { logIn, type Phone, startTestServer, type TestServer } from '../testing';
import { ConversationKind } from './tables';

const HUIHUA = 'Interface/user/huihua.php';
type Who = 'a' | 'b' | 'c';

let t: TestServer;
/**
 * `pending` has an id but no phone: it is written to, and does not log in.
 */
let ids: Record<Who | 'pending', number>;
let phones: Record<Who, Phone>;

beforeEach(async () => {
  t = await startTestServer();
  // The phones differ on purpose: `a` and `b` have numbers that can be dialled, while `c` has
  // words, which a read must hold back. `pending` is not approved, so it cannot be addressed.
  ids = {
    a: await t.addCompany({ username: 'a', ico: 'upimg/a.png', kefu_phone: '021-6000 0001' }),
    b: await t.addCompany({ username: 'b', ico: 'upimg/b.png', kefu_phone: '0571-8800 0002' }),
    c: await t.addCompany({ username: 'c', kefu_phone: 'call me' }),
    pending: await t.addCompany({ username: 'pending', approved: 0 }),
  };
  phones = { a: t.phone(), b: t.phone(), c: t.phone() };
  // The keys of `phones` double as usernames, so a new entry must match a company created above.
  for (const [name, p] of Object.entries(phones)) await logIn(p, name);
});
afterEach(() => t.close());

/**
 * `nid` may be a string so that malformed ids can be sent as well.
 */
const send = (who: Who, nid: number | string, content: string) =>
  phones[who].post(HUIHUA, { type: 8, nid, content });
/**
 * `extra` carries further fields, such as `before` for an older page.
 */
const read = (who: Who, nid: number | string, extra: Record<string, string | number> = {}) =>
  phones[who].post(HUIHUA, { type: 7, nid, ...extra });
const conversations = () =>
  t.services.db
    .selectFrom('conversations')
    .selectAll()
    .where('kind', '=', ConversationKind.Merchant)
    .execute();
/**
 * Ordered by id, so the rows can be compared in the order they were stored.
 */
const messages = () =>
  t.services.db
    .selectFrom('conversation_messages')
    .select(['conversation_id', 'author_id', 'addressee_id', 'zs_body', 'yue'])
    .orderBy('id')
    .execute();
const notices = () =>
  t.services.db.selectFrom('notices').select(['company_id', 'title', 'content']).orderBy('id').execute();
/**
 * The count of unread merchant messages addressed to the company, as the notice script reports it.
 */
const lxwm = async (who: Who) => (await phones[who].post('tongzhi.php')).zong_lxwm;

describe('sendMerchantMessage refusals', () => {
  // The ids are wrapped in functions because this table is built when the tests are collected,
  // before `beforeEach` has filled `ids`.
  const nids: Array<[string, () => number | string]> = [
    ['self', () => ids.a],
    ['unknown', () => 99_999],
    ['pending', () => ids.pending],
    ['"abc"', () => 'abc'],
    ['empty', () => ''],
  ];
  // content → what each nid gets
  it.each([
    ['', '对话信息不能为空', '对话信息不能为空'],
    ['   ', '对话信息不能为空', '对话信息不能为空'],
    ['你好', '不能对自己发起对话', '该企业不存在或已删除'],
  ])('content %j', async (content, selfMsg, otherMsg) => {
    // A blank text wins over any problem with the id, so all five ids get the same message. With a
    // real text, writing to oneself has its own message and the other four ids share one. The
    // label sits in the compared pair so that a failure names its id.
    for (const [label, nid] of nids) {
      const reply = await send('a', nid(), content);
      expect([label, reply]).toEqual([label, { ret: 0, msg: label === 'self' ? selfMsg : otherMsg }]);
    }
    // A refusal must leave nothing behind: no message, no conversation opened for it, and no
    // notice.
    expect(await messages()).toEqual([]);
    expect(await conversations()).toEqual([]);
    expect(await notices()).toEqual([]);
  });

  it('refuses a text above 500 characters, and everything without a session', async () => {
    // 501 characters is the first length refused; the last line of the test sends exactly 500 and
    // is accepted.
    expect((await send('a', ids.b, 'x'.repeat(501))).ret).toBe(0);
    const guest = t.phone();
    for (const type of [7, 8])
      expect(await guest.post(HUIHUA, { type, nid: ids.b, content: '你好' })).toEqual({
        ret: 0,
        msg: '请先登录',
      });
    // Has to stand before the next send, which does store a message.
    expect(await messages()).toEqual([]);
    expect((await send('a', ids.b, 'x'.repeat(500))).ret).toBe(1);
  });
});

describe('one conversation per pair', () => {
  // The same pair in both orders, to show that the stored row does not depend on who writes first.
  it.each([
    ['a', 'b'],
    ['b', 'a'],
  ] as const)(
    '%s starts, %s answers: one conversation under the pair, each side its own time',
    async (first, second) => {
      const start = t.clock.now();
      expect(await send(first, ids[second], '你好')).toEqual({ ret: 1, msg: '发送成功', user: first });
      t.clock.advance(60_000);
      expect(await send(second, ids[first], '您好')).toEqual({ ret: 1, msg: '发送成功', user: second });
      const [c, ...more] = await conversations();
      expect(more).toEqual([]);
      // The lower id is stored as starter and the higher as owner and subject, whoever wrote
      // first. This fixed order is what lets both directions find the same row.
      const [lo, hi] = [ids.a, ids.b].sort((x, y) => x - y);
      // The time at which a company wrote its one message. When `b` starts, `at('b')` is `start`
      // and `at('a')` is `start + 60_000`, while the conversation's `wtime` stays at `start`.
      const at = (who: Who) => (who === first ? start : start + 60_000);
      expect(c).toMatchObject({
        subject_id: hi,
        owner_id: hi,
        starter_id: lo,
        wtime: start,
        starter_last_at: at(lo === ids.a ? 'a' : 'b'),
        owner_last_at: at(hi === ids.a ? 'a' : 'b'),
      });
      expect(c?.order_no).toMatch(/^dh\d+$/);
      expect(await messages()).toEqual([
        { conversation_id: c?.id, author_id: ids[first], addressee_id: ids[second], zs_body: '你好', yue: 0 },
        { conversation_id: c?.id, author_id: ids[second], addressee_id: ids[first], zs_body: '您好', yue: 0 },
      ]);
      // One notice per message, addressed to the receiving side and not to the writer.
      expect(await notices()).toEqual([
        { company_id: ids[second], title: '消息提醒', content: '你有一个联系我们消息' },
        { company_id: ids[first], title: '消息提醒', content: '你有一个联系我们消息' },
      ]);
    },
  );

  it('makes one conversation of first messages from both sides at once', async () => {
    // The three sends are not awaited one by one, so both sides may try to open the conversation
    // at the same moment; one row must come out, with no message lost.
    const replies = await Promise.all([
      send('a', ids.b, '甲'),
      send('b', ids.a, '乙'),
      send('a', ids.b, '丙'),
    ]);
    expect(replies.map((r) => r.ret)).toEqual([1, 1, 1]);
    expect(await conversations()).toHaveLength(1);
    // Sorted because the order of arrival is not fixed; the expected list is in the code unit
    // order that `sort` uses.
    expect((await messages()).map((m) => m.zs_body).sort()).toEqual(['丙', '乙', '甲']);
  });

  it('keeps a third company out of a pair', async () => {
    await send('a', ids.b, '私聊');
    // `c` names `b` and gets the pair of `c` and `b`, which does not exist yet. The phone stays
    // empty too, though `b` has one.
    expect(await read('c', ids.b)).toMatchObject({ ret: 1, lxpt: [], ziliao: '' });
    expect(await read('c', ids.a)).toMatchObject({ ret: 1, lxpt: [] });
    // Opens a second conversation with `b`; `a` must still see its single message afterwards.
    await send('c', ids.b, '你好');
    expect(await conversations()).toHaveLength(2);
    expect((await read('a', ids.b)).lxpt).toHaveLength(1);
  });
});

describe('fetchMerchantConversation', () => {
  it('gives nothing, not even the phone, before a conversation exists', async () => {
    // One's own id is among these: a read of it is empty, where a send to it is refused.
    for (const nid of [ids.b, ids.a, 'abc', 99_999])
      expect(await read('a', nid)).toEqual({ ret: 1, lxpt: [], user: 'a', more: '0', ziliao: '' });
  });

  it('gives both sides the messages oldest first, with avatars, ids and the other side’s dialable phone', async () => {
    await send('a', ids.b, '<b>你好</b>');
    t.clock.advance(1000);
    await send('b', ids.a, '您好');
    const time = (ms: number) => dateTimeText(ms, t.services.settings.timeZone);
    // Taken after the clock moved by 1000 ms, so the first message lies at `now - 1000` and the
    // second at `now`.
    const now = t.clock.now();
    const rows = [
      {
        username: 'a',
        z_body: '<b>你好</b>',
        wtime: time(now - 1000),
        gg: 'upimg/a.png',
        aid: String(ids.a),
      },
      { username: 'b', z_body: '您好', wtime: time(now), gg: 'upimg/b.png', aid: String(ids.b) },
    ];
    const fromA = await read('a', ids.b);
    expect(fromA).toMatchObject({ ret: 1, user: 'a', more: '0', ziliao: '0571-8800 0002' });
    const lxpt = fromA.lxpt as Array<Record<string, string>>;
    // The id is dropped because its value is not known beforehand; the next line still checks that
    // the key is there, and that the keys come in the declared order.
    expect(lxpt.map(({ id: _, ...r }) => r)).toEqual(rows);
    for (const m of lxpt) expect(Object.keys(m)).toEqual(keysOf(MERCHANT_MESSAGE));
    expect(await read('b', ids.a)).toMatchObject({ user: 'b', ziliao: '021-6000 0001' });
    // A service phone that cannot be dialled is not given.
    await send('a', ids.c, '你好');
    expect(await read('a', ids.c)).toMatchObject({ ziliao: '' });
  });

  it('lowers zong_lxwm by a read of the reader’s own messages only, and leaves the inquiry counters', async () => {
    await send('a', ids.b, '一');
    await send('a', ids.b, '二');
    await send('b', ids.a, '三');
    await send('c', ids.b, '四');
    // `b` has three unread: two from `a` and one from `c`. `a` has the one answer from `b`, and
    // nobody wrote to `c`.
    expect([await lxwm('a'), await lxwm('b'), await lxwm('c')]).toEqual([1, 3, 0]);
    // Clears the two messages from `a` and leaves the one from `c`, so `b` falls from 3 to 1. The
    // count of `a` stays at 1, because a read by `b` does not touch what is addressed to `a`.
    await read('b', ids.a);
    expect([await lxwm('a'), await lxwm('b')]).toEqual([1, 1]);
    await read('b', ids.c);
    await read('a', ids.b);
    expect([await lxwm('a'), await lxwm('b')]).toEqual([0, 0]);
    const counters = await phones.b.post('tongzhi.php');
    expect([counters.zong_xp, counters.zong_xp_hui, counters.zong_xp_me]).toEqual([0, 0, 0]);
  });

  it('pages a long conversation from the newest, older pages by `before`', async () => {
    // `a` writes the even messages and `b` the odd ones. Each send is awaited, so the ids rise
    // from m0 to m54.
    for (let i = 0; i < 55; i++) await send(i % 2 ? 'b' : 'a', i % 2 ? ids.a : ids.b, `m${i}`);
    const first = await read('a', ids.b);
    const texts = (r: Record<string, unknown>) => (r.lxpt as Array<{ z_body: string }>).map((m) => m.z_body);
    expect(first.more).toBe('1');
    // 55 messages at 50 a page: the newest page runs from m5 to m54, still oldest first, and m0 to
    // m4 are left for the next one.
    expect(texts(first)).toEqual(Array.from({ length: 50 }, (_, i) => `m${i + 5}`));
    // The first row is the oldest on the page, so its id is the one to continue from; the message
    // with that id is not repeated.
    const before = (first.lxpt as Array<{ id: string }>)[0]?.id as string;
    const older = await read('a', ids.b, { before });
    expect({ more: older.more, texts: texts(older) }).toEqual({
      more: '0',
      texts: ['m0', 'm1', 'm2', 'm3', 'm4'],
    });
  });
});

describe('listMerchantConversations', () => {
  const list = (who: Who, page: number | string = 1) => phones[who].post(HUIHUA, { type: 9, page });
  const rowsOf = (r: Record<string, unknown>) => r.lxpt as Array<Record<string, string>>;

  it('lists by the member’s own last message (the start until it writes), 10 a page, with unread counts', async () => {
    const others: number[] = [];
    for (let i = 0; i < 11; i++) others.push(await t.addCompany({ username: `co${i}`, title: `公司${i}` }));
    const start = t.clock.now();
    // Each company writes first, a minute apart; a answers co3 last.
    for (let i = 0; i < others.length; i++) {
      // Moved before the send, so company `i` writes at minute `i + 1`: 公司3 at minute 4, which is
      // the `wtime` expected below.
      t.clock.advance(60_000);
      const p = t.phone();
      await logIn(p, `co${i}`);
      await p.post(HUIHUA, { type: 8, nid: ids.a, content: `你好${i}` });
      // A second message, so that one row has an unread count of 2.
      if (i === 5) await p.post(HUIHUA, { type: 8, nid: ids.a, content: '再问' });
    }
    t.clock.advance(60_000);
    // The answer to 公司3 and the first message from `b` both fall at minute 12, so the expected
    // list also fixes the order of a tie, with the older conversation first. 公司3 rises from minute
    // 4 because `a` wrote there; elsewhere the start decides.
    await send('a', others[3] as number, '答复');
    await send('b', ids.a, '乙');
    const first = await list('a');
    // Eleven companies and `b` make 12 conversations, hence 2 pages.
    expect(first).toMatchObject({ ret: 1, ye: 1, zong: [2], user: 'a' });
    const page1 = rowsOf(first);
    expect(page1.map((r) => r.utitle)).toEqual([
      '公司3',
      'b 公司',
      '公司10',
      '公司9',
      '公司8',
      '公司7',
      '公司6',
      '公司5',
      '公司4',
      '公司2',
    ]);
    // The count is still 1 although `a` has answered: sending does not mark the other side's
    // messages as read, and `wtime` keeps the start.
    expect(page1[0]).toEqual({
      sj_id: String(others[3]),
      utitle: '公司3',
      wtime: dateTimeText(start + 4 * 60_000, t.services.settings.timeZone),
      yue_num: '1',
    });
    expect(page1.find((r) => r.utitle === '公司5')?.yue_num).toBe('2');
    expect(rowsOf(await list('a', 2)).map((r) => r.utitle)).toEqual(['公司1', '公司0']);
    // A page past the end is not refused: it echoes the page number, with no rows.
    expect(await list('a', 3)).toMatchObject({ ret: 1, ye: 3, zong: [2], lxpt: [] });
    // A read takes the row's mark away; the other side lists the same conversation.
    await read('a', others[5] as number);
    expect(rowsOf(await list('a')).find((r) => r.utitle === '公司5')?.yue_num).toBe('0');
    expect(rowsOf(await list('b'))).toMatchObject([{ sj_id: String(ids.a), utitle: 'a 公司', yue_num: '0' }]);
    // With no conversations the page count is 1, not 0.
    expect(await list('c')).toMatchObject({ ret: 1, ye: 1, zong: [1], lxpt: [] });
    expect(await t.phone().post(HUIHUA, { type: 9 })).toEqual({ ret: 0, msg: '请先登录' });
  });
});
