// Hot queries are compiled once and run with new values: building and compiling a query costs
// more than running a small one. The values take the places of unique markers.
import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';
import { markHot, readNow, rowReaderOf } from './database';
import type { Db } from './handle';
import { rootOf, type Tx } from './transaction';

/**
 * A prepared read of at most one row. Where the dialect can (SQLite while no transaction holds the
 * connection) it runs synchronously on a statement of its own: the least work a poll can cost.
 */
export function preparedRow<DB, Args extends unknown[], Row>(
  db: Kysely<DB>,
  build: (...markers: Args) => Compilable<Row>,
  arity: Args['length'],
): (...args: Args) => Row | undefined | Promise<Row | undefined> {
  const { compiled, slots } = compile(build, arity);
  const direct = rowReaderOf(db, compiled.sql);
  const run = runnerOf(db, compiled, slots);
  return (...args) => {
    if (direct) {
      const now = direct(bind(compiled, slots, args));
      if (now) return now.row as Row | undefined;
    }
    const rows = run(...args);
    return Array.isArray(rows) ? rows[0] : rows.then((r) => r[0]);
  };
}

interface Waiter<Row> {
  resolve(row: Row | undefined): void;
  reject(err: unknown): void;
}

/**
 * A read of at most one row per key in which the callers of one turn of the event loop share one
 * statement: `build` takes the keys as one value (for `= any(...)`), and each caller gets the row
 * whose `keyColumn` is its key. Where every read is a round trip over a socket (PostgreSQL), a burst
 * of requests then costs one.
 */
export function batchedRow<DB, Row extends Record<string, unknown>>(
  db: Kysely<DB>,
  build: (keys: readonly string[]) => Compilable<Row>,
  keyColumn: keyof Row & string,
): (key: string) => Promise<Row | undefined> {
  const { compiled, slots } = compile(build, 1);
  markHot(db, compiled.sql);
  let batch: Map<string, Waiter<Row>[]> | null = null;
  const run = async (asked: Map<string, Waiter<Row>[]>) => {
    try {
      const query = { ...compiled, parameters: bind(compiled, slots, [[...asked.keys()]]) };
      const { rows } = await db.executeQuery<Row>(query);
      const byKey = new Map(rows.map((r) => [String(r[keyColumn]), r]));
      for (const [key, waiters] of asked) {
        const row = byKey.get(key);
        // Callers of one key each get a row of their own to change.
        waiters.forEach((w, i) => {
          w.resolve(i === 0 || !row ? row : { ...row });
        });
      }
    } catch (err) {
      for (const waiters of asked.values()) for (const w of waiters) w.reject(err);
    }
  };
  return (key) =>
    new Promise((resolve, reject) => {
      if (!batch) {
        const open = new Map<string, Waiter<Row>[]>();
        batch = open;
        setImmediate(() => {
          batch = null;
          void run(open);
        });
      }
      const waiters = batch.get(key);
      if (waiters) waiters.push({ resolve, reject });
      else batch.set(key, [{ resolve, reject }]);
    });
}

/** What `compile` makes of a database, made once per database. */
export function perDatabase<DB, T>(compile: (db: Kysely<DB>) => T): (db: Kysely<DB>) => T {
  const made = new WeakMap<Kysely<DB>, T>();
  return (db) => {
    let t = made.get(db);
    if (t === undefined) {
      t = compile(db);
      made.set(db, t);
    }
    return t;
  };
}

export function prepared<DB, Args extends unknown[], Row>(
  db: Kysely<DB>,
  build: (...markers: Args) => Compilable<Row>,
  arity: Args['length'],
): (...args: Args) => Promise<Row[]> {
  const run = compiledRunner(db, build, arity);
  return async (...args) => run(...args);
}

/**
 * A statement compiled once per database and run on the handle it is given: the database, a
 * transaction opened on it by `transaction` or the connection `lightWrites` holds, so that a helper called either way compiles nothing
 * per request. Gives the whole result: a compare-and-set reads its rows changed.
 */
export function statement<Args extends unknown[], Row>(
  build: (db: Db, ...markers: Args) => Compilable<Row>,
  arity: Args['length'],
): (on: Db | Tx, ...args: Args) => Promise<QueryResult<Row>> {
  const made = perDatabase((db: Db) => {
    const { compiled, slots } = compile((...m: Args) => build(db, ...m), arity);
    markHot(db, compiled.sql);
    return { compiled, slots };
  });
  return (on, ...args) => {
    const { compiled, slots } = made(rootOf(on));
    return on.executeQuery<Row>({ ...compiled, parameters: bind(compiled, slots, args) });
  };
}

/**
 * A read whose last values fill an `in (…)` list, compiled once per database and number of values:
 * each length is a statement of its own, made the first time it is asked for.
 */
export function preparedForCount<Args extends unknown[], Row>(
  build: (db: Db, ...markers: Args) => Compilable<Row>,
): (db: Db, ...args: Args) => Promise<Row[]> {
  const made = perDatabase((_: Db) => new Map<number, (...args: Args) => Promise<Row[]>>());
  return (db, ...args) => {
    const byCount = made(db);
    let read = byCount.get(args.length);
    if (!read) {
      read = prepared(db, (...markers: Args) => build(db, ...markers), args.length);
      byCount.set(args.length, read);
    }
    return read(...args);
  };
}

function compile<Args extends unknown[], Row>(
  build: (...markers: Args) => Compilable<Row>,
  arity: number,
): { compiled: CompiledQuery<Row>; slots: number[] } {
  const markers = Array.from({ length: arity }, (_, i) => `\u0000marker:${i}:${Math.random()}`);
  const compiled = build(...(markers as Args)).compile();
  return { compiled, slots: compiled.parameters.map((p) => markers.indexOf(p as string)) };
}

/** The compiled parameters with each marker replaced by its value. */
function bind(compiled: CompiledQuery, slots: number[], args: readonly unknown[]): unknown[] {
  return compiled.parameters.map((p, i) => {
    const slot = slots[i] ?? -1;
    return slot >= 0 ? args[slot] : p;
  });
}

function compiledRunner<DB, Args extends unknown[], Row>(
  db: Kysely<DB>,
  build: (...markers: Args) => Compilable<Row>,
  arity: Args['length'],
): (...args: Args) => Row[] | Promise<Row[]> {
  const { compiled, slots } = compile(build, arity);
  return runnerOf(db, compiled, slots);
}

function runnerOf<DB, Args extends unknown[], Row>(
  db: Kysely<DB>,
  compiled: CompiledQuery<Row>,
  slots: number[],
): (...args: Args) => Row[] | Promise<Row[]> {
  markHot(db, compiled.sql);
  return (...args) => {
    const query: CompiledQuery<Row> = { ...compiled, parameters: bind(compiled, slots, args) };
    const now = readNow(db, query);
    if (now) return now as Row[];
    return db.executeQuery(query).then((r) => r.rows);
  };
}
