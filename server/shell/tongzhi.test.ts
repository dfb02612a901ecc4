import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AREA_COUNTER_KEYS, TAB_COUNTER_KEYS } from '../../protocol/envelope';
import { logIn, type Phone, startTestServer, type TestServer } from '../testing';

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.close());

/** The counters call as the app makes it: a form POST without fields. */
async function counters(phone: Phone): Promise<Record<string, unknown>> {
  const res = await phone.request('POST', '/tongzhi.php', '', {
    'content-type': 'application/x-www-form-urlencoded',
  });
  expect(res.status).toBe(200);
  expect(res.headers['cache-control']).toBe('no-store');
  return res.json();
}

const zeros = Object.fromEntries([...AREA_COUNTER_KEYS, ...TAB_COUNTER_KEYS].map((k) => [k, 0]));

describe('fetchUnreadCounters', () => {
  it('answers all 25 counters at 0 without a session, and without an envelope', async () => {
    const reply = await counters(t.phone());
    expect(reply).toEqual(zeros);
    expect(Object.keys(reply)).toHaveLength(25);
  });

  it("counts the member's credit entries not yet seen, and nobody else's", async () => {
    const me = await t.addCompany({ username: 'acme' });
    const other = await t.addCompany({ username: 'other' });
    const phone = t.phone();
    await logIn(phone, 'acme'); // the day's login entry, unseen
    const entry = (company_id: number, yue: number) => ({
      company_id,
      pf_type: 75,
      title: '阅读文章',
      mark: 1,
      fu: '+',
      ly: 'x',
      yue,
      created_at: 0,
    });
    await t.services.db
      .insertInto('credit_entries')
      .values([entry(me, 0), entry(me, 1), entry(other, 0)])
      .execute();
    expect(await counters(phone)).toEqual({ ...zeros, zong_xy: 2 });
  });

  it('refuses a POST from another origin', async () => {
    const res = await t.phone().request('POST', '/tongzhi.php', '', { origin: 'https://evil.example' });
    expect(res.status).toBe(403);
  });
});
