import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, type OpenDatabase, openDatabase } from './database';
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

  it('reads name their values as the columns do, one row or many, prepared or not', async () => {
    const { db } = open;
    await db
      .insertInto('credit_rules')
      .values([
        { id: 700, title: 'seven', mark: 7, fu: '-' },
        { id: 701, title: 'eight', mark: 8, fu: '+' },
      ])
      .execute();
    const query = (from: number, on: Db = db) =>
      on
        .selectFrom('credit_rules as a')
        .innerJoin('credit_rules as b', 'b.id', 'a.id')
        .select(['a.id', 'a.title', 'a.mark as n', 'b.fu as n', 'b.fu'])
        .where('a.id', '>=', from)
        .orderBy('a.id');
    const rule = preparedRow(db, (from: number) => query(from), 1);
    const rules = prepared(db, (from: number) => query(from), 1);
    // A name given twice keeps the last value, as a keyed row would.
    const seven = { id: 700, title: 'seven', n: '-', fu: '-' };
    const eight = { id: 701, title: 'eight', n: '+', fu: '+' };
    expect(await rule(700)).toEqual(seven);
    expect(await rule(702)).toBeUndefined();
    expect(await rules(700)).toEqual([seven, eight]);
    expect(await rules(702)).toEqual([]);
    // Inside a transaction the same read goes through the connection the transaction holds.
    expect(await db.transaction().execute((t) => query(701, t).execute())).toEqual([eight]);
    // A statement that writes and returns rows names them too.
    const back = await db.deleteFrom('credit_rules').where('id', '=', 700).returning(['id', 'fu']).execute();
    expect(back).toEqual([{ id: 700, fu: '-' }]);
  });
});
