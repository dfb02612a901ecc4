// Repeated wrong passwords lock the account, or the address they come from, for a while.
import type { Db } from '../db/database';
import type { Tx } from '../db/transaction';

export interface ThrottlePolicy {
  maxFails: number;
  windowMs: number;
  lockMs: number;
}

export const ACCOUNT_POLICY: ThrottlePolicy = { maxFails: 5, windowMs: 15 * 60_000, lockMs: 15 * 60_000 };
export const ADDRESS_POLICY: ThrottlePolicy = { maxFails: 20, windowMs: 15 * 60_000, lockMs: 15 * 60_000 };

export const LOCKED_MSG = '密码错误次数过多，请15分钟后再试';

export async function isLocked(db: Db, scope: string, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('login_failures')
    .select('locked_until')
    .where('scope', '=', scope)
    .executeTakeFirst();
  return !!row && row.locked_until > now;
}

/** Counts one more failure of the scope, in the caller's transaction. */
export async function recordFailure(
  trx: Tx,
  scope: string,
  now: number,
  policy: ThrottlePolicy,
): Promise<void> {
  const row = await trx
    .selectFrom('login_failures')
    .selectAll()
    .where('scope', '=', scope)
    .executeTakeFirst();
  if (!row || now - row.window_start > policy.windowMs) {
    const values = { scope, fails: 1, window_start: now, locked_until: 0 };
    await trx
      .insertInto('login_failures')
      .values(values)
      .onConflict((oc) => oc.column('scope').doUpdateSet({ fails: 1, window_start: now, locked_until: 0 }))
      .execute();
    return;
  }
  const fails = row.fails + 1;
  const locked_until = fails >= policy.maxFails ? now + policy.lockMs : row.locked_until;
  await trx.updateTable('login_failures').set({ fails, locked_until }).where('scope', '=', scope).execute();
}

export async function clearFailures(db: Db, scope: string): Promise<void> {
  await db.deleteFrom('login_failures').where('scope', '=', scope).execute();
}
