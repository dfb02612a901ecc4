/*
 * Creates the contracts table with its indexes, then the carriers and the platform's accounts, and
 * adds an invoicing text to companies. The contracts definition grows in one builder: first the
 * columns with their own types and rules, then a run of texts that share one rule, and a single
 * execute creates the table. Its pid refers to products without a delete rule, so where foreign
 * keys are enforced a product that has contracts cannot be deleted.
 */
import type { Kysely } from 'kysely';
import { companyRef, type DialectKind, idType, withId } from '../dialect';

export async function up(db: Kysely<unknown>, dialect: DialectKind): Promise<void> {
  const s = db.schema;
  // The buyer's invoicing data, copied into each contract it draws up.
  await s
    .alterTable('companies')
    .addColumn('kp_body', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // Amounts (zs_num, zs_price, total_money, weiyue, service_money) in integer thousandths.
  let t = withId(s.createTable('contracts'), dialect)
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('order_type', 'integer', (c) => c.notNull())
    .addColumn('pid', idType(dialect), (c) => c.notNull().references('products.id'))
    .addColumn('buyer_id', idType(dialect), (c) => companyRef(c.notNull()))
    .addColumn('seller_id', idType(dialect), (c) => companyRef(c.notNull()))
    .addColumn('zs_num', 'bigint', (c) => c.notNull())
    .addColumn('zs_price', 'bigint', (c) => c.notNull())
    .addColumn('total_money', 'bigint', (c) => c.notNull())
    .addColumn('weiyue', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('jsway', 'integer', (c) => c.notNull())
    .addColumn('thway', 'integer', (c) => c.notNull())
    .addColumn('pay_zt', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_zs', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('service_money', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('pai', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('wtime', 'bigint', (c) => c.notNull())
    .addColumn('qr_time', 'bigint')
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .addColumn('update_time2', 'bigint', (c) => c.notNull());
  // These columns differ only in name. A column that needs another type, a reference or null
  // belongs in the chain above instead.
  const texts = [
    'img_sl',
    'ptitle',
    'pbrand',
    'pguide',
    'bank_name',
    'bank',
    'bank_user',
    'kp_body',
    'fp_address',
    'ytname',
    'ytphone',
    'yshen',
    'yshi',
    'yqu',
    'yquzu',
    'pay_time',
    'sh_address',
    'tname',
    'tphone',
    'shen',
    'shi',
    'qu',
    'quzu',
    'dh_time',
    'he_img',
    'zf_img',
    'logis',
    'logis_z_body',
    'qd_img',
    'th_img',
    'fw_img',
    'zf_user',
    'zf_bank',
    'zf_user_num',
  ];
  // Kysely's builders are immutable: addColumn returns a new builder and leaves the old one as it
  // was, so without the assignment back to t the column would be lost. The empty default lets an
  // insert name only the texts it has.
  for (const name of texts) t = t.addColumn(name, 'text', (c) => c.notNull().defaultTo(''));
  // Nothing reaches the database before this call, and the indexes below need the table. Of the
  // times, qr_time alone has neither not null nor a default, so an insert may leave it out and it
  // stays null.
  await t.execute();

  // Each side's list of one kind, newest change first; the counters read the covering state columns.
  await s
    .createIndex('contracts_sales')
    .on('contracts')
    .columns(['seller_id', 'order_type', 'update_time', 'id'])
    .execute();
  // The buyer's list is ordered by update_time2 and the seller's by update_time, so a write that
  // moves only one of them reorders only that side's list.
  await s
    .createIndex('contracts_purchases')
    .on('contracts')
    .columns(['buyer_id', 'order_type', 'update_time2', 'id'])
    .execute();
  // A count that filters on these columns alone can be answered from the index, without reading
  // the wide contract rows. A state column added to such a count has to be added here too, or each
  // match costs a table read.
  await s
    .createIndex('contracts_seller_states')
    .on('contracts')
    .columns(['seller_id', 'order_type', 'pay_zt', 'jsway', 'thway', 'is_zs'])
    .execute();
  // Unlike the seller's index this one leaves out is_zs, so a buyer's count that tests it has to
  // read the rows.
  await s
    .createIndex('contracts_buyer_states')
    .on('contracts')
    .columns(['buyer_id', 'order_type', 'pay_zt', 'jsway', 'thway'])
    .execute();
  // A product's contracts, newest first (the group sales cards).
  await s.createIndex('contracts_product').on('contracts').columns(['pid', 'wtime', 'id']).execute();

  await withId(s.createTable('carriers'), dialect)
    .addColumn('company_id', idType(dialect), (c) => companyRef(c.notNull()))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('f_body', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('px', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pass', 'text', (c) => c.notNull().defaultTo('yes'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // With company and pass fixed, carriers come out by px and then id, with no separate sort.
  await s
    .createIndex('carriers_company')
    .on('carriers')
    .columns(['company_id', 'pass', 'px', 'id'])
    .execute();

  // The platform's own receiving accounts for the service fee. Holder and number sit the other way
  // round from a company's bank_accounts: setterment_user is the holder, user_num the number.
  await withId(s.createTable('platform_accounts'), dialect)
    .addColumn('setterment_user', 'text', (c) => c.notNull())
    .addColumn('person_bank', 'text', (c) => c.notNull())
    .addColumn('user_num', 'text', (c) => c.notNull())
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('px', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Same shape as the carriers' index, but with no company in front, since these accounts belong
  // to none. A new row has enabled 1 and px 0 unless the insert says otherwise, so accounts with
  // equal px fall back to id order.
  await s
    .createIndex('platform_accounts_enabled')
    .on('platform_accounts')
    .columns(['enabled', 'px', 'id'])
    .execute();
}
