/*
 * Drives the login endpoint through test phones to check when the session cookie gets a new id,
 * how it is named over https, and which client address failed logins are counted under. Each test
 * starts its own server into the shared `t`, which the hook closes afterwards, so the helpers that
 * read `t` work only once a test has assigned it. The renewal cases cross each earlier phone state
 * with each way of becoming logged in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { randomToken, tokenHash } from '../secrets';
import { LOGIN, logIn, type Phone, startTestServer, TEST_PASSWORD, type TestServer } from '../testing';

let t: TestServer;
afterEach(() => t.close());

const form = { 'content-type': 'application/x-www-form-urlencoded' };

/** A session that never logged in, its id set on the phone by someone else. */
async function plantAnonymousId(phone: Phone): Promise<void> {
  // The phone gets the id itself and the row only its hash, because the server hashes the cookie
  // before looking the session up.
  const id = randomToken();
  const now = t.clock.now();
  await t.services.db
    .insertInto('sessions')
    .values({ id_hash: tokenHash(id), company_id: null, created_at: now, last_seen_at: now })
    .execute();
  // This is the cookie's name over plain http; a server with an https origin would not read it.
  phone.cookies.set('qsid', id);
}

/** The phone's state before it becomes logged in as acme. */
const before: Array<[string, (phone: Phone) => Promise<void>]> = [
  ['no session', async () => {}],
  ['an anonymous session (an id planted on the phone)', plantAnonymousId],
  ["another account's session", (phone) => logIn(phone, 'other').then(() => {})],
];

/**
 * Both ways resolve to a reply with `ret`, so one test body can check either; only the restore
 * uses `rtoken`.
 */
const become: Array<[string, (phone: Phone, rtoken: string) => Promise<Record<string, unknown>>]> = [
  [
    'login',
    // logIn throws unless the login succeeds.
    (phone) => logIn(phone, 'acme').then(() => ({ ret: 1 })),
  ],
  ['restore', (phone, rtoken) => phone.post(LOGIN, { type: 4, username: 'acme', rtoken })],
];

describe('the cookie id is renewed whenever a session becomes logged in', () => {
  // Two ways times three states give six cases. The two labels come first because the title's `%s`
  // marks take them in order.
  const cases = become.flatMap(([how, act]) =>
    before.map(([state, arrange]) => [how, state, act, arrange] as const),
  );
  it.each(cases)('%s from %s', async (_how, _state, act, arrange) => {
    t = await startTestServer();
    await t.addCompany({ username: 'acme' });
    await t.addCompany({ username: 'other' });
    // The token is earned on a separate phone, so the phone under test still has no cookie when
    // `arrange` runs.
    const rtoken = await logIn(t.phone(), 'acme');
    const phone = t.phone();
    await arrange(phone);
    // Undefined when the phone starts with no session, which is why the last check is conditional.
    const old = phone.cookies.get('qsid');
    expect((await act(phone, rtoken)).ret).toBe(1);
    const renewed = phone.cookies.get('qsid');
    expect(renewed).toBeDefined();
    expect(renewed).not.toBe(old);
    expect(await phone.post(LOGIN, { type: 2 })).toMatchObject({ ret: 1, user: { username: 'acme' } });
    // Whoever knew the earlier id must not reach the account through it, so a second phone
    // presenting it has to be refused.
    if (old) {
      const planted = t.phone();
      planted.cookies.set('qsid', old);
      expect(await planted.post(LOGIN, { type: 2 })).toMatchObject({ ret: 0 });
    }
  });
});

describe('restores that change nothing keep the id', () => {
  it('a session restored to its own account keeps it; parallel restores of a planted id leave the phone logged in', async () => {
    t = await startTestServer();
    await t.addCompany({ username: 'acme' });
    const rtoken = await logIn(t.phone(), 'acme');
    const phone = t.phone();
    await plantAnonymousId(phone);
    const planted = phone.cookies.get('qsid');
    const restore = () => phone.post(LOGIN, { type: 4, username: 'acme', rtoken });
    // Sent without waiting for one another, so a later restore may still carry the planted id
    // after an earlier one has renewed it; all three must succeed.
    const replies = await Promise.all([restore(), restore(), restore()]);
    expect(replies.map((r) => r.ret)).toEqual([1, 1, 1]);
    const renewed = phone.cookies.get('qsid');
    expect(renewed).not.toBe(planted);
    expect(await phone.post(LOGIN, { type: 2 })).toMatchObject({ ret: 1 });
    // By now the session already belongs to acme, so this restore has no reason to change the id.
    await restore();
    expect(phone.cookies.get('qsid')).toBe(renewed);
  });
});

describe('the cookie over https', () => {
  it('takes the __Host- prefix, Secure and Path=/, and is read back under that name', async () => {
    t = await startTestServer({ publicOrigin: 'https://m.example.com' });
    await t.addCompany({ username: 'acme' });
    const phone = t.phone();
    const res = await phone.request('POST', `/${LOGIN}`, `type=1&user=acme&password=${TEST_PASSWORD}`, form);
    expect(res.json().ret).toBe(1);
    const header = String(res.headers['set-cookie']);
    expect(header).toMatch(/^__Host-qsid=[^;]+;/);
    expect(header).toContain('Secure');
    expect(header).toContain('Path=/');
    // Browsers reject a `__Host-` cookie that has a Domain, or lacks Secure or Path=/.
    expect(header).not.toContain('Domain');
    expect(await phone.post(LOGIN, { type: 2 })).toMatchObject({ ret: 1 });
    const logout = await phone.request('POST', `/${LOGIN}`, 'type=3', form);
    // The clearing header needs the same name and Secure as well, or a browser would ignore it and
    // keep the cookie.
    expect(String(logout.headers['set-cookie'])).toMatch(/^__Host-qsid=;.*Secure/);
  });
});

describe('trusted proxies', () => {
  const PROXY = '10.0.0.254';
  // Each guess has a new random username, so failures can add up only under the address.
  const failedLogin = (ip: string, forwarded?: string) =>
    t.phone(ip).request('POST', `/${LOGIN}`, `type=1&user=nobody${randomToken(3)}&password=x`, {
      ...form,
      ...(forwarded ? { 'x-forwarded-for': forwarded } : {}),
    });

  it.each([
    ['one trusted hop', 1 as const],
    ['the proxy by address', [PROXY]],
    ['the proxy by range', ['10.0.0.0/24']],
  ])(
    'with %s, a forged first X-Forwarded-For entry does not change the throttled address',
    async (_n, trustProxy) => {
      t = await startTestServer({ trustProxy });
      await t.addCompany({ username: 'acme' });
      // Each guess claims another address in front of the one the proxy saw.
      for (let i = 0; i < 20; i++) await failedLogin(PROXY, `198.51.100.${i}, 203.0.113.7`);
      const locked = await failedLogin(PROXY, '192.0.2.1, 203.0.113.7');
      expect(locked.json().msg).toBe('密码错误次数过多，请15分钟后再试');
      const rows = await t.services.db
        .selectFrom('login_failures')
        .select('scope')
        .where('scope', 'like', 'ip:%')
        .execute();
      // Twenty-one different first entries were claimed, yet there is one row, under the address
      // the proxy saw.
      expect(rows.map((r) => r.scope)).toEqual(['ip:203.0.113.7']);
      // Another member behind the same proxy is not locked.
      const other = await t
        .phone(PROXY)
        .request('POST', `/${LOGIN}`, `type=1&user=acme&password=${TEST_PASSWORD}`, {
          ...form,
          'x-forwarded-for': '203.0.113.8',
        });
      expect(other.json().ret).toBe(1);
    },
  );

  it('without a trusted proxy, X-Forwarded-For is ignored', async () => {
    t = await startTestServer();
    for (let i = 0; i < 3; i++) await failedLogin('10.5.5.5', `198.51.100.${i}`);
    const rows = await t.services.db
      .selectFrom('login_failures')
      .selectAll()
      .where('scope', 'like', 'ip:%')
      .execute();
    // Had the header been believed, there would be three rows with one failure each.
    expect(rows).toMatchObject([{ scope: 'ip:10.5.5.5', fails: 3 }]);
  });
});
