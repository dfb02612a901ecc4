/*
 * Exercises the grouped log flush at three levels: the grouping alone with a hand-driven fake, the
 * flush bound to one file, and a real SQLite database in a temporary folder. With the fake, a test
 * decides when a flush ends, so it can place callers before, during and after it. The database
 * cases close and reopen the files, so they see what was stored and not what a connection
 * remembers. Each folder is noted when made and removed after the test.
 */
import { copyFileSync, existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { transaction } from './transaction';
import { groupFlush, walFlush } from './wal-flush';

const dirs: string[] = [];
function folder(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'quivora-wal-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('groupFlush', () => {
  it('serves the callers that arrive during a flush with one flush after it', async () => {
    const started: Array<() => void> = [];
    const flush = groupFlush(
      () =>
        new Promise<void>((resolve) => {
          // The promise stays open until the test calls the stored resolver, so `started.length`
          // counts flushes begun and `started[i]` ends the one at index i.
          started.push(resolve);
        }),
    );
    const first = flush();
    const during = [flush(), flush(), flush()];
    expect(started).toHaveLength(1);
    started[0]?.();
    await first;
    // The queued flush starts in a promise callback after the first one settles; one turn of the
    // event loop lets those callbacks finish before the count is checked.
    await new Promise((r) => setImmediate(r));
    // The callers that came during the first flush may have written after it began.
    expect(started).toHaveLength(2);
    started[1]?.();
    await Promise.all(during);
    const after = flush();
    expect(started).toHaveLength(3);
    started[2]?.();
    await after;
  });

  it('a failed flush fails its own callers, and the next one starts afresh', async () => {
    let n = 0;
    const flush = groupFlush(async () => {
      if (++n === 1) throw new Error('first fails');
    });
    const first = flush();
    // Queued behind a flush that will reject: `groupFlush` passes `ready` as both handlers of
    // `then`, so the failure still starts the next flush and doesn't reach this caller.
    const during = flush();
    await expect(first).rejects.toThrow('first fails');
    await expect(during).resolves.toBeUndefined();
    expect(n).toBe(2);
  });
});

describe('walFlush', () => {
  it('once a flush failed, every later one fails, even when the file is there again', async () => {
    const file = path.join(folder(), 'missing-wal');
    const log = walFlush(file);
    await expect(log.flush()).rejects.toThrow('could not be flushed');
    // Opening the file would work from here on, so the second rejection can come only from the
    // failure that `walFlush` remembers.
    writeFileSync(file, '');
    await expect(log.flush()).rejects.toThrow('could not be flushed');
    // The open itself was rejected, and `close` must swallow that instead of throwing it again.
    await log.close();
  });

  it('a database in a file keeps what was written once it answered', async () => {
    const url = `sqlite:${path.join(folder(), 'q.db')}`;
    const first = await openDatabase(url);
    await transaction(first.db, (tx) =>
      tx.insertInto('credit_rules').values({ id: 930, title: 't', mark: 1, fu: '+' }).execute(),
    );
    await first.db.insertInto('credit_rules').values({ id: 931, title: 'u', mark: 1, fu: '+' }).execute();
    await first.close();
    const again = await openDatabase(url);
    const ids = await again.db.selectFrom('credit_rules').select('id').where('id', '>=', 930).execute();
    await again.close();
    expect(ids.map((r) => r.id)).toEqual([930, 931]);
  });
});

describe('checkpoints of a database held alone', () => {
  it('keep the log bounded, and what answered is in the files at every moment', async () => {
    const dir = folder();
    const file = path.join(dir, 'q.db');
    const open = await openDatabase(`sqlite:${file}`, { exclusive: true });
    const sizes: number[] = [];
    const snapshot = path.join(dir, 'cut.db');
    for (let i = 0; i < 2000; i++) {
      await open.db
        .insertInto('credit_rules')
        .values({ id: 10_000 + i, title: 'x'.repeat(2000), mark: i, fu: '+' })
        .execute();
      // At SQLite's default page of 4096 bytes, 2000 commits would add at least 2000 × 4120 bytes,
      // about 8.2 MB, to a log that is never restarted, which is above the 5 MB bound below.
      sizes.push(statSync(`${file}-wal`).size);
      if (i === 1200) {
        // The files as a power cut would leave them: every write that answered is there.
        copyFileSync(file, snapshot);
        copyFileSync(`${file}-wal`, `${snapshot}-wal`);
      }
    }
    // SQLite checkpoints no more by itself here: without the server's, the log would grow for good.
    expect(Math.max(...sizes)).toBeLessThan(5 * 1024 * 1024);
    await open.close();
    for (const name of [file, snapshot]) {
      const again = await openDatabase(`sqlite:${name}`);
      const { n } = await again.db
        .selectFrom('credit_rules')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('id', '>=', 10_000)
        .executeTakeFirstOrThrow();
      await again.close();
      // The copy was made after the insert with i = 1200, so it holds i = 0 to 1200, which is 1201
      // rows.
      expect(Number(n)).toBe(name === file ? 2000 : 1201);
    }
    expect(existsSync(`${file}-wal`)).toBe(false);
    // Each commit waits for its flush to disk.
  }, 30_000);
});
