// Setting a new password ends every way in that the old one gave: the restore proofs of all
// phones, every session and the push bindings. Password reset and password change share this.

import { normalizeName } from '../company/accounts';
import type { Tx } from '../db/transaction';
import type { SessionHandle } from '../http/session';
import { hashPassword } from '../secrets';
import type { Services } from '../services';
import { hashPool } from './hash-pool';
import { checkSmsCode, normalizePhone, type SmsProof } from './mailtos';
import { clearAccountFailures } from './throttle';

export interface PhoneProvenForm {
  phone: string;
  password: string;
  qpassword: string;
  yzm: string;
}

export type PhoneProven = { ok: true; phone: string; proof: SmsProof } | { ok: false; msg: string };

/**
 * The checks of a new password proven by SMS code, in their order: phone, password, confirmation,
 * their match, the code's presence, then the code against the last one sent in this session.
 */
export async function checkPhoneProven(
  services: Services,
  session: SessionHandle,
  f: PhoneProvenForm,
): Promise<PhoneProven> {
  const phone = normalizePhone(f.phone);
  if (!phone) return { ok: false, msg: '手机号不能为空！' };
  if (!f.password) return { ok: false, msg: '密码不能为空！' };
  if (!f.qpassword) return { ok: false, msg: '确认密码不能为空！' };
  if (f.password !== f.qpassword) return { ok: false, msg: '确认密码不一致！' };
  if (!f.yzm.trim()) return { ok: false, msg: '验证码不能为空！' };
  const check = await checkSmsCode(services, session, phone, f.yzm);
  return check.ok ? { ok: true, phone, proof: check.proof } : check;
}

/** Revokes every restore proof of the account and ends all its sessions. */
export async function revokeAccountAccess(db: Tx, companyId: number, now: number): Promise<void> {
  await db
    .updateTable('device_tokens')
    .set({ revoked_at: now })
    .where('company_id', '=', companyId)
    .where('revoked_at', 'is', null)
    .execute();
  await db.deleteFrom('sessions').where('company_id', '=', companyId).execute();
  await db.deleteFrom('push_bindings').where('company_id', '=', companyId).execute();
  await db.updateTable('companies').set({ online: 0 }).where('id', '=', companyId).execute();
}

/** Hashes the new password in the hashing pool (before any transaction: hashing is slow). */
export function newPasswordHash(services: Services, password: string): Promise<string> {
  const { settings } = services;
  return hashPassword(password, settings.scryptLogN, hashPool(settings).derive);
}

/** Stores the hash and revokes the account's access; run inside the caller's transaction. */
export async function replacePassword(
  db: Tx,
  company: { id: number; username: string },
  passwordHash: string,
  now: number,
): Promise<void> {
  await db
    .updateTable('companies')
    .set({ password_hash: passwordHash })
    .where('id', '=', company.id)
    .execute();
  await revokeAccountAccess(db, company.id, now);
  // The owner has just proven the account is theirs: a lock from wrong passwords ends too.
  await clearAccountFailures(db, normalizeName(company.username));
}
