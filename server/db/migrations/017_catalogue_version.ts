import { type Kysely, sql } from 'kysely';
import type { DialectKind } from '../dialect';
import { rowTriggers } from './row-triggers';

// The market's counts (offers per category, a list's total) read every listed product on each
// request. One catalogue version moves whenever a product or category column they read is
// written, so a process that kept a count knows from one row whether it still holds.
const PRODUCT_COLUMNS = ['pro_type', 'pass', 'approved', 'category_id', 'start_time', 'end_time', 'title'];
const CATEGORY_COLUMNS = ['title_lm', 'px', 'approved'];

export async function up(db: Kysely<unknown>, dialect: DialectKind): Promise<void> {
  await db.schema
    .createTable('catalogue_version')
    .addColumn('id', 'integer', (c) => c.notNull().primaryKey())
    .addColumn('v', 'bigint', (c) => c.notNull())
    .execute();
  await sql`insert into catalogue_version (id, v) values (1, 1)`.execute(db);
  const bump = 'update catalogue_version set v = v + 1 where id = 1;';
  for (const [table, watched] of [
    ['products', PRODUCT_COLUMNS],
    ['product_categories', CATEGORY_COLUMNS],
  ] as const) {
    // At the commit on PostgreSQL: a transaction writing products holds the version's row lock only
    // while it commits, so writers of products never wait on each other mid-transaction.
    await rowTriggers(db, dialect, {
      name: `${table}_listed`,
      table,
      watched,
      onOld: bump,
      onNew: bump,
      deferred: true,
    });
  }
}
