// Interface/user/ziliao2.php: platform data that needs no session.
import { ProductKind } from '../../protocol/codes';
import { defineScript, op } from '../http/operations';
import { footerReply, siteSettings, slotsOf } from './site';

const fetchGuideImages = op({
  name: 'fetchGuideImages',
  access: 'anyone',
  fields: {},
  handler: async ({ services }) => ({ ret: 1, adv: await slotsOf(services.db, 'guide') }),
});

const fetchRegistrationHotline = op({
  name: 'fetchRegistrationHotline',
  access: 'anyone',
  fields: {},
  handler: async ({ services }) => ({ ret: 1, kefu: (await siteSettings(services.db)).ru_kefu }),
});

const fetchLogoAndFooter = op({
  name: 'fetchLogoAndFooter',
  access: 'anyone',
  fields: {},
  handler: ({ services }) => footerReply(services.db),
});

/**
 * Takes limited and group offers whose sale window has ended off the market. An offer whose window
 * has not begun stays on: the market lists hide it until it begins. One indexed, idempotent update.
 */
export async function delistExpired(db: import('../db/database').Db, nowMs: number): Promise<number> {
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

const delistExpiredOffers = op({
  name: 'delistExpiredOffers',
  access: 'anyone',
  fields: {},
  async handler({ services }) {
    await delistExpired(services.db, services.clock.now());
    return { ret: 1 };
  },
});

export const ziliao2Script = defineScript({
  path: 'Interface/user/ziliao2.php',
  operations: {
    7: fetchGuideImages,
    10: fetchRegistrationHotline,
    11: fetchLogoAndFooter,
    13: delistExpiredOffers,
  },
});
