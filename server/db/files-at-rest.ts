// A SQLite database's files are the operator's alone: the folder 0700, the files 0600. SQLite gives
// its -wal and -shm files the mode of the database file, so creating that one right covers all three.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';

export const SQLITE_SUFFIXES = ['', '-wal', '-shm', '-journal'];

/** Creates the database file's folder and the file itself with owner-only modes; tightens older ones. */
export function prepareSqliteFile(file: string): void {
  try {
    mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
    for (const suffix of SQLITE_SUFFIXES) if (existsSync(file + suffix)) chmodSync(file + suffix, 0o600);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code ?? String(err);
    throw new Error(`cannot open the database file ${file} (${code})`);
  }
}
