/*
 * Seeds a small growth volume once into a test database, then checks the rows by querying them
 * back. The tests share that one database and only read from it, so their order does not matter.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OpenDatabase } from '../server/db/database';
import { openTestDatabase } from '../server/db/test-database';
import { seedGrowth } from './growth';

// A small volume of the same shape: every growth contract must be one the routes could have made.
const VOLUME = { companies: 30, sessions: 120, contracts: 900 };

describe('the growth volume', () => {
  let open: OpenDatabase;
  beforeAll(async () => {
    open = await openTestDatabase();
    await seedGrowth(open.db, VOLUME);
  });
  afterAll(() => open.close());

  it('seeds the volume asked, its products off the market', async () => {
    const { db } = open;
    const count = async (table: 'companies' | 'sessions' | 'contracts' | 'products') =>
      Number((await db.selectFrom(table).select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow()).n);
    // The counts cover whole tables, so they hold only if the database had no such rows before
    // seeding.
    expect(await count('companies')).toBe(VOLUME.companies);
    expect(await count('sessions')).toBe(VOLUME.sessions);
    expect(await count('contracts')).toBe(VOLUME.contracts);
    const listed = await db.selectFrom('products').select('id').where('pass', '=', 'yes').execute();
    expect(listed).toEqual([]);
  });

  // The join looks for contracts breaking any one of the three rules. For i = 31 with 30
  // companies, seller offset 1 gets buyer offset (31 + 1 + 1) % 30 = 3.
  it('gives each contract its seller’s product of its kind and another company as buyer', async () => {
    const bad = await open.db
      .selectFrom('contracts as c')
      .innerJoin('products as p', 'p.id', 'c.pid')
      .select('c.id')
      .where((eb) =>
        eb.or([
          eb('p.area_id', '<>', eb.ref('c.seller_id')),
          eb('p.pro_type', '<>', eb.ref('c.order_type')),
          eb('c.buyer_id', '=', eb.ref('c.seller_id')),
        ]),
      )
      .execute();
    expect(bad).toEqual([]);
  });

  it.each([
    ['buyer_id', 'buys'],
    ['seller_id', 'sells'],
  ] as const)('lets every company take part (%s: each %s)', async (column, _role) => {
    // 900 contracts make 30 rounds of 30 sellers, and within a round the buyers are the sellers
    // shifted, so each column holds all 30 ids.
    const parties = await open.db.selectFrom('contracts').select(column).distinct().execute();
    expect(parties).toHaveLength(VOLUME.companies);
  });
});
