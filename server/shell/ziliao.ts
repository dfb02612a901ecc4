// Interface/user/ziliao.php: the member's own profile and settings. Every operation needs a session.
import { defineScript, op } from '../http/operations';
import { ownCompany } from './accounts';
import { footerReply } from './site';

export const NO_ACCOUNT_MSG = '用户名不存在或已删除！';

const fetchMyProfile = op({
  name: 'fetchMyProfile',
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

const fetchSiteFooter = op({
  name: 'fetchSiteFooter',
  access: 'member',
  fields: {},
  handler: ({ services }) => footerReply(services.db),
});

export const ziliaoScript = defineScript({
  path: 'Interface/user/ziliao.php',
  noSessionMsg: NO_ACCOUNT_MSG,
  operations: { 1: fetchMyProfile, 17: fetchSiteFooter },
});
