import { type Kysely, sql } from 'kysely';
import type { DialectKind } from '../dialect';
import { rowTriggers } from './row-triggers';

// The company directories list the listed companies (approved, not deleted, profile complete) by
// the platform's display order `px`, then id: one index per directory shape walks that order with
// the filter in front and the name in it, so a page and a name search read only the index. Their
// plain totals come from counts per role that triggers keep beside the companies, and a page's
// credit totals are one grouped sum over the entries' company index, which holds the points too.
const LISTED = (row: 'OLD' | 'NEW') =>
  `case when ${row}.approved = 1 and ${row}.deleted = 0 and ${row}.profile_complete = 1 then 1 else 0 end`;

export async function up(db: Kysely<unknown>, dialect: DialectKind): Promise<void> {
  const s = db.schema;
  // `px` came with the company pages' columns.
  const listed = ['approved', 'deleted', 'profile_complete'];
  await s
    .createIndex('companies_directory')
    .on('companies')
    .columns([...listed, 'px', 'id', 'title'])
    .execute();
  await s
    .createIndex('companies_directory_role')
    .on('companies')
    .columns(['regis_zt', ...listed, 'px', 'id', 'title'])
    .execute();
  await s.createIndex('credit_entries_totals').on('credit_entries').columns(['company_id', 'mark']).execute();

  await s
    .createTable('company_counts')
    .addColumn('regis_zt', 'integer', (c) => c.primaryKey())
    .addColumn('n', 'integer', (c) => c.notNull())
    .execute();
  await rowTriggers(db, dialect, {
    name: 'company_counts',
    table: 'companies',
    watched: ['regis_zt', ...listed],
    onOld: `update company_counts set n = n - ${LISTED('OLD')} where regis_zt = OLD.regis_zt;`,
    onNew: `insert into company_counts (regis_zt, n) values (NEW.regis_zt, ${LISTED('NEW')}) on conflict (regis_zt) do update set n = company_counts.n + excluded.n;`,
  });
  await sql
    .raw(
      `insert into company_counts (regis_zt, n) select regis_zt, count(*) from companies where approved = 1 and deleted = 0 and profile_complete = 1 group by regis_zt`,
    )
    .execute(db);
}
