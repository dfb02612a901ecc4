import type { Kysely } from 'kysely';
import { companyRef, type DialectKind, idType, withId } from '../dialect';

export async function up(db: Kysely<unknown>, dialect: DialectKind): Promise<void> {
  const s = db.schema;
  // What a company's page shows of it: address, main products, profile, pictures, and the
  // platform's sort number.
  for (const name of ['address', 'm_pro', 'f_body', 'img_sl1'])
    await s
      .alterTable('companies')
      .addColumn(name, 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  await s
    .alterTable('companies')
    .addColumn('px', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // The certificates the platform entered for a company; the page shows the approved ones in the
  // order they were entered.
  await withId(s.createTable('company_certificates'), dialect)
    .addColumn('company_id', idType(dialect), (c) => companyRef(c.notNull()))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('img_sl', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('approved', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await s
    .createIndex('company_certificates_company')
    .on('company_certificates')
    .columns(['company_id', 'id'])
    .execute();
  // Who looked at which company's page, and when: the platform's, nothing in the app reads it.
  await withId(s.createTable('company_visits'), dialect)
    .addColumn('viewer_id', idType(dialect), (c) => companyRef(c.notNull()))
    .addColumn('company_id', idType(dialect), (c) => companyRef(c.notNull()))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await s
    .createIndex('company_visits_company')
    .on('company_visits')
    .columns(['company_id', 'created_at'])
    .execute();
}
