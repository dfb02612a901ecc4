import { type Kysely, sql } from 'kysely';
import type { DialectKind } from '../dialect';
import { rowTriggers } from './row-triggers';

// A member's contract and group sales lists are the same on every request until one of the
// member's contracts or offers, or a company's name, is written. Triggers move a version per
// company with each of those, and row 0 with every name, so a process that kept a page knows from
// two rows whether it still holds.
const CONTRACT_COLUMNS = [
  'seller_id',
  'buyer_id',
  'order_type',
  'order_no',
  'pid',
  'pay_zt',
  'jsway',
  'thway',
  'is_zs',
  'img_sl',
  'ptitle',
  'zs_num',
  'total_money',
  'wtime',
  'update_time',
  'update_time2',
];
const PRODUCT_COLUMNS = [
  'area_id',
  'pro_type',
  'px',
  'img_sl',
  'title',
  'p_num',
  'kucun',
  'start_time',
  'end_time',
];
const COMPANY_COLUMNS = ['title', 'username'];

const bump = (company: string) =>
  `insert into trade_versions (company_id, v) values (${company}, 1) on conflict (company_id) do update set v = trade_versions.v + 1;`;

export async function up(db: Kysely<unknown>, dialect: DialectKind): Promise<void> {
  const table = db.schema
    .createTable('trade_versions')
    .addColumn('company_id', 'bigint', (c) => c.notNull().primaryKey())
    .addColumn('v', 'bigint', (c) => c.notNull());
  await (dialect === 'sqlite' ? table.modifyEnd(sql`without rowid`) : table).execute();
  await sql`insert into trade_versions (company_id, v) values (0, 1)`.execute(db);
  const triggers: Array<{ table: string; watched: readonly string[]; bumped: (row: string) => string }> = [
    {
      table: 'contracts',
      watched: CONTRACT_COLUMNS,
      bumped: (row) => bump(`${row}.seller_id`) + bump(`${row}.buyer_id`),
    },
    { table: 'products', watched: PRODUCT_COLUMNS, bumped: (row) => bump(`${row}.area_id`) },
    // A company's own row too: an id SQLite gives again after a deletion starts from a new version.
    { table: 'companies', watched: COMPANY_COLUMNS, bumped: (row) => bump('0') + bump(`${row}.id`) },
  ];
  for (const t of triggers)
    await rowTriggers(db, dialect, {
      name: `${t.table}_traded`,
      table: t.table,
      watched: t.watched,
      onOld: t.bumped('OLD'),
      onNew: t.bumped('NEW'),
      // At the commit on PostgreSQL, as the catalogue's version: a company's row is locked only
      // while a transaction writing its contracts commits.
      deferred: true,
    });
}
