// The market's reads, kept per catalogue version and second: the category counts, a list's total
// and its pages are the same for every member, and the market asks for them on every request.
// Every column they read moves the catalogue version (triggers, see migrations 017 and 018), and
// the sale windows are read at whole seconds, so a value kept for both holds exactly.
import type { Db } from '../db/database';
import { keptByVersion } from '../db/kept-values';
import { preparedRow } from '../db/prepared';

const kept = keptByVersion(5_000, (db: Db) =>
  preparedRow(db, () => db.selectFrom('catalogue_version').select('v').where('id', '=', 1), 0),
);

/**
 * `compute()`'s value for `key` at `nowS`, computed again only after the catalogue changed or the
 * second moved on. The value is shared between requests: callers must not change it.
 */
export function catalogueKept<T>(db: Db, key: string, nowS: number, compute: () => Promise<T>): Promise<T> {
  return kept(db, [], key, String(nowS), compute);
}
