/*
 * Seeds one test server with the demo data, then checks the rows, stored files and HTTP replies
 * that come out of it. The seeding runs once, before the first test, and the tests share its
 * database, files folder, clock reading and map from username to id. Counts and states are queried
 * straight from the tables, while the conversation tests at the end log in through a test phone
 * and read the replies a member gets. Many numbers are set just past a list's page size, so that
 * paging has something to show.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FINAL_STATE_BY_WAY, type SettlementWay } from '#protocol/codes';
import { listedCompanies, nameSkeleton } from '../company/accounts';
import { awardDailyLogin, creditTotal } from '../company/credit-rules';
import { ConversationKind } from '../conversations/tables';
import type { Db } from '../db/database';
import { transaction } from '../db/transaction';
import { storedFilesDir } from '../files/folders';
import { unreadMessages } from '../requests/messages';
import { logIn, startTestServer, type TestServer } from '../testing';
import { DEMO_EMPTY_CATEGORY, DEMO_UNAPPROVED_CATEGORY } from './catalogue';
import { DEMO_THIRD_CARRIER } from './company-settings';
import { seedDemoData } from './index';
import { DEMO_PICTURE_MESSAGE } from './messages';

/**
 * These are filled in beforeAll, so only hooks and test bodies may read them. The it.each tables
 * are built earlier, while the tests are being collected, and therefore carry usernames instead of
 * ids.
 */
let server: TestServer;
let db: Db;
let filesDir: string;
let nowS: number;
const ids = new Map<string, number>();

beforeAll(async () => {
  server = await startTestServer();
  db = server.services.db;
  filesDir = storedFilesDir(server.services.settings);
  // True means the data was written; a database that already holds it gives false, as 'does not
  // seed twice' checks further down.
  expect(await seedDemoData({ services: server.services, password: 'Demo-pass-1' })).toBe(true);
  // The clock counts milliseconds, while the products' start_time and end_time are in seconds. One
  // reading, taken after seeding, gives the tests the same instant to compare with.
  nowS = Math.floor(server.clock.now() / 1000);
  // Ids are handed out by the database, so tests look them up by username. Number() gives them one
  // type, which the strict toBe comparisons below need.
  for (const r of await db.selectFrom('companies').select(['id', 'username']).execute())
    ids.set(r.username, Number(r.id));
});
// Returning the promise makes vitest wait until the server has closed.
afterAll(() => server.close());

/**
 * The cast hides a miss: a username the seed did not make gives undefined here, so use only seeded
 * names.
 */
const id = (username: string) => ids.get(username) as number;

/** What a market list of one kind holds: approved, on sale, inside its window. */
function market(kind: number) {
  const q = db
    .selectFrom('products')
    .selectAll()
    .where('pro_type', '=', kind)
    .where('pass', '=', 'yes')
    .where('approved', '=', 1);
  // Plain products (kind 1) have no window to check. For kinds 2 and 3 the start counts as inside
  // and the end as outside: an offer with end_time equal to nowS is over.
  return (kind === 1 ? q : q.where('start_time', '<=', nowS).where('end_time', '>', nowS)).execute();
}

describe('demo catalogue', () => {
  // With 12 to a page, 30 gives pages of 12, 12 and 6, 26 gives 12, 12 and 2, and 14 gives 12 and
  // 2, so each list ends on a part-filled page.
  it('lists 30 plain products, 26 limited and 14 group offers, each list paging by 12', async () => {
    const [plain, limited, group] = await Promise.all([market(1), market(2), market(3)]);
    expect([plain.length, limited.length, group.length]).toEqual([30, 26, 14]);
    for (const kind of [limited, group]) {
      // market() filters on neither kucun nor pro_money, so rows holding 0 in either stay listed
      // and are part of the counts above.
      expect(kind.some((p) => Number(p.kucun) === 0)).toBe(true);
      expect(kind.some((p) => Number(p.pro_money) === 0)).toBe(true);
    }
    expect(group.filter((p) => p.wctime === 1)).toHaveLength(1);
    // Seconds left divided by 86,400 gives days: an offer ending in 95,040 seconds gives 1.1. The
    // values are above 0, because market() has already dropped ended offers.
    const windows = [...limited, ...group].map((p) => (Number(p.end_time) - nowS) / 86_400);
    expect(Math.min(...windows)).toBeLessThanOrEqual(1.1);
    expect(Math.max(...windows)).toBeGreaterThan(100);
  });

  it('has one offer not begun and one ended among the limited offers', async () => {
    // Queried without market(), whose window condition would drop exactly the two rows looked for
    // here.
    const all = await db
      .selectFrom('products')
      .select(['start_time', 'end_time'])
      .where('pro_type', '=', 2)
      .execute();
    expect(all.filter((p) => Number(p.start_time) > nowS)).toHaveLength(1);
    expect(all.filter((p) => Number(p.end_time) <= nowS)).toHaveLength(1);
  });

  it('has 8 approved categories, one empty and one with more than a page of plain products, and 1 unapproved', async () => {
    // The pro_type condition sits in the join, not in a where: a category without plain products
    // then keeps its row. Its products.id is null, which count() skips, so n is 0 and not 1.
    const rows = await db
      .selectFrom('product_categories')
      .leftJoin('products', (j) =>
        j.onRef('products.category_id', '=', 'product_categories.id').on('products.pro_type', '=', 1),
      )
      .select([
        'product_categories.title_lm',
        'product_categories.approved',
        sql<number>`count(products.id)`.as('n'),
      ])
      .groupBy(['product_categories.id', 'product_categories.title_lm', 'product_categories.approved'])
      .execute();
    expect(rows.filter((r) => r.approved === 1)).toHaveLength(8);
    // Comparing the titles, and not just a count, pins both that there is one unapproved category
    // and which one it is.
    expect(rows.filter((r) => r.approved === 0).map((r) => r.title_lm)).toEqual([DEMO_UNAPPROVED_CATEGORY]);
    expect(Math.max(...rows.map((r) => Number(r.n)))).toBeGreaterThan(12);
    // Counts products of any kind, unlike the join above, so the empty category may not hold
    // limited or group offers either.
    const empty = await db
      .selectFrom('products')
      .innerJoin('product_categories', 'product_categories.id', 'products.category_id')
      .select('products.id')
      .where('product_categories.title_lm', '=', DEMO_EMPTY_CATEGORY)
      .execute();
    expect(empty).toHaveLength(0);
    expect(await db.selectFrom('certificates').select('id').execute()).toHaveLength(5);
  });

  it('sells from five approved companies with avatars, one without a service phone', async () => {
    // The subquery picks companies that own at least one product. A company appears once however
    // many products it has, so the row count is the number of sellers.
    const sellers = await db
      .selectFrom('companies')
      .select(['username', 'ico', 'kefu_phone', 'approved'])
      .where('id', 'in', db.selectFrom('products').select('area_id'))
      .execute();
    // arrayContaining fixes two names and leaves the others open; the length check then sets the
    // total at five.
    expect(sellers.map((s) => s.username)).toEqual(expect.arrayContaining(['demo0', 'demo1']));
    expect(sellers).toHaveLength(5);
    expect(sellers.every((s) => s.approved === 1 && s.ico !== '')).toBe(true);
    expect(sellers.filter((s) => s.kefu_phone === '')).toHaveLength(1);
  });

  it('keeps the name skeleton of every company it makes, so no lookalike registers beside one', async () => {
    const rows = await db.selectFrom('companies').select(['username', 'username_skeleton']).execute();
    // Without this, an empty table would pass the next check, which only looks for rows that break
    // the rule.
    expect(rows.length).toBeGreaterThan(5);
    // Recomputes each skeleton from the username and keeps the rows that differ, so a failure
    // prints the companies concerned.
    expect(rows.filter((r) => r.username_skeleton !== nameSkeleton(r.username))).toEqual([]);
  });

  it('draws every product picture it names, flat under upimg/, with rich text under both prefixes', async () => {
    // Lists bare file names of this one folder, without descending. A picture kept in a subfolder
    // of upimg/ would not be found, which is how the flat layout is checked.
    const files = new Set(readdirSync(path.join(filesDir, 'upimg')));
    const products = await db.selectFrom('products').select(['img_sl', 'img_sl1', 'z_body']).execute();
    for (const p of products) {
      // Splitting an empty string gives one empty entry, so a product without pictures passes the
      // length checks and fails at the file lookup instead.
      const pics = p.img_sl1.split(',');
      expect(pics.length).toBeGreaterThanOrEqual(1);
      expect(pics.length).toBeLessThanOrEqual(4);
      // The single picture in img_sl must repeat the first of the comma-separated list.
      expect(pics[0]).toBe(p.img_sl);
      for (const pic of pics) expect(files.has(pic.replace(/^upimg\//, ''))).toBe(true);
    }
    // The bodies are joined because each prefix needs to occur in some product, not in each one.
    // The src=" in front keeps the two searches apart: the short form does not match inside the
    // long one.
    const bodies = products.map((p) => p.z_body).join('');
    expect(bodies).toContain('src="/666/qorv/upimg/demo-p');
    expect(bodies).toContain('src="/upimg/demo-p');
  });

  it('lists the offers after every demo account registered, so the red dots show', async () => {
    const latest = await db
      .selectFrom('companies')
      .select((eb) => eb.fn.max('created_at').as('t'))
      .executeTakeFirstOrThrow();
    // An offer created at the very instant of the last registration counts as too early, hence <=
    // and not <.
    const early = await db
      .selectFrom('products')
      .select('id')
      .where('pro_type', 'in', [2, 3])
      .where('created_at', '<=', Number(latest.t))
      .execute();
    expect(early).toHaveLength(0);
  });
});

describe('demo messages and help topics', () => {
  it('gives demo0 two pages of messages with five unread, one with a stored picture, and demo1 three', async () => {
    // A company's messages are the rows marked system 'yes' plus those whose sender is its id. The
    // system rows are therefore counted for demo0 and demo1 alike.
    const mine = (u: string) =>
      db
        .selectFrom('system_messages')
        .selectAll()
        .where((eb) => eb.or([eb('system', '=', 'yes'), eb('sender', '=', id(u))]))
        .execute();
    expect(await mine('demo0')).toHaveLength(15);
    expect(await unreadMessages(db, id('demo0'))).toBe(5);
    expect(await mine('demo1')).toHaveLength(3);
    expect(await unreadMessages(db, id('demo1'))).toBe(3);
    const pictured = (await mine('demo0')).find((m) => m.title === DEMO_PICTURE_MESSAGE);
    // The dot does not match a line break, so the opening paragraph tag and the picture must stand
    // on one line. A missing message gives undefined, which fails here too.
    expect(pictured?.content).toMatch(/<p>.*<img src="\/666\/qorv\/upimg\/demo-msg-1\.svg"/);
  });

  it('writes four help topics whose pictures under the file-root prefix are stored files', async () => {
    const topics = await db.selectFrom('help_topics').selectAll().orderBy('px').execute();
    expect(topics).toHaveLength(4);
    // The capture keeps what follows the prefix up to the closing quote:
    // src="/666/qorv/upimg/a.svg" gives upimg/a.svg.
    const stored = topics.flatMap((t) =>
      [...t.content.matchAll(/src="\/666\/qorv\/([^"]+)"/g)].map((m) => m[1]),
    );
    expect(stored.length).toBeGreaterThanOrEqual(2);
    // Each path's own folder is read, so a picture may lie deeper than upimg/ here. A folder that
    // does not exist makes readdirSync throw, which fails the test as well.
    for (const p of stored)
      expect(readdirSync(path.join(filesDir, path.dirname(p as string)))).toContain(
        path.basename(p as string),
      );
    // At least one topic must also use the full address from the settings, beside the fixed prefix
    // matched above.
    expect(topics.some((t) => t.content.includes(`src="${server.services.settings.fileRootUrl}`))).toBe(true);
  });
});

describe('demo articles', () => {
  it('dates none in the future, so that a list once read shows no new ones until one is added', async () => {
    // wtime is compared with the clock's milliseconds directly, unlike the products' window
    // columns, which hold seconds.
    const late = await db
      .selectFrom('articles')
      .select('title')
      .where('wtime', '>', server.clock.now())
      .execute();
    expect(late).toEqual([]);
  });
});

describe('demo credit history', () => {
  it("leads demo0's history with 12 unread entries that leave the score, today's login among them", async () => {
    // Entries with yue 0 are the unread ones; the query for the newest read entry below takes yue
    // 1.
    const unread = (u: string) =>
      db
        .selectFrom('credit_entries')
        .select(['pf_type', 'mark', 'created_at'])
        .where('company_id', '=', id(u))
        .where('yue', '=', 0)
        .execute();
    const rows = await unread('demo0');
    expect(rows).toHaveLength(12);
    expect(rows.filter((r) => r.mark < 0)).toHaveLength(2);
    // Sets ignore repeats, so the 12 entries must cover these four values of pf_type and no other.
    expect(new Set(rows.map((r) => r.pf_type))).toEqual(new Set([71, 75, 76, 79]));
    const newestRead = await db
      .selectFrom('credit_entries')
      .select((eb) => eb.fn.max('created_at').as('t'))
      .where('company_id', '=', id('demo0'))
      .where('yue', '=', 1)
      .executeTakeFirstOrThrow();
    // Even the oldest unread entry must be newer than the newest read one. A list sorted newest
    // first then shows the 12 unread entries before the others.
    expect(Math.min(...rows.map((r) => r.created_at))).toBeGreaterThan(Number(newestRead.t));
    expect(await unread('demo1')).toEqual([]);
    // Null means nothing was awarded: the seeded entry already stands for today's login, so
    // logging in as demo0 adds no thirteenth unread entry.
    expect(await transaction(db, (tx) => awardDailyLogin(server.services, tx, id('demo0')))).toBeNull();
  });
});

describe('demo contracts', () => {
  async function contracts(seller: string, buyer: string, kind: number) {
    return db
      .selectFrom('contracts')
      .selectAll()
      .where('seller_id', '=', id(seller))
      .where('buyer_id', '=', id(buyer))
      .where('order_type', '=', kind)
      .execute();
  }

  it('gives demo0, demo1 and demo2 600 credit points, invoicing data and what contracts need', async () => {
    for (const u of ['demo0', 'demo1', 'demo2']) {
      // For demo0 this total also shows that the 12 unread entries, two of them negative, leave
      // the score at 600.
      expect(await creditTotal(db, id(u))).toBe(600);
      const c = await db
        .selectFrom('companies')
        .select('kp_body')
        .where('id', '=', id(u))
        .executeTakeFirstOrThrow();
      expect(c.kp_body.split('\n')).toHaveLength(2);
    }
    expect(
      await db.selectFrom('addresses').select('id').where('company_id', '=', id('demo2')).execute(),
    ).toHaveLength(2);
    // The order by px is part of the check, since toEqual compares the rows by position. The third
    // carrier has an empty f_body, the case of a carrier without a description.
    expect(
      await db
        .selectFrom('carriers')
        .select(['title', 'f_body'])
        .where('company_id', '=', id('demo0'))
        .orderBy('px')
        .execute(),
    ).toEqual([
      { title: '顺达物流', f_body: expect.stringContaining('三日达') },
      { title: '安运快运', f_body: '危化品资质，整车及零担' },
      { title: DEMO_THIRD_CARRIER, f_body: '' },
    ]);
    expect(
      await db.selectFrom('bank_accounts').select('id').where('company_id', '=', id('demo0')).execute(),
    ).toHaveLength(2);
    // These accounts are not tied to a company; only the enabled ones are counted.
    expect(
      await db.selectFrom('platform_accounts').select('id').where('enabled', '=', 1).execute(),
    ).toHaveLength(2);
  });

  // The columns are seller, buyer, kind and the least number of contracts. Kind 3 sold by demo0 to
  // demo2 is left out, as it is only required to exist, which a later test checks.
  it.each([
    ['demo0', 'demo2', 1, 13],
    ['demo1', 'demo0', 1, 13],
    ['demo0', 'demo2', 2, 13],
    ['demo1', 'demo0', 2, 13],
    ['demo1', 'demo0', 3, 13],
  ])(
    'seller %s, buyer %s, kind %i: at least %i, over every state of every way',
    async (seller, buyer, kind, least) => {
      const rows = await contracts(seller, buyer, kind);
      expect(rows.length).toBeGreaterThanOrEqual(least);
      const states = new Set(rows.map((r) => r.pay_zt));
      for (const s of [1, 2, 3, 4, 5, 6]) expect(states.has(s)).toBe(true);
      // Kinds 1 and 2 must show both 888 and 999. For kind 3 this line only demands that the pair
      // is not complete; the workflow test below excludes either state.
      expect(states.has(888) && states.has(999)).toBe(kind !== 3);
      // Comparing whole sets demands each listed value and refuses others, so a new way or a new
      // is_zs value has to be added here.
      expect(new Set(rows.map((r) => r.jsway))).toEqual(new Set([1, 2, 3]));
      expect(new Set(rows.map((r) => r.is_zs))).toEqual(new Set([0, 1, 2]));
    },
  );

  it('keeps the workflow rules: pai 2 exactly on ended contracts, numbers from the buyer, a total from price and quantity', async () => {
    const rows = await db.selectFrom('contracts').selectAll().execute();
    // Maps company id to jtitle, the text an order number starts with.
    const buyers = new Map(
      (await db.selectFrom('companies').select(['id', 'jtitle']).execute()).map((c) => [
        Number(c.id),
        c.jtitle,
      ]),
    );
    for (const r of rows) {
      // A contract has ended at 888, at 999, or at the final state of its own settlement way. The
      // same pay_zt can thus be final for one way and still running for another.
      const ended =
        r.pay_zt === 888 || r.pay_zt === 999 || FINAL_STATE_BY_WAY[r.jsway as SettlementWay] === r.pay_zt;
      expect(r.pai).toBe(ended ? 2 : 1);
      // The number must be the buyer's jtitle followed by exactly 13 digits; the seller's would
      // fail.
      expect(r.order_no).toMatch(new RegExp(`^${buyers.get(Number(r.buyer_id))}\\d{13}$`));
      // A zs_price of 333 and a zs_num of 10 multiply to 3,330, divide to 3.33 and round to 3.
      expect(r.total_money).toBe(Math.round((Number(r.zs_price) * Number(r.zs_num)) / 1000));
      // A value of is_zs above 0 belongs only to contracts that reached their way's final state,
      // not to those ended by 888 or 999.
      if (r.is_zs > 0) expect(ended && r.pay_zt < 888).toBe(true);
      if (r.order_type === 3) expect([888, 999]).not.toContain(r.pay_zt);
    }
    expect(rows.some((r) => r.he_img !== '')).toBe(true);
  });

  it("gives 13 of demo0's group offers contracts, one running about a day, one ended, and one none", async () => {
    // The left join keeps offers without contracts, with n 0. Grouping by product makes the
    // numbers below count offers and not contracts.
    const groups = await db
      .selectFrom('products')
      .leftJoin('contracts', 'contracts.pid', 'products.id')
      .select(['products.id', 'products.end_time', sql<number>`count(contracts.id)`.as('n')])
      .where('products.area_id', '=', id('demo0'))
      .where('products.pro_type', '=', 3)
      .groupBy(['products.id', 'products.end_time'])
      .execute();
    const sold = groups.filter((g) => Number(g.n) > 0);
    expect(sold.length).toBeGreaterThanOrEqual(13);
    expect(groups.filter((g) => Number(g.n) === 0)).toHaveLength(1);
    expect(sold.some((g) => Number(g.end_time) <= nowS)).toBe(true);
    // 1.2 days is 103,680 seconds. The second condition keeps out the offer that has already
    // ended, whose remaining time is zero or negative.
    expect(sold.some((g) => Number(g.end_time) - nowS < 1.2 * 86_400 && Number(g.end_time) > nowS)).toBe(
      true,
    );
  });

  it('gives demo0 13 or more group purchases from demo1, and demo2 group purchases from demo0', async () => {
    // Takes the buyer first, the reverse of contracts() above, so mind the order when moving calls
    // between the two.
    const bought = (buyer: string, seller: string) =>
      db
        .selectFrom('contracts')
        .select(sql<number>`count(*)`.as('n'))
        .where('order_type', '=', 3)
        .where('buyer_id', '=', id(buyer))
        .where('seller_id', '=', id(seller))
        .executeTakeFirstOrThrow()
        .then((r) => Number(r.n));
    expect(await bought('demo0', 'demo1')).toBeGreaterThanOrEqual(13);
    expect(await bought('demo2', 'demo0')).toBeGreaterThan(0);
  });

  it('leaves demo0 three products off the shelf and two visible to customers', async () => {
    const rows = await db
      .selectFrom('products')
      .select(['pass', 'pro_type'])
      .where('area_id', '=', id('demo0'))
      .execute();
    // Only plain products count here. Their pass is 'yes' on the shelf, 'no' off it and 'pp' for
    // those visible to customers.
    const plain = rows.filter((r) => r.pro_type === 1);
    expect(plain.filter((r) => r.pass === 'yes').length).toBeGreaterThanOrEqual(13);
    expect(plain.filter((r) => r.pass === 'no')).toHaveLength(3);
    expect(plain.filter((r) => r.pass === 'pp')).toHaveLength(2);
  });
});

describe('demo sample requests and inquiry', () => {
  it.each([
    ['demo2', 'demo0'],
    ['demo0', 'demo1'],
  ])('%s asks %s for more than a page of open requests, and a few closed ones', async (requester, seller) => {
    const rows = await db
      .selectFrom('sample_requests')
      .selectAll()
      .where('requester_id', '=', id(requester))
      .where('seller_id', '=', id(seller))
      .execute();
    // A request is open at pay_zt 1 or 2. The set on the next line also requires the three closed
    // states 3, 888 and 999.
    expect(rows.filter((r) => r.pay_zt === 1 || r.pay_zt === 2).length).toBeGreaterThanOrEqual(13);
    expect(new Set(rows.map((r) => r.pay_zt))).toEqual(new Set([1, 2, 3, 888, 999]));
    const addresses = await db
      .selectFrom('addresses')
      .select(['title', 'telephone'])
      .where('company_id', '=', id(requester))
      .execute();
    for (const r of rows) {
      expect(r.pai).toBe(r.pay_zt <= 2 ? 1 : 2);
      // Name and phone are matched as a pair, so the title of one address with the telephone of
      // another fails.
      expect(addresses).toContainEqual({ title: r.tname, telephone: r.tphone });
    }
  });

  it("holds demo2's inquiry with demo0: three messages, the last unread by demo0", async () => {
    const messages = await db
      .selectFrom('conversation_messages')
      .innerJoin('conversations', 'conversations.id', 'conversation_messages.conversation_id')
      .select(['conversation_messages.addressee_id', 'conversation_messages.yue'])
      .where('conversations.kind', '=', ConversationKind.Inquiry)
      .where('conversations.starter_id', '=', id('demo2'))
      .where('conversations.owner_id', '=', id('demo0'))
      .orderBy('conversation_messages.id')
      .execute();
    // Ordered by id, the messages come in the order they were stored: the first two are read and
    // the third is not.
    expect(messages.map((m) => m.yue)).toEqual([1, 1, 0]);
    expect(messages[2]?.addressee_id).toBe(id('demo0'));
  });

  it('lists 14 companies of role 1 and of role 2, flat PNG avatars but one, credit below 0 and above 3,000', async () => {
    const files = new Set(readdirSync(path.join(filesDir, 'upimg')));
    for (const role of [1, 2]) {
      // listedCompanies returns a query still open to additions, so the test picks just the
      // columns it needs.
      const rows = await listedCompanies(db, role as 1 | 2)
        .select(['id', 'ico'])
        .execute();
      expect(rows).toHaveLength(14);
      expect(rows.filter((r) => r.ico === '')).toHaveLength(1);
      // Only names ending in .png are looked up on disk, which leaves out the one company with an
      // empty ico.
      for (const r of rows.filter((x) => x.ico.endsWith('.png')))
        expect(files.has(r.ico.replace(/^upimg\//, ''))).toBe(true);
      // Both extremes must occur within each role, so each of the two lists can show a negative
      // score and one above 3,000.
      const totals = await Promise.all(rows.map((r) => creditTotal(db, Number(r.id))));
      expect(Math.min(...totals)).toBeLessThan(0);
      expect(Math.max(...totals)).toBeGreaterThan(3000);
    }
  });

  it('holds a merchant conversation of demo2 and demo1 with one unread message each way', async () => {
    // The lower id is the starter and the higher one the subject, whoever wrote first. Math.min
    // and Math.max keep the test independent of the order the accounts were made in.
    const messages = await db
      .selectFrom('conversation_messages')
      .innerJoin('conversations', 'conversations.id', 'conversation_messages.conversation_id')
      .select(['conversation_messages.author_id', 'conversation_messages.yue'])
      .where('conversations.kind', '=', 2)
      .where('conversations.starter_id', '=', Math.min(id('demo1'), id('demo2')))
      .where('conversations.subject_id', '=', Math.max(id('demo1'), id('demo2')))
      .orderBy('conversation_messages.id')
      .execute();
    expect(messages).toEqual([
      { author_id: id('demo2'), yue: 0 },
      { author_id: id('demo1'), yue: 0 },
    ]);
  });

  it('does not seed twice', async () => {
    // The password given here must have no effect: the conversation tests further down still log
    // in with the first one.
    expect(await seedDemoData({ services: server.services, password: 'x' })).toBe(false);
  });
});

describe('demo company pages', () => {
  it.each(['demo0', 'demo1', 'demo-qinglan', 'demo-chengxi'])(
    '%s has its profile, three pictures on disk, two or three approved certificates and one awaiting',
    async (username) => {
      const c = await db
        .selectFrom('companies')
        .select(['address', 'm_pro', 'f_body', 'img_sl1'])
        .where('id', '=', id(username))
        .executeTakeFirstOrThrow();
      expect([c.address, c.m_pro, c.f_body].every((v) => v.length > 0)).toBe(true);
      const pictures = c.img_sl1.split(',');
      expect(pictures).toHaveLength(3);
      const certs = await db
        .selectFrom('company_certificates')
        .select(['approved', 'img_sl'])
        .where('company_id', '=', id(username))
        .orderBy('id')
        .execute();
      const approved = certs.filter((r) => r.approved === 1).length;
      expect(approved === 2 || approved === 3).toBe(true);
      // Together with the line above this allows three or four certificates, with exactly one not
      // yet approved.
      expect(certs.length - approved).toBe(1);
      const stored = readdirSync(path.join(filesDir, 'upimg'));
      // basename drops the folder part, because stored holds bare names from upimg.
      for (const p of [...pictures, ...certs.map((r) => r.img_sl)])
        expect(stored).toContain(path.basename(p));
    },
  );

  it('leaves demo-beichen bare and points the lookup at the stand-in', async () => {
    const c = await db
      .selectFrom('companies')
      .select(['img_sl1', 'kefu_phone'])
      .where('id', '=', id('demo-beichen'))
      .executeTakeFirstOrThrow();
    expect(c).toEqual({ img_sl1: '', kefu_phone: '' });
    const certs = await db
      .selectFrom('company_certificates')
      .select('id')
      .where('company_id', '=', id('demo-beichen'))
      .execute();
    expect(certs).toEqual([]);
    // The address ends in an open keyword= and is built from this server's own origin, so a lookup
    // stays on the test server.
    const s = await db.selectFrom('site_settings').select('link_url').executeTakeFirstOrThrow();
    expect(s.link_url).toBe(`${server.services.settings.publicOrigin}/registry/search?keyword=`);
  });
});

describe('demo conversations', () => {
  it("gives demo0 two pages of merchant conversations, demo1's unread on top, one of 120 messages, and a platform answer to read", async () => {
    const p = server.phone();
    await logIn(p, 'demo0', 'Demo-pass-1');
    const first = await p.post('Interface/user/huihua.php', { type: 9, page: 1 });
    const rows = first.lxpt as Array<Record<string, string>>;
    // Two pages are announced and ten rows arrive, with two more on page 2, so demo0 has 12
    // conversations. Ids and counts are strings in these replies, hence String().
    expect([first.zong, rows.length, rows[0]?.sj_id, rows[0]?.yue_num]).toEqual([
      [2],
      10,
      String(id('demo1')),
      '1',
    ]);
    const second = (await p.post('Interface/user/huihua.php', { type: 9, page: 2 })).lxpt as Array<
      Record<string, string>
    >;
    expect(second).toHaveLength(2);
    // Opens the last conversation of the second page, the long one. Of its 120 messages 50 arrive,
    // and more is '1' because others remain.
    const long = await p.post('Interface/user/huihua.php', { type: 7, nid: second[1]?.sj_id ?? '' });
    expect([long.more, (long.lxpt as unknown[]).length]).toEqual(['1', 50]);
    const counters = await p.post('tongzhi.php');
    expect([counters.zong_lxwm, counters.zong_lxpt]).toEqual([1, 1]);
    const platform = await p.post('Interface/user/huihua.php', { type: 5 });
    expect((platform.lxpt as Array<{ ctb: string }>).map((m) => m.ctb)).toEqual(['0', '1']);
  });

  it("holds demo2's answered question about a contract with demo0, read by both parties", async () => {
    // Finds the order number through the conversation, whose subject_id is the contract's id, so
    // the test does not depend on which contract the seed chose.
    const orderNo = (
      await db
        .selectFrom('contracts as k')
        .innerJoin('conversations as c', 'c.subject_id', 'k.id')
        .select('k.order_no')
        .where('c.kind', '=', ConversationKind.Contract)
        .executeTakeFirstOrThrow()
    ).order_no;
    for (const who of ['demo2', 'demo0']) {
      const p = server.phone();
      await logIn(p, who, 'Demo-pass-1');
      const reply = await p.post('Interface/user/huihua.php', { type: 10, order_no: orderNo });
      // Joins ctb and username into one string per message. Both parties must get the same two,
      // where the second has an empty username and so leaves just '1'.
      expect(
        (reply.lxpt as Array<{ ctb: string; username: string }>).map((m) => `${m.ctb}${m.username}`),
      ).toEqual(['0demo2', '1']);
    }
  });
});
