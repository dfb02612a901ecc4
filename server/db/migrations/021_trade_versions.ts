import { type Kysely, sql } from 'kysely';
import type { DialectKind } from '../dialect';
import { bump, MOVE, tradeTriggers } from './trade-triggers';

// A member's contract, product, sample and group sales lists are the same on every request until
// one of the member's contracts, offers or sample requests, or a company's name, is written.
// Triggers move a version per company with each of those, and row 0 with every name, so a process
// that kept a page knows from two rows whether it still holds.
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
  'pro_money',
  'salses_num',
  'created_at',
  'pass',
];
const SAMPLE_COLUMNS = [
  'seller_id',
  'requester_id',
  'pid',
  'pay_zt',
  'pai',
  'wtime',
  'ptitle',
  'tname',
  'sh_address',
];
const COMPANY_COLUMNS = ['title', 'username'];

export async function up(db: Kysely<unknown>, dialect: DialectKind): Promise<void> {
  const table = db.schema
    .createTable('trade_versions')
    .addColumn('company_id', 'bigint', (c) => c.notNull().primaryKey())
    .addColumn('v', 'bigint', (c) => c.notNull());
  await (dialect === 'sqlite' ? table.modifyEnd(sql`without rowid`) : table).execute();
  await sql`insert into trade_versions (company_id, v) values (0, 1)`.execute(db);
  await tradeTriggers(db, dialect, [
    {
      name: 'contracts_traded',
      table: 'contracts',
      watched: CONTRACT_COLUMNS,
      bumped: (row) => bump(`${row}.seller_id`) + bump(`${row}.buyer_id`),
    },
    {
      name: 'products_traded',
      table: 'products',
      watched: PRODUCT_COLUMNS,
      bumped: (row) => bump(`${row}.area_id`),
    },
    {
      name: 'sample_requests_traded',
      table: 'sample_requests',
      watched: SAMPLE_COLUMNS,
      bumped: (row) => bump(`${row}.seller_id`) + bump(`${row}.requester_id`),
    },
    // A requester's sample list shows the offer's picture.
    {
      name: 'products_sampled',
      table: 'products',
      watched: ['img_sl'],
      bumped: (row) =>
        `insert into trade_versions (company_id, v) select requester_id, 1 from sample_requests where pid = ${row}.id group by requester_id ${MOVE}`,
    },
    // A company's own row too: an id SQLite gives again after a deletion starts from a new version.
    {
      name: 'companies_traded',
      table: 'companies',
      watched: COMPANY_COLUMNS,
      bumped: (row) => bump('0') + bump(`${row}.id`),
    },
  ]);
}
