// The purchase requests' benchmark: thousands of listed requests of the directories' companies and
// the bench member, and one request of another company that the bench member answered in a
// conversation of 1,000 messages, all read; the rows are the market's first page, that request,
// its conversation's newest page and a message in it. For the inboxes the bench member holds 100
// requests and 100 products (awaiting review, so that the market lists stay as they are), each
// with 20 conversations of the directories' companies, every tenth ending unread; the rows are the
// inboxes' first pages.
import type { Insertable } from 'kysely';
import { normalizeName } from '../server/company/accounts';
import { ConversationKind } from '../server/conversations/tables';
import type { Database } from '../server/db/schema';
import type { Services } from '../server/services';
import { formPost } from './client';
import { insertInChunks } from './constants';

export const BENCH_REQUESTS = 3000;
export const REQUEST_MESSAGES = 1000;
/**
 * Counted once for requests and once for products: 200 subjects in all, which at 20 starters each
 * makes 4,000 inbox conversations.
 */
const INBOX_SUBJECTS = 100;
/**
 * An upper bound: when fewer directory companies are found, each subject gets fewer conversations.
 */
const INBOX_STARTERS = 20;

/**
 * What the seeding hands to the routes, so that their bodies can name a row whose id is known only
 * after the insert.
 */
export interface RequestBench {
  /** The request the bench member answered. */
  answered: number;
}

/**
 * Expects the companies to be there already: it throws when the bench member is not found, and
 * takes as askers the approved, undeleted directory companies. The listed requests go in first
 * because the answered one is picked from them, then its conversation, whose id the messages need,
 * and last the inboxes.
 */
export async function seedRequestBench(services: Services, benchUser: string): Promise<RequestBench> {
  const { db } = services;
  const now = Date.now();
  const bench = await db
    .selectFrom('companies')
    .select(['id', 'username', 'regis_zt'])
    .where('username_norm', '=', normalizeName(benchUser))
    .executeTakeFirstOrThrow();
  // Ordered by id because position matters below: the first company owns the answered request and
  // the next ones start the inbox conversations.
  const askers = await db
    .selectFrom('companies')
    .select(['id', 'username', 'regis_zt'])
    .where('username', 'like', 'bench-dir-%')
    .where('approved', '=', 1)
    .where('deleted', '=', 0)
    .orderBy('id')
    .execute();
  const all = [bench, ...askers];
  const rows: Array<Insertable<Database['purchase_requests']>> = Array.from(
    { length: BENCH_REQUESTS },
    (_, i) => {
      // Deals the requests out in turn, the bench member first. With 30 askers there are 31
      // companies, so row 31 is the bench member's again. The list holds at least the bench
      // member, so the index is in range.
      const c = all[i % all.length] as (typeof all)[number];
      return {
        area_id: c.id,
        name: c.username,
        asker_role: Number(c.regis_zt),
        title: `基准求购${i}`,
        inci: 'Glycerin',
        su: '56-81-5',
        take_num: String(25 + (i % 100)),
        tov: '2027-12-31',
        brand: '基准',
        field: '上海',
        f_body: '基准求购描述',
        wtime: now - i * 60_000,
        sh: 1,
        px: i % 7,
      };
    },
  );
  await insertInChunks(db, 'purchase_requests', rows);
  // Without a directory company the bench member owns the request itself.
  const owner = askers[0] ?? bench;
  // The owner's lowest id. If the first asker had no earlier request, this is row 1 of those just
  // inserted, with a take_num of 26.
  const answered = await db
    .selectFrom('purchase_requests')
    .select(['id', 'title', 'take_num'])
    .where('area_id', '=', owner.id)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const conversation = await db
    .insertInto('conversations')
    .values({
      kind: ConversationKind.Ask,
      subject_id: answered.id,
      starter_id: bench.id,
      owner_id: owner.id,
      order_no: 'cgbench',
      ptitle: answered.title,
      zs_num: answered.take_num,
      wtime: now,
      starter_last_at: now,
      owner_last_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The two sides alternate, the bench member writing the even messages. Times rise by a second
  // with k: the first lies 1,000 seconds back, the last, from the owner, one second.
  await insertInChunks(
    db,
    'conversation_messages',
    Array.from({ length: REQUEST_MESSAGES }, (_, k) => ({
      conversation_id: conversation.id,
      author_id: k % 2 ? owner.id : bench.id,
      addressee_id: k % 2 ? bench.id : owner.id,
      zs_body: `求购基准消息${k}`,
      yue: 1,
      wtime: now - (REQUEST_MESSAGES - k) * 1000,
    })),
  );
  // Starts at index 1 to leave out the owner of the answered request.
  await seedInboxBench(services, bench, askers.slice(1, 1 + INBOX_STARTERS), now);
  return { answered: answered.id };
}

type Company = { id: number; username: string; regis_zt: number };

async function seedInboxBench(services: Services, me: Company, starters: Company[], now: number) {
  const { db } = services;
  // These have sh 0, where the listed requests above have 1.
  await insertInChunks(
    db,
    'purchase_requests',
    Array.from({ length: INBOX_SUBJECTS }, (_, i) => ({
      area_id: me.id,
      name: me.username,
      asker_role: Number(me.regis_zt),
      title: `基准收件求购${i}`,
      take_num: '50',
      tov: '2027-12-31',
      wtime: now - i * 60_000,
      sh: 0,
    })),
  );
  await insertInChunks(
    db,
    'products',
    Array.from({ length: INBOX_SUBJECTS }, (_, i) => ({
      area_id: me.id,
      pro_type: 1,
      title: `基准询盘产品${i}`,
      pass: 'yes',
      approved: 0,
      kucun: 50_000,
      created_at: now,
    })),
  );
  // The title prefix matters: the bench member also owns some of the listed requests, and those
  // must not become inbox subjects.
  const asks = await db
    .selectFrom('purchase_requests')
    .select(['id', 'title', 'take_num'])
    .where('area_id', '=', me.id)
    .where('title', 'like', '基准收件求购%')
    .execute();
  const products = await db
    .selectFrom('products')
    .select(['id', 'title'])
    .where('area_id', '=', me.id)
    .where('title', 'like', '基准询盘产品%')
    .execute();
  const subjects = [
    ...asks.map((r) => ({ kind: ConversationKind.Ask, id: r.id, ptitle: r.title, zs_num: r.take_num })),
    ...products.map((p) => ({ kind: ConversationKind.Inquiry, id: p.id, ptitle: p.title, zs_num: '50' })),
  ];
  await insertInChunks(
    db,
    'conversations',
    subjects.flatMap((s, i) =>
      starters.map((c, k) => {
        // One second apart across all subjects, with no two alike since k stays below 20: subject
        // 2 with starter 3 lies 43 seconds back.
        const at = now - (i * INBOX_STARTERS + k) * 1000;
        return {
          kind: s.kind,
          subject_id: s.id,
          starter_id: c.id,
          owner_id: me.id,
          order_no: `cgbenchinbox${i}x${k}`,
          ptitle: s.ptitle,
          zs_num: s.zs_num,
          wtime: at,
          starter_last_at: at,
          owner_last_at: at,
        };
      }),
    ),
  );
  // The prefix leaves out the answered request's conversation, whose order_no is the shorter
  // cgbench.
  const conversations = await db
    .selectFrom('conversations')
    .select(['id', 'starter_id'])
    .where('owner_id', '=', me.id)
    .where('order_no', 'like', 'cgbenchinbox%')
    .orderBy('id')
    .execute();
  // One message per conversation, from its starter. Indexes 0, 10, 20 and so on get yue 0; with 20
  // starters and ids in insertion order that is two per subject, and each message's time equals
  // its conversation's.
  await insertInChunks(
    db,
    'conversation_messages',
    conversations.map((c, i) => ({
      conversation_id: c.id,
      author_id: c.starter_id,
      addressee_id: me.id,
      zs_body: '基准询问：有现货吗？',
      yue: i % 10 === 0 ? 0 : 1,
      wtime: now - i * 1000,
    })),
  );
}

type Seeded = { app: string; requests: RequestBench };
/**
 * The body is a function because the route table is built on import, before seeding has produced
 * the id it reads.
 */
const ask = (body: (a: Seeded) => string) => formPost('Interface/ask/ask.php', body);
const huihua = (body: (a: Seeded) => string) => formPost('Interface/user/huihua.php', body);
/**
 * Names Seeded outright, since a callback without a parameter gives nothing to infer it from.
 */
const inbox = (type: number) => formPost<Seeded>('Interface/user/ask.php', () => `type=${type}&page=1`);

/** The purchase-request routes of the bench: their goals are the rounds' (bench/run.ts). */
export const REQUEST_ROUTES = [
  { name: 'listAsks' as const, target: ask(() => 'type=1&page=1') },
  { name: 'fetchAsk' as const, target: ask((a) => `type=2&nid=${a.requests.answered}&user=`) },
  { name: 'fetchAskConversation' as const, target: huihua((a) => `type=1&nid=${a.requests.answered}&user=`) },
  {
    name: 'sendAskMessage' as const,
    target: huihua(
      (a) => `type=2&nid=${a.requests.answered}&user=&content=${encodeURIComponent('基准回复：可以供货')}`,
    ),
  },
  { name: 'listMyAsksWithReplies' as const, target: inbox(1) },
  { name: 'listMyAskReplies' as const, target: inbox(2) },
  { name: 'listMyInquiries' as const, target: inbox(3) },
  { name: 'listInquiriesOnMyProducts' as const, target: inbox(4) },
];
