// The market's rule for offers whose sale window has ended: they leave the market. The searches of
// the offer lists run the sweep, and so does its own operation in ziliao2.php.
import type { ExpressionBuilder } from 'kysely';
import { ProductKind } from '#protocol/codes';
import type { Db } from '../db/database';
import { perDatabase, prepared, preparedRow } from '../db/prepared';
import type { Database } from '../db/schema';
import { catalogueStampFor, keptRead, keptValue } from '../kept/values';

// Compiled once: every search of the limited and group markets runs them. The sweep mostly finds
// nothing, and a read that says so costs far less than an update (which takes the write lock).
const sweeps = perDatabase((db: Db) => {
  const due = (nowS: number) => (eb: ExpressionBuilder<Database, 'products'>) =>
    eb.and([
      eb('pass', '=', 'yes'),
      eb('pro_type', 'in', [ProductKind.Limited, ProductKind.Group]),
      eb('end_time', '<', nowS),
    ]);
  return {
    any: preparedRow(
      db,
      (nowS: number) => db.selectFrom('products').select('id').where(due(nowS)).limit(1),
      1,
    ),
    delist: prepared(
      db,
      (nowS: number) => db.updateTable('products').set({ pass: 'no' }).where(due(nowS)).returning('id'),
      1,
    ),
  };
});

/**
 * Takes limited and group offers whose sale window has ended off the market. An offer whose window
 * has not begun stays on: the market lists hide it until it begins. Indexed and idempotent, so two
 * requests that both find offers due both sweeping is harmless.
 */
export async function delistExpired(db: Db, nowMs: number, version?: { read: unknown }): Promise<number> {
  const nowS = Math.floor(nowMs / 1000);
  const { any, delist } = sweeps(db);
  // Kept per catalogue version and second: the version moves with every shelf state, kind and
  // window, so an offer falls due only as the second moves on.
  const stamp = await catalogueStampFor(db, nowS, version);
  if (!(await keptRead(db, DELISTING, stamp, [], async () => (await any(nowS)) !== undefined))) return 0;
  return (await delist(nowS)).length;
}

/** Whether any offer is due to leave the market. */
const DELISTING = keptValue('catalogue', 'delisting due', 1);
