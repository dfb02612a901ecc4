/*
 * Creates the table of purchase requests and the three indexes its lists are read through. Each
 * request belongs to a company through area_id. Two indexes give the market's order, with and
 * without a leading role, and the third gives one owner's requests by id.
 */
import type { Kysely } from 'kysely';
import { companyRef, type DialectKind, idType, withId } from '../dialect';

export async function up(db: Kysely<unknown>, dialect: DialectKind): Promise<void> {
  const s = db.schema;
  // An insert that leaves out the state columns gets pass 'yes', pay_zt 'no', sh 0 and px 0. The
  // amounts take_num and tov are text, so the database would compare them as strings, not as
  // numbers.
  await withId(s.createTable('purchase_requests'), dialect)
    .addColumn('area_id', idType(dialect), (c) => companyRef(c.notNull()))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('asker_role', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('inci', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('su', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('take_num', 'text', (c) => c.notNull())
    .addColumn('tov', 'text', (c) => c.notNull())
    .addColumn('brand', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('field', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('f_body', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('img_sl1', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wtime', 'bigint', (c) => c.notNull())
    .addColumn('pass', 'text', (c) => c.notNull().defaultTo('yes'))
    .addColumn('pay_zt', 'text', (c) => c.notNull().defaultTo('no'))
    .addColumn('sh', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('px', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // The market walks the listed requests in its order, per asker role or all of them.
  await s
    .createIndex('purchase_requests_market')
    .on('purchase_requests')
    .columns(['sh', 'pass', 'pay_zt', 'px', 'wtime desc', 'id'])
    .execute();
  // Leading with asker_role keeps one role's requests together in market order. The index above
  // leaves the role out because a walk over every role could not read this one in a single px and
  // wtime order.
  await s
    .createIndex('purchase_requests_market_role')
    .on('purchase_requests')
    .columns(['asker_role', 'sh', 'pass', 'pay_zt', 'px', 'wtime desc', 'id'])
    .execute();
  await s.createIndex('purchase_requests_owner').on('purchase_requests').columns(['area_id', 'id']).execute();
}
