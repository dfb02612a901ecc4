import type { Kysely } from 'kysely';

// The articles a member wrote in: its comments and replies by author, with their articles.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('article_comments_author')
    .on('article_comments')
    .columns(['author_id', 'wz_id'])
    .execute();
}
