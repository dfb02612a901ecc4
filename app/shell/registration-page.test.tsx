/*
 * Checks how the three registration pages validate, send, react to replies, open their agreement
 * and take uploads, first against canned replies and finally against a started server. In the
 * canned cases `start` builds the runtime and keeps the request log, `open` returns the page's
 * controller, and `fillValid` makes a form that passes, which a test then spoils where it needs
 * to. Runtime and log are module variables that `start` replaces, so it has to run before `open`
 * and `sentTo`. The server case gets its runtime from `phoneOn` instead and reads the outcome from
 * the database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REG } from '#protocol/scripts/user/reg';
import { ZILIAO2 } from '#protocol/scripts/user/ziliao2';
import {
  controllerOf,
  createTestRuntime,
  openPage,
  pickInTurn,
  press,
  type RecordedRequest,
  settle,
  type TestRuntime,
  topDialog,
} from '#runtime/testing';
import { lastSmsCode } from '../../server/sms/testing';
import { type FakeRepliesOptions, type FakeServer, fakeReplies } from '../testing/fake-replies';
import { phoneOn, startTestServer, type TestServer } from '../testing/server';
import { ROOT, rootsStorage, stubPage as stub } from './account-testing';
import reg from './reg';
import reg_hua from './reg_hua';
import reg_ke from './reg_ke';
import type { DocField } from './registration-page';

/**
 * Login and the agreements are stubs: the tests ask just whether they came to the front, but the
 * host needs a page to open under those ids.
 */
const PAGES = {
  reg,
  reg_hua,
  reg_ke,
  login: stub,
  xieyi_show: stub,
  xieyi_show_hua: stub,
  xieyi_show_ke: stub,
};
type PageId = 'reg' | 'reg_hua' | 'reg_ke';
/**
 * Taken from `reg`, yet it fits the other two pages as well, because `registrationPage` builds all
 * three with the same controller.
 */
type Registration = ReturnType<(typeof reg)['create']>;

const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);
const picture = (name: string) => new File([PNG], `${name}.png`, { type: 'image/png' });

/**
 * Assigned anew by each `start`. The server case sets `rt` alone, so `sentTo` must not be used
 * there.
 */
let rt: TestRuntime;
let requests: RecordedRequest[];
afterEach(() => {
  rt?.destroy();
  vi.useRealTimers();
});

/** The hotline and the registration refused; a test answers what it needs. */
const refused = (options?: FakeRepliesOptions) =>
  fakeReplies(options)
    .on(ZILIAO2.fetchRegistrationHotline, () => ({ ret: 0, msg: '' }))
    .on(REG.register, () => ({ ret: 0, msg: '' }));

/**
 * Tests pass `refused().on(...)` to replace one canned answer and keep the rest. The log is taken
 * by reference before the page opens, so requests made later still show up in it. The parentheses
 * keep the leading brace from being read as a block.
 */
function start(net: FakeServer = refused(), files: File[] = []) {
  ({ requests } = net);
  rt = createTestRuntime({
    transport: net.transport,
    storage: rootsStorage(),
    pickFile: pickInTurn(files),
    pages: PAGES,
  });
}

async function open(id: PageId): Promise<Registration> {
  await openPage(rt, id);
  return controllerOf<Registration>(rt, id);
}

/** Every entry valid, the documents the role has filled in, the box ticked. */
function fillValid(c: Registration): void {
  c.user2.value = 'newco';
  c.user.value = '13912345678';
  c.passw.value = 'pw-1';
  c.passwq.value = 'pw-1';
  c.yzm.value = '1234';
  // `docs` has entries just for the rows of the role: on `reg_ke` this fills `tu2` with
  // `upimg/tu2.png` and `tu4` with `upimg/tu4.png`, and nothing else.
  for (const [field, doc] of Object.entries(c.docs)) if (doc) doc.value = `upimg/${field}.png`;
  c.gou.value = true;
}

/**
 * Reads `requests` at the time of the call and compares the whole address, so a request to another
 * root would not count.
 */
const sentTo = (script: string) => requests.filter((r) => r.url === `${ROOT}${script}`);

// Each row spoils the entries it lists and expects the message of the first one, which pins the
// order of the checks. With `yzm` and `tu2` both empty on `reg_ke`, for instance, the SMS code is
// reported and the licence is not.
describe('the registration checks', () => {
  it.each<[PageId, string[], string]>([
    ['reg', ['user2', 'user'], '用户名不能为空'],
    ['reg_hua', ['user', 'passw'], '手机号不能为空'],
    ['reg_ke', ['passw', 'passwq'], '密码不能为空'],
    ['reg', ['passwq', 'yzm'], '确认密码不能为空'],
    ['reg_hua', ['differ', 'yzm'], '确认密码不一致'],
    ['reg_ke', ['yzm', 'tu2'], '验证码不能为空'],
    ['reg', ['tu', 'tu1'], '请上传法人身份证正面'],
    ['reg_hua', ['tu1', 'tu2'], '请上传法人身份证背面'],
    ['reg_hua', ['tu2', 'gou'], '请上传工商营业执照'],
    ['reg_ke', ['tu2', 'gou'], '请上传工商营业执照'],
    ['reg', ['gou', 'tu3', 'tu4'], '请勾选并阅读入住协议'],
    ['reg_ke', ['gou'], '请勾选并阅读入住协议'],
  ])('%s without %j: %s, and nothing is sent', async (id, missing, msg) => {
    start();
    const c = await open(id);
    fillValid(c);
    // `gou` and `differ` need their own branches: the first is a boolean, the second no field at
    // all but a confirmation that differs from `pw-1`. Document names are looked up before the
    // fall-through, where the cast to `user2` merely satisfies the type checker and `m` stays the
    // real key.
    for (const m of missing) {
      if (m === 'gou') c.gou.value = false;
      else if (m === 'differ') c.passwq.value = 'pw-2';
      else if (m in c.docs) (c.docs[m as DocField] as { value: string }).value = '';
      else (c[m as 'user2'] as { value: string }).value = '';
    }
    // The promise settles while the message is still on screen, so the dialog can be read right
    // after the await.
    await c.zhu();
    expect(topDialog(rt)?.textContent).toContain(msg);
    expect(sentTo('Interface/user/reg.php')).toEqual([]);
  });

  it('reg_ke sends the licence and an empty production licence, and no identity rows', async () => {
    start();
    const c = await open('reg_ke');
    fillValid(c);
    // An empty row is still sent: `zhu` writes a value for each row of the role, so `tu4` arrives
    // as an empty string, whereas `tu`, `tu1` and `tu3` have no row here and must be absent.
    (c.docs.tu4 as { value: string }).value = '';
    await c.zhu();
    const push = rt.device.pushInfo();
    // An exact comparison of the single request, so an extra field fails it. `type` is not set by
    // the page's controller; it comes with the operation.
    expect(sentTo('Interface/user/reg.php').map((r) => r.fields)).toEqual([
      {
        type: '1',
        ztype: '2',
        user: 'newco',
        phone: '13912345678',
        password: 'pw-1',
        qpassword: 'pw-1',
        yzm: '1234',
        tu2: 'upimg/tu2.png',
        tu4: '',
        cid: push.cid,
        token: push.token,
      },
    ]);
  });

  it('reg sends no ztype, the typed recommender as tu4 and an empty authorisation', async () => {
    start();
    const c = await open('reg');
    fillValid(c);
    (c.docs.tu3 as { value: string }).value = '';
    (c.docs.tu4 as { value: string }).value = ' 华东化工 ';
    // The surrounding spaces are deliberate: name and recommender must reach the server as typed,
    // untrimmed.
    c.user2.value = ' newco ';
    await c.zhu();
    const [sent] = sentTo('Interface/user/reg.php');
    // Absent, not empty: the controller adds the key just for roles that define a `ztype`.
    expect(sent?.fields).not.toHaveProperty('ztype');
    expect(sent?.fields).toMatchObject({ user: ' newco ', tu3: '', tu4: ' 华东化工 ', tu: 'upimg/tu.png' });
  });
});

describe('a registration page', () => {
  it('on ret 1 empties the form when the message closes and shows the login page', async () => {
    start(refused().on(REG.register, () => ({ ret: 1, msg: '资料提交成功，耐心等候审批' })));
    const c = await open('reg_hua');
    fillValid(c);
    await c.zhu();
    // The form is emptied in the message's `after` callback, so the entries must survive until the
    // dialog is closed.
    expect(c.user2.value).toBe('newco');
    press(topDialog(rt), '确定');
    await settle();
    expect([
      c.user2.value,
      c.user.value,
      c.yzm.value,
      c.docs.tu?.value,
      c.docs.tu4?.value,
      c.gou.value,
    ]).toEqual(['', '', '', '', '', false]);
    expect(rt.host.front()).toBe('login');
    // Login opens over the registration page, which stays alive underneath; that is why it has to
    // be emptied by hand.
    expect(rt.host.lookup('reg_hua')).not.toBeNull();
  });

  it('on ret 0 keeps every entry and shows itself again', async () => {
    start(refused().on(REG.register, () => ({ ret: 0, msg: '用户名已存在！' })));
    const c = await open('reg_hua');
    // Login must already exist, because the test later brings it to the front with `show`.
    await openPage(rt, 'login');
    rt.host.show('reg_hua');
    fillValid(c);
    await c.zhu();
    expect(topDialog(rt)?.textContent).toContain('用户名已存在！');
    // Puts another page in front before the message closes. Without this the last check would hold
    // even if the callback opened nothing.
    rt.host.show('login');
    press(topDialog(rt), '确定');
    await settle();
    expect(rt.host.front()).toBe('reg_hua');
    expect([c.user2.value, c.docs.tu2?.value, c.gou.value]).toEqual(['newco', 'upimg/tu2.png', true]);
  });

  it('dials the hotline that arrived at bridge-ready', async () => {
    start(refused().on(ZILIAO2.fetchRegistrationHotline, () => ({ ret: 1, kefu: '4008001234' })));
    await open('reg');
    // The number was fetched while the page opened, so the spy can be set afterwards; its empty
    // implementation keeps the press from dialling.
    const dial = vi.spyOn(rt.device, 'dial').mockImplementation(() => {});
    press(rt.mount, '联系客服入住');
    expect(dial).toHaveBeenCalledWith('4008001234');
  });

  it.each<[PageId, string]>([
    ['reg', 'xieyi_show'],
    ['reg_hua', 'xieyi_show_hua'],
    ['reg_ke', 'xieyi_show_ke'],
  ])('%s opens its own agreement %s without ticking the box', async (id, agreement) => {
    start();
    const c = await open(id);
    press(rt.mount.querySelector(`section[data-page-id="${id}"]`), '确认入驻协议');
    await settle();
    expect([rt.host.front(), c.gou.value]).toEqual([agreement, false]);
  });

  it('puts an uploaded path into the row; a cancelled choice keeps it', async () => {
    // Counts uploads and names their paths: the first one is stored as `upimg/p1.png`, and an `n`
    // still at 1 at the end proves that cancelling uploaded nothing.
    let n = 0;
    start(refused({ uploads: () => ({ error: 0, files: { uploadkey: { url: `upimg/p${++n}.png` } } }) }), [
      picture('front'),
    ]);
    const c = await open('reg_hua');
    const row = () => rt.mount.querySelector('#tu')?.closest('div');
    // Not awaited yet: the promise waits for the photo sheet, which the test has to answer first.
    // Awaiting it here would hang.
    const choose = c.choose('tu');
    await settle();
    expect(topDialog(rt)?.textContent).toContain('选择照片');
    press(topDialog(rt), '照相机');
    await choose;
    await settle();
    expect(c.docs.tu?.value).toBe('upimg/p1.png');
    expect(row()?.querySelector('button')?.textContent).toBe('重新上传');
    // Filled rows all show a path: each keeps its document's name beside it.
    const nameOf = (id: string) =>
      rt.mount.querySelector(`#${id}`)?.closest('div')?.querySelector('span[aria-hidden]')?.textContent ??
      null;
    // `tu1` is still empty, so its row renders no label and gives null.
    expect([nameOf('tu'), nameOf('tu1')]).toEqual(['身份证正面', null]);
    const cancelled = c.choose('tu');
    await settle();
    press(topDialog(rt), '取消');
    await cancelled;
    expect([c.docs.tu?.value, n]).toEqual(['upimg/p1.png', 1]);
  });
});

describe('a registration against the server', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  it('registers a trader with an SMS code and uploaded documents, pending approval', async () => {
    const phone = phoneOn(server, {
      pages: PAGES,
      pickFile: pickInTurn([picture('front'), picture('back'), picture('licence')]),
    });
    // Stored in the shared variable so that `open` finds this runtime and the file's `afterEach`
    // destroys it.
    rt = phone.rt;
    const c = await open('reg_hua');
    // The number has to be in place before the code is requested, since the SMS button reads its
    // phone from this entry.
    c.user.value = '13912345678';
    press(rt.mount, '获取验证码');
    // A started server answers in its own time, so the test polls for the message.
    await vi.waitFor(() => expect(topDialog(rt)?.textContent).toContain('验证码已经发送请注意查收'));
    press(topDialog(rt), '确定');
    c.yzm.value = lastSmsCode(server.services.settings.dataDir, '13912345678');
    // The order must match the list given to `pickInTurn`: front, back, licence. Each choice is
    // finished before the next begins, so a file cannot land in another row.
    for (const field of ['tu', 'tu1', 'tu2'] as const) {
      const choosing = c.choose(field);
      await settle();
      press(topDialog(rt), '相册');
      await choosing;
    }
    c.user2.value = 'newco';
    c.passw.value = 'pw-1';
    c.passwq.value = 'pw-1';
    c.gou.value = true;
    await c.zhu();
    expect(topDialog(rt)?.textContent).toContain('资料提交成功，耐心等候审批');
    // The inner join with `OrThrow` fails unless both the company and its documents row were
    // written.
    const company = await server.services.db
      .selectFrom('companies')
      .innerJoin('company_documents', 'company_documents.company_id', 'companies.id')
      .selectAll()
      .executeTakeFirstOrThrow();
    // `regis_zt` 1 corresponds to the `ztype` of `reg_hua`; `approved` 0 is the pending state.
    expect(company).toMatchObject({ username: 'newco', regis_zt: 1, approved: 0 });
    expect(company.tu2).toMatch(/^upimg\/.+\.png$/);
  });
});
