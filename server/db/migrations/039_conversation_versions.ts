import { type Kysely, sql } from 'kysely';
import type { DialectKind } from '../dialect';

// A version per company of its conversations, both parties' (moved by triggers made from
// server/kept); row 0 is everyone's.
export async function up(db: Kysely<unknown>, dialect: DialectKind): Promise<void> {
  const table = db.schema
    .createTable('conversation_versions')
    .addColumn('company_id', 'bigint', (c) => c.notNull().primaryKey())
    .addColumn('v', 'bigint', (c) => c.notNull());
  await (dialect === 'sqlite' ? table.modifyEnd(sql`without rowid`) : table).execute();
  await sql`insert into conversation_versions (company_id, v) values (0, 1)`.execute(db);
}
