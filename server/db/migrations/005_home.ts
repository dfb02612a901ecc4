import type { Kysely } from 'kysely';
import { companyRef, type DialectKind, idType, withId } from '../dialect';

export async function up(db: Kysely<unknown>, dialect: DialectKind): Promise<void> {
  const s = db.schema;
  // When a member last saw a section of the home page; its red dot counts what came since.
  await s
    .createTable('home_marks')
    .addColumn('company_id', idType(dialect), (c) => companyRef(c.notNull()))
    .addColumn('section', 'integer', (c) => c.notNull())
    .addColumn('seen_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('home_marks_pk', ['company_id', 'section'])
    .execute();

  // One row per tap on a linked home tile.
  await withId(s.createTable('home_activity'), dialect)
    .addColumn('company_id', idType(dialect), (c) => companyRef(c.notNull()))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await s
    .createIndex('home_activity_company')
    .on('home_activity')
    .columns(['company_id', 'created_at'])
    .execute();

  // The red dots count new offers of one kind on sale.
  await s.createIndex('products_new').on('products').columns(['pro_type', 'pass', 'created_at']).execute();
}
