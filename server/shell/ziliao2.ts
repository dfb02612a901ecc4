// Interface/user/ziliao2.php: platform data that needs no session.
import { ZILIAO2 } from '#protocol/scripts/user/ziliao2';
import { defineScript, implement } from '../http/operations';
import { delistExpired } from '../market/delisting';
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
 * The sweep takes its instant from the services' clock rather than the system time, so a manual
 * clock in a test decides which offers count as expired.
 */
const delistExpiredOffers = implement(ZILIAO2.delistExpiredOffers, {
  access: 'anyone',
  kept: { inside: 'catalogue' },
  fields: {},
  async handler({ services }) {
    // Awaited before the answer: ret 1 goes out once the sweep has resolved, and a failed sweep
    // rejects the handler instead.
    await delistExpired(services.db, services.clock.now());
    return { ret: 1 };
  },
});

/**
 * There is no noSessionMsg here, because all four operations are open to anyone.
 */
export const ziliao2Script = defineScript(ZILIAO2, {
  operations: [fetchGuideImages, fetchRegistrationHotline, fetchLogoAndFooter, delistExpiredOffers],
});
