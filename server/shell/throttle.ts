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

/**
 * Counts one failure in one statement: the count is never read and written back, so parallel
 * failures cannot overwrite each other's count and the lock engages at the policy's count.
 */
export async function recordFailure(
  trx: Tx,
  scope: string,
  now: number,
  policy: ThrottlePolicy,
): Promise<void> {
  const firstLock = policy.maxFails <= 1 ? now + policy.lockMs : 0;
  await trx
    .insertInto('login_failures')
    .values({ scope, fails: 1, window_start: now, locked_until: firstLock })
    .onConflict((oc) =>
      oc.column('scope').doUpdateSet((eb) => {
        const age = eb(eb.val(now), '-', eb.ref('login_failures.window_start'));
        const expired = eb(age, '>', policy.windowMs);
        const fails = eb(eb.ref('login_failures.fails'), '+', 1);
        return {
          fails: eb.case().when(expired).then(1).else(fails).end(),
          window_start: eb.case().when(expired).then(now).else(eb.ref('login_failures.window_start')).end(),
          locked_until: eb
            .case()
            .when(expired)
            .then(firstLock)
            .when(fails, '>=', policy.maxFails)
            .then(now + policy.lockMs)
            .else(eb.ref('login_failures.locked_until'))
            .end(),
        };
      }),
    )
    .execute();
}

export async function clearFailures(db: Db, scope: string): Promise<void> {
  await db.deleteFrom('login_failures').where('scope', '=', scope).execute();
}
