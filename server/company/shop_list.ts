// Interface/shop/shop_list.php: the merchant directory (types 1 and 2) and the member's own
// delivery addresses (type 5).
import { SHOP_LIST } from '#protocol/scripts/shop/shop_list';
import { text } from '../http/fields';
import { defineScript, implement } from '../http/operations';
import { recordId } from '../http/ownership';
import { DIRECTORIES, directoryOperations } from './directories';

export const FOREIGN_ADDRESSES_MSG = '只能查看本企业的收件地址';

const fetchCompanyAddresses = implement(SHOP_LIST.fetchCompanyAddresses, {
  access: 'member',
  fields: { nid: text(20) },
  async handler({ services, member }, f) {
    // Another company's addresses name its contacts and phones: only the member's own are given.
    if (recordId(f.nid) !== member.id) return { ret: 0, msg: FOREIGN_ADDRESSES_MSG };
    const rows = await services.db
      .selectFrom('addresses')
      .select(['id', 'address', 'address_dt'])
      .where('company_id', '=', member.id)
      .orderBy('id')
      .execute();
    return {
      ret: 1,
      shdi: rows.map((r) => ({ id: String(r.id), address: r.address, address_dt: r.address_dt })),
    };
  },
});

export const shopListScript = defineScript(SHOP_LIST, {
  operations: [fetchCompanyAddresses, ...directoryOperations(DIRECTORIES.merchants)],
});
