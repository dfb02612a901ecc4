import type { Kysely } from 'kysely';
import { skeleton15 } from '../../company/confusables-15';

// Written out here, not imported: a landed migration must not change when the live code does. The
// table it reads is never edited either.
const normalizeName = (name: string) =>
  name.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC').trim();
const nameSkeleton = (name: string) =>
  normalizeName(skeleton15(normalizeName(skeleton15(name.normalize('NFKC')))));

interface Before {
  companies: { id: number; username: string; username_skeleton: string };
}

// A name must not pass for another's: registration compares the confusable skeleton of a new name
// with those kept here, in one indexed read. Names registered before keep theirs even where two
// share one (the index is not unique).
export async function up(raw: Kysely<unknown>): Promise<void> {
  const db = raw as unknown as Kysely<Before>;
  await raw.schema
    .alterTable('companies')
    .addColumn('username_skeleton', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  for (const r of await db.selectFrom('companies').select(['id', 'username']).execute()) {
    await db
      .updateTable('companies')
      .set({ username_skeleton: nameSkeleton(r.username) })
      .where('id', '=', r.id)
      .execute();
  }
  await raw.schema
    .createIndex('companies_username_skeleton')
    .on('companies')
    .column('username_skeleton')
    .execute();
}
