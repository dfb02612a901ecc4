// Interface/user/mailtos.php: sends a four-digit SMS code and keeps phone and code (hashed) in the
// cookie session, for the one operation that the code then confirms (registration, password reset,
// password change). A code lives 10 minutes, dies after 5 wrong tries and is used up on success.

import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { MAILTOS } from '#protocol/scripts/user/mailtos';
import type { Db } from '../db/database';
import { type Tx, transaction } from '../db/transaction';
import { text } from '../http/fields';
import { defineScript, implement } from '../http/operations';
import type { SessionHandle } from '../http/session';
import { tokenHash } from '../secrets';
import type { Services } from '../services';

export const SMS_SENT_MSG = '验证码已经发送请注意查收';
export const SMS_FAILED_MSG = '验证码发送失败！';
export const SMS_TOO_SOON_MSG = '验证码发送过于频繁，请稍后再试';
export const SMS_DAILY_CAP_MSG = '今日验证码发送次数已达上限，请明天再试';
export const CODE_MISMATCH_MSG = '验证码不一致！';
export const CODE_DEAD_MSG = '验证码已失效，请重新获取';
/** The password change tells a session without a code from a wrong one. */
export const CODE_NOT_SENT_MSG = '请先获取短信验证码';

export const CODE_TTL_MS = 10 * 60_000;
export const MAX_WRONG_TRIES = 5;
const DAY_MS = 24 * 3600_000;

interface SendLimit {
  /** Least time between two sends. */
  gapMs: number;
  /** Sends within `windowMs`. */
  windowMax: number;
  windowMs: number;
  /** Sends within a day. */
  dayMax: number;
}

/** Per phone and per session: one a minute. Many phones can share one address, so it gets a burst. */
export const SEND_LIMITS: Record<'phone' | 'session' | 'ip', SendLimit> = {
  phone: { gapMs: 60_000, windowMax: 1, windowMs: 60_000, dayMax: 10 },
  session: { gapMs: 60_000, windowMax: 1, windowMs: 60_000, dayMax: 10 },
  ip: { gapMs: 0, windowMax: 10, windowMs: 10 * 60_000, dayMax: 100 },
};

/** Every mobile number of the mainland: 1, then 3 to 9, then nine digits. */
const MOBILE = /^1[3-9]\d{9}$/;

/** The form phone numbers are compared and stored in: width-folded, trimmed. */
export function normalizePhone(phone: string): string {
  return phone.normalize('NFKC').trim();
}

function hashCode(code: string, salt = randomBytes(12).toString('base64url')): string {
  return `${salt}$${tokenHash(`${salt}:${code}`)}`;
}

function codeMatches(code: string, stored: string): boolean {
  const [salt] = stored.split('$');
  if (!salt) return false;
  const a = Buffer.from(hashCode(code, salt));
  const b = Buffer.from(stored);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function smsText(code: string): string {
  return `【Quivora】您的验证码是${code}，10分钟内有效，请勿告诉他人。`;
}

type Scope = [keyof typeof SEND_LIMITS, string];

/** The refusal of the first limit a scope has reached, or null. */
async function limitReached(db: Db, scopes: Scope[], now: number): Promise<string | null> {
  for (const [kind, scope] of scopes) {
    const limit = SEND_LIMITS[kind];
    const rows = await db
      .selectFrom('sms_sends')
      .select('created_at')
      .where('scope', '=', scope)
      .where('created_at', '>', now - DAY_MS)
      .execute();
    if (rows.length >= limit.dayMax) return SMS_DAILY_CAP_MSG;
    if (rows.some((r) => now - r.created_at < limit.gapMs)) return SMS_TOO_SOON_MSG;
    if (rows.filter((r) => now - r.created_at < limit.windowMs).length >= limit.windowMax)
      return SMS_TOO_SOON_MSG;
  }
  return null;
}

/** Records one more send of every scope when no limit is reached; null means it may go. */
function takeSend(db: Db, scopes: Scope[], now: number): Promise<string | null> {
  return transaction(db, async (trx) => {
    await trx
      .deleteFrom('sms_sends')
      .where('created_at', '<', now - DAY_MS)
      .execute();
    const refused = await limitReached(trx, scopes, now);
    if (refused) return refused;
    await trx
      .insertInto('sms_sends')
      .values(scopes.map(([, scope]) => ({ scope, created_at: now })))
      .execute();
    return null;
  });
}

const sendSmsCode = implement(MAILTOS.sendSmsCode, {
  access: 'anyone',
  fields: { pe: text(20) },
  async handler({ services, session, ip }, f) {
    const { db, clock } = services;
    const phone = normalizePhone(f.pe);
    // A number no mobile network serves gets a clear answer, so the button becomes idle again.
    if (!MOBILE.test(phone)) return { ret: 2, msg: SMS_FAILED_MSG };
    const now = clock.now();
    const phoneScope: Scope = ['phone', `phone:${phone}`];
    const ipScope: Scope = ['ip', `ip:${ip}`];
    // A phone without a session gets one only for a send that its number and address may make.
    if (!(await session.get())) {
      const early = await limitReached(db, [phoneScope, ipScope], now);
      if (early) return { ret: 2, msg: early };
    }
    const row = await session.ensure();
    const refused = await takeSend(db, [phoneScope, ['session', `session:${row.id}`], ipScope], now);
    if (refused) return { ret: 2, msg: refused };
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    const sent = await services.sms.send(phone, smsText(code));
    if (!sent.ok) return { ret: 2, msg: sent.reason ?? SMS_FAILED_MSG };
    const values = {
      phone,
      code_hash: hashCode(code),
      expires_at: now + CODE_TTL_MS,
      tries: 0,
      used: 0,
      created_at: now,
    };
    await db
      .insertInto('sms_codes')
      .values({ session_id: row.id, ...values })
      .onConflict((oc) => oc.column('session_id').doUpdateSet(values))
      .execute();
    return { ret: 1, msg: SMS_SENT_MSG };
  },
});

/** A code that matched: what `useSmsCode` needs to spend it. */
export interface SmsProof {
  sessionId: number;
  codeHash: string;
}

export type SmsCheck = { ok: true; proof: SmsProof } | { ok: false; msg: string };

/**
 * Tests phone and code against the last code sent in this session. A wrong code or another phone
 * counts as a wrong try. The code stays valid until `useSmsCode` spends it. A session that was sent
 * no code gets `notSentMsg` (by default the mismatch's text).
 */
export async function checkSmsCode(
  services: Services,
  session: SessionHandle,
  phone: string,
  code: string,
  { notSentMsg = CODE_MISMATCH_MSG }: { notSentMsg?: string } = {},
): Promise<SmsCheck> {
  const row = await session.get();
  if (!row) return { ok: false, msg: notSentMsg };
  const now = services.clock.now();
  return transaction(services.db, async (trx): Promise<SmsCheck> => {
    const sms = await trx
      .selectFrom('sms_codes')
      .selectAll()
      .where('session_id', '=', row.id)
      .executeTakeFirst();
    if (!sms) return { ok: false, msg: notSentMsg };
    if (sms.used || sms.tries >= MAX_WRONG_TRIES || sms.expires_at <= now)
      return { ok: false, msg: CODE_DEAD_MSG };
    if (sms.phone !== normalizePhone(phone) || !codeMatches(normalizePhone(code), sms.code_hash)) {
      await trx
        .updateTable('sms_codes')
        .set((eb) => ({ tries: eb('tries', '+', 1) }))
        .where('session_id', '=', row.id)
        .where('code_hash', '=', sms.code_hash)
        .execute();
      return { ok: false, msg: CODE_MISMATCH_MSG };
    }
    return { ok: true, proof: { sessionId: row.id, codeHash: sms.code_hash } };
  });
}

/** Spends a checked code inside the operation's transaction; false when it is no longer valid. */
export async function useSmsCode(db: Tx, proof: SmsProof, now: number): Promise<boolean> {
  const result = await db
    .updateTable('sms_codes')
    .set({ used: 1 })
    .where('session_id', '=', proof.sessionId)
    .where('code_hash', '=', proof.codeHash)
    .where('used', '=', 0)
    .where('tries', '<', MAX_WRONG_TRIES)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export const mailtosScript = defineScript(MAILTOS, { operations: [sendSmsCode] });
