import { type Kysely, sql } from 'kysely';

// The version of what the directories show: the listed companies and their credit (moved by
// triggers made from server/kept).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('directory_version')
    .addColumn('id', 'integer', (c) => c.notNull().primaryKey())
    .addColumn('v', 'bigint', (c) => c.notNull())
    .execute();
  await sql`insert into directory_version (id, v) values (1, 1)`.execute(db);
}
