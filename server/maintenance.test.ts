import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startMaintenance, sweep } from './maintenance';
import { tokenHash } from './secrets';
import { startTestServer, type TestServer } from './testing';

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.close());

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/** Rows of every swept table, aged relative to the clock; the name says which ones must go. */
async function arrange(): Promise<void> {
  const { db } = t.services;
  const now = t.clock.now();
  const company = await t.addCompany({ username: 'acme' });
  const sessions = [
    ['member seen now', company, now],
    ['member idle 29 days', company, now - 29 * DAY],
    ['gone: member idle 31 days', company, now - 31 * DAY],
    ['anonymous seen an hour ago', null, now - HOUR],
    ['gone: anonymous idle 2 days', null, now - 2 * DAY],
  ] as const;
  for (const [name, company_id, seen] of sessions) {
    await db
      .insertInto('sessions')
      .values({ id_hash: tokenHash(name), company_id, created_at: seen, last_seen_at: seen })
      .execute();
  }
  await db
    .insertInto('login_failures')
    .values([
      { scope: 'locked', fails: 5, window_start: now - 2 * HOUR, locked_until: now + 60_000 },
      { scope: 'in its window', fails: 2, window_start: now - 60_000, locked_until: 0 },
      { scope: 'gone: over', fails: 5, window_start: now - 2 * HOUR, locked_until: now - HOUR },
    ])
    .execute();
  const idOf = async (name: string) =>
    (
      await db
        .selectFrom('sessions')
        .select('id')
        .where('id_hash', '=', tokenHash(name))
        .executeTakeFirstOrThrow()
    ).id;
  const anon = await idOf('anonymous seen an hour ago');
  const member = await idOf('member seen now');
  const old = await idOf('member idle 29 days');
  const code = (session_id: number, phone: string, expires_at: number, used: number) => ({
    session_id,
    phone,
    code_hash: 'h',
    expires_at,
    tries: 0,
    used,
    created_at: expires_at - 600_000,
  });
  await db
    .insertInto('sms_codes')
    .values([
      code(anon, 'live', now + 60_000, 0),
      code(member, 'used an hour ago', now - HOUR, 1),
      code(old, 'gone: dead two days', now - 2 * DAY, 0),
    ])
    .execute();
}

async function left() {
  const { db } = t.services;
  const sessions = await db.selectFrom('sessions').select('id_hash').execute();
  const byHash = new Map(
    [
      'member seen now',
      'member idle 29 days',
      'gone: member idle 31 days',
      'anonymous seen an hour ago',
      'gone: anonymous idle 2 days',
    ].map((n) => [tokenHash(n), n]),
  );
  return {
    sessions: sessions.map((s) => byHash.get(s.id_hash)).sort(),
    failures: (await db.selectFrom('login_failures').select('scope').execute()).map((r) => r.scope).sort(),
    codes: (await db.selectFrom('sms_codes').select('phone').execute()).map((r) => r.phone).sort(),
  };
}

const KEPT = {
  sessions: ['anonymous seen an hour ago', 'member idle 29 days', 'member seen now'],
  failures: ['in its window', 'locked'],
  codes: ['live', 'used an hour ago'],
};

describe('the maintenance sweep', () => {
  it('removes abandoned and ended sessions, spent login failures and long-dead codes, nothing else', async () => {
    await arrange();
    expect(await sweep(t.services)).toEqual({
      sessions: 2,
      loginFailures: 1,
      smsCodes: 1,
      unusedUploads: 0,
      partialUploads: 0,
    });
    expect(await left()).toEqual(KEPT);
    expect(await sweep(t.services)).toEqual({
      sessions: 0,
      loginFailures: 0,
      smsCodes: 0,
      unusedUploads: 0,
      partialUploads: 0,
    });
  });

  it('takes what aged meanwhile at a later sweep', async () => {
    await arrange();
    await sweep(t.services);
    t.clock.advance(2 * DAY);
    await sweep(t.services);
    expect(await left()).toEqual({ sessions: ['member seen now'], failures: [], codes: [] });
  });

  it('runs once at start, and stop waits for it', async () => {
    await arrange();
    const errors: unknown[] = [];
    const m = startMaintenance(t.services, (e) => errors.push(e), 3_600_000);
    await m.stop();
    expect(await left()).toEqual(KEPT);
    expect(errors).toEqual([]);
  });
});
