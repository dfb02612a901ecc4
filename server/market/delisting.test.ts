import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { delistExpired } from './delisting';

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.close());

describe('the offer-window sweep', () => {
  const HOUR = 3600;
  // kind × window relative to now (seconds) → still on sale afterwards
  const cases: Array<[number, number, number, boolean]> = [
    [1, -2 * HOUR, -HOUR, true],
    [2, -2 * HOUR, -HOUR, false],
    [3, -2 * HOUR, -HOUR, false],
    [2, -HOUR, HOUR, true],
    [3, -HOUR, HOUR, true],
    [2, HOUR, 2 * HOUR, true],
    [3, HOUR, 2 * HOUR, true],
    [1, HOUR, 2 * HOUR, true],
  ];

  it.each(cases)(
    'kind %d with window [%d, %d] s around now stays on sale: %s',
    async (kind, from, to, onSale) => {
      const seller = await t.addCompany({ username: 'seller' });
      const now = Math.floor(t.clock.now() / 1000);
      const { id } = await t.services.db
        .insertInto('products')
        .values({
          area_id: seller,
          pro_type: kind,
          title: 'p',
          start_time: now + from,
          end_time: now + to,
          created_at: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      expect(await t.phone().post('Interface/user/ziliao2.php', { type: 13 })).toEqual({ ret: 1 });
      const row = await t.services.db
        .selectFrom('products')
        .select('pass')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      expect(row.pass === 'yes').toBe(onSale);
    },
  );

  it('is idempotent', async () => {
    const seller = await t.addCompany({ username: 'seller' });
    await t.services.db
      .insertInto('products')
      .values({ area_id: seller, pro_type: 2, title: 'p', start_time: 0, end_time: 1, created_at: 0 })
      .execute();
    expect(await delistExpired(t.services.db, t.clock.now())).toBe(1);
    expect(await delistExpired(t.services.db, t.clock.now())).toBe(0);
  });

  it('takes an offer off once the clock passes its end, though nothing was due a moment before', async () => {
    const seller = await t.addCompany({ username: 'seller' });
    const nowS = Math.floor(t.clock.now() / 1000);
    await t.services.db
      .insertInto('products')
      .values({ area_id: seller, pro_type: 3, title: 'p', start_time: 0, end_time: nowS + 1, created_at: 0 })
      .execute();
    expect(await delistExpired(t.services.db, t.clock.now())).toBe(0);
    t.clock.advance(2_000);
    expect(await delistExpired(t.services.db, t.clock.now())).toBe(1);
  });
});
