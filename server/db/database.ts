import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { type CompiledQuery, Kysely, type Migration, type MigrationProvider, Migrator } from 'kysely';
import type { DialectKind } from './dialect';
import { MIGRATIONS } from './migrations';
import type { Database } from './schema';
import { FifoSqliteDialect } from './sqlite-dialect';

export type Db = Kysely<Database>;

type SyncReader = (query: CompiledQuery) => unknown[] | null;
const syncReaders = new WeakMap<object, SyncReader>();

/** Runs a compiled read at once where the dialect can (SQLite when idle); null: use the async path. */
export function readNow(db: object, query: CompiledQuery): unknown[] | null {
  return syncReaders.get(db)?.(query) ?? null;
}

type RowReader = (params: readonly unknown[]) => { row: unknown } | null;
const rowReaders = new WeakMap<object, (sql: string) => RowReader | null>();

/** A synchronous single-row reader for one statement where the dialect has one (SQLite); else null. */
export function rowReaderOf(db: object, sql: string): RowReader | null {
  return rowReaders.get(db)?.(sql) ?? null;
}

export interface OpenDatabase {
  db: Db;
  dialect: DialectKind;
  close(): Promise<void>;
}

function openSqlite(file: string): SQLite.Database {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const raw = new SQLite(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  // A confirmed contract must survive a power cut.
  raw.pragma('synchronous = FULL');
  return raw;
}

export async function openDatabase(databaseUrl: string): Promise<OpenDatabase> {
  if (!databaseUrl.startsWith('sqlite:')) {
    throw new Error(
      `unsupported DATABASE_URL ${databaseUrl.replace(/\/\/.*@/, '//…@')}: only sqlite: is built in`,
    );
  }
  const file = databaseUrl.slice('sqlite:'.length) || ':memory:';
  const raw = openSqlite(file);
  const sqlite = new FifoSqliteDialect(raw);
  const db = new Kysely<Database>({ dialect: sqlite });
  syncReaders.set(db, (q) => sqlite.readNow(q));
  rowReaders.set(db, (sql) => sqlite.rowReader(sql));
  const dialect: DialectKind = 'sqlite';
  await migrate(db, dialect);
  return { db, dialect, close: () => db.destroy() };
}

export async function migrate(db: Db, dialect: DialectKind): Promise<void> {
  const provider: MigrationProvider = {
    async getMigrations() {
      const out: Record<string, Migration> = {};
      for (const m of MIGRATIONS) out[m.name] = { up: (k) => m.up(k, dialect) };
      return out;
    },
  };
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`migration ${failed ?? '?'} failed: ${String(error)}`);
  }
}
