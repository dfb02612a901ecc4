import type { Kysely } from 'kysely';
import type { DialectKind } from '../dialect';
import { dropRowTriggers, rowTriggers } from './row-triggers';

// The market lists keep whole pages per catalogue version too, so the version now also moves with
// every product column a page shows or is ordered by: stock and price move with each contract.
const PRODUCT_COLUMNS = [
  'pro_type',
  'pass',
  'approved',
  'category_id',
  'start_time',
  'end_time',
  'title',
  'brand',
  'place',
  'packing',
  'img_sl',
  'kucun',
  'pro_money',
  'salses_num',
];

export async function up(db: Kysely<unknown>, dialect: DialectKind): Promise<void> {
  const bump = 'update catalogue_version set v = v + 1 where id = 1;';
  const triggers = { name: 'products_listed', table: 'products' };
  await dropRowTriggers(db, dialect, triggers);
  await rowTriggers(db, dialect, {
    ...triggers,
    watched: PRODUCT_COLUMNS,
    onOld: bump,
    onNew: bump,
    deferred: true,
  });
}
