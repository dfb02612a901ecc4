import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type Answer,
  controllerOf,
  deferred,
  openPage,
  press,
  type RecordedRequest,
  settle,
  type TestRuntime,
  topDialog,
} from '#runtime/testing';
import a from './a';
import { ROOT, recordedRuntime, stubPage as stub } from './account-testing';
import login2 from './login2';
import proad from './proad';
import reg2 from './reg2';
import type { ShortForm } from './short-form';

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
afterEach(() => rt?.destroy());

function start(answer: (req: RecordedRequest) => Answer = () => ({ ret: 0 })) {
  ({ rt, requests } = recordedRuntime(PAGES, answer));
}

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
    expect(requests.filter((r) => r.fields.type === '1')).toEqual([]);
  });

  it.each([
    ['reg2', 'Interface/user/reg.php', 1, 'login'],
    ['reg2', 'Interface/user/reg.php', 0, 'reg'],
    ['login2', 'Interface/user/login.php', 1, 'user'],
    ['login2', 'Interface/user/login.php', 0, 'login'],
  ])('%s posts phone and password only; ret %d leads to %s', async (id, script, ret, target) => {
    start((r) => (r.fields.type === '1' ? { ret, msg: `答${ret}` } : { ret: 0 }));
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
    start((r) => (r.fields.type === '2' ? { ret: 1, user: {} } : { ret: 0 }));
    await openPage(rt, 'login2');
    await settle();
    expect(rt.host.front()).toBe('user');
  });
});

describe('proad', () => {
  it.each([
    [{ ret: 1, user: {} }, 'index'],
    [{ ret: 0 }, 'login'],
  ])('on %j opens %s and closes itself', async (reply, target) => {
    start(() => reply);
    await openPage(rt, 'proad');
    await settle();
    expect(calls('Interface/user/login.php', '2')).toHaveLength(1);
    expect([rt.host.front(), rt.host.lookup('proad'), rt.mount.querySelector('.qv-waiting')]).toEqual([
      target,
      null,
      null,
    ]);
  });

  it('keeps its waiting dialog and opens nothing without a reply', async () => {
    const never = deferred<Record<string, unknown>>();
    start((r) => (r.fields.type === '2' ? never.promise : { ret: 0 }));
    await openPage(rt, 'proad');
    await settle();
    expect(rt.host.front()).toBe('proad');
    expect(rt.mount.querySelector('.qv-waiting')).not.toBeNull();
  });
});

describe('a', () => {
  it('opens the buyer contract page hidden, with no notice, and stays', async () => {
    start();
    const fire = vi.spyOn(rt.host, 'fire');
    await openPage(rt, 'a');
    await settle();
    expect(rt.host.lookup('order_show')).toMatchObject({ path: 'Product/order_show', visible: false });
    expect([rt.host.front(), fire.mock.calls]).toEqual(['a', []]);
  });
});
