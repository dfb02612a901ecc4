// Server-side sessions keyed by a random cookie id. The database keeps only the id's hash.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Compilable, type RawBuilder, sql } from 'kysely';
import type { Db } from '../db/database';
import { engineOf } from '../db/engine';
import { batchedRow, perDatabase, preparedRow } from '../db/prepared';
import type { Member, SessionRow } from '../db/schema';
import { lightWrites } from '../db/transaction';
import { randomToken, tokenHash } from '../secrets';
import type { Services } from '../services';

export const SESSION_COOKIE = 'qsid';

/** Over https the cookie takes the __Host- prefix: then no subdomain or plain-http page can set it. */
export function sessionCookieName(settings: Services['settings']): string {
  return settings.publicOrigin.startsWith('https:') ? `__Host-${SESSION_COOKIE}` : SESSION_COOKIE;
}
/** A session unused for this long is gone. */
export const SESSION_IDLE_MS = 30 * 24 * 3600 * 1000;
/** last_seen_at is refreshed at most this often (well under the idle limit), so polls stay read-only. */
export const TOUCH_EVERY_MS = 10 * 60 * 1000;
const COOKIE_MAX_AGE_S = 400 * 24 * 3600;

const SESSION_COLUMNS = [
  'id',
  'company_id',
  'replaced',
  'device_token_id',
  'push_cid',
  'last_seen_at',
] as const;

type Read<R> = (hash: string) => R | undefined | Promise<R | undefined>;
interface Reads {
  /** The session row alone: polls that only ask whether the session was replaced need no join. */
  session: Read<SessionRow>;
  /** The session with its live company, for requests that act for the member. */
  member: Read<Record<string, unknown>>;
  /** The member read with the company's counter version: the counters poll in one statement. */
  counters: Read<Record<string, unknown>>;
  /** The member read with the trade versions a kept trade reply's stamp is made of. */
  trade: Read<Record<string, unknown>>;
  /** The member read with the catalogue's version. */
  catalogue: Read<Record<string, unknown>>;
}

const MEMBER_READ_COLUMNS = [
  's.id as s_id',
  's.company_id as s_company_id',
  's.replaced as s_replaced',
  's.device_token_id as s_device_token_id',
  's.push_cid as s_push_cid',
  's.last_seen_at as s_last_seen_at',
  'c.id',
  'c.username',
  'c.regis_zt',
  'c.title',
  'c.jtitle',
  'c.power',
  'c.ico',
  'c.kefu_phone',
  'c.phone',
  'c.approved',
  'c.profile_complete',
  'c.deleted',
] as const;

/** The session whose hash is `hash`: a value, or on PostgreSQL `any` of an array of them. */
type HashIs = (hash: string) => string | RawBuilder<string>;

function memberRead(db: Db, hashIs: HashIs, hash: string) {
  return db
    .selectFrom('sessions as s')
    .leftJoin('companies as c', 'c.id', 's.company_id')
    .where('s.id_hash', '=', hashIs(hash));
}

/** The three reads, each given its session's hash or hashes; every row carries its hash. */
function sessionReads(db: Db, hashIs: HashIs) {
  return {
    session: (hash: string) =>
      db
        .selectFrom('sessions')
        .select([...SESSION_COLUMNS, 'id_hash as s_id_hash'])
        .where('id_hash', '=', hashIs(hash)),
    member: (hash: string) =>
      memberRead(db, hashIs, hash).select([...MEMBER_READ_COLUMNS, 's.id_hash as s_id_hash']),
    counters: (hash: string) =>
      memberRead(db, hashIs, hash)
        .leftJoin('counter_versions as v', 'v.company_id', 'c.id')
        .select([...MEMBER_READ_COLUMNS, 's.id_hash as s_id_hash', 'v.v as counter_v']),
    // A kept trade reply's stamp: everyone's trade version and the company's, with the session.
    trade: (hash: string) =>
      memberRead(db, hashIs, hash)
        .leftJoin('trade_versions as v', 'v.company_id', 'c.id')
        .select((eb) => [
          ...MEMBER_READ_COLUMNS,
          's.id_hash as s_id_hash',
          'v.v as trade_v',
          eb.selectFrom('trade_versions').select('v').where('company_id', '=', 0).as('trade_v0'),
        ]),
    // What the market shows every member alike: the catalogue's version, with the session.
    catalogue: (hash: string) =>
      memberRead(db, hashIs, hash).select((eb) => [
        ...MEMBER_READ_COLUMNS,
        's.id_hash as s_id_hash',
        eb.selectFrom('catalogue_version').select('v').where('id', '=', 1).as('catalogue_v'),
      ]),
  };
}

/**
 * The reads are compiled once per database; each column read costs on every request. SQLite
 * answers one at once; on PostgreSQL the requests of one turn of the event loop share a statement.
 */
const readsOf = perDatabase((db: Db): Reads => {
  if (engineOf(db).dialect === 'postgres') {
    const q = sessionReads(db, (hashes) => sql<string>`any(${hashes})`);
    const batched = (build: (hash: string) => Compilable<Record<string, unknown>>) =>
      batchedRow(db, (hashes) => build(hashes as unknown as string), 's_id_hash');
    return {
      session: batched(q.session) as unknown as Read<SessionRow>,
      member: batched(q.member),
      counters: batched(q.counters),
      trade: batched(q.trade),
      catalogue: batched(q.catalogue),
    };
  }
  const q = sessionReads(db, (hash) => hash);
  return {
    session: preparedRow(db, q.session, 1) as Read<SessionRow>,
    member: preparedRow(db, q.member, 1) as Read<Record<string, unknown>>,
    counters: preparedRow(db, q.counters, 1) as Read<Record<string, unknown>>,
    trade: preparedRow(db, q.trade, 1) as Read<Record<string, unknown>>,
    catalogue: preparedRow(db, q.catalogue, 1) as Read<Record<string, unknown>>,
  };
});

/** Splits the joined row; written out by hand because this runs on every request. */
function split(r: Record<string, unknown>): { row: SessionRow; member: Member | null } {
  const row: SessionRow = {
    id: r.s_id as number,
    company_id: r.s_company_id as number | null,
    replaced: r.s_replaced as number,
    device_token_id: r.s_device_token_id as number | null,
    push_cid: r.s_push_cid as string | null,
    last_seen_at: r.s_last_seen_at as number,
  };
  if (r.id == null) return { row, member: null };
  const member: Member = {
    id: r.id as number,
    username: r.username as string,
    regis_zt: r.regis_zt as number,
    title: r.title as string,
    jtitle: r.jtitle as string,
    power: r.power as string,
    ico: r.ico as string,
    kefu_phone: r.kefu_phone as string,
    phone: r.phone as string | null,
    approved: r.approved as number,
    profile_complete: r.profile_complete as number,
    deleted: r.deleted as number,
  };
  return { row, member };
}

/** What a request reads of its session: the row alone, or with its company and one version. */
type Level = 'session' | 'member' | 'counters' | 'trade' | 'catalogue';
/** Whether a read of `loaded` gave what `level` asks. */
const covers = (loaded: Level | null, level: Level) =>
  loaded === level ||
  (loaded !== null && (level === 'session' || (level === 'member' && loaded !== 'session')));

/** A company's trade versions as read with its session: everyone's, then its own. */
export interface TradeVersions {
  v0: unknown;
  v: unknown;
}

export class SessionHandle {
  private loaded: Level | null = null;
  private row: SessionRow | null = null;
  private company: Member | null = null;
  private counterVersion = 0;
  private trade: TradeVersions = { v0: null, v: null };
  private catalogue: unknown = null;

  constructor(
    private readonly services: Services,
    private readonly req: FastifyRequest,
    private readonly reply: FastifyReply,
  ) {}

  /** Reads the session once per request; a higher level adds the company (one joined statement). */
  private async load(level: Level): Promise<void> {
    if (covers(this.loaded, level)) return;
    this.loaded = level;
    this.row = null;
    this.company = null;
    this.counterVersion = 0;
    this.trade = { v0: null, v: null };
    this.catalogue = null;
    const cookie = this.req.cookies[sessionCookieName(this.services.settings)];
    if (!cookie || cookie.length > 100) return;
    const { db, clock } = this.services;
    const hash = tokenHash(cookie);
    let row: SessionRow | undefined;
    let member: Member | null = null;
    if (level !== 'session') {
      const found = await readsOf(db)[level](hash);
      if (found) {
        ({ row, member } = split(found));
        this.counterVersion = Number(found.counter_v ?? 0);
        if (level === 'trade') this.trade = { v0: found.trade_v0, v: found.trade_v };
        if (level === 'catalogue') this.catalogue = found.catalogue_v;
      }
    } else {
      row = await readsOf(db).session(hash);
    }
    if (!row) return;
    const now = clock.now();
    // A session's own bookkeeping: a power cut that loses it at worst asks for a login again.
    if (now - row.last_seen_at > SESSION_IDLE_MS) {
      await lightWrites(db, (w) => w.deleteFrom('sessions').where('id', '=', row.id).execute());
      return;
    }
    if (now - row.last_seen_at > TOUCH_EVERY_MS) {
      await lightWrites(db, (w) =>
        w.updateTable('sessions').set({ last_seen_at: now }).where('id', '=', row.id).execute(),
      );
      row.last_seen_at = now;
    }
    this.row = row;
    this.company = row.company_id == null ? null : member;
  }

  /** The current session, or null when the phone has none. */
  async get(): Promise<SessionRow | null> {
    await this.load('session');
    return this.row;
  }

  /** The logged-in company of the session, whatever its standing (see inGoodStanding). */
  async member(): Promise<{ member: Member; row: SessionRow } | null> {
    await this.load('member');
    return this.row && this.company ? { member: this.company, row: this.row } : null;
  }

  /** The logged-in company with its counter version, read in the same statement. */
  async memberWithCounterVersion(): Promise<{
    member: Member;
    row: SessionRow;
    counterVersion: number;
  } | null> {
    await this.load('counters');
    return this.row && this.company
      ? { member: this.company, row: this.row, counterVersion: this.counterVersion }
      : null;
  }

  /** The logged-in company with its trade versions, read in the same statement. */
  async memberWithTradeVersions(): Promise<{ member: Member; row: SessionRow; trade: TradeVersions } | null> {
    await this.load('trade');
    return this.row && this.company ? { member: this.company, row: this.row, trade: this.trade } : null;
  }

  /** The logged-in company with the catalogue's version, read in the same statement. */
  async memberWithCatalogueVersion(): Promise<{
    member: Member;
    row: SessionRow;
    catalogue: unknown;
  } | null> {
    await this.load('catalogue');
    return this.row && this.company
      ? { member: this.company, row: this.row, catalogue: this.catalogue }
      : null;
  }

  /** The current session, created when the phone has none. */
  async ensure(): Promise<SessionRow> {
    const existing = await this.get();
    if (existing) return existing;
    const id = randomToken();
    const now = this.services.clock.now();
    const row = await lightWrites(this.services.db, (w) =>
      w
        .insertInto('sessions')
        .values({ id_hash: tokenHash(id), company_id: null, created_at: now, last_seen_at: now })
        .returningAll()
        .executeTakeFirstOrThrow(),
    );
    this.setCookie(id);
    this.row = row;
    return row;
  }

  /** A fresh cookie id for this phone's session (whenever it becomes logged in), keeping the row. */
  newId(): { id: string; hash: string } {
    const id = randomToken();
    return { id, hash: tokenHash(id) };
  }

  /** The hash of the cookie id the request came with ('' when none). */
  cookieHash(): string {
    const cookie = this.req.cookies[sessionCookieName(this.services.settings)];
    return cookie ? tokenHash(cookie) : '';
  }

  setCookie(id: string): void {
    const { settings } = this.services;
    this.reply.setCookie(sessionCookieName(settings), id, {
      path: '/',
      httpOnly: true,
      sameSite: 'lax',
      secure: settings.publicOrigin.startsWith('https:'),
      maxAge: COOKIE_MAX_AGE_S,
    });
  }

  clearCookie(): void {
    const { settings } = this.services;
    this.reply.clearCookie(sessionCookieName(settings), {
      path: '/',
      secure: settings.publicOrigin.startsWith('https:'),
    });
  }

  /** Forget what was read after the caller changed the session. */
  invalidate(): void {
    this.loaded = null;
    this.row = null;
    this.company = null;
  }
}
