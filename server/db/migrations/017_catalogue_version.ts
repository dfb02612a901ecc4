import { type Kysely, sql } from 'kysely';
import type { DialectKind } from '../dialect';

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
  if (dialect === 'postgres') {
    await sql
      .raw(`create function catalogue_moved() returns trigger language plpgsql as $$
begin
  ${bump}
  return null;
end $$`)
      .execute(db);
  }
  for (const [table, columns] of [
    ['products', PRODUCT_COLUMNS],
    ['product_categories', CATEGORY_COLUMNS],
  ] as const) {
    const changed = (distinct: string) => columns.map((c) => `OLD.${c} ${distinct} NEW.${c}`).join(' or ');
    // On PostgreSQL the version moves at the commit (a deferred trigger), so a write holds its row
    // lock only while committing: writers of products never wait on each other mid-transaction.
    const statements =
      dialect === 'postgres'
        ? [
            `create constraint trigger ${table}_listed_write after insert or delete on ${table} deferrable initially deferred for each row execute function catalogue_moved()`,
            `create constraint trigger ${table}_listed_change after update on ${table} deferrable initially deferred for each row when (${changed('is distinct from')}) execute function catalogue_moved()`,
          ]
        : [
            `create trigger ${table}_listed_insert after insert on ${table} begin ${bump} end`,
            `create trigger ${table}_listed_delete after delete on ${table} begin ${bump} end`,
            `create trigger ${table}_listed_change after update on ${table} when ${changed('is not')} begin ${bump} end`,
          ];
    for (const statement of statements) await sql.raw(statement).execute(db);
  }
}
