/*
 * Exercises the list of one company's products through the HTTP script, as a logged-in member who
 * is not the seller. Each test gets a new server with a seller, another company and a viewer, and
 * inserts the products it needs straight into the database. The tests cover which products appear
 * and in what order, paging, category and title filters, and companies that may not be listed.
 * Several read, write to the database and read again, so an outdated reply would show up as a
 * failure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logIn, type Phone, startTestServer, type TestServer } from '../testing';

const SCRIPT = 'Interface/product/product_list.php';

let t: TestServer;
let seller: number;
let other: number;
let phone: Phone;

/**
 * Apart from ret, the numbers arrive as strings, which is why the expectations below compare with
 * '1' and not 1.
 */
interface Listed {
  ret: number;
  ye: string;
  zong: string;
  zongshu: string;
  areas_all: Array<{ id: string; title: string }>;
  user: string;
}

/**
 * The given fields are spread last, so a test can replace the seller's nid with another value.
 */
const list = async (fields: Record<string, string | number>) =>
  (await phone.post(SCRIPT, { type: 3, nid: seller, ...fields })) as unknown as Listed;
const titles = (r: Listed) => r.areas_all.map((p) => p.title);

/**
 * By default a product is approved, on sale and owned by the seller; extra comes last and
 * overrides any of that. Without a px the products tie, and their insertion order decides.
 */
async function addProduct(title: string, extra: Record<string, unknown> = {}) {
  const row = await t.services.db
    .insertInto('products')
    .values({ area_id: seller, pro_type: 1, title, created_at: 0, pass: 'yes', approved: 1, ...extra })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

// A new server per test keeps the counts exact, since products of an earlier test would change
// zongshu.
beforeEach(async () => {
  t = await startTestServer();
  seller = await t.addCompany({ username: 'seller' });
  other = await t.addCompany({ username: 'other' });
  await t.addCompany({ username: 'viewer' });
  phone = t.phone();
  await logIn(phone, 'viewer');
});
afterEach(() => t.close());

describe('listShopProducts', () => {
  it('needs a session', async () => {
    // A new phone is used because the shared one is already logged in.
    expect(await t.phone().post(SCRIPT, { type: 3, nid: seller })).toEqual({
      ret: 0,
      msg: '用户名不存在或已删除！',
    });
  });

  it('lists the company’s approved products on sale, of every kind, by sort number then id', async () => {
    // c goes in before b with the same px, so it must come out first: ties follow the id, not the
    // title.
    await addProduct('c', { px: 2 });
    await addProduct('a', { px: 1 });
    await addProduct('b', { px: 2 });
    // Its end time has long passed, yet it is expected in the list, as this read does not look at
    // the sale period.
    await addProduct('limited', { pro_type: 2, px: 3, start_time: 0, end_time: 1 });
    await addProduct('group', { pro_type: 3, px: 3 });
    // From here on each product breaks exactly one condition: the pass value (twice), the approval
    // or the owner.
    await addProduct('off', { pass: 'no' });
    await addProduct('customers', { pass: 'pp' });
    await addProduct('unapproved', { approved: 0 });
    await addProduct('foreign', { area_id: other });
    const r = await list({});
    expect(titles(r)).toEqual(['a', 'c', 'b', 'limited', 'group']);
    expect(r).toMatchObject({ ret: 1, ye: '1', zong: '1', zongshu: '5', user: 'viewer' });
    // Both sides are sorted, so this pins the set of fields and leaves their order open.
    expect(Object.keys(r.areas_all[0]!).sort()).toEqual(['brand', 'id', 'img_sl', 'place', 'title']);
  });

  // Each inner triple is page, rows on it and total pages. Twelve products fill one page exactly
  // and must not announce a second; the thirteenth opens it. Zero products still count as one
  // page.
  it.each([
    [0, [[1, 0, 1]]],
    [
      12,
      [
        [1, 12, 1],
        [2, 0, 1],
      ],
    ],
    [
      13,
      [
        [1, 12, 2],
        [2, 1, 2],
        [3, 0, 2],
      ],
    ],
  ])('pages %i products twelve at a time', async (n, pages) => {
    // The products share the default px, so the split into pages rests on the id order.
    for (let i = 0; i < n; i++) await addProduct(`p${String(i).padStart(2, '0')}`);
    for (const [page, rows, zong] of pages) {
      const r = await list({ page: page! });
      expect([r.ye, r.areas_all.length, r.zong, r.zongshu]).toEqual([
        String(page),
        rows,
        String(zong),
        String(n),
      ]);
    }
  });

  describe('by category and by title', () => {
    const cat: Record<number, number> = {};
    beforeEach(async () => {
      // Ids 1, 2, 3 and 5, one product in each, so a filter's result can be read off the titles.
      for (const id of [1, 2, 3, 5])
        await t.services.db
          .insertInto('product_categories')
          .values({ id, title_lm: `c${id}`, approved: 1, created_at: 0 })
          .execute();
      for (const [title, category_id] of [
        ['一号 100%', 1],
        ['二号 a_b', 2],
        ['三号', 3],
        ['五号', 5],
      ] as const)
        cat[category_id] = await addProduct(title, { category_id });
    });

    // An empty wh means no filter. In "5,3,5" the repeated id doubles neither the rows nor the
    // count, and the result keeps the products' order instead of the order asked for.
    it.each([
      ['', ['一号 100%', '二号 a_b', '三号', '五号']],
      ['3,5', ['三号', '五号']],
      ['5,3,5', ['三号', '五号']],
      ['2', ['二号 a_b']],
    ])('wh %j gives its categories', async (wh, want) => {
      const r = await list({ wh });
      expect(titles(r)).toEqual(want);
      expect(r.zongshu).toBe(String(want.length));
    });

    // An empty part, text that is not a number, a zero and a list of 51 ids each refuse the whole
    // request; the bad part is not just ignored.
    it.each([['1,,2'], ['1 or 1=1'], ['0'], [Array.from({ length: 51 }, (_, i) => i + 1).join(',')]])(
      'refuses wh %j and lists nothing',
      async (wh) => {
        const r = await list({ wh });
        expect(r.ret).toBe(0);
        expect(r.areas_all).toBeUndefined();
      },
    );

    // "%" and "_" are wildcards in SQL's LIKE, so unescaped they would match all four titles
    // instead of one.
    it.each([
      ['%', ['一号 100%']],
      ['_', ['二号 a_b']],
      ['号', ['一号 100%', '二号 a_b', '三号', '五号']],
      ['', ['一号 100%', '二号 a_b', '三号', '五号']],
      ['none', []],
    ])('whk %j matches titles literally', async (whk, want) => {
      // The ptype sent along must change neither the rows nor the count.
      for (const extra of [{}, { ptype: 1 }, { ptype: 3 }] as Record<string, number>[]) {
        const r = await list({ ac: 'ok', whk, ...extra });
        expect(titles(r)).toEqual(want);
        expect(r.zongshu).toBe(String(want.length));
      }
    });

    it('takes whk only with ac "ok"', async () => {
      // Without ac the search text is ignored, not refused, so the four products come back.
      expect(titles(await list({ whk: '三' }))).toHaveLength(4);
    });

    it('refuses a search text over 50 characters', async () => {
      expect((await list({ ac: 'ok', whk: 'x'.repeat(51) })).ret).toBe(0);
    });
  });

  it.each([
    ['pending', { approved: 0 }],
    ['incomplete', { profile_complete: 0 }],
    ['deleted', { deleted: 1 }],
  ])('lists nothing of a %s company', async (_, change) => {
    // The first read proves the product is visible, so the empty list afterwards can only come
    // from the company's changed state. It also gives a kept reply the chance to be wrongly served
    // again.
    await addProduct('p');
    expect(titles(await list({}))).toEqual(['p']);
    await t.services.db.updateTable('companies').set(change).where('id', '=', seller).execute();
    const r = await list({});
    expect(r).toMatchObject({ ret: 1, zong: '1', zongshu: '0', areas_all: [] });
  });

  // Text that is no id, an empty value and an id no company has are answered as an empty list with
  // ret 1, not as an error.
  it.each([['abc'], [''], ['99999']])('lists nothing for the company %j', async (nid) => {
    expect(await list({ nid })).toMatchObject({ ret: 1, zong: '1', zongshu: '0', areas_all: [] });
  });

  // The writes bypass the application's own operations, so the list must notice changes made
  // directly in the tables.
  it('shows a title or shelf change at the next read', async () => {
    const id = await addProduct('old');
    expect(titles(await list({}))).toEqual(['old']);
    await t.services.db.updateTable('products').set({ title: 'new' }).where('id', '=', id).execute();
    expect(titles(await list({}))).toEqual(['new']);
    await t.services.db.updateTable('products').set({ pass: 'no' }).where('id', '=', id).execute();
    expect(titles(await list({}))).toEqual([]);
    // The product is back on sale but under the other company, so only the owner explains why it
    // is missing from the seller's list.
    await t.services.db
      .updateTable('products')
      .set({ pass: 'yes', area_id: other })
      .where('id', '=', id)
      .execute();
    expect(titles(await list({}))).toEqual([]);
    expect(titles(await list({ nid: other }))).toEqual(['new']);
  });
});
