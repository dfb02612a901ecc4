// The market's reads, kept per catalogue version and second: the category counts, a list's total
// and its pages are the same for every member, and the market asks for them on every request.
// Every column they read moves the catalogue version (triggers, see migrations 017 and 018), and
// the sale windows are read at whole seconds, so a value kept for both holds exactly.
import type { Db } from '../db/database';
import { KeptValues } from '../db/kept-values';
import { perDatabase, preparedRow } from '../db/prepared';

const versionRead = perDatabase((db: Db) =>
  preparedRow(db, () => db.selectFrom('catalogue_version').select('v').where('id', '=', 1), 0),
);

const KEPT_READS = 5_000;
/** The reads as last computed, per database. */
const keptOf = perDatabase((_db: Db) => new KeptValues<string, unknown>(KEPT_READS));

/**
 * `compute()`'s value for `key` at `nowS`, computed again only after the catalogue changed or the
 * second moved on. The value is shared between requests: callers must not change it.
 */
export async function catalogueKept<T>(
  db: Db,
  key: string,
  nowS: number,
  compute: () => Promise<T>,
): Promise<T> {
  // The version is read before computing: a write in between moves it, so nothing is kept stale.
  const found = versionRead(db)();
  const v = Number((found instanceof Promise ? await found : found)?.v ?? 0);
  return keptOf(db).orCompute(key, `${v}:${nowS}`, compute) as Promise<T>;
}
