// Interface/user/bus.php, the carrier settings' part: a role-0 company adds (type 2), changes (4)
// and removes (5) its carriers. The contract workflow serves the list that shipping offers.
import { BUS } from '#protocol/scripts/user/bus';
import { transaction } from '../db/transaction';
import { text } from '../http/fields';
import { defineScript, implement } from '../http/operations';
import { ownedBy } from '../http/ownership';
import { refuse } from '../http/refuse';
import { NO_ACCOUNT_MSG } from './accounts';
import { CARRIER_FIELDS, CARRIER_MSG } from './carriers';

/**
 * Ids are read as text of limited length. One that is no number, such as `abc`, passes this field
 * and is refused by `ownedBy` in the handlers.
 */
const ID = text(20);

/**
 * The name is trimmed before the check, so one made of spaces is refused and nothing is inserted.
 * With `pass` at 'yes' the carrier is listed at once, and px 0 places it before carriers with a
 * higher px.
 */
const addCarrier = implement(BUS.addCarrier, {
  access: 'member',
  fields: CARRIER_FIELDS,
  async handler({ services, member }, f) {
    const title = f.wl_name.trim();
    if (title === '') refuse(CARRIER_MSG.noName);
    const row = {
      company_id: member.id,
      title,
      f_body: f.wl_body.trim(),
      px: 0,
      pass: 'yes',
      created_at: services.clock.now(),
    };
    await transaction(services.db, (tx) => tx.insertInto('carriers').values(row).execute());
    return { ret: 1, msg: CARRIER_MSG.added };
  },
});

// Name and note are replaced as sent, an empty name too: the carriers page asks nothing more.
const editCarrier = implement(BUS.editCarrier, {
  access: 'member',
  fields: { ...CARRIER_FIELDS, id: ID },
  // The ownership check and the update share one transaction, and a refusal leaves the row
  // untouched. The update uses the id `ownedBy` returns, not the posted text, and names the
  // company again.
  async handler({ services, member }, f) {
    await transaction(services.db, async (tx) => {
      const { id } = await ownedBy(tx, 'carriers', f.id, member);
      await tx
        .updateTable('carriers')
        .set({ title: f.wl_name, f_body: f.wl_body })
        .where('id', '=', id)
        .where('company_id', '=', member.id)
        .execute();
    });
    return { ret: 1, msg: CARRIER_MSG.edited };
  },
});

const deleteCarrier = implement(BUS.deleteCarrier, {
  access: 'member',
  fields: { nid: ID },
  // Works as the edit does: `ownedBy` refuses a foreign or vanished id before the delete runs.
  async handler({ services, member }, f) {
    await transaction(services.db, async (tx) => {
      const { id } = await ownedBy(tx, 'carriers', f.nid, member);
      await tx.deleteFrom('carriers').where('id', '=', id).where('company_id', '=', member.id).execute();
    });
    return { ret: 1, msg: CARRIER_MSG.deleted };
  },
});

export const companyBusScript = defineScript(BUS, {
  noSessionMsg: NO_ACCOUNT_MSG,
  operations: [addCarrier, editCarrier, deleteCarrier],
});
