/*
 * Mounts the password section alone on a bare page and checks it against a fake server whose
 * replies each test sets. Tests write the form's signals directly and call xiu, or press the SMS
 * button, then read the top dialog, the recorded posts and the storage. The runtime under test
 * sits in one shared variable, which open fills and the hooks destroy. A reply is acted on
 * asynchronously, so a test must settle after a press before it looks at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PHONE_WRONG_MSG, SMS_AGAIN_LABEL, SMS_LABEL, STORE } from '#common';
import { LOGIN } from '#protocol/scripts/user/login';
import { MAILTOS } from '#protocol/scripts/user/mailtos';
import { ZILIAO } from '#protocol/scripts/user/ziliao';
import { definePage } from '#runtime';
import {
  controllerOf,
  createTestRuntime,
  openPage,
  press,
  settle,
  type TestRuntime,
  topDialog,
} from '#runtime/testing';
import { rootsStorage, stubPage } from '../../shell/account-testing';
import { type FakeServer, fakeReplies } from '../../testing/fake-replies';
import { createPasswordSection, type PasswordSection, PasswordSectionView } from './password-section';

/** A settings page that holds the section alone. */
const settings = definePage({
  script: 'none',
  create: (ctx) => createPasswordSection(ctx),
  View: ({ c }) => (
    <main>
      <PasswordSectionView section={c} />
    </main>
  ),
});

/**
 * The server's yes to an SMS send; its text is what the section's alert has to show.
 */
const SENT = { ret: 1, msg: '验证码已经发送请注意查收' };

let rt: TestRuntime;
// After the SMS tests this meets a runtime their own hook has already destroyed, so destroy must
// bear a second call.
afterEach(() => rt?.destroy());

async function open(net: FakeServer) {
  const storage = rootsStorage();
  // Both stored values are set before the page opens, so that a logout can be seen to clear them
  // and a refused one to leave them.
  storage.setItem(STORE.username, 'acme');
  storage.setItem(STORE.rtoken, 'proof');
  rt = createTestRuntime({ transport: net.transport, storage, pages: { settings, login: stubPage } });
  await openPage(rt, 'settings');
  return { c: controllerOf<PasswordSection>(rt, 'settings'), storage };
}

/**
 * Passes every check of the form, so a case names only the fields it spoils.
 */
const FULL = { phone: '13912345678', yzm: '1234', password: 'old-1', xpassword: 'new-1', qpassword: 'new-1' };

function fill(c: PasswordSection, form: Partial<typeof FULL>): void {
  // The case's own fields are spread last and win over the full form.
  for (const [k, v] of Object.entries({ ...FULL, ...form })) c[k as keyof typeof FULL].value = v;
}

const dialogText = () => topDialog(rt)?.textContent ?? '';
const smsText = () => rt.mount.querySelector('#getmobilecode')?.textContent ?? '';

describe('the password change checks', () => {
  // Most rows spoil two fields, which pins the order of the checks as well as their texts. With
  // phone and old password both empty, the phone's text must come; with new-1 against new-2 and no
  // code, the mismatch comes before the missing code.
  it.each([
    [{ phone: '', password: '' }, '手机号不能为空'],
    [{ password: '', xpassword: '' }, '密码不能为空'],
    [{ xpassword: '', qpassword: '' }, '新密码不能为空'],
    [{ qpassword: '', yzm: '' }, '确认密码不能为空'],
    [{ qpassword: 'new-2', yzm: '' }, '确认密码不一致'],
    [{ yzm: '' }, '验证码不能为空'],
  ])('form %j: %s, and nothing is sent', async (form, msg) => {
    const net = fakeReplies();
    const { c } = await open(net);
    fill(c, form);
    await c.xiu();
    expect(dialogText()).toContain(msg);
    expect(net.calls(ZILIAO.changePassword)).toEqual([]);
  });

  it('sends the five fields as typed; a refusal shows its text and keeps them', async () => {
    const net = fakeReplies().on(ZILIAO.changePassword, () => ({ ret: 0, msg: '旧密码不正确' }));
    const { c } = await open(net);
    // The stray spaces show that nothing is trimmed between the form and the post.
    fill(c, { phone: ' 13912345678', password: ' old ' });
    await c.xiu();
    expect(net.calls(ZILIAO.changePassword)).toEqual([{ ...FULL, phone: ' 13912345678', password: ' old ' }]);
    expect(dialogText()).toContain('旧密码不正确');
    expect(c.password.value).toBe(' old ');
    expect(net.calls(LOGIN.logOut)).toEqual([]);
  });
});

describe('a password changed', () => {
  // The second row has the server refuse the logout: the name and the proof then stay stored and
  // the settings page stays in front.
  it.each([
    [{ ret: 1, msg: '退出成功' }, '', null, 'login'],
    [{ ret: 0, msg: '' }, 'acme', 'proof', 'settings'],
  ])('empties the form, shows the text, then logs out (%j)', async (logout, username, rtoken, front) => {
    const net = fakeReplies()
      .on(ZILIAO.changePassword, () => ({ ret: 1, msg: '修改成功' }))
      .on(LOGIN.logOut, () => logout);
    const { c, storage } = await open(net);
    fill(c, {});
    await c.xiu();
    expect(dialogText()).toContain('修改成功');
    // The form is emptied before the alert is answered, not after it.
    expect([c.phone.value, c.yzm.value, c.password.value, c.xpassword.value, c.qpassword.value]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
    // The logout hangs on the alert's close, so none may be posted while the text is still up.
    expect(net.calls(LOGIN.logOut)).toEqual([]);
    press(topDialog(rt), '确定');
    await settle();
    expect(net.calls(LOGIN.logOut)).toEqual([{}]);
    expect([storage.getItem(STORE.username), storage.getItem(STORE.rtoken)]).toEqual([username, rtoken]);
    expect(rt.host.front()).toBe(front);
    // The settings page stays behind the login page.
    expect(rt.host.lookup('settings')).not.toBeNull();
  });
});

describe('the SMS button of the section', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // The runtime goes first, while the fake clock that its timers were made on is still in place.
  afterEach(() => {
    rt?.destroy();
    vi.useRealTimers();
  });

  // The first number is too short, the second has eleven digits but starts with 2; neither may
  // reach the server.
  it.each([
    ['12345', [PHONE_WRONG_MSG], []],
    ['23800000000', [PHONE_WRONG_MSG], []],
    ['13800000000', [SENT.msg], [{ pe: '13800000000' }]],
  ])('phone %j: alerts %j, posts %j', async (phone, alerts, posts) => {
    const net = fakeReplies().on(MAILTOS.sendSmsCode, () => SENT);
    const { c } = await open(net);
    c.phone.value = phone;
    press(rt.mount, SMS_LABEL);
    await settle();
    expect(alerts.map(() => dialogText())).toEqual(alerts.map((a) => expect.stringContaining(a)));
    expect(net.calls(MAILTOS.sendSmsCode)).toEqual(posts);
  });

  it('counts down from the close of the sent alert: 61 ticks, no second send meanwhile', async () => {
    const net = fakeReplies().on(MAILTOS.sendSmsCode, () => SENT);
    const { c } = await open(net);
    c.phone.value = '13800000000';
    press(rt.mount, SMS_LABEL);
    await settle(5000);
    // The alert is still up: no tick yet, and the button takes no second tap.
    expect(smsText()).toBe(SMS_LABEL);
    // Calls the button's action directly, so the refusal has to come from its state and not from
    // the drawn button.
    c.sms.tap();
    await settle();
    expect(net.calls(MAILTOS.sendSmsCode)).toHaveLength(1);
    press(topDialog(rt), '确定');
    await settle(1000);
    expect(smsText()).toBe('60秒后重发');
    // The label reads 60 one second after the close and 1 after 59 more; the 61st second brings
    // the button back.
    await settle(59_000);
    expect(smsText()).toBe('1秒后重发');
    await settle(1000);
    expect([smsText(), c.sms.state.value]).toEqual([SMS_AGAIN_LABEL, 'idle']);
  });

  it('stays idle after a send the server refused', async () => {
    const net = fakeReplies().on(MAILTOS.sendSmsCode, () => ({ ret: 2, msg: '验证码发送失败！' }));
    const { c } = await open(net);
    c.phone.value = '13800000000';
    press(rt.mount, SMS_LABEL);
    await settle();
    expect(dialogText()).toContain('验证码发送失败！');
    expect(c.sms.state.value).toBe('idle');
    press(topDialog(rt), '确定');
    // A refused send starts no countdown, so the very next press posts again.
    press(rt.mount, SMS_LABEL);
    await settle();
    expect(net.calls(MAILTOS.sendSmsCode)).toHaveLength(2);
  });
});
