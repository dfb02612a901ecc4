/*
 * Checks the group sales list by posting to the script as seller, other seller and guest, against
 * a new server and world for each test. `sale` writes contracts with a chosen state, time and
 * number, `groupSales` asks for the list, and `cards` reduces the reply to product ids with their
 * line ids. Expectations are then compared as whole tuples, so a surplus card or a wrong line
 * order fails too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GROUP_SALE_LINE } from '#protocol/scripts/user/product';
import { keysOf } from '#protocol/shapes';
import { contractWorld, type World } from '../contract/testing';
import { startTestServer, type TestServer } from '../testing';
import { NO_SESSION_MSG } from './session-text';

const PRODUCT_PATH = 'Interface/user/product.php';

let t: TestServer;
let w: World;
beforeEach(async () => {
  t = await startTestServer();
  w = await contractWorld(t);
});
afterEach(() => t.close());

/** A contract on `pid` made `min` minutes after the clock's now, with its number. */
async function sale(pid: number, pay_zt: number, min: number, over: { kind?: number; seller?: number } = {}) {
  // Kind 3 is the kind `groupSales` asks for, so a sale counts as a group sale unless `over.kind`
  // says otherwise.
  const id = await w.contract({ pid, kind: over.kind ?? 3, jsway: 2, thway: 1, pay_zt });
  // The number holds the contract's id, which exists only after the insert, hence the update that
  // follows. Contract 7 in state 888 becomes 买方G7_888, so a search for `G7_` finds it alone.
  const orderNo = `买方G${id}_${pay_zt}`;
  await t.services.db
    .updateTable('contracts')
    .set({ wtime: t.clock.now() + min * 60_000, order_no: orderNo, seller_id: over.seller ?? w.seller })
    .where('id', '=', id)
    .execute();
  return { id: String(id), orderNo };
}

/**
 * The caller's fields come last and can replace the defaults, as the page and `pro_type` tests do.
 */
const groupSales = (phone: World['sellerPhone'], fields: Record<string, string | number> = {}) =>
  phone.post(PRODUCT_PATH, { type: 5, pro_type: 3, page: 1, ...fields });

/**
 * The two arrays run in parallel: `my_dd[i]` holds the contract lines of product `my_cp[i]`.
 */
type Reply = Record<string, unknown> & {
  my_cp: Array<Record<string, unknown>>;
  my_dd: Array<Array<Record<string, string>>>;
};

/** The cards of a reply: product id → its line ids in order. */
const cards = (r: Reply) => r.my_cp.map((p, i) => [p.id, r.my_dd[i]!.map((l) => l.id)]);

describe('the group sales of product.php', () => {
  it('lists only products with a live sale, each with all its contracts newest first', async () => {
    // Product a has only ended sales (888 and 999) and must stay out; b has one live and one ended
    // sale and is the only card expected.
    const a = await w.product({ kind: 3 });
    await sale(a, 888, 1);
    await sale(a, 999, 2);
    const b = await w.product({ kind: 3, start_time: 1_700_000_000, end_time: 1_700_086_400 });
    // Quantities are stored in thousandths, so 500_500 must come back as the text 500.5.
    await t.services.db.updateTable('products').set({ p_num: 500_500 }).where('id', '=', b).execute();
    const bLive = await sale(b, 2, 1);
    // Made four minutes after the live sale, so the ended one has to come first in the card.
    const bEnded = await sale(b, 999, 5);
    // Products c and d each have a live sale but fail another condition: c belongs to the third
    // company, d is of kind 1.
    const c = await w.product({ kind: 3, seller: w.third });
    await sale(c, 1, 1, { seller: w.third });
    const d = await w.product({ kind: 1 });
    await sale(d, 1, 1, { kind: 1 });

    const r = (await groupSales(w.sellerPhone)) as Reply;
    expect([r.ret, r.ye, r.zong, r.zongshu, cards(r)]).toEqual([
      1,
      1,
      1,
      1,
      [[String(b), [bEnded.id, bLive.id]]],
    ]);
    expect(r.my_cp[0]).toEqual({
      id: String(b),
      img_sl: 'upimg/p.png',
      title: '甘油',
      p_num: '500.5',
      kucun: '100',
      start_time: 1_700_000_000,
      shichang: 1_700_086_400,
    });
    // Index 1 is the older line, the live sale in state 2.
    const line = r.my_dd[0]![1]!;
    expect(Object.keys(line).sort()).toEqual(keysOf(GROUP_SALE_LINE).sort());
    expect(line).toMatchObject({ pay_zt: '2', jsway: '2', thway: '1', is_zs: '0', username: 'buyer' });
    expect(line.order_no).toBe(bLive.orderNo);
    expect(line.wtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The other seller sees its own product only.
    expect(cards((await groupSales(w.thirdPhone)) as Reply)).toEqual([[String(c), [expect.any(String)]]]);
  });

  it('narrows the sales by number as plain text before both rules', async () => {
    const p = await w.product({ kind: 3 });
    const q = await w.product({ kind: 3 });
    // Product p gets a live and an ended sale, so a key that finds only the ended one shows
    // whether the search applies before the rule that some sale must be live.
    const pLive = await sale(p, 1, 1);
    const pEnded = await sale(p, 888, 2);
    await t.services.db
      .updateTable('contracts')
      .set({ order_no: '买方50%_9' })
      .where('id', '=', Number(pEnded.id))
      .execute();
    // The number 买方5_x tests the underscore as plain text: were it a wildcard, the key `5_` would
    // also match the 50 in 买方50%_9.
    const qLive = await sale(q, 3, 1);
    await t.services.db
      .updateTable('contracts')
      .set({ order_no: '买方5_x' })
      .where('id', '=', Number(qLive.id))
      .execute();
    // key → cards
    const cases: Array<[string, Array<[string, string[]]>]> = [
      [`G${pLive.id}_`, [[String(p), [pLive.id]]]],
      // The only sale holding "%" is refused: no card.
      ['%', []],
      // Lines narrow by the key too: both of p hold "_".
      [
        '_',
        [
          [String(p), [pEnded.id, pLive.id]],
          [String(q), [qLive.id]],
        ],
      ],
      ['5_', [[String(q), [qLive.id]]]],
      ['不存在', []],
      [
        '',
        [
          [String(p), [pEnded.id, pLive.id]],
          [String(q), [qLive.id]],
        ],
      ],
    ];
    for (const [key, expected] of cases) {
      const r = (await groupSales(w.sellerPhone, { key })) as Reply;
      // The key is part of the tuple, so a failure names its case. The total equals the number of
      // cards because each result fits on one page.
      expect([key, r.ret, cards(r), r.zongshu]).toEqual([key, 1, expected, expected.length]);
    }
  });

  it('orders by display order then id, and pages by ten', async () => {
    const made: number[] = [];
    // Even indexes get display order 1 and odd ones 0, so creation order alone cannot give the
    // expected result.
    for (let i = 0; i < 12; i++) {
      const pid = await w.product({ kind: 3 });
      await t.services.db
        .updateTable('products')
        .set({ px: i % 2 === 0 ? 1 : 0 })
        .where('id', '=', pid)
        .execute();
      await sale(pid, 1, i);
      made.push(pid);
    }
    // The six odd products come first, then the six even ones. Page 1 therefore ends with indexes
    // 0, 2, 4 and 6, and page 2 holds 8 and 10.
    const order = [...made.filter((_, i) => i % 2 === 1), ...made.filter((_, i) => i % 2 === 0)].map(String);
    const p1 = (await groupSales(w.sellerPhone)) as Reply;
    const p2 = (await groupSales(w.sellerPhone, { page: 2 })) as Reply;
    const p3 = (await groupSales(w.sellerPhone, { page: 3 })) as Reply;
    expect([p1.my_cp.map((p) => p.id), p1.zong, p1.zongshu]).toEqual([order.slice(0, 10), 2, 12]);
    expect([p2.my_cp.map((p) => p.id), p2.ye]).toEqual([order.slice(10), 2]);
    // A page past the end still succeeds: it echoes the page asked for, has no cards, and keeps
    // the true page count of 2.
    expect([p3.ret, p3.my_cp, p3.my_dd, p3.ye, p3.zong]).toEqual([1, [], [], 3, 2]);
  });

  it('answers a member without group sales with an empty page, a guest with a refusal', async () => {
    // The seller does own a group product here, but its single sale is cancelled, so the total is
    // 0 while the page count stays 1.
    const a = await w.product({ kind: 3 });
    await sale(a, 999, 1);
    expect(await groupSales(w.sellerPhone)).toEqual({
      ret: 1,
      ye: 1,
      zong: 1,
      zongshu: 0,
      my_cp: [],
      my_dd: [],
    });
    expect(await groupSales(w.guest)).toEqual({ ret: 0, msg: NO_SESSION_MSG });
    // `pro_type` is accepted from 1 to 3 and `key` up to 50 characters, so these sit just outside
    // the limits or are no number at all.
    const bads: Record<string, string | number>[] = [
      { pro_type: 4 },
      { pro_type: 0 },
      { pro_type: 'x' },
      { key: 'k'.repeat(51) },
    ];
    for (const bad of bads) {
      const r = await groupSales(w.sellerPhone, bad);
      expect([r.ret, typeof r.msg]).toEqual([0, 'string']);
      expect(r.msg).not.toBe('');
    }
  });
});
