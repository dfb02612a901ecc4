import type { Kysely } from 'kysely';
import type { DialectKind } from '../dialect';
import { rowTriggers } from './row-triggers';

// A contract's own page shows every column of the contract, the other party's short name, logo and
// service phone, and the fee percent. Each of those writes moves the trade versions of migration
// 021 too: the contract's for both its parties, a company's and the fee percent's for row 0, which
// every company's stamp includes.
const MOVE = 'on conflict (company_id) do update set v = trade_versions.v + 1;';
const bump = (company: string) => `insert into trade_versions (company_id, v) values (${company}, 1) ${MOVE}`;

export async function up(db: Kysely<unknown>, dialect: DialectKind): Promise<void> {
  const triggers = [
    {
      name: 'contracts_shown',
      table: 'contracts',
      watched: [],
      everyColumn: true,
      bumped: (row: string) => bump(`${row}.seller_id`) + bump(`${row}.buyer_id`),
    },
    {
      name: 'companies_shown',
      table: 'companies',
      watched: ['jtitle', 'ico', 'kefu_phone'],
      bumped: (row: string) => bump('0') + bump(`${row}.id`),
    },
    { name: 'site_settings_shown', table: 'site_settings', watched: ['fuwu_money'], bumped: () => bump('0') },
  ];
  for (const t of triggers)
    await rowTriggers(db, dialect, {
      ...t,
      onOld: t.bumped('OLD'),
      onNew: t.bumped('NEW'),
      deferred: true,
    });
}
