/*
 * Builds the catalogue's tables for categories, certificates and the certificates each product
 * carries, and widens products with texts, amounts, flags and a category. The order of steps
 * matters: product_categories must exist before products refers to it, certificates before the
 * link table does, and the new columns before the indexes that name them.
 */
import type { Kysely } from 'kysely';
import type { DialectKind } from '../dialect';
import { idType, withId } from '../dialect';

export async function up(db: Kysely<unknown>, dialect: DialectKind): Promise<void> {
  const s = db.schema;
  await withId(s.createTable('product_categories'), dialect)
    .addColumn('title_lm', 'text', (c) => c.notNull())
    .addColumn('px', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('approved', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // With approved fixed, the index yields categories by px, and id settles equal sort numbers.
  await s
    .createIndex('product_categories_listed')
    .on('product_categories')
    .columns(['approved', 'px', 'id'])
    .execute();

  await withId(s.createTable('certificates'), dialect)
    .addColumn('title', 'text', (c) => c.notNull())
    .execute();

  // SQLite adds one column per statement; texts default to empty, amounts to 0.
  const texts = [
    'brand',
    'place',
    'packing',
    'inci',
    'pro_guide',
    'pro_explain',
    'chara',
    'z_body',
    'img_sl',
    'img_sl1',
  ];
  // The default is what lets a not null column be added: products may already hold rows, and they
  // take the default.
  for (const name of texts) {
    await s
      .alterTable('products')
      .addColumn(name, 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  }
  // Quantities and prices in thousandths (of a kg, of a yuan).
  for (const name of ['kucun', 'pro_money', 'salses_num', 'p_num']) {
    // In thousandths, 2.5 kg is stored as 2500. A 32-bit integer column on PostgreSQL would end
    // near 2.1 million kg, hence bigint.
    await s
      .alterTable('products')
      .addColumn(name, 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
  }
  for (const name of ['px', 'wctime', 'approved']) {
    await s
      .alterTable('products')
      .addColumn(name, 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  }
  // Nullable and without a default, so existing products start with no category, and deleting a
  // category clears it from its products instead of deleting them.
  await s
    .alterTable('products')
    .addColumn('category_id', idType(dialect), (c) =>
      c.references('product_categories.id').onDelete('set null'),
    )
    .execute();

  // The market lists: one kind on sale and approved, best sellers first.
  await s
    .createIndex('products_market')
    .on('products')
    .columns(['pro_type', 'pass', 'approved', 'salses_num desc', 'id'])
    .execute();
  // Also finds the products to clear when a category is deleted.
  await s
    .createIndex('products_category')
    .on('products')
    .columns(['category_id', 'pro_type', 'pass'])
    .execute();
  // A seller's own products by sort number, of every kind or of one.
  await s.createIndex('products_owner').on('products').columns(['area_id', 'px', 'id']).execute();
  await s
    .createIndex('products_owner_kind')
    .on('products')
    .columns(['area_id', 'pro_type', 'px', 'id'])
    .execute();

  // The two-column key lets a product carry a certificate once at most. Deleting either end
  // removes the link and leaves the other end alone.
  await s
    .createTable('product_certificates')
    .addColumn('product_id', idType(dialect), (c) =>
      c.notNull().references('products.id').onDelete('cascade'),
    )
    .addColumn('certificate_id', idType(dialect), (c) =>
      c.notNull().references('certificates.id').onDelete('cascade'),
    )
    .addPrimaryKeyConstraint('product_certificates_pk', ['product_id', 'certificate_id'])
    .execute();
  // The primary key starts with product_id, so it cannot serve a search by certificate alone,
  // which the cascade from certificates needs.
  await s
    .createIndex('product_certificates_certificate')
    .on('product_certificates')
    .column('certificate_id')
    .execute();
}
