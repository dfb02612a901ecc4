// Wrong passwords lock the (account, address) pair, the account as a whole at a much higher count,
// and the address they come from. Each attempt is counted before its password is checked, in the
// same statement that reads the count, so attempts still in flight count against the limit.
import { type SqlBool, sql } from 'kysely';
import type { Db } from '../db/database';
import { likeLiteral } from '../db/dialect';
import { perDatabase, prepared, statement } from '../db/prepared';
import { lightWrites, type Tx } from '../db/transaction';

export interface ThrottlePolicy {
  maxFails: number;
  windowMs: number;
  lockMs: number;
}

const WINDOW = 15 * 60_000;
/** One address guessing one account: the policy's count. */
export const PAIR_POLICY: ThrottlePolicy = { maxFails: 5, windowMs: WINDOW, lockMs: WINDOW };
/** The account from anywhere: high, so that a stranger cannot lock its owner out. */
export const ACCOUNT_POLICY: ThrottlePolicy = { maxFails: 50, windowMs: WINDOW, lockMs: WINDOW };
/** One address trying many accounts. */
export const ADDRESS_POLICY: ThrottlePolicy = { maxFails: 20, windowMs: WINDOW, lockMs: WINDOW };

export const LOCKED_MSG = '密码错误次数过多，请15分钟后再试';

export const accountScope = (norm: string) => `acct:${norm}`;
export const addressScope = (ip: string) => `ip:${ip}`;
// Names cannot hold control characters, so the unit separator ends the name unambiguously.
const pairPrefix = (norm: string) => `pair:${norm}\u001f`;
export const pairScope = (norm: string, ip: string) => `${pairPrefix(norm)}${ip}`;

const countRead = perDatabase((db: Db) =>
  prepared(
    db,
    (scope: string) =>
      db
        .selectFrom('login_failures')
        .select(['fails', 'window_start', 'locked_until'])
        .where('scope', '=', scope),
    1,
  ),
);

/** Whether the stored count already refuses `scope`'s next attempt, whatever else is in flight. */
async function alreadyRefused(db: Db, scope: string, now: number, policy: ThrottlePolicy): Promise<boolean> {
  const [row] = await countRead(db)(scope);
  if (!row) return false;
  const expired = now - Number(row.window_start) > policy.windowMs && Number(row.locked_until) <= now;
  return !expired && Number(row.fails) >= policy.maxFails;
}

/** The count's upsert: adds one attempt and gives the count it reached (see `reserveAttempt`). */
const countUpsert = statement(
  (
    db,
    scope: string,
    now: number,
    windowMs: number,
    maxFails: number,
    firstLock: number,
    lockUntil: number,
  ) =>
    db
      .insertInto('login_failures')
      .values({ scope, fails: 1, window_start: now, locked_until: firstLock })
      .onConflict((oc) =>
        oc.column('scope').doUpdateSet((eb) => {
          const age = eb(eb.val(now), '-', eb.ref('login_failures.window_start'));
          const expired = eb.and([eb(age, '>', windowMs), eb('login_failures.locked_until', '<=', now)]);
          const fails = eb(eb.ref('login_failures.fails'), '+', 1);
          return {
            fails: eb.case().when(expired).then(1).else(fails).end(),
            window_start: eb.case().when(expired).then(now).else(eb.ref('login_failures.window_start')).end(),
            locked_until: eb
              .case()
              .when(expired)
              .then(firstLock)
              .when(eb.and([eb(fails, '>=', maxFails), eb('login_failures.locked_until', '<=', now)]))
              .then(lockUntil)
              .else(eb.ref('login_failures.locked_until'))
              .end(),
          };
        }),
      )
      .returning('fails'),
  6,
);

/**
 * Counts one attempt of `scope` and answers whether it is within the policy. The count is never
 * read and written back: one upsert adds and reads, so parallel attempts each see their own rank.
 * A window ends after `windowMs`, but not while its lock lasts. A scope already at its limit is
 * refused from a read alone: a flood from a locked address costs no write each.
 */
export async function reserveAttempt(
  db: Db,
  scope: string,
  now: number,
  policy: ThrottlePolicy,
): Promise<boolean> {
  if (await alreadyRefused(db, scope, now, policy)) return false;
  const firstLock = policy.maxFails <= 1 ? now + policy.lockMs : 0;
  const [row] = (
    await lightWrites(db, (w) =>
      countUpsert(w, scope, now, policy.windowMs, policy.maxFails, firstLock, now + policy.lockMs),
    )
  ).rows;
  return Number(row?.fails) <= policy.maxFails;
}

const refund = statement(
  (db, scope: string, maxFails: number) =>
    db
      .updateTable('login_failures')
      .set((eb) => ({
        fails: eb(eb.ref('fails'), '-', 1),
        locked_until: eb
          .case()
          .when(eb(eb(eb.ref('fails'), '-', 1), '<', maxFails))
          .then(0)
          .else(eb.ref('locked_until'))
          .end(),
      }))
      .where('scope', '=', scope)
      .where('fails', '>', 0),
  2,
);

const clearTwo = statement(
  (db, a: string, b: string) => db.deleteFrom('login_failures').where('scope', 'in', [a, b]),
  2,
);

/**
 * A proven password: the counts of `cleared` (two scopes) end, and `refunded`'s attempt, where one
 * was counted, is given back (an address's logins are not failures).
 */
export async function provenAttempt(
  db: Db,
  cleared: readonly [string, string],
  refunded?: string,
  policy?: ThrottlePolicy,
): Promise<void> {
  await lightWrites(db, async (w) => {
    await clearTwo(w, ...cleared);
    if (refunded !== undefined && policy) await refund(w, refunded, policy.maxFails);
  });
}

/** Ends every lock of an account, its own and those of each (account, address) pair; gives how many. */
export async function clearAccountFailures(db: Db | Tx, norm: string): Promise<number> {
  const result = await db
    .deleteFrom('login_failures')
    .where((eb) =>
      eb.or([
        eb('scope', '=', accountScope(norm)),
        sql<SqlBool>`${sql.ref('scope')} like ${`${likeLiteral(pairPrefix(norm))}%`} escape '\\'`,
      ]),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
