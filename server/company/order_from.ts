// Interface/product/order_from.php, the company settings' part: the member's own receiving
// accounts (type 3). The contract workflow serves the script's other types.
import { ORDER_FROM } from '#protocol/scripts/product/order_from';
import { defineScript, implement } from '../http/operations';
import { companyBankAccounts } from './bank-accounts';

const listMyBankAccounts = implement(ORDER_FROM.listMyBankAccounts, {
  access: 'member',
  fields: {},
  async handler({ services, member }) {
    return { ret: 1, yhzh: await companyBankAccounts(services.db, member.id) };
  },
});

export const companyOrderFromScript = defineScript(ORDER_FROM, { operations: [listMyBankAccounts] });
