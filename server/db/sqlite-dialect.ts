// SQLite through better-sqlite3 with a fair connection lock. The single connection is handed out
// in FIFO order with one wake-up per release: a lock whose release wakes every waiter costs
// quadratic time as soon as a few requests wait for the database. A caller whose writes committed
// waits, after handing the connection on, for their flush to disk (see wal-flush.ts).

import { statSync } from 'node:fs';
import type SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import type { Flush } from './wal-flush';

/**
 * Checkpoints the server makes itself, between requests (SQLite's own run inside a commit, on the
 * thread every request shares, and flush the disk twice there). `file` flushes the database file.
 */
export interface Checkpoints {
  file: { flush: Flush; close(): Promise<void> };
  /** The log's file. */
  wal: string;
  /**
   * The log's bound in bytes: SQLite cuts the file back to it when it starts the log again
   * (`journal_size_limit`), so the file outgrows it only when the log holds more than that.
   */
  bytes: number;
}

class FifoLock {
  held = false;
  private readonly waiters: Array<() => void> = [];

  acquire(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  release(): void {
    const next = this.waiters.shift();
    if (next) next();
    else this.held = false;
  }
}

/** Whether a statement changes the database: never, when it reports rows changed, or always. */
enum Writes {
  Never,
  Counted,
  Always,
}

/** A statement and, for one that returns rows, the function that names its array rows. */
interface Prepared {
  stmt: SQLite.Statement;
  shape: ((values: unknown[]) => Record<string, unknown>) | null;
  writes: Writes;
}

/**
 * A row statement that changed no row wrote nothing (a sweep that found nothing to do), so its
 * caller need not wait for a flush; any other statement that is not read-only may have written.
 */
function writesOf(stmt: SQLite.Statement, sql: string): Writes {
  if (stmt.readonly) return Writes.Never;
  return /^\s*(insert|update|delete|replace)\b/i.test(sql) ? Writes.Counted : Writes.Always;
}

/**
 * Prepared statements are reused: preparing costs more than running a small query. Rows come as
 * arrays and are named by a function made for the statement's columns, which costs less than
 * the driver building each named-key object.
 */
class StatementCache {
  private readonly map = new Map<string, Prepared>();
  constructor(
    private readonly db: SQLite.Database,
    private readonly max = 500,
  ) {}

  get(sql: string): Prepared {
    let entry = this.map.get(sql);
    if (!entry) {
      entry = prepare(this.db, sql);
      if (this.map.size >= this.max) this.map.delete(this.map.keys().next().value as string);
      this.map.set(sql, entry);
    }
    return entry;
  }
}

/** A statement whose rows, if it returns any, come as arrays and are named by `shape`. */
function prepare(db: SQLite.Database, sql: string): Prepared {
  const stmt = db.prepare(sql);
  const writes = writesOf(stmt, sql);
  if (!stmt.reader) return { stmt, shape: null, writes };
  stmt.raw(true);
  return { stmt, shape: rowShape(stmt.columns().map((c) => c.name)), writes };
}

/** Every row of a reading statement, named. */
function allRows({ stmt, shape }: Prepared, params: unknown[]): unknown[] {
  const rows = stmt.all(params) as unknown[][];
  if (!shape) return rows;
  const out: unknown[] = new Array(rows.length);
  for (let i = 0; i < rows.length; i++) out[i] = shape(rows[i] as unknown[]);
  return out;
}

class Connection implements DatabaseConnection {
  private readonly statements: StatementCache;
  /** A write committed by the holder that is not known to be on disk yet. */
  committed = false;
  /** While set, the holder's writes need no flush before it goes on (see lightWrites). */
  light = false;
  /** The open transaction wrote: it needs a flush once it commits. */
  private wroteInOpen = false;
  /** Commits that wrote, counted: a checkpoint knows from it that nothing was written meanwhile. */
  serial = 0;

  constructor(
    private readonly db: SQLite.Database,
    /** Before a write of its own outside a transaction: waits while writers are held (see checkpoint). */
    private readonly beforeWrite: () => Promise<void> | null = () => null,
  ) {
    this.statements = new StatementCache(db);
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const entry = this.statements.get(query.sql);
    const params = query.parameters as unknown[];
    if (entry.writes !== Writes.Never && !this.db.inTransaction) {
      const held = this.beforeWrite();
      if (held) await held;
    }
    if (entry.stmt.reader) {
      const rows = allRows(entry, params) as R[];
      if (entry.writes !== Writes.Never) this.wrote(entry.writes, rows.length);
      return { rows };
    }
    const { changes, lastInsertRowid } = entry.stmt.run(params);
    if (entry.writes !== Writes.Never) this.wrote(entry.writes, changes);
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
  }

  /** After a statement that may have written: outside a transaction it committed on its own. */
  private wrote(writes: Writes, changed: number): void {
    if (writes === Writes.Counted && changed === 0) return;
    if (this.db.inTransaction) {
      this.wroteInOpen = true;
      return;
    }
    this.serial++;
    if (!this.light) this.committed = true;
  }

  /** The open transaction ended, committed or not. */
  ended(committed: boolean): void {
    if (committed && this.wroteInOpen) {
      this.serial++;
      if (!this.light) this.committed = true;
    }
    this.wroteInOpen = false;
  }

  /** Runs a read at once; null for a statement that writes, which must take the flushing path. */
  readNow(query: CompiledQuery): unknown[] | null {
    const entry = this.statements.get(query.sql);
    if (entry.writes !== Writes.Never) return null;
    return allRows(entry, query.parameters as unknown[]);
  }

  // biome-ignore lint/correctness/useYield: streaming is not offered; callers read whole results.
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming queries are not supported');
  }
}

/** A function that names an array row's values as `columns` do (the last of a repeated name wins). */
function rowShape(columns: readonly string[]): (values: unknown[]) => Record<string, unknown> {
  const body = columns.map((c, i) => `${JSON.stringify(c)}: v[${i}]`).join(', ');
  return new Function('v', `return { ${body} };`) as (values: unknown[]) => Record<string, unknown>;
}

class FifoSqliteDriver implements Driver {
  private readonly lock = new FifoLock();
  readonly connection: Connection;
  /** While set, writers wait: a checkpoint needs the log still, or the file's pages are not on disk. */
  private held: Promise<void> | null = null;
  private checkpointing: Promise<void> | null = null;
  private failed: unknown = null;

  constructor(
    private readonly db: SQLite.Database,
    private readonly flush: Flush | null,
    private readonly checkpoints: Checkpoints | null = null,
  ) {
    this.connection = new Connection(db, () => this.writable());
  }

  /** Null when writers may go on; else waits, the connection free for others meanwhile. */
  private writable(): Promise<void> | null {
    if (!this.held && !this.failed) return null;
    return (async () => {
      // Entered and left holding the connection; a checkpoint may hold writers again meanwhile.
      while (this.held || this.failed) {
        if (this.failed) throw this.failed;
        const held = this.held;
        this.lock.release();
        try {
          await held;
        } finally {
          await this.lock.acquire();
        }
      }
    })();
  }

  /** After a flush: once the log outgrew its bound, a checkpoint runs between requests. */
  private afterFlush(): void {
    const c = this.checkpoints;
    if (!c || this.checkpointing || this.failed) return;
    let size = 0;
    try {
      size = statSync(c.wal).size;
    } catch {
      return;
    }
    if (size <= c.bytes) return;
    this.checkpointing = this.checkpoint(c).finally(() => {
      this.checkpointing = null;
    });
  }

  /**
   * Copies the log's pages into the database file without a flush on this thread: every frame is
   * on disk already (a flush ended with nothing committed since; under steady writes, writers are
   * held back for one), and the file's flush runs in the background while writers wait and
   * readers go on. Only then may a writer start the log again over the frames copied; SQLite
   * flushes that first header itself.
   */
  private async checkpoint(c: Checkpoints): Promise<void> {
    const flush = this.flush as Flush;
    let open = () => {};
    const hold = () => {
      this.held ??= new Promise<void>((resolve) => {
        open = resolve;
      });
    };
    try {
      for (let attempt = 1; ; attempt++) {
        const serial = this.connection.serial;
        await flush();
        await this.lock.acquire();
        if (this.connection.serial === serial) break;
        if (attempt >= 2) hold();
        this.lock.release();
      }
      // Here the connection is held and every committed frame is on disk.
      hold();
      try {
        this.db.pragma('synchronous = OFF');
        try {
          this.db.pragma('wal_checkpoint(PASSIVE)');
        } finally {
          this.db.pragma('synchronous = NORMAL');
        }
      } finally {
        this.lock.release();
      }
      await c.file.flush();
    } catch (err) {
      // The file's pages may not be on disk: a writer starting the log again could lose them.
      this.failed ??= new Error('the database could not be checkpointed to disk', { cause: err });
    } finally {
      this.held = null;
      open();
    }
  }

  async init(): Promise<void> {}

  /** Runs a read at once when nothing holds the connection (no transaction is open); else null. */
  readNow(query: CompiledQuery): unknown[] | null {
    if (this.lock.held) return null;
    return this.connection.readNow(query);
  }

  /** A statement of its own for one hot single-row read: `get` at once, null when it must wait. */
  rowReader(sql: string): (params: readonly unknown[]) => { row: unknown } | null {
    const { stmt, shape } = prepare(this.db, sql);
    return (params) => {
      if (this.lock.held) return null;
      const values = stmt.get(params as unknown[]) as unknown[] | undefined;
      return { row: values === undefined || !shape ? undefined : shape(values) };
    };
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.lock.acquire();
    return this.connection;
  }

  async beginTransaction(conn: DatabaseConnection): Promise<void> {
    const held = this.writable();
    if (held) await held;
    // IMMEDIATE takes the write lock at once, so two processes cannot both read then both write.
    await conn.executeQuery(CompiledQuery.raw('begin immediate'));
    this.connection.ended(false);
  }

  async commitTransaction(conn: DatabaseConnection): Promise<void> {
    await conn.executeQuery(CompiledQuery.raw('commit'));
    this.connection.ended(true);
  }

  async rollbackTransaction(conn: DatabaseConnection): Promise<void> {
    this.connection.ended(false);
    if (this.db.inTransaction) await conn.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(): Promise<void> {
    const committed = this.connection.committed;
    this.connection.committed = false;
    this.lock.release();
    // The next holder runs meanwhile; its commits join the same flush or the one after it.
    if (committed && this.flush) {
      await this.flush();
      this.afterFlush();
    }
  }

  async destroy(): Promise<void> {
    await this.checkpointing;
    // Closing checkpoints the log once more, with SQLite's own flushes.
    this.db.close();
    await this.checkpoints?.file.close();
  }
}

export class FifoSqliteDialect implements Dialect {
  private driver: FifoSqliteDriver | null = null;
  /** `flush` puts committed writes on disk; null where nothing needs it (a database in memory). */
  constructor(
    private readonly db: SQLite.Database,
    private readonly flush: Flush | null = null,
    private readonly checkpoints: Checkpoints | null = null,
  ) {}

  /** A read without the round of promises, for the hottest queries; null when it must wait. */
  readNow(query: CompiledQuery): unknown[] | null {
    return this.driver?.readNow(query) ?? null;
  }

  /** See FifoSqliteDriver.rowReader; null before the driver exists. */
  rowReader(sql: string): ((params: readonly unknown[]) => { row: unknown } | null) | null {
    return this.driver?.rowReader(sql) ?? null;
  }

  /**
   * Marks the writes of whoever holds the connection as needing no flush before it goes on (or,
   * `false`, as needing one again). The next flush takes them along.
   */
  lightWrites(on: boolean): void {
    if (this.driver) this.driver.connection.light = on;
  }

  createAdapter() {
    return new SqliteAdapter();
  }
  createDriver(): Driver {
    this.driver = new FifoSqliteDriver(this.db, this.flush, this.flush ? this.checkpoints : null);
    return this.driver;
  }
  createIntrospector(db: Kysely<unknown>) {
    return new SqliteIntrospector(db);
  }
  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }
}
