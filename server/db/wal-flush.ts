// SQLite commits on the one thread every request shares, and a commit that flushes the disk holds
// that thread for the whole flush. Here a commit only writes its frames to the write-ahead log; the
// caller then waits for a flush of that file in a background thread, and all the commits made
// while one flush runs share the next one. Nobody is told of a write before it is on disk.
import { open as openFile } from 'node:fs/promises';

/** Resolves once everything written to the file before the call is on the disk. */
export type Flush = () => Promise<void>;

/**
 * Makes `sync` (one flush of the file) serve callers in groups: a caller arriving while a flush
 * runs may have written after it started, so it waits for the one that starts when that ends,
 * and every caller arriving meanwhile shares that same one.
 */
export function groupFlush(sync: () => Promise<void>): Flush {
  let running: Promise<void> | null = null;
  let next: Promise<void> | null = null;
  const start = (): Promise<void> => {
    const run: Promise<void> = sync().finally(() => {
      if (running === run) running = null;
    });
    running = run;
    return run;
  };
  return () => {
    if (next) return next;
    if (!running) return start();
    const ready = () => {
      next = null;
      return start();
    };
    next = running.then(ready, ready);
    return next;
  };
}

/**
 * Flushes SQLite's write-ahead log `file` (or the database file, after a checkpoint). The file
 * stays the same while this process holds its connection (SQLite removes the log only when the
 * last connection closes), so one handle serves. A
 * failed flush fails every later one too: the system may have dropped the pages it could not
 * write, and a later flush that succeeds would not bring them back.
 */
export function walFlush(file: string): { flush: Flush; close(): Promise<void> } {
  let handle: ReturnType<typeof openFile> | null = null;
  let failed: unknown = null;
  const flush = groupFlush(async () => {
    if (failed) throw failed;
    handle ??= openFile(file, 'r');
    try {
      await (await handle).datasync();
    } catch (err) {
      failed = new Error(`the database's log ${file} could not be flushed to disk`, { cause: err });
      throw failed;
    }
  });
  return {
    flush,
    async close() {
      const h = handle;
      handle = null;
      await (await h?.catch(() => null))?.close();
    },
  };
}
