/*
 * Drops eighteen sets of row triggers made by earlier migrations, then creates the table that
 * holds a declaration's hash. The version tables and their rows stay as they are; only what moved
 * them goes.
 */
import type { Kysely } from 'kysely';
import type { DialectKind } from '../dialect';
import { dropRowTriggers } from './row-triggers';

// The version triggers are made from one declaration at every start (server/kept/triggers.ts);
// the sets earlier migrations made go, and a table records which declaration the database holds.
const MADE_BEFORE: ReadonlyArray<[name: string, table: string]> = [
  ['contracts_counted', 'contracts'],
  ['sample_requests_counted', 'sample_requests'],
  ['conversation_messages_counted', 'conversation_messages'],
  ['credit_entries_counted', 'credit_entries'],
  ['products_listed', 'products'],
  ['product_categories_listed', 'product_categories'],
  ['contracts_traded', 'contracts'],
  ['products_traded', 'products'],
  ['sample_requests_traded', 'sample_requests'],
  ['products_sampled', 'products'],
  ['companies_traded', 'companies'],
  ['contracts_shown', 'contracts'],
  ['companies_shown', 'companies'],
  ['site_settings_shown', 'site_settings'],
  ['products_shown', 'products'],
  ['companies_deleted', 'companies'],
  ['product_certificates_shown', 'product_certificates'],
  ['certificates_shown', 'certificates'],
];

export async function up(db: Kysely<unknown>, dialect: DialectKind): Promise<void> {
  // Each name must be the one its set was created under, paired with its own table. The sets
  // contract_counts, product_counts and sample_counts are left out on purpose: they keep tallies,
  // and without them n would stop following the rows.
  for (const [name, table] of MADE_BEFORE) await dropRowTriggers(db, dialect, { name, table });
  // Starts with no row, so no declaration counts as recorded yet.
  await db.schema
    .createTable('kept_triggers')
    .addColumn('id', 'integer', (c) => c.notNull().primaryKey())
    .addColumn('hash', 'text', (c) => c.notNull())
    .execute();
}
