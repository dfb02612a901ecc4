/*
 * Drives the platform messages through the real HTTP scripts as two logged-in members, alpha and
 * beta, and checks the state table behind them. Messages are written directly with sendMessage,
 * while reading and deleting go through a phone, so each state row is made by the member it
 * belongs to. One server, its two companies and their sessions last for the whole run; only the
 * messages are cleared between tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { transaction } from '../db/transaction';
import { logIn, type Phone, startTestServer, type TestServer } from '../testing';
import { sendMessage } from './messages';

const MSG = 'Interface/user/msg.php';
const ZILIAO = 'Interface/user/ziliao.php';
const GONE = { ret: 0, msg: '该信息不存在或已删除！' };

let t: TestServer;
let ids: Record<'a' | 'b', number>;
let phones: Record<'a' | 'b', Phone>;

/**
 * Gives the new message's id. The time can be set, so a test can control the order by date.
 */
const send = (to: 'all' | number, title = '通知', at = t.clock.now()) =>
  transaction(t.services.db, (tx) => sendMessage(tx, { title, content: `<p>${title}</p>`, to, at }));
const list = (p: Phone, page = 1) => p.post(MSG, { type: 1, page });
const fetch = (p: Phone, nid: number | string) => p.post(MSG, { type: 2, nid });
const remove = (p: Phone, nid: number | string) => p.post(ZILIAO, { type: 16, nid });
/**
 * The unread count comes from the polling script, not from the list, so the tests hold the two to
 * the same answer.
 */
const unread = async (p: Phone) => Number((await p.post('tongzhi.php')).zong_xx);
/**
 * Cuts each listed message down to its title and read mark, "0" or "1".
 */
const listed = async (p: Phone) =>
  ((await list(p)).msg_list as Array<{ id: string; title: string; yue: string }>).map((r) => [
    r.title,
    r.yue,
  ]);
/**
 * Ids become numbers here so that they compare with the ids sendMessage returns.
 */
const states = async () =>
  (await t.services.db.selectFrom('system_message_states').selectAll().execute()).map((s) => ({
    ...s,
    message_id: Number(s.message_id),
    company_id: Number(s.company_id),
  }));

beforeAll(async () => {
  t = await startTestServer();
  ids = { a: await t.addCompany({ username: 'alpha' }), b: await t.addCompany({ username: 'beta' }) };
  phones = { a: t.phone(), b: t.phone() };
  await logIn(phones.a, 'alpha');
  await logIn(phones.b, 'beta');
});
afterAll(() => t.close());
// Only messages are deleted, yet a later test expects an empty state table, so states have to go
// along with their messages.
beforeEach(async () => {
  await t.services.db.deleteFrom('system_messages').execute();
});

describe('a member’s platform messages', () => {
  type Kind = 'all' | 'a' | 'b';
  type State = 'unread' | 'read' | 'deleted';
  // message to × its addressee's state → as alpha: listed with yue, zong_xx, fetch and delete replies
  const CASES: Array<[Kind, State, string | null, number, boolean]> = [
    ['all', 'unread', '0', 1, true],
    ['all', 'read', '1', 0, true],
    ['all', 'deleted', null, 0, false],
    ['a', 'unread', '0', 1, true],
    ['a', 'read', '1', 0, true],
    ['a', 'deleted', null, 0, false],
    ['b', 'unread', null, 0, false],
    ['b', 'read', null, 0, false],
    ['b', 'deleted', null, 0, false],
  ];
  it.each(CASES)(
    'a message to %s, %s by its reader: alpha lists it as %s, counts %d, may open it: %s',
    async (to, state, yue, count, reachable) => {
      // The kinds "a" and "b" become real company ids only now, because the table of cases is
      // built before the companies exist.
      const id = await send(to === 'all' ? 'all' : ids[to]);
      // The state is made by the reader it belongs to: beta for beta's message, alpha otherwise.
      const reader = to === 'b' ? phones.b : phones.a;
      if (state === 'read') expect((await fetch(reader, id)).ret).toBe(1);
      if (state === 'deleted') expect(await remove(reader, id)).toEqual({ ret: 1, msg: '删除成功' });
      // This is the list before alpha opens anything; null stands for a message that alpha does
      // not see at all.
      expect(await listed(phones.a)).toEqual(yue === null ? [] : [['通知', yue]]);
      expect(await unread(phones.a)).toBe(count);
      // Taken after the case's own read or delete, so the comparison below shows only what alpha's
      // refused calls did.
      const before = await states();
      if (!reachable) {
        expect(await fetch(phones.a, id)).toEqual(GONE);
        expect(await remove(phones.a, id)).toEqual(GONE);
        expect(await states()).toEqual(before);
        return;
      }
      expect(await fetch(phones.a, id)).toMatchObject({
        ret: 1,
        msg_s: { title: '通知', content: '<p>通知</p>' },
      });
      // Opening moves an unread message to "1" and leaves a read one there, so both kinds of case
      // meet at this point.
      expect(await listed(phones.a)).toEqual([['通知', '1']]);
      expect(await unread(phones.a)).toBe(0);
      expect(await remove(phones.a, id)).toEqual({ ret: 1, msg: '删除成功' });
      expect(await listed(phones.a)).toEqual([]);
      // A second delete is refused just like an unknown id, and so is opening after a delete.
      expect(await remove(phones.a, id)).toEqual(GONE);
      expect(await fetch(phones.a, id)).toEqual(GONE);
    },
  );

  it('orders unread first, then newest, then by id, ten a page', async () => {
    // Read once, so that the time steps rest on one base even if the clock moves while sending.
    const at = t.clock.now();
    const made: number[] = [];
    // Odd numbers are broadcasts and even ones are alpha's own, so both kinds mix in one order.
    // Times repeat after seven: m4 and m11 share step 4.
    for (let i = 0; i < 13; i++) made.push(await send(i % 2 ? 'all' : ids.a, `m${i}`, at + (i % 7) * 1000));
    // Opened in another order than they are expected in, which shows that the time of reading does
    // not count.
    for (const i of [12, 5, 6]) await fetch(phones.a, made[i] as number);
    const first = await list(phones.a);
    const second = await list(phones.a, 2);
    // Thirteen messages at ten a page make two pages. The ten unread fill the first, and the three
    // read ones follow on the second, although m6 is the newest of all.
    expect(first).toMatchObject({ ret: 1, ye: 1, zong: [2] });
    expect(second).toMatchObject({ ret: 1, ye: 2, zong: [2] });
    const titles = [...(first.msg_list as []), ...(second.msg_list as [])].map(
      (r: { title: string }) => r.title,
    );
    // wtime steps: i % 7; ties keep the id order.
    expect(titles).toEqual(['m4', 'm11', 'm3', 'm10', 'm2', 'm9', 'm1', 'm8', 'm0', 'm7', 'm6', 'm5', 'm12']);
    expect(first.msg_list).toHaveLength(10);
    expect(await unread(phones.a)).toBe(10);
  });

  it('keeps a broadcast that alpha read and deleted unread and listed for beta', async () => {
    const id = await send('all');
    await fetch(phones.a, id);
    await remove(phones.a, id);
    expect(await listed(phones.b)).toEqual([['通知', '0']]);
    expect(await unread(phones.b)).toBe(1);
    // Alpha's delete leaves the shared row in place.
    expect(await t.services.db.selectFrom('system_messages').select('title').execute()).toEqual([
      { title: '通知' },
    ]);
  });

  it('makes one state of two reads at once, and of a read and a delete at once', async () => {
    const read = await send('all');
    // Both requests may find the message unread and both try to write the state; neither may fail
    // for it.
    const replies = await Promise.all([fetch(phones.a, read), fetch(phones.a, read)]);
    expect(replies.map((r) => r.ret)).toEqual([1, 1]);
    expect((await states()).filter((s) => s.message_id === read)).toHaveLength(1);

    const both = await send(ids.a);
    const [opened, deleted] = await Promise.all([fetch(phones.a, both), remove(phones.a, both)]);
    expect(deleted).toEqual({ ret: 1, msg: '删除成功' });
    // Either order is allowed: the read succeeds if it looked before the delete landed, and is
    // refused if it looked after. The delete has to win in both.
    expect([0, 1]).toContain(opened.ret);
    const mine = (await states()).filter((s) => s.message_id === both);
    expect(mine).toHaveLength(1);
    expect(mine[0]?.deleted_at).not.toBeNull();
    // Only the first message is left, read; the deleted one does not come back through the racing
    // read.
    expect(await listed(phones.a)).toEqual([['通知', '1']]);
  });

  it.each([['abc'], [''], ['-1'], ['1.5'], ['99999999'], ['beta’s']])(
    'refuses the id %j, writing nothing',
    async (nid) => {
      const foreign = await send(ids.b);
      // The label "beta’s" stands in the table for an id known only at run time. It is well formed
      // and exists, but belongs to another member.
      const id = nid === 'beta’s' ? foreign : nid;
      expect(await fetch(phones.a, id)).toEqual(GONE);
      expect(await remove(phones.a, id)).toEqual(GONE);
      expect(await states()).toEqual([]);
    },
  );

  it('raises every member’s unread count at the next poll after a broadcast, one registered later too', async () => {
    expect([await unread(phones.a), await unread(phones.b)]).toEqual([0, 0]);
    await send('all');
    expect([await unread(phones.a), await unread(phones.b)]).toEqual([1, 1]);
    await send(ids.b);
    expect([await unread(phones.a), await unread(phones.b)]).toEqual([1, 2]);
    // No state row is made when a company registers; a broadcast without one simply counts as
    // unread.
    await t.addCompany({ username: 'gamma' });
    const late = t.phone();
    await logIn(late, 'gamma');
    expect(await unread(late)).toBe(1);
    expect(await listed(late)).toEqual([['通知', '0']]);
  });

  it('needs a session', async () => {
    const guest = t.phone();
    const id = await send('all');
    expect(await list(guest)).toEqual({ ret: 0, msg: '你还未登录，请先登录' });
    expect(await fetch(guest, id)).toEqual({ ret: 0, msg: '你还未登录，请先登录' });
    // Deleting belongs to another script, which answers a guest with its own text.
    expect(await remove(guest, id)).toEqual({ ret: 0, msg: '用户名不存在或已删除！' });
  });
});
