/*
 * Tests purchase requests from end to end: listing them, posting one, reading one, and the
 * conversation between its owner and each company that answers. Every test starts its own server
 * with five companies, one of them with an incomplete profile, and a guest phone without a
 * session. Requests are mostly inserted directly, to set the columns that decide whether others
 * may reach them, while posting, messages and unread counts go through the HTTP scripts. Tests
 * then compare replies as well as the stored rows.
 */
import type { Insertable } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ASK_ROW } from '#protocol/scripts/ask/ask';
import { ASK_MESSAGE } from '#protocol/scripts/user/huihua';
import { keysOf } from '#protocol/shapes';
import { dateTimeText } from '../clock';
import { ConversationKind } from '../conversations/tables';
import { uploadPicture } from '../files/testing';
import { logIn, type Phone, startTestServer, type TestServer } from '../testing';
import { ASK_PAGE_SIZE } from './ask_ask';
import type { PurchaseRequestsTable } from './tables';

const ASK = 'Interface/ask/ask.php';
const FORM = 'Interface/ask/ask_form.php';
const HUIHUA = 'Interface/user/huihua.php';
/**
 * One text answers for an unknown request, a malformed id and a request the caller may not reach.
 */
const GONE = '该求购信息不存在或已结束！';

type Who = 'trader' | 'chemist' | 'customer' | 'third';
let t: TestServer;
/**
 * The half company has an id and a phone but is no Who, so the request helpers do not accept it.
 */
let ids: Record<Who | 'half', number>;
let phones: Record<Who | 'half' | 'guest', Phone>;

beforeEach(async () => {
  t = await startTestServer();
  // The regis_zt values 0, 1 and 2 are the same numbers addAsk stores as asker_role. Only trader
  // and customer get a picture, which the conversation test looks for beside their messages.
  ids = {
    trader: await t.addCompany({
      username: 'trader',
      regis_zt: 0,
      kefu_phone: '021-6000 0001',
      ico: 'upimg/t.png',
    }),
    chemist: await t.addCompany({ username: 'chemist', regis_zt: 1, kefu_phone: 'call me' }),
    customer: await t.addCompany({ username: 'customer', regis_zt: 2, ico: 'upimg/c.png' }),
    third: await t.addCompany({ username: 'third', regis_zt: 0 }),
    half: await t.addCompany({ username: 'half' }),
  };
  phones = {
    trader: t.phone(),
    chemist: t.phone(),
    customer: t.phone(),
    third: t.phone(),
    half: t.phone(),
    guest: t.phone(),
  };
  // The guest is left out, which makes it the phone for every check without a session.
  for (const who of ['trader', 'chemist', 'customer', 'third', 'half'] as const)
    await logIn(phones[who], who);
  // A company whose profile is taken back to incomplete while it is logged in.
  await t.services.db
    .updateTable('companies')
    .set({ profile_complete: 0 })
    .where('id', '=', ids.half)
    .execute();
});
afterEach(() => t.close());

/**
 * Only columns that decide listing, order or title may be changed; the owner's columns follow from
 * the company named.
 */
type Over = Partial<
  Pick<Insertable<PurchaseRequestsTable>, 'pass' | 'pay_zt' | 'sh' | 'px' | 'wtime' | 'title'>
>;
/** A request of `who` written straight, approved and open unless told otherwise. */
async function addAsk(who: Who, over: Over = {}) {
  // Direct insertion avoids the form, which stores sh as 0 and would keep the request out of the
  // market. The overrides are spread last, so they win. Where pass and pay_zt are not given, the
  // table's own defaults apply, and the listing tests count on those being shown and open.
  const row = await t.services.db
    .insertInto('purchase_requests')
    .values({
      area_id: ids[who],
      name: who,
      asker_role: { trader: 0, chemist: 1, customer: 2, third: 0 }[who],
      title: `${who} 甘油`,
      take_num: '25',
      tov: '2027-06-30',
      wtime: t.clock.now(),
      sh: 1,
      ...over,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

const list = (who: Who | 'guest', fields: Record<string, string | number> = {}) =>
  phones[who].post(ASK, { type: 1, ...fields });
/**
 * Here `user` names the replier whose conversation is meant; an owner needs it to choose one, and
 * a replier can leave it empty.
 */
const fetch = (who: Who, nid: number | string, user = '') => phones[who].post(ASK, { type: 2, nid, user });
const send = (who: Who, nid: number, content: string, user = '') =>
  phones[who].post(HUIHUA, { type: 2, nid, content, user });
const readConv = (who: Who, nid: number, user = '') => phones[who].post(HUIHUA, { type: 1, nid, user });
/**
 * Ordered by id, so the notices compare in the order they were written.
 */
const notices = () =>
  t.services.db.selectFrom('notices').select(['company_id', 'title', 'content']).orderBy('id').execute();

describe('listAsks', () => {
  it('needs a session', async () => {
    expect(await list('guest')).toEqual({ ret: 0, msg: '请先登录' });
  });

  it('lists shown, open, approved requests by side, in the platform order, then newest', async () => {
    // Set minutes on one day, so the order by time does not hang on the server's clock.
    const at = (m: number) => Date.UTC(2026, 0, 5, 2, m);
    // chemistFirst is the oldest but leads, because px -1 comes before px 0. The two trader
    // requests share px 0, so the newer one goes first.
    const listed = {
      trader: await addAsk('trader', { px: 0, wtime: at(1) }),
      traderLater: await addAsk('trader', { px: 0, wtime: at(2) }),
      chemistFirst: await addAsk('chemist', { px: -1, wtime: at(0) }),
      customer: await addAsk('customer', { wtime: at(3) }),
    };
    // Never listed: hidden, finished, unapproved.
    for (const over of [{ pass: 'no' }, { pay_zt: 'yes' }, { sh: 0 }] as const)
      for (const who of ['trader', 'chemist', 'customer'] as const) await addAsk(who, over);
    // The reply carries ids as text; the inserted rows gave numbers.
    const idsOf = (r: Record<string, unknown>) =>
      (r.ask_all as Array<{ id: string }>).map((x) => Number(x.id));
    // Side "0" gathers the trader's and the chemist's requests, and "2" the customer's. An absent
    // or empty ttype gives both sides in one order.
    const cases: Array<[string | undefined, number[]]> = [
      ['0', [listed.chemistFirst, listed.traderLater, listed.trader]],
      ['2', [listed.customer]],
      [undefined, [listed.chemistFirst, listed.customer, listed.traderLater, listed.trader]],
      ['', [listed.chemistFirst, listed.customer, listed.traderLater, listed.trader]],
    ];
    for (const [ttype, want] of cases) {
      const r = await list('third', ttype === undefined ? {} : { ttype });
      // The ttype sits in the compared array so that a failure shows which case it was.
      expect([ttype, r.ret, idsOf(r), r.zong, r.ye, r.user]).toEqual([ttype, 1, want, 1, 1, 'third']);
    }
    // "1" is refused although a chemist's request stores role 1: the field names a side of the
    // market, not a role.
    for (const ttype of ['1', 'x'])
      expect(await list('third', { ttype })).toMatchObject({ ret: 0, msg: '字段 ttype 格式不正确' });
    const r = (await list('third', { ttype: 2 })) as { ask_all: Array<Record<string, string>> };
    // Comparing the sorted key sets catches an extra key as well as an absent one, whatever their
    // order.
    expect(Object.keys(r.ask_all[0] ?? {}).sort()).toEqual([...keysOf(ASK_ROW)].sort());
    // The row was stored with the name "customer"; the list shows the company's name instead.
    expect(r.ask_all[0]).toMatchObject({
      name: 'customer 公司',
      take_num: '25',
      wtime: dateTimeText(at(3), t.services.settings.timeZone),
    });
  });

  it('pages by ten, with the count, and gives nothing past the end', async () => {
    // Trader and chemist alternate, and both fall under side 0, so all of them count towards the
    // same pages.
    for (let i = 0; i < ASK_PAGE_SIZE + 3; i++) await addAsk(i % 2 ? 'trader' : 'chemist', { px: i });
    const page = async (p: number) => {
      const r = await list('customer', { ttype: 0, page: p });
      return [r.ye, r.zong, (r.ask_all as unknown[]).length];
    };
    expect(await page(1)).toEqual([1, 2, ASK_PAGE_SIZE]);
    expect(await page(2)).toEqual([2, 2, 3]);
    // A page past the end is no error: it repeats the page asked for, keeps the count of 2 and
    // gives no rows.
    expect(await page(3)).toEqual([3, 2, 0]);
  });
});

describe('postAsk', () => {
  // A form that would be accepted; each refusal case changes a part of it. The spaces around the
  // name and the \r\n are there on purpose, as the stored row later shows them trimmed and turned
  // into \n.
  const good = {
    type: 1,
    chanpin: ' 甘油 ',
    inci: 'Glycerin',
    cas: '56-81-5',
    shul: '25.5',
    pickDateBtn: '2027-02-28',
    pinpai: '丰益',
    changd: '马来西亚',
    miao: '第一行\r\n第二行',
    PicPath: '',
  };
  const stored = () => t.services.db.selectFrom('purchase_requests').selectAll().execute();

  it('refuses in order and writes nothing', async () => {
    // Several cases break more than one field, and the message shows which check comes first.
    // Empty name, quantity and date together report the name; "-3" with the date "x" reports the
    // quantity.
    const cases: Array<[string, Record<string, string>, string]> = [
      ['no name first', { chanpin: ' ', shul: '', pickDateBtn: '' }, '产品名称不能为空'],
      ['no quantity', { shul: '  ', pickDateBtn: '' }, '数量不能为空'],
      ['no date', { pickDateBtn: '' }, '有效期不能为空'],
      ['negative quantity', { shul: '-3', pickDateBtn: 'x' }, '数量格式不正确'],
      ['zero quantity', { shul: '0' }, '数量格式不正确'],
      ['words for quantity', { shul: '二十' }, '数量格式不正确'],
      ['no such day', { pickDateBtn: '2025-02-30' }, '有效期格式不正确'],
      ['any text as date', { pickDateBtn: '明天' }, '有效期格式不正确'],
      ['unpadded date', { pickDateBtn: '2027-2-3' }, '有效期格式不正确'],
      ['a made-up path', { PicPath: 'upimg/../secret.png' }, '图片无效，请重新上传'],
      ['too long', { chanpin: 'x'.repeat(101) }, '字段 chanpin 过长'],
    ];
    // The label is compared along with the reply, so a failure names its case.
    for (const [label, over, msg] of cases)
      expect([label, await phones.trader.post(FORM, { ...good, ...over })]).toEqual([label, { ret: 0, msg }]);
    expect(await phones.guest.post(FORM, good)).toEqual({ ret: 0, msg: '请先登录！' });
    // The name is empty too, yet the answer is about the profile, so that check comes before the
    // fields.
    expect(await phones.half.post(FORM, { ...good, chanpin: '' })).toEqual({
      ret: 0,
      msg: '请先完善资料，才可以发布',
    });
    // Covers the refusals above together: none of them left a row.
    expect(await stored()).toEqual([]);
  });

  it("takes the poster's own fresh upload once, and no other company's", async () => {
    const mine = await uploadPicture(phones.trader);
    const theirs = await uploadPicture(phones.third);
    // The path is real and freshly uploaded, but by another company, and gets the same refusal as
    // a made-up one.
    expect(await phones.trader.post(FORM, { ...good, PicPath: theirs })).toEqual({
      ret: 0,
      msg: '图片无效，请重新上传',
    });
    expect(await phones.trader.post(FORM, { ...good, PicPath: mine })).toEqual({ ret: 1, msg: '发布成功' });
    // The first post has used the picture up, so sending the same path again fails.
    expect(await phones.trader.post(FORM, { ...good, PicPath: mine })).toMatchObject({ ret: 0 });
    const uploads = await t.services.db.selectFrom('uploads').select(['path', 'used_for']).execute();
    expect(uploads.find((u) => u.path === mine)?.used_for).toBe('purchase_request');
    // The refused attempt has not marked the other company's upload as used.
    expect(uploads.find((u) => u.path === theirs)?.used_for).toBeNull();
    const [row] = await stored();
    // Shows where the form fields end up: chanpin in title, cas in su, shul in take_num,
    // pickDateBtn in tov and miao in f_body. The owner, name and role come from the session's
    // company, not from the form.
    expect(row).toMatchObject({
      area_id: ids.trader,
      name: 'trader',
      asker_role: 0,
      title: '甘油',
      su: '56-81-5',
      take_num: '25.5',
      tov: '2027-02-28',
      f_body: '第一行\n第二行',
      img_sl1: mine,
      pass: 'yes',
      pay_zt: 'no',
      sh: 0,
    });
    // Awaiting review: not yet in the market.
    expect((await list('third')).ask_all).toEqual([]);
  });
});

describe('a request and its conversation, by viewer and state', () => {
  // Each state after the first changes one column, so every condition is tested by itself.
  const states = [
    ['listed', {}],
    ['hidden', { pass: 'no' }],
    ['finished', { pay_zt: 'yes' }],
    ['unapproved', { sh: 0 }],
  ] as const;

  it.each(states)('%s: who reads it, sees the phone and may write', async (state, over) => {
    const nid = await addAsk('trader', over);
    const listed = state === 'listed';
    // The owner always; others only while listed.
    const owner = await fetch('trader', nid, 'trader');
    expect(owner).toMatchObject({
      ret: 1,
      ask_s: { title: 'trader 甘油', you: '1' },
      ziliao: { title: 'trader 公司' },
    });
    // The phone number is for others who may read the request; the owner's reply leaves the key
    // out.
    expect(owner.ziliao).not.toHaveProperty('kefu_phone');
    const other = await fetch('customer', nid);
    if (listed)
      expect(other).toMatchObject({ ret: 1, ask_s: { you: '0' }, ziliao: { kefu_phone: '021-6000 0001' } });
    else expect(other).toEqual({ ret: 0, msg: GONE });
    // Writing follows the same rule as reading for a company that has no conversation yet.
    const sent = await send('customer', nid, '可以供货');
    expect(sent).toEqual(listed ? { ret: 1, msg: '发送成功', user: 'customer' } : { ret: 0, msg: GONE });
  });

  it('carries a conversation between the owner and each replier alone', async () => {
    const nid = await addAsk('trader');
    // The owner is refused as talking to itself both when it names itself and, on the next call,
    // when it names nobody.
    expect(await send('trader', nid, '自问', 'trader')).toEqual({ ret: 0, msg: '不能对自己发起对话' });
    expect(await send('trader', nid, '自问')).toEqual({ ret: 0, msg: '不能对自己发起对话' });
    // An owner can only answer. A company that has not asked and a name that does not exist get
    // the same reply.
    expect(await send('trader', nid, '你好', 'customer')).toEqual({
      ret: 0,
      msg: '没有人询问，不能自己发起对话',
    });
    expect(await send('trader', nid, '你好', 'nobody')).toEqual({
      ret: 0,
      msg: '没有人询问，不能自己发起对话',
    });
    expect(await send('customer', nid, '  ')).toEqual({ ret: 0, msg: '对话信息不能为空' });
    expect(await send('customer', 99_999, '你好')).toEqual({ ret: 0, msg: GONE });
    // The refused messages above notified nobody.
    expect(await notices()).toEqual([]);

    // The replier's `user` is ignored: it writes in its own conversation.
    expect(await send('customer', nid, '可以供货', 'chemist')).toMatchObject({ ret: 1 });
    expect(await send('trader', nid, '请报价', 'customer')).toMatchObject({ ret: 1 });
    // Each message notifies the other side: the customer's goes to the trader, and the trader's
    // answer to the customer.
    expect(await notices()).toEqual([
      { company_id: ids.trader, title: '消息提醒', content: '你有一个求购消息' },
      { company_id: ids.customer, title: '消息提醒', content: '你有一个求购消息' },
    ]);
    const conv = await t.services.db
      .selectFrom('conversations')
      .selectAll()
      .where('kind', '=', ConversationKind.Ask)
      .executeTakeFirstOrThrow();
    // The replier is the starter even though the request belongs to the other side. Title and
    // quantity are held on the conversation itself.
    expect(conv).toMatchObject({
      subject_id: nid,
      starter_id: ids.customer,
      owner_id: ids.trader,
      ptitle: 'trader 甘油',
      zs_num: '25',
    });
    expect(conv.order_no).toMatch(/^cg\d+$/);

    const ownerView = await readConv('trader', nid, 'customer');
    const rows = ownerView.dh_s as Array<Record<string, string>>;
    expect(Object.keys(rows[0] ?? {}).sort()).toEqual([...keysOf(ASK_MESSAGE)].sort());
    // The columns aid and area_id name the replier and the owner in both rows, whoever wrote; way
    // tells the writer, "2" for the replier and "1" for the owner. The picture gg is the writer's
    // own.
    expect(rows.map((m) => [m.username, m.zs_body, m.way, m.aid, m.area_id, m.gg])).toEqual([
      ['customer', '可以供货', '2', String(ids.customer), String(ids.trader), 'upimg/c.png'],
      ['trader', '请报价', '1', String(ids.customer), String(ids.trader), 'upimg/t.png'],
    ]);
    expect(ownerView).toMatchObject({ ret: 1, user: 'trader', more: '0' });
    // Both sides read the same rows, and the replier needs no name to find them.
    expect((await readConv('customer', nid)).dh_s).toEqual(rows);
    // Anyone else, or another replier's name, reads nothing.
    expect((await readConv('third', nid, 'customer')).dh_s).toEqual([]);
    // The owner asking for a company that has not written gets an empty conversation, not a
    // refusal.
    expect((await readConv('trader', nid, 'third')).dh_s).toEqual([]);
    expect((await readConv('trader', nid, 'nobody')).dh_s).toEqual([]);
    expect(await phones.guest.post(HUIHUA, { type: 1, nid, user: '' })).toEqual({ ret: 0, msg: '请先登录' });
  });

  it("takes a withdrawn company's requests out of the market and their answers", async () => {
    const nid = await addAsk('trader');
    // The request row stays shown, open and approved; the company's own standing is enough to take
    // it away from others.
    await t.services.db.updateTable('companies').set({ approved: 0 }).where('id', '=', ids.trader).execute();
    expect((await list('third')).ask_all).toEqual([]);
    expect(await fetch('third', nid)).toEqual({ ret: 0, msg: GONE });
    expect(await send('third', nid, '可以供货')).toEqual({ ret: 0, msg: GONE });
  });

  it('keeps a finished request open to its repliers for reading and to its owner for answers', async () => {
    const nid = await addAsk('trader');
    await send('customer', nid, '可以供货');
    // Without a condition this touches every request, which is harmless here because there is just
    // one.
    await t.services.db.updateTable('purchase_requests').set({ pay_zt: 'yes' }).execute();
    // Having a conversation keeps the request readable for the customer after it is finished; the
    // third company has none and is refused.
    expect(await fetch('customer', nid)).toMatchObject({ ret: 1 });
    expect(await fetch('third', nid)).toEqual({ ret: 0, msg: GONE });
    // The replier may still read but can no longer write, while the owner on the next line can.
    expect(await send('customer', nid, '还在吗')).toEqual({ ret: 0, msg: GONE });
    expect(await send('trader', nid, '已结束', 'customer')).toMatchObject({ ret: 1 });
    for (const nidText of ['abc', '', '-1'])
      expect(await fetch('customer', nidText)).toEqual({ ret: 0, msg: GONE });
  });

  it('counts unread messages on owned and started requests', async () => {
    const mine = await addAsk('trader');
    const theirs = await addAsk('customer');
    await send('chemist', mine, '一');
    await send('customer', mine, '二');
    await send('trader', theirs, '三');
    await send('customer', theirs, '答', 'trader');
    // The order is unread on own requests, unread on conversations started elsewhere, then their
    // sum.
    const counts = async (who: Who) => {
      const r = await phones[who].post('tongzhi.php');
      return [r.zong_qg_hui, r.zong_qg_me, r.zong_qg].map(Number);
    };
    // Two companies wrote on the trader's request, and the customer answered the conversation the
    // trader had started: 2 + 1 = 3.
    expect(await counts('trader')).toEqual([2, 1, 3]);
    expect(await counts('customer')).toEqual([1, 0, 1]);
    // Reading one conversation clears only that one, so the customer's message on the same request
    // still counts.
    await readConv('trader', mine, 'chemist');
    expect(await counts('trader')).toEqual([1, 1, 2]);
    // The trader started this one, so it needs no name to read it.
    await readConv('trader', theirs);
    expect(await counts('trader')).toEqual([1, 0, 1]);
  });

  it("makes one conversation of a replier's two first messages at once", async () => {
    const nid = await addAsk('trader');
    // Neither call can count on finding a conversation already there, yet both have to succeed.
    const replies = await Promise.all([send('customer', nid, '一'), send('customer', nid, '二')]);
    expect(replies.map((r) => r.ret)).toEqual([1, 1]);
    const convs = await t.services.db
      .selectFrom('conversations')
      .select('id')
      .where('kind', '=', ConversationKind.Ask)
      .execute();
    expect(convs).toHaveLength(1);
    // Both messages have to be in the one conversation; their order is left open, since either
    // call may land first.
    expect(((await readConv('trader', nid, 'customer')).dh_s as unknown[]).length).toBe(2);
  });
});
