// The conversation engine: reading, sending and counting for every kind of conversation. A kind
// is one policy row (who the parties are, who may start, its texts and counters); the kinds have
// no read, send or count code of their own.

import { randomInt } from 'node:crypto';
import { sql } from 'kysely';
import type { CounterKey } from '#protocol/envelope';
import { dateTimeText } from '../clock';
import { findCompanyByName } from '../company/accounts';
import type { Db } from '../db/database';
import { isUniqueViolation, type UniqueKey } from '../db/dialect';
import { perDatabase, prepared, preparedForCount, preparedRow, statement } from '../db/prepared';
import type { Member } from '../db/schema';
import { type Tx, transaction } from '../db/transaction';
import { BUSY_MSG, refuse } from '../http/refuse';
import { queueNotice } from '../push/notices';
import type { Services } from '../services';
import type { ConversationKind } from './tables';

/** The messages a read gives at most: a long conversation never loads whole. */
export const MESSAGE_PAGE_SIZE = 50;

/** What a conversation is about, as its kind's policy loads it. */
export interface Subject {
  /** The other side: the company that answers; null where that is the platform. */
  ownerId: number | null;
  /** A shared kind's starter, whoever writes (a contract's buyer). */
  starterId?: number;
  /** The subject takes messages from its owner alone (a request no longer in the market). */
  ownerOnly?: boolean;
  /** Snapshots kept on the conversation at its creation. */
  ptitle: string;
  zs_num: string;
  order_img: string;
}

/** One kind of conversation. */
export interface ConversationPolicy {
  kind: ConversationKind;
  /** The order_no prefix, followed by the creation second and random digits. */
  prefix: string;
  /** The subject `subjectId`, or null when there is none (read before any transaction). */
  subject(db: Db, subjectId: number): Promise<Subject | null>;
  texts: {
    /** A send to a subject that does not exist. */
    noSubject: string;
    /** A blank text. */
    blank: string;
    /** The owner writing with itself as partner. */
    ownerToSelf: string;
    /** The owner writing where nobody has started a conversation. */
    nobodyStarted: string;
  };
  /**
   * A pair kind: the subject is the other company, either side may start, and the two companies
   * hold one conversation, keyed by the pair (the greater id as subject and owner, the lesser as
   * starter) so that first messages racing from both sides make one.
   */
  pair?: boolean;
  /**
   * A shared kind: the subject names both parties (starter and owner), either of them may create
   * the conversation, neither answers the other, and every message goes to the platform, with no
   * notice.
   */
  shared?: boolean;
  /** The notice queued for the addressee of a member's message; none where only the platform is addressed. */
  notice?: { title: string; content: string };
  /** The notice queued for the member the platform answers. */
  answerNotice?: { title: string; content: string };
  /**
   * The unread counters of the kind: on conversations the member owns, started, and both; a kind
   * whose sides are alike names only its total; a kind with no counter names none. No key twice.
   */
  counters: { owned?: CounterKey; started?: CounterKey; total?: CounterKey };
}

/** Where a conversation of two companies lives, and which side the author is. */
export interface Place {
  subjectId: number;
  starterId: number;
  ownerId: number | null;
}

/** The place of the pair kind's conversation of `a` and `b`. */
export function pairPlace(a: number, b: number): Place {
  const [lo, hi] = a < b ? [a, b] : [b, a];
  return { subjectId: hi, starterId: lo, ownerId: hi };
}

export type ConversationRow = { id: number; starter_id: number; owner_id: number | null };

const ORDER_NO_KEY: UniqueKey = { table: 'conversations', columns: ['order_no'] };
const CONVERSATION_KEY: UniqueKey = {
  table: 'conversations',
  columns: ['kind', 'subject_id', 'starter_id'],
  name: 'conversations_key',
};

/** The conversation of a kind at subject × starter, if one was started. */
export function findConversation(
  db: Db | Tx,
  policy: ConversationPolicy,
  subjectId: number,
  starterId: number,
): Promise<ConversationRow | undefined> {
  return db
    .selectFrom('conversations')
    .select(['id', 'starter_id', 'owner_id'])
    .where('kind', '=', policy.kind)
    .where('subject_id', '=', subjectId)
    .where('starter_id', '=', starterId)
    .executeTakeFirst();
}

/** The company a partner name names; an empty name is the viewer. Undefined: no such company. */
async function partnerId(db: Db, viewer: Member, partner: string): Promise<number | undefined> {
  const name = partner.trim();
  if (!name || name === viewer.username) return viewer.id;
  return (await findCompanyByName(db, name))?.id;
}

export interface ReadRequest {
  subjectId: number;
  /** The starter's account name; empty for the viewer. Not read by a pair or a shared kind. */
  partner: string;
  /** A message id: the page before it; else the newest page. */
  before?: number;
}

/** Who wrote a message: the conversation's starter, its owner, or the platform. */
export type AuthorSide = 'starter' | 'owner' | 'platform';

/** One message as a read gives it; each operation maps it to its own keys. */
export interface ReadMessage {
  id: string;
  side: AuthorSide;
  /** The author company's id, "" for the platform. */
  authorId: string;
  /** The author's account name, "" for the platform. */
  username: string;
  /** The author company's avatar, "" for the platform. */
  ico: string;
  body: string;
  /** "2026-01-05 10:00:00", platform time. */
  wtime: string;
}

export interface ConversationRead {
  /** Oldest first. */
  messages: ReadMessage[];
  /** Older messages exist before the first one given. */
  more: boolean;
  /** Whether the conversation exists (and the viewer is a party of it). */
  found: boolean;
  /** Its starter and owner; null when not found (the owner also where the platform is). */
  starterId: number | null;
  ownerId: number | null;
}

const NOTHING: ConversationRead = Object.freeze({
  messages: [],
  more: false,
  found: false,
  starterId: null,
  ownerId: null,
});

/** The reads of a conversation page, compiled once per database: every open conversation page makes them. */
const pageReads = perDatabase((db: Db) => {
  const messages = (conversation: number) =>
    db
      .selectFrom('conversation_messages as m')
      .leftJoin('companies as a', 'a.id', 'm.author_id')
      .select([
        'm.id',
        'm.author_id',
        'm.addressee_id',
        'm.yue',
        'm.zs_body',
        'm.wtime',
        'a.username',
        'a.ico',
      ])
      .where('m.conversation_id', '=', conversation);
  const newestFirst = <Q extends ReturnType<typeof messages>>(q: Q) =>
    q.orderBy('m.id', 'desc').limit(sql.lit(MESSAGE_PAGE_SIZE + 1));
  return {
    conversation: preparedRow(
      db,
      (kind: number, subject: number, starter: number) =>
        db
          .selectFrom('conversations')
          .select(['id', 'starter_id', 'owner_id'])
          .where('kind', '=', kind)
          .where('subject_id', '=', subject)
          .where('starter_id', '=', starter),
      3,
    ),
    newest: prepared(db, (conversation: number) => newestFirst(messages(conversation)), 1),
    before: prepared(
      db,
      (conversation: number, before: number) =>
        newestFirst(messages(conversation).where('m.id', '<', before)),
      2,
    ),
  };
});

/** The conversation the viewer takes part in, or undefined. */
async function viewersConversation(
  db: Db,
  policy: ConversationPolicy,
  viewer: Member,
  req: ReadRequest,
): Promise<ConversationRow | undefined> {
  let place: { subjectId: number; starterId: number } | undefined;
  if (policy.pair) {
    if (req.subjectId !== viewer.id) place = pairPlace(viewer.id, req.subjectId);
  } else if (policy.shared) {
    const subject = await policy.subject(db, req.subjectId);
    if (subject?.starterId !== undefined) place = { subjectId: req.subjectId, starterId: subject.starterId };
  } else {
    const starterId = await partnerId(db, viewer, req.partner);
    if (starterId !== undefined) place = { subjectId: req.subjectId, starterId };
  }
  if (!place) return undefined;
  const conversation = await pageReads(db).conversation(policy.kind, place.subjectId, place.starterId);
  if (!conversation || (conversation.starter_id !== viewer.id && conversation.owner_id !== viewer.id)) {
    return undefined;
  }
  return conversation;
}

/**
 * A page of the viewer's conversation, oldest first, for its parties only. For a pair kind
 * `subjectId` is the other company; for a shared kind the subject names the parties. The messages
 * to the viewer that the page shows, and any unread before them, become read: a read writes only
 * when it shows an unread one, and a message written meanwhile, not shown, stays unread.
 */
export async function readConversation(
  services: Services,
  policy: ConversationPolicy,
  viewer: Member,
  req: ReadRequest,
): Promise<ConversationRead> {
  const { db, settings } = services;
  const conversation = await viewersConversation(db, policy, viewer, req);
  if (!conversation) return NOTHING;
  const reads = pageReads(db);
  const rows =
    req.before === undefined
      ? await reads.newest(conversation.id)
      : await reads.before(conversation.id, req.before);
  const shown = rows.slice(0, MESSAGE_PAGE_SIZE);
  const unread = shown.filter((r) => r.addressee_id === viewer.id && Number(r.yue) === 0);
  if (unread.length > 0) {
    const upTo = Math.max(...unread.map((r) => Number(r.id)));
    await transaction(db, (tx) =>
      tx
        .updateTable('conversation_messages')
        .set({ yue: 1 })
        .where('conversation_id', '=', conversation.id)
        .where('addressee_id', '=', viewer.id)
        .where('yue', '=', 0)
        .where('id', '<=', upTo)
        .execute(),
    );
  }
  const sideOf = (authorId: number | null): AuthorSide =>
    authorId === null ? 'platform' : authorId === conversation.owner_id ? 'owner' : 'starter';
  return {
    messages: shown.reverse().map((r) => ({
      id: String(r.id),
      side: sideOf(r.author_id),
      authorId: r.author_id === null ? '' : String(r.author_id),
      username: r.username ?? '',
      ico: r.ico ?? '',
      body: r.zs_body,
      wtime: dateTimeText(Number(r.wtime), settings.timeZone),
    })),
    more: rows.length > MESSAGE_PAGE_SIZE,
    found: true,
    starterId: conversation.starter_id,
    ownerId: conversation.owner_id,
  };
}

export interface SendRequest {
  subjectId: number;
  /** The starter's account name, read when the owner writes; empty for the viewer. */
  partner: string;
  text: string;
}

export interface SendOptions {
  /** Draws the digits after the second of a new conversation's number, afresh on every attempt. */
  draw?: () => string;
}

/** The write of one side's last-message time, which gives the conversation it found. */
function sideTime(column: 'starter_last_at' | 'owner_last_at') {
  return statement(
    (db, at: number, kind: number, subject: number, starter: number) =>
      db
        .updateTable('conversations')
        .set({ [column]: at })
        .where('kind', '=', kind)
        .where('subject_id', '=', subject)
        .where('starter_id', '=', starter)
        .returning(['id', 'starter_id', 'owner_id']),
    4,
  );
}

/** A member's send's statements, compiled once per database: run in the send's transaction. */
const sendStatements = {
  starterTime: sideTime('starter_last_at'),
  ownerTime: sideTime('owner_last_at'),
  message: statement(
    (db, conversation: number, author: number, addressee: number | null, body: string, at: number) =>
      db.insertInto('conversation_messages').values({
        conversation_id: conversation,
        author_id: author,
        addressee_id: addressee,
        zs_body: body,
        yue: 0,
        wtime: at,
      }),
    5,
  ),
};

/** How often a send runs again after a clash on a conversation's keys. */
const CLASH_ATTEMPTS = 10;
/** Digits after the second: a busy second has a million numbers, so a clash is rare and retried. */
const NUMBER_DIGITS = 6;

function drawDigits(): string {
  return String(randomInt(10 ** NUMBER_DIGITS)).padStart(NUMBER_DIGITS, '0');
}

/**
 * Stores a message of `author`. In a shared kind either party writes in the subject's one
 * conversation, which the first message creates. Otherwise the owner answers in the conversation of starter `partner`; anyone
 * else writes in its own conversation on the subject, which its first message creates. The
 * message, the conversation's times and the notice to the other side are one transaction.
 */
export async function sendMessage(
  services: Services,
  policy: ConversationPolicy,
  author: Member,
  req: SendRequest,
  options: SendOptions = {},
): Promise<void> {
  const { db, clock } = services;
  if (!req.text.trim()) refuse(policy.texts.blank);
  if (policy.pair && req.subjectId === author.id) refuse(policy.texts.ownerToSelf);
  const subject = await policy.subject(db, req.subjectId);
  if (!subject) refuse(policy.texts.noSubject);
  if (subject.ownerOnly && subject.ownerId !== author.id) refuse(policy.texts.noSubject);
  let place: Place = { subjectId: req.subjectId, starterId: author.id, ownerId: subject.ownerId };
  // Whether the author writes as the owner, who may only answer (both sides of a pair may start).
  let byOwner = subject.ownerId === author.id;
  let mayStart = !byOwner;
  if (policy.pair) {
    place = pairPlace(author.id, req.subjectId);
    byOwner = place.ownerId === author.id;
    mayStart = true;
  } else if (policy.shared) {
    const starterId = subject.starterId;
    if (starterId === undefined || (author.id !== starterId && author.id !== subject.ownerId)) {
      refuse(policy.texts.noSubject);
    }
    place = { subjectId: req.subjectId, starterId, ownerId: subject.ownerId };
    mayStart = true;
  } else if (byOwner) {
    const partner = await partnerId(db, author, req.partner);
    if (partner === author.id) refuse(policy.texts.ownerToSelf);
    if (partner === undefined || !(await findConversation(db, policy, req.subjectId, partner))) {
      refuse(policy.texts.nobodyStarted);
    }
    place = { ...place, starterId: partner };
  }
  const draw = options.draw ?? drawDigits;
  for (let attempt = 0; ; attempt++) {
    const digits = draw();
    try {
      await transaction(db, async (tx) => {
        const now = clock.now();
        const statements = sendStatements;
        // The conversation, if there is one, is found by the write of the author's side's time.
        const touch = byOwner ? statements.ownerTime : statements.starterTime;
        let conversation: ConversationRow | undefined = (
          await touch(tx, now, policy.kind, place.subjectId, place.starterId)
        ).rows[0];
        if (!conversation) {
          if (!mayStart) refuse(policy.texts.nobodyStarted);
          conversation = await tx
            .insertInto('conversations')
            .values({
              kind: policy.kind,
              subject_id: place.subjectId,
              starter_id: place.starterId,
              owner_id: place.ownerId,
              order_no: `${policy.prefix}${Math.floor(now / 1000)}${digits}`,
              ptitle: subject.ptitle,
              zs_num: subject.zs_num,
              order_img: subject.order_img,
              wtime: now,
              starter_last_at: now,
              owner_last_at: now,
            })
            .returning(['id', 'starter_id', 'owner_id'])
            .executeTakeFirstOrThrow();
        }
        // A shared kind's parties write to the platform.
        const addressee = policy.shared ? null : byOwner ? conversation.starter_id : conversation.owner_id;
        await statements.message(tx, conversation.id, author.id, addressee, req.text, now);
        if (addressee !== null && policy.notice) {
          await queueNotice(services, tx, { companyId: addressee, ...policy.notice });
        }
      });
      return;
    } catch (err) {
      // Another first message made the conversation, or another conversation took the number:
      // run again, finding the one or drawing new digits.
      const clash = isUniqueViolation(err, CONVERSATION_KEY) || isUniqueViolation(err, ORDER_NO_KEY);
      if (!clash) throw err;
      if (attempt + 1 >= CLASH_ATTEMPTS) refuse(BUSY_MSG);
    }
  }
}

/**
 * Stores the platform's answer in `conversation`: addressed to its starter, who is told, or in a
 * shared kind to nobody (each party sees it at its next read).
 */
export async function sendAsPlatform(
  services: Services,
  policy: ConversationPolicy,
  conversation: ConversationRow,
  text: string,
): Promise<void> {
  const { db, clock } = services;
  if (!text.trim()) refuse(policy.texts.blank);
  await transaction(db, async (tx) => {
    const now = clock.now();
    const addressee = policy.shared ? null : conversation.starter_id;
    // The platform is the owner side of a conversation it owns.
    if (conversation.owner_id === null) {
      await tx
        .updateTable('conversations')
        .set({ owner_last_at: now })
        .where('id', '=', conversation.id)
        .execute();
    }
    await tx
      .insertInto('conversation_messages')
      .values({
        conversation_id: conversation.id,
        author_id: null,
        addressee_id: addressee,
        zs_body: text,
        yue: 0,
        wtime: now,
      })
      .execute();
    if (addressee !== null && policy.answerNotice) {
      await queueNotice(services, tx, { companyId: addressee, ...policy.answerNotice });
    }
  });
}

/** The member's unread messages in each of the conversations `ids`: one grouped read for a list. */
async function unreadByConversation(
  db: Db,
  member: Member,
  ids: readonly number[],
): Promise<Map<number, number>> {
  const out = new Map<number, number>();
  if (ids.length === 0) return out;
  const rows = await unreadIn(db, member.id, ...ids);
  for (const r of rows) out.set(Number(r.conversation_id), Number(r.n));
  return out;
}

/** The member's unread messages in each of `rows` (conversations), as the lists show them. */
export async function unreadTexts(
  db: Db,
  member: Member,
  rows: readonly { id: number | string }[],
): Promise<(row: { id: number | string }) => string> {
  const unread = await unreadByConversation(
    db,
    member,
    rows.map((r) => Number(r.id)),
  );
  return (row) => String(unread.get(Number(row.id)) ?? 0);
}

/** The grouped unread read of a number of conversations. */
const unreadIn = preparedForCount((db: Db, me: number, ...ids: number[]) =>
  db
    .selectFrom('conversation_messages')
    .select(['conversation_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('conversation_id', 'in', ids)
    .where('addressee_id', '=', me)
    .where('yue', '=', 0)
    .groupBy('conversation_id'),
);

/** Unread messages to the member per kind, split by whether the member owns the conversation. */
const unreadQuery = perDatabase((db: Db) =>
  prepared(
    db,
    (me: number) =>
      db
        .selectFrom('conversation_messages as m')
        .innerJoin('conversations as c', 'c.id', 'm.conversation_id')
        .select([
          'c.kind',
          sql<number>`case when ${sql.ref('c.owner_id')} = ${me} then 1 else 0 end`.as('owned'),
          (eb) => eb.fn.countAll<number>().as('n'),
        ])
        .where('m.addressee_id', '=', me)
        .where('m.yue', '=', 0)
        .groupBy(['c.kind', 'owned']),
    1,
  ),
);

/** The member's unread messages, by the counters of each kind's policy. */
export async function unreadCounts(
  db: Db,
  policies: readonly ConversationPolicy[],
  member: Member,
): Promise<Partial<Record<CounterKey, number>>> {
  const rows = await unreadQuery(db)(member.id);
  const out: Partial<Record<CounterKey, number>> = {};
  for (const { counters: c } of policies) for (const k of [c.owned, c.started, c.total]) if (k) out[k] = 0;
  for (const r of rows) {
    const p = policies.find((x) => x.kind === Number(r.kind));
    if (!p) continue;
    const n = Number(r.n);
    const key = Number(r.owned) === 1 ? p.counters.owned : p.counters.started;
    for (const k of [key, p.counters.total]) if (k) out[k] = (out[k] ?? 0) + n;
  }
  return out;
}
