/*
 * Exercises login, session look-up, restore, watch, logout and the own profile by posting to a
 * test server as one or more simulated phones. Each phone keeps its own cookies, so two phones on
 * one account stand for two devices, and a new phone starts as a guest. Tests look at replies and
 * also at the tables behind them, because a refusal must leave no session or credit and a push id
 * must stay with one account. Each test has its own server and database contents, and time passes
 * when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OTHER_COMPANY_RECORD, REPLACED_SESSION_MSG } from '#protocol/envelope';
import { keysOf } from '#protocol/shapes';
import { tokenHash } from '../secrets';
import { LOGIN, logIn, type Phone, startTestServer, TEST_PASSWORD, type TestServer } from '../testing';

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.close());

/**
 * A complete login form with blank optional fields, for tests that need the raw reply, including
 * refusals. `extra` is spread last, so its values replace the blanks.
 */
const loginFields = (user: string, password: string, extra: Record<string, string> = {}) => ({
  type: 1,
  user,
  password,
  key: '',
  phone: '',
  yzm: '',
  cid: '',
  token: '',
  duan: '',
  ...extra,
});

async function rowCount(
  table: 'sessions' | 'credit_entries' | 'device_tokens' | 'push_bindings',
): Promise<number> {
  const r = await t.services.db
    .selectFrom(table)
    .select((e) => e.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

describe('logIn', () => {
  // The rows also fix which check answers first: an unapproved account with a wrong password gets
  // the password message, so its status is told to someone who knows the password. A name of
  // spaces counts as empty, because names are trimmed before the look-up.
  it.each([
    ['', 'x', '账户不能为空！'],
    ['   ', 'x', '账户不能为空！'],
    ['acme', '', '密码不能为空！'],
    ['nobody', 'x', '账户不存在或已删除！'],
    ['gone', TEST_PASSWORD, '账户不存在或已删除！'],
    ['acme', 'wrong', '密码错误！'],
    ['pending', 'wrong', '密码错误！'],
    ['pending', TEST_PASSWORD, '等待平台审核资料,通过后方可登录'],
    ['incomplete', TEST_PASSWORD, '请先完善资料,通过后方可登录'],
  ])('user %j password %j is refused with %s', async (user, password, msg) => {
    await t.addCompany({ username: 'acme' });
    await t.addCompany({ username: 'gone', deleted: 1 });
    await t.addCompany({ username: 'pending', approved: 0 });
    await t.addCompany({ username: 'incomplete', profile_complete: 0 });
    const phone = t.phone();
    const r = await phone.post(LOGIN, loginFields(user, password));
    expect(r).toEqual({ ret: 0, msg });
    // A refused login must leave nothing behind: no cookie on the phone, no session row and no
    // daily credit.
    expect(phone.cookies.size).toBe(0);
    expect(await rowCount('sessions')).toBe(0);
    expect(await rowCount('credit_entries')).toBe(0);
  });

  it('logs the session in, binds the push id and answers the restore proof', async () => {
    const id = await t.addCompany({ username: 'acme', regis_zt: 2, power: '1,2,10' });
    const phone = t.phone();
    const r = await phone.post(
      LOGIN,
      loginFields('acme', TEST_PASSWORD, { cid: 'cid-a', token: 'tok-a', duan: 'Android' }),
    );
    expect(r).toMatchObject({ ret: 1, msg: '登录成功！' });
    expect(String(r.rtoken)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const me = await phone.post(LOGIN, { type: 2 });
    // The numeric role comes back as text, and `power` is filled in because this is the member's
    // own record; the public form of a company leaves it blank.
    expect(me).toMatchObject({
      ret: 1,
      user: { id: String(id), username: 'acme', regis_zt: '2', power: '1,2,10' },
    });
    const binding = await t.services.db.selectFrom('push_bindings').selectAll().executeTakeFirstOrThrow();
    // The table holds a hash of the push token, so the expectation hashes the plain value the
    // phone sent.
    expect(binding).toMatchObject({
      cid: 'cid-a',
      company_id: id,
      token_hash: tokenHash('tok-a'),
      duan: 'Android',
    });
  });

  it('renews the cookie id at login, so an earlier id of the phone stays logged out', async () => {
    await t.addCompany({ username: 'acme' });
    const phone = t.phone();
    await logIn(phone, 'acme');
    const first = phone.cookies.get('qsid');
    await logIn(phone, 'acme');
    const second = phone.cookies.get('qsid');
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
    // A separate phone carries the first id, so that the real phone's cookies stay as the second
    // login left them for the last check.
    const stale = t.phone();
    stale.cookies.set('qsid', String(first));
    expect(await stale.post(LOGIN, { type: 2 })).toMatchObject({ ret: 0 });
    expect(await phone.post(LOGIN, { type: 2 })).toMatchObject({ ret: 1 });
  });

  it('moves a push client id to the account that logs in last', async () => {
    const a = await t.addCompany({ username: 'a' });
    const b = await t.addCompany({ username: 'b' });
    await logIn(t.phone(), 'a', TEST_PASSWORD, { cid: 'shared', token: 't1', duan: 'iOS' });
    await logIn(t.phone(), 'b', TEST_PASSWORD, { cid: 'shared', token: 't2', duan: 'iOS' });
    const rows = await t.services.db.selectFrom('push_bindings').selectAll().execute();
    // Both logins sent the same cid. A single remaining row means the second login took the
    // binding over and did not add one beside it, so pushes for that device no longer belong to
    // the first account.
    expect(rows).toHaveLength(1);
    expect(rows[0]?.company_id).toBe(b);
    expect(rows[0]?.company_id).not.toBe(a);
  });

  it('writes the daily-login credit once per day, also when two logins race', async () => {
    await t.addCompany({ username: 'acme' });
    // The logins start together on separate phones. An implementation that first looked for
    // today's entry and then wrote one could let two of them through, which this would expose as a
    // second row.
    await Promise.all([logIn(t.phone(), 'acme'), logIn(t.phone(), 'acme'), logIn(t.phone(), 'acme')]);
    const entries = await t.services.db.selectFrom('credit_entries').selectAll().execute();
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ pf_type: 71, mark: 1, ly: '每天登录平台一次,获得1信誉分' });
    // A full day later the same account earns again: one entry from the first day plus one new
    // makes 2.
    t.clock.advance(24 * 3600 * 1000);
    await logIn(t.phone(), 'acme');
    expect(await rowCount('credit_entries')).toBe(2);
  });

  it('locks an account after repeated wrong passwords, without revealing whether the next one is right', async () => {
    await t.addCompany({ username: 'acme' });
    const phone = t.phone();
    // The first five wrong tries still get the ordinary message; the lock shows from the sixth
    // request on.
    for (let i = 0; i < 5; i++)
      expect((await phone.post(LOGIN, loginFields('acme', 'bad'))).msg).toBe('密码错误！');
    // The password is right here, yet the answer is the lock message, so a locked account gives no
    // hint about the password.
    const locked = await phone.post(LOGIN, loginFields('acme', TEST_PASSWORD));
    expect(locked).toEqual({ ret: 0, msg: '密码错误次数过多，请15分钟后再试' });
    // 16 minutes is just past the 15 that the message names.
    t.clock.advance(16 * 60_000);
    expect((await phone.post(LOGIN, loginFields('acme', TEST_PASSWORD))).ret).toBe(1);
  });

  it('locks an address that tries many accounts', async () => {
    await t.addCompany({ username: 'acme' });
    const attacker = t.phone('10.9.9.9');
    // Twenty different names, none tried twice, keep each account below its own limit of five, so
    // the refusal of acme that follows can come only from the count for the address.
    for (let i = 0; i < 20; i++) await attacker.post(LOGIN, loginFields(`guess${i}`, 'bad'));
    expect((await attacker.post(LOGIN, loginFields('acme', TEST_PASSWORD))).msg).toBe(
      '密码错误次数过多，请15分钟后再试',
    );
    // Once locked, a flood from the address is refused from a read: the counts stay as they are.
    const counts = () => t.services.db.selectFrom('login_failures').selectAll().orderBy('scope').execute();
    // Taken after the lock is in place, with a fixed order so that the two snapshots can be
    // compared row by row.
    const before = await counts();
    for (let i = 0; i < 5; i++)
      expect((await attacker.post(LOGIN, loginFields('acme', 'bad'))).msg).toBe(
        '密码错误次数过多，请15分钟后再试',
      );
    expect(await counts()).toEqual(before);
    // acme logs in from another address. The five wrong tries just made against it would have
    // locked the account had they been counted, so this also proves that they were not.
    expect((await t.phone('10.1.1.1').post(LOGIN, loginFields('acme', TEST_PASSWORD))).ret).toBe(1);
    t.clock.advance(16 * 60_000);
    expect((await attacker.post(LOGIN, loginFields('acme', TEST_PASSWORD))).ret).toBe(1);
  });
});

describe('fetchSessionUser', () => {
  it('answers ret 0 without user when nobody is logged in', async () => {
    expect(await t.phone().post(LOGIN, { type: 2 })).toEqual({ ret: 0, msg: '请先登录' });
  });

  it('with nid gives the other company, its role and its public fields only', async () => {
    await t.addCompany({ username: 'viewer', regis_zt: 0 });
    const other = await t.addCompany({
      username: 'seller',
      regis_zt: 1,
      phone: '13900000000',
      power: '1,2',
      kefu_phone: '021',
    });
    const phone = t.phone();
    await logIn(phone, 'viewer');
    const r = await phone.post(LOGIN, { type: 2, nid: other });
    expect(r.ret).toBe(1);
    const user = r.user as Record<string, string>;
    // Both sides are sorted because the set of fields matters and not their order; an extra field
    // such as `phone` would fail the comparison.
    expect(Object.keys(user).sort()).toEqual(keysOf(OTHER_COMPANY_RECORD).sort());
    expect(user.regis_zt).toBe('1');
    expect(user.id).toBe(String(other));
    // Searching the whole reply as text also catches a value that leaks outside `user` or under
    // another key.
    const text = JSON.stringify(r);
    for (const secret of ['13900000000', 'scrypt', 'password', 'token', 'cid'])
      expect(text).not.toContain(secret);
  });
});

/**
 * Polls the session watch once and splits its single event into the retry time and the parsed
 * data. With the m flag, ^ and $ match at each line of the body. A missing line yields an empty
 * retry or null data, so the caller's comparison fails with a readable difference.
 */
async function watch(phone: Phone): Promise<{ retry: string; data: Record<string, unknown> }> {
  const res = await phone.get('/Interface/user/check_login.php');
  expect(res.headers['content-type']).toContain('text/event-stream');
  const retry = /^retry: (\d+)$/m.exec(res.body)?.[1] ?? '';
  const data = JSON.parse(/^data: (.*)$/m.exec(res.body)?.[1] ?? 'null');
  return { retry, data };
}

describe('restoreSession', () => {
  // Gives three proofs: a usable one for acme, one for another account, and one of acme that its
  // phone revoked by logging out. The third login is also acme's, so it replaces the session of
  // the first phone, but that phone's proof stays usable.
  async function setup() {
    await t.addCompany({ username: 'acme' });
    await t.addCompany({ username: 'other' });
    const a = t.phone();
    const token = await logIn(a, 'acme');
    const otherToken = await logIn(t.phone(), 'other');
    const revokedPhone = t.phone();
    const revoked = await logIn(revokedPhone, 'acme');
    await revokedPhone.post(LOGIN, { type: 3 });
    return { token, otherToken, revoked };
  }

  // The table is built before any server runs, so it holds functions that pick a token from the
  // result of setup() inside the test.
  it.each([
    ['no token', () => ''],
    ['a wrong token', () => 'x'.repeat(43)],
    ["another account's token", (s: Awaited<ReturnType<typeof setup>>) => s.otherToken],
    ['a revoked token', (s: Awaited<ReturnType<typeof setup>>) => s.revoked],
  ])('refuses %s and makes the phone a guest', async (_name, pick) => {
    const s = await setup();
    const fresh = t.phone();
    const r = await fresh.post(LOGIN, { type: 4, username: 'acme', rtoken: pick(s) });
    expect(r).toMatchObject({ ret: 0, user: { username: '' } });
    // The refusal is checked a second time through the session itself: the phone must really be a
    // guest afterwards.
    expect(await fresh.post(LOGIN, { type: 2 })).toMatchObject({ ret: 0 });
  });

  it('restores with a valid proof, never rotates it and replaces nobody', async () => {
    const s = await setup();
    const a2 = t.phone();
    // Three restores with the same proof run at once and all must succeed. If a restore replaced
    // the proof, the first one could make the token invalid for the others.
    const replies = await Promise.all(
      [1, 2, 3].map(() => a2.post(LOGIN, { type: 4, username: 'acme', rtoken: s.token })),
    );
    for (const r of replies) expect(r).toMatchObject({ ret: 1, user: { username: 'acme' } });
    // The reply carries no new proof, so the phone goes on using the one it has.
    expect(replies[0]).not.toHaveProperty('rtoken');
    expect(await a2.post(LOGIN, { type: 2 })).toMatchObject({ ret: 1 });
    // The phone that logged in is not told of a login elsewhere.
    expect((await watch(t.phone())).data).toEqual({ ret: 1 });
  });

  it('with push ids moves the binding to this account', async () => {
    const s = await setup();
    const other = t.phone();
    // The cid belongs to the other account first, so the restore has something to move.
    await logIn(other, 'other', TEST_PASSWORD, { cid: 'cid-x', token: 't', duan: 'Android' });
    await t
      .phone()
      .post(LOGIN, { type: 4, username: 'acme', rtoken: s.token, cid: 'cid-x', token: 't2', duan: 'iOS' });
    const row = await t.services.db
      .selectFrom('push_bindings')
      .selectAll()
      .where('cid', '=', 'cid-x')
      .executeTakeFirstOrThrow();
    const acme = await t.services.db
      .selectFrom('companies')
      .select('id')
      .where('username', '=', 'acme')
      .executeTakeFirstOrThrow();
    // Company, token hash and `duan` must all change together; a row with the new company and the
    // old token would send to the wrong registration.
    expect(row).toMatchObject({ company_id: acme.id, token_hash: tokenHash('t2'), duan: 'iOS' });
  });
});

describe('watchSession', () => {
  it('tells the older phone once of a newer login, ends its session, and lets it restore', async () => {
    await t.addCompany({ username: 'acme' });
    const a = t.phone();
    const b = t.phone();
    const tokenA = await logIn(a, 'acme');
    // Watched before the second login, to show that the later ret 0 is caused by that login.
    expect(await watch(a)).toEqual({ retry: '2000', data: { ret: 1 } });
    await logIn(b, 'acme');
    expect((await watch(a)).data).toEqual({ ret: 0, msg: REPLACED_SESSION_MSG });
    // The first report cleared both the account and the replaced mark in the session row, so this
    // poll has nothing left to tell. Here ret 1 means no news, not that somebody is logged in, as
    // the next request shows.
    expect((await watch(a)).data).toEqual({ ret: 1 });
    expect(await a.post(LOGIN, { type: 2 })).toMatchObject({ ret: 0 });
    // Losing the session to a newer login does not revoke the proof, so the older phone can come
    // back with it.
    expect(await a.post(LOGIN, { type: 4, username: 'acme', rtoken: tokenA })).toMatchObject({ ret: 1 });
    expect((await watch(a)).data).toEqual({ ret: 1 });
    // A restore does not count as a newer login: the other phone is not told anything, and both
    // are now logged in.
    expect((await watch(b)).data).toEqual({ ret: 1 });
  });

  it('answers ret 1 without an account', async () => {
    expect(await watch(t.phone())).toEqual({ retry: '2000', data: { ret: 1 } });
  });

  it('speaks the event-stream format over a real socket', async () => {
    // Port 0 lets the system choose a free port, so parallel test runs do not collide.
    const address = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const res = await fetch(`${address}/Interface/user/check_login.php`, {
      headers: { accept: 'text/event-stream' },
    });
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // text() resolves when the body ends, so this also shows that the response closes after one
    // event. The blank line at the end is what completes an event in this format.
    expect(await res.text()).toBe('retry: 2000\ndata: {"ret":1}\n\n');
  });

  it('answers ret 0 only once to concurrent watches of one replaced session', async () => {
    await t.addCompany({ username: 'acme' });
    const a = t.phone();
    await logIn(a, 'acme');
    await logIn(t.phone(), 'acme');
    // All three may read the row while it is still marked. The update repeats the condition
    // replaced = 1, so it changes a row for one of them, and the others see zero updated rows and
    // answer ret 1.
    const events = await Promise.all([watch(a), watch(a), watch(a)]);
    expect(events.filter((e) => e.data.ret === 0)).toHaveLength(1);
  });
});

describe('logOut', () => {
  it("ends the session, revokes this phone's proof and unbinds its push id", async () => {
    await t.addCompany({ username: 'acme' });
    const a = t.phone();
    const token = await logIn(a, 'acme', TEST_PASSWORD, { cid: 'cid-a', token: 't', duan: 'iOS' });
    const other = t.phone();
    // This login marks the first phone's session as replaced, but no watch has run to end it, so
    // the logout below still finds the account and can revoke the proof.
    const otherToken = await logIn(other, 'acme');
    expect(await a.post(LOGIN, { type: 3 })).toEqual({ ret: 1, msg: '退出成功' });
    expect(await a.post(LOGIN, { type: 2 })).toMatchObject({ ret: 0 });
    expect(await a.post(LOGIN, { type: 4, username: 'acme', rtoken: token })).toMatchObject({ ret: 0 });
    // The second phone logged in without a push id, so the first phone's binding was the only one.
    expect(await rowCount('push_bindings')).toBe(0);
    // The other phone keeps its own proof.
    expect(await t.phone().post(LOGIN, { type: 4, username: 'acme', rtoken: otherToken })).toMatchObject({
      ret: 1,
    });
  });

  it('answers ret 1 without a session', async () => {
    // Logging out as a guest succeeds too, so a phone can repeat the request or send it after its
    // session has ended.
    expect(await t.phone().post(LOGIN, { type: 3 })).toEqual({ ret: 1, msg: '退出成功' });
  });
});

describe('fetchMyProfile', () => {
  it('refuses without a session', async () => {
    // This script has its own text for a missing session, different from the one the login script
    // gives.
    expect(await t.phone().post('Interface/user/ziliao.php', { type: 1 })).toEqual({
      ret: 0,
      msg: '用户名不存在或已删除！',
    });
  });

  it('answers the record, the bank accounts and the addresses', async () => {
    const id = await t.addCompany({ username: 'acme', power: '1,10' });
    await t.services.db
      .insertInto('bank_accounts')
      .values({ company_id: id, user_num: '甲', person_bank: '工行', setterment_user: '622', created_at: 0 })
      .execute();
    const phone = t.phone();
    await logIn(phone, 'acme');
    const r = await phone.post('Interface/user/ziliao.php', { type: 1 });
    // Fields not named here may be present in the records, but arrays must match in length:
    // exactly one bank account, and an empty list for the addresses because none was stored.
    expect(r).toMatchObject({
      ret: 1,
      yonghu: { power: '1,10' },
      yhzh: [{ user_num: '甲', person_bank: '工行', setterment_user: '622' }],
      shdi: [],
    });
  });
});
