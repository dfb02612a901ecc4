import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  // Each side's list walks its index in the list's own order (sort group, newest first, id) and
  // reads the state from it: a page reads only its own rows, and the counts never touch the table.
  for (const side of ['seller', 'requester'] as const) {
    await s.dropIndex(`sample_requests_${side}`).execute();
    await s
      .createIndex(`sample_requests_${side}_list`)
      .on('sample_requests')
      .columns([`${side}_id`, 'pai', 'wtime desc', 'id', 'pay_zt'])
      .execute();
  }
}
