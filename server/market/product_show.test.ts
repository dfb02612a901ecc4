/*
 * Checks the product detail reply over HTTP, from refused ids to the exact keys and values sent
 * for each product kind. Before each test a new server gets one buyer, three sellers and three
 * products, whose ids land in module-level records that the tests look up by name. The second
 * group reads a page repeatedly, writes straight to the database and expects the next reply to
 * follow. The last test swaps in a server filled with the demo data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PRODUCT_DETAIL, PRODUCT_SHOW } from '#protocol/scripts/product/product_show';
import { keysOf, type Shape } from '#protocol/shapes';
import { logIn, type Phone, startTestServer, type TestServer } from '../testing';
import { NO_PRODUCT_MSG } from './market';

const SCRIPT = 'Interface/product/product_show.php';
/**
 * Sorted on both sides of the comparison, so key order is irrelevant while a missing or an extra
 * key still fails.
 */
const DET_KEYS = keysOf(PRODUCT_DETAIL).sort();
/**
 * `ret` is put in beside the shape's own keys; a shape that also listed it would give it twice and
 * break the comparison.
 */
const REPLY_KEYS = ['ret', ...keysOf(PRODUCT_SHOW.fetchProduct.reply as Shape)].sort();

let t: TestServer;
let viewer: number;
let phone: Phone;
/**
 * Neither record is emptied between tests; each setup overwrites the same names with the new
 * server's ids.
 */
const sellers: Record<string, number> = {};
const ids: Record<string, number> = {};

beforeEach(async () => {
  t = await startTestServer();
  viewer = await t.addCompany({ username: 'buyer', power: '1,2,3' });
  // Only the first number is expected back. An empty one and '12#*' must both give `sphones` 'no',
  // so being non-empty is not enough.
  for (const [name, kefu_phone] of [
    ['dialable', '+86 512-6000 0003'],
    ['empty', ''],
    ['odd', '12#*'],
  ] as const)
    sellers[name] = await t.addCompany({ username: `s-${name}`, title: `${name} 公司`, kefu_phone });
  // Insertion order matters, since the tests expect titles by ascending id. COA stays unlinked
  // here so that a later test can add it between the other two.
  const certs = await t.services.db
    .insertInto('certificates')
    .values([{ title: 'MSDS' }, { title: 'COA' }, { title: 'ISO' }])
    .returning('id')
    .execute();
  // `extra` is spread last, so it can override the defaults. The key doubles as the title, which
  // the field test relies on.
  const add = async (key: string, seller: number, pro_type: number, extra: object = {}) => {
    const row = await t.services.db
      .insertInto('products')
      .values({ area_id: seller, pro_type, title: key, created_at: 0, pass: 'no', ...extra })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids[key] = row.id;
  };
  // Amounts are stored in thousandths: 1_200_000 reads back as '1200' and 18_500 as '18.5'. The
  // start and end times are set on purpose, because a plain product must still answer 0 for both.
  await add('plain', sellers.dialable!, 1, {
    kucun: 1_200_000,
    pro_money: 18_500,
    start_time: 5,
    end_time: 9,
  });
  await add('limited', sellers.empty!, 2, { kucun: 500, pro_money: 7_655, start_time: 1000, end_time: 2000 });
  // Must stay the last product added: a later test takes this id plus one as an id not yet in use.
  await add('group', sellers.odd!, 3, {
    kucun: 0,
    pro_money: 35_250,
    start_time: 10,
    end_time: 20,
    wctime: 1,
  });
  // Linked out of id order: the titles come back by ascending certificate id.
  await t.services.db
    .insertInto('product_certificates')
    .values([
      { product_id: ids.limited!, certificate_id: certs[2]!.id },
      { product_id: ids.limited!, certificate_id: certs[0]!.id },
    ])
    .execute();
  phone = t.phone();
  await logIn(phone, 'buyer');
});
afterEach(() => t.close());

describe('fetchProduct', () => {
  it('needs a session', async () => {
    expect(await t.phone().post(SCRIPT, { type: 2, nid: ids.plain! })).toEqual({
      ret: 0,
      msg: '用户名不存在或已删除！',
    });
  });

  // '99999' is well formed but has no row; the others are not valid ids. All get the same message,
  // so a malformed id is not reported differently.
  it.each([[''], ['abc'], ['1.5'], ['-1'], ['99999']])('refuses the id %j', async (nid) => {
    expect(await phone.post(SCRIPT, { type: 2, nid })).toEqual({ ret: 0, msg: NO_PRODUCT_MSG });
  });

  it('refuses a request without an id', async () => {
    expect(await phone.post(SCRIPT, { type: 2 })).toEqual({ ret: 0, msg: NO_PRODUCT_MSG });
  });

  // kind, seller phone → the reply's values that differ by kind and phone
  it.each([
    [
      'plain',
      { kucun: '1200', pro_money: '18.5', start_time: 0, shichang: 0, din_type: '', wctime: '0' },
      { sphones: 'yes', kefu_phone: '+86 512-6000 0003' },
    ],
    [
      'limited',
      {
        kucun: '0.5',
        pro_money: '7.655',
        start_time: 1000,
        shichang: 2000,
        din_type: 'MSDS,ISO',
        wctime: '0',
      },
      { sphones: 'no', kefu_phone: '' },
    ],
    [
      'group',
      { kucun: '0', pro_money: '35.25', start_time: 10, shichang: 20, din_type: '', wctime: '1' },
      { sphones: 'no', kefu_phone: '' },
    ],
  ])('answers a %s product with exactly its fields', async (key, det, seller) => {
    // The spaces around the id must be ignored, not refused.
    const r = await phone.post(SCRIPT, { type: 2, nid: ` ${ids[key]} ` });
    expect(Object.keys(r).sort()).toEqual(REPLY_KEYS);
    expect(r.ret).toBe(1);
    const proDet = r.pro_det as Record<string, unknown>;
    expect(Object.keys(proDet).sort()).toEqual(DET_KEYS);
    expect(proDet).toMatchObject({
      ...det,
      title: key,
      pro_type: String({ plain: 1, limited: 2, group: 3 }[key]),
    });
    // `dianpu` carries the viewer's own company, `dianpu2` the seller's.
    expect(r.dianpu).toEqual({ id: String(viewer) });
    expect(r.sphones).toBe(seller.sphones);
    const sellerId = { plain: sellers.dialable, limited: sellers.empty, group: sellers.odd }[key];
    expect(proDet.area_id).toBe(String(sellerId));
    // For a number that cannot be dialled the key `kefu_phone` must be absent; an empty string
    // there would fail this exact match.
    expect(r.dianpu2).toEqual({
      id: String(sellerId),
      title: expect.stringContaining('公司'),
      username: expect.stringMatching(/^s-/),
      ...(seller.kefu_phone ? { kefu_phone: seller.kefu_phone } : {}),
    });
  });

  // The product row stays untouched; the flag on its seller is enough to hide it.
  it('treats a deleted seller company as no product', async () => {
    await t.services.db
      .updateTable('companies')
      .set({ deleted: 1 })
      .where('id', '=', sellers.empty!)
      .execute();
    expect(await phone.post(SCRIPT, { type: 2, nid: ids.limited! })).toEqual({ ret: 0, msg: NO_PRODUCT_MSG });
  });
});

describe('a product page kept between requests', () => {
  type Page = { ret: number; pro_det?: Record<string, string>; dianpu2?: Record<string, string> };
  // Uses the limited product because it is the one with certificates linked, which several cases
  // below change.
  const page = async () => (await phone.post(SCRIPT, { type: 2, nid: ids.limited! })) as Page;
  const certificate = async (title: string) =>
    (
      await t.services.db
        .selectFrom('certificates')
        .select('id')
        .where('title', '=', title)
        .executeTakeFirstOrThrow()
    ).id;
  // In each case `run` makes the write, `shows` picks the affected value from a reply, and
  // `expected` is that value after the write.
  it.each([
    {
      write: 'a column only the page shows changes',
      run: () =>
        t.services.db
          .updateTable('products')
          .set({ inci: 'Niacinamide' })
          .where('id', '=', ids.limited!)
          .execute(),
      shows: (p: Page) => p.pro_det?.inci,
      expected: 'Niacinamide',
    },
    {
      write: "the seller's name and service phone change",
      run: () =>
        t.services.db
          .updateTable('companies')
          .set({ title: '新公司', kefu_phone: '0512-60000009' })
          .where('id', '=', sellers.empty!)
          .execute(),
      shows: (p: Page) => [p.dianpu2?.title, p.dianpu2?.kefu_phone],
      expected: ['新公司', '0512-60000009'],
    },
    {
      write: 'the seller is deleted',
      run: () =>
        t.services.db.updateTable('companies').set({ deleted: 1 }).where('id', '=', sellers.empty!).execute(),
      shows: (p: Page) => p.ret,
      expected: 0,
    },
    {
      write: 'a certificate is added',
      // COA is linked last yet expected in the middle, so the order follows certificate ids and
      // not the order of linking.
      run: async () =>
        t.services.db
          .insertInto('product_certificates')
          .values({ product_id: ids.limited!, certificate_id: await certificate('COA') })
          .execute(),
      shows: (p: Page) => p.pro_det?.din_type,
      expected: 'MSDS,COA,ISO',
    },
    {
      write: "a certificate's title changes",
      run: () =>
        t.services.db.updateTable('certificates').set({ title: 'SDS' }).where('title', '=', 'MSDS').execute(),
      shows: (p: Page) => p.pro_det?.din_type,
      expected: 'SDS,ISO',
    },
    {
      write: 'the product is deleted',
      run: async () => {
        await t.services.db
          .deleteFrom('product_certificates')
          .where('product_id', '=', ids.limited!)
          .execute();
        await t.services.db.deleteFrom('products').where('id', '=', ids.limited!).execute();
      },
      shows: (p: Page) => p.ret,
      expected: 0,
    },
  ])('shows it at once when $write', async ({ run, shows, expected }) => {
    const before = shows(await page());
    // Without this, a case whose value already matched would pass even if the write had no effect.
    expect(before).not.toEqual(expected);
    // The repeat read lets a kept reply be served before the write, so the final check would catch
    // a stale one.
    expect(shows(await page())).toEqual(before);
    await run();
    expect(shows(await page())).toEqual(expected);
  });

  // The refusal must not be kept either: the same id is asked for first, then inserted explicitly,
  // and has to be found at once.
  it('shows a product made after its id was asked for', async () => {
    const next = ids.group! + 1;
    expect(await phone.post(SCRIPT, { type: 2, nid: next })).toEqual({ ret: 0, msg: NO_PRODUCT_MSG });
    await t.services.db
      .insertInto('products')
      .values({ id: next, area_id: sellers.odd!, pro_type: 1, title: 'new', created_at: 0, pass: 'no' })
      .execute();
    expect(await phone.post(SCRIPT, { type: 2, nid: next })).toMatchObject({
      ret: 1,
      pro_det: { title: 'new' },
    });
  });
});

describe('fetchProduct on the demo catalogue', () => {
  it('answers demo0 a product of each kind with exactly the catalogue fields', async () => {
    const { seedDemoData } = await import('../seed/index');
    await t.close();
    // Assigned to the shared `t` so that `afterEach` closes this server; the one from the setup
    // was closed just above. The logged-in `phone` belongs to that old server, hence a new one
    // below.
    t = await startTestServer();
    expect(await seedDemoData({ services: t.services, password: 'Demo-pass-1' })).toBe(true);
    const demo = t.phone();
    await logIn(demo, 'demo0', 'Demo-pass-1');
    for (const kind of [1, 2, 3]) {
      const row = await t.services.db
        .selectFrom('products')
        .select('id')
        .where('pro_type', '=', kind)
        .orderBy('id')
        .executeTakeFirstOrThrow();
      const r = await demo.post(SCRIPT, { type: 2, nid: row.id });
      expect(r.ret).toBe(1);
      // The same key list holds for all three kinds, so a field that does not apply to a kind is
      // still sent.
      expect(Object.keys(r.pro_det as object).sort()).toEqual(DET_KEYS);
      expect((r.pro_det as { pro_type: string }).pro_type).toBe(String(kind));
    }
  });
});
