/*
 * Exercises conversations about a product, mostly through `huihua.php`, where type 3 reads and
 * type 4 sends. Company `sel` owns the product, `inq` asks about it and `third` is a bystander,
 * each logged in on its own phone. Tests post as one of them, then compare the reply with the
 * stored messages, conversations and notices, and with the unread counters of `tongzhi.php`. The
 * last group covers simultaneous first messages, clashing numbers and paging; it calls the engine
 * directly where the drawn digits must be fixed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dateTimeText } from '../clock';
import type { Member } from '../db/schema';
import { logIn, type Phone, startTestServer, type TestServer } from '../testing';
import { MESSAGE_PAGE_SIZE, sendMessage } from './engine';
import { INQUIRY } from './policies';

const HUIHUA = 'Interface/user/huihua.php';

let t: TestServer;
let ids: Record<'inq' | 'sel' | 'third', number>;
let phones: Record<'inq' | 'sel' | 'third', Phone>;
let product: number;

/**
 * The stock of 25_500 is what a conversation later keeps as the snapshot `zs_num` "25.5".
 */
async function addProduct(areaId: number, title: string): Promise<number> {
  const row = await t.services.db
    .insertInto('products')
    .values({
      area_id: areaId,
      pro_type: 1,
      title,
      created_at: t.clock.now(),
      img_sl: 'upimg/p.png',
      kucun: 25_500,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

beforeEach(async () => {
  t = await startTestServer();
  ids = {
    inq: await t.addCompany({ username: 'inq', ico: 'upimg/inq.png' }),
    sel: await t.addCompany({ username: 'sel', ico: 'upimg/sel.png' }),
    third: await t.addCompany({ username: 'third' }),
  };
  product = await addProduct(ids.sel, '甘油');
  phones = { inq: t.phone(), sel: t.phone(), third: t.phone() };
  // The keys of `phones` double as account names, so they must match the usernames added above.
  for (const [name, p] of Object.entries(phones)) await logIn(p, name);
});
afterEach(() => t.close());

/**
 * `user` names the company that started the conversation, not the person to talk to; empty stands
 * for the viewer itself.
 */
const read = (who: keyof typeof phones, user: string, extra: Record<string, string | number> = {}) =>
  phones[who].post(HUIHUA, { type: 3, nid: product, user, ...extra });
const send = (who: keyof typeof phones, user: string, content: string, nid: number | string = product) =>
  phones[who].post(HUIHUA, { type: 4, nid, content, user });
const messages = () =>
  t.services.db
    .selectFrom('conversation_messages')
    .select(['id', 'conversation_id', 'author_id', 'addressee_id', 'zs_body', 'yue'])
    .orderBy('id')
    .execute();
const conversations = () => t.services.db.selectFrom('conversations').selectAll().orderBy('id').execute();
/**
 * In order: unread messages in conversations the member owns, in those it started, and the sum of
 * both.
 */
const counters = async (who: keyof typeof phones) => {
  const c = await phones[who].post('tongzhi.php');
  return [c.zong_xp_hui, c.zong_xp_me, c.zong_xp];
};

describe('sendInquiryMessage rules', () => {
  // The second case has both a blank text and an unknown product, which pins the order: the text
  // is checked first. The case with no overrides is the guest, sent from a phone that never logged
  // in.
  it.each([
    [{}, '请先登录'],
    [{ content: '  ', nid: 999 }, '对话信息不能为空'],
    [{ nid: 999 }, '该产品不存在或已删除！'],
    [{ nid: '' }, '该产品不存在或已删除！'],
  ])('%j → %s', async (over, msg) => {
    const p = Object.keys(over).length === 0 ? t.phone() : phones.inq;
    expect(await p.post(HUIHUA, { type: 4, nid: product, content: '你好', user: '', ...over })).toEqual({
      ret: 0,
      msg,
    });
    expect(await messages()).toEqual([]);
  });

  it('reads need a session', async () => {
    expect(await t.phone().post(HUIHUA, { type: 3, nid: product, user: '' })).toEqual({
      ret: 0,
      msg: '请先登录',
    });
  });

  it('bounds the text', async () => {
    expect((await send('inq', '', 'x'.repeat(501))).ret).toBe(0);
    expect(await messages()).toEqual([]);
  });
});

describe('who sees, marks and writes what', () => {
  // The inquirer's conversation holds one message each way, both unread.
  beforeEach(async () => {
    // The order matters: the owner may only answer, so `sel` would be refused if `inq` had not
    // written first.
    expect(await send('inq', '', '有货吗？')).toEqual({ ret: 1, msg: '发送成功', user: 'inq' });
    expect(await send('sel', 'inq', '有的')).toEqual({ ret: 1, msg: '发送成功', user: 'sel' });
  });

  // viewer, partner → messages read, which message became read, then what a send does
  it.each([
    ['inq', 'inq', 2, ['有的'], 'inq'],
    ['inq', '', 2, ['有的'], 'inq'],
    ['inq', 'third', 0, [], 'inq'],
    ['inq', 'sel', 0, [], 'inq'],
    ['sel', 'inq', 2, ['有货吗？'], 'to inq'],
    ['sel', 'sel', 0, [], '不能对自己发起对话'],
    ['sel', '', 0, [], '不能对自己发起对话'],
    ['sel', 'third', 0, [], '没有人询问，不能自己发起对话'],
    ['sel', 'nobody', 0, [], '没有人询问，不能自己发起对话'],
    ['third', 'inq', 0, [], 'third'],
    ['third', '', 0, [], 'third'],
  ] as const)('%s reading %j sees %d', async (viewer, user, seen, marked, sent) => {
    const reply = await read(viewer, user);
    expect(reply).toMatchObject({ ret: 1, user: viewer, more: '0' });
    expect((reply.dh_s as unknown[]).length).toBe(seen);
    // Only messages addressed to the viewer become read. `inq` sees both but marks just the answer
    // from `sel`, and a viewer who sees nothing marks nothing.
    expect((await messages()).filter((m) => m.yue === 1).map((m) => m.zs_body)).toEqual(marked);

    const before = await messages();
    const out = await send(viewer, user, '再问');
    const after = await messages();
    // `sent` holds either a short code or a refusal text, told apart by length: "to inq" has 6
    // characters, while the shortest refusal has 9.
    if (sent.length > 6) {
      expect(out).toEqual({ ret: 0, msg: sent });
      expect(after).toEqual(before);
      return;
    }
    expect(out.ret).toBe(1);
    const last = after.at(-1);
    // Only the owner's partner name chooses the conversation. `third` naming `inq` still writes in
    // a conversation of its own, which this send creates.
    const starter = sent === 'to inq' ? ids.inq : ids[sent as 'inq' | 'third'];
    const conversation = (await conversations()).find((c) => c.starter_id === starter);
    expect(last).toMatchObject({
      conversation_id: conversation?.id,
      author_id: ids[viewer],
      addressee_id: viewer === 'sel' ? ids.inq : ids.sel,
      yue: 0,
    });
  });

  it('gives each message its author, company, avatar and platform time', async () => {
    const reply = await read('sel', 'inq');
    const dh = reply.dh_s as Array<Record<string, string>>;
    // Equality with the stored times relies on the test clock still showing the second in which
    // the messages were sent.
    const at = dateTimeText(t.clock.now(), t.services.settings.timeZone);
    expect(dh).toEqual([
      {
        id: expect.any(String),
        username: 'inq',
        zs_body: '有货吗？',
        wtime: at,
        gg: 'upimg/inq.png',
        area_id: String(ids.inq),
      },
      {
        id: expect.any(String),
        username: 'sel',
        zs_body: '有的',
        wtime: at,
        gg: 'upimg/sel.png',
        area_id: String(ids.sel),
      },
    ]);
  });

  it('stores the conversation with the product snapshot and notifies the other side', async () => {
    const [c] = await conversations();
    expect(c).toMatchObject({
      kind: 1,
      subject_id: product,
      starter_id: ids.inq,
      owner_id: ids.sel,
      ptitle: '甘油',
      zs_num: '25.5',
      order_img: 'upimg/p.png',
    });
    // The number is the prefix, the creation time in whole seconds and six drawn digits: a clock
    // at 1700000000123 gives "cg1700000000" and then the digits.
    expect(c?.order_no).toMatch(new RegExp(`^cg${Math.floor(t.clock.now() / 1000)}\\d{6}$`));
    const notices = await t.services.db
      .selectFrom('notices')
      .select(['company_id', 'title', 'content'])
      .orderBy('id')
      .execute();
    // One notice per message, each to the side that did not write it: first the owner, then the
    // inquirer.
    expect(notices).toEqual([
      { company_id: ids.sel, title: '消息提醒', content: '你有一个询盘消息' },
      { company_id: ids.inq, title: '消息提醒', content: '你有一个询盘消息' },
    ]);
  });

  it('keeps markup as text', async () => {
    await send('inq', '', '<img src=x onerror=alert(1)>');
    const dh = (await read('sel', 'inq')).dh_s as Array<Record<string, string>>;
    expect(dh.at(-1)?.zs_body).toBe('<img src=x onerror=alert(1)>');
  });

  it('counts unread messages for the addressee, and a read lowers them', async () => {
    expect(await counters('sel')).toEqual([1, 0, 1]);
    expect(await counters('inq')).toEqual([0, 1, 1]);
    await send('inq', '', '第二条');
    expect(await counters('sel')).toEqual([2, 0, 2]);
    // The owner's read clears its own two unread messages; the answer waiting for `inq` stays
    // unread until `inq` reads it.
    await read('sel', 'inq');
    expect(await counters('sel')).toEqual([0, 0, 0]);
    expect(await counters('inq')).toEqual([0, 1, 1]);
    await read('inq', '');
    expect(await counters('inq')).toEqual([0, 0, 0]);
  });
});

describe('conversations under load', () => {
  it('makes one conversation of two first messages at once', async () => {
    // Both sends may find no conversation and try to create one. The unique key on kind, subject
    // and starter lets one insert win; the other send runs again and finds that row. Either may
    // finish first, so the texts are sorted before comparing.
    const replies = await Promise.all([send('inq', '', '一'), send('inq', '', '二')]);
    expect(replies.map((r) => r.ret)).toEqual([1, 1]);
    expect(await conversations()).toHaveLength(1);
    expect((await messages()).map((m) => m.zs_body).sort()).toEqual(['一', '二']);
  });

  it('numbers thirty first messages of one second apart, none refused', async () => {
    // A product each makes thirty separate conversations, whose numbers share the second and
    // differ only in their digits. A send that draws a taken number must retry unnoticed.
    const products = [];
    for (let i = 0; i < 30; i++) products.push(await addProduct(ids.sel, `产品${i}`));
    const replies = await Promise.all(products.map((p) => send('inq', '', '你好', p)));
    expect(replies.map((r) => r.ret)).toEqual(products.map(() => 1));
    const numbers = (await conversations()).map((c) => c.order_no);
    expect(new Set(numbers).size).toBe(30);
    const second = Math.floor(t.clock.now() / 1000);
    for (const n of numbers) expect(n).toMatch(new RegExp(`^cg${second}\\d{6}$`));
  });

  it('gives a conversation that clashes on its number another one', async () => {
    const other = await addProduct(ids.sel, '丙二醇');
    const member = async (id: number) =>
      (await t.services.db
        .selectFrom('companies')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirstOrThrow()) as Member;
    // Both draw the same digits first; the second draws again.
    const drawn = ['000004', '000004', '000005'];
    // `draw` is called once per attempt and both sends share the list, so they are awaited in
    // turn: the first takes 000004, the second clashes on it and then takes 000005. Starter and
    // product differ too, so only the number can clash.
    const opts = { draw: () => drawn.shift() ?? '999999' };
    await sendMessage(
      t.services,
      INQUIRY,
      await member(ids.inq),
      { subjectId: product, partner: '', text: '甲' },
      opts,
    );
    await sendMessage(
      t.services,
      INQUIRY,
      await member(ids.third),
      { subjectId: other, partner: '', text: '乙' },
      opts,
    );
    const [a, b] = await conversations();
    const second = Math.floor(t.clock.now() / 1000);
    expect([a?.order_no, b?.order_no]).toEqual([`cg${second}000004`, `cg${second}000005`]);
    const rows = await messages();
    // The clashed attempt was rolled back whole, so its text appears once.
    expect(rows.map((m) => [m.conversation_id, m.zs_body])).toEqual([
      [a?.id, '甲'],
      [b?.id, '乙'],
    ]);
  });

  it('pages a long conversation from the newest, older pages by `before`', async () => {
    // With a page size of 50 this is 120 messages: the send creates the conversation with m1, and
    // the insert adds m2 to m120. They share one time, so only the ids can order them.
    const total = MESSAGE_PAGE_SIZE * 2 + 20;
    await send('inq', '', 'm1');
    const [c] = await conversations();
    await t.services.db
      .insertInto('conversation_messages')
      .values(
        Array.from({ length: total - 1 }, (_, i) => ({
          conversation_id: c?.id as number,
          author_id: ids.inq,
          addressee_id: ids.sel,
          zs_body: `m${i + 2}`,
          yue: 0,
          wtime: t.clock.now(),
        })),
      )
      .execute();
    const texts = (r: Record<string, unknown>) =>
      (r.dh_s as Array<{ zs_body: string }>).map((m) => m.zs_body);
    const first = await read('sel', 'inq');
    expect(first.more).toBe('1');
    expect(texts(first)).toEqual(
      Array.from({ length: MESSAGE_PAGE_SIZE }, (_, i) => `m${total - MESSAGE_PAGE_SIZE + i + 1}`),
    );
    // Pages run oldest first, so the first entry has the lowest id. `before` excludes that id
    // itself: after m71 to m120 comes m21 to m70.
    const oldest = (r: Record<string, unknown>) => (r.dh_s as Array<{ id: string }>)[0]?.id as string;
    const second = await read('sel', 'inq', { before: oldest(first) });
    expect(second.more).toBe('1');
    expect(texts(second)).toEqual(
      Array.from({ length: MESSAGE_PAGE_SIZE }, (_, i) => `m${total - 2 * MESSAGE_PAGE_SIZE + i + 1}`),
    );
    const third = await read('sel', 'inq', { before: oldest(second) });
    // Only m1 to m20 remain, fewer than a page, so nothing older is reported.
    expect(third.more).toBe('0');
    expect(texts(third)).toEqual(Array.from({ length: 20 }, (_, i) => `m${i + 1}`));
  });
});
