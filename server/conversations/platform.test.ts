/*
 * Exercises the two conversations that members hold with the platform, their own and the one about
 * a contract, through the HTTP script and the operator's commands. Before each test a fresh server
 * with a contract world is built and kept in module variables, so the helpers work only once that
 * set-up has run. One parametrised block states what both kinds share; later blocks state where
 * they differ, such as who sees a thread and whether an answer sends a notice. Replies are checked
 * together with the tables, which shows that a refusal left no rows behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PLATFORM_MESSAGE } from '#protocol/scripts/user/huihua';
import { keysOf } from '#protocol/shapes';
import { runAdmin } from '../admin';
import { dateTimeText } from '../clock';
import { contractWorld, type World } from '../contract/testing';
import type { Phone } from '../testing';
import { startTestServer } from '../testing';
import { findConversation, sendAsPlatform } from './engine';
import { PLATFORM } from './policies';
import { ConversationKind } from './tables';

const HUIHUA = 'Interface/user/huihua.php';
const BLANK = { ret: 2, msg: '对话信息不能为空' };
const NO_CONTRACT = { ret: 0, msg: '合同不存在或已删除！' };
const XSS = '<img src=x onerror=a()>';

type Row = Record<string, string>;
type Who = 'buyer' | 'seller' | 'third';

let w: World;
let orderNo: string;
let lines: string[];
/**
 * Looks up `lines` at each call, so a test can drop earlier output by assigning a new array. Error
 * output gets a `! ` prefix and so cannot pass for normal output in an exact comparison.
 */
const io = { out: (l: string) => lines.push(l), err: (l: string) => lines.push(`! ${l}`) };

beforeEach(async () => {
  const t = await startTestServer();
  w = await contractWorld(t);
  // With a picture set for the buyer, a member's message can be told from the platform's answer,
  // whose `gg` must be empty.
  await t.services.db
    .updateTable('companies')
    .set({ ico: 'upimg/buyer.png' })
    .where('id', '=', w.buyer)
    .execute();
  const pid = await w.product();
  const id = await w.contract({ pid, jsway: 1, thway: 1, pay_zt: 1 });
  // The script and the operator's commands address a contract by its order number, so the
  // generated one is read back here.
  orderNo = (
    await t.services.db
      .selectFrom('contracts')
      .select('order_no')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
  ).order_no;
  lines = [];
});
afterEach(() => w.t.close());

const phone = (who: Who): Phone => ({ buyer: w.buyerPhone, seller: w.sellerPhone, third: w.thirdPhone })[who];
const admin = (...args: string[]) => runAdmin(w.t.services, args, io);
const rows = (reply: Record<string, unknown>) => reply.lxpt as Row[];
/**
 * Puts the side before the text: `0:` for a member's message, `1:` for the platform's answer.
 */
const bodies = (reply: Record<string, unknown>) => rows(reply).map((m) => `${m.ctb}:${m.z_body}`);
const lxpt = async (who: Who) => (await phone(who).post('tongzhi.php')).zong_lxpt;
/**
 * Rows come in id order and include the read mark `yue`, so comparing two results also shows
 * whether a read changed any mark.
 */
const messages = () =>
  w.t.services.db
    .selectFrom('conversation_messages')
    .select(['author_id', 'addressee_id', 'zs_body', 'yue'])
    .orderBy('id')
    .execute();
const conversations = () => w.t.services.db.selectFrom('conversations').selectAll().orderBy('id').execute();
const notices = () =>
  w.t.services.db.selectFrom('notices').select(['company_id', 'title', 'content']).execute();

/**
 * Gives both kinds the same three calls, so the shared tests need not know the type numbers. The
 * platform answer goes to the buyer, which is why those tests write as the buyer.
 */
const KINDS = {
  platform: {
    read: (who: Who, extra: Record<string, string> = {}) => phone(who).post(HUIHUA, { type: 5, ...extra }),
    send: (who: Who, content: string) => phone(who).post(HUIHUA, { type: 6, content }),
    answer: (text: string) => admin('platform-reply', 'buyer', text),
  },
  contract: {
    read: (who: Who, extra: Record<string, string> = {}) =>
      phone(who).post(HUIHUA, { type: 10, order_no: orderNo, ...extra }),
    send: (who: Who, content: string) => phone(who).post(HUIHUA, { type: 11, order_no: orderNo, content }),
    answer: (text: string) => admin('contract-reply', orderNo, text),
  },
} as const;

describe.each(Object.keys(KINDS) as Array<keyof typeof KINDS>)('the %s conversation', (kind) => {
  const k = KINDS[kind];

  it('is empty before the first message, with the service phone, and shut to guests', async () => {
    expect(await k.read('buyer')).toEqual({
      ret: 1,
      lxpt: [],
      user: 'buyer',
      more: '0',
      ziliao: { ru_kefu: '4008001234' },
    });
    // Both the read and the send type are tried with a real order number and a valid text, leaving
    // the missing login as the reason for the refusal.
    for (const type of kind === 'platform' ? [5, 6] : [10, 11])
      expect(await w.guest.post(HUIHUA, { type, order_no: orderNo, content: '你好' })).toEqual({
        ret: 0,
        msg: '请先登录',
      });
  });

  // Whitespace alone counts as blank. 501 characters is one above the limit; the next test sends
  // exactly 500 and expects success.
  it.each([
    ['', BLANK],
    ['  \n ', BLANK],
    ['x'.repeat(501), { ret: 0 }],
  ])('refuses the text %j and writes nothing', async (text, reply) => {
    expect(await k.send('buyer', text)).toMatchObject(reply);
    expect(await messages()).toEqual([]);
    // The thread is created by the first message, so a refused first text must not leave an empty
    // thread either.
    expect(await conversations()).toEqual([]);
  });

  it('stores a text as typed, on the member side, with the writer’s picture, and tells nobody', async () => {
    expect(await k.send('buyer', XSS)).toEqual({ ret: 1, msg: '发送成功' });
    expect(await k.send('buyer', 'x'.repeat(500))).toMatchObject({ ret: 1 });
    const reply = await k.read('buyer');
    const [first] = rows(reply);
    // Comparing key arrays pins the order of the fields as well as their names.
    expect(Object.keys(first ?? {})).toEqual(keysOf(PLATFORM_MESSAGE));
    expect(first).toMatchObject({
      ctb: '0',
      z_body: XSS,
      gg: 'upimg/buyer.png',
      aid: String(w.buyer),
      username: 'buyer',
      name: '平台',
      wtime: dateTimeText(w.t.clock.now(), w.t.services.settings.timeZone),
    });
    expect(await messages()).toMatchObject([{ addressee_id: null }, { addressee_id: null }]);
    expect(await notices()).toEqual([]);
  });

  it('shows the service’s answer at the service side, without picture or id', async () => {
    await k.send('buyer', '问题');
    expect(await k.answer('答复')).toBe(0);
    const answer = rows(await k.read('buyer'))[1];
    expect(answer).toMatchObject({ ctb: '1', z_body: '答复', gg: '', aid: '' });
  });

  // Messages m0 to m119 come in pages of 50, each oldest first: m70–m119, m20–m69, then the
  // remaining 20, m0–m19, with `more` at '0'. A page's first id is the next `before`, which is
  // exclusive; otherwise the second page would start at m21.
  it('pages 120 messages from the newest, the older by `before`', async () => {
    for (let i = 0; i < 120; i++) await k.send('buyer', `m${i}`);
    const first = await k.read('buyer');
    expect([first.more, rows(first).length, rows(first)[0]?.z_body]).toEqual(['1', 50, 'm70']);
    const second = await k.read('buyer', { before: rows(first)[0]?.id ?? '' });
    const third = await k.read('buyer', { before: rows(second)[0]?.id ?? '' });
    expect([second.more, rows(second)[0]?.z_body, third.more, bodies(third).length]).toEqual([
      '1',
      'm20',
      '0',
      20,
    ]);
  });
});

describe('the platform conversation', () => {
  it('is each member’s own: another member sees none of it', async () => {
    await KINDS.platform.send('buyer', '买方的问题');
    expect(rows(await KINDS.platform.read('seller'))).toEqual([]);
    await KINDS.platform.send('seller', '卖方的问题');
    expect(bodies(await KINDS.platform.read('buyer'))).toEqual(['0:买方的问题']);
    expect(await conversations()).toHaveLength(2);
  });

  it('tells the member of an answer, counts it in zong_lxpt until read, and a read without unread writes nothing', async () => {
    await KINDS.platform.send('buyer', '问题');
    expect(await lxpt('buyer')).toBe(0);
    await KINDS.platform.answer('一');
    await KINDS.platform.answer('二');
    expect(await notices()).toEqual([
      { company_id: w.buyer, title: '消息提醒', content: '你有一个平台消息' },
      { company_id: w.buyer, title: '消息提醒', content: '你有一个平台消息' },
    ]);
    expect([await lxpt('buyer'), await lxpt('seller')]).toEqual([2, 0]);
    expect(bodies(await KINDS.platform.read('buyer'))).toEqual(['0:问题', '1:一', '1:二']);
    expect(await lxpt('buyer')).toBe(0);
    const before = await messages();
    await KINDS.platform.read('buyer');
    expect(await messages()).toEqual(before);
  });

  it('counts an answer that lands during a read by what the read showed', async () => {
    await KINDS.platform.send('buyer', '问题');
    // The platform conversation has no subject, hence 0, and the member is its starter. It is
    // fetched beforehand so that the answer can start alongside the read.
    const conversation = await findConversation(w.t.services.db, PLATFORM, 0, w.buyer);
    if (!conversation) throw new Error('no conversation');
    // Either order of read and answer is acceptable. A read that showed the answer must leave 0
    // unread, one that missed it must leave 1. The read closing each round brings the count back
    // to 0 for the next.
    for (let round = 0; round < 5; round++) {
      const [reply] = await Promise.all([
        KINDS.platform.read('buyer'),
        sendAsPlatform(w.t.services, PLATFORM, conversation, `答${round}`),
      ]);
      const shown = bodies(reply).includes(`1:答${round}`);
      // The round number is compared with itself so that a failure tells which round broke.
      expect([round, await lxpt('buyer')]).toEqual([round, shown ? 0 : 1]);
      // A read made while the answer landed is never served again once it is there.
      expect(bodies(await KINDS.platform.read('buyer'))).toContain(`1:答${round}`);
    }
  });
});

describe('the contract question', () => {
  it.each([
    ['an empty number', () => ''],
    ['an unknown number', () => 'NO-SUCH'],
    ['a number above 50 characters', () => 'x'.repeat(51)],
  ])('answers %s with no contract, and writes nothing', async (_, number) => {
    // Only `ret` is checked for these inputs; the exact reply is pinned below for the unknown
    // number.
    for (const type of [10, 11])
      expect(await w.buyerPhone.post(HUIHUA, { type, order_no: number(), content: '你好' })).toMatchObject({
        ret: 0,
      });
    expect(await w.buyerPhone.post(HUIHUA, { type: 11, order_no: 'NO-SUCH', content: '你好' })).toEqual(
      NO_CONTRACT,
    );
    expect(await messages()).toEqual([]);
  });

  it('keeps out a company that is neither buyer nor seller', async () => {
    await KINDS.contract.send('buyer', '买方问');
    // An outsider gets the same reply as for a contract that does not exist, so the reply does not
    // reveal that there is one.
    expect(await KINDS.contract.read('third')).toEqual(NO_CONTRACT);
    expect(await KINDS.contract.send('third', '我也问')).toEqual(NO_CONTRACT);
    expect(await messages()).toHaveLength(1);
  });

  it('holds both parties’ questions in one thread, each with its writer, and the answer for both', async () => {
    const start = w.t.clock.now();
    await KINDS.contract.send('seller', '卖方问');
    w.t.clock.advance(60_000);
    await KINDS.contract.send('buyer', '买方问');
    await KINDS.contract.answer('平台答');
    for (const who of ['buyer', 'seller'] as const) {
      const got = rows(await KINDS.contract.read(who));
      expect(got.map((m) => [m.ctb, m.z_body, m.username, m.aid])).toEqual([
        ['0', '卖方问', 'seller', String(w.seller)],
        ['0', '买方问', 'buyer', String(w.buyer)],
        ['1', '平台答', '', ''],
      ]);
    }
    const [thread, ...more] = await conversations();
    expect(more).toEqual([]);
    // The seller wrote first, yet the starter is the buyer: the roles come from the contract, not
    // from who opened the thread. The seller's time stays at `start` and the buyer's is 60,000 ms
    // later, so the platform's answer does not count as the owner's message.
    expect(thread).toMatchObject({
      kind: ConversationKind.Contract,
      starter_id: w.buyer,
      owner_id: w.seller,
      wtime: start,
      owner_last_at: start,
      starter_last_at: start + 60_000,
    });
    expect(thread?.order_no).toMatch(/^ht\d+$/);
    // Unlike the platform conversation, the contract policy has no `answerNotice`, so even the
    // answer queues nothing.
    expect(await notices()).toEqual([]);
  });

  // No thread exists when the three sends start, so each may try to create it. All must succeed
  // and land in the same one.
  it('makes one thread of both parties’ first questions at once', async () => {
    const replies = await Promise.all([
      KINDS.contract.send('buyer', '甲'),
      KINDS.contract.send('seller', '乙'),
      KINDS.contract.send('buyer', '丙'),
    ]);
    expect(replies.map((r) => r.ret)).toEqual([1, 1, 1]);
    expect(await conversations()).toHaveLength(1);
    // Which message gets the lowest id depends on the race, so the texts are sorted before
    // comparing.
    expect((await messages()).map((m) => m.zs_body).sort()).toEqual(['丙', '乙', '甲']);
  });
});

describe('the operator', () => {
  it('lists the conversations whose last message is a member’s, and answers them', async () => {
    await admin('questions');
    expect(lines).toEqual(['No question waits for an answer.']);
    await KINDS.platform.send('buyer', '平台问');
    await KINDS.contract.send('seller', '合同问');
    lines = [];
    expect(await admin('questions')).toBe(0);
    const time = dateTimeText(w.t.clock.now(), w.t.services.settings.timeZone);
    expect(lines).toEqual([
      `platform buyer\tbuyer\t${time}\t平台问`,
      `contract ${orderNo}\tseller\t${time}\t合同问`,
    ]);
    await KINDS.platform.answer('答');
    lines = [];
    await admin('questions');
    // Once answered, the platform conversation ends with the platform's message and leaves the
    // list.
    expect(lines).toEqual([`contract ${orderNo}\tseller\t${time}\t合同问`]);
  });

  // Code 1 means there is nobody to answer, including `third`, who is used here without having
  // asked; code 2 means the text is blank or absent. `ORDER` is a placeholder swapped inside the
  // test, because this table is built before `beforeEach` sets `orderNo`.
  it.each([
    [['platform-reply', 'nobody', '答'], 1],
    [['platform-reply', 'third', '答'], 1],
    [['contract-reply', 'NO-SUCH', '答'], 1],
    [['contract-reply', 'ORDER', '答'], 1],
    [['platform-reply', 'buyer', '  '], 2],
    [['platform-reply', 'buyer'], 2],
  ])('refuses %j', async (args, code) => {
    // Before any question: nobody to answer.
    expect(await admin(...args.map((a) => (a === 'ORDER' ? orderNo : a)))).toBe(code);
    expect(await messages()).toEqual([]);
  });
});
