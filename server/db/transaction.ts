// The one way a state change runs: a transaction, with hooks that run only once it committed.
// A notice handed to the push gateway before the commit could tell a phone of a change that rolls
// back, or that another connection cannot see yet.
//
// SQLite's BEGIN IMMEDIATE serialises every writer. PostgreSQL's default isolation does not, so
// there every transaction runs SERIALIZABLE and is run again, a bounded number of times, when the
// database refuses it for a conflict with another one: a read-then-write keeps its invariant
// under concurrent requests without each operation taking its own locks.
//
// Optimism alone can starve: under many writers at once (every contract moves a product's stock
// and with it the one catalogue version), a transaction can lose every round to a newer one.
// Each transaction therefore first takes the write gate shared; from its ESCALATE_AT-th attempt
// on it takes the gate exclusively, so it waits for those in flight, holds new ones back and runs
// alone, where nothing can conflict with it. The gate is a table lock taken before the
// transaction's first query, so the snapshot is taken only once the gate is held.
import { sql, type Transaction } from 'kysely';
import { engineOf } from './engine';
import type { Db } from './handle';
import type { Database } from './schema';

/** A database handle that is inside a transaction: functions that must run in one take a Tx. */
export type Tx = Transaction<Database>;

const hooks = new WeakMap<Tx, Array<() => void>>();
/** The database each open transaction belongs to: what its statements were compiled for. */
const roots = new WeakMap<Db | Tx, Db>();

/** The database a handle runs on: itself, or the one its transaction was opened on. */
export function rootOf(db: Db | Tx): Db {
  return roots.get(db as Tx) ?? (db as Db);
}

/** How often a transaction refused for a conflict runs in all, before the conflict is the answer. */
export const MAX_ATTEMPTS = 12;
/** From this attempt on a transaction runs alone behind the write gate. */
export const ESCALATE_AT = 3;
/** serialization_failure, deadlock_detected */
const RETRIED_CODES = new Set(['40001', '40P01']);

/** A transaction that kept conflicting with others: nothing of it was written. */
export class ConflictError extends Error {
  constructor(cause: unknown) {
    super('the transaction kept conflicting with concurrent ones', { cause });
    this.name = 'ConflictError';
  }
}

/** Runs `fn` after the transaction of `tx` commits; never when it rolls back. */
export function afterCommit(tx: Tx, fn: () => void): void {
  const list = hooks.get(tx);
  if (!list) throw new Error('afterCommit outside transaction()');
  list.push(fn);
}

/** True when `db` is a transaction opened by transaction(), where afterCommit may be used. */
export function inTransaction(db: object): db is Tx {
  return hooks.has(db as Tx);
}

export function isConflict(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && RETRIED_CODES.has(code);
}

function pause(attempt: number): Promise<void> {
  // Random, growing waits spread the retries of transactions that collided together.
  const ms = Math.random() * Math.min(200, 4 * 2 ** attempt);
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Runs `fn` in one transaction; what it registered with `afterCommit` runs once it committed.
 * Given a transaction, `fn` joins it: the outer one commits, retries and runs the hooks.
 */
export async function transaction<T>(db: Db | Tx, fn: (tx: Tx) => Promise<T>): Promise<T> {
  if (inTransaction(db)) return fn(db);
  const serializable = engineOf(db).dialect === 'postgres';
  for (let attempt = 1; ; attempt++) {
    // Each attempt starts with no hooks: those of a refused attempt belong to writes that never were.
    let pending: Array<() => void> = [];
    let result: T;
    try {
      const builder = serializable ? db.transaction().setIsolationLevel('serializable') : db.transaction();
      const mode = attempt >= ESCALATE_AT ? 'exclusive' : 'share';
      result = await builder.execute(async (trx) => {
        if (serializable) await sql.raw(`lock table write_gate in ${mode} mode`).execute(trx);
        pending = [];
        hooks.set(trx, pending);
        roots.set(trx, db);
        return fn(trx);
      });
    } catch (err) {
      if (!serializable || !isConflict(err)) throw err;
      if (attempt >= MAX_ATTEMPTS) throw new ConflictError(err);
      await pause(attempt);
      continue;
    }
    for (const hook of pending) {
      try {
        hook();
      } catch {
        // A hook only tells others of committed rows; its failure must not undo the reply.
      }
    }
    return result;
  }
}

/**
 * Runs `fn`'s writes, each its own commit, as bookkeeping that nobody relies on: counts of attempts
 * and requests, a session's last-seen time, a guest's session. Their commits are atomic and seen at
 * once as any other, but on SQLite their caller goes on without waiting for the disk flush; a power
 * cut may lose the last of them, and the next flush takes them along. PostgreSQL flushes in its own
 * processes, so there they run as they are. `fn` must write through the handle it is given (on
 * SQLite the connection is held for it) and is best kept to plain statements; inside a transaction
 * it simply joins it.
 */
export async function lightWrites<T>(db: Db | Tx, fn: (db: Db) => Promise<T>): Promise<T> {
  const engine = engineOf(db);
  if (inTransaction(db) || !engine.lightWrites) return fn(db as Db);
  const light = engine.lightWrites;
  return (db as Db).connection().execute(async (conn) => {
    roots.set(conn, rootOf(db));
    light(true);
    try {
      return await fn(conn);
    } finally {
      light(false);
    }
  });
}
