import { type Kysely, sql } from 'kysely';
import { companyRef, type DialectKind, idType } from '../dialect';
import { rowTriggers } from './row-triggers';

// The sample lists give their total on every page: triggers keep each company's requests per side
// and state, as contract_counts does for contracts. And a contract list's total sums one kind of a
// side's counts, which the counts' key (the state before the kind) makes a walk over every kind.
const SIDES = [
  { side: 1, column: 'seller_id' },
  { side: 2, column: 'requester_id' },
] as const;

export async function up(db: Kysely<unknown>, dialect: DialectKind): Promise<void> {
  const table = db.schema
    .createTable('sample_counts')
    .addColumn('company_id', idType(dialect), (c) => companyRef(c.notNull()))
    .addColumn('side', 'integer', (c) => c.notNull())
    .addColumn('pay_zt', 'integer', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('sample_counts_pk', ['company_id', 'side', 'pay_zt']);
  await (dialect === 'sqlite' ? table.modifyEnd(sql`without rowid`) : table).execute();
  const decrement = SIDES.map(
    (s) =>
      `update sample_counts set n = n - 1 where company_id = OLD.${s.column} and side = ${s.side} and pay_zt = OLD.pay_zt;`,
  ).join('\n');
  const increment = `insert into sample_counts (company_id, side, pay_zt, n) values ${SIDES.map(
    (s) => `(NEW.${s.column}, ${s.side}, NEW.pay_zt, 1)`,
  ).join(', ')} on conflict (company_id, side, pay_zt) do update set n = sample_counts.n + 1;`;
  await rowTriggers(db, dialect, {
    name: 'sample_counts',
    table: 'sample_requests',
    watched: ['seller_id', 'requester_id', 'pay_zt'],
    onOld: decrement,
    onNew: increment,
  });
  for (const s of SIDES)
    await sql
      .raw(
        `insert into sample_counts (company_id, side, pay_zt, n) select ${s.column}, ${s.side}, pay_zt, count(*) from sample_requests group by ${s.column}, pay_zt`,
      )
      .execute(db);

  await db.schema
    .createIndex('contract_counts_by_kind')
    .on('contract_counts')
    .columns(['company_id', 'side', 'order_type', 'n'])
    .execute();
}
