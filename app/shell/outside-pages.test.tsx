/*
 * Runs the pages reg2, login2, proad and a in a test runtime with scripted server replies, then
 * checks what they posted, which dialog they show and which page ends up in front. Each test calls
 * start, which puts a fresh runtime in rt and the fake server's request log in requests; the
 * helpers and assertions read those two variables, so start has to come before openPage. Each
 * settle lets pending asynchronous work finish before the next assertion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COMPANY_RECORD } from '#protocol/envelope';
import { LOGIN } from '#protocol/scripts/user/login';
import { REG } from '#protocol/scripts/user/reg';
import {
  controllerOf,
  createTestRuntime,
  deferred,
  openPage,
  press,
  type RecordedRequest,
  settle,
  type TestRuntime,
  topDialog,
} from '#runtime/testing';
import { blank, type FakeReplyOf, type FakeServer, fakeReplies } from '../testing/fake-replies';
import a from './a';
import { ROOT, rootsStorage, stubPage as stub } from './account-testing';
import login2 from './login2';
import proad from './proad';
import reg2 from './reg2';
import type { ShortForm } from './short-form';

/**
 * Pages the tests only navigate to are one shared stub, so a check on the front page does not run
 * the real target.
 */
const PAGES = {
  reg2,
  login2,
  proad,
  a,
  login: stub,
  reg: stub,
  index: stub,
  user: stub,
  'Product/order_show': stub,
};

let rt: TestRuntime;
let requests: RecordedRequest[];
// The optional chaining covers a failure before the first start, when rt is still undefined.
afterEach(() => rt?.destroy());

type Session = FakeReplyOf<typeof LOGIN.fetchSessionUser>;
const LIVE: Session = { ret: 1, user: blank(COMPANY_RECORD) };
const REFUSED: Session = { ret: 0, msg: '' };

/** No live session, the short forms refused; a test answers what it needs. */
const refused = () =>
  fakeReplies()
    .on(LOGIN.fetchSessionUser, () => REFUSED)
    .on(LOGIN.logIn, () => ({ ret: 0, msg: '' }))
    .on(REG.register, () => ({ ret: 0, msg: '' }));

function start(net: FakeServer = refused()) {
  // Rebinding requests ties the log to this run's server, so earlier posts do not count. The
  // parentheses are needed because a statement beginning with a brace would parse as a block.
  ({ requests } = net);
  rt = createTestRuntime({ transport: net.transport, storage: rootsStorage(), pages: PAGES });
}

/**
 * Both the script and the type must match, since registration and login each post type 1.
 * Returning the whole field record lets toEqual reject an extra field.
 */
const calls = (script: string, type: string) =>
  requests.filter((r) => r.url === `${ROOT}${script}` && r.fields.type === type).map((r) => r.fields);

describe('reg2 and login2', () => {
  it.each([
    ['reg2', '立即注册'],
    ['login2', '登录'],
  ])('%s checks the phone, then the password, sending nothing', async (id, button) => {
    start();
    await openPage(rt, id);
    const f = controllerOf<{ f: ShortForm }>(rt, id).f;
    press(rt.mount.querySelector(`section[data-page-id="${id}"] main`), button);
    await settle();
    expect(topDialog(rt)?.textContent).toContain('用户名不能为空');
    press(topDialog(rt), '确定');
    f.user.value = '13912345678';
    press(rt.mount.querySelector(`section[data-page-id="${id}"] main`), button);
    await settle();
    expect(topDialog(rt)?.textContent).toContain('密码不能为空');
    // Only type 1 is ruled out, because login2 may already have asked for the session at load.
    expect(requests.filter((r) => r.fields.type === '1')).toEqual([]);
  });

  it.each([
    ['reg2', 'Interface/user/reg.php', 1, 'login'],
    ['reg2', 'Interface/user/reg.php', 0, 'reg'],
    ['login2', 'Interface/user/login.php', 1, 'user'],
    ['login2', 'Interface/user/login.php', 0, 'login'],
  ])('%s posts phone and password only; ret %d leads to %s', async (id, script, ret, target) => {
    // Both scripts give the same answer, so it is the check on calls that proves the page posted
    // to its own script.
    const answer = () => ({ ret, msg: `答${ret}` });
    start(refused().on(LOGIN.logIn, answer).on(REG.register, answer));
    await openPage(rt, id);
    const f = controllerOf<{ f: ShortForm }>(rt, id).f;
    f.user.value = '13912345678';
    f.passw.value = 'pw';
    press(rt.mount.querySelector(`section[data-page-id="${id}"] main`), id === 'reg2' ? '立即注册' : '登录');
    await settle();
    expect(calls(script, '1')).toEqual([{ type: '1', phone: '13912345678', password: 'pw' }]);
    expect(topDialog(rt)?.textContent).toContain(`答${ret}`);
    press(topDialog(rt), '确定');
    await settle();
    expect(rt.host.front()).toBe(target);
  });

  it('login2 opens the member page at load when the session is live', async () => {
    start(refused().on(LOGIN.fetchSessionUser, () => LIVE));
    await openPage(rt, 'login2');
    await settle();
    expect(rt.host.front()).toBe('user');
  });
});

describe('proad', () => {
  it.each<[string, Session, string]>([
    ['a live session', LIVE, 'index'],
    ['a refusal', REFUSED, 'login'],
  ])('on %s opens %s and closes itself', async (_reply, reply, target) => {
    start(fakeReplies().on(LOGIN.fetchSessionUser, () => reply));
    await openPage(rt, 'proad');
    await settle();
    expect(calls('Interface/user/login.php', '2')).toHaveLength(1);
    // One comparison covers the target in front, proad gone from the host and the waiting dialog
    // removed.
    expect([rt.host.front(), rt.host.lookup('proad'), rt.mount.querySelector('.qv-waiting')]).toEqual([
      target,
      null,
      null,
    ]);
  });

  it('keeps its waiting dialog and opens nothing without a reply', async () => {
    // A promise that stays pending holds proad at its await, so neither closeWaiting nor open is
    // reached.
    const never = deferred<Session>();
    start(fakeReplies().on(LOGIN.fetchSessionUser, () => never.promise));
    await openPage(rt, 'proad');
    await settle();
    expect(rt.host.front()).toBe('proad');
    expect(rt.mount.querySelector('.qv-waiting')).not.toBeNull();
  });
});

describe('a', () => {
  it('opens the buyer contract page hidden, with no notice, and stays', async () => {
    start();
    // The spy needs the runtime from start, and must be in place before openPage to catch notices
    // fired during loading.
    const fire = vi.spyOn(rt.host, 'fire');
    await openPage(rt, 'a');
    await settle();
    expect(rt.host.lookup('order_show')).toMatchObject({ path: 'Product/order_show', visible: false });
    expect([rt.host.front(), fire.mock.calls]).toEqual(['a', []]);
  });
});
