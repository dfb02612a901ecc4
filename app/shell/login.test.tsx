/*
 * Takes the login page from its form checks to the last steps after a successful login. The first
 * groups use scripted replies or none; the later ones start a test server and log in to an account
 * added there. `type` and the checks work on the shared `rt`, so a case has to set it before it
 * touches the form. Most cases surround the login page with stubs, but the last group uses the
 * real home page, since part of what it checks is done by that page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EXIT_HINT } from '#common/double-back';
import { LOGIN } from '#protocol/scripts/user/login';
import {
  controllerOf,
  createTestRuntime,
  openPage,
  press,
  settle,
  type TestRuntime,
  toastText,
  topDialog,
  waitForPage,
} from '#runtime/testing';
import { fakeReplies } from '../testing/fake-replies';
import { phoneOn, startTestServer, type TestServer } from '../testing/server';
import { ROOT, rootsStorage as storage, stubPage as stub } from './account-testing';
import homePage from './index';
import loginPage from './login';
import regHuaPage from './reg_hua';
import userHuaPage from './user_hua';
import resetPage from './wj_password';

const PAGES = {
  login: loginPage,
  index: stub,
  reg: stub,
  reg_hua: stub,
  reg_ke: stub,
  user: stub,
  user_hua: stub,
  wj_password: stub,
};

type Login = ReturnType<(typeof loginPage)['create']>;

let rt: TestRuntime;
afterEach(() => {
  rt?.destroy();
  vi.useRealTimers();
});

/**
 * Setting the value from code raises no event, so an input event follows for the page to pick the
 * text up. The search stays inside the login section because other open pages may use the same
 * ids.
 */
function type(id: string, value: string): void {
  const input = rt.mount.querySelector<HTMLInputElement>(`section[data-page-id="login"] #${id}`);
  if (!input) throw new Error(`no input ${id}`);
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

// A form with only a password still gets the user name message, so the name is checked first. The
// phone number in the last row does not make up for a missing password.
describe('the login checks', () => {
  it.each([
    [{}, '用户名不能为空'],
    [{ passw: 'x' }, '用户名不能为空'],
    [{ user: 'acme', phone: '139' }, '密码不能为空'],
  ])('form %j: toast %s and nothing is sent', async (form: Record<string, string>, toast) => {
    // Nothing answers: the page must send nothing.
    const { transport, requests } = fakeReplies();
    rt = createTestRuntime({ transport, storage: storage(), pages: PAGES });
    await openPage(rt, 'login');
    for (const [id, value] of Object.entries(form)) type(id, value);
    // Counted after the page has loaded and the fields are filled, so only a request caused by the
    // button can change it.
    const sentBefore = requests.length;
    press(rt.mount, '登录');
    await settle();
    expect(toastText(rt)).toBe(toast);
    expect(requests.length).toBe(sentBefore);
  });

  it('sends logIn with its fields in order, phone and code as typed, and toasts a refusal', async () => {
    const { transport, requests } = fakeReplies().on(LOGIN.logIn, () => ({ ret: 0, msg: '密码错误！' }));
    rt = createTestRuntime({ transport, storage: storage(), pages: PAGES });
    await openPage(rt, 'login');
    type('user', 'acme');
    type('passw', 'pw');
    press(rt.mount, '登录');
    await settle();
    const push = rt.device.pushInfo();
    const login = requests.at(-1);
    expect(login?.url).toBe(`${ROOT}Interface/user/login.php`);
    // Compares entries rather than the object, because object equality ignores field order. The
    // push id goes out twice, as `key` and as `cid`, and the untouched phone and code are sent as
    // empty strings.
    expect(Object.entries(login?.fields ?? {})).toEqual([
      ['type', '1'],
      ['user', 'acme'],
      ['password', 'pw'],
      ['key', push.cid],
      ['phone', ''],
      ['yzm', ''],
      ['cid', push.cid],
      ['token', push.token],
      ['duan', 'Android'],
    ]);
    expect(toastText(rt)).toBe('密码错误！');
    // A refusal leaves the form filled, so the user can correct it; a successful login empties it.
    const c = controllerOf<Login>(rt, 'login');
    expect([c.user.value, c.passw.value]).toEqual(['acme', 'pw']);
  });
});

describe('the login page', () => {
  it('closes reg at load and leaves the other registration pages open', async () => {
    rt = createTestRuntime({ storage: storage(), pages: PAGES });
    await openPage(rt, 'reg');
    await openPage(rt, 'reg_hua');
    await openPage(rt, 'login');
    expect([rt.host.lookup('reg'), rt.host.lookup('reg_hua')?.id]).toEqual([null, 'reg_hua']);
  });

  it.each([
    ['原料贸易商入驻', 'reg_hua'],
    ['化妆品厂家入驻', 'reg_ke'],
    ['原料厂家入驻', 'reg'],
    ['取消', null],
  ])('role sheet entry %s opens %s and closes the sheet', async (entry, page) => {
    rt = createTestRuntime({ storage: storage(), pages: PAGES });
    await openPage(rt, 'login');
    press(rt.mount, '未注册？申请注册');
    await settle();
    // Searches inside the sheet, so a like-named button elsewhere on the page cannot be pressed by
    // mistake. 取消 opens nothing and leaves the login page in front.
    press(rt.mount.querySelector('[role="dialog"][aria-label="申请注册"]'), entry);
    await settle();
    expect(rt.mount.querySelector('[aria-label="申请注册"]')).toBeNull();
    expect(rt.host.front()).toBe(page ?? 'login');
  });

  it('opens the password reset from 忘记密码？', async () => {
    rt = createTestRuntime({ storage: storage(), pages: PAGES });
    await openPage(rt, 'login');
    press(rt.mount, '忘记密码？');
    await settle();
    expect(rt.host.front()).toBe('wj_password');
  });

  it('exits on a second back within two seconds, and only hints after the first', async () => {
    vi.useFakeTimers();
    rt = createTestRuntime({ storage: storage(), pages: PAGES });
    await openPage(rt, 'login');
    rt.host.back();
    expect([toastText(rt), rt.device.exited]).toEqual([EXIT_HINT, false]);
    // Once the full 2000 ms have passed the next press counts as a first one again and only hints.
    // The third press comes 1500 ms after that one, inside its window, and exits.
    await settle(2000);
    rt.host.back();
    expect(rt.device.exited).toBe(false);
    await settle(1500);
    rt.host.back();
    expect(rt.device.exited).toBe(true);
  });
});

describe('a login against the server', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  it('reloads the home page, closes the member pages, stores the name as typed and opens home', async () => {
    await server.addCompany({ username: 'acme' });
    const phone = phoneOn(server, { pages: PAGES });
    rt = phone.rt;
    // Opened without being shown, so home exists behind the other pages and the login has
    // something to reload.
    await openPage(rt, 'index', 'index', { show: false });
    const index = rt.inspect('index')?.ctx;
    await openPage(rt, 'user_hua');
    await openPage(rt, 'login');
    // Typed with a leading space and full-width letters. The server still finds the account
    // `acme`, while the store must keep the text exactly as typed.
    type('user', ' ａｃｍｅ');
    type('passw', 'Secret-pass-1');
    press(rt.mount, '登录');
    // Polls for the dialog, as the time the server takes to answer is not fixed.
    await vi.waitFor(() => expect(topDialog(rt)?.textContent).toContain('登录成功！'));
    // A reloaded page gets a new context, so a different object proves the reload.
    expect(rt.inspect('index')?.ctx).not.toBe(index);
    expect(rt.host.lookup('user_hua')).toBeNull();
    expect(rt.store.get('username')).toBe(' ａｃｍｅ');
    // The test cannot know the token beforehand, so it checks the shape alone.
    expect(rt.store.get('rtoken')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const c = controllerOf<Login>(rt, 'login');
    expect([c.user.value, c.passw.value, c.phone.value, c.yzm.value]).toEqual(['', '', '', '']);
    press(topDialog(rt), '确定');
    await settle();
    expect(rt.host.front()).toBe('index');
  });

  it('toasts the wait for approval', async () => {
    // An account that awaits approval is turned away with a toast even though its name and
    // password are right.
    await server.addCompany({ username: 'pending', approved: 0 });
    rt = phoneOn(server, { pages: PAGES }).rt;
    await openPage(rt, 'login');
    type('user', 'pending');
    type('passw', 'Secret-pass-1');
    press(rt.mount, '登录');
    await vi.waitFor(() => expect(toastText(rt)).toBe('等待平台审核资料,通过后方可登录'));
  });
});

describe('the last steps of a login over other pages', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  // Real pages, because their own load and close steps are what could disturb the order at the end
  // of a login. `news` stays a stub, as it only has to lie in between.
  const REAL = {
    index: homePage,
    login: loginPage,
    wj_password: resetPage,
    reg_hua: regHuaPage,
    user_hua: userHuaPage,
    news: stub,
  };

  // The fresh home page closes the login page while the success alert is still up.
  it.each<[string, string | null, boolean]>([
    ['nothing', null, true],
    ['the password reset', 'wj_password', true],
    ['a registration page', 'reg_hua', true],
    ['a member page', 'user_hua', true],
    ['a page of another area', 'news', true],
    ['a page of another area, with no home page open', 'news', false],
  ])(
    '%s between the home page and the login: after the alert the home page is in front',
    async (_l, between, home) => {
      await server.addCompany({ username: 'acme' });
      rt = phoneOn(server, { pages: REAL }).rt;
      // The row without a home page skips this, so there the login has no page to reload and has
      // to open home itself.
      if (home) {
        rt.host.setStartPage('index');
        await waitForPage(rt, 'index');
      }
      if (between) await openPage(rt, between);
      await openPage(rt, 'login');
      type('user', 'acme');
      type('passw', 'Secret-pass-1');
      press(rt.mount, '登录');
      await vi.waitFor(() => expect(topDialog(rt)?.textContent).toContain('登录成功！'));
      // Gives the reloaded home page time to close the login page while the alert is still up.
      // Pressing 确定 must then work although the page that raised the alert is gone.
      await settle();
      press(topDialog(rt), '确定');
      await vi.waitFor(() => expect(rt.host.front()).toBe('index'));
      // Settles once more before the final check, so a late step that brings another page forward
      // or raises a second dialog is caught.
      await settle();
      expect([rt.host.front(), rt.host.lookup('login'), topDialog(rt)]).toEqual(['index', null, null]);
      expect(rt.store.get('username')).toBe('acme');
    },
  );
});
