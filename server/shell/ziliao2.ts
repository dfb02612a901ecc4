// Interface/user/ziliao2.php: platform data that needs no session.
import { ProductKind } from '../../protocol/codes';
import { ZILIAO2 } from '../../protocol/scripts/user/ziliao2';
import type { Db } from '../db/database';
import { defineScript, implement } from '../http/operations';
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

/**
 * Takes limited and group offers whose sale window has ended off the market. An offer whose window
 * has not begun stays on: the market lists hide it until it begins. One indexed, idempotent update.
 */
export async function delistExpired(db: Db, nowMs: number): Promise<number> {
  const nowS = Math.floor(nowMs / 1000);
  const result = await db
    .updateTable('products')
    .set({ pass: 'no' })
    .where('pass', '=', 'yes')
    .where('pro_type', 'in', [ProductKind.Limited, ProductKind.Group])
    .where('end_time', '<', nowS)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

const delistExpiredOffers = implement(ZILIAO2.delistExpiredOffers, {
  access: 'anyone',
  fields: {},
  async handler({ services }) {
    await delistExpired(services.db, services.clock.now());
    return { ret: 1 };
  },
});

export const ziliao2Script = defineScript(ZILIAO2, {
  operations: [fetchGuideImages, fetchRegistrationHotline, fetchLogoAndFooter, delistExpiredOffers],
});
