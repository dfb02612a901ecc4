/*
 * Creates the sample requests, the conversations and their messages. Two rules are kept by unique
 * indexes rather than left to the callers: one open request per requester and product, and one
 * conversation per kind, subject and starter. Requests are deleted with their product and messages
 * with their conversation, so conversations has to be created before conversation_messages.
 */
import { type Kysely, sql } from 'kysely';
import { companyRef, type DialectKind, idType, withId } from '../dialect';

export async function up(db: Kysely<unknown>, dialect: DialectKind): Promise<void> {
  const s = db.schema;
  let samples = withId(s.createTable('sample_requests'), dialect)
    .addColumn('requester_id', idType(dialect), (c) => companyRef(c.notNull()))
    .addColumn('seller_id', idType(dialect), (c) => companyRef(c.notNull()))
    .addColumn('pid', idType(dialect), (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('pay_zt', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('pai', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('wtime', 'bigint', (c) => c.notNull());
  // zs_num is text here, while in contracts it is a bigint in thousandths, so the two cannot be
  // compared or summed without converting.
  const texts = [
    'ptitle',
    'zs_num',
    'danw',
    'sh_address',
    'address_shen',
    'address_shi',
    'address_qu',
    'address_quzu',
    'address_xq',
    'tname',
    'tphone',
  ];
  for (const name of texts) samples = samples.addColumn(name, 'text', (c) => c.notNull().defaultTo(''));
  // pay_zt defaults to 1, so a plain insert counts as open under the partial index below.
  // Requester 7 may have several rows for product 3 with other states but only one with 1; setting
  // an old row back to 1 while another is open fails.
  await samples.execute();
  // One open request per requester and product; a closed one leaves room for the next.
  await s
    .createIndex('sample_requests_open')
    .on('sample_requests')
    .columns(['requester_id', 'pid'])
    .unique()
    .where(sql.ref('pay_zt'), '=', 1)
    .execute();
  // Each side's list (by pai, newest first) and its counters.
  await s
    .createIndex('sample_requests_seller')
    .on('sample_requests')
    .columns(['seller_id', 'pai', 'wtime', 'id'])
    .execute();
  // A company can stand on either side, and an index that starts with seller_id cannot find rows
  // by requester.
  await s
    .createIndex('sample_requests_requester')
    .on('sample_requests')
    .columns(['requester_id', 'pai', 'wtime', 'id'])
    .execute();
  // Deleting a product cascades to its requests; without this index that would scan the table.
  await s.createIndex('sample_requests_product').on('sample_requests').column('pid').execute();

  // One conversation engine: each kind keys its conversations by a subject (the inquiry: a product)
  // and the company that started it; owner_id is the other side, null where that is the platform.
  await withId(s.createTable('conversations'), dialect)
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('subject_id', idType(dialect), (c) => c.notNull().defaultTo(0))
    .addColumn('starter_id', idType(dialect), (c) => companyRef(c.notNull()))
    .addColumn('owner_id', idType(dialect), (c) => companyRef(c))
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('ptitle', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('zs_num', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('order_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wtime', 'bigint', (c) => c.notNull())
    .addColumn('starter_last_at', 'bigint')
    .addColumn('owner_last_at', 'bigint')
    .execute();
  // subject_id defaults to 0 rather than null because a unique index treats nulls as distinct:
  // with null, one starter could open the same kind twice, while a second (2, 0, 7) is refused. It
  // carries no reference, so deleting the subject leaves the conversation.
  await s
    .createIndex('conversations_key')
    .on('conversations')
    .columns(['kind', 'subject_id', 'starter_id'])
    .unique()
    .execute();
  await s
    .createIndex('conversations_starter')
    .on('conversations')
    .columns(['starter_id', 'kind', 'starter_last_at'])
    .execute();
  // Each side has its own last time, null until one is written, so the two lists can be ordered
  // independently.
  await s
    .createIndex('conversations_owner')
    .on('conversations')
    .columns(['owner_id', 'kind', 'owner_last_at'])
    .execute();

  // author_id and addressee_id may be null, as owner_id may. zs_body has no default, so an insert
  // must supply it.
  await withId(s.createTable('conversation_messages'), dialect)
    .addColumn('conversation_id', idType(dialect), (c) =>
      c.notNull().references('conversations.id').onDelete('cascade'),
    )
    .addColumn('author_id', idType(dialect), (c) => companyRef(c))
    .addColumn('addressee_id', idType(dialect), (c) => companyRef(c))
    .addColumn('zs_body', 'text', (c) => c.notNull())
    .addColumn('yue', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('wtime', 'bigint', (c) => c.notNull())
    .execute();
  // A conversation's newest messages (by id, the order of writing) and the unread per addressee.
  await s
    .createIndex('conversation_messages_newest')
    .on('conversation_messages')
    .columns(['conversation_id', 'id'])
    .execute();
  // With addressee and yue fixed, entries are grouped by conversation, so both the total and the
  // count per conversation come from the index alone.
  await s
    .createIndex('conversation_messages_unread')
    .on('conversation_messages')
    .columns(['addressee_id', 'yue', 'conversation_id'])
    .execute();
}
