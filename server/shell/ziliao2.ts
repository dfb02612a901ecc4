// Interface/user/ziliao2.php: platform data that needs no session.
import type { ExpressionBuilder } from 'kysely';
import { ProductKind } from '../../protocol/codes';
import { ZILIAO2 } from '../../protocol/scripts/user/ziliao2';
import type { Db } from '../db/database';
import { perDatabase, prepared, preparedRow } from '../db/prepared';
import type { Database } from '../db/schema';
import { defineScript, implement } from '../http/operations';
import { catalogueStamp, keptRead, keptValue } from '../kept/values';
import { footerReply, siteSettings, slotsOf } from './site';

const fetchGuideImages = implement(ZILIAO2.fetchGuideImages, {
  access: 'anyone',
  fields: {},
  handler: async ({ services }) => ({ ret: 1, adv: await slotsOf(services.db, 'guide') }),
});

const fetchRegistrationHotline = implement(ZILIAO2.fetchRegistrationHotline, {
  access: 'anyone',
  fields: {},
  handler: async ({ services }) => ({ ret: 1, kefu: (await siteSettings(services.db)).ru_kefu }),
});

const fetchLogoAndFooter = implement(ZILIAO2.fetchLogoAndFooter, {
  access: 'anyone',
  fields: {},
  handler: ({ services }) => footerReply(services.db),
});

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
export async function delistExpired(db: Db, nowMs: number): Promise<number> {
  const nowS = Math.floor(nowMs / 1000);
  const { any, delist } = sweeps(db);
  // Kept per catalogue version and second: the version moves with every shelf state, kind and
  // window, so an offer falls due only as the second moves on.
  const stamp = await catalogueStamp(db, nowS);
  if (!(await keptRead(db, DELISTING, stamp, [], async () => (await any(nowS)) !== undefined))) return 0;
  return (await delist(nowS)).length;
}

/** Whether any offer is due to leave the market. */
const DELISTING = keptValue('catalogue', 'delisting due', 1);

const delistExpiredOffers = implement(ZILIAO2.delistExpiredOffers, {
  access: 'anyone',
  kept: { inside: 'catalogue' },
  fields: {},
  async handler({ services }) {
    await delistExpired(services.db, services.clock.now());
    return { ret: 1 };
  },
});

export const ziliao2Script = defineScript(ZILIAO2, {
  operations: [fetchGuideImages, fetchRegistrationHotline, fetchLogoAndFooter, delistExpiredOffers],
});
