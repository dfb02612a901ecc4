// Server-side sessions keyed by a random cookie id. The database keeps only the id's hash.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomToken, tokenHash } from '../secrets';
import type { Services } from '../services';
import type { Session } from '../db/schema';

export const SESSION_COOKIE = 'qsid';
/** A session unused for this long is gone. */
export const SESSION_IDLE_MS = 30 * 24 * 3600 * 1000;
/** last_seen_at is refreshed at most this often, so that polling stays read-only. */
const TOUCH_EVERY_MS = 10 * 60 * 1000;
const COOKIE_MAX_AGE_S = 400 * 24 * 3600;

export class SessionHandle {
  private loaded = false;
  private row: Session | null = null;

  constructor(
    private readonly services: Services,
    private readonly req: FastifyRequest,
    private readonly reply: FastifyReply,
  ) {}

  /** The current session, or null when the phone has none. */
  async get(): Promise<Session | null> {
    if (this.loaded) return this.row;
    this.loaded = true;
    const cookie = this.req.cookies[SESSION_COOKIE];
    if (!cookie || cookie.length > 100) return null;
    const { db, clock } = this.services;
    const row = await db.selectFrom('sessions').selectAll().where('id_hash', '=', tokenHash(cookie)).executeTakeFirst();
    if (!row) return null;
    const now = clock.now();
    if (now - row.last_seen_at > SESSION_IDLE_MS) {
      await db.deleteFrom('sessions').where('id', '=', row.id).execute();
      return null;
    }
    if (now - row.last_seen_at > TOUCH_EVERY_MS) {
      await db.updateTable('sessions').set({ last_seen_at: now }).where('id', '=', row.id).execute();
      row.last_seen_at = now;
    }
    this.row = row;
    return row;
  }

  /** The current session, created when the phone has none. */
  async ensure(): Promise<Session> {
    const existing = await this.get();
    if (existing) return existing;
    const id = randomToken();
    const now = this.services.clock.now();
    const row = await this.services.db
      .insertInto('sessions')
      .values({ id_hash: tokenHash(id), company_id: null, created_at: now, last_seen_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
    this.setCookie(id);
    this.row = row;
    return row;
  }

  /** A fresh cookie id for this phone's session (at login), keeping the row. */
  newId(): { id: string; hash: string } {
    const id = randomToken();
    return { id, hash: tokenHash(id) };
  }

  setCookie(id: string): void {
    this.reply.setCookie(SESSION_COOKIE, id, {
      path: '/',
      httpOnly: true,
      sameSite: 'lax',
      secure: this.services.settings.publicOrigin.startsWith('https:'),
      maxAge: COOKIE_MAX_AGE_S,
    });
  }

  clearCookie(): void {
    this.reply.clearCookie(SESSION_COOKIE, { path: '/' });
  }

  /** Forget the cached row after the caller changed it. */
  set(row: Session | null): void {
    this.loaded = true;
    this.row = row;
  }
}
