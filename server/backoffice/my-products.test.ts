/*
 * Checks the seller's own product list (type 1) and the edits of stock, price and sale state (type
 * 6) through real posts, each test on a new server and world. Edits are judged by the reply and by
 * what the table holds afterwards, so a refusal that still wrote something fails. List tests set
 * up rows directly and compare ids, totals and text forms. The last group sends requests at the
 * same time and accepts only results that some one-after-the-other order could give.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MY_PRODUCT_ROW } from '#protocol/scripts/user/product';
import { keysOf } from '#protocol/shapes';
import { contractWorld, ORDER_FROM_PATH, type World } from '../contract/testing';
import { startTestServer, type TestServer } from '../testing';

const PATH = 'Interface/user/product.php';

let t: TestServer;
let w: World;
beforeEach(async () => {
  t = await startTestServer();
  w = await contractWorld(t);
});
afterEach(() => t.close());

/**
 * Reads the raw columns: stock and price are whole thousandths here, while requests and replies
 * carry decimal text.
 */
async function stored(id: number) {
  return t.services.db
    .selectFrom('products')
    .select(['kucun', 'pro_money', 'pass'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

/**
 * Takes the whole table, not just the edited product, so a write that strays to another row is
 * noticed. Ordering by id keeps two snapshots comparable by position.
 */
const everyProduct = () =>
  t.services.db.selectFrom('products').select(['id', 'kucun', 'pro_money', 'pass']).orderBy('id').execute();

describe('editMyProduct', () => {
  // nid (own kind 1 unless told), p_type, zhi → reply, and what the product holds after
  type Case = [
    string,
    { nid?: 'own' | 'limited' | 'group' | 'other' | 'missing' | string; p_type: string; zhi?: string },
    Record<string, unknown>,
    Partial<{ kucun: number; pro_money: number; pass: string }>,
  ];
  // An empty last element means the request must change nothing. Accepted numbers are stored in
  // thousandths: 12.345 becomes 12_345 and 7.5 becomes 7_500. Some cases fix the order of the
  // checks: a bad `nid` with an empty `zhi` gets the product message, and another company's
  // limited offer is answered as not existing, not as uneditable.
  const CASES: Case[] = [
    ['stock', { p_type: '1', zhi: '12.345' }, { ret: 1, msg: '修改成功！' }, { kucun: 12_345 }],
    ['price', { p_type: '2', zhi: '7.5' }, { ret: 1, msg: '修改成功！' }, { pro_money: 7_500 }],
    ['toggle off', { p_type: '3' }, { ret: 1, msg: '已下架', miao: '点击上架' }, { pass: 'no' }],
    ['unknown p_type', { p_type: '9', zhi: '5' }, { ret: 0, msg: '修改类型不正确' }, {}],
    ['empty p_type', { p_type: '' }, { ret: 0, msg: '修改类型不正确' }, {}],
    ['stock empty', { p_type: '1', zhi: '' }, { ret: 0, msg: '请填写数量' }, {}],
    ['stock abc', { p_type: '1', zhi: 'abc' }, { ret: 0, msg: '数量请输入数字' }, {}],
    ['stock 1e3', { p_type: '1', zhi: '1e3' }, { ret: 0, msg: '数量请输入数字' }, {}],
    ['stock 0', { p_type: '1', zhi: '0' }, { ret: 0, msg: '数量必须大于零' }, {}],
    ['stock 1.2345', { p_type: '1', zhi: '1.2345' }, { ret: 0, msg: '数量小数点后保留三位' }, {}],
    ['stock 13 digits', { p_type: '1', zhi: '1234567890123' }, { ret: 0, msg: '数量请输入数字' }, {}],
    ['price empty', { p_type: '2', zhi: '' }, { ret: 0, msg: '请填写价格' }, {}],
    ['price abc', { p_type: '2', zhi: 'abc' }, { ret: 0, msg: '价格请输入数字' }, {}],
    ['price 1.2345', { p_type: '2', zhi: '1.2345' }, { ret: 0, msg: '价格小数点后保留三位' }, {}],
    ['stock, empty nid', { nid: '', p_type: '1', zhi: '5' }, { ret: 0, msg: '产品不存在或者已删除！' }, {}],
    ['stock, nid abc', { nid: 'abc', p_type: '1', zhi: '5' }, { ret: 0, msg: '产品不存在或者已删除！' }, {}],
    [
      'stock, nid injection',
      { nid: '1 or 1=1', p_type: '1', zhi: '5' },
      { ret: 0, msg: '产品不存在或者已删除！' },
      {},
    ],
    [
      'bad nid before bad zhi',
      { nid: 'abc', p_type: '1', zhi: '' },
      { ret: 0, msg: '产品不存在或者已删除！' },
      {},
    ],
    ['toggle, empty nid', { nid: '', p_type: '3' }, { ret: 0, msg: '该产品不存在' }, {}],
    ['toggle, nid abc', { nid: 'abc', p_type: '3' }, { ret: 0, msg: '产品不存在或者已删除！' }, {}],
    [
      'toggle, nid injection',
      { nid: '1 or 1=1', p_type: '3' },
      { ret: 0, msg: '产品不存在或者已删除！' },
      {},
    ],
    [
      'stock of a limited offer',
      { nid: 'limited', p_type: '1', zhi: '5' },
      { ret: 0, msg: '该产品不能修改' },
      {},
    ],
    ['toggle of a group offer', { nid: 'group', p_type: '3' }, { ret: 0, msg: '该产品不能修改' }, {}],
    [
      'price of a group offer',
      { nid: 'group', p_type: '2', zhi: '5' },
      { ret: 0, msg: '该产品不能修改' },
      {},
    ],
    [
      'stock of another company',
      { nid: 'other', p_type: '1', zhi: '5' },
      { ret: 0, msg: '产品不存在或者已删除！' },
      {},
    ],
    [
      'toggle of another company',
      { nid: 'other', p_type: '3' },
      { ret: 0, msg: '产品不存在或者已删除！' },
      {},
    ],
    [
      'another company’s limited offer',
      { nid: 'otherLimited', p_type: '3' },
      { ret: 0, msg: '产品不存在或者已删除！' },
      {},
    ],
    [
      'a missing product',
      { nid: 'missing', p_type: '1', zhi: '5' },
      { ret: 0, msg: '产品不存在或者已删除！' },
      {},
    ],
  ];

  it('answers each request and stores only the accepted edits of its own plain products', async () => {
    // One product for each name the cases use. Kinds 2 and 3 are the offers that refuse edits, and
    // 999_999 is an id that no product here has.
    const ids = {
      own: await w.product(),
      limited: await w.product({ kind: 2 }),
      group: await w.product({ kind: 3 }),
      other: await w.product({ seller: w.third }),
      otherLimited: await w.product({ seller: w.third, kind: 2 }),
      missing: 999_999,
    };
    for (const [name, ask, reply, change] of CASES) {
      // Only an absent `nid` means the own product; an empty string stays empty because it is a
      // case of its own.
      const nid = ask.nid === undefined ? 'own' : ask.nid;
      // A literal such as `abc` names no product, so the target falls back to the own one. That is
      // harmless, as those cases expect no change.
      const target = nid in ids ? ids[nid as keyof typeof ids] : ids.own;
      // Taken again for each case, because accepted stock and price edits stay in the table: the
      // own product still holds 12_345 when the price case runs.
      const before = await everyProduct();
      // Known names are posted as the product's id and anything else as written. `zhi` is left out
      // altogether when a case gives none, which differs from sending it empty.
      const form = {
        type: 6,
        nid: nid in ids ? String(target) : nid,
        p_type: ask.p_type,
        ...(ask.zhi === undefined ? {} : { zhi: ask.zhi }),
      };
      const r = await w.sellerPhone.post(PATH, form);
      const after = await everyProduct();
      // The expected table is the earlier snapshot with the change laid over the target row; for
      // the missing product no row matches, so it must equal the snapshot.
      const expected = before.map((p) => (p.id === target ? { ...p, ...change } : p));
      expect([name, r, after]).toEqual([name, reply, expected]);
      // Put the toggled product back for the next case.
      if (change.pass)
        await t.services.db.updateTable('products').set({ pass: 'yes' }).where('id', '=', target).execute();
    }
  });

  it('puts any state but "yes" on sale, and asks a guest to log in', async () => {
    // Columns are the state before, the message, the label of the next action and the state after.
    // The row for `pp` shows that the toggle does not merely swap yes and no: whatever is not on
    // sale goes on sale.
    for (const [pass, msg, miao, after] of [
      ['pp', '已上架', '点击下架', 'yes'],
      ['no', '已上架', '点击下架', 'yes'],
      ['yes', '已下架', '点击上架', 'no'],
    ]) {
      const id = await w.product({ pass });
      expect(await w.sellerPhone.post(PATH, { type: 6, nid: id, p_type: 3 })).toEqual({ ret: 1, msg, miao });
      expect((await stored(id)).pass).toBe(after);
    }
    // The guest's toggle must be refused before it writes, so the state is read back as well as
    // the reply.
    const id = await w.product();
    expect(await w.guest.post(PATH, { type: 6, nid: id, p_type: 3 })).toEqual({
      ret: 0,
      msg: '你还未登录，请先登录',
    });
    expect((await stored(id)).pass).toBe('yes');
  });
});

describe('listMyProducts', () => {
  // Title and display order are set by a second write after the world has made the product. The id
  // is returned as text, the form in which the list replies with it.
  async function add(title: string, pass: string, px = 0, seller = w.seller) {
    const id = await w.product({ pass, seller });
    await t.services.db.updateTable('products').set({ title, px }).where('id', '=', id).execute();
    return String(id);
  }
  // Gives the ids on success and the message on refusal, so one table of cases can expect either.
  const list = async (form: Record<string, string>) => {
    const r = await w.sellerPhone.post(PATH, { type: 1, ...form });
    return r.ret === 1 ? (r.chan as Array<{ id: string }>).map((p) => p.id) : r.msg;
  };

  it('lists by state and by title, own products only, ordered by px then id', async () => {
    // Display orders tie on purpose: yes2, no and yes3 all have 1 and fall back to id, while yes1
    // was made first but has 2 and comes last among them. The titles with a percent sign and an
    // underscore are there for the searches.
    const yes1 = await add('甘油 A', 'yes', 2);
    const yes2 = await add('甘油 50%', 'yes', 1);
    const no = await add('丙二醇', 'no', 1);
    const pp = await add('甘_油', 'pp', 0);
    const yes3 = await add('透明质酸', 'yes', 1);
    await add('', '', 0); // a product of no state lists under no filter
    await add('甘油 他方', 'yes', 0, w.third);
    // form → ids
    const CASES: Array<[Record<string, string>, string[] | string]> = [
      [{}, [yes2, yes3, yes1]],
      [{ pass: '' }, [pp, yes2, no, yes3, yes1]],
      [{ pass: 'yes' }, [yes2, yes3, yes1]],
      [{ pass: 'no' }, [no]],
      [{ pass: 'pp' }, [pp]],
      [{ pass: 'x' }, '产品状态不正确'],
      [{ pass: "yes' or 1" }, '产品状态不正确'],
      [{ key: '甘油' }, [yes2, yes1]],
      [{ key: '无此' }, []],
      [{ key: '%' }, [yes2]],
      [{ key: '_' }, []],
      [{ key: '_', pass: '' }, [pp]],
      [{ key: 'x'.repeat(51) }, '字段 key 过长'],
    ];
    // An absent `pass` lists only products on sale, whereas an empty one lists yes, no and pp
    // together. Hence the key `_` finds nothing by default, but finds 甘_油 once `pass` is empty.
    // The percent sign must match only the title that contains it; as a wildcard it would match
    // all three products on sale.
    for (const [form, expected] of CASES) expect([form, await list(form)]).toEqual([form, expected]);
  });

  it('pages by ten with the row keys as text and the member’s name', async () => {
    const made: string[] = [];
    // All twelve share display order 0, so they are listed in the order they were made and the
    // last two fall on page 2.
    for (let i = 0; i < 12; i++) made.push(await add(`品${i}`, 'yes'));
    await t.services.db
      .updateTable('products')
      .set({ kucun: 12_345, pro_money: 7_500, salses_num: 2_000 })
      .where('id', '=', Number(made[0]))
      .execute();
    const p1 = await w.sellerPhone.post(PATH, { type: 1, pass: '', page: 1 });
    const p2 = await w.sellerPhone.post(PATH, { type: 1, pass: '', page: 2 });
    // The page count comes as an array of one number in this list, while the total is a plain
    // number.
    expect([p1.ye, p1.zong, p1.zongshu, p1.user, (p1.chan as unknown[]).length]).toEqual([
      1,
      [2],
      12,
      'seller',
      10,
    ]);
    expect([p2.ye, (p2.chan as Array<{ id: string }>).map((p) => p.id)]).toEqual([2, made.slice(10)]);
    const [row] = p1.chan as Array<Record<string, string>>;
    expect(row).toMatchObject({
      id: made[0],
      title: '品0',
      kucun: '12.345',
      pro_money: '7.5',
      salses_num: '2',
      pass: 'yes',
    });
    // Compares the full set of keys, so a field added to or dropped from the reply fails even when
    // the values checked above are right.
    expect(Object.keys(row!).sort()).toEqual(keysOf(MY_PRODUCT_ROW).sort());
    expect(row!.wtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // A seller without products still gets a successful reply with one page and a total of 0.
    const none = await w.thirdPhone.post(PATH, { type: 1, pass: '' });
    expect([none.zong, none.zongshu, none.chan]).toEqual([[1], 0, []]);
  });

  it('totals each state as its rows stand after toggles, a new owner and a deletion', async () => {
    // Two products on sale, one in `pp` and one with no state make the starting totals: 3 under
    // the empty filter, because the stateless product is not counted.
    const [a, b] = [await add('甲', 'yes'), await add('乙', 'yes')];
    await add('丙', 'pp');
    await add('丁', '');
    // For each filter, pairs the reported total with the number of rows returned. With fewer than
    // ten products the two must agree, so a total that drifts from the rows shows at once.
    const totals = async () => {
      const out: Record<string, unknown> = {};
      for (const pass of ['', 'yes', 'no', 'pp']) {
        const page = await w.sellerPhone.post(PATH, { type: 1, pass });
        out[pass] = [page.zongshu, (page.chan as unknown[]).length];
      }
      return out;
    };
    expect(await totals()).toEqual({ '': [3, 3], yes: [2, 2], no: [0, 0], pp: [1, 1] });
    await w.sellerPhone.post(PATH, { type: 6, nid: a, p_type: 3 });
    // The toggle moves product a from yes to no: both counts change by one and the overall total
    // stays 3.
    expect(await totals(), 'a toggle').toEqual({ '': [3, 3], yes: [1, 1], no: [1, 1], pp: [1, 1] });
    const db = t.services.db;
    // The new owner and the deletion are written straight to the table, with no request involved,
    // so the totals have to follow the rows themselves and not just the edits made through the
    // script.
    await db.updateTable('products').set({ area_id: w.third }).where('id', '=', Number(b)).execute();
    expect(await totals(), 'another owner').toEqual({ '': [2, 2], yes: [0, 0], no: [1, 1], pp: [1, 1] });
    await db.deleteFrom('products').where('id', '=', Number(a)).execute();
    expect(await totals(), 'deleted').toEqual({ '': [1, 1], yes: [0, 0], no: [0, 0], pp: [1, 1] });
    // Product b must have been added to its new owner's total as well as taken from the old one's.
    const theirs = await w.thirdPhone.post(PATH, { type: 1, pass: 'yes' });
    expect(theirs.zongshu).toBe(1);
  });
});

describe('editMyProduct races', () => {
  it('a stock edit and a contract for the same product at once end at one order’s result', async () => {
    // The starting stock of 10 covers the contract's 2.5 whichever request goes first, so both
    // must succeed.
    const pid = await w.product({ kucun: 10_000 });
    // Both requests are sent before either is answered, so either may be applied first. A contract
    // that wrote back a stock worked out from the old 10 after the edit would leave 7_500, which
    // is neither accepted result.
    const [edit, order] = await Promise.all([
      w.sellerPhone.post(PATH, { type: 6, nid: pid, p_type: 1, zhi: '20' }),
      w.buyerPhone.post(ORDER_FROM_PATH, w.form(pid)),
    ]);
    expect(edit).toEqual({ ret: 1, msg: '修改成功！' });
    expect(order.ret).toBe(1);
    // The edit last: its absolute 20 kg; the contract last: 20 less its 2.5.
    expect([20_000, 17_500]).toContain((await stored(pid)).kucun);
  });

  // Two toggles in turn go from yes to no and back to yes. If both read yes before either wrote,
  // both would store no and give the same label, which the checks on replies and final state rule
  // out.
  it('two toggles at once end where two toggles do, each label the state it wrote', async () => {
    const pid = await w.product({ pass: 'yes' });
    const rs = await Promise.all(
      [1, 2].map(() => w.sellerPhone.post(PATH, { type: 6, nid: pid, p_type: 3 })),
    );
    // Sorted because either request may be handled first; what counts is that one reply reports
    // each direction.
    expect(rs.map((r) => `${r.msg}/${r.miao}`).sort()).toEqual(['已上架/点击下架', '已下架/点击上架']);
    expect((await stored(pid)).pass).toBe('yes');
  });
});
