// Interface/user/credit.php; type 1, the credit history, comes with the credit score page.
import { CREDIT } from '#protocol/scripts/user/credit';
import { defineScript, implement } from '../http/operations';
import { NO_ACCOUNT_MSG, ownCompany } from './accounts';
import { completedSales, creditIcons, creditLevel, creditTotal } from './credit-rules';

const fetchCreditSummary = implement(CREDIT.fetchCreditSummary, {
  access: 'member',
  fields: {},
  async handler({ services, member }) {
    const [total, deals] = await Promise.all([
      creditTotal(services.db, member.id),
      completedSales(services.db, member.id),
    ]);
    const icons = creditIcons(total);
    return {
      ret: 1,
      zong: String(total),
      dengji: String(creditLevel(total)),
      guan: String(icons.guan),
      zuan: String(icons.zuan),
      xx: String(icons.xx),
      zongj: String(deals),
      user_ming: member.title,
      ziliao: ownCompany(member),
      user: member.username,
    };
  },
});

export const creditScript = defineScript(CREDIT, {
  noSessionMsg: NO_ACCOUNT_MSG,
  operations: [fetchCreditSummary],
});
