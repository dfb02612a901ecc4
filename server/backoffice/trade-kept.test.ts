import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { contractWorld, type World } from '../contract/testing';
import type { Db } from '../db/database';
import { startTestServer, type TestServer } from '../testing';

const PRODUCT_PATH = 'Interface/user/product.php';

let t: TestServer;
let w: World;
let pid: number;
let contract: number;
beforeEach(async () => {
  t = await startTestServer();
  w = await contractWorld(t);
  pid = await w.product({ kind: 3 });
  contract = await w.contract({ pid, kind: 3, jsway: 2, thway: 1, pay_zt: 2 });
});
afterEach(() => t.close());

type Row = Record<string, string>;
/** What the seller's sales, the buyer's purchases and the seller's group cards show now. */
async function lists() {
  const [sales, purchases, group] = (await Promise.all([
    w.sellerPhone.post(PRODUCT_PATH, { type: 2, pro_type: 3, page: 1 }),
    w.buyerPhone.post(PRODUCT_PATH, { type: 3, pro_type: 3, page: 1 }),
    w.sellerPhone.post(PRODUCT_PATH, { type: 5, pro_type: 3, page: 1 }),
  ])) as [{ my_xs: Row[] }, { my_cg: Row[] }, { my_cp: Row[]; my_dd: Row[][] }];
  return { sale: sales.my_xs, purchase: purchases.my_cg, card: group.my_cp, lines: group.my_dd[0] ?? [] };
}

const versions = async (db: Db) =>
  (await db.selectFrom('trade_versions').select(['company_id', 'v']).orderBy('company_id').execute()).map(
    (r) => `${r.company_id}:${r.v}`,
  );

describe("a member's contract and group lists", () => {
  it.each([
    {
      write: 'a contract moves on',
      run: (db: Db) => db.updateTable('contracts').set({ pay_zt: 3 }).where('id', '=', contract),
      shows: (l: Awaited<ReturnType<typeof lists>>) => [
        l.sale[0]?.pay_zt,
        l.purchase[0]?.pay_zt,
        l.lines[0]?.pay_zt,
      ],
      expected: ['3', '3', '3'],
    },
    {
      write: "the buyer's name changes",
      run: (db: Db) =>
        db.updateTable('companies').set({ title: '新买方', username: 'buyer2' }).where('id', '=', w.buyer),
      shows: (l: Awaited<ReturnType<typeof lists>>) => [
        l.sale[0]?.jctitle1,
        l.purchase[0]?.jctitle1,
        l.lines[0]?.username,
      ],
      expected: ['新买方', '新买方', 'buyer2'],
    },
    {
      write: "the offer's stock changes",
      run: (db: Db) => db.updateTable('products').set({ kucun: 7_000 }).where('id', '=', pid),
      shows: (l: Awaited<ReturnType<typeof lists>>) => [l.card[0]?.kucun],
      expected: ['7'],
    },
    {
      write: 'a contract is withdrawn from the lists',
      run: (db: Db) => db.deleteFrom('contracts').where('id', '=', contract),
      shows: (l: Awaited<ReturnType<typeof lists>>) => [l.sale.length, l.purchase.length, l.card.length],
      expected: [0, 0, 0],
    },
  ])('show it at once when $write', async ({ run, shows, expected }) => {
    const before = shows(await lists());
    expect(before).not.toEqual(expected);
    expect(shows(await lists())).toEqual(before);
    await run(t.services.db).execute();
    expect(shows(await lists())).toEqual(expected);
  });

  it('show a new contract of either party at once', async () => {
    expect((await lists()).sale).toHaveLength(1);
    await w.contract({ pid, kind: 3, jsway: 2, thway: 1, pay_zt: 1 });
    const l = await lists();
    expect([l.sale.length, l.purchase.length, l.lines.length]).toEqual([2, 2, 2]);
  });

  it('go out as JSON, the same bytes while kept', async () => {
    const raw = () =>
      w.sellerPhone.request('POST', `/${PRODUCT_PATH}`, 'type=5&pro_type=3&page=1', {
        'content-type': 'application/x-www-form-urlencoded',
      });
    const [first, second] = [await raw(), await raw()];
    for (const r of [first, second])
      expect([r.status, r.headers['content-type'], r.headers['cache-control']]).toEqual([
        200,
        'application/json; charset=utf-8',
        'no-store',
      ]);
    expect(second.body).toBe(first.body);
    expect(first.json()).toMatchObject({ ret: 1, zongshu: 1 });
  });

  it('are kept through writes of what they do not show', async () => {
    await lists();
    const before = await versions(t.services.db);
    await t.services.db.updateTable('products').set({ inci: 'Glycerin' }).where('id', '=', pid).execute();
    await t.services.db
      .updateTable('contracts')
      .set({ bank_name: '示范银行' })
      .where('id', '=', contract)
      .execute();
    expect(await versions(t.services.db)).toEqual(before);
  });
});
