/*
 * Drives the reset page's controller through the test runtime, first against a fake server and
 * then against a started test server. The first group checks which entry is refused first, that
 * the fields travel unchanged, and that a refusal or a request for a code leaves the entries
 * alone. The second group follows one successful reset from the SMS code to the login page. Both
 * groups keep their runtime in one shared variable, which is destroyed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HELP } from '#protocol/scripts/help/help';
import { MAILTOS } from '#protocol/scripts/user/mailtos';
import {
  controllerOf,
  createTestRuntime,
  openPage,
  press,
  type RecordedRequest,
  settle,
  type TestRuntime,
  topDialog,
} from '#runtime/testing';
import { lastSmsCode } from '../../server/sms/testing';
import { type FakeServer, fakeReplies } from '../testing/fake-replies';
import { phoneOn, startTestServer, type TestServer } from '../testing/server';
import { rootsStorage, stubPage as stub } from './account-testing';
import wj_password from './wj_password';

const PAGES = { wj_password, login: stub };
type Reset = ReturnType<(typeof wj_password)['create']>;

let rt: TestRuntime;
let requests: RecordedRequest[];
afterEach(() => rt?.destroy());

/** The reset refused; a test answers what it needs. */
const refused = () => fakeReplies().on(HELP.resetPassword, () => ({ ret: 0, msg: '' }));

/**
 * Points `requests` at this server's own log, so `resets` reads the calls of the current test and
 * not those of the one before.
 */
async function open(net: FakeServer = refused()): Promise<Reset> {
  ({ requests } = net);
  rt = createTestRuntime({ transport: net.transport, storage: rootsStorage(), pages: PAGES });
  await openPage(rt, 'wj_password');
  return controllerOf<Reset>(rt, 'wj_password');
}

/**
 * A form that passes every check. Each test overrides just the entries it is about, so a refusal
 * can come from nothing else.
 */
const FULL = { user: '13912345678', passw: 'pw-1', passwq: 'pw-1', yzm: '1234' };

function fill(c: Reset, form: Partial<typeof FULL>): void {
  for (const [k, v] of Object.entries({ ...FULL, ...form })) c[k as keyof typeof FULL].value = v;
}

/**
 * The script's path alone does not name the operation, so the posted `type` is compared too, as
 * the text it travels as.
 */
const resets = () => requests.filter((r) => r.url.endsWith('help.php') && r.fields.type === '3');

describe('the password reset checks', () => {
  // Rows with two faults pin the order of the checks: with `passwq` "pw-2" against "pw-1" and an
  // empty code, the mismatch is reported and not the missing code.
  it.each([
    [{ user: '', passw: '' }, '手机号不能为空'],
    [{ passw: '', passwq: '' }, '密码不能为空'],
    [{ passwq: '', yzm: '' }, '确认密码不能为空'],
    [{ passwq: 'pw-2', yzm: '' }, '确认密码不一致'],
    [{ yzm: '' }, '验证码不能为空'],
  ])('form %j: %s, and nothing is sent', async (form, msg) => {
    const c = await open();
    fill(c, form);
    await c.zhu();
    expect(topDialog(rt)?.textContent).toContain(msg);
    expect(resets()).toEqual([]);
  });

  it('sends the fields as typed', async () => {
    const c = await open();
    fill(c, { user: ' 13912345678', passw: ' pw ', passwq: ' pw ' });
    await c.zhu();
    expect(resets().map((r) => r.fields)).toEqual([
      { type: '3', phone: ' 13912345678', password: ' pw ', qpassword: ' pw ', yzm: '1234' },
    ]);
  });

  it('on ret 0 shows the text and keeps the entries', async () => {
    const c = await open(
      fakeReplies().on(HELP.resetPassword, () => ({ ret: 0, msg: '请输入账户绑定的手机号' })),
    );
    fill(c, {});
    await c.zhu();
    expect(topDialog(rt)?.textContent).toContain('请输入账户绑定的手机号');
    expect(c.user.value).toBe(FULL.user);
  });

  it('does not empty the code field when a code is asked for', async () => {
    const c = await open(
      fakeReplies().on(MAILTOS.sendSmsCode, () => ({ ret: 1, msg: '验证码已经发送请注意查收' })),
    );
    fill(c, {});
    press(rt.mount, '获取验证码');
    await settle();
    expect(topDialog(rt)?.textContent).toContain('验证码已经发送请注意查收');
    expect(c.yzm.value).toBe('1234');
  });
});

describe('a password reset against the server', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  it('empties the fields before the message shows, then leads to the login page', async () => {
    await server.addCompany({ username: 'acme', phone: '13912345678' });
    // Stored in the shared `rt` so the outer `afterEach` destroys it. `requests` is not set here,
    // so `resets` has no use in this test.
    rt = phoneOn(server, { pages: PAGES }).rt;
    await openPage(rt, 'wj_password');
    const c = controllerOf<Reset>(rt, 'wj_password');
    c.user.value = '13912345678';
    press(rt.mount, '获取验证码');
    await vi.waitFor(() => expect(topDialog(rt)?.textContent).toContain('验证码已经发送请注意查收'));
    // Closes the code's own message first, so the dialog read after `zhu` is the one from the
    // reset.
    press(topDialog(rt), '确定');
    fill(c, {
      yzm: lastSmsCode(server.services.settings.dataDir, '13912345678'),
      passw: 'New-1',
      passwq: 'New-1',
    });
    await c.zhu();
    expect(topDialog(rt)?.textContent).toContain('提交成功！');
    expect([c.user.value, c.passw.value, c.passwq.value, c.yzm.value]).toEqual(['', '', '', '']);
    press(topDialog(rt), '确定');
    await settle();
    expect(rt.host.front()).toBe('login');
    // The login page opens on top, and the reset page stays open behind it, which is why its
    // fields have to be emptied.
    expect(rt.host.lookup('wj_password')).not.toBeNull();
  });
});
