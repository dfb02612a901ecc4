import type { Kysely } from 'kysely';

// The member-centre inboxes: the conversations on a member's requests and products grouped by
// subject, each group by its starters' last messages; and the conversations a member started, by
// the other side's last message.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('conversations_owner_subject')
    .on('conversations')
    .columns(['owner_id', 'kind', 'subject_id', 'starter_last_at'])
    .execute();
  await db.schema
    .createIndex('conversations_starter_answered')
    .on('conversations')
    .columns(['starter_id', 'kind', 'owner_last_at'])
    .execute();
}
