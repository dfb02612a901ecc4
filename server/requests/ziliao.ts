// Interface/user/ziliao.php, the platform messages' part: a member removes a message from its own
// messages (type 16). A broadcast stays for every other member.
import { ZILIAO } from '#protocol/scripts/user/ziliao';
import { NO_ACCOUNT_MSG } from '../company/accounts';
import { transaction } from '../db/transaction';
import { text } from '../http/fields';
import { defineScript, implement } from '../http/operations';
import { recordId } from '../http/ownership';
import { refuse } from '../http/refuse';
import { MESSAGE_DELETED_MSG, NO_MESSAGE_MSG, toMember } from './messages';

const deleteMessage = implement(ZILIAO.deleteMessage, {
  access: 'member',
  fields: { nid: text(20) },
  async handler({ services, member }, f) {
    const id = recordId(f.nid);
    if (id === null) refuse(NO_MESSAGE_MSG);
    const at = services.clock.now();
    await transaction(services.db, async (tx) => {
      const message = await tx
        .selectFrom('system_messages as m')
        .select('m.id')
        .where('m.id', '=', id)
        .where((eb) => toMember(eb, member.id))
        .executeTakeFirst();
      if (!message) refuse(NO_MESSAGE_MSG);
      // Marked only where not deleted yet: a second delete, at once or later, is refused.
      const marked = await tx
        .insertInto('system_message_states')
        .values({ message_id: id, company_id: member.id, deleted_at: at })
        .onConflict((oc) =>
          oc
            .columns(['company_id', 'message_id'])
            .doUpdateSet({ deleted_at: at })
            .where('system_message_states.deleted_at', 'is', null),
        )
        .returning('message_id')
        .executeTakeFirst();
      if (!marked) refuse(NO_MESSAGE_MSG);
    });
    return { ret: 1, msg: MESSAGE_DELETED_MSG };
  },
});

export const requestsZiliaoScript = defineScript(ZILIAO, {
  noSessionMsg: NO_ACCOUNT_MSG,
  operations: [deleteMessage],
});
