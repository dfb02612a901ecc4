import type { Kysely } from 'kysely';

// The lists walk an index in their own order and test the rest of their filter in it, so a page
// reads only its own rows and a count reads no row at all:
// - the market lists keep the title in theirs, for the title search and its count;
// - a category page and count range over the category (and the category counts likewise);
// - the contract lists sort newest first then by id, as the index does, and search the number in it.
export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  const market = ['pro_type', 'pass', 'approved'];
  await s.dropIndex('products_market').execute();
  await s
    .createIndex('products_market')
    .on('products')
    .columns([...market, 'salses_num desc', 'id', 'end_time', 'start_time', 'category_id', 'title'])
    .execute();
  await s
    .createIndex('products_market_category')
    .on('products')
    .columns([...market, 'category_id', 'salses_num desc', 'id', 'end_time', 'start_time'])
    .execute();
  for (const [side, time, old] of [
    ['seller_id', 'update_time', 'contracts_sales'],
    ['buyer_id', 'update_time2', 'contracts_purchases'],
  ] as const) {
    await s.dropIndex(old).execute();
    await s
      .createIndex(`${old}_list`)
      .on('contracts')
      .columns([side, 'order_type', `${time} desc`, 'id', 'order_no'])
      .execute();
  }
}
