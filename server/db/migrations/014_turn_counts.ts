import { type Kysely, sql } from 'kysely';
import { companyRef, type DialectKind, idType } from '../dialect';
import { rowTriggers } from './row-triggers';

// The unread counters are polled every few seconds by every open member page. Counting a big
// seller's contracts on each poll grows with its history; a table kept by triggers holds each
// company's contracts per state, so a poll reads a few index entries whatever the history.
// Each company's counter version moves whenever a record it counts changes, so a process that
// memoized a company's counters knows, from one row, whether they still hold.
// A state is one number: jsway * 100000 + thway * 10000 + pay_zt * 10 + is_zs.
const CODE = (row: 'OLD.' | 'NEW.' | '' = '') =>
  `${row}jsway * 100000 + ${row}thway * 10000 + ${row}pay_zt * 10 + ${row}is_zs`;
const SIDES = [
  { side: 1, column: 'seller_id' },
  { side: 2, column: 'buyer_id' },
] as const;
const WATCHED = ['seller_id', 'buyer_id', 'order_type', 'jsway', 'thway', 'pay_zt', 'is_zs'];

export async function up(db: Kysely<unknown>, dialect: DialectKind): Promise<void> {
  const table = db.schema
    .createTable('contract_counts')
    .addColumn('company_id', idType(dialect), (c) => companyRef(c.notNull()))
    .addColumn('side', 'integer', (c) => c.notNull())
    .addColumn('code', 'integer', (c) => c.notNull())
    .addColumn('order_type', 'integer', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('contract_counts_pk', ['company_id', 'side', 'code', 'order_type']);
  // On SQLite the rows live in the key's order: a poll reads them without a second look-up.
  await (dialect === 'sqlite' ? table.modifyEnd(sql`without rowid`) : table).execute();

  const match = (row: 'OLD', s: (typeof SIDES)[number]) =>
    `company_id = ${row}.${s.column} and side = ${s.side} and code = ${CODE(`${row}.`)} and order_type = ${row}.order_type`;
  const decrement = SIDES.map((s) => `update contract_counts set n = n - 1 where ${match('OLD', s)};`).join(
    '\n',
  );
  const increment = `insert into contract_counts (company_id, side, code, order_type, n) values ${SIDES.map(
    (s) => `(NEW.${s.column}, ${s.side}, ${CODE('NEW.')}, NEW.order_type, 1)`,
  ).join(', ')} on conflict (company_id, side, code, order_type) do update set n = contract_counts.n + 1;`;
  await rowTriggers(db, dialect, {
    name: 'contract_counts',
    table: 'contracts',
    watched: WATCHED,
    onOld: decrement,
    onNew: increment,
  });

  // The contracts stored so far.
  const code = CODE();
  for (const s of SIDES) {
    await sql
      .raw(
        `insert into contract_counts (company_id, side, code, order_type, n) select ${s.column}, ${s.side}, ${code}, order_type, count(*) from contracts group by ${s.column}, ${code}, order_type`,
      )
      .execute(db);
  }

  await keepCounterVersions(db, dialect);

  // The samples' counters read only the open states, each on an index that starts with them.
  await db.schema
    .createIndex('sample_requests_seller_state')
    .on('sample_requests')
    .columns(['seller_id', 'pay_zt'])
    .execute();
  await db.schema
    .createIndex('sample_requests_requester_state')
    .on('sample_requests')
    .columns(['requester_id', 'pay_zt'])
    .execute();
}

/** Tables whose records the unread counters count: the companies they count for, the columns read. */
const COUNTED = [
  {
    table: 'contracts',
    parties: ['seller_id', 'buyer_id'],
    watched: WATCHED,
  },
  {
    table: 'sample_requests',
    parties: ['seller_id', 'requester_id'],
    watched: ['seller_id', 'requester_id', 'pay_zt'],
  },
  {
    table: 'conversation_messages',
    parties: ['addressee_id'],
    watched: ['addressee_id', 'conversation_id', 'yue'],
  },
  { table: 'credit_entries', parties: ['company_id'], watched: ['company_id', 'yue'] },
] as const;

async function keepCounterVersions(db: Kysely<unknown>, dialect: DialectKind): Promise<void> {
  await db.schema
    .createTable('counter_versions')
    // No reference to companies: a company's deletion writes its records' versions as it goes.
    .addColumn('company_id', idType(dialect), (c) => c.notNull().primaryKey())
    .addColumn('v', 'bigint', (c) => c.notNull())
    .execute();
  for (const { table, parties, watched } of COUNTED) {
    const bump = (row: 'OLD' | 'NEW') =>
      parties
        .map(
          (p) =>
            `insert into counter_versions (company_id, v) select ${row}.${p}, 1 where ${row}.${p} is not null on conflict (company_id) do update set v = counter_versions.v + 1;`,
        )
        .join('\n');
    await rowTriggers(db, dialect, {
      name: `${table}_counted`,
      table,
      watched,
      onOld: bump('OLD'),
      onNew: bump('NEW'),
    });
  }
}
