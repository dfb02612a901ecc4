// Opens the database a DATABASE_URL names: the embedded SQLite (the default) or PostgreSQL.
import SQLite from 'better-sqlite3';
import {
  type CompiledQuery,
  Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
  PostgresDialect,
  sql,
} from 'kysely';
import pg from 'pg';
import { installVersionTriggers } from '../kept/triggers';
import { type Bus, LocalBus, PgBus } from './bus';
import type { DialectKind } from './dialect';
import { engineOf, setEngine } from './engine';
import { prepareSqliteFile } from './files-at-rest';
import type { Db } from './handle';
import { MIGRATIONS } from './migrations';
import type { Database } from './schema';
import { type Checkpoints, FifoSqliteDialect } from './sqlite-dialect';
import { walFlush } from './wal-flush';

/** The log's length at which the server checkpoints it: SQLite's own bound. */
const CHECKPOINT_FRAMES = 1000;

export type { Db };

/** Runs a compiled read at once where the dialect can (SQLite when idle); null: use the async path. */
export function readNow(db: object, query: CompiledQuery): unknown[] | null {
  return engineOf(db).readNow?.(query) ?? null;
}

/** Tells the engine a statement runs often: PostgreSQL prepares it by name. */
export function markHot(db: object, sqlText: string): void {
  engineOf(db).hot?.(sqlText);
}

const buses = new WeakMap<object, Bus>();

/** The announcements bus of a database opened by openDatabase (in memory for any other). */
export function busOf(db: object): Bus {
  let bus = buses.get(db);
  if (!bus) {
    bus = new LocalBus();
    buses.set(db, bus);
  }
  return bus;
}

/** A synchronous single-row reader for one statement where the dialect has one (SQLite); else null. */
export function rowReaderOf(
  db: object,
  sqlText: string,
): ((params: readonly unknown[]) => { row: unknown } | null) | null {
  return engineOf(db).rowReader?.(sqlText) ?? null;
}

export interface OpenDatabase {
  db: Db;
  dialect: DialectKind;
  bus: Bus;
  close(): Promise<void>;
}

/** How long PostgreSQL may take to connect, to answer the first query, and to grant the migrations lock. */
export const DATABASE_TIMEOUT_MS = 10_000;

export interface OpenOptions {
  /** Connections of the PostgreSQL pool. */
  poolSize?: number;
  /** PostgreSQL: see DATABASE_TIMEOUT_MS. */
  timeoutMs?: number;
  /**
   * SQLite: this process holds the database alone (exclusive locking), which spares every statement
   * the file locks. Only a server holding its data folder, whose operator commands it runs itself.
   */
  exclusive?: boolean;
}

/** A DATABASE_URL that cannot be used; its message is one line and holds no password. */
export class DatabaseUrlError extends Error {
  override name = 'DatabaseUrlError';
}

export const ACCEPTED_URLS = 'sqlite:<file>, sqlite::memory:, postgres://… or postgresql://…';

/** The URL without its password, for messages. */
export function redactUrl(url: string): string {
  return url.replace(/^([a-z][a-z0-9+.-]*:\/\/[^/@:]*):[^/@]*@/i, '$1:***@');
}

export function urlKind(url: string): DialectKind {
  if (url.startsWith('sqlite:')) return 'sqlite';
  if (/^postgres(ql)?:\/\//.test(url)) return 'postgres';
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1];
  throw new DatabaseUrlError(
    `DATABASE_URL ${scheme ? `of kind "${scheme}:"` : 'without a scheme'} is not supported; use ${ACCEPTED_URLS}`,
  );
}

export async function openDatabase(databaseUrl: string, options: OpenOptions = {}): Promise<OpenDatabase> {
  return urlKind(databaseUrl) === 'postgres'
    ? openPostgres(databaseUrl, options)
    : openSqliteDatabase(databaseUrl.slice('sqlite:'.length) || ':memory:', options.exclusive ?? false);
}

/**
 * SQLite in WAL mode. There a commit only writes the log, and a confirmed contract still survives
 * a power cut, because no caller goes on before the log's flush (see wal-flush.ts). A database
 * this process holds alone is checkpointed by the server between requests, its flushes in the
 * background (see sqlite-dialect.ts); else SQLite checkpoints inside a commit and flushes there. A
 * file that cannot take a log (some file systems) flushes each commit.
 */
function openSqlite(
  file: string,
  exclusive: boolean,
): { raw: SQLite.Database; log: ReturnType<typeof walFlush> | null; checkpoints: Checkpoints | null } {
  if (file !== ':memory:') prepareSqliteFile(file);
  const raw = new SQLite(file);
  // Before the log is first used: the log's index then lives in the process, not in shared memory.
  if (exclusive) raw.pragma('locking_mode = EXCLUSIVE');
  const wal = raw.pragma('journal_mode = WAL', { simple: true }) === 'wal';
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  raw.pragma(`synchronous = ${wal ? 'NORMAL' : 'FULL'}`);
  const log = wal ? walFlush(`${file}-wal`) : null;
  // Another process may read the log of a database not held alone: only SQLite may empty it then.
  if (!log || !exclusive) return { raw, log, checkpoints: null };
  raw.pragma('wal_autocheckpoint = 0');
  const bytes = 32 + CHECKPOINT_FRAMES * (Number(raw.pragma('page_size', { simple: true })) + 24);
  raw.pragma(`journal_size_limit = ${bytes}`);
  return { raw, log, checkpoints: { file: walFlush(file), wal: `${file}-wal`, bytes } };
}

async function openSqliteDatabase(file: string, exclusive: boolean): Promise<OpenDatabase> {
  const { raw, log, checkpoints } = openSqlite(file, exclusive);
  const sqlite = new FifoSqliteDialect(raw, log?.flush ?? null, checkpoints);
  const db = new Kysely<Database>({ dialect: sqlite });
  setEngine(db, {
    dialect: 'sqlite',
    readNow: (q) => sqlite.readNow(q),
    rowReader: (text) => sqlite.rowReader(text),
    lightWrites: (on) => sqlite.lightWrites(on),
  });
  const bus = busOf(db);
  await migrate(db, 'sqlite');
  return {
    db,
    dialect: 'sqlite',
    bus,
    async close() {
      await db.destroy();
      await log?.close();
    },
  };
}

// 64-bit integers (ids, ms timestamps, counts) as numbers: all of them fit in 2^53.
function int8(text: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new Error(`64-bit value ${text} does not fit a number`);
  return n;
}

/** Type parsers of our pools only, so that another user of `pg` in the process keeps its own. */
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 && format !== 'binary') return int8;
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

type QueryFn = (...args: unknown[]) => unknown;

/** Hot statements (see markHot) go out by name, so each connection parses and plans them once. */
function namedStatements(hot: Map<string, string>) {
  const patched = new WeakSet<pg.PoolClient>();
  return (client: pg.PoolClient): pg.PoolClient => {
    if (patched.has(client)) return client;
    patched.add(client);
    const query = client.query.bind(client) as QueryFn;
    (client as unknown as { query: QueryFn }).query = (
      text: unknown,
      values?: unknown,
      ...rest: unknown[]
    ) => {
      const name = typeof text === 'string' ? hot.get(text) : undefined;
      return name ? query({ name, text, values }, ...rest) : query(text, values, ...rest);
    };
    return client;
  };
}

async function openPostgres(url: string, options: OpenOptions): Promise<OpenDatabase> {
  const timeoutMs = options.timeoutMs ?? DATABASE_TIMEOUT_MS;
  // A server that takes the connection and never answers must not hang a start, or a request.
  const config: pg.ClientConfig = {
    connectionString: url,
    types: pgTypes,
    connectionTimeoutMillis: timeoutMs,
  };
  const pool = new pg.Pool({ ...config, max: options.poolSize ?? 10 });
  // An idle client that loses its server must not take the process down.
  pool.on('error', () => {});
  const hot = new Map<string, string>();
  const named = namedStatements(hot);
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({
      pool: { connect: async () => named(await pool.connect()), end: () => pool.end() },
    }),
  });
  setEngine(db, {
    dialect: 'postgres',
    hot(text) {
      if (!hot.has(text)) hot.set(text, `q${hot.size + 1}`);
    },
  });
  const bus = new PgBus(config, 'quivora');
  try {
    await firstAnswer(pool, timeoutMs);
    await migrate(db, 'postgres', timeoutMs);
    await bus.start();
  } catch (err) {
    await bus.close();
    await db.destroy().catch(() => {});
    throw new DatabaseUrlError(`cannot open the database ${redactUrl(url)}: ${oneLine(err)}`, { cause: err });
  }
  buses.set(db, bus);
  return {
    db,
    dialect: 'postgres',
    bus,
    async close() {
      await bus.close();
      await db.destroy();
    },
  };
}

async function firstAnswer(pool: pg.Pool, timeoutMs: number): Promise<void> {
  const started = Date.now();
  try {
    // pg reads a query's own query_timeout; its types do not list it.
    const probe: pg.QueryConfig & { query_timeout: number } = { text: 'select 1', query_timeout: timeoutMs };
    await pool.query(probe);
  } catch (err) {
    // The timeouts of the connection and of the query speak in their own words; the cause is one.
    if (Date.now() - started >= timeoutMs) throw new Error(`no answer within ${timeoutMs / 1000} s`);
    throw err;
  }
}

function oneLine(err: unknown): string {
  const e = err as { message?: unknown; code?: unknown; errors?: unknown[] };
  // Several addresses tried at once (localhost on IPv4 and IPv6) report as one AggregateError.
  const first = Array.isArray(e?.errors) && e.errors.length > 0 ? (e.errors[0] as { message?: unknown }) : e;
  const text = String(first?.message || e?.message || e?.code || err);
  return text.replace(/\s+/g, ' ').trim();
}

const MIGRATION_LOCK = 'quivora:migrations';
/** lock_timeout ran out. */
const LOCK_NOT_AVAILABLE = '55P03';

export async function migrate(db: Db, dialect: DialectKind, lockWaitMs = DATABASE_TIMEOUT_MS): Promise<void> {
  const provider: MigrationProvider = {
    async getMigrations() {
      const out: Record<string, Migration> = {};
      for (const m of MIGRATIONS) out[m.name] = { up: (k) => m.up(k, dialect) };
      return out;
    },
  };
  const run = async (k: Kysely<Database>, schema?: string) => {
    const migrator = new Migrator({ db: k, provider, ...(schema ? { migrationTableSchema: schema } : {}) });
    const { error, results } = await migrator.migrateToLatest();
    if (error) {
      const failed = results?.find((r) => r.status === 'Error')?.migrationName;
      throw new Error(`migration ${failed ?? '?'} failed: ${String(error)}`);
    }
  };
  if (dialect !== 'postgres') {
    await run(db);
    await installVersionTriggers(db as unknown as Kysely<unknown>, dialect);
    return;
  }
  // Two processes starting together: one migrates, the other waits and then finds nothing to do.
  await db.connection().execute(async (conn) => {
    const { rows } = await sql<{ s: string }>`select current_schema() as s`.execute(conn);
    const schema = rows[0]?.s ?? 'public';
    const key = sql`hashtext(${`${MIGRATION_LOCK}:${schema}`})`;
    await sql`select set_config('lock_timeout', ${`${lockWaitMs}ms`}, false)`.execute(conn);
    try {
      await sql`select pg_advisory_lock(${key})`.execute(conn);
    } catch (err) {
      if ((err as { code?: unknown }).code === LOCK_NOT_AVAILABLE)
        throw new Error(`another process has held the migrations lock for over ${lockWaitMs / 1000} s`);
      throw err;
    } finally {
      await sql`reset lock_timeout`.execute(conn);
    }
    try {
      await run(conn, schema);
      await installVersionTriggers(conn as unknown as Kysely<unknown>, dialect);
    } finally {
      await sql`select pg_advisory_unlock(${key})`.execute(conn);
    }
  });
}
