import type { Kysely } from 'kysely';

// The member's article desk: the articles it wrote in (its entries by author), and the entries to
// it on one article that it has not read.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('article_comments_author')
    .on('article_comments')
    .columns(['author_id', 'wz_id'])
    .execute();
  await db.schema
    .createIndex('article_comments_article_addressee')
    .on('article_comments')
    .columns(['wz_id', 'addressee_id', 'yue'])
    .execute();
}
