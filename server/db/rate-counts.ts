// Fixed-window request counts kept in the database, so that a limit holds across every server
// process: one statement counts and reads back, with no copy in any process's memory.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Db } from './database';
import { lightWrites } from './transaction';

/** Counts one hit of `key` in a window of `windowMs`; gives the count so far and the ms left. */
export function countHit(
  db: Db,
  key: string,
  windowMs: number,
  now: number,
): Promise<{ current: number; ttl: number }> {
  return countAmount(db, key, 1, windowMs, now);
}

/** Adds `amount` (bytes, say) to `key`'s count in a window of `windowMs`, as countHit does one. */
export async function countAmount(
  db: Db,
  key: string,
  amount: number,
  windowMs: number,
  now: number,
): Promise<{ current: number; ttl: number }> {
  // A count lost to a power cut only restarts its window.
  const row = await lightWrites(db, (w) =>
    w
      .insertInto('rate_counts')
      .values({ key, hits: amount, reset_at: now + windowMs })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => {
          const over = eb('rate_counts.reset_at', '<=', now);
          return {
            hits: eb
              .case()
              .when(over)
              .then(amount)
              .else(eb(eb.ref('rate_counts.hits'), '+', amount))
              .end(),
            reset_at: eb
              .case()
              .when(over)
              .then(now + windowMs)
              .else(eb.ref('rate_counts.reset_at'))
              .end(),
          };
        }),
      )
      .returning(['hits', 'reset_at'])
      .executeTakeFirstOrThrow(),
  );
  // Counts of ended windows are swept now and then, not on every hit.
  if (row.hits === amount && Math.random() < 0.01) {
    await lightWrites(db, (w) => w.deleteFrom('rate_counts').where('reset_at', '<=', now).execute());
  }
  return { current: row.hits, ttl: Math.max(0, row.reset_at - now) };
}

/** A store for @fastify/rate-limit on the rate_counts table; keys are prefixed with `scope`. */
export function databaseRateStore(db: Db, now: () => number, scope: string): FastifyRateLimitStoreCtor {
  class DatabaseRateStore implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      windowMs = 60_000,
    ): void {
      countHit(db, `${scope}:${key}`, windowMs, now()).then(
        (r) => callback(null, r),
        (err: Error) => callback(err),
      );
    }

    child(): FastifyRateLimitStore {
      return new DatabaseRateStore();
    }
  }
  return DatabaseRateStore as unknown as FastifyRateLimitStoreCtor;
}
