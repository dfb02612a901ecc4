import type { Kysely } from 'kysely';
import { companyRef, type DialectKind, idType, withId } from '../dialect';

export async function up(db: Kysely<unknown>, dialect: DialectKind): Promise<void> {
  const s = db.schema;
  // The last SMS code sent in a session: one row per session, replaced by the next send.
  await s
    .createTable('sms_codes')
    .addColumn('session_id', idType(dialect), (c) =>
      c.primaryKey().references('sessions.id').onDelete('cascade'),
    )
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // One row per code sent, by scope (phone, session, address), for the send limits.
  await withId(s.createTable('sms_sends'), dialect)
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await s.createIndex('sms_sends_scope').on('sms_sends').columns(['scope', 'created_at']).execute();
  await s.createIndex('sms_sends_time').on('sms_sends').column('created_at').execute();

  // The documents a company registered with: stored upload paths, and role 0's recommender name.
  await s
    .createTable('company_documents')
    .addColumn('company_id', idType(dialect), (c) => companyRef(c.primaryKey()))
    .addColumn('tu', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tu1', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tu2', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tu3', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tu4', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // The entry agreement of each company role, as rich text.
  await s
    .createTable('agreements')
    .addColumn('role', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('z_body', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
}
