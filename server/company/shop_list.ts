// Interface/shop/shop_list.php: the member's own delivery addresses (type 5). The directories add
// their types to this script.
import { SHOP_LIST } from '#protocol/scripts/shop/shop_list';
import { text } from '../http/fields';
import { defineScript, implement } from '../http/operations';
import { recordId } from '../http/ownership';
import { addressChoices } from './addresses';

export const FOREIGN_ADDRESSES_MSG = '只能查看本企业的收件地址';

const fetchCompanyAddresses = implement(SHOP_LIST.fetchCompanyAddresses, {
  access: 'member',
  fields: { nid: text(20) },
  async handler({ services, member }, f) {
    // Another company's addresses name its contacts and phones: only the member's own are given.
    if (recordId(f.nid) !== member.id) return { ret: 0, msg: FOREIGN_ADDRESSES_MSG };
    return { ret: 1, shdi: await addressChoices(services.db, member.id) };
  },
});

export const shopListScript = defineScript(SHOP_LIST, {
  operations: [fetchCompanyAddresses],
});
