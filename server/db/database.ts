import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, type Migration, type MigrationProvider, Migrator } from 'kysely';
import type { DialectKind } from './dialect';
import { MIGRATIONS } from './migrations';
import type { Database } from './schema';
import { FifoSqliteDialect } from './sqlite-dialect';

export type Db = Kysely<Database>;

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
  const db = new Kysely<Database>({ dialect: new FifoSqliteDialect(raw) });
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
