import { type Kysely, sql } from 'kysely';

// The version of an article's page and its thread: what the lists show but the read counts, which
// every opening of an article moves (moved by triggers made from server/kept).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('article_page_version')
    .addColumn('id', 'integer', (c) => c.notNull().primaryKey())
    .addColumn('v', 'bigint', (c) => c.notNull())
    .execute();
  await sql`insert into article_page_version (id, v) values (1, 1)`.execute(db);
}
