// Interface/user/login.php: log in, the session user, log out and the stored-session restore.

import { setTimeout as delay } from 'node:timers/promises';
import { LOGIN } from '#protocol/scripts/user/login';
import {
  findCompanyByName,
  NOT_APPROVED_MSG,
  normalizeName,
  ownCompany,
  publicCompany,
} from '../company/accounts';
import { awardDailyLogin } from '../company/credit-rules';
import { transaction } from '../db/transaction';
import { optionalId, text } from '../http/fields';
import { defineScript, implement } from '../http/operations';
import { BUSY_MSG } from '../http/refuse';
import { bindPush, unbindPush } from '../push/bindings';
import { randomToken, tokenHash, verifyPassword } from '../secrets';
import { hashPool } from './hash-pool';
import {
  ACCOUNT_POLICY,
  ADDRESS_POLICY,
  accountScope,
  addressScope,
  LOCKED_MSG,
  PAIR_POLICY,
  pairScope,
  provenAttempt,
  reserveAttempt,
  type ThrottlePolicy,
} from './throttle';

const pushFields = { cid: text(200), token: text(300), duan: text(20) };

const logIn = implement(LOGIN.logIn, {
  access: 'anyone',
  fields: {
    user: text(64),
    password: text(128),
    key: text(200),
    phone: text(20),
    yzm: text(10),
    ...pushFields,
  },
  async handler({ services, session, ip }, f) {
    const { db, clock } = services;
    if (!f.user.trim()) return { ret: 0, msg: '账户不能为空！' };
    if (!f.password) return { ret: 0, msg: '密码不能为空！' };
    const now = clock.now();
    const norm = normalizeName(f.user);
    const pair = pairScope(norm, ip);
    // Counted before the password is checked, so attempts in flight count; the first scope that
    // refuses stops the count, so one locked address does not drive the account's own count.
    const scopes: Array<[string, ThrottlePolicy]> = [
      [addressScope(ip), ADDRESS_POLICY],
      [pair, PAIR_POLICY],
      [accountScope(norm), ACCOUNT_POLICY],
    ];
    for (const [scope, policy] of scopes) {
      if (!(await reserveAttempt(db, scope, now, policy))) {
        // A locked guesser waits for its answer: a client that retries at once cannot flood the
        // server with refusals that cost it nothing.
        await delay(services.settings.lockedLoginDelayMs);
        return { ret: 0, msg: LOCKED_MSG };
      }
    }
    const company = await findCompanyByName(db, f.user);
    if (!company) return { ret: 0, msg: '账户不存在或已删除！' };
    const pool = hashPool(services.settings);
    const release = pool.admit(ip);
    if (!release) return { ret: 0, msg: BUSY_MSG };
    let right: boolean;
    try {
      right = await verifyPassword(f.password, company.password_hash, pool.derive);
    } finally {
      release();
    }
    if (!right) return { ret: 0, msg: '密码错误！' };
    // The password is proven: the account's count and this pair's end; the address's attempt is given back.
    await provenAttempt(db, [pair, accountScope(norm)], addressScope(ip), ADDRESS_POLICY);
    if (!company.approved) return { ret: 0, msg: NOT_APPROVED_MSG };
    if (!company.profile_complete) return { ret: 0, msg: '请先完善资料,通过后方可登录' };

    const current = await session.get();
    const cookie = session.newId();
    const rtoken = randomToken();
    await transaction(db, async (trx) => {
      const token = await trx
        .insertInto('device_tokens')
        .values({ company_id: company.id, token_hash: tokenHash(rtoken), created_at: now, last_used_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      const values = {
        id_hash: cookie.hash,
        company_id: company.id,
        replaced: 0,
        device_token_id: token.id,
        push_cid: f.cid || null,
        last_seen_at: now,
      };
      // The same row gets a new cookie id; this phone's earlier proof is superseded by the new one.
      const kept = current
        ? await trx
            .updateTable('sessions')
            .set(values)
            .where('id', '=', current.id)
            .returning('id')
            .executeTakeFirst()
        : undefined;
      if (current?.device_token_id != null) {
        await trx
          .updateTable('device_tokens')
          .set({ revoked_at: now })
          .where('id', '=', current.device_token_id)
          .where('revoked_at', 'is', null)
          .execute();
      }
      const sessionId =
        kept?.id ??
        (
          await trx
            .insertInto('sessions')
            .values({ ...values, created_at: now })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      // Every other phone logged in to this account learns of this login at its next watch.
      await trx
        .updateTable('sessions')
        .set({ replaced: 1 })
        .where('company_id', '=', company.id)
        .where('id', '!=', sessionId)
        .execute();
      await bindPush(trx, company.id, { cid: f.cid, token: f.token, duan: f.duan }, now);
      await trx.updateTable('companies').set({ online: 1 }).where('id', '=', company.id).execute();
      await awardDailyLogin(services, trx, company.id);
    });
    session.invalidate();
    session.setCookie(cookie.id);
    return { ret: 1, msg: '登录成功！', rtoken };
  },
});

const fetchSessionUser = implement(LOGIN.fetchSessionUser, {
  access: 'member',
  fields: { nid: optionalId() },
  async handler({ services, member }, f) {
    if (f.nid === undefined) return { ret: 1, user: ownCompany(member) };
    const other = await services.db
      .selectFrom('companies')
      .selectAll()
      .where('id', '=', f.nid)
      .where('deleted', '=', 0)
      // A registration not yet approved or completed is nobody's business.
      .where('approved', '=', 1)
      .where('profile_complete', '=', 1)
      .executeTakeFirst();
    if (!other) return { ret: 0, msg: '该企业不存在或已删除' };
    return { ret: 1, user: publicCompany(other) };
  },
});

const logOut = implement(LOGIN.logOut, {
  access: 'anyone',
  fields: {},
  async handler({ services, session }) {
    const { db, clock } = services;
    const row = await session.get();
    if (row) {
      await transaction(db, async (trx) => {
        if (row.device_token_id != null) {
          await trx
            .updateTable('device_tokens')
            .set({ revoked_at: clock.now() })
            .where('id', '=', row.device_token_id)
            .execute();
        }
        if (row.company_id != null) {
          if (row.push_cid) await unbindPush(trx, row.company_id, row.push_cid);
          await trx.updateTable('companies').set({ online: 0 }).where('id', '=', row.company_id).execute();
        }
        await trx.deleteFrom('sessions').where('id', '=', row.id).execute();
      });
    }
    session.invalidate();
    session.clearCookie();
    return { ret: 1, msg: '退出成功' };
  },
});

/** A refused restore turns the phone into a guest: it carries an empty stored name. */
const RESTORE_REFUSED = { ret: 0, msg: '登录已失效，请重新登录', user: { username: '' } };

const restoreSession = implement(LOGIN.restoreSession, {
  access: 'anyone',
  fields: { username: text(64), rtoken: text(100), ...pushFields },
  async handler({ services, session }, f) {
    const { db, clock } = services;
    if (!f.username.trim() || !f.rtoken) return RESTORE_REFUSED;
    const company = await findCompanyByName(db, f.username);
    if (!company?.approved || !company.profile_complete) return RESTORE_REFUSED;
    const token = await db
      .selectFrom('device_tokens')
      .select(['id'])
      .where('token_hash', '=', tokenHash(f.rtoken))
      .where('company_id', '=', company.id)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    if (!token) return RESTORE_REFUSED;
    const now = clock.now();
    const before = await session.get();
    const row = await session.ensure();
    // A session that becomes logged in gets a new cookie id, so that an id planted before stays logged
    // out (a session made just now has a new one). A session restored to its own account keeps its id:
    // the app restores at every page, and restores in parallel would race for it.
    const cookie = before && row.company_id !== company.id ? session.newId() : null;
    // A restore is not a login: it replaces nobody, and a replacement not yet reported stays pending.
    const keepsReplacement = row.company_id === company.id && row.replaced === 1;
    const done = await transaction(db, async (trx) => {
      const updated = await trx
        .updateTable('sessions')
        .set({
          ...(cookie ? { id_hash: cookie.hash } : {}),
          company_id: company.id,
          replaced: keepsReplacement ? 1 : 0,
          device_token_id: token.id,
          ...(f.cid ? { push_cid: f.cid } : {}),
        })
        .where('id', '=', row.id)
        .$if(cookie !== null, (q) => q.where('id_hash', '=', session.cookieHash()))
        .executeTakeFirst();
      // A parallel restore renewed the id first; its reply carries the session's new cookie.
      if (Number(updated.numUpdatedRows) !== 1) return false;
      await trx.updateTable('device_tokens').set({ last_used_at: now }).where('id', '=', token.id).execute();
      await bindPush(trx, company.id, { cid: f.cid, token: f.token, duan: f.duan }, now);
      return true;
    });
    session.invalidate();
    if (done && cookie) session.setCookie(cookie.id);
    return { ret: 1, user: ownCompany(company) };
  },
});

export const loginScript = defineScript(LOGIN, {
  noSessionMsg: '请先登录',
  operations: [logIn, fetchSessionUser, logOut, restoreSession],
});
