/*
 * Tests how the SQLite dialect shares one connection and when a writer may go on. The first group
 * opens a database through openDatabase and checks waiting, order and the naming of columns. The
 * other two build FifoSqliteDialect by hand and pass it flush functions made of promises the tests
 * settle themselves, so a disk that is slow or fails can be played step by step. Their pattern is
 * to start work without awaiting it, let a turn of the event loop pass, look at what has settled,
 * and then settle a flush.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { type Generated, Kysely, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, type OpenDatabase, openDatabase } from './database';
import { setEngine } from './engine';
import { prepared, preparedRow } from './prepared';
import { FifoSqliteDialect } from './sqlite-dialect';
import { afterCommit, lightWrites, transaction } from './transaction';

let open: OpenDatabase;
beforeEach(async () => {
  open = await openDatabase('sqlite::memory:');
});
afterEach(() => open.close());

describe('the SQLite connection', () => {
  it('a fast read waits for an open transaction instead of reading its uncommitted rows', async () => {
    const { db } = open;
    const byName = prepared(
      db,
      (name: string) => db.selectFrom('credit_rules').select('id').where('title', '=', name),
      1,
    );
    // The transaction stays open on this promise until the test releases it, and the one below
    // tells the test that the insert has run. Together they fix the moment of the read without
    // timers.
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    let inserted!: () => void;
    const afterInsert = new Promise<void>((r) => {
      inserted = r;
    });
    const trx = db.transaction().execute(async (t) => {
      await t.insertInto('credit_rules').values({ id: 500, title: 'x', mark: 1, fu: '+' }).execute();
      inserted();
      await held;
      throw new Error('rolled back');
    });
    await afterInsert;
    // Not awaited yet: the read waits for the transaction, which waits for release, so awaiting
    // here would hang. Had the read run at once on the shared connection, it would have found row
    // 500.
    const read = byName('x');
    release();
    await expect(trx).rejects.toThrow('rolled back');
    expect(await read).toEqual([]);
  });

  it('serves waiters in order, each once', async () => {
    const { db } = open;
    const order: number[] = [];
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        db.transaction().execute(async (t) => {
          await t
            .insertInto('credit_rules')
            .values({ id: 1000 + i, title: `r${i}`, mark: i, fu: '+' })
            .execute();
          // Pushed while the transaction still holds the connection, so the array records the
          // order in which the connection was handed out.
          order.push(i);
        }),
      ),
    );
    expect(order).toEqual(Array.from({ length: 20 }, (_, i) => i));
  });

  it('reads name their values as the columns do, one row or many, prepared or not', async () => {
    const { db } = open;
    await db
      .insertInto('credit_rules')
      .values([
        { id: 700, title: 'seven', mark: 7, fu: '-' },
        { id: 701, title: 'eight', mark: 8, fu: '+' },
      ])
      .execute();
    // The alias n is given to both a.mark and b.fu, so row 700 offers 7 and then '-' under one
    // name. The optional handle lets the same query run on a transaction.
    const query = (from: number, on: Db = db) =>
      on
        .selectFrom('credit_rules as a')
        .innerJoin('credit_rules as b', 'b.id', 'a.id')
        .select(['a.id', 'a.title', 'a.mark as n', 'b.fu as n', 'b.fu'])
        .where('a.id', '>=', from)
        .orderBy('a.id');
    // The query from 700 matches two rows; preparedRow gives the first, while prepared gives both.
    // With no match they give undefined and an empty list.
    const rule = preparedRow(db, (from: number) => query(from), 1);
    const rules = prepared(db, (from: number) => query(from), 1);
    // A name given twice keeps the last value, as a keyed row would.
    const seven = { id: 700, title: 'seven', n: '-', fu: '-' };
    const eight = { id: 701, title: 'eight', n: '+', fu: '+' };
    expect(await rule(700)).toEqual(seven);
    expect(await rule(702)).toBeUndefined();
    expect(await rules(700)).toEqual([seven, eight]);
    expect(await rules(702)).toEqual([]);
    // Inside a transaction the same read goes through the connection the transaction holds.
    expect(await db.transaction().execute((t) => query(701, t).execute())).toEqual([eight]);
    // A statement that writes and returns rows names them too.
    const back = await db.deleteFrom('credit_rules').where('id', '=', 700).returning(['id', 'fu']).execute();
    expect(back).toEqual([{ id: 700, fu: '-' }]);
  });
});

/** A promise with its resolution at hand. */
function deferred(): { promise: Promise<void>; resolve(): void; reject(err: Error): void } {
  // The executor of a promise runs synchronously, so both functions are set before they are
  // returned.
  let resolve!: () => void;
  let reject!: (err: Error) => void;
  const promise = new Promise<void>((y, n) => {
    resolve = y;
    reject = n;
  });
  return { promise, resolve, reject };
}

/**
 * Promise callbacks already queued run before setImmediate fires, so after one tick started work
 * has gone as far as it can without a pending flush.
 */
const tick = () => new Promise((r) => setImmediate(r));

/** Watches a promise settle without awaiting it. */
function watch(p: Promise<unknown>): { settled: () => boolean; p: Promise<unknown> } {
  let done = false;
  // Both outcomes are handled, so a rejection also counts as settled and this derived promise
  // never rejects. The caller still gets the original promise to await.
  p.then(
    () => {
      done = true;
    },
    () => {
      done = true;
    },
  );
  return { settled: () => done, p };
}

describe('flushing commits to disk', () => {
  type T = { t: { id: number } };
  let flushes: ReturnType<typeof deferred>[];
  let db: Kysely<T>;
  beforeEach(async () => {
    flushes = [];
    const raw = new SQLite(':memory:');
    // Row 9 is there for a refused write to collide with.
    raw.exec('create table t (id integer primary key); insert into t values (9)');
    // Every flush the dialect asks for is recorded in order and stays pending until a test
    // resolves or rejects it.
    const dialect = new FifoSqliteDialect(raw, () => {
      const d = deferred();
      flushes.push(d);
      return d.promise;
    });
    db = new Kysely<T>({ dialect });
    // This database does not come from openDatabase, so its engine is set by hand; lightWrites
    // then reaches this dialect.
    setEngine(db, { dialect: 'sqlite', lightWrites: (on) => dialect.lightWrites(on) });
  });
  afterEach(() => db.destroy());

  it('a writer goes on only once its commit is flushed, while others use the database meanwhile', async () => {
    const told: string[] = [];
    const first = watch(db.insertInto('t').values({ id: 1 }).execute());
    await tick();
    expect([first.settled(), flushes.length]).toEqual([false, 1]);
    // The connection is free during the flush: a read answers, and a transaction commits.
    expect(await db.selectFrom('t').select('id').orderBy('id').execute()).toEqual([{ id: 1 }, { id: 9 }]);
    const second = watch(
      transaction(db as never, async (tx) => {
        await (tx as unknown as Kysely<T>).insertInto('t').values({ id: 2 }).execute();
        afterCommit(tx, () => told.push('second'));
      }),
    );
    await tick();
    // The second transaction's flush has begun while the first is still pending, and its
    // afterCommit callback has not run although the commit is done.
    expect([second.settled(), told, flushes.length]).toEqual([false, [], 2]);
    flushes[0]?.resolve();
    await first.p;
    expect(second.settled()).toBe(false);
    flushes[1]?.resolve();
    await second.p;
    expect(told).toEqual(['second']);
  });

  it('a failed flush fails the writer, and nobody is told of its transaction', async () => {
    const told: string[] = [];
    const write = db.insertInto('t').values({ id: 3 }).execute();
    const change = transaction(db as never, async (tx) => {
      await (tx as unknown as Kysely<T>).insertInto('t').values({ id: 4 }).execute();
      afterCommit(tx, () => told.push('committed'));
    });
    // Both writes are started before this tick. The insert came first, so flush 0 is its own and
    // flush 1 belongs to the transaction; each is failed separately.
    await tick();
    flushes[0]?.reject(new Error('disk gone'));
    await expect(write).rejects.toThrow('disk gone');
    await tick();
    flushes[1]?.reject(new Error('disk gone'));
    await expect(change).rejects.toThrow('disk gone');
    expect(told).toEqual([]);
  });

  // Each case gives the flushes its work must wait for: one for a commit that changed something,
  // none for reads, undone or refused writes, and bookkeeping.
  it.each<{ name: string; flushes: number; run: () => Promise<unknown> }>([
    { name: 'a read', flushes: 0, run: () => db.selectFrom('t').selectAll().execute() },
    {
      name: 'a transaction that only read',
      flushes: 0,
      run: () => db.transaction().execute((tx) => tx.selectFrom('t').selectAll().execute()),
    },
    {
      name: 'a transaction that rolled back',
      flushes: 0,
      run: () =>
        db
          .transaction()
          .execute(async (tx) => {
            await tx.insertInto('t').values({ id: 4 }).execute();
            throw new Error('no');
          })
          .catch(() => {}),
    },
    {
      name: 'a write refused by the database',
      flushes: 0,
      run: () =>
        db
          .insertInto('t')
          .values({ id: 9 })
          .execute()
          .catch(() => {}),
    },
    {
      name: 'bookkeeping writes',
      flushes: 0,
      run: () =>
        lightWrites(db as never, (w) =>
          (w as unknown as Kysely<T>).insertInto('t').values({ id: 5 }).execute(),
        ),
    },
    {
      name: 'a write after bookkeeping that failed',
      flushes: 1,
      // The failed bookkeeping must not leave its exemption switched on: the ordinary insert after
      // it still has to wait for a flush.
      run: async () => {
        await lightWrites(db as never, async () => {
          throw new Error('no');
        }).catch(() => {});
        await db.insertInto('t').values({ id: 8 }).execute();
      },
    },
    {
      name: 'a sweep that found nothing',
      flushes: 0,
      // The table holds just row 9, so this delete changes no row and there is nothing to flush.
      run: () => db.deleteFrom('t').where('id', '>', 100).execute(),
    },
    { name: 'a change of the schema', flushes: 1, run: () => sql`create table u (x)`.execute(db) },
    {
      name: 'a write that returns its rows',
      flushes: 1,
      run: () => db.insertInto('t').values({ id: 6 }).returning('id').execute(),
    },
    {
      name: 'a transaction that wrote twice',
      flushes: 1,
      // Two statements share one commit and so one flush, even though the second undoes the first.
      run: () =>
        db.transaction().execute(async (tx) => {
          await tx.insertInto('t').values({ id: 7 }).execute();
          await tx.deleteFrom('t').where('id', '=', 7).execute();
        }),
    },
  ])('$name waits for $flushes flushes', async ({ run, flushes: expected }) => {
    // The flushes begun within one tick are resolved. One begun later would stay pending and time
    // the test out instead of passing unnoticed.
    const done = watch(run());
    await tick();
    for (const f of flushes) f.resolve();
    await done.p;
    expect(flushes.length).toBe(expected);
  });
});

describe('checkpoints between requests', () => {
  type T = { t: { id: Generated<number>; v: string } };
  let dir: string;
  let raw: SQLite.Database;
  let db: Kysely<T>;
  let fileFlushes: ReturnType<typeof deferred>[];
  let logFlushes: number;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'quivora-ckpt-'));
    // A real file is needed here, since an in-memory database cannot use a write-ahead log.
    raw = new SQLite(path.join(dir, 'c.db'));
    raw.pragma('locking_mode = EXCLUSIVE');
    raw.pragma('journal_mode = WAL');
    raw.pragma('synchronous = NORMAL');
    // Turns off SQLite's own checkpoints, so that the ones seen here are the dialect's.
    raw.pragma('wal_autocheckpoint = 0');
    raw.exec('create table t (id integer primary key, v text)');
    fileFlushes = [];
    logFlushes = 0;
    // The file's flush stays pending until a test settles it, while the log's flush below resolves
    // at once and is merely counted. A writer held up in these tests is thus held by the
    // checkpoint.
    const file = {
      flush: () => {
        const d = deferred();
        fileFlushes.push(d);
        return d.promise;
      },
      close: async () => {},
    };
    const flush = async () => {
      logFlushes++;
    };
    // The size of a log of 50 pages: a 32-byte header, then for each frame 24 bytes of header and
    // a 4096-byte page, which makes 206032 bytes.
    const bytes = 32 + 50 * (4096 + 24);
    raw.pragma(`journal_size_limit = ${bytes}`);
    db = new Kysely<T>({
      dialect: new FifoSqliteDialect(raw, flush, { file, wal: path.join(dir, 'c.db-wal'), bytes }),
    });
  });
  afterEach(async () => {
    // Resolving a promise that a test has already settled does nothing, so this is harmless after
    // a failed flush too. The directory goes last, once the database is closed.
    for (const f of fileFlushes) f.resolve();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Commits until a checkpoint has copied the log and waits for the file's flush. */
  async function untilCheckpoint(): Promise<void> {
    // Each commit adds at least one frame to the log, so the 50 pages fill well within the limit;
    // the limit turns a checkpoint that never comes into an error instead of an endless loop.
    for (let i = 0; fileFlushes.length === 0; i++) {
      if (i > 500) throw new Error('no checkpoint');
      await db
        .insertInto('t')
        .values({ v: 'x'.repeat(500) })
        .execute();
      await tick();
    }
  }

  it('copies the log into the file once it is on disk, between requests', async () => {
    const empty = statSync(path.join(dir, 'c.db')).size;
    await untilCheckpoint();
    // Each write that answered had its flush of the log, and the checkpoint one more after them.
    const rows = await db
      .selectFrom('t')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst();
    expect(logFlushes).toBeGreaterThan(Number(rows?.n));
    expect(statSync(path.join(dir, 'c.db')).size).toBeGreaterThan(empty + 4 * 4096);
  });

  it('while the file goes to disk, reads answer and writers wait; then writers go on', async () => {
    await untilCheckpoint();
    const before = await db.selectFrom('t').select('id').execute();
    const write = watch(db.insertInto('t').values({ v: 'after' }).execute());
    // A plain insert and a transaction are both tried, because each takes the connection in its
    // own way and both must wait.
    const change = watch(db.transaction().execute((tx) => tx.insertInto('t').values({ v: 'in' }).execute()));
    await tick();
    // A write now could start the log again over pages that are not on disk yet.
    expect([write.settled(), change.settled()]).toEqual([false, false]);
    expect(await db.selectFrom('t').select('id').execute()).toEqual(before);
    fileFlushes[0]?.resolve();
    await Promise.all([write.p, change.p]);
    const n = await db.selectFrom('t').select('id').execute();
    expect(n.length).toBe(before.length + 2);
  });

  it('a failed flush of the file fails every later write, and reads go on', async () => {
    await untilCheckpoint();
    // The error later writers see names the checkpoint, not the original 'disk gone', and it
    // reaches plain writes and transactions alike.
    fileFlushes[0]?.reject(new Error('disk gone'));
    await tick();
    await expect(db.insertInto('t').values({ v: 'lost' }).execute()).rejects.toThrow('checkpointed to disk');
    await expect(
      db.transaction().execute((tx) => tx.insertInto('t').values({ v: 'lost' }).execute()),
    ).rejects.toThrow('checkpointed to disk');
    expect((await db.selectFrom('t').select('id').execute()).length).toBeGreaterThan(0);
  });
});
