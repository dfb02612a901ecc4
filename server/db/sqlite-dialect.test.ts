import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type OpenDatabase, openDatabase } from './database';
import { prepared, preparedRow } from './prepared';

let open: OpenDatabase;
beforeEach(async () => {
  open = await openDatabase('sqlite::memory:');
});
afterEach(() => open.close());

describe('the SQLite connection', () => {
  it('a fast read waits for an open transaction instead of reading its uncommitted rows', async () => {
    const { db } = open;
    const byName = prepared(
      db,
      (name: string) => db.selectFrom('credit_rules').select('id').where('title', '=', name),
      1,
    );
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    let inserted!: () => void;
    const afterInsert = new Promise<void>((r) => {
      inserted = r;
    });
    const trx = db.transaction().execute(async (t) => {
      await t.insertInto('credit_rules').values({ id: 500, title: 'x', mark: 1, fu: '+' }).execute();
      inserted();
      await held;
      throw new Error('rolled back');
    });
    await afterInsert;
    const read = byName('x');
    release();
    await expect(trx).rejects.toThrow('rolled back');
    expect(await read).toEqual([]);
  });

  it('serves waiters in order, each once', async () => {
    const { db } = open;
    const order: number[] = [];
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        db.transaction().execute(async (t) => {
          await t
            .insertInto('credit_rules')
            .values({ id: 1000 + i, title: `r${i}`, mark: i, fu: '+' })
            .execute();
          order.push(i);
        }),
      ),
    );
    expect(order).toEqual(Array.from({ length: 20 }, (_, i) => i));
  });

  it('a single-row read names its values as the columns do, and gives nothing for no row', async () => {
    const { db } = open;
    await db.insertInto('credit_rules').values({ id: 700, title: 'seven', mark: 7, fu: '-' }).execute();
    const rule = preparedRow(
      db,
      (id: number) =>
        db
          .selectFrom('credit_rules as a')
          .innerJoin('credit_rules as b', 'b.id', 'a.id')
          .select(['a.id', 'a.title', 'a.mark as n', 'b.fu as n', 'b.fu'])
          .where('a.id', '=', id),
      1,
    );
    // A name given twice keeps the last value, as a keyed row would.
    expect(await rule(700)).toEqual({ id: 700, title: 'seven', n: '-', fu: '-' });
    expect(await rule(701)).toBeUndefined();
  });
});
