// The engine-neutral database layer, on the suite's engine (SQLite, or PostgreSQL with
// TEST_DATABASE_URL).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  busOf,
  DatabaseUrlError,
  type Db,
  type OpenDatabase,
  openDatabase,
  redactUrl,
  urlKind,
} from './database';
import { likeContains } from './dialect';
import { batchedRow } from './prepared';
import { freshPostgresDatabase, openTestDatabase, testDatabaseUrl } from './test-database';
import {
  afterCommit,
  ConflictError,
  ESCALATE_AT,
  lightWrites,
  MAX_ATTEMPTS,
  transaction,
} from './transaction';

let open: OpenDatabase;
beforeEach(async () => {
  open = await openTestDatabase();
});
afterEach(() => open.close());

async function company(username: string, title = username): Promise<number> {
  const row = await open.db
    .insertInto('companies')
    .values({
      ...{ username, username_norm: username, password_hash: 'x', title, jtitle: '', regis_zt: 0 },
      ...{ power: '', ico: '', kefu_phone: '', created_at: Date.now() },
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('rows read back alike on both engines', () => {
  it('ids, the columns pointing at them, 64-bit times and counts are numbers', async () => {
    const id = await company('acme');
    const at = Date.UTC(2100, 0, 1);
    await open.db
      .insertInto('notices')
      .values({ company_id: id, title: 't', content: 'c', created_at: at })
      .execute();
    const row = await open.db
      .selectFrom('notices')
      .select(['id', 'company_id', 'created_at', sql<number>`count(*) over ()`.as('n')])
      .executeTakeFirstOrThrow();
    expect(row.company_id === id).toBe(true);
    expect([typeof row.id, row.created_at, row.n]).toEqual(['number', at, 1]);
  });
});

describe('lightWrites', () => {
  const rule = (id: number) => ({ id, title: 'x', mark: 1, fu: '+' });
  const ids = async () =>
    (await open.db.selectFrom('credit_rules').select('id').where('id', '>=', 910).execute()).map((r) => r.id);
  it('commits each write at once, even when it fails', async () => {
    await lightWrites(open.db, (w) => w.insertInto('credit_rules').values(rule(910)).execute());
    await expect(
      lightWrites(open.db, async (w) => {
        await w.insertInto('credit_rules').values(rule(911)).execute();
        throw new Error('after one write');
      }),
    ).rejects.toThrow('after one write');
    expect(await ids()).toEqual([910, 911]);
  });

  it('joins a transaction it runs in: the rollback undoes its writes', async () => {
    await expect(
      transaction(open.db, async (tx) => {
        await lightWrites(tx, (w) => w.insertInto('credit_rules').values(rule(912)).execute());
        throw new Error('outer fails');
      }),
    ).rejects.toThrow('outer fails');
    expect(await ids()).toEqual([]);
  });
});

describe('likeContains', () => {
  const titles = ['50%酒精', '500 酒精', 'a_b', 'axb', 'A\\B', 'Glycerin 甘油'];
  it.each([
    ['%', ['50%酒精']],
    ['_', ['a_b']],
    ['\\', ['A\\B']],
    ['glyc', ['Glycerin 甘油']],
    ['GLYCERIN 甘', ['Glycerin 甘油']],
    ['酒精', ['50%酒精', '500 酒精']],
  ])('%s matches literally, ignoring case', async (text, expected) => {
    for (const [i, t] of titles.entries()) await company(`c${i}`, t);
    const rows = await open.db
      .selectFrom('companies')
      .select('title')
      .where(likeContains(open.db, 'title', text))
      .orderBy('id')
      .execute();
    expect(rows.map((r) => r.title)).toEqual(expected);
  });
});

describe('transaction', () => {
  it('runs after-commit hooks once, after the commit, and none of a rollback', async () => {
    const ran: string[] = [];
    await transaction(open.db, async (tx) => {
      await tx.insertInto('credit_rules').values({ id: 900, title: 'x', mark: 1, fu: '+' }).execute();
      afterCommit(tx, () => ran.push('committed'));
    });
    await expect(
      transaction(open.db, async (tx) => {
        afterCommit(tx, () => ran.push('rolled back'));
        throw new Error('no');
      }),
    ).rejects.toThrow('no');
    expect(ran).toEqual(['committed']);
  });

  it('joins an outer transaction: its rollback undoes the inner writes and hooks', async () => {
    const ran: string[] = [];
    await expect(
      transaction(open.db, async (outer) => {
        await transaction(outer, async (inner) => {
          await inner.insertInto('credit_rules').values({ id: 903, title: 'x', mark: 1, fu: '+' }).execute();
          afterCommit(inner, () => ran.push('inner'));
        });
        throw new Error('outer fails');
      }),
    ).rejects.toThrow('outer fails');
    expect(ran).toEqual([]);
    expect(await open.db.selectFrom('credit_rules').select('id').where('id', '=', 903).execute()).toEqual([]);
  });

  it.runIf(testDatabaseUrl())('retries a serialization failure with fresh hooks', async () => {
    const ran: number[] = [];
    let attempts = 0;
    const result = await transaction(open.db, async (tx) => {
      attempts++;
      const n = attempts;
      afterCommit(tx, () => ran.push(n));
      await tx.insertInto('credit_rules').values({ id: 900, title: 'x', mark: n, fu: '+' }).execute();
      if (n < 3) throw Object.assign(new Error('conflict'), { code: '40001' });
      return n;
    });
    expect([result, ran]).toEqual([3, [3]]);
    const rows = await open.db.selectFrom('credit_rules').select('mark').where('id', '=', 900).execute();
    expect(rows).toEqual([{ mark: 3 }]);
  });

  it.runIf(testDatabaseUrl())('gives up after a bounded number of attempts, writing nothing', async () => {
    let attempts = 0;
    const ran: number[] = [];
    const failing = transaction(open.db, async (tx) => {
      attempts++;
      afterCommit(tx, () => ran.push(attempts));
      await tx.insertInto('credit_rules').values({ id: 901, title: 'x', mark: 1, fu: '+' }).execute();
      throw Object.assign(new Error('deadlock'), { code: '40P01' });
    });
    await expect(failing).rejects.toBeInstanceOf(ConflictError);
    expect([attempts, ran]).toEqual([MAX_ATTEMPTS, []]);
    expect(await open.db.selectFrom('credit_rules').select('id').where('id', '=', 901).execute()).toEqual([]);
  });

  /** Ten transactions that each read the counter and write it one higher; the counter after. */
  async function countInParallel(db: Db): Promise<number | undefined> {
    await db.insertInto('credit_rules').values({ id: 902, title: 'n', mark: 0, fu: '+' }).execute();
    await Promise.all(
      Array.from({ length: 10 }, () =>
        transaction(db, async (tx) => {
          const row = await tx
            .selectFrom('credit_rules')
            .select('mark')
            .where('id', '=', 902)
            .executeTakeFirstOrThrow();
          await tx
            .updateTable('credit_rules')
            .set({ mark: row.mark + 1 })
            .where('id', '=', 902)
            .execute();
        }),
      ),
    );
    const row = await db.selectFrom('credit_rules').select('mark').where('id', '=', 902).executeTakeFirst();
    return row?.mark;
  }

  it.runIf(testDatabaseUrl())(
    'lets no transaction starve: one that kept conflicting runs alone behind the write gate',
    async () => {
      // Each holds its read long enough that, left to optimism, most lose round after round.
      await open.db.insertInto('credit_rules').values({ id: 904, title: 'n', mark: 0, fu: '+' }).execute();
      const attempts = await Promise.all(
        Array.from({ length: 30 }, async () => {
          let n = 0;
          await transaction(open.db, async (tx) => {
            n++;
            const row = await tx
              .selectFrom('credit_rules')
              .select('mark')
              .where('id', '=', 904)
              .executeTakeFirstOrThrow();
            await new Promise((r) => setTimeout(r, 5));
            await tx
              .updateTable('credit_rules')
              .set({ mark: row.mark + 1 })
              .where('id', '=', 904)
              .execute();
          });
          return n;
        }),
      );
      const row = await open.db
        .selectFrom('credit_rules')
        .select('mark')
        .where('id', '=', 904)
        .executeTakeFirst();
      expect(row?.mark).toBe(30);
      expect(Math.max(...attempts)).toBeLessThanOrEqual(ESCALATE_AT);
    },
  );

  it('keeps a read-then-write counter exact under parallel transactions', async () => {
    expect(await countInParallel(open.db)).toBe(10);
  });

  it('does so on an SQLite file too, where each commit waits for its flush', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'quivora-db-'));
    const file = await openDatabase(`sqlite:${path.join(dir, 'q.db')}`);
    try {
      expect(await countInParallel(file.db)).toBe(10);
    } finally {
      await file.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the bus', () => {
  it('announces a transaction at its commit, and nothing of a rollback', async () => {
    const heard: string[] = [];
    const bus = busOf(open.db);
    const off = bus.subscribe('test', (p) => heard.push(p));
    await expect(
      transaction(open.db, async (tx) => {
        await bus.publish(tx, 'test', 'rolled back');
        throw new Error('no');
      }),
    ).rejects.toThrow('no');
    await transaction(open.db, async (tx) => {
      await bus.publish(tx, 'test', 'committed');
      expect(heard).toEqual([]);
    });
    await expect.poll(() => heard).toEqual(['committed']);
    off();
  });
});

describe('DATABASE_URL', () => {
  it.each([
    ['sqlite:/tmp/x.sqlite', 'sqlite'],
    ['sqlite::memory:', 'sqlite'],
    ['postgres://u:p@h/db', 'postgres'],
    ['postgresql://h/db', 'postgres'],
  ])('%s opens %s', (url, kind) => {
    expect(urlKind(url)).toBe(kind);
  });

  it.each(['mysql://u:secret@h/db', 'pg://u:secret@h/db', '/var/lib/db.sqlite', 'secret'])(
    '%s is refused in one line naming the accepted forms, without the password',
    (url) => {
      const err = (() => {
        try {
          urlKind(url);
        } catch (e) {
          return e as Error;
        }
      })();
      expect(err).toBeInstanceOf(DatabaseUrlError);
      expect(err?.message).toContain('postgres://');
      expect(err?.message).not.toMatch(/secret|\n/);
    },
  );

  it('hides the password in messages', () => {
    expect(redactUrl('postgres://me:p%40ss@db:5432/q')).toBe('postgres://me:***@db:5432/q');
  });
});

describe.runIf(testDatabaseUrl())('migrations on PostgreSQL', () => {
  it('two processes starting together on an empty database both open it', async () => {
    const fresh = await freshPostgresDatabase(testDatabaseUrl() as string);
    try {
      const both = await Promise.all([openDatabase(fresh.url), openDatabase(fresh.url)]);
      const tables = await sql<{ n: number }>`select count(*) as n from kysely_migration`.execute(both[0].db);
      expect(tables.rows[0]?.n).toBeGreaterThan(0);
      for (const o of both) await o.close();
    } finally {
      await fresh.drop();
    }
  });

  it('waits a bounded time for the migrations of another process, and keeps no limit on later waits', async () => {
    const fresh = await freshPostgresDatabase(testDatabaseUrl() as string);
    const other = new pg.Client({ connectionString: fresh.url });
    await other.connect();
    try {
      // The lock of a process that hangs in its migrations.
      await other.query(`select pg_advisory_lock(hashtext('quivora:migrations:public'))`);
      await expect(openDatabase(fresh.url, { timeoutMs: 300 })).rejects.toThrow(
        /: another process has held the migrations lock for over 0\.3 s$/,
      );
      await other.query(`select pg_advisory_unlock(hashtext('quivora:migrations:public'))`);
      const opened = await openDatabase(fresh.url, { timeoutMs: 300, poolSize: 1 });
      // The one connection, the one that waited for the lock, takes no limit into the requests.
      const shown = await sql<{ lock_timeout: string }>`show lock_timeout`.execute(opened.db);
      expect(shown.rows[0]?.lock_timeout).toBe('0');
      await opened.close();
    } finally {
      await other.end();
      await fresh.drop();
    }
  });
});

describe.runIf(testDatabaseUrl())('reads asked together on PostgreSQL', () => {
  const byName = (db: Db) =>
    batchedRow(
      db,
      (names) =>
        db
          .selectFrom('companies')
          .select(['id', 'username'])
          .where('username', '=', sql<string>`any(${names})`),
      'username',
    );

  it('share one statement, each caller taking its own row', async () => {
    const [a, b] = [await company('a1'), await company('b1')];
    const read = byName(open.db);
    const rows = await Promise.all(['a1', 'b1', 'nobody', 'a1'].map((name) => read(name)));
    expect(rows).toEqual([
      { id: a, username: 'a1' },
      { id: b, username: 'b1' },
      undefined,
      { id: a, username: 'a1' },
    ]);
    expect(rows[3]).not.toBe(rows[0]);
  });

  it('fail every caller when the statement fails', async () => {
    // Ids that are not numbers: the whole statement is refused.
    const read = batchedRow(
      open.db,
      (ids) =>
        open.db
          .selectFrom('companies')
          .select(sql<string>`id::text`.as('key'))
          .where('id', '=', sql<number>`any(${ids})`),
      'key',
    );
    const asked = ['x', 'y'].map((id) => expect(read(id)).rejects.toThrow());
    await Promise.all(asked);
  });
});
