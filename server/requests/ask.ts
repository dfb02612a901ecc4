// Interface/user/ask.php: the member-centre inboxes over the purchase-request and the inquiry
// conversations. A page is its groups or rows with their count, for a groups page one read of
// their conversations, and one read of the member's unread messages in them: never one per group.
import { type Kysely, type SelectQueryBuilder, sql } from 'kysely';
import { thousandthsText } from '#protocol/decimal';
import { ASK } from '#protocol/scripts/user/ask';
import { dateTimeText } from '../clock';
import { unreadTexts } from '../conversations/engine';
import { ConversationKind } from '../conversations/tables';
import type { Db } from '../db/database';
import { perDatabase, preparedForCount } from '../db/prepared';
import type { Database, Member } from '../db/schema';
import { defineScript, implement } from '../http/operations';
import { type Page, pagedRead, pageField } from '../http/paging';
import { ASK_SHOWN } from './tables';

export const INBOX_PAGE_SIZE = 10;
/** A product's `pass` while on sale. */
const ON_SALE = 'yes';

type GroupRow = { id: number; title: string; pay_zt?: string };
// biome-ignore lint/suspicious/noExplicitAny: the subject table is joined under the alias `s`.
type SubjectQuery = SelectQueryBuilder<any, any, GroupRow>;

/**
 * The member's subjects (its shown requests, its products on sale) that others started
 * conversations on, the one most recently written to by a starter first. Each of the member's
 * subjects costs one probe of the conversations' index, for its latest starter message or for
 * whether it has a conversation at all, whatever the number of its conversations.
 */
function groupsRead(
  db: Kysely<Database>,
  kind: ConversationKind,
  subjects: 'purchase_requests' | 'products',
  columns: readonly string[],
) {
  const shown = subjects === 'purchase_requests' ? ASK_SHOWN : ON_SALE;
  // The subject table is one of two: the reads are built untyped.
  // biome-ignore lint/suspicious/noExplicitAny: see above.
  const any = db as unknown as Kysely<any>;
  const conversationsOn = (me: number) =>
    db
      .selectFrom('conversations as c')
      .where('c.owner_id', '=', me)
      .where('c.kind', '=', sql.lit(kind))
      .whereRef('c.subject_id', '=', sql.ref('s.id') as never);
  const mine = (me: number) =>
    any.selectFrom(`${subjects} as s`).where('s.area_id', '=', me).where('s.pass', '=', shown);
  return pagedRead(db, {
    arity: 1,
    size: INBOX_PAGE_SIZE,
    rows: (me: number) =>
      any
        .selectFrom(
          mine(me)
            .select(columns.map((c) => `s.${c}`))
            .select(
              conversationsOn(me)
                .select(sql`max(${sql.ref('c.starter_last_at')})`.as('m'))
                .as('last_at'),
            )
            .as('g'),
        )
        .select(columns.map((c) => `g.${c}`))
        .where('g.last_at', 'is not', null)
        .orderBy('g.last_at', 'desc') as SubjectQuery,
    count: (me: number) => mine(me).where((eb) => eb.exists(conversationsOn(me).select(sql.lit(1).as('x')))),
    idColumn: 'g.id',
  });
}

/** The conversations a member started on others' subjects, the latest answered first. */
function startedRead(db: Kysely<Database>, kind: ConversationKind) {
  return pagedRead(db, {
    arity: 1,
    size: INBOX_PAGE_SIZE,
    rows: (me: number) =>
      db
        .selectFrom('conversations as c')
        .innerJoin('companies as o', 'o.id', 'c.owner_id')
        .leftJoin('products as p', (j) =>
          j.onRef('p.id', '=', 'c.subject_id').on('c.kind', '=', sql.lit(ConversationKind.Inquiry)),
        )
        .select([
          'c.id',
          'c.subject_id',
          'c.ptitle',
          'c.zs_num',
          'c.order_img',
          'o.title as owner_title',
          'p.title as p_title',
          'p.kucun as p_kucun',
          'p.img_sl as p_img_sl',
        ])
        .where('c.starter_id', '=', me)
        .where('c.kind', '=', sql.lit(kind))
        .orderBy('c.owner_last_at', 'desc'),
    count: (me: number) =>
      db.selectFrom('conversations as c').where('c.starter_id', '=', me).where('c.kind', '=', sql.lit(kind)),
    idColumn: 'c.id',
  });
}

const reads = perDatabase((db: Db) => ({
  asks: groupsRead(db, ConversationKind.Ask, 'purchase_requests', ['id', 'title', 'pay_zt']),
  products: groupsRead(db, ConversationKind.Inquiry, 'products', ['id', 'title']),
  askReplies: startedRead(db, ConversationKind.Ask),
  inquiries: startedRead(db, ConversationKind.Inquiry),
}));

/**
 * The conversations others started on some subjects of the member, per subject the latest written
 * to by its starter first.
 */
const blocksIn = preparedForCount((db: Db, me: number, kind: number, ...subjects: number[]) =>
  db
    .selectFrom('conversations as c')
    .innerJoin('companies as a', 'a.id', 'c.starter_id')
    .select(['c.id', 'c.subject_id', 'c.wtime', 'a.username', 'a.title'])
    .where('c.owner_id', '=', me)
    .where('c.kind', '=', kind)
    .where('c.subject_id', 'in', subjects)
    // Backwards along the index: no sort; the groups take their blocks by subject.
    .orderBy('c.subject_id', 'desc')
    .orderBy('c.starter_last_at', 'desc')
    .orderBy('c.id', 'desc'),
);

/** A page of groups with their conversations' blocks, aligned by position. */
async function groupsPage(
  db: Db,
  timeZone: string,
  member: Member,
  kind: ConversationKind,
  found: Page<GroupRow>,
) {
  const subjects = found.rows.map((g) => Number(g.id));
  const blocks = subjects.length === 0 ? [] : await blocksIn(db, member.id, kind, ...subjects);
  const unread = await unreadTexts(db, member, blocks);
  const bySubject = new Map<number, typeof blocks>(subjects.map((id) => [id, []]));
  for (const b of blocks) bySubject.get(Number(b.subject_id))?.push(b);
  return subjects.map((id) =>
    (bySubject.get(id) ?? []).map((b) => ({
      username: b.username,
      jtitle: b.title,
      wtime: dateTimeText(Number(b.wtime), timeZone),
      yue_num: unread(b),
    })),
  );
}

const listMyAsksWithReplies = implement(ASK.listMyAsksWithReplies, {
  access: 'member',
  kept: 'conversations',
  fields: { page: pageField() },
  async handler({ services, member }, f) {
    const { db, settings } = services;
    const found = await reads(db).asks(f.page, member.id);
    return {
      ret: 1,
      ye: f.page,
      zong: found.zong,
      ask_all: found.rows.map((g) => ({ id: String(g.id), title: g.title, pay_zt: g.pay_zt ?? '' })),
      zongsj: await groupsPage(db, settings.timeZone, member, ConversationKind.Ask, found),
      user: member.username,
    };
  },
});

const listInquiriesOnMyProducts = implement(ASK.listInquiriesOnMyProducts, {
  access: 'member',
  kept: 'conversations',
  fields: { page: pageField() },
  async handler({ services, member }, f) {
    const { db, settings } = services;
    const found = await reads(db).products(f.page, member.id);
    return {
      ret: 1,
      ye: f.page,
      zong: [found.zong],
      ask_all: found.rows.map((g) => ({ id: String(g.id), title: g.title })),
      zongsj: await groupsPage(db, settings.timeZone, member, ConversationKind.Inquiry, found),
      user: member.username,
    };
  },
});

const listMyAskReplies = implement(ASK.listMyAskReplies, {
  access: 'member',
  kept: 'conversations',
  fields: { page: pageField() },
  async handler({ services, member }, f) {
    const { db } = services;
    const found = await reads(db).askReplies(f.page, member.id);
    const unread = await unreadTexts(db, member, found.rows);
    return {
      ret: 1,
      ye: f.page,
      zong: [found.zong],
      ask_all: found.rows.map((r) => ({
        qid: String(r.subject_id),
        ptitle: r.ptitle,
        zs_num: r.zs_num,
        img_sl1: r.order_img,
        jtitle2: r.owner_title,
        yue_num: unread(r),
      })),
      user: member.username,
    };
  },
});

const listMyInquiries = implement(ASK.listMyInquiries, {
  access: 'member',
  kept: 'conversations',
  fields: { page: pageField() },
  async handler({ services, member }, f) {
    const { db } = services;
    const found = await reads(db).inquiries(f.page, member.id);
    const unread = await unreadTexts(db, member, found.rows);
    return {
      ret: 1,
      ye: f.page,
      zong: found.zong,
      ask_all: found.rows.map((r) => ({ qid: String(r.subject_id), jtitle2: r.owner_title })),
      // A product that is gone shows as it was when the inquiry began.
      ask_all2: found.rows.map((r) => ({
        ...(r.p_title === null
          ? { title: r.ptitle, kucun: r.zs_num, img_sl: r.order_img }
          : { title: r.p_title, kucun: thousandthsText(Number(r.p_kucun)), img_sl: r.p_img_sl ?? '' }),
        yue_num: unread(r),
      })),
      user: member.username,
    };
  },
});

export const userAskScript = defineScript(ASK, {
  noSessionMsg: '请先登录',
  operations: [listMyAsksWithReplies, listMyAskReplies, listMyInquiries, listInquiriesOnMyProducts],
});
