import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  // The member's own list walks its index in the list's order (sort number, id) and reads the
  // shelf state from it: the count of a state never touches the table.
  await s.dropIndex('products_owner').execute();
  await s
    .createIndex('products_owner_list')
    .on('products')
    .columns(['area_id', 'px', 'id', 'pass'])
    .execute();
}
