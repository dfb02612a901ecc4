// Interface/user/ziliao.php, the contract workflow's part: the platform's accounts the service fee
// is paid to.
import { ZILIAO } from '../../protocol/scripts/user/ziliao';
import { NO_ACCOUNT_MSG } from '../company/accounts';
import { defineScript, implement } from '../http/operations';

const fetchPlatformAccounts = implement(ZILIAO.fetchPlatformAccounts, {
  access: 'member',
  fields: {},
  async handler({ services }) {
    const rows = await services.db
      .selectFrom('platform_accounts')
      .select(['id', 'setterment_user', 'person_bank', 'user_num'])
      .where('enabled', '=', 1)
      .orderBy('px')
      .orderBy('id')
      .execute();
    return {
      ret: 1,
      pzh: rows.map((r) => ({
        ...r,
        id: String(r.id),
        value: String(r.id),
        text: `${r.person_bank} ${r.setterment_user}`,
      })),
    };
  },
});

export const contractZiliaoScript = defineScript(ZILIAO, {
  noSessionMsg: NO_ACCOUNT_MSG,
  operations: [fetchPlatformAccounts],
});
