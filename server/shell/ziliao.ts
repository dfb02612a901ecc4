// Interface/user/ziliao.php, the shell's part: the member's own profile and the footer. Every
// operation needs a session; other subsystems add their operations of this script in their folders.
import { ZILIAO } from '#protocol/scripts/user/ziliao';
import { NO_ACCOUNT_MSG, ownCompany } from '../company/accounts';
import { companyAddresses } from '../company/addresses';
import { companyBankAccounts } from '../company/bank-accounts';
import { defineScript, implement } from '../http/operations';
import { footerReply } from './site';

const fetchMyProfile = implement(ZILIAO.fetchMyProfile, {
  access: 'member',
  fields: {},
  async handler({ services, member }) {
    const { db } = services;
    const [yhzh, shdi] = await Promise.all([
      companyBankAccounts(db, member.id),
      companyAddresses(db, member.id),
    ]);
    return {
      ret: 1,
      yonghu: ownCompany(member),
      yhzh,
      shdi,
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
