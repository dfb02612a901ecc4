import type { Kysely } from 'kysely';
import type { DialectKind } from '../dialect';

// PostgreSQL only: an empty table whose lock lets a transaction that kept conflicting run alone
// (server/db/transaction.ts). SQLite runs one writer at a time already.
export async function up(db: Kysely<unknown>, dialect: DialectKind): Promise<void> {
  if (dialect !== 'postgres') return;
  await db.schema
    .createTable('write_gate')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .execute();
}
