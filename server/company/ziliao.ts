// Interface/user/ziliao.php, the company settings' part: the company's receiving accounts (types 3,
// 12, 13) and the change and removal of its addresses (14, 15). A change or removal loads the
// member's own record first and writes nothing when it is not one.
import { ZILIAO } from '#protocol/scripts/user/ziliao';
import { transaction } from '../db/transaction';
import { text } from '../http/fields';
import { defineScript, implement } from '../http/operations';
import { ownedBy } from '../http/ownership';
import { NO_ACCOUNT_MSG } from './accounts';
import { ADDRESS_FIELDS, ADDRESS_MSG, addressValues } from './addresses';
import { BANK_FIELDS, BANK_MSG, bankAccountValues } from './bank-accounts';

const ID = text(20);

const addBankAccount = implement(ZILIAO.addBankAccount, {
  access: 'member',
  fields: BANK_FIELDS,
  async handler({ services, member }, f) {
    const values = bankAccountValues(f);
    const row = { ...values, company_id: member.id, created_at: services.clock.now() };
    await transaction(services.db, (tx) => tx.insertInto('bank_accounts').values(row).execute());
    return { ret: 1, msg: BANK_MSG.added };
  },
});

const editBankAccount = implement(ZILIAO.editBankAccount, {
  access: 'member',
  fields: { ...BANK_FIELDS, nid: ID },
  async handler({ services, member }, f) {
    const values = bankAccountValues(f);
    await transaction(services.db, async (tx) => {
      const { id } = await ownedBy(tx, 'bank_accounts', f.nid, member);
      await tx
        .updateTable('bank_accounts')
        .set(values)
        .where('id', '=', id)
        .where('company_id', '=', member.id)
        .execute();
    });
    return { ret: 1, msg: BANK_MSG.edited };
  },
});

const deleteBankAccount = implement(ZILIAO.deleteBankAccount, {
  access: 'member',
  fields: { nid: ID },
  async handler({ services, member }, f) {
    await transaction(services.db, async (tx) => {
      const { id } = await ownedBy(tx, 'bank_accounts', f.nid, member);
      await tx.deleteFrom('bank_accounts').where('id', '=', id).where('company_id', '=', member.id).execute();
    });
    return { ret: 1, msg: BANK_MSG.deleted };
  },
});

const editAddress = implement(ZILIAO.editAddress, {
  access: 'member',
  fields: { ...ADDRESS_FIELDS, nid: ID },
  async handler({ services, member }, f) {
    const values = addressValues(f);
    await transaction(services.db, async (tx) => {
      const { id } = await ownedBy(tx, 'addresses', f.nid, member);
      await tx
        .updateTable('addresses')
        .set(values)
        .where('id', '=', id)
        .where('company_id', '=', member.id)
        .execute();
    });
    return { ret: 1, msg: ADDRESS_MSG.edited };
  },
});

const deleteAddress = implement(ZILIAO.deleteAddress, {
  access: 'member',
  fields: { nid: ID },
  async handler({ services, member }, f) {
    await transaction(services.db, async (tx) => {
      const { id } = await ownedBy(tx, 'addresses', f.nid, member);
      await tx.deleteFrom('addresses').where('id', '=', id).where('company_id', '=', member.id).execute();
    });
    return { ret: 1, msg: ADDRESS_MSG.deleted };
  },
});

/** The company settings' part of ziliao.php. */
export const companyZiliaoScript = defineScript(ZILIAO, {
  noSessionMsg: NO_ACCOUNT_MSG,
  operations: [addBankAccount, editBankAccount, deleteBankAccount, editAddress, deleteAddress],
});
