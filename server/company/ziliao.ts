// Interface/user/ziliao.php, the company settings' part: the company's receiving accounts (types 3,
// 12, 13), the change and removal of its addresses (14, 15) and the password change (4). A change
// or removal loads the member's own record first and writes nothing when it is not one.

import { setTimeout as delay } from 'node:timers/promises';
import { ZILIAO } from '#protocol/scripts/user/ziliao';
import { transaction } from '../db/transaction';
import { text } from '../http/fields';
import { defineScript, implement } from '../http/operations';
import { ownedBy } from '../http/ownership';
import { BUSY_MSG, refuse } from '../http/refuse';
import { verifyPassword } from '../secrets';
import type { Services } from '../service-types';
import { hashPool } from '../shell/hash-pool';
import { CODE_DEAD_MSG, CODE_NOT_SENT_MSG, checkSmsCode, normalizePhone, useSmsCode } from '../shell/mailtos';
import { newPasswordHash, replacePassword } from '../shell/passwords';
import {
  ACCOUNT_POLICY,
  accountScope,
  LOCKED_MSG,
  PAIR_POLICY,
  pairScope,
  provenAttempt,
  reserveAttempt,
  type ThrottlePolicy,
} from '../shell/throttle';
import { NO_ACCOUNT_MSG, normalizeName } from './accounts';
import { ADDRESS_FIELDS, ADDRESS_MSG, addressValues } from './addresses';
import { BANK_FIELDS, BANK_MSG, bankAccountValues } from './bank-accounts';

/**
 * Record ids arrive as form text; ownedBy turns one into the id of a row of the member's own, and
 * the writes below use that id instead of the text.
 */
const ID = text(20);

const addBankAccount = implement(ZILIAO.addBankAccount, {
  access: 'member',
  fields: BANK_FIELDS,
  async handler({ services, member }, f) {
    // The form becomes column values before the transaction opens, so the transaction holds just
    // the insert.
    const values = bankAccountValues(f);
    // The owner comes from the session's member and stands after the spread, so no form value can
    // put the account under another company.
    const row = { ...values, company_id: member.id, created_at: services.clock.now() };
    await transaction(services.db, (tx) => tx.insertInto('bank_accounts').values(row).execute());
    return { ret: 1, msg: BANK_MSG.added };
  },
});

const editBankAccount = implement(ZILIAO.editBankAccount, {
  access: 'member',
  fields: { ...BANK_FIELDS, nid: ID },
  async handler({ services, member }, f) {
    const values = bankAccountValues(f);
    await transaction(services.db, async (tx) => {
      // The ownership check runs in the same transaction as the write, so the row that was checked
      // is the row that is changed. The update still repeats company_id in its condition, which
      // keeps it to the member's rows by itself.
      const { id } = await ownedBy(tx, 'bank_accounts', f.nid, member);
      await tx
        .updateTable('bank_accounts')
        .set(values)
        .where('id', '=', id)
        .where('company_id', '=', member.id)
        .execute();
    });
    return { ret: 1, msg: BANK_MSG.edited };
  },
});

const deleteBankAccount = implement(ZILIAO.deleteBankAccount, {
  access: 'member',
  fields: { nid: ID },
  async handler({ services, member }, f) {
    await transaction(services.db, async (tx) => {
      // A refusal here leaves the transaction before the delete is reached.
      const { id } = await ownedBy(tx, 'bank_accounts', f.nid, member);
      await tx.deleteFrom('bank_accounts').where('id', '=', id).where('company_id', '=', member.id).execute();
    });
    return { ret: 1, msg: BANK_MSG.deleted };
  },
});

const editAddress = implement(ZILIAO.editAddress, {
  access: 'member',
  fields: { ...ADDRESS_FIELDS, nid: ID },
  async handler({ services, member }, f) {
    // The same column values serve every row the member may name; nid stays out of them and serves
    // the lookup alone.
    const values = addressValues(f);
    await transaction(services.db, async (tx) => {
      const { id } = await ownedBy(tx, 'addresses', f.nid, member);
      await tx
        .updateTable('addresses')
        .set(values)
        .where('id', '=', id)
        .where('company_id', '=', member.id)
        .execute();
    });
    return { ret: 1, msg: ADDRESS_MSG.edited };
  },
});

const deleteAddress = implement(ZILIAO.deleteAddress, {
  access: 'member',
  fields: { nid: ID },
  async handler({ services, member }, f) {
    await transaction(services.db, async (tx) => {
      const { id } = await ownedBy(tx, 'addresses', f.nid, member);
      await tx.deleteFrom('addresses').where('id', '=', id).where('company_id', '=', member.id).execute();
    });
    return { ret: 1, msg: ADDRESS_MSG.deleted };
  },
});

export const PASSWORD_CHANGED_MSG = '修改成功';
export const NOT_BOUND_PHONE_MSG = '不是该账号绑定的手机号';
export const OLD_PASSWORD_WRONG_MSG = '旧密码不正确';

/**
 * The old password, checked as a login checks one: counted first against the account and this
 * address's tries at it, so that a session holding a code cannot guess without limit.
 */
async function oldPasswordFailure(
  services: Services,
  ip: string,
  account: { username: string; password_hash: string },
  password: string,
): Promise<string | null> {
  const { db, clock, settings } = services;
  // Both scopes are keyed by the normalized name, so the tries are counted for the account and not
  // for one spelling of its name.
  const norm = normalizeName(account.username);
  const pair = pairScope(norm, ip);
  // The order matters: the pair is reserved first, and when it is refused the loop returns before
  // the account is counted. An address that is locked out therefore adds nothing more to the
  // account's own count.
  const scopes: Array<[string, ThrottlePolicy]> = [
    [pair, PAIR_POLICY],
    [accountScope(norm), ACCOUNT_POLICY],
  ];
  for (const [scope, policy] of scopes) {
    // The try is reserved before the password is compared. Counting afterwards would let many
    // parallel guesses all pass the limit before the first of them was written down.
    if (!(await reserveAttempt(db, scope, clock.now(), policy))) {
      // The locked answer is held back, and this happens before a hashing place is asked for, so a
      // waiting request does not occupy one.
      await delay(settings.lockedLoginDelayMs);
      return LOCKED_MSG;
    }
  }
  const pool = hashPool(settings);
  // Admission is per address and yields the function that gives the place back; without one the
  // caller answers busy. The try has been counted by then.
  const release = pool.admit(ip);
  if (!release) return BUSY_MSG;
  let right: boolean;
  try {
    right = await verifyPassword(password, account.password_hash, pool.derive);
  } finally {
    // The place goes back even when the verification throws; otherwise each error would cost the
    // pool one place for good.
    release();
  }
  if (!right) return OLD_PASSWORD_WRONG_MSG;
  // Reached with the right password alone, and given the same two scopes that were reserved above.
  // A wrong password returns earlier and leaves its reservations standing.
  await provenAttempt(db, [pair, accountScope(norm)]);
  return null;
}

const changePassword = implement(ZILIAO.changePassword, {
  access: 'member',
  fields: { phone: text(20), yzm: text(10), password: text(128), xpassword: text(128), qpassword: text(128) },
  async handler({ services, session, member, ip }, f) {
    const { db, clock } = services;
    // The row is read again by the member's id, since the checks below need its bound phone and
    // its current hash.
    const account = await db
      .selectFrom('companies')
      .select(['id', 'username', 'phone_norm', 'password_hash'])
      .where('id', '=', member.id)
      .executeTakeFirstOrThrow();
    const phone = normalizePhone(f.phone);
    if (!phone) return { ret: 0, msg: '手机号不能为空' };
    // The phone must be the bound one before the code is looked at. Otherwise a valid code sent to
    // some other phone could approve the change.
    if (phone !== account.phone_norm) return { ret: 0, msg: NOT_BOUND_PHONE_MSG };
    if (!f.yzm.trim()) return { ret: 0, msg: '验证码不能为空' };
    // This checks the code without using it up; code.proof carries the result to useSmsCode in the
    // transaction. A bad code ends here, so it costs no try at the old password.
    const code = await checkSmsCode(services, session, phone, f.yzm, { notSentMsg: CODE_NOT_SENT_MSG });
    if (!code.ok) return { ret: 0, msg: code.msg };
    if (!f.password) return { ret: 0, msg: '旧密码不能为空' };
    // Null means the old password is right; a string is the message to answer.
    const wrong = await oldPasswordFailure(services, ip, account, f.password);
    if (wrong) return { ret: 0, msg: wrong };
    if (!f.xpassword) return { ret: 0, msg: '密码不能为空' };
    if (!f.qpassword) return { ret: 0, msg: '确认密码不能为空' };
    if (f.xpassword !== f.qpassword) return { ret: 0, msg: '确认密码不一致' };
    // Hashing is slow by design, so it is done before the transaction opens and does not lengthen
    // it.
    const passwordHash = await newPasswordHash(services, f.xpassword);
    const now = clock.now();
    await transaction(db, async (tx) => {
      // The code may have been used or have run out since the check above, so it is used up here,
      // together with the replacement. When that fails, refuse leaves the transaction and the old
      // password stays.
      if (!(await useSmsCode(tx, code.proof, now))) refuse(CODE_DEAD_MSG);
      await replacePassword(tx, account, passwordHash, now);
    });
    // This phone's session was one of the account's: it ended with the others.
    session.invalidate();
    return { ret: 1, msg: PASSWORD_CHANGED_MSG };
  },
});

/** The company settings' part of ziliao.php. */
export const companyZiliaoScript = defineScript(ZILIAO, {
  noSessionMsg: NO_ACCOUNT_MSG,
  operations: [
    addBankAccount,
    editBankAccount,
    deleteBankAccount,
    editAddress,
    deleteAddress,
    changePassword,
  ],
});
