// The one way a state change runs: a transaction, with hooks that run only once it committed.
// A notice handed to the push gateway before the commit could tell a phone of a change that rolls
// back, or that another connection cannot see yet.
import type { Transaction } from 'kysely';
import type { Db } from './database';
import type { Database } from './schema';

/** A database handle that is inside a transaction: functions that must run in one take a Tx. */
export type Tx = Transaction<Database>;

const hooks = new WeakMap<Tx, Array<() => void>>();

/** Runs `fn` after the transaction of `tx` commits; never when it rolls back. */
export function afterCommit(tx: Tx, fn: () => void): void {
  const list = hooks.get(tx);
  if (!list) throw new Error('afterCommit outside transaction()');
  list.push(fn);
}

/** Runs `fn` in one transaction; what it registered with `afterCommit` runs once it committed. */
export async function transaction<T>(db: Db, fn: (tx: Tx) => Promise<T>): Promise<T> {
  let pending: Array<() => void> = [];
  const result = await db.transaction().execute(async (trx) => {
    pending = [];
    hooks.set(trx, pending);
    return fn(trx);
  });
  for (const hook of pending) {
    try {
      hook();
    } catch {
      // A hook only tells others of committed rows; its failure must not undo the reply.
    }
  }
  return result;
}
