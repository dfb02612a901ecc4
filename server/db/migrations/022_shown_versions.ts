import type { Kysely } from 'kysely';
import type { DialectKind } from '../dialect';
import { bump, tradeTriggers } from './trade-triggers';

// A contract's own page shows every column of the contract, the other party's short name, logo and
// service phone, and the fee percent. Each of those writes moves the trade versions of migration
// 021 too: the contract's for both its parties, a company's and the fee percent's for row 0, which
// every company's stamp includes.
export async function up(db: Kysely<unknown>, dialect: DialectKind): Promise<void> {
  await tradeTriggers(db, dialect, [
    {
      name: 'contracts_shown',
      table: 'contracts',
      watched: [],
      everyColumn: true,
      bumped: (row) => bump(`${row}.seller_id`) + bump(`${row}.buyer_id`),
    },
    {
      name: 'companies_shown',
      table: 'companies',
      watched: ['jtitle', 'ico', 'kefu_phone'],
      bumped: (row) => bump('0') + bump(`${row}.id`),
    },
    { name: 'site_settings_shown', table: 'site_settings', watched: ['fuwu_money'], bumped: () => bump('0') },
  ]);
}
