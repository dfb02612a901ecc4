/*
 * Adds the queue of notices, whose rows start with delivered at 0 and no delivered_at, and go when
 * their company is deleted.
 */
import type { Kysely } from 'kysely';
import { companyRef, type DialectKind, idType, withId } from '../dialect';

export async function up(db: Kysely<unknown>, dialect: DialectKind): Promise<void> {
  const s = db.schema;
  // Notices queued for a member until one of the member's phones has taken them.
  await withId(s.createTable('notices'), dialect)
    .addColumn('company_id', idType(dialect), (c) => companyRef(c.notNull()))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('delivered', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('delivered_at', 'bigint')
    .execute();
  // Finds one company's rows with delivered 0 in id order, without reading those already
  // delivered.
  await s.createIndex('notices_pending').on('notices').columns(['company_id', 'delivered', 'id']).execute();
}
