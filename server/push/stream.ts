// The development push gateway: each phone holds one event stream, opened with its push client id
// and token, and takes its member's notices over it. A notice queued while the stream is open is
// sent as "live" (the app routes it at once); one that waited for the phone is sent as "tray" (the
// app shows it as a notification to tap). The phone acknowledges each notice it took.
import type { ServerResponse } from 'node:http';
import { PUSH_ACK } from '#protocol/scripts/push/ack';
import { busOf, type Db } from '../db/database';
import { text } from '../http/fields';
import { tokenHash } from '../secrets';
import type { PushGateway } from './gateway';
import { NOTICE_QUEUED, pendingNotices } from './notices';

export const PUSH_STREAM_PATH = 'push/stream';
export const PUSH_ACK_PATH = PUSH_ACK.path;
/** How soon a phone reconnects after its stream ended. */
export const PUSH_RETRY_MS = 5000;
/** A comment line keeps proxies from closing a quiet stream; each beat also catches up missed notices. */
export const HEARTBEAT_MS = 25_000;
const MAX_PER_PHONE = 4;
const FLUSH_LIMIT = 100;
const MAX_STREAMS = 10_000;
/** Streams one address may hold: a few phones behind one shared address, not all the slots. */
export const MAX_PER_ADDRESS = 16;

export interface PushEvent {
  id: string;
  title: string;
  content: string;
  kind: 'live' | 'tray';
}

export interface Stream {
  cid: string;
  ip: string;
  token: string;
  /** The newest notice id when the stream opened: those up to it waited for the phone. */
  watermark: number;
  sent: Set<number>;
  res: ServerResponse;
}

export interface DevelopmentGateway extends PushGateway {
  /** Open streams of a phone (tests and tools). */
  streams(cid: string): number;
  /** True when the phone, or its address, may open no further stream. */
  full(cid: string, ip: string): boolean;
  /** Registers an open response as the phone's stream; null when it closed meanwhile. */
  open(cid: string, token: string, ip: string, res: ServerResponse): Promise<Stream | null>;
  /** Sends the stream what its member has pending and it has not sent yet. */
  flush(stream: Stream): Promise<void>;
  /** Ends every stream (the server is closing). */
  closeAll(): void;
}

export const idsShape = { cid: text(200), token: text(300) };

/** The member a phone is bound to (null: none yet), or 'refused' when its token is not the bound one. */
export async function boundMember(db: Db, cid: string, token: string): Promise<number | null | 'refused'> {
  if (!cid || !token) return 'refused';
  const row = await db
    .selectFrom('push_bindings')
    .select(['company_id', 'token_hash'])
    .where('cid', '=', cid)
    .executeTakeFirst();
  if (!row) return null;
  return row.token_hash === tokenHash(token) ? row.company_id : 'refused';
}

function eventText(e: PushEvent): string {
  return `id: ${e.id}\ndata: ${JSON.stringify(e)}\n\n`;
}

class StreamGateway implements DevelopmentGateway {
  private readonly byCid = new Map<string, Set<Stream>>();
  private readonly byIp = new Map<string, number>();
  private count = 0;
  private beat: ReturnType<typeof setInterval> | null = null;
  private readonly unsubscribe: Array<() => void>;

  constructor(private readonly db: Db) {
    // The phone's stream may be held by another server process than the one that queued the
    // notice: every queued notice is announced on the bus, and each process flushes its streams.
    const bus = busOf(db);
    this.unsubscribe = [
      bus.subscribe(NOTICE_QUEUED, (id) => {
        // With no stream open here there is no phone to look up.
        if (this.count === 0) return;
        void this.flushMember(Number(id)).catch(() => {
          // The next heartbeat or connection catches up.
        });
      }),
      bus.onResync(() => this.flushAll()),
    ];
  }

  notify(): void {
    // The bus announcement of the queued notice reaches this process's streams (see above).
  }

  streams(cid: string): number {
    return this.byCid.get(cid)?.size ?? 0;
  }

  full(cid: string, ip: string): boolean {
    return (
      this.count >= MAX_STREAMS ||
      this.streams(cid) >= MAX_PER_PHONE ||
      (this.byIp.get(ip) ?? 0) >= MAX_PER_ADDRESS
    );
  }

  async open(cid: string, token: string, ip: string, res: ServerResponse): Promise<Stream | null> {
    const newest = await this.db
      .selectFrom('notices')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    if (res.destroyed || res.writableEnded) return null;
    const stream: Stream = { cid, ip, token, watermark: Number(newest?.id ?? 0), sent: new Set(), res };
    let set = this.byCid.get(cid);
    if (!set) {
      set = new Set();
      this.byCid.set(cid, set);
    }
    set.add(stream);
    this.count++;
    this.byIp.set(ip, (this.byIp.get(ip) ?? 0) + 1);
    this.beat ??= setInterval(() => this.heartbeat(), HEARTBEAT_MS);
    this.beat.unref?.();
    res.on('close', () => this.drop(stream));
    return stream;
  }

  closeAll(): void {
    for (const off of this.unsubscribe) off();
    for (const set of this.byCid.values()) for (const s of set) s.res.end();
  }

  async flush(stream: Stream): Promise<void> {
    const { db } = this;
    // The binding is read at every flush: a logout or a login elsewhere moves the phone.
    const member = await boundMember(db, stream.cid, stream.token);
    if (member === null || member === 'refused') return;
    const notices = await pendingNotices(db, member, FLUSH_LIMIT);
    // What was taken meanwhile need not be remembered (a full page may hide some still pending).
    if (notices.length < FLUSH_LIMIT) {
      const pending = new Set(notices.map((n) => n.id));
      for (const id of stream.sent) if (!pending.has(id)) stream.sent.delete(id);
    }
    for (const n of notices) {
      if (stream.sent.has(n.id) || stream.res.writableEnded) continue;
      stream.sent.add(n.id);
      const kind = n.id <= stream.watermark ? 'tray' : 'live';
      stream.res.write(eventText({ id: String(n.id), title: n.title, content: n.content, kind }));
    }
  }

  private async flushMember(companyId: number): Promise<void> {
    const phones = await this.db
      .selectFrom('push_bindings')
      .select('cid')
      .where('company_id', '=', companyId)
      .execute();
    for (const { cid } of phones) for (const s of this.byCid.get(cid) ?? []) await this.flush(s);
  }

  private heartbeat(): void {
    for (const set of this.byCid.values()) for (const s of set) s.res.write(':\n\n');
    this.flushAll();
  }

  private flushAll(): void {
    for (const set of this.byCid.values()) for (const s of set) void this.flush(s).catch(() => {});
  }

  private drop(stream: Stream): void {
    const set = this.byCid.get(stream.cid);
    if (!set?.delete(stream)) return;
    this.count--;
    const left = (this.byIp.get(stream.ip) ?? 1) - 1;
    if (left > 0) this.byIp.set(stream.ip, left);
    else this.byIp.delete(stream.ip);
    if (set.size === 0) this.byCid.delete(stream.cid);
    if (this.count === 0 && this.beat) {
      clearInterval(this.beat);
      this.beat = null;
    }
  }
}

export function developmentGateway(db: Db): DevelopmentGateway {
  return new StreamGateway(db);
}

export function isDevelopmentGateway(g: PushGateway): g is DevelopmentGateway {
  return g instanceof StreamGateway;
}
