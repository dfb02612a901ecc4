/*
 * Creates the base tables: companies, what belongs to them, and a few that stand alone. migrate()
 * calls up with the dialect, which withId and idType turn into matching types for ids and the
 * columns that point at them. The statements are awaited in order because a table must exist
 * before PostgreSQL accepts a foreign key to it. Deleting a company deletes the rows that refer to
 * it through companyRef, while columns declared with set null keep their row and lose the link.
 */
import type { Kysely } from 'kysely';
import { companyRef, type DialectKind, idType, withId } from '../dialect';

export async function up(db: Kysely<unknown>, dialect: DialectKind): Promise<void> {
  const s = db.schema;
  // Uniqueness rests on username_norm and phone_norm, not on the columns as typed. PostgreSQL
  // names these constraints companies_username_norm_key and companies_phone_norm_key, and
  // isUniqueViolation builds the same names from table and column, so a rename here must reach the
  // keys too. phone_norm may be null, and both engines let many rows hold null in a unique column.
  // A row with deleted set still occupies its name and phone.
  await withId(s.createTable('companies'), dialect)
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('username_norm', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('phone', 'text')
    .addColumn('phone_norm', 'text', (c) => c.unique())
    .addColumn('regis_zt', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('jtitle', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('power', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ico', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('kefu_phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('approved', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('profile_complete', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('online', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // Must come before sessions, whose device_token_id points here. revoked_at is the one column a
  // new row may leave out.
  await withId(s.createTable('device_tokens'), dialect)
    .addColumn('company_id', idType(dialect), (c) => companyRef(c.notNull()))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_used_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked_at', 'bigint')
    .execute();

  // company_id may be null, so a session can exist without a company and outlives the deletion of
  // one. The same holds for its device token.
  await withId(s.createTable('sessions'), dialect)
    .addColumn('id_hash', 'text', (c) => c.notNull().unique())
    .addColumn('company_id', idType(dialect), (c) => c.references('companies.id').onDelete('set null'))
    .addColumn('replaced', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('device_token_id', idType(dialect), (c) =>
      c.references('device_tokens.id').onDelete('set null'),
    )
    .addColumn('push_cid', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
    .execute();
  // Neither engine indexes a foreign key column by itself; without this, deleting a company would
  // scan all sessions to clear their links.
  await s.createIndex('sessions_company').on('sessions').column('company_id').execute();

  // The primary key on cid allows one binding per cid, while a company may have several.
  await s
    .createTable('push_bindings')
    .addColumn('cid', 'text', (c) => c.primaryKey())
    .addColumn('company_id', idType(dialect), (c) => companyRef(c.notNull()))
    .addColumn('token', 'text', (c) => c.notNull())
    .addColumn('duan', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await s.createIndex('push_bindings_company').on('push_bindings').column('company_id').execute();

  await withId(s.createTable('bank_accounts'), dialect)
    .addColumn('company_id', idType(dialect), (c) => companyRef(c.notNull()))
    .addColumn('user_num', 'text', (c) => c.notNull())
    .addColumn('person_bank', 'text', (c) => c.notNull())
    .addColumn('setterment_user', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await s.createIndex('bank_accounts_company').on('bank_accounts').column('company_id').execute();

  await withId(s.createTable('addresses'), dialect)
    .addColumn('company_id', idType(dialect), (c) => companyRef(c.notNull()))
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('address_dt', 'text', (c) => c.notNull())
    .addColumn('shen', 'text', (c) => c.notNull())
    .addColumn('shi', 'text', (c) => c.notNull())
    .addColumn('qu', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('telephone', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await s.createIndex('addresses_company').on('addresses').column('company_id').execute();

  // The id is a plain integer, not withId's, so PostgreSQL does not number it and the insert must
  // supply it. pf_type below is an integer to match.
  await s
    .createTable('credit_rules')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('mark', 'integer', (c) => c.notNull())
    .addColumn('fu', 'text', (c) => c.notNull())
    .execute();

  // An entry stores its own title, mark and fu, so editing a rule leaves existing entries as they
  // were. pf_type has no delete action, so a rule that entries use cannot be deleted. once_key
  // refuses a second entry with the same key; entries with a null key are not limited.
  await withId(s.createTable('credit_entries'), dialect)
    .addColumn('company_id', idType(dialect), (c) => companyRef(c.notNull()))
    .addColumn('other_company_id', idType(dialect), (c) => c.references('companies.id').onDelete('set null'))
    .addColumn('pf_type', 'integer', (c) => c.notNull().references('credit_rules.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('mark', 'integer', (c) => c.notNull())
    .addColumn('fu', 'text', (c) => c.notNull())
    .addColumn('ly', 'text', (c) => c.notNull())
    .addColumn('yue', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('once_key', 'text', (c) => c.unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await s.createIndex('credit_entries_company').on('credit_entries').columns(['company_id', 'yue']).execute();

  // One row per scope. The times are bigint because a millisecond time such as 1700000000000 is
  // beyond PostgreSQL's integer limit of 2147483647.
  await s
    .createTable('login_failures')
    .addColumn('scope', 'text', (c) => c.primaryKey())
    .addColumn('fails', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('locked_until', 'bigint', (c) => c.notNull())
    .execute();

  await s
    .createTable('site_settings')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('site_bot', 'text', (c) => c.notNull())
    .addColumn('sm', 'text', (c) => c.notNull())
    .addColumn('ru_kefu', 'text', (c) => c.notNull())
    .addColumn('fuwu_money', 'text', (c) => c.notNull())
    .addColumn('link_url', 'text', (c) => c.notNull())
    .execute();
}
