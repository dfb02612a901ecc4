// What an open database is built on, for the few helpers that must differ by engine. Operations
// never ask; the transaction helper, the notification bus and the hot-query path do.
import type { CompiledQuery } from 'kysely';

export type DialectKind = 'sqlite' | 'postgres';

export interface Engine {
  dialect: DialectKind;
  /** Runs a compiled read at once (SQLite when idle); null: use the async path. */
  readNow?(query: CompiledQuery): unknown[] | null;
  /** A statement of its own for one hot single-row read, run at once (SQLite); null when it must wait. */
  rowReader?(sqlText: string): ((params: readonly unknown[]) => { row: unknown } | null) | null;
  /** Marks a statement as hot: PostgreSQL then prepares it by name on each connection. */
  hot?(sqlText: string): void;
  /** While on, the writes of the connection's holder go on before their flush to disk (SQLite). */
  lightWrites?(on: boolean): void;
}

const engines = new WeakMap<object, Engine>();

export function setEngine(db: object, engine: Engine): void {
  engines.set(db, engine);
}

/** The engine of a database opened by openDatabase; a Kysely made elsewhere counts as SQLite. */
export function engineOf(db: object): Engine {
  return engines.get(db) ?? { dialect: 'sqlite' };
}
