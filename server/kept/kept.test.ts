// The rule of keeping, proven: for every kept operation and every column of the live schema, a
// write of a changed value leaves the served reply equal to the reply computed with keeping off,
// and every count kept beside the records equal to a recount. The tables and columns come from the
// database itself, so a new one is in the loop by itself.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ArticleReviewState } from '#protocol/codes';
import { ConversationKind } from '../conversations/tables';
import type { Db } from '../db/database';
import { engineOf } from '../db/engine';
import { SCRIPTS } from '../routes';
import { seedDemoData } from '../seed/index';
import { logIn, type Phone, startTestServer, type TestServer } from '../testing';
import { setKeeping } from './values';

const PASSWORD = 'Demo-pass-1';
const PRODUCT = 'Interface/user/product.php';
const TAKE = 'Interface/user/take.php';
const ORDER_SHOW = 'Interface/user/order_show.php';
const PRODUCT_SHOW = 'Interface/product/product_show.php';
const PRODUCT_LIST = 'Interface/product/product_list.php';
const ZILIAO2 = 'Interface/user/ziliao2.php';
const NEWS_LIST = 'Interface/news/news_list.php';
const NEWS_LIST2 = 'Interface/news/news_list2.php';
const TECH_LIST = 'Interface/tech/tech_list.php';
const TECH_LIST2 = 'Interface/tech/tech_list2.php';
const NEWS = 'Interface/news/news.php';
const ASK = 'Interface/ask/ask.php';
const USER_ASK = 'Interface/user/ask.php';
const HUIHUA = 'Interface/user/huihua.php';

let t: TestServer;
let db: Db;
let phones: Record<'demo0' | 'demo1' | 'demo2' | 'guest', Phone>;

interface Probe {
  op: string;
  who: keyof typeof phones;
  script: string;
  fields: Record<string, string | number>;
}
let probes: Probe[];
/** Reads that write what other probes show. */
const MARKING = new Set([
  'listComments',
  'fetchAskConversation',
  'fetchInquiryConversation',
  'fetchMerchantConversation',
  'fetchPlatformConversation',
  'fetchContractQuestionConversation',
]);
/** Reads that count themselves, which the lists show: one at a time, each pass from the same counts. */
const COUNTING = new Set(['fetchArticle', 'fetchArticleGuest']);

/** Tables that are not records: the migrations' own and what triggers keep beside the records. */
const NOT_RECORDS = new Set([
  'kysely_migration',
  'kysely_migration_lock',
  'trade_versions',
  'counter_versions',
  'conversation_versions',
  'catalogue_version',
  'article_version',
  'article_page_version',
  'contract_counts',
  'product_counts',
  'sample_counts',
  'directory_version',
  'kept_triggers',
]);

interface Column {
  table: string;
  column: string;
  kind: 'integer' | 'text' | 'other';
  key: boolean;
  references: string | null;
}

async function liveColumns(): Promise<Column[]> {
  const out: Column[] = [];
  if (engineOf(db).dialect === 'sqlite') {
    const tables = await sql<{ name: string }>`
      select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name`.execute(
      db,
    );
    for (const { name } of tables.rows) {
      if (NOT_RECORDS.has(name)) continue;
      const cols = await sql<{ name: string; type: string; pk: number }>`
        select name, type, pk from pragma_table_info(${name})`.execute(db);
      const fks = await sql<{ from: string; table: string }>`
        select "from", "table" from pragma_foreign_key_list(${name})`.execute(db);
      for (const c of cols.rows) {
        const type = c.type.toLowerCase();
        out.push({
          table: name,
          column: c.name,
          kind: /int/.test(type) ? 'integer' : /text|char/.test(type) ? 'text' : 'other',
          key: c.pk > 0,
          references: fks.rows.find((f) => f.from === c.name)?.table ?? null,
        });
      }
    }
    return out;
  }
  const cols = await sql<{ table_name: string; column_name: string; data_type: string }>`
    select table_name, column_name, data_type from information_schema.columns
    where table_schema = current_schema() order by table_name, ordinal_position`.execute(db);
  const keys = await sql<{ table_name: string; column_name: string; kind: string; ref: string | null }>`
    select k.table_name, k.column_name, c.constraint_type as kind, r.table_name as ref
    from information_schema.key_column_usage k
    join information_schema.table_constraints c
      on c.constraint_name = k.constraint_name and c.table_schema = k.table_schema
    left join information_schema.constraint_column_usage r
      on c.constraint_type = 'FOREIGN KEY' and r.constraint_name = c.constraint_name and r.table_schema = c.table_schema
    where k.table_schema = current_schema()`.execute(db);
  for (const c of cols.rows) {
    if (NOT_RECORDS.has(c.table_name)) continue;
    const mine = keys.rows.filter((k) => k.table_name === c.table_name && k.column_name === c.column_name);
    const type = c.data_type.toLowerCase();
    out.push({
      table: c.table_name,
      column: c.column_name,
      kind: /int/.test(type) ? 'integer' : /text|char/.test(type) ? 'text' : 'other',
      key: mine.some((k) => k.kind === 'PRIMARY KEY'),
      references: mine.find((k) => k.kind === 'FOREIGN KEY')?.ref ?? null,
    });
  }
  return out;
}

const q = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** One write of a changed value, and the write that takes it back; either may be refused. */
interface Change {
  what: string;
  apply(): Promise<void>;
  undo(): Promise<void>;
}

async function changesOf(c: Column, hasId: boolean): Promise<Change[]> {
  const T = q(c.table);
  const C = q(c.column);
  const run = (text: string) => async () => {
    await sql.raw(text).execute(db);
  };
  if (c.key) return [];
  if (c.references && hasId) {
    // A record that moves to another one it may name: its first and its last row, one at a time.
    const out: Change[] = [];
    const rows = await sql<{ id: number; v: number | null }>`
      select id, ${sql.ref(c.column)} as v from ${sql.table(c.table)} order by id`.execute(db);
    const targets = await sql<{ id: number }>`select id from ${sql.table(c.references)} order by id`.execute(
      db,
    );
    for (const row of [rows.rows[0], rows.rows.at(-1)]) {
      if (!row) continue;
      const other = targets.rows.find((r) => Number(r.id) !== Number(row.v));
      if (!other) continue;
      const was = row.v === null ? 'null' : String(Number(row.v));
      out.push({
        what: `${c.table}.${c.column} of row ${row.id} → ${other.id}`,
        apply: run(`update ${T} set ${C} = ${Number(other.id)} where id = ${Number(row.id)}`),
        undo: run(`update ${T} set ${C} = ${was} where id = ${Number(row.id)}`),
      });
    }
    return out;
  }
  if (c.kind === 'text')
    return [
      {
        what: `${c.table}.${c.column} of every row`,
        apply: run(`update ${T} set ${C} = ${C} || '~' where ${C} is not null`),
        undo: run(`update ${T} set ${C} = substr(${C}, 1, length(${C}) - 1) where ${C} is not null`),
      },
    ];
  if (c.kind === 'integer')
    return [
      {
        what: `${c.table}.${c.column} of every row`,
        apply: run(`update ${T} set ${C} = ${C} + 1 where ${C} is not null`),
        undo: run(`update ${T} set ${C} = ${C} - 1 where ${C} is not null`),
      },
    ];
  return [];
}

const post = (p: Probe) => phones[p.who].post(p.script, p.fields);

/** Every probe's reply but the counting ones', as served. */
const served = async () => {
  // A thread's read marks its entries to the reader read, which the reader's counters count: the
  // marking reads go first, so that a pass compares what is there once they are done.
  const first = await Promise.all(probes.map((p) => (MARKING.has(p.op) ? post(p) : undefined)));
  const rest = await Promise.all(
    probes.map((p) => (MARKING.has(p.op) || COUNTING.has(p.op) ? undefined : post(p))),
  );
  return probes.map((_, i) => first[i] ?? rest[i]);
};

/**
 * The counting probes' replies, one at a time. What they wrote goes back after (the counts, the
 * reader's credit), so that every pass reads alike; their reads move what the lists show, so they
 * run apart from the other probes' passes.
 */
const counted = async () => {
  const before = await db.selectFrom('articles').select(['id', 'read_num']).execute();
  const credit = await db
    .selectFrom('credit_entries')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  const replies: unknown[] = [];
  for (const p of probes) replies.push(COUNTING.has(p.op) ? await post(p) : undefined);
  const after = await db.selectFrom('articles').select(['id', 'read_num']).execute();
  const now = new Map(after.map((r) => [r.id, r.read_num]));
  for (const b of before)
    if (now.get(b.id) !== b.read_num)
      await db.updateTable('articles').set({ read_num: b.read_num }).where('id', '=', b.id).execute();
  await db
    .deleteFrom('credit_entries')
    .where('id', '>', Number(credit?.id ?? 0))
    .execute();
  return replies;
};

/** Every probe served once, the lists last: what the next pass may find kept. */
async function primed() {
  await counted();
  await served();
}

/** A pass's replies computed anew, then keeping on again (empty). */
async function fresh(pass: () => Promise<unknown[]>) {
  setKeeping(db, false);
  try {
    return await pass();
  } finally {
    setKeeping(db, true);
  }
}

/** The probes whose served reply differs from the fresh one. */
async function stale(): Promise<string[]> {
  // Both kept passes before any fresh one, which empties what is kept.
  const kept = await served();
  const keptCounted = await counted();
  const now = await fresh(served);
  const nowCounted = await fresh(counted);
  return probes
    .filter((p, i) =>
      COUNTING.has(p.op)
        ? JSON.stringify(keptCounted[i]) !== JSON.stringify(nowCounted[i])
        : JSON.stringify(kept[i]) !== JSON.stringify(now[i]),
    )
    .map((p) => `${p.op} ${JSON.stringify(p.fields)} as ${p.who}`);
}

/** Each count table beside the records, and the same counts made anew from the records. */
const COUNTS: Array<[string, string, string]> = [
  [
    'contract_counts',
    'select company_id, side, code, order_type, n from contract_counts where n <> 0',
    `select seller_id as company_id, 1 as side, jsway * 100000 + thway * 10000 + pay_zt * 10 + is_zs as code, order_type, count(*) as n
       from contracts group by seller_id, jsway, thway, pay_zt, is_zs, order_type
     union all
     select buyer_id, 2, jsway * 100000 + thway * 10000 + pay_zt * 10 + is_zs, order_type, count(*)
       from contracts group by buyer_id, jsway, thway, pay_zt, is_zs, order_type`,
  ],
  [
    'product_counts',
    'select area_id, pass, n from product_counts where n <> 0',
    'select area_id, pass, count(*) as n from products group by area_id, pass',
  ],
  [
    'sample_counts',
    'select company_id, side, pay_zt, n from sample_counts where n <> 0',
    `select seller_id as company_id, 1 as side, pay_zt, count(*) as n from sample_requests group by seller_id, pay_zt
     union all
     select requester_id, 2, pay_zt, count(*) from sample_requests group by requester_id, pay_zt`,
  ],
];

/** The count tables whose kept counts differ from a recount. */
async function drifted(): Promise<string[]> {
  const rows = async (text: string) =>
    (await sql.raw<Record<string, unknown>>(text).execute(db)).rows
      .map((r) =>
        Object.values(r)
          .map((v) => String(Number(v) || v))
          .join('/'),
      )
      .sort();
  const out: string[] = [];
  for (const [name, kept, recount] of COUNTS)
    if (JSON.stringify(await rows(kept)) !== JSON.stringify(await rows(recount))) out.push(name);
  return out;
}

async function tried(write: () => Promise<void>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch {
    // A write the schema refuses (a constraint) is none a member could make.
    return false;
  }
}

beforeAll(async () => {
  t = await startTestServer();
  db = t.services.db;
  expect(await seedDemoData({ services: t.services, password: PASSWORD })).toBe(true);
  phones = { demo0: t.phone(), demo1: t.phone(), demo2: t.phone(), guest: t.phone() };
  for (const [name, phone] of Object.entries(phones))
    if (name !== 'guest') await logIn(phone, name, PASSWORD);
  const contract = await db.selectFrom('contracts').select(['id', 'order_no']).orderBy('id').execute();
  const product = await db.selectFrom('products').select('id').orderBy('id').execute();
  const first = contract[0]!;
  const lastContract = Number(contract.at(-1)?.id ?? 0);
  const lastProduct = Number(product.at(-1)?.id ?? 0);
  probes = [];
  const add = (op: string, who: Probe['who'], script: string, fields: Probe['fields']) =>
    probes.push({ op, who, script, fields });
  for (const pro_type of [1, 2, 3]) {
    add('listMySalesContracts', 'demo0', PRODUCT, { type: 2, pro_type, page: 1 });
    add('listMyPurchaseContracts', 'demo2', PRODUCT, { type: 3, pro_type, page: 1 });
    add('listMarketProducts', 'demo2', PRODUCT_LIST, { type: 1, ptype: pro_type, page: 1 });
  }
  add('listMySalesContracts', 'demo0', PRODUCT, { type: 2, pro_type: 1, page: 1, key: '甘' });
  add('listMyGroupSales', 'demo0', PRODUCT, { type: 5, pro_type: 3, page: 1 });
  for (const pass of ['', 'yes', 'no']) add('listMyProducts', 'demo0', PRODUCT, { type: 1, page: 1, pass });
  add('listSamplesToDispatch', 'demo0', TAKE, { type: 2, page: 1 });
  add('listMySampleRequests', 'demo2', TAKE, { type: 3, page: 1 });
  for (const who of ['demo0', 'demo2'] as const) {
    add('fetchContract', who, ORDER_SHOW, { type: 1, nid: first.id });
    add('fetchContract', who, ORDER_SHOW, { type: 1, nid: '', order_num: first.order_no });
    // A refusal kept for a contract that a new row may turn into a page.
    add('fetchContract', who, ORDER_SHOW, { type: 1, nid: lastContract + 1 });
  }
  const sample = await db.selectFrom('sample_requests').select('id').orderBy('id').execute();
  const lastSample = Number(sample.at(-1)?.id ?? 0);
  // Both parties' pages, and a refusal that a new request may turn into a page.
  for (const who of ['demo0', 'demo2'] as const)
    for (const nid of [sample[0]?.id, lastSample + 1])
      add('fetchSampleRequest', who, TAKE, { type: 1, nid: Number(nid) });
  for (const p of [product[0]?.id, product[5]?.id, lastProduct + 1])
    add('fetchProduct', 'demo2', PRODUCT_SHOW, { type: 2, nid: Number(p) });
  // The directories, plain and by a name, one probe a page.
  for (const [script, search] of [
    ['Interface/shop/shop_list.php', '化工'],
    ['Interface/shop/shop_hua_list.php', '化工'],
    ['Interface/shop/shop_ke_list.php', '日化'],
  ] as const) {
    const op = script.includes('hua')
      ? 'ChemicalCompanies'
      : script.includes('ke')
        ? 'Customers'
        : 'Merchants';
    add(`list${op}`, 'demo2', script, { type: 1, page: 1 });
    add(`search${op}`, 'demo2', script, { type: 2, page: 1, ac: 'ok', whk: search });
  }
  add('listProductCategories', 'demo2', PRODUCT_LIST, { type: 2 });
  add('listProductCategories', 'demo0', PRODUCT_LIST, { type: 2 });
  add('delistExpiredOffers', 'demo1', ZILIAO2, { type: 13 });
  const seller = await db
    .selectFrom('companies')
    .select('id')
    .where('username', '=', 'demo0')
    .executeTakeFirstOrThrow();
  const category = await db
    .selectFrom('product_categories')
    .select('id')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const shopProbes: Probe['fields'][] = [
    {},
    { wh: String(category.id) },
    { ac: 'ok', whk: '酸', ptype: 1 },
    { page: 2 },
  ];
  for (const fields of shopProbes)
    add('listShopProducts', 'demo2', PRODUCT_LIST, { type: 3, nid: seller.id, ...fields });
  for (const who of ['demo0', 'demo1', 'demo2'] as const) add('unread counters', who, 'tongzhi.php', {});
  // The article lists of both kinds, as a member and as a guest, and a thread with a reply.
  const categories = await db.selectFrom('article_categories').select(['id', 'fid']).orderBy('id').execute();
  for (const [who, news, tech, suffix] of [
    ['demo1', NEWS_LIST, TECH_LIST, ''],
    ['guest', NEWS_LIST2, TECH_LIST2, 'Guest'],
  ] as const) {
    add(`listNewsCategories${suffix}`, who, news, { type: 1 });
    add(`listTechCategories${suffix}`, who, tech, { type: 1, page: 1 });
    for (const c of categories)
      add(c.fid === 2 ? `listNewsPage${suffix}` : `listTechPage${suffix}`, who, c.fid === 2 ? news : tech, {
        type: 3,
        lm: Number(c.id),
        page: 1,
      });
  }
  const threads = await db.selectFrom('article_comments').select('wz_id').distinct().execute();
  for (const who of ['demo0', 'demo2'] as const)
    for (const th of threads) add('listComments', who, NEWS, { type: 5, nid: Number(th.wz_id) });
  // Article pages: with a thread, the owner's unapproved one, and a refusal a new article may end.
  const unapproved = await db
    .selectFrom('articles')
    .select('id')
    .where('area_id', '=', seller.id)
    .where('sh', '!=', ArticleReviewState.Approved)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const lastArticle = await db
    .selectFrom('articles')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirstOrThrow();
  for (const nid of [...threads.map((th) => Number(th.wz_id)), Number(unapproved.id)])
    add('fetchArticle', 'demo0', NEWS_LIST, { type: 2, nid });
  for (const nid of [Number(threads[0]?.wz_id), Number(lastArticle.id) + 1]) {
    add('fetchArticle', 'demo2', NEWS_LIST, { type: 2, nid });
    add('fetchArticleGuest', 'guest', NEWS_LIST2, { type: 2, nid });
  }
  for (const [who, page] of [
    ['demo0', 1],
    ['demo0', 2],
    ['demo1', 1],
  ] as const)
    add('listMessages', who, 'Interface/user/msg.php', { type: 1, page });
  add('fetchHelpTopics', 'demo2', 'Interface/help/help.php', { type: 1 });
  // The article desks: demo0's own articles on two pages, the articles demo1 wrote in.
  for (const who of ['demo0', 'demo1'] as const)
    for (const page of [1, 2]) {
      add('listMyArticles', who, NEWS, { type: 3, page });
      add('listMyCommentedArticles', who, NEWS, { type: 7, page });
    }
  for (const fields of [{}, { ttype: 0 }, { ttype: 2 }, { ttype: 0, page: 2 }] as Probe['fields'][])
    for (const who of ['demo0', 'demo2'] as const) add('listAsks', who, ASK, { type: 1, ...fields });
  // The member-centre inboxes of both sides, on two pages.
  for (const type of [1, 2, 3, 4])
    for (const [who, page] of [
      ['demo0', 1],
      ['demo0', 2],
      ['demo1', 1],
    ] as const)
      add(
        ['listMyAsksWithReplies', 'listMyAskReplies', 'listMyInquiries', 'listInquiriesOnMyProducts'][
          type - 1
        ]!,
        who,
        USER_ASK,
        { type, page },
      );
  // The conversations, read by each party: the inbox on two pages, each kind's thread, a page
  // before a message, and a contract's question by its number.
  const member = async (name: string) =>
    (await db.selectFrom('companies').select('id').where('username', '=', name).executeTakeFirstOrThrow()).id;
  const [demo0, demo1, demo2] = [await member('demo0'), await member('demo1'), await member('demo2')];
  for (const [who, page] of [
    ['demo0', 1],
    ['demo0', 2],
    ['demo1', 1],
  ] as const)
    add('listMerchantConversations', who, HUIHUA, { type: 9, page });
  const conversations = await db
    .selectFrom('conversations as c')
    .innerJoin('companies as s', 's.id', 'c.starter_id')
    .select(['c.id', 'c.kind', 'c.subject_id', 'c.starter_id', 'c.owner_id', 's.username as starter'])
    .orderBy('c.id')
    .execute();
  const parties = (c: (typeof conversations)[number]) =>
    [
      [demo0, 'demo0'],
      [demo1, 'demo1'],
      [demo2, 'demo2'],
    ].filter(([id]) => id === c.starter_id || id === c.owner_id) as [number, 'demo0' | 'demo1' | 'demo2'][];
  // Of demo0's merchant conversations, the long one and the one with demo1.
  const firstMerchant = conversations.find((c) => c.kind === ConversationKind.Merchant)?.id;
  const newest = async (id: number) =>
    Number(
      (
        await db
          .selectFrom('conversation_messages')
          .select((eb) => eb.fn.max('id').as('id'))
          .where('conversation_id', '=', id)
          .executeTakeFirstOrThrow()
      ).id,
    );
  for (const c of conversations) {
    for (const [id, who] of parties(c)) {
      const mine = id === c.starter_id;
      if (c.kind === ConversationKind.Ask || c.kind === ConversationKind.Inquiry) {
        const op = c.kind === ConversationKind.Ask ? 'fetchAskConversation' : 'fetchInquiryConversation';
        add(op, who, HUIHUA, {
          type: c.kind === ConversationKind.Ask ? 1 : 3,
          nid: c.subject_id,
          user: mine ? '' : c.starter,
        });
      } else if (c.kind === ConversationKind.Merchant) {
        if (c.id !== firstMerchant && ![c.starter_id, c.owner_id].includes(demo1)) continue;
        const other = mine ? c.owner_id : c.starter_id;
        add('fetchMerchantConversation', who, HUIHUA, { type: 7, nid: Number(other) });
        add('fetchMerchantConversation', who, HUIHUA, {
          type: 7,
          nid: Number(other),
          before: await newest(c.id),
        });
      } else if (c.kind === ConversationKind.Platform) {
        add('fetchPlatformConversation', who, HUIHUA, { type: 5 });
        add('fetchPlatformConversation', who, HUIHUA, { type: 5, before: await newest(c.id) });
      } else if (c.kind === ConversationKind.Contract) {
        const contract = await db
          .selectFrom('contracts')
          .select('order_no')
          .where('id', '=', c.subject_id)
          .executeTakeFirstOrThrow();
        add('fetchContractQuestionConversation', who, HUIHUA, { type: 10, order_no: contract.order_no });
      }
    }
  }
}, 120_000);
afterAll(() => t.close());

describe('kept replies', () => {
  it('start with counts equal to a recount', async () => {
    expect(await drifted()).toEqual([]);
  });

  it('are probed for every operation that keeps', () => {
    const kept = SCRIPTS.flatMap((s) => [...(s.operations?.values() ?? []), ...(s.single ? [s.single] : [])])
      .filter((o) => o.kept !== undefined)
      .map((o) => o.spec.name);
    const probed = new Set(probes.map((p) => p.op));
    expect(kept.filter((name) => !probed.has(name))).toEqual([]);
  });

  it('answer with data, not only refusals, so that the comparison says something', async () => {
    const counts = await counted();
    const replies = await served();
    const refused = probes.filter((p, i) => {
      const r = (replies[i] ?? counts[i]) as { ret?: unknown };
      return r.ret !== undefined && Number(r.ret) !== 1 && !String(p.fields.nid ?? '').length;
    });
    expect(refused.map((p) => p.op)).toEqual([]);
  });

  it('equal the replies computed anew after a write of any column of any table', async () => {
    const columns = await liveColumns();
    const tables = new Set(columns.map((c) => c.table));
    const hasId = (table: string) => columns.some((c) => c.table === table && c.column === 'id');
    expect(tables.size).toBeGreaterThan(20);
    const found: string[] = [];
    for (const column of columns) {
      for (const change of await changesOf(column, hasId(column.table))) {
        await primed();
        if (!(await tried(change.apply))) continue;
        for (const s of await stale()) found.push(`after ${change.what}: ${s}`);
        for (const s of await drifted()) found.push(`after ${change.what}: ${s} differ from a recount`);
        await primed();
        if (!(await tried(change.undo))) throw new Error(`cannot take back ${change.what}`);
        for (const s of await stale()) found.push(`after taking back ${change.what}: ${s}`);
      }
    }
    expect(found).toEqual([]);
  }, 600_000);

  it('equal the replies computed anew after a record is added or removed', async () => {
    const columns = await liveColumns();
    const found: string[] = [];
    for (const table of new Set(columns.map((c) => c.table))) {
      const cols = columns.filter((c) => c.table === table);
      if (!cols.some((c) => c.column === 'id' && c.key)) continue;
      const copied = cols.filter((c) => !c.key).map((c) => q(c.column));
      const last = await sql<{ id: number }>`select max(id) as id from ${sql.table(table)}`.execute(db);
      const id = Number(last.rows[0]?.id ?? 0);
      if (!id || copied.length === 0) continue;
      // A copy of the last row with the next id: texts kept unique by a mark.
      const values = cols
        .filter((c) => !c.key)
        .map((c) => (c.kind === 'text' ? `${q(c.column)} || '+'` : q(c.column)));
      await primed();
      const added = await tried(async () => {
        await sql
          .raw(
            `insert into ${q(table)} (id, ${copied.join(', ')}) select ${id + 1}, ${values.join(', ')} from ${q(table)} where id = ${id}`,
          )
          .execute(db);
      });
      if (!added) continue;
      for (const s of await stale()) found.push(`after a copy of ${table} ${id}: ${s}`);
      for (const s of await drifted())
        found.push(`after a copy of ${table} ${id}: ${s} differ from a recount`);
      await primed();
      await sql.raw(`delete from ${q(table)} where id = ${id + 1}`).execute(db);
      for (const s of await stale()) found.push(`after removing the copy of ${table} ${id}: ${s}`);
      for (const s of await drifted()) found.push(`after removing the copy of ${table} ${id}: ${s} differ`);
    }
    expect(found).toEqual([]);
  }, 600_000);

  it('show an inquirer the product it asked about as it is now', async () => {
    // A write of one row: writes of every row also move the inquirer's own products.
    const asked = await db
      .selectFrom('conversations as c')
      .innerJoin('companies as s', 's.id', 'c.starter_id')
      .select('c.subject_id')
      .where('s.username', '=', 'demo0')
      .where('c.kind', '=', ConversationKind.Inquiry)
      .orderBy('c.id')
      .executeTakeFirstOrThrow();
    await served();
    await db.updateTable('products').set({ kucun: 123_000 }).where('id', '=', asked.subject_id).execute();
    expect(await stale()).toEqual([]);
  });

  it('follow a product to its new seller, whatever the two sellers’ versions', async () => {
    const probe = probes.find((p) => p.op === 'fetchProduct')!;
    const pid = Number(probe.fields.nid);
    const product = await db
      .selectFrom('products')
      .select('area_id')
      .where('id', '=', pid)
      .executeTakeFirstOrThrow();
    const other = await db
      .selectFrom('companies')
      .select('id')
      .where('id', '!=', product.area_id)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    await served();
    // The two sellers' versions two apart: a stamp that added them would come out the same.
    const version = async (id: number) =>
      Number(
        (await db.selectFrom('trade_versions').select('v').where('company_id', '=', id).executeTakeFirst())
          ?.v ?? 0,
      );
    const a = await version(product.area_id);
    await db
      .insertInto('trade_versions')
      .values({ company_id: other.id, v: a - 1 })
      .onConflict((oc) => oc.column('company_id').doUpdateSet({ v: a - 1 }))
      .execute();
    await served();
    await db.updateTable('products').set({ area_id: other.id }).where('id', '=', pid).execute();
    expect(await stale()).toEqual([]);
  });
});
