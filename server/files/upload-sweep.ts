// What uploads leave on disk that nothing needs: partial files of uploads that were cut off or
// whose process died, and pictures no form accepted within a day.
import { readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../db/database';
import type { Settings } from '../settings';
import { UPLOAD_FOLDER, uploadDir } from './folders';

export const PARTIAL_SUFFIX = '.part';
/** A partial file this old belongs to no upload in flight (in this or another process). */
const PARTIAL_AGE_MS = 60 * 60_000;
export const UNUSED_AGE_MS = 24 * 3600_000;

/** Removes partial files older than an hour; gives how many. */
export async function sweepPartialUploads(
  settings: Pick<Settings, 'dataDir'>,
  now = Date.now(),
): Promise<number> {
  const folder = uploadDir(settings);
  const names = await readdir(folder).catch(() => [] as string[]);
  let removed = 0;
  for (const name of names) {
    if (!name.startsWith('.') || !name.endsWith(PARTIAL_SUFFIX)) continue;
    const file = path.join(folder, name);
    const info = await stat(file).catch(() => null);
    if (!info || now - info.mtimeMs < PARTIAL_AGE_MS) continue;
    await rm(file, { force: true });
    removed++;
  }
  return removed;
}

/** Removes uploads no form has used within a day of their upload, row and file; gives how many. */
export async function sweepUnusedUploads(
  db: Db,
  settings: Pick<Settings, 'dataDir'>,
  now: number,
): Promise<number> {
  const rows = await db
    .selectFrom('uploads')
    .select(['id', 'path'])
    .where('used_at', 'is', null)
    .where('created_at', '<', now - UNUSED_AGE_MS)
    .limit(500)
    .execute();
  let removed = 0;
  for (const row of rows) {
    // The row goes first, and only while still unused: a form accepting it meanwhile keeps it.
    const gone = await db
      .deleteFrom('uploads')
      .where('id', '=', row.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(gone.numDeletedRows) === 0) continue;
    const name = row.path.slice(UPLOAD_FOLDER.length + 1);
    if (name && !name.includes('/') && !name.includes('\\'))
      await rm(path.join(uploadDir(settings), name), { force: true });
    removed++;
  }
  return removed;
}
