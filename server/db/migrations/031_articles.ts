/*
 * Builds the article tables from the parent down, since each foreign key needs its target:
 * categories, then articles, then comments. Deleting a category takes its articles with it, and
 * deleting an article takes its comments. A one-row version table comes last, for readers that
 * keep lists and threads.
 */
import { type Kysely, sql } from 'kysely';
import { companyRef, type DialectKind, idType, withId } from '../dialect';

// Articles, their categories and their comment threads.
export async function up(db: Kysely<unknown>, dialect: DialectKind): Promise<void> {
  const s = db.schema;
  await withId(s.createTable('article_categories'), dialect)
    .addColumn('title_lm', 'text', (c) => c.notNull())
    .addColumn('fid', 'integer', (c) => c.notNull())
    .addColumn('px', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Categories of one fid come out of the index already sorted by px, then id.
  await s
    .createIndex('article_categories_kind')
    .on('article_categories')
    .columns(['fid', 'px', 'id'])
    .execute();

  let articles = withId(s.createTable('articles'), dialect)
    .addColumn('lm', idType(dialect), (c) =>
      c.notNull().references('article_categories.id').onDelete('cascade'),
    )
    // null: the platform's.
    .addColumn('area_id', idType(dialect), (c) => companyRef(c))
    .addColumn('read_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sh', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('px', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('wtime', 'bigint', (c) => c.notNull());
  // A Kysely builder is immutable: addColumn returns a new one, so without the reassignment these
  // five columns would be lost. Nothing reaches the database until execute.
  for (const name of ['title', 'f_body', 'z_body', 'img_sl', 'info_author'])
    articles = articles.addColumn(name, 'text', (c) => c.notNull().defaultTo(''));
  await articles.execute();
  // This index and the next fix the owner or the category, then sh, and leave the rows in px, id
  // order, so a list needs no separate sort.
  await s.createIndex('articles_company').on('articles').columns(['area_id', 'sh', 'px', 'id']).execute();
  await s.createIndex('articles_category').on('articles').columns(['lm', 'sh', 'px', 'id']).execute();
  // The red counts: approved articles since a time.
  await s.createIndex('articles_since').on('articles').columns(['sh', 'wtime']).execute();

  // Only the article and the companies are foreign keys here. The columns zpl_id and zongid are
  // plain nullable ids, so the database neither checks them nor cascades through them.
  await withId(s.createTable('article_comments'), dialect)
    .addColumn('wz_id', idType(dialect), (c) => c.notNull().references('articles.id').onDelete('cascade'))
    .addColumn('sty', 'integer', (c) => c.notNull())
    .addColumn('zpl_id', idType(dialect))
    .addColumn('zongid', idType(dialect))
    // The parties: null where that is the platform.
    .addColumn('author_id', idType(dialect), (c) => companyRef(c))
    .addColumn('addressee_id', idType(dialect), (c) => companyRef(c))
    .addColumn('sj_id', idType(dialect), (c) => companyRef(c))
    .addColumn('z_body', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('yue', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('wtime', 'bigint', (c) => c.notNull())
    .execute();
  // Reads one article's comments by zongid without scanning those of other articles.
  await s
    .createIndex('article_comments_thread')
    .on('article_comments')
    .columns(['wz_id', 'zongid'])
    .execute();
  await s
    .createIndex('article_comments_addressee')
    .on('article_comments')
    .columns(['addressee_id', 'yue'])
    .execute();

  // The version of what the lists and threads show (moved by triggers made from server/kept).
  await s
    .createTable('article_version')
    .addColumn('id', 'integer', (c) => c.notNull().primaryKey())
    .addColumn('v', 'bigint', (c) => c.notNull())
    .execute();
  // The single row exists from the start, so there is a version to read before any article is
  // written.
  await sql`insert into article_version (id, v) values (1, 1)`.execute(db);
}
