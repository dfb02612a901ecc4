// Interface/user/msg.php: the member's platform messages (type 1) and one of them, which reading
// marks read for this member alone (type 2).
import { MSG } from '#protocol/scripts/user/msg';
import { NO_SESSION_MSG } from '../backoffice/session-text';
import { dateTimeText } from '../clock';
import type { Db } from '../db/database';
import { perDatabase, preparedRow } from '../db/prepared';
import { transaction } from '../db/transaction';
import { text } from '../http/fields';
import { defineScript, implement } from '../http/operations';
import { recordId } from '../http/ownership';
import { pagedRead, pageField } from '../http/paging';
import { refuse } from '../http/refuse';
import { NO_MESSAGE_MSG, toMember, withStateOf, yueOf } from './messages';

/**
 * A last page may be partly filled: 13 messages make 2 pages, of 10 and 3.
 */
export const MESSAGE_PAGE_SIZE = 10;

/** The member's undeleted messages: unread first, then newest, then id. */
const list = perDatabase((db: Db) =>
  pagedRead(db, {
    arity: 1,
    size: MESSAGE_PAGE_SIZE,
    idColumn: 'm.id',
    // The left join gives null state columns where the member never touched a message, so the null
    // test on deleted_at keeps those rows too. Sorting by yue puts 0 before 1. The query stops at
    // wtime; equal times are left to pagedRead through idColumn.
    rows: (me: number) =>
      withStateOf(db, me)
        .select(['m.id', 'm.title', 'm.wtime', yueOf.as('yue')])
        .where((eb) => toMember(eb, me))
        .where('s.deleted_at', 'is', null)
        .orderBy(yueOf)
        .orderBy('m.wtime', 'desc'),
  }),
);

/** One message of the member's, with its state, or none. */
const one = perDatabase((db: Db) =>
  preparedRow(
    db,
    (me: number, id: number) =>
      withStateOf(db, me)
        .select(['m.title', 'm.wtime', 'm.content', 's.read_at', 's.deleted_at'])
        .where('m.id', '=', id)
        .where((eb) => toMember(eb, me)),
    2,
  ),
);

const listMessages = implement(MSG.listMessages, {
  access: 'member',
  kept: 'messages',
  fields: { page: pageField() },
  async handler({ services, member }, f) {
    const found = await list(services.db)(f.page, member.id);
    const tz = services.settings.timeZone;
    return {
      ret: 1,
      ye: f.page,
      zong: [found.zong],
      msg_list: found.rows.map((r) => ({
        id: String(r.id),
        title: r.title,
        wtime: dateTimeText(Number(r.wtime), tz),
        yue: String(r.yue),
      })),
    };
  },
});

const fetchMessage = implement(MSG.fetchMessage, {
  access: 'member',
  fields: { nid: text(20) },
  async handler({ services, member }, f) {
    const { db, clock, settings } = services;
    // The id arrives as text, and text that is no record id gives null. It is refused like an
    // unknown message.
    const id = recordId(f.nid);
    if (id === null) refuse(NO_MESSAGE_MSG);
    const row = await one(db)(member.id, id);
    // Another member's message yields no row, and a deleted one still yields a row with its mark.
    // Both get the same answer, so the reply does not tell which case it was.
    if (!row || row.deleted_at != null) refuse(NO_MESSAGE_MSG);
    // A message already read skips the write, so its first read time stays.
    if (row.read_at == null) {
      // Two reads at once make one state; a state row of a delete keeps its mark.
      const at = clock.now();
      await transaction(db, (tx) =>
        tx
          .insertInto('system_message_states')
          .values({ message_id: id, company_id: member.id, read_at: at })
          .onConflict((oc) =>
            oc
              .columns(['company_id', 'message_id'])
              .doUpdateSet({ read_at: at })
              .where('system_message_states.read_at', 'is', null),
          )
          .execute(),
      );
    }
    // Built from the row loaded before the write, so a delete landing in between does not change
    // this reply.
    return {
      ret: 1,
      msg_s: {
        title: row.title,
        wtime: dateTimeText(Number(row.wtime), settings.timeZone),
        content: row.content,
      },
    };
  },
});

export const msgScript = defineScript(MSG, {
  noSessionMsg: NO_SESSION_MSG,
  operations: [listMessages, fetchMessage],
});
