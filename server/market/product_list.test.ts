import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logIn, type Phone, startTestServer, type TestServer } from '../testing';

const LIST = 'Interface/product/product_list.php';
const HUIHUA = 'Interface/user/huihua.php';
const DAY_S = 86_400;

let t: TestServer;
let phone: Phone;
let seller: number;
let nowS: number;
let cats: number[];

beforeEach(async () => {
  t = await startTestServer();
  // Holds the codes of all three kinds, so a test is refused for lack of permission only after it
  // changes this power itself.
  await t.addCompany({ username: 'acme', power: '1,2,3' });
  seller = await t.addCompany({ username: 'seller', power: '' });
  phone = t.phone();
  await logIn(phone, 'acme');
  // Taken once per test and not moved by `clock.advance`, so windows built from it stay fixed
  // while the server's time moves on.
  nowS = Math.floor(t.clock.now() / 1000);
  const rows = await t.services.db
    .insertInto('product_categories')
    .values([
      { title_lm: '乙', px: 2, approved: 1, created_at: 0 },
      { title_lm: '甲', px: 1, approved: 1, created_at: 0 },
      { title_lm: '待审', px: 0, approved: 0, created_at: 0 },
    ])
    .returning('id')
    .execute();
  // Tests rely on insertion order here: cats[0] is 乙 with px 2, cats[1] is 甲 with px 1, and
  // cats[2] is not approved. Display order is therefore the reverse of the first two.
  cats = rows.map((r) => r.id);
});
afterEach(() => t.close());

/**
 * For `category` and `window`, null and absent differ: null is stored as null, absent takes the
 * default. `kucun` and `price` are in thousandths, so 12500 goes out as '12.5'; window bounds are
 * days relative to nowS and may be negative.
 */
interface Seed {
  kind?: number;
  title?: string;
  category?: number | null;
  sold?: number;
  pass?: string;
  approved?: number;
  window?: [startDays: number, endDays: number] | null;
  kucun?: number;
  price?: number;
  at?: number;
}

/** Inserts products; offers get a window around now unless told otherwise. Returns their ids. */
async function seed(n: number, s: Seed | ((i: number) => Seed) = {}): Promise<number[]> {
  // The paging case with 0 products comes through here, and an insert needs at least one row of
  // values.
  if (n === 0) return [];
  const values = Array.from({ length: n }, (_, i) => {
    const p = typeof s === 'function' ? s(i) : s;
    const kind = p.kind ?? 1;
    // Plain products get no window by default, offers one from a day ago to ten days ahead.
    // Passing null for an offer leaves both times null, which keeps it off this list.
    const win = p.window === undefined ? (kind === 1 ? null : [-1, 10]) : p.window;
    return {
      area_id: seller,
      pro_type: kind,
      title: p.title ?? `产品${i}`,
      pass: p.pass ?? 'yes',
      approved: p.approved ?? 1,
      category_id: p.category === undefined ? cats[0] : p.category,
      salses_num: p.sold ?? 0,
      start_time: win ? nowS + win[0] * DAY_S : null,
      end_time: win ? nowS + win[1] * DAY_S : null,
      kucun: p.kucun ?? 5000,
      pro_money: p.price ?? 12500,
      created_at: p.at ?? t.clock.now() + 1,
      brand: 'B',
      place: 'P',
      packing: '25kg',
      img_sl: 'upimg/a.png',
    };
  });
  const rows = await t.services.db.insertInto('products').values(values).returning('id').execute();
  return rows.map((r) => r.id);
}

/**
 * The default for `who` is evaluated on each call, so it picks up the phone that the current
 * test's setup logged in.
 */
const list = (fields: Record<string, string | number>, who = phone) => who.post(LIST, { type: 1, ...fields });
/**
 * A reply without areas_all, such as a refusal, reads as an empty list.
 */
const ids = (r: Record<string, unknown>) =>
  ((r.areas_all as Array<{ id: string }>) ?? []).map((x) => Number(x.id));

describe('listMarketProducts paging', () => {
  // Pages hold 12 rows, so 25 products make 3 pages: 12, 12 and 1. The page count never falls
  // below 1, even with no products, and a page past the last answers ret 1 with no rows and its
  // own number echoed in `ye`.
  it.each([
    [0, 1, { ye: '1', zong: '1', zongshu: '0', rows: 0 }],
    [12, 1, { ye: '1', zong: '1', zongshu: '12', rows: 12 }],
    [12, 2, { ye: '2', zong: '1', zongshu: '12', rows: 0 }],
    [13, 2, { ye: '2', zong: '2', zongshu: '13', rows: 1 }],
    [25, 2, { ye: '2', zong: '3', zongshu: '25', rows: 12 }],
    [25, 3, { ye: '3', zong: '3', zongshu: '25', rows: 1 }],
    [25, 4, { ye: '4', zong: '3', zongshu: '25', rows: 0 }],
  ])('%i products, page %i', async (n, page, want) => {
    await seed(n, (i) => ({ sold: (i * 7) % 5 }));
    const r = await list({ ptype: 1, page });
    expect(r).toMatchObject({ ret: 1, ye: want.ye, zong: want.zong, zongshu: want.zongshu, user: 'acme' });
    expect(ids(r)).toHaveLength(want.rows);
  });

  it('orders by sales, highest first, then id, with nothing repeated across pages', async () => {
    // Three sales figures over 25 products give ties of 9, 8 and 8, highest first. Page 1 ends
    // three rows into the 2000 group and page 2 seven rows into the 1000 group, so both page
    // breaks fall inside a tie and only the id order keeps rows from repeating or going missing.
    const made = await seed(25, (i) => ({ sold: [3000, 1000, 2000][i % 3] as number }));
    const all = [
      ...ids(await list({ page: 1 })),
      ...ids(await list({ page: 2 })),
      ...ids(await list({ page: 3 })),
    ];
    const sold = (id: number) => [3000, 1000, 2000][made.indexOf(id) % 3] as number;
    // Sorts a copy, because sort works in place and would otherwise change the very order being
    // checked.
    expect([...all].sort((a, b) => sold(b) - sold(a) || a - b)).toEqual(all);
    expect(new Set(all).size).toBe(25);
  });

  it('sends only the card keys, decimals as text and you 1 for an offer without a price', async () => {
    const [id] = await seed(1, { kind: 2, kucun: 0, price: 0 });
    const r = await list({ ptype: 2 });
    // An exact match, so a column added to the row would fail here; the price of 0 is what turns
    // `you` to '1'.
    expect(r.areas_all).toEqual([
      {
        id: String(id),
        pro_type: '2',
        title: '产品0',
        brand: 'B',
        place: 'P',
        packing: '25kg',
        img_sl: 'upimg/a.png',
        kucun: '0',
        pro_money: '0',
        you: '1',
      },
    ]);
    await seed(1, { kind: 3, kucun: 1250, price: 7655 });
    expect((await list({ ptype: 3 })).areas_all).toMatchObject([
      { kucun: '1.25', pro_money: '7.655', you: '0' },
    ]);
  });
});

describe('listMarketProducts rows', () => {
  it('lists only approved products on sale of the kind, offers inside their window', async () => {
    const [plain] = await seed(1, { kind: 1 });
    await seed(1, { kind: 1, pass: 'no' });
    await seed(1, { kind: 1, approved: 0 });
    await seed(1, { kind: 1, pass: 'pp' });
    const [limited] = await seed(1, { kind: 2 });
    await seed(1, { kind: 2, window: [1, 5] }); // not begun
    await seed(1, { kind: 2, window: [-5, -1] }); // ended
    // Comparing a null time in SQL is never true, so an offer without a window is not on the
    // market, unlike in the earlier offer lists, where null means unbounded.
    await seed(1, { kind: 2, window: null });
    const [group] = await seed(1, { kind: 3 });
    await seed(1, { kind: 3, window: [-9, -2] });
    expect(ids(await list({ ptype: 1 }))).toEqual([plain]);
    expect(ids(await list({ ptype: 2 }))).toEqual([limited]);
    expect(ids(await list({ ptype: 3 }))).toEqual([group]);
    // The superseded lists send neither kind nor page.
    expect(await list({})).toMatchObject({ ret: 1, ye: '1', areas_all: [{ id: String(plain) }] });
  });

  it('filters by the category ids, each bound on its own', async () => {
    const [a] = await seed(1, { category: cats[0] });
    const [b] = await seed(1, { category: cats[1] });
    await seed(1, { category: null });
    expect(ids(await list({ wh: String(cats[0]) }))).toEqual([a]);
    // Ids are given in reverse to show their order does not matter. The bare sort compares as
    // text, which is fine because both sides are sorted the same way.
    expect(ids(await list({ wh: `${cats[1]},${cats[0]}` })).sort()).toEqual([a, b].sort());
    expect(ids(await list({ wh: '999' }))).toEqual([]);
    // An empty `wh` is no filter at all, so the product without a category is listed too.
    expect(ids(await list({ wh: '' }))).toHaveLength(3);
  });

  it('searches the title as plain text, %, _ and the escape character included', async () => {
    const [pct] = await seed(1, { title: '含量 100% 甘油' });
    const [under] = await seed(1, { title: 'PEG_100' });
    const [slash] = await seed(1, { title: '辛酸\\癸酸' });
    const [plain] = await seed(1, { title: '甘油酯' });
    // Sends ac 'ok', without which whk is ignored; an empty whk then matches every title.
    const search = async (whk: string) => ids(await list({ ac: 'ok', whk })).sort();
    expect(await search('%')).toEqual([pct]);
    expect(await search('_')).toEqual([under]);
    expect(await search('\\')).toEqual([slash]);
    expect(await search('甘油')).toEqual([pct, plain].sort());
    expect(await search("' or 1=1 --")).toEqual([]);
    expect(await search('')).toEqual([pct, under, slash, plain].sort());
    // Without ac the text is no filter.
    expect(ids(await list({ whk: '甘油' }))).toHaveLength(4);
  });

  it('counts what each filter pages: offers of a category, a search, both', async () => {
    // Of the 13 offers, the odd indexes give 6 titled 甘油 and the even ones 7 titled 泛醇. With the 2
    // seeded in cats[0] below, the search finds 8, the category 13, both filters 6 and both
    // categories 15. The two offers outside their window and the group offer must enter none of
    // these totals.
    const inCat = await seed(13, (i) => ({ kind: 2, category: cats[1], title: i % 2 ? '甘油' : '泛醇' }));
    await seed(1, { kind: 2, category: cats[1], title: '甘油', window: [-5, -1] });
    await seed(1, { kind: 2, category: cats[1], title: '甘油', window: [1, 5] });
    await seed(1, { kind: 3, category: cats[1], title: '甘油' });
    await seed(2, { kind: 2, category: cats[0], title: '甘油' });
    const total = async (fields: Record<string, string | number>) => {
      const pages = [await list({ ptype: 2, ...fields }), await list({ ptype: 2, page: 2, ...fields })];
      return { zongshu: pages[0]?.zongshu, zong: pages[0]?.zong, rows: pages.flatMap(ids).length };
    };
    const glycerol = { ac: 'ok', whk: '甘油' };
    expect(await total({ wh: String(cats[1]) })).toEqual({ zongshu: '13', zong: '2', rows: 13 });
    expect(await total(glycerol)).toEqual({ zongshu: '8', zong: '1', rows: 8 });
    expect(await total({ wh: String(cats[1]), ...glycerol })).toEqual({ zongshu: '6', zong: '1', rows: 6 });
    expect(await total({ wh: `${cats[0]},${cats[1]}` })).toEqual({ zongshu: '15', zong: '2', rows: 15 });
    // All 13 have equal sales, so id decides and the last one made stands alone on page 2.
    expect(ids(await list({ ptype: 2, wh: String(cats[1]), page: 2 }))).toEqual([inCat[12]]);
  });

  it('takes ended offers off the market before an offer search', async () => {
    const [ended] = await seed(1, { kind: 2, window: [-5, -1] });
    // A plain product with a past window, which the clean-up must leave alone because a sale
    // window applies to offers only.
    const [plainEnded] = await seed(1, { kind: 1, window: [-5, -1] });
    await list({ ptype: 1, ac: 'ok', whk: '' });
    const pass = async (id: number) =>
      (
        await t.services.db
          .selectFrom('products')
          .select('pass')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).pass;
    expect(await pass(ended)).toBe('yes');
    // The search text matches nothing, yet the ended offer is still taken off: the clean-up runs
    // before the read and does not depend on its result. The plain search above does not trigger
    // it.
    await list({ ptype: 2, ac: 'ok', whk: 'x' });
    expect([await pass(ended), await pass(plainEnded)]).toEqual(['no', 'yes']);
  });
});

describe('listMarketProducts refusals', () => {
  // Each row breaks one rule. '0' has the right shape but fails the check for positive ids, 51 ids
  // exceed the limit of 50, and a whk of 51 characters is refused with the message for length, not
  // for format.
  it.each([
    [{ ptype: 0 }, '字段 ptype 格式不正确'],
    [{ ptype: 4 }, '字段 ptype 格式不正确'],
    [{ ptype: '2x' }, '字段 ptype 格式不正确'],
    [{ page: 0 }, '字段 page 格式不正确'],
    [{ page: '-1' }, '字段 page 格式不正确'],
    [{ page: 'abc' }, '字段 page 格式不正确'],
    [{ wh: '1 or 1=1' }, '字段 wh 格式不正确'],
    [{ wh: '1,,2' }, '字段 wh 格式不正确'],
    [{ wh: '0' }, '字段 wh 格式不正确'],
    [{ wh: Array.from({ length: 51 }, (_, i) => i + 1).join(',') }, '字段 wh 格式不正确'],
    [{ ac: 'yes' }, '字段 ac 格式不正确'],
    [{ ac: 'ok', whk: 'x'.repeat(51) }, '字段 whk 过长'],
  ])('%j', async (fields, msg) => {
    await seed(2);
    expect(await list(fields as Record<string, string | number>)).toEqual({ ret: 0, msg });
  });

  it('takes 50 category ids', async () => {
    await seed(1);
    // One real id plus 49 from 100 to 148 makes exactly the permitted 50; ids that match no
    // product simply add nothing.
    const wh = [cats[0], ...Array.from({ length: 49 }, (_, i) => i + 100)].join(',');
    expect(ids(await list({ wh }))).toHaveLength(1);
  });

  // `open` follows the order plain, limited, group, whose codes are 2, 1 and 3. The power
  // '10,20,30' shows that codes are compared whole, not as digits within a longer number.
  it.each([
    ['', [0, 0, 0]],
    ['2', [1, 0, 0]],
    ['1', [0, 1, 0]],
    ['3', [0, 0, 1]],
    ['10,20,30', [0, 0, 0]],
    ['1,2,3', [1, 1, 1]],
  ])('power %j opens the kinds it holds the code of', async (power, open) => {
    // The phone logged in with '1,2,3' before this write, so the outcome also shows that a changed
    // power takes effect without a new login.
    await t.services.db.updateTable('companies').set({ power }).where('username', '=', 'acme').execute();
    for (const [i, ptype] of [1, 2, 3].entries()) {
      const r = await list({ ptype });
      expect(r.ret, `ptype ${ptype}`).toBe(open[i]);
      if (!open[i]) expect(r).toEqual({ ret: 0, msg: '暂未开放权限，如有疑问请联系平台！' });
    }
  });

  it('needs a session for both operations', async () => {
    const guest = t.phone();
    for (const type of [1, 2])
      expect(await guest.post(LIST, { type, ptype: 1 })).toEqual({ ret: 0, msg: '用户名不存在或已删除！' });
  });
});

describe('listProductCategories', () => {
  it('lists approved categories by display order with their offers on sale', async () => {
    await seed(2, { kind: 2, category: cats[0] });
    await seed(1, { kind: 3, category: cats[0] });
    await seed(1, { kind: 3, category: cats[0], window: [2, 4] });
    await seed(1, { kind: 2, category: cats[0], approved: 0 });
    await seed(3, { kind: 1, category: cats[1] });
    // Its category is not approved, so neither the category nor this offer shows up. 乙 counts 2
    // limited and 1 group offer, while 甲 stays at 0 because plain products are not counted.
    await seed(1, { kind: 2, category: cats[2] });
    expect(await phone.post(LIST, { type: 2 })).toEqual({
      ret: 1,
      pro_all: [
        { id_lm: String(cats[1]), title_lm: '甲', numm: '0' },
        { id_lm: String(cats[0]), title_lm: '乙', numm: '3' },
      ],
    });
  });
});

describe('the counts between requests', () => {
  const numm = async () =>
    Object.fromEntries(
      ((await phone.post(LIST, { type: 2 })).pro_all as Array<{ title_lm: string; numm: string }>).map(
        (c) => [c.title_lm, Number(c.numm)],
      ),
    );
  const total = async (fields: Record<string, string | number>) => Number((await list(fields)).zongshu);
  const version = async () =>
    Number((await t.services.db.selectFrom('catalogue_version').select('v').executeTakeFirstOrThrow()).v);
  const db = () => t.services.db;

  it('show every write they read at once, and the clock passing an offer’s end', async () => {
    const [offer] = await seed(1, { kind: 2, category: cats[0], window: [-1, 1] });
    const limited = { ptype: 2, page: 1 };
    const search = { ptype: 2, page: 1, ac: 'ok', whk: '产品' };
    // Reads the category counts, the list total and the search total in turn. Calling it before
    // the first write leaves all three kept, so each later call would show a stale value if a
    // write went unnoticed.
    const seen = async () => [await numm(), await total(limited), await total(search)];
    expect(await seen()).toEqual([{ 甲: 0, 乙: 1 }, 1, 1]);
    // The steps build on one another and must run in this order: each expected triple is the state
    // after all writes so far. The new title, for example, lowers only the search total, since 甘油
    // no longer contains 产品.
    const writes: Array<[string, () => Promise<unknown>, unknown[]]> = [
      [
        'another category',
        () => db().updateTable('products').set({ category_id: cats[1] }).where('id', '=', offer!).execute(),
        [{ 甲: 1, 乙: 0 }, 1, 1],
      ],
      [
        'a new title',
        () => db().updateTable('products').set({ title: '甘油' }).where('id', '=', offer!).execute(),
        [{ 甲: 1, 乙: 0 }, 1, 0],
      ],
      [
        'taken off the market',
        () => db().updateTable('products').set({ pass: 'no' }).where('id', '=', offer!).execute(),
        [{ 甲: 0, 乙: 0 }, 0, 0],
      ],
      [
        'back on it',
        () =>
          db().updateTable('products').set({ pass: 'yes', title: '产品' }).where('id', '=', offer!).execute(),
        [{ 甲: 1, 乙: 0 }, 1, 1],
      ],
      [
        'a category renamed',
        () =>
          db().updateTable('product_categories').set({ title_lm: '丙' }).where('id', '=', cats[1]!).execute(),
        [{ 丙: 1, 乙: 0 }, 1, 1],
      ],
      ['a new offer', () => seed(1, { kind: 2, category: cats[0] }), [{ 丙: 1, 乙: 1 }, 2, 2]],
      [
        'one deleted',
        () => db().deleteFrom('products').where('id', '=', offer!).execute(),
        [{ 丙: 0, 乙: 1 }, 1, 1],
      ],
    ];
    for (const [what, write, after] of writes) {
      await write();
      expect(await seen(), what).toEqual(after);
    }
    // No write: the second an offer's window ends in takes it off the counts.
    const [ending] = await seed(1, { kind: 2, category: cats[0], window: [-1, 0] });
    // `seed` sets windows in whole days, so the end is moved by hand to one second ahead. The end
    // second itself still counts as on sale, so the clock has to go 2 seconds on before the total
    // drops from 2 to 1.
    await db()
      .updateTable('products')
      .set({ end_time: nowS + 1 })
      .where('id', '=', ending!)
      .execute();
    expect((await seen())[1]).toBe(2);
    t.clock.advance(2000);
    expect((await seen())[1]).toBe(1);
  });

  it('keep their version through writes of what the market does not read', async () => {
    const [offer] = await seed(1, { kind: 2, category: cats[0] });
    const before = await version();
    const seller = await db()
      .selectFrom('products')
      .select('area_id')
      .where('id', '=', offer!)
      .executeTakeFirstOrThrow();
    await db()
      .updateTable('companies')
      // A company's picture and its bookkeeping: the markets show neither (the purchase-request
      // market, under the same version, shows the asker's name, which moves it).
      .set({ ico: 'upimg/new.png', online: 1 })
      .where('id', '=', seller.area_id)
      .execute();
    await db().updateTable('site_settings').set({ fuwu_money: '9' }).execute();
    expect(await version()).toBe(before);
    await db().updateTable('products').set({ approved: 0 }).where('id', '=', offer!).execute();
    expect(await version()).toBeGreaterThan(before);
  });

  it('show a page’s stock, price and order as soon as they are written', async () => {
    // Sales of 10 and 9 put `a` first, so the checks below can look at the first row until `b` is
    // raised to 99 and overtakes it.
    const [a, b] = await seed(2, (i) => ({ kind: 2, sold: 10 - i, title: `甘油${i}` }));
    const page = async () =>
      ((await list({ ptype: 2, page: 1 })).areas_all as Array<Record<string, string>>).map((r) => [
        Number(r.id),
        r.kucun,
        r.pro_money,
        r.brand,
      ]);
    expect(await page()).toEqual([
      [a, '5', '12.5', 'B'],
      [b, '5', '12.5', 'B'],
    ]);
    // The writes add up: the price step still expects the stock of '1.5' from the step before.
    // Stored 1500 and 990 go out as '1.5' and '0.99'.
    const writes: Array<[string, Record<string, unknown>, number, unknown[]]> = [
      ['stock taken by a contract', { kucun: 1500 }, a!, [a, '1.5', '12.5', 'B']],
      ['a new price', { pro_money: 990 }, a!, [a, '1.5', '0.99', 'B']],
      ['a new brand', { brand: '青岚' }, a!, [a, '1.5', '0.99', '青岚']],
    ];
    for (const [what, set, id, first] of writes) {
      await db().updateTable('products').set(set).where('id', '=', id).execute();
      expect((await page())[0], what).toEqual(first);
    }
    await db().updateTable('products').set({ salses_num: 99 }).where('id', '=', b!).execute();
    expect(
      (await page()).map((r) => r[0]),
      'sold more, listed first',
    ).toEqual([b, a]);
  });
});

describe('the home red dots', () => {
  const dots = async () => (await phone.post(HUIHUA, { type: 14 })) as { xian: string; pin: string };
  const marks = () => t.services.db.selectFrom('home_marks').selectAll().execute();

  it('counts only what the lists show, and page 1 of a list clears its own dot', async () => {
    await seed(2, { kind: 2 });
    await seed(1, { kind: 2, window: [1, 5] });
    await seed(1, { kind: 2, approved: 0 });
    await seed(1, { kind: 3 });
    expect(await dots()).toMatchObject({ xian: '2', pin: '1' });
    // Seeded offers are dated 1 ms after the clock, so time must pass before a mark set now lies
    // later than they do.
    t.clock.advance(1000);
    // Only page 1 counts as having seen the list, so the dot stays at 2.
    await list({ ptype: 2, page: 2 });
    expect(await dots()).toMatchObject({ xian: '2' });
    // The category holds no limited offers, yet the dot clears: what matters is the page number
    // and kind, not which rows came back.
    await list({ ptype: 2, wh: String(cats[1]) });
    expect(await dots()).toMatchObject({ xian: '0', pin: '1' });
    await list({ ptype: 3, ac: 'ok', whk: '产品' });
    expect(await dots()).toMatchObject({ xian: '0', pin: '0' });
  });

  it('writes a mark only while the dot shows', async () => {
    // With no offers there is nothing to mark, and the plain kind has no home section at all, so
    // all three reads leave the table empty.
    await list({ ptype: 2 });
    await list({ ptype: 3 });
    await list({ ptype: 1 });
    expect(await marks()).toEqual([]);
    await seed(1, { kind: 3 });
    await list({ ptype: 3 });
    expect(await marks()).toMatchObject([{ section: 2 }]);
  });
});
