/*
 * Creates the store of system messages, with what each member has done to them, and an ordered
 * table of help topics. A message is one shared row in system_messages; a member's reading or
 * deleting of it is kept apart in system_message_states, under the company and the message. The
 * statements run one after another, and the messages table has to come before the states, whose
 * foreign key points at it.
 */
import type { Kysely } from 'kysely';
import { companyRef, type DialectKind, idType, withId } from '../dialect';

export async function up(db: Kysely<unknown>, dialect: DialectKind): Promise<void> {
  const s = db.schema;
  // The sender column is the one declared here without notNull, whereas system and sender_post
  // fall back to the empty string when an insert leaves them out.
  await withId(s.createTable('system_messages'), dialect)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('wtime', 'bigint', (c) => c.notNull())
    .addColumn('system', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sender_post', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sender', idType(dialect), (c) => companyRef(c))
    .execute();
  // A member's messages: the broadcasts, and those addressed to it.
  await s
    .createIndex('system_messages_broadcast')
    .on('system_messages')
    .columns(['system', 'wtime'])
    .execute();
  await s
    .createIndex('system_messages_addressed')
    .on('system_messages')
    .columns(['sender', 'sender_post', 'wtime'])
    .execute();

  // One state per message and member: the shared row is never written by a member.
  await s
    .createTable('system_message_states')
    .addColumn('message_id', idType(dialect), (c) =>
      c.notNull().references('system_messages.id').onDelete('cascade'),
    )
    .addColumn('company_id', idType(dialect), (c) => companyRef(c.notNull()))
    .addColumn('read_at', 'bigint')
    .addColumn('deleted_at', 'bigint')
    .addPrimaryKeyConstraint('system_message_states_pk', ['company_id', 'message_id'])
    .execute();
  // The primary key begins with company_id, so it cannot find states by message alone. Deleting a
  // message cascades to its states by message_id, and without this index that would scan the
  // table.
  await s
    .createIndex('system_message_states_message')
    .on('system_message_states')
    .column('message_id')
    .execute();

  await withId(s.createTable('help_topics'), dialect)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('px', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // The id settles the order of topics with an equal px, which is common since px defaults to 0.
  await s.createIndex('help_topics_order').on('help_topics').columns(['px', 'id']).execute();
}
