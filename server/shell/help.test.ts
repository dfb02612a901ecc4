/*
 * Drives the help script's password reset and role agreements over HTTP against a freshly started
 * server, so accounts, codes and sessions never carry over between tests. The reset tests first
 * ask for an SMS code, read it back from the server's data directory and post the complete form,
 * then judge the outcome by which logins and restores still work.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lastSmsCode } from '../sms/testing';
import { LOGIN, logIn, type Phone, startTestServer, TEST_PASSWORD, type TestServer } from '../testing';
import { NO_AGREEMENT_MSG, NO_PHONE_ACCOUNT_MSG, RESET_MSG } from './help';
import { CODE_MISMATCH_MSG } from './mailtos';

const HELP = 'Interface/help/help.php';
const NUMBER = '13912345678';
const NEW_PASSWORD = 'New-pass-2';

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.close());

/**
 * Builds a form that passes the checks, for tests to spoil field by field. The caller must post it
 * from the same phone that was passed in, because the reset checks the code together with that
 * phone's session.
 */
async function resetForm(phone: Phone, number = NUMBER) {
  await phone.post('Interface/user/mailtos.php', { pe: number });
  return {
    type: 3,
    phone: number,
    password: NEW_PASSWORD,
    qpassword: NEW_PASSWORD,
    yzm: lastSmsCode(t.services.settings.dataDir, number),
  };
}

describe('resetPassword', () => {
  // Most rows break two fields at once to pin the order of the checks: with both phone and
  // password empty, the phone message must win. The closing login with the old password shows that
  // nothing was written.
  it.each([
    [{ phone: '', password: '' }, '手机号不能为空！'],
    [{ password: '', qpassword: '' }, '密码不能为空！'],
    [{ qpassword: '', yzm: '' }, '确认密码不能为空！'],
    [{ qpassword: 'other', yzm: '' }, '确认密码不一致！'],
    [{ yzm: '' }, '验证码不能为空！'],
    [{ yzm: 'x' }, CODE_MISMATCH_MSG],
  ])('form %j: %s, and the password stays', async (changes, msg) => {
    await t.addCompany({ username: 'acme', phone: NUMBER });
    const phone = t.phone();
    expect(await phone.post(HELP, { ...(await resetForm(phone)), ...changes })).toEqual({ ret: 0, msg });
    await logIn(t.phone(), 'acme', TEST_PASSWORD);
  });

  // The code itself is good here, so the refusal comes from the account look-up that follows the
  // phone check.
  it('refuses a number no account holds', async () => {
    const phone = t.phone();
    expect(await phone.post(HELP, await resetForm(phone))).toEqual({ ret: 0, msg: NO_PHONE_ACCOUNT_MSG });
  });

  it('sets the new password and ends every session and restore proof of the account', async () => {
    const id = await t.addCompany({ username: 'acme', phone: NUMBER });
    await t.addCompany({ username: 'bystander' });
    const a = t.phone();
    const b = t.phone();
    const other = t.phone();
    const proofA = await logIn(a, 'acme', TEST_PASSWORD, { cid: 'cid-a' });
    await logIn(b, 'acme');
    await logIn(other, 'bystander');

    const resetter = t.phone();
    expect(await resetter.post(HELP, await resetForm(resetter))).toEqual({ ret: 1, msg: RESET_MSG });

    // Type 2 tries the live sessions and type 4 the restore proof; both must fail for the account,
    // while the bystander's session below still answers ret 1.
    expect(await a.post(LOGIN, { type: 2 })).toMatchObject({ ret: 0 });
    expect(await b.post(LOGIN, { type: 2 })).toMatchObject({ ret: 0 });
    expect(await a.post(LOGIN, { type: 4, username: 'acme', rtoken: proofA })).toMatchObject({
      ret: 0,
      user: { username: '' },
    });
    expect(await t.phone().post(LOGIN, { type: 1, user: 'acme', password: TEST_PASSWORD })).toEqual({
      ret: 0,
      msg: '密码错误！',
    });
    await logIn(t.phone(), 'acme', NEW_PASSWORD);
    expect(await other.post(LOGIN, { type: 2 })).toMatchObject({ ret: 1 });
    const bindings = await t.services.db
      .selectFrom('push_bindings')
      .where('company_id', '=', id)
      .selectAll()
      .execute();
    expect(bindings).toEqual([]);
  });

  // The last login names an address of its own, apart from the phones that sent the wrong
  // passwords, so that the account's lock is what it tests.
  it('clears the lock that wrong passwords put on the account', async () => {
    await t.addCompany({ username: 'acme', phone: NUMBER });
    for (let i = 0; i < 5; i++) await t.phone().post(LOGIN, { type: 1, user: 'acme', password: 'wrong' });
    const phone = t.phone();
    await phone.post(HELP, await resetForm(phone));
    await logIn(t.phone('10.0.0.9'), 'acme', NEW_PASSWORD);
  });
});

describe('the agreements', () => {
  it.each([
    [2, 0],
    [4, 1],
    [5, 2],
  ])('type %d answers the agreement of role %d', async (type, role) => {
    // Entered in reverse order, so a reply by list position would pick the wrong one.
    for (const r of [2, 1, 0]) {
      await t.services.db
        .insertInto('agreements')
        .values({ role: r, title: `协议${r}`, z_body: `<p>角色${r}</p>`, updated_at: 0 })
        .execute();
    }
    const reply = await t.phone().post(HELP, { type });
    expect(reply).toMatchObject({ ret: 1, xqn: { z_body: `<p>角色${role}</p>` } });
  });

  // With the table empty the reply is a refusal with a message, not a blank agreement.
  it('answers ret 0 while the platform has written none', async () => {
    expect(await t.phone().post(HELP, { type: 2 })).toEqual({ ret: 0, msg: NO_AGREEMENT_MSG });
  });
});
