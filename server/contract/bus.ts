// Interface/user/bus.php, the contract workflow's part: the carriers shipping offers. The carrier
// settings add, edit and delete them in the company's part of the script.
import { BUS } from '#protocol/scripts/user/bus';
import { NO_ACCOUNT_MSG } from '../company/accounts';
import { listedCarriers } from '../company/carriers';
import { defineScript, implement } from '../http/operations';

const listMyCarriers = implement(BUS.listMyCarriers, {
  access: 'member',
  fields: {},
  async handler({ services, member }) {
    return { ret: 1, wuliu: await listedCarriers(services.db, member.id, services.settings.timeZone) };
  },
});

export const busScript = defineScript(BUS, { noSessionMsg: NO_ACCOUNT_MSG, operations: [listMyCarriers] });
