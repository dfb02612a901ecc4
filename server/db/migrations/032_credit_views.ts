import type { Kysely } from 'kysely';
import { companyRef, type DialectKind, idType } from '../dialect';

export async function up(db: Kysely<unknown>, dialect: DialectKind): Promise<void> {
  const s = db.schema;
  // When the member's credit history first listed an entry; null for entries read before.
  await s.alterTable('credit_entries').addColumn('read_at', 'bigint').execute();
  // The view a session pages the credit history in: page 1 starts it, the later pages keep its
  // order while the reads mark entries. It goes with its session.
  await s
    .createTable('credit_views')
    .addColumn('session_id', idType(dialect), (c) =>
      c.primaryKey().references('sessions.id').onDelete('cascade'),
    )
    .addColumn('company_id', idType(dialect), (c) => companyRef(c.notNull()))
    .addColumn('started_at', 'bigint', (c) => c.notNull())
    .addColumn('last_entry_id', idType(dialect), (c) => c.notNull())
    .execute();
}
