import type { Kysely } from 'kysely';

// The market lists walk one index in their order and test the sale window and the category in it,
// so a page reads only its own rows and a count reads no row at all. The red dots range over the
// listing time.
export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  await s.dropIndex('products_market').execute();
  await s
    .createIndex('products_market')
    .on('products')
    .columns([
      'pro_type',
      'pass',
      'approved',
      'salses_num desc',
      'id',
      'end_time',
      'start_time',
      'category_id',
    ])
    .execute();
  await s
    .createIndex('products_on_sale')
    .on('products')
    .columns(['pro_type', 'pass', 'approved', 'end_time', 'start_time', 'category_id'])
    .execute();
  await s
    .createIndex('products_listed')
    .on('products')
    .columns(['pro_type', 'pass', 'approved', 'created_at'])
    .execute();
}
