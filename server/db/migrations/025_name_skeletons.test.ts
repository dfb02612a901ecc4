// The skeletons of the names there were before, on the suite's engine.
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { OpenDatabase } from '../database';
import { openTestDatabase } from '../test-database';
import { up } from './025_name_skeletons';

/**
 * Opened anew before each test and closed after it, so the rows and the schema changes a test
 * makes stay its own.
 */
let open: OpenDatabase;
beforeEach(async () => {
  open = await openTestDatabase();
});
afterEach(() => open.close());

it('fills the skeleton of every company registered before, lookalikes included', async () => {
  const { db } = open;
  // Each username with its expected skeleton. In demo0 the m becomes rn and the 0 becomes o,
  // giving dernoo; the second name has a Cyrillic o and must land on the same skeleton, and the
  // third starts with a Greek capital eta.
  const skeletons: Array<[string, string]> = [
    ['demo0', 'dernoo'],
    ['dem\u043e0', 'dernoo'],
    ['\u0397ELLO', 'hello'],
    ['平台公司', '平台公司'],
  ];
  const names = skeletons.map(([username]) => username);
  for (const username of names) {
    await db
      .insertInto('companies')
      .values({
        ...{
          username,
          username_norm: username,
          password_hash: 'x',
          title: username,
          jtitle: '',
          regis_zt: 0,
        },
        ...{ power: '', ico: '', kefu_phone: '', created_at: 0 },
      })
      .execute();
  }
  // Back to the schema before the migration, rows kept.
  await db.schema.dropIndex('companies_username_skeleton').execute();
  // The index has to be gone by now: SQLite refuses to drop a column that an index still uses.
  await db.schema.alterTable('companies').dropColumn('username_skeleton').execute();

  await up(db as unknown as Kysely<unknown>);

  const rows = await db
    .selectFrom('companies')
    .select(['username', 'username_skeleton'])
    .orderBy('id')
    .execute();
  // Rows are inserted one by one and read by id, so both lists share one order.
  expect(rows).toEqual(skeletons.map(([username, username_skeleton]) => ({ username, username_skeleton })));
});
