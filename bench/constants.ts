import type { Insertable } from 'kysely';
import { normalizeName } from '../server/company/accounts';
import type { Db } from '../server/db/database';
import type { Database } from '../server/db/schema';

/** The demo account the bench logs in with (the demo data's approved manufacturer). */
export const BENCH_USER = 'demo0';
export const BENCH_PASSWORD = 'bench-password-1';

/** The browser's baseline: a page with one line of text and nothing to fetch. */
export const EMPTY_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>empty</title><link rel="icon" href="data:,"></head><body><p id="ready">empty</p></body></html>';

/** An approved company the bench seeds beside the bench member (sellers and counterparties). */
export async function addBenchCompany(
  db: Db,
  c: { username: string; title: string; jtitle: string; kefu_phone?: string },
): Promise<{ id: number }> {
  return db
    .insertInto('companies')
    .values({
      username: c.username,
      username_norm: normalizeName(c.username),
      password_hash: 'x',
      regis_zt: 0,
      title: c.title,
      jtitle: c.jtitle,
      power: '',
      ico: '',
      kefu_phone: c.kefu_phone ?? '',
      approved: 1,
      profile_complete: 1,
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
}

/** Inserts seeded rows a chunk at a time: one statement each stays under the engines' parameter limits. */
export async function insertInChunks<
  T extends
    | 'products'
    | 'contracts'
    | 'companies'
    | 'credit_entries'
    | 'articles'
    | 'article_comments'
    | 'conversations'
    | 'conversation_messages'
    | 'purchase_requests',
>(db: Db, table: T, rows: Insertable<Database[T]>[], chunk = 100): Promise<void> {
  for (let i = 0; i < rows.length; i += chunk)
    await db
      .insertInto(table)
      .values(rows.slice(i, i + chunk) as never)
      .execute();
}
