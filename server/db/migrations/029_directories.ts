import type { Kysely } from 'kysely';

// The company directories list the listed companies (approved, not deleted, profile complete) by
// the platform's display order `px`, then id: one index per directory shape walks that order with
// the filter in front and the name in it, so a page, a name search and their totals read only the
// index; a page's credit totals are one grouped sum over the entries' company index, which holds
// the points too. The pages are kept whole (server/kept), so these run only when one changed.
export async function up(db: Kysely<unknown>): Promise<void> {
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
}
