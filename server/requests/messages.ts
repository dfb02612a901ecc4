// The platform's messages to members. A member's messages are the broadcasts (`system` "yes") and
// those addressed to it (`sender_post` "yes", `sender` the company), less those it deleted; what it
// did with a message is its own state row, never a write of the shared row.
import { type ExpressionBuilder, sql } from 'kysely';
import type { Db } from '../db/database';
import { perDatabase, prepared } from '../db/prepared';
import type { Database } from '../db/schema';
import type { Tx } from '../db/transaction';

export const NO_MESSAGE_MSG = '该信息不存在或已删除！';
export const MESSAGE_DELETED_MSG = '删除成功';
export const YES = 'yes';

type WithMessage = ExpressionBuilder<Database & { m: Database['system_messages'] }, 'm'>;

/** The messages addressed to company `me`: every broadcast and its own. */
export const toMember = (eb: WithMessage, me: number | string) =>
  eb.or([
    eb('m.system', '=', YES),
    eb.and([eb('m.sender_post', '=', YES), eb('m.sender', '=', me as number)]),
  ]);

/** Messages with company `me`'s state of each, none where it never touched one. */
export const withStateOf = (db: Db | Tx, me: number | string) =>
  db
    .selectFrom('system_messages as m')
    .leftJoin('system_message_states as s', (j) =>
      j.onRef('s.message_id', '=', 'm.id').on('s.company_id', '=', me as number),
    );

/** 0 while unread, 1 once read. */
export const yueOf = sql<number>`case when s.read_at is null then 0 else 1 end`;

const unreadQuery = perDatabase((db: Db) =>
  prepared(
    db,
    (me: number) =>
      withStateOf(db, me)
        .select(sql<number>`count(*)`.as('n'))
        .where((eb) => toMember(eb, me))
        .where('s.read_at', 'is', null)
        .where('s.deleted_at', 'is', null),
    1,
  ),
);

/** The member's unread messages that it has not deleted. */
export async function unreadMessages(db: Db, companyId: number): Promise<number> {
  const [row] = await unreadQuery(db)(companyId);
  return Number(row?.n ?? 0);
}

/** A new message of the platform: to every member, or to the one company `to`. */
export async function sendMessage(
  tx: Tx,
  m: { title: string; content: string; to: 'all' | number; at: number },
): Promise<number> {
  const addressed = m.to === 'all' ? { system: YES } : { sender_post: YES, sender: m.to };
  const row = await tx
    .insertInto('system_messages')
    .values({ title: m.title, content: m.content, wtime: m.at, ...addressed })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
