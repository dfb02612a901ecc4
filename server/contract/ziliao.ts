// Interface/user/ziliao.php, the contract workflow's part: the seller's pickup addresses (type 10), a
// new address of the member's company (type 2) and the platform's accounts the service fee is paid
// to (type 6).
import { ZILIAO } from '#protocol/scripts/user/ziliao';
import { NO_ACCOUNT_MSG } from '../company/accounts';
import { ADDRESS_FIELDS, ADDRESS_MSG, addressValues, companyAddresses } from '../company/addresses';
import { transaction } from '../db/transaction';
import { text } from '../http/fields';
import { defineScript, implement } from '../http/operations';
import { refuse } from '../http/refuse';
import { NO_SELLER_MSG, offerSeller } from './offer-seller';

/** The pickup addresses of the seller of offer `cpid`, for a buyer of that offer only. */
const fetchSellerAddresses = implement(ZILIAO.fetchSellerAddresses, {
  access: 'member',
  fields: { cpid: text(20) },
  async handler({ services, member }, f) {
    const { db } = services;
    const seller = await offerSeller(db, f.cpid);
    if (seller.sellerId === member.id) refuse(NO_SELLER_MSG);
    return { ret: 1, shdi: await companyAddresses(db, seller.sellerId) };
  },
});

const addAddress = implement(ZILIAO.addAddress, {
  access: 'member',
  fields: ADDRESS_FIELDS,
  async handler({ services, member }, f) {
    const row = { ...addressValues(f), company_id: member.id, created_at: services.clock.now() };
    const { id } = await transaction(services.db, (tx) =>
      tx.insertInto('addresses').values(row).returning('id').executeTakeFirstOrThrow(),
    );
    const { company_id: _, created_at: __, ...shown } = row;
    return { ret: 1, msg: ADDRESS_MSG.added, dizhi: { id: String(id), ...shown, pass: 'yes' } };
  },
});

/** The contract workflow's part of ziliao.php. */
const fetchPlatformAccounts = implement(ZILIAO.fetchPlatformAccounts, {
  access: 'member',
  fields: {},
  // Lists enabled accounts by px, with id settling ties so that the order stays the same between
  // calls. Each row also carries value and text, the id and a bank-and-holder label, ready for a
  // picker; with nothing enabled the list is empty and ret is still 1.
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

/**
 * Guests get the same message as a failed company lookup, since all three operations need a
 * member.
 */
export const contractZiliaoScript = defineScript(ZILIAO, {
  noSessionMsg: NO_ACCOUNT_MSG,
  operations: [fetchSellerAddresses, addAddress, fetchPlatformAccounts],
});
