/*
 * Drives the login endpoint with wrong and right passwords from chosen addresses, to check when
 * the pair, account and address counts refuse a login and when they let go. The first group sends
 * its attempts one after another, so each count is exact; the second sends them at once, so only
 * bounds can be asserted. Limits come from the policies themselves, and time moves through the
 * server's clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUSY_MSG } from '../http/refuse';
import { LOGIN, startTestServer, TEST_PASSWORD, type TestServer } from '../testing';
import { ACCOUNT_POLICY, ADDRESS_POLICY, LOCKED_MSG, PAIR_POLICY } from './throttle';

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.close());

/**
 * Returns the pending reply, so a caller can await attempts in turn or leave many in flight.
 */
const attempt = (ip: string, password: string, user = 'acme') =>
  t
    .phone(ip)
    .post(LOGIN, { type: 1, user, password, key: '', phone: '', yzm: '', cid: '', token: '', duan: '' });

/** `count` wrong passwords from address `ip`, one after another. */
async function wrong(ip: string, count: number) {
  // Awaiting each attempt means it has been counted before the next one starts.
  for (let i = 0; i < count; i++) await attempt(ip, 'wrong');
}

describe('the login lock', () => {
  // Addresses with their count of wrong passwords, then who tries the right one.
  it.each([
    ['the pair below its count', [['10.0.0.1', PAIR_POLICY.maxFails - 1]], '10.0.0.1', false],
    ['the pair at its count', [['10.0.0.1', PAIR_POLICY.maxFails]], '10.0.0.1', true],
    ['another address than the locked pair', [['10.0.0.1', PAIR_POLICY.maxFails]], '10.0.0.2', false],
    [
      'several addresses each below the pair count',
      Array.from({ length: 5 }, (_, i) => [`10.0.1.${i}`, PAIR_POLICY.maxFails - 1] as const),
      '10.0.2.1',
      false,
    ],
    [
      'the account-wide count, reached from many addresses',
      Array.from(
        { length: Math.ceil(ACCOUNT_POLICY.maxFails / (PAIR_POLICY.maxFails - 1)) },
        (_, i) => [`10.1.${i}.1`, PAIR_POLICY.maxFails - 1] as const,
      ),
      '10.2.0.1',
      true,
    ],
  ] as const)('%s: locked %s', async (_case, guesses, from, locked) => {
    await t.addCompany({ username: 'acme' });
    // For the account-wide case this is ceil(50 / 4) = 13 addresses with 4 wrong passwords each:
    // 52 attempts pass the account's 50 while each pair stays below 5.
    for (const [ip, count] of guesses) await wrong(ip, count);
    // The right password is counted before it is checked: after 4 failures it is the pair's fifth
    // attempt and still allowed, after 5 it is refused unchecked.
    const r = await attempt(from, TEST_PASSWORD);
    expect(r.msg).toBe(locked ? LOCKED_MSG : '登录成功！');
  });

  it('clears the account’s count on a right password, not the other addresses’ pairs', async () => {
    await t.addCompany({ username: 'acme' });
    await wrong('10.0.0.1', PAIR_POLICY.maxFails);
    await wrong('10.0.0.2', PAIR_POLICY.maxFails - 1);
    expect((await attempt('10.0.0.2', TEST_PASSWORD)).ret).toBe(1);
    // This pair starts again from nothing; the stranger's pair stays locked.
    await wrong('10.0.0.2', PAIR_POLICY.maxFails - 1);
    expect((await attempt('10.0.0.2', TEST_PASSWORD)).ret).toBe(1);
    expect((await attempt('10.0.0.1', TEST_PASSWORD)).msg).toBe(LOCKED_MSG);
  });

  it('gives an address its attempts back for right passwords', async () => {
    await t.addCompany({ username: 'acme' });
    // That is 21 logins against an address limit of 20; without the refund after each right
    // password, the last would be refused.
    for (let i = 0; i < ADDRESS_POLICY.maxFails + 1; i++) {
      expect((await attempt('10.0.0.1', TEST_PASSWORD)).ret).toBe(1);
    }
  });

  it('ends the lock after its time', async () => {
    await t.addCompany({ username: 'acme' });
    await wrong('10.0.0.1', PAIR_POLICY.maxFails);
    // The extra millisecond matters: a window expires only when its age exceeds windowMs, which
    // equals lockMs here.
    t.clock.advance(PAIR_POLICY.lockMs + 1);
    expect((await attempt('10.0.0.1', TEST_PASSWORD)).ret).toBe(1);
  });
});

describe('parallel password guesses', () => {
  // Reads a single row, so it suits only the one-address case; many addresses leave a row per
  // pair.
  const pairRow = () =>
    t.services.db
      .selectFrom('login_failures')
      .select('fails')
      .where('scope', 'like', 'pair:acme%')
      .executeTakeFirst();

  it.each([
    // One address is mostly refused before any hashing: the queue stays free for others.
    ['from one address', (_i: number) => '10.9.0.1', PAIR_POLICY.maxFails, '10.9.0.1', ['登录成功！']],
    [
      'from many addresses',
      (i: number) => `10.8.${i >> 4}.${i & 15}`,
      ACCOUNT_POLICY.maxFails,
      '10.7.0.1',
      ['登录成功！', BUSY_MSG],
    ],
  ])(
    '%s: at most the limit checked, the right one after them refused',
    async (_c, ip, limit, from, others) => {
      await t.addCompany({ username: 'acme' });
      await t.addCompany({ username: 'bystander' });
      // Nothing is awaited here, so the attempts overlap. With many addresses, all 80 come from
      // different ones, leaving the account count as the one that stops them.
      const burst = Array.from({ length: limit + 30 }, (_, i) => attempt(ip(i), 'wrong'));
      // A login of another account from elsewhere is not held behind the burst's queue.
      const bystander = attempt('10.6.0.1', TEST_PASSWORD, 'bystander');
      const replies = await Promise.all(burst);
      const right = await attempt(from, TEST_PASSWORD);
      const checked = replies.filter((r) => r.msg === '密码错误！').length;
      // An upper bound, since a counted attempt may be answered with BUSY_MSG instead of having
      // its password checked.
      expect(checked).toBeLessThanOrEqual(limit);
      for (const r of replies) expect(['密码错误！', LOCKED_MSG, BUSY_MSG]).toContain(r.msg);
      expect(right.msg).toBe(LOCKED_MSG);
      expect(others).toContain((await bystander).msg);
      // The burst reached the limit; attempts refused from the stored count add nothing to it.
      if (limit === PAIR_POLICY.maxFails) expect((await pairRow())?.fails).toBeGreaterThanOrEqual(limit);
    },
  );
});
