// The data folder at start: created for the operator alone, writable, and held by one server at a time.
import { accessSync, constants, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { prepareSqliteFile } from '../db/files-at-rest';

/** A start that cannot go on, told in one line (no stack trace). */
export class StartupError extends Error {}

export const LOCK_FILE = 'server.lock';

/**
 * Whether the data folder and a SQLite database file's folder can be made and written, before
 * anything is: a start that cannot go on leaves nothing behind.
 */
export function checkDataFolder(dir: string, databaseUrl: string): void {
  const fault = folderFault(dir);
  if (fault) throw dataFolderError(dir, fault);
  if (!holdsDataFolder(databaseUrl)) return;
  const file = path.resolve(databaseUrl.slice('sqlite:'.length));
  const dbFault = folderFault(path.dirname(file));
  if (dbFault)
    throw new StartupError(
      `the database file ${file} cannot be created (${dbFault}); set DATABASE_URL to a file in a folder this user may write.`,
    );
}

export function prepareDataFolder(dir: string): void {
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    accessSync(dir, constants.W_OK | constants.X_OK);
  } catch (err) {
    throw dataFolderError(dir, folderFault(dir) ?? (err as NodeJS.ErrnoException).code ?? String(err));
  }
}

function dataFolderError(dir: string, fault: string): StartupError {
  return new StartupError(
    `the data folder ${dir} cannot be created or written (${fault}); set DATA_DIR to a folder this user may write.`,
  );
}

/**
 * Why a folder cannot be made or written, told by the nearest part of its path that exists (mkdir
 * says EEXIST or ENOTDIR for a file in the way, depending on where it stands); null when it can.
 */
function folderFault(dir: string): string | null {
  for (let at = dir; ; at = path.dirname(at)) {
    let found: ReturnType<typeof statSync>;
    try {
      found = statSync(at, { throwIfNoEntry: false });
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code ?? String(err);
      if (code === 'ENOTDIR') continue;
      return code;
    }
    if (found && !found.isDirectory()) return `${at} is not a folder`;
    if (found) {
      try {
        accessSync(at, constants.W_OK | constants.X_OK);
        return null;
      } catch {
        return `this user may not write ${at}`;
      }
    }
    if (path.dirname(at) === at) return `${at} does not exist`;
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
      throw new StartupError(`another Quivora server is running on the data folder ${dir}; stop it first.`);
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
