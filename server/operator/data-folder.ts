// The data folder at start: created for the operator alone, writable, and held by one server at a time.
import { accessSync, constants, mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { prepareSqliteFile } from '../db/files-at-rest';

/** A start that cannot go on, told in one line (no stack trace). */
export class StartupError extends Error {}

export const LOCK_FILE = 'server.lock';

export function prepareDataFolder(dir: string): void {
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    accessSync(dir, constants.W_OK | constants.X_OK);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code ?? String(err);
    throw new StartupError(
      `The data folder ${dir} cannot be created or written (${code}); set DATA_DIR to a folder this user may write.`,
    );
  }
}

export interface FolderLock {
  release(): void;
}

/**
 * Two servers on one SQLite folder would both serve it. The lock is an exclusive SQLite lock on a
 * file of its own: the system drops it when the process ends however it ends, so it never goes stale,
 * and the operator command, which a running server runs itself (see channel.ts), does not take it.
 */
export function lockDataFolder(dir: string): FolderLock {
  const file = path.join(dir, LOCK_FILE);
  prepareSqliteFile(file);
  const lock = new SQLite(file, { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (err) {
    lock.close();
    if ((err as { code?: string }).code?.startsWith('SQLITE_BUSY'))
      throw new StartupError(`Another Quivora server is running on the data folder ${dir}; stop it first.`);
    throw err;
  }
  return {
    release() {
      if (lock.open) lock.close();
    },
  };
}

/** PostgreSQL serves several server processes at once; only a SQLite data folder is held. */
export function holdsDataFolder(databaseUrl: string): boolean {
  return databaseUrl.startsWith('sqlite:') && databaseUrl !== 'sqlite::memory:' && databaseUrl !== 'sqlite:';
}
