/*
 * Checks what reading a session writes, returns and keeps apart, through the login endpoint and
 * the polled watch. Before each test a fresh server starts with acme logged in on `phone`, so the
 * tests begin with exactly one session row. Time moves only when a test advances the server's
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ownCompany, publicCompany } from '../company/accounts';
import { LOGIN, logIn, type Phone, startTestServer, type TestServer } from '../testing';
import { TOUCH_EVERY_MS } from './session';

const WATCH = '/Interface/user/check_login.php';

let t: TestServer;
let phone: Phone;
beforeEach(async () => {
  t = await startTestServer();
  await t.addCompany({ username: 'acme', regis_zt: 2, power: '1,2,10', phone: '13900000001' });
  phone = t.phone();
  await logIn(phone, 'acme');
});
afterEach(() => t.close());

/**
 * Ordered by id, so with a single session the result is a one-element array.
 */
async function lastSeen(): Promise<number[]> {
  const rows = await t.services.db.selectFrom('sessions').select('last_seen_at').orderBy('id').execute();
  return rows.map((r) => r.last_seen_at);
}

describe('session reads', () => {
  it('polls write nothing until the last-seen time is older than the refresh interval', async () => {
    const [start] = await lastSeen();
    // The steps add up to exactly TOUCH_EVERY_MS (1000 + 300000 + 299000 = 600000). The refresh
    // needs a strictly greater age, so even the last poll writes nothing.
    for (const step of [1000, TOUCH_EVERY_MS / 2, TOUCH_EVERY_MS / 2 - 1000]) {
      t.clock.advance(step);
      expect((await phone.get(WATCH)).body).toContain('"ret":1');
      expect(await phone.post(LOGIN, { type: 2 })).toMatchObject({ ret: 1 });
      expect(await lastSeen()).toEqual([start]);
    }
    // Now 602000 ms have passed, and the next read refreshes the time.
    t.clock.advance(2000);
    await phone.get(WATCH);
    expect(await lastSeen()).toEqual([t.clock.now()]);
  });

  it('requests that arrive together each read their own session', async () => {
    await t.addCompany({ username: 'beta', regis_zt: 2, power: '1,2,10' });
    const beta = t.phone();
    await logIn(beta, 'beta');
    const stranger = t.phone();
    // Phones repeat and one has no session, so a row handed to the wrong request would show up in
    // the order of the replies.
    const asks = [phone, beta, stranger, phone, beta].map((p) => p.post(LOGIN, { type: 2 }));
    const replies = (await Promise.all(asks)) as Array<{ ret: number; user?: { username: string } }>;
    expect(replies.map((r) => r.user?.username ?? r.ret)).toEqual(['acme', 'beta', 0, 'acme', 'beta']);
    const watches = await Promise.all([phone, stranger, beta].map((p) => p.get(WATCH)));
    expect(watches.map((w) => w.body.includes('"ret":1'))).toEqual([true, true, true]);
  });

  it('the compiled reply of fetchSessionUser carries every field of the record, as text', async () => {
    // The title holds markup and a quote, which the compiled serializer must escape correctly.
    const other = await t.addCompany({ username: 'beta', regis_zt: 1, title: 'Beta <b>&"' });
    const companies = await t.services.db.selectFrom('companies').selectAll().orderBy('id').execute();
    const [acme, beta] = companies;
    if (!acme || !beta) throw new Error('no fixture');
    // The reply schema drops keys it does not list, so exact equality catches a record field
    // missing from it.
    expect(await phone.post(LOGIN, { type: 2 })).toEqual({ ret: 1, user: ownCompany(acme) });
    expect(await phone.post(LOGIN, { type: 2, nid: other })).toEqual({ ret: 1, user: publicCompany(beta) });
    expect(await phone.post(LOGIN, { type: 2, nid: 999 })).toEqual({ ret: 0, msg: '该企业不存在或已删除' });
  });

  it('the watch answers a replaced session once, then as a session without an account', async () => {
    const elsewhere = t.phone('10.0.0.2');
    await logIn(elsewhere, 'acme');
    const events = [];
    // Polled one after another, since only the first answer may carry the notice.
    for (let i = 0; i < 3; i++) events.push((await phone.get(WATCH)).body);
    expect(events[0]).toMatch(/^retry: 2000\ndata: \{"ret":0,"msg":".+"\}\n\n$/);
    expect(events.slice(1)).toEqual(['retry: 2000\ndata: {"ret":1}\n\n', 'retry: 2000\ndata: {"ret":1}\n\n']);
    expect(await phone.post(LOGIN, { type: 2 })).toMatchObject({ ret: 0 });
    expect(await elsewhere.post(LOGIN, { type: 2 })).toMatchObject({ ret: 1 });
  });
});
