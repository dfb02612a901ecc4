/*
 * Checks the password change of the ziliao script from login to proof: a phone logs in, is sent an
 * SMS code, submits the form, and a separate login then shows which password holds. The helper
 * changer prepares a form that would succeed, and each test spoils one part of it, sends it twice
 * or follows what it ends. The code belongs to the session that asked for it, so the login has to
 * come first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOCKED_MSG } from '../shell/throttle';
import { lastSmsCode } from '../sms/testing';
import { LOGIN, logIn, type Phone, startTestServer, TEST_PASSWORD, type TestServer } from '../testing';
import { NOT_BOUND_PHONE_MSG, OLD_PASSWORD_WRONG_MSG, PASSWORD_CHANGED_MSG } from './ziliao';

const ZILIAO = 'Interface/user/ziliao.php';
const MAILTOS = 'Interface/user/mailtos.php';
const NUMBER = '13912345678';
/**
 * Not the number acme is registered with; a code sent here must not pass for the bound one.
 */
const OTHER_NUMBER = '13800000001';
const NEW_PASSWORD = 'New-pass-2';

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
  await t.addCompany({ username: 'acme', phone: NUMBER });
});
afterEach(() => t.close());

/** A logged-in phone of acme that was sent a code to `to` (none when null), and the change form. */
async function changer(to: string | null = NUMBER) {
  const phone = t.phone();
  const rtoken = await logIn(phone, 'acme');
  if (to) await phone.post(MAILTOS, { pe: to });
  // The form names the bound number even when the code went elsewhere, which is the mismatch the
  // "other number" case needs. The fixed yzm only fills the field when no code was sent.
  const form = {
    type: 4,
    phone: NUMBER,
    yzm: to ? lastSmsCode(t.services.settings.dataDir, to) : '1234',
    password: TEST_PASSWORD,
    xpassword: NEW_PASSWORD,
    qpassword: NEW_PASSWORD,
  };
  // rtoken is handed back so that a test can try it as a restore proof after the change.
  return { phone, rtoken, form };
}

/**
 * Logs in from an address of its own by default, so failures counted against another phone's
 * address do not disturb the check.
 */
const loginWith = (password: string, phone: Phone = t.phone('10.0.0.7')) =>
  phone.post(LOGIN, { type: 1, user: 'acme', password });

describe('changePassword', () => {
  // the form's changes, who asks (a guest, a phone sent no code, or a code to another number) → the refusal
  it.each<[Record<string, string>, 'guest' | 'no code' | 'other number' | 'expired' | null, string]>([
    [{}, 'guest', '用户名不存在或已删除！'],
    [{ phone: ' ' }, null, '手机号不能为空'],
    [{ phone: '13900000000', yzm: '' }, null, NOT_BOUND_PHONE_MSG],
    [{ yzm: ' ' }, null, '验证码不能为空'],
    [{}, 'no code', '请先获取短信验证码'],
    [{ yzm: 'x' }, null, '验证码不一致！'],
    [{}, 'other number', '验证码不一致！'],
    [{}, 'expired', '验证码已失效，请重新获取'],
    [{ password: '' }, null, '旧密码不能为空'],
    [{ password: 'wrong', xpassword: '' }, null, OLD_PASSWORD_WRONG_MSG],
    [{ xpassword: '' }, null, '密码不能为空'],
    [{ qpassword: '' }, null, '确认密码不能为空'],
    [{ qpassword: 'other' }, null, '确认密码不一致'],
  ])('form %j (%s): %s, and the password stays', async (changes, who, msg) => {
    const to = who === 'no code' || who === 'guest' ? null : who === 'other number' ? OTHER_NUMBER : NUMBER;
    const { phone, form } = await changer(to);
    // Only the server's test clock moves; the ten minutes are enough to make the code lapse.
    if (who === 'expired') t.clock.advance(10 * 60_000);
    // changer has logged its phone in, so the guest has to be a new one.
    const asker = who === 'guest' ? t.phone() : phone;
    // Some rows break two fields at once to fix the order of the checks: a wrong old password with
    // an empty new one must be answered with the message about the old password.
    expect(await asker.post(ZILIAO, { ...form, ...changes })).toEqual({ ret: 0, msg });
    expect(await loginWith(TEST_PASSWORD)).toMatchObject({ ret: 1 });
  });

  it('sets the new password and ends every session, restore proof and the code', async () => {
    const { phone, rtoken, form } = await changer();
    const elsewhere = t.phone('10.0.0.2');
    const elsewhereProof = await logIn(elsewhere, 'acme');
    // The login elsewhere replaced this phone's session; its code is the session's and still holds.
    expect(await phone.post(ZILIAO, form)).toEqual({ ret: 1, msg: PASSWORD_CHANGED_MSG });

    expect(await loginWith(TEST_PASSWORD)).toEqual({ ret: 0, msg: '密码错误！' });
    expect(await elsewhere.post(LOGIN, { type: 2 })).toMatchObject({ ret: 0 });
    for (const [who, proof] of [
      [phone, rtoken],
      [elsewhere, elsewhereProof],
    ] as const) {
      // Both proofs were issued before the change, one to each phone, and neither may restore a
      // login.
      expect(await who.post(LOGIN, { type: 4, username: 'acme', rtoken: proof })).toMatchObject({
        ret: 0,
        user: { username: '' },
      });
    }
    // The code is spent: a second change with it, even logged in again, is refused.
    await logIn(phone, 'acme', NEW_PASSWORD);
    // Gives the password that is now current as the old one, so a wrong old password cannot be the
    // reason for the refusal.
    expect(await phone.post(ZILIAO, { ...form, password: NEW_PASSWORD })).toMatchObject({ ret: 0 });
    expect(await loginWith(NEW_PASSWORD)).toMatchObject({ ret: 1 });
  });

  it('lets one of two changes sent at once with one code through', async () => {
    const { phone, form } = await changer();
    const replies = await Promise.all([
      phone.post(ZILIAO, form),
      phone.post(ZILIAO, { ...form, xpassword: 'Other-3', qpassword: 'Other-3' }),
    ]);
    // Either request may win, so the results are sorted before they are compared.
    expect(replies.map((r) => r.ret).sort()).toEqual([0, 1]);
    // The stored password must be that of the request that was told it succeeded.
    const won = replies[0]?.ret === 1 ? NEW_PASSWORD : 'Other-3';
    expect(await loginWith(won)).toMatchObject({ ret: 1 });
  });

  it('counts wrong old passwords against the login throttle', async () => {
    const { phone, form } = await changer();
    for (let i = 0; i < 5; i++)
      expect(await phone.post(ZILIAO, { ...form, password: `wrong-${i}` })).toEqual({
        ret: 0,
        msg: OLD_PASSWORD_WRONG_MSG,
      });
    // Locked now, the right password too; and so is a login from this address.
    expect(await phone.post(ZILIAO, form)).toEqual({ ret: 0, msg: LOCKED_MSG });
    // Uses the default address, the one the failed tries came from; the helper's own address would
    // not show the lock.
    expect(await loginWith(TEST_PASSWORD, t.phone())).toEqual({ ret: 0, msg: LOCKED_MSG });
  });
});
