// Interface/user/ziliao.php, the shell's part: the member's own profile and the footer. Every
// operation needs a session; other subsystems add their operations of this script in their folders.
import { ZILIAO } from '#protocol/scripts/user/ziliao';
import { NO_ACCOUNT_MSG, ownCompany } from '../company/accounts';
import { defineScript, implement } from '../http/operations';
import { footerReply } from './site';

const fetchMyProfile = implement(ZILIAO.fetchMyProfile, {
  access: 'member',
  fields: {},
  async handler({ services, member }) {
    const { db } = services;
    const [banks, addresses] = await Promise.all([
      db
        .selectFrom('bank_accounts')
        .select(['id', 'user_num', 'person_bank', 'setterment_user'])
        .where('company_id', '=', member.id)
        .orderBy('id')
        .execute(),
      db
        .selectFrom('addresses')
        .select(['id', 'address', 'address_dt', 'shen', 'shi', 'qu', 'title', 'telephone'])
        .where('company_id', '=', member.id)
        .orderBy('id')
        .execute(),
    ]);
    return {
      ret: 1,
      yonghu: ownCompany(member),
      yhzh: banks.map((b) => ({ ...b, id: String(b.id) })),
      shdi: addresses.map((a) => ({ ...a, id: String(a.id) })),
    };
  },
});

const fetchSiteFooter = implement(ZILIAO.fetchSiteFooter, {
  access: 'member',
  fields: {},
  handler: ({ services }) => footerReply(services.db),
});

/** The shell's part of ziliao.php. */
export const ziliaoScript = defineScript(ZILIAO, {
  noSessionMsg: NO_ACCOUNT_MSG,
  operations: [fetchMyProfile, fetchSiteFooter],
});
