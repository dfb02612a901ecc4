// Replies kept whole, declared on their operation (`implement(…, { kept: 'trade', … })`): the frame
// reads the kind's stamp, makes the key of the operation, the member where the reply is the
// member's, and the parsed fields, and serves the reply it kept under that stamp, as the bytes it
// was serialized to the first time. The handler stays a plain read.
import type { Db } from '../db/database';
import type { Member } from '../db/schema';
import { recordId } from '../http/ownership';
import { sharedReply } from './shared-replies';
import {
  articlePageStamp,
  articleStamp,
  type CompanyVersion,
  catalogueStamp,
  companyStamp,
  counterStampRead,
  keptStore,
  productStamp,
} from './values';
import type { VersionName } from './versions';

interface KeptReplyKind {
  version: VersionName;
  /** Whether the reply is the member's own (its key then names the member). */
  perMember: boolean;
  /** The stamp is the member's own version of `version` and everyone's, read with the session. */
  own?: CompanyVersion;
  stamp(db: Db, member: Member, fields: Record<string, unknown>, now: number): string | Promise<string>;
  /** Replies kept at most, per operation and process. */
  bound: number;
}

export const KEPT_REPLIES = {
  /** The member's own trade. */
  trade: {
    version: 'trade',
    perMember: true,
    own: 'trade',
    stamp: (db, member) => companyStamp(db, 'trade', member.id),
    bound: 2_000,
  },
  /** A product's page (field `nid`), under its seller's trade. */
  product: {
    version: 'trade',
    perMember: true,
    stamp: (db, _member, fields) => productStamp(db, recordId(fields.nid) ?? 0),
    bound: 5_000,
  },
  /** What a company (field `nid`) shows of its trade: its products, under its trade version. */
  shop: {
    version: 'trade',
    perMember: true,
    stamp: (db, _member, fields) => companyStamp(db, 'trade', recordId(fields.nid) ?? 0),
    bound: 5_000,
  },
  /** What the market shows every member alike, at whole seconds. */
  catalogue: {
    version: 'catalogue',
    perMember: false,
    stamp: (db, _member, _fields, now) => catalogueStamp(db, Math.floor(now / 1000)),
    bound: 5_000,
  },
  /** The member's own platform messages, under its counters (which count them). */
  messages: {
    version: 'counters',
    perMember: true,
    stamp: (db, member) => counterStampRead(db, member),
    bound: 2_000,
  },
  /** The market as one member sees it (its reply names the viewer), under the catalogue's version. */
  market: {
    version: 'catalogue',
    perMember: true,
    stamp: (db, _member, _fields, now) => catalogueStamp(db, Math.floor(now / 1000)),
    bound: 5_000,
  },
  /** The member's conversations, as either party: its inbox and the threads it reads. */
  conversations: {
    version: 'conversations',
    perMember: true,
    own: 'conversations',
    stamp: (db, member) => companyStamp(db, 'conversations', member.id),
    // A thread's page is up to 50 messages: fewer of them than of the lists.
    bound: 2_000,
  },
  /** A member's own articles, which show their read counts: under the articles' version. */
  myArticles: {
    version: 'articles',
    perMember: true,
    stamp: (db) => articleStamp(db),
    bound: 2_000,
  },
  /** The articles a member wrote in, which show no read counts: under the pages' version. */
  myCommentedArticles: {
    version: 'articlePages',
    perMember: true,
    stamp: (db) => articlePageStamp(db),
    bound: 2_000,
  },
} as const satisfies Record<string, KeptReplyKind>;

export type KeptReplyName = keyof typeof KEPT_REPLIES;

/** How an operation keeps: its reply whole, or values inside its handler under a version. */
export type Keeping = KeptReplyName | { inside: VersionName };

/** The reply of operation `name` for `fields`, kept under its kind's stamp. */
export async function keptReply<T extends object>(
  db: Db,
  now: number,
  name: string,
  kind: KeptReplyName,
  member: Member,
  fields: Record<string, unknown>,
  compute: () => Promise<T>,
  /** The kind's stamp when it was read already (with the session). */
  given?: string,
): Promise<T> {
  const k: KeptReplyKind = KEPT_REPLIES[kind];
  const found = given ?? k.stamp(db, member, fields, now);
  const stamp = found instanceof Promise ? await found : found;
  const key = `${k.perMember ? member.id : ''}\u0000${JSON.stringify(fields)}`;
  return keptStore(db).orCompute(name, k.bound, key, stamp, async () => sharedReply(await compute()));
}
