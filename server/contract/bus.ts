// Interface/user/bus.php, the contract workflow's part: the carriers shipping offers. The carrier
// settings add, edit and delete them in their own part of the script.
import { BUS } from '#protocol/scripts/user/bus';
import { dateTimeText } from '../clock';
import { NO_ACCOUNT_MSG } from '../company/accounts';
import { defineScript, implement } from '../http/operations';

const listMyCarriers = implement(BUS.listMyCarriers, {
  access: 'member',
  fields: {},
  async handler({ services, member }) {
    const rows = await services.db
      .selectFrom('carriers')
      .select(['id', 'title', 'f_body', 'px', 'pass', 'created_at'])
      .where('company_id', '=', member.id)
      .where('pass', '=', 'yes')
      .orderBy('px')
      .orderBy('id')
      .execute();
    const tz = services.settings.timeZone;
    return {
      ret: 1,
      wuliu: rows.map((r) => ({
        id: String(r.id),
        title: r.title,
        f_body: r.f_body,
        px: String(r.px),
        pass: r.pass,
        wtime: dateTimeText(Number(r.created_at), tz),
      })),
    };
  },
});

export const busScript = defineScript(BUS, { noSessionMsg: NO_ACCOUNT_MSG, operations: [listMyCarriers] });
