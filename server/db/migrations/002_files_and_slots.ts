/*
 * Adds the tables for picture slots, uploads and products, of which products alone is tied to a
 * company.
 */
import type { Kysely } from 'kysely';
import { companyRef, type DialectKind, idType, withId } from '../dialect';

export async function up(db: Kysely<unknown>, dialect: DialectKind): Promise<void> {
  const s = db.schema;
  // Pictures managed by the platform: the logo, guide slides, home tiles and banner.
  await withId(s.createTable('picture_slots'), dialect)
    .addColumn('grp', 'text', (c) => c.notNull())
    .addColumn('slot_key', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('img_sl', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('link_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('px', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Serves a group's pictures in px order without a sort; rows left at the default px of 0 follow
  // their id.
  await s.createIndex('picture_slots_grp').on('picture_slots').columns(['grp', 'px', 'id']).execute();

  // Every stored path the upload service handed out; forms accept only these.
  await withId(s.createTable('uploads'), dialect)
    .addColumn('path', 'text', (c) => c.notNull().unique())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // area_id holds a companies id despite its name, so deleting the company deletes its products.
  await withId(s.createTable('products'), dialect)
    .addColumn('area_id', idType(dialect), (c) => companyRef(c.notNull()))
    .addColumn('pro_type', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('pass', 'text', (c) => c.notNull().defaultTo('yes'))
    // The sale window of kinds 2 and 3, in Unix seconds.
    .addColumn('start_time', 'bigint')
    .addColumn('end_time', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // The two columns compared for equality come before the range: pass 'yes', pro_type 2 and
  // end_time below a given moment is one stretch of the index. A null end_time never matches such
  // a comparison.
  await s.createIndex('products_sweep').on('products').columns(['pass', 'pro_type', 'end_time']).execute();
}
