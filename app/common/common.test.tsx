/*
 * Exercises the helpers that pages share by running them inside small probe pages on a test
 * runtime. Most tests follow one path: a recording transport supplies the replies, the runtime
 * opens the page, the helper runs on that page's context, and the test then looks at the requests
 * sent, the dialogs and the rendered DOM. One group talks to a real test server instead, and the
 * refresh wrapper is driven without a runtime. Tests that depend on time switch to fake timers,
 * and the shared clean-up puts the real ones back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REPLACED_SESSION_MSG } from '#protocol/envelope';
import { ZILIAO3 } from '#protocol/scripts/user/ziliao3';
import { definePage } from '#runtime';
import {
  createTestRuntime,
  openPage,
  pickInTurn,
  press,
  recordingTransport,
  settle,
  type TestRuntime,
  toastText,
  topDialog,
} from '#runtime/testing';
import type { PageContext } from '#runtime/types';
import { phoneOn, startTestServer, type TestServer } from '../testing/server';
import { callEarly, callOrEarly, EARLY_READ_MS } from './early-reads';
import { FooterLine, Logo, StatementLine } from './footer';
import { holdsCode, NO_PERMISSION, power } from './gate';
import { runPageScript } from './page-script';
import { createPhotoTarget, type PhotoTarget, xj_d, xj_dw } from './photo-sheet';
import { PhotoTargetView } from './photo-target';
import { refreshLoad } from './refresh';
import { check_login } from './session';
import { STORE } from './store-keys';
import { uploadFiles, uploadParts } from './upload';

/**
 * Stored below as both url and tu_url, so request addresses and picture addresses can both be
 * expected under this one root.
 */
const ROOT = 'http://quivora.test/';

/** A page that loads the shared page script and hands its context to the test. */
function probePage(script: 'shared' | 'variant' | 'none' = 'shared', onCreate?: (ctx: PageContext) => void) {
  // The context can be had in two ways: onCreate receives it while the page is being created, and
  // returning it from create lets a test read it later through rt.inspect. The view holds two
  // footer lines, whose placeholders show whether a reply has replaced them.
  return definePage({
    script,
    create(ctx) {
      onCreate?.(ctx);
      return ctx;
    },
    View: () => (
      <main>
        <FooterLine placeholder="版权占位" />
        <StatementLine placeholder="声明占位" />
      </main>
    ),
  });
}

function storage(values: Record<string, string> = {}) {
  // The given values are spread last, so a test can add to the two roots or override them. A
  // session is simulated by passing username and rtoken.
  const s = new Map(Object.entries({ url: ROOT, tu_url: ROOT, ...values }));
  return {
    // A missing key gives null as in a browser's Storage, which keeps it distinct from a key
    // stored as an empty string.
    getItem: (k: string) => s.get(k) ?? null,
    setItem: (k: string, v: string) => void s.set(k, v),
    removeItem: (k: string) => void s.delete(k),
    clear: () => s.clear(),
    key: (i: number) => [...s.keys()][i] ?? null,
    get length() {
      return s.size;
    },
  } as Storage;
}

let rt: TestRuntime | undefined;
// A test hands its runtime over by assigning rt, and this destroys it even when an expectation
// failed. Real timers return last, so a test that used fake ones cannot affect the next.
afterEach(() => {
  rt?.destroy();
  rt = undefined;
  vi.useRealTimers();
});

describe('the permission gate', () => {
  it.each([
    ['1,2,3,10', 1, true],
    ['1,2,3,10', 10, true],
    ['10', 1, false],
    ['1,2,3', 5, false],
    ['', 1, false],
    [' 2, 5 ', 5, true],
    ['11', 1, false],
  ])('power %j holds code %d: %s', (list, code, expected) => {
    // Codes are compared as whole entries, not as substrings: '10' and '11' both contain the
    // character 1, yet neither holds code 1. Blanks around an entry are ignored, so ' 2, 5 ' holds
    // 5.
    expect(holdsCode(list, code)).toBe(expected);
  });

  it('opens the target for a member whose list holds the code, and refuses otherwise', async () => {
    // The transport gives the same reply to whatever is asked, so the member's list is '10' for
    // both calls: code 1 is refused and code 10 opens the page.
    const { transport } = recordingTransport(() => ({ ret: 1, yonghu: { power: '10' } }));
    rt = createTestRuntime({
      transport,
      storage: storage(),
      pages: { probe: probePage(), shop: probePage() },
    });
    await openPage(rt, 'probe');
    const ctx = rt.inspect('probe')?.ctx as PageContext;
    await power(ctx, 1, 'shop', 'shop');
    await settle();
    expect(rt.host.lookup('shop')).toBeNull();
    expect(topDialog(rt)?.textContent).toContain(NO_PERMISSION);
    // Closes the refusal before the second attempt, so that the two calls do not share a dialog.
    press(topDialog(rt), '确定');
    await power(ctx, 10, 'shop', 'shop');
    await settle();
    expect(rt.host.lookup('shop')).not.toBeNull();
  });

  it('does nothing without a session', async () => {
    // With ret 0 there is no member whose list could be tested, so the gate must neither open the
    // target nor claim that a permission is lacking.
    const { transport } = recordingTransport(() => ({ ret: 0, msg: '用户名不存在或已删除！' }));
    rt = createTestRuntime({
      transport,
      storage: storage(),
      pages: { probe: probePage(), shop: probePage() },
    });
    await openPage(rt, 'probe');
    await power(rt.inspect('probe')?.ctx as PageContext, 5, 'shop', 'shop');
    await settle();
    expect(topDialog(rt)).toBeNull();
    expect(rt.host.lookup('shop')).toBeNull();
  });
});

describe('page-load calls', () => {
  it('on a first run send the footer call and the sweep, and no restore', async () => {
    const { transport, requests } = recordingTransport(() => ({ ret: 0 }));
    rt = createTestRuntime({
      transport,
      storage: storage(),
      beforePage: runPageScript,
      pages: { probe: probePage() },
    });
    await openPage(rt, 'probe');
    // Comparing the whole list fixes the order and also proves that no type 4 restore went out,
    // since no username is stored.
    expect(requests.map((r) => [r.url, r.fields.type])).toEqual([
      [`${ROOT}Interface/user/ziliao.php`, '17'],
      [`${ROOT}Interface/user/ziliao2.php`, '13'],
    ]);
    // The footer call was refused with ret 0, and the placeholder must survive that.
    expect(rt.mount.querySelector('#dibu')?.textContent).toBe('版权占位');
  });

  it('a read started early serves the page that makes it once, and only while recent', async () => {
    // The fake clock decides how old an early read is. It has to be in place before the first read
    // starts.
    vi.useFakeTimers();
    const { transport, requests } = recordingTransport(() => ({ ret: 1, n: requests.length }));
    let ctx: PageContext | undefined;
    rt = createTestRuntime({
      transport,
      storage: storage(),
      pages: { probe: probePage('none', (c) => (ctx = c)) },
    });
    await openPage(rt, 'probe');
    // Counts the reads that really went out, so a reply served from an early read shows up as an
    // unchanged count.
    const tiles = () => requests.filter((r) => r.url.endsWith('ziliao3.php')).length;
    callEarly(ctx!, ZILIAO3.fetchHomeTiles, {});
    expect(tiles()).toBe(1);
    const first = await callOrEarly(ctx!, ZILIAO3.fetchHomeTiles, {});
    expect([tiles(), first?.ret]).toEqual([1, 1]); // served by the early read
    await callOrEarly(ctx!, ZILIAO3.fetchHomeTiles, {});
    expect(tiles()).toBe(2); // an early read serves once
    callEarly(ctx!, ZILIAO3.fetchHomeTiles, {});
    // Waiting exactly EARLY_READ_MS is already too long. The count goes from 2 to 3 with the new
    // early read, then to 4 because callOrEarly has to ask again.
    await vi.advanceTimersByTimeAsync(EARLY_READ_MS);
    await callOrEarly(ctx!, ZILIAO3.fetchHomeTiles, {});
    expect(tiles()).toBe(4); // too old: asked again
  });

  it('with a stored name restore at bridge-ready with the proof and the push ids', async () => {
    const { transport, requests } = recordingTransport((r) =>
      r.fields.type === '4' ? { ret: 1, user: {} } : { ret: 0 },
    );
    rt = createTestRuntime({
      transport,
      storage: storage({ username: 'acme', rtoken: 'proof' }),
      beforePage: runPageScript,
      pages: { probe: probePage() },
    });
    await openPage(rt, 'probe');
    const restore = requests.find((r) => r.fields.type === '4');
    // The expected push ids come from the same device the page uses, so no fixed values are
    // assumed.
    const push = rt.device.pushInfo();
    expect(restore?.fields).toEqual({
      type: '4',
      username: 'acme',
      rtoken: 'proof',
      cid: push.cid,
      token: push.token,
      duan: 'Android',
    });
  });

  it('a refused restore that names an empty account makes the phone a guest', async () => {
    const { transport } = recordingTransport((r) =>
      r.fields.type === '4' ? { ret: 0, user: { username: '' } } : { ret: 0 },
    );
    // Kept in a variable because the test reads the storage again after the page has run.
    const s = storage({ username: 'acme', rtoken: 'dead' });
    rt = createTestRuntime({
      transport,
      storage: s,
      beforePage: runPageScript,
      pages: { probe: probePage() },
    });
    await openPage(rt, 'probe');
    // The name is overwritten with an empty string rather than removed: a removed key would read
    // as null here.
    expect(s.getItem(STORE.username)).toBe('');
  });

  it.each([
    ['upimg/logo.png', `${ROOT}upimg/logo.png`],
    ['', 'images/own-logo.png'],
  ])('the variant footer call with logo %j shows %s', async (img, src) => {
    // One reply serves both rows. A stored picture path is joined to the root, while an empty one
    // must leave the page's own fallback logo, not an address made of the root alone.
    const { transport } = recordingTransport(() => ({
      ret: 1,
      peizhi: { site_bot: '版权' },
      guanggao: { img_sl: img },
    }));
    const page = definePage({
      script: 'variant',
      create: (ctx) => ctx,
      View: () => <Logo fallback="images/own-logo.png" />,
    });
    rt = createTestRuntime({
      transport,
      storage: storage(),
      beforePage: runPageScript,
      pages: { login: page },
    });
    await openPage(rt, 'login');
    await settle();
    expect(rt.mount.querySelector('#logo')?.getAttribute('src')).toBe(src);
  });

  it('the variant script makes only the footer call, without a session', async () => {
    const { transport, requests } = recordingTransport(() => ({ ret: 0 }));
    rt = createTestRuntime({
      transport,
      storage: storage({ username: 'acme' }),
      beforePage: runPageScript,
      pages: { probe: probePage('variant') },
    });
    await openPage(rt, 'probe');
    // A username is stored, so a restore would be possible; the single type 11 request shows that
    // this script does not attempt one.
    expect(requests.map((r) => r.fields.type)).toEqual(['11']);
  });
});

describe('the session watch', () => {
  it('alerts once for two refusals and opens login when the alert closes', async () => {
    vi.useFakeTimers();
    // Counts connections to the watch, so that the first two can refuse and later ones report a
    // valid session.
    let events = 0;
    const { transport, requests } = recordingTransport((r) => {
      // The restore has to succeed, because the watch does not start after a refused one.
      if (r.fields.type === '4') return { ret: 1, user: {} };
      if (r.url.endsWith('check_login.php')) {
        events++;
        // Each reply is one server-sent event whose retry field asks for a reconnect after 2000
        // ms. Once the body ends the client connects again, which is how a second refusal arrives.
        return `retry: 2000\ndata: ${JSON.stringify(events <= 2 ? { ret: 0, msg: REPLACED_SESSION_MSG } : { ret: 1 })}\n\n`;
      }
      return { ret: 0 };
    });
    rt = createTestRuntime({
      transport,
      storage: storage({ username: 'acme', rtoken: 'p' }),
      pages: { probe: probePage('none', (ctx) => check_login(ctx)), login: probePage('none') },
    });
    await openPage(rt, 'probe');
    // With reconnects 2000 ms apart, 4500 ms leaves room for connections at about 0, 2000 and 4000
    // ms, so both refusals have been handled before the dialogs are counted.
    await settle(4500);
    expect(events).toBeGreaterThanOrEqual(3);
    expect(rt.mount.querySelectorAll('.qv-overlays [role="alertdialog"]')).toHaveLength(1);
    expect(topDialog(rt)?.textContent).toContain(REPLACED_SESSION_MSG);
    // Login must wait for the alert to be closed; opening it at once would cover the reason the
    // member has to read.
    expect(rt.host.lookup('login')).toBeNull();
    press(topDialog(rt), '确定');
    await settle();
    expect(rt.host.lookup('login')).not.toBeNull();
    // The restore that precedes the watch carries no push ids.
    expect(requests.find((r) => r.fields.type === '4')?.fields).toEqual({
      type: '4',
      username: 'acme',
      rtoken: 'p',
    });
  });

  it('does not watch when the restore is refused or no name is stored', async () => {
    vi.useFakeTimers();
    // The first case has a name but its restore is refused, the second has no name to restore.
    // Either way the watch must not connect.
    for (const values of [{ username: 'acme', rtoken: 'x' }, {}] as Array<Record<string, string>>) {
      const { transport, requests } = recordingTransport((r) => (r.fields.type === '4' ? { ret: 0 } : ''));
      // A local runtime is used because the loop makes two of them, and the shared clean-up would
      // destroy only the last one held in rt. Hence the destroy at the end of each round.
      const runtime = createTestRuntime({
        transport,
        storage: storage(values),
        pages: { probe: probePage('none', check_login) },
      });
      await openPage(runtime, 'probe');
      await settle(5000);
      expect(requests.filter((r) => r.url.endsWith('check_login.php'))).toHaveLength(0);
      runtime.destroy();
    }
  });
});

describe('uploads', () => {
  it.each([
    [[], [], '没有添加上传文件'],
    [['_doc/a.jpg'], ['uploadkey'], null],
    [['_doc/a.jpg', '_doc/b.jpg'], ['uploadkey0', 'uploadkey1'], null],
  ])('%j gives parts %j', async (paths, names, toast) => {
    // A single file goes under the bare name uploadkey, while several get an index counted from 0.
    // Two files therefore give uploadkey0 and uploadkey1, with no bare uploadkey.
    expect(uploadParts(paths).map((p) => p.name)).toEqual(names);
    const { transport, requests } = recordingTransport(() => ({
      error: 0,
      files: { uploadkey: { url: 'upimg/x.jpg' } },
    }));
    rt = createTestRuntime({
      transport,
      storage: storage(),
      pages: { probe: probePage() },
      pickFile: pickInTurn([]),
    });
    await openPage(rt, 'probe');
    const ctx = rt.inspect('probe')?.ctx as PageContext;
    // Files have to be registered with the runtime first; uploadFiles receives the paths it hands
    // back, not the File objects.
    const files = paths.map((p) => rt?.files.add(new File(['x'], p)) ?? '');
    await uploadFiles(ctx, `${ROOT}upload_file1.php`, files, () => {});
    expect(toastText(rt)).toBe(toast);
    // An empty list stops at the toast and sends nothing, while two files still travel in one
    // request.
    expect(requests).toHaveLength(toast ? 0 : 1);
    if (!toast) {
      // The uid is checked against a range, 10,000,000 up to but not including 110,000,000,
      // because no fixed value can be expected.
      const uid = Number(requests[0]?.fields.uid);
      expect(requests[0]?.fields.client).toBe('');
      expect(uid).toBeGreaterThanOrEqual(10_000_000);
      expect(uid).toBeLessThan(110_000_000);
    }
  });

  it.each([
    ['error 0', 200, { error: 0, files: { uploadkey: { url: 'upimg/a.png' } } }, 'upimg/a.png', null, null],
    [
      'error "0"',
      200,
      { error: '0', files: { uploadkey: { url: 'upimg/b.png' } } },
      'upimg/b.png',
      null,
      null,
    ],
    ['error "1"', 200, { error: '1' }, null, '1', null],
    ['a body that is not JSON', 200, 'oops', null, null, null],
    ['status 500', 500, 'fail', null, null, 500],
    [
      'a limit with its text',
      429,
      { error: '上传过于频繁，请稍后再试' },
      null,
      '上传过于频繁，请稍后再试',
      null,
    ],
  ])('%s', async (_name, status, body, stored, alert, failure) => {
    // A string body is sent as it stands, which is how 'oops' reaches the parser as invalid JSON.
    // Other bodies are serialised first.
    const { transport } = recordingTransport(
      () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }),
    );
    rt = createTestRuntime({ transport, storage: storage(), pages: { probe: probePage() } });
    await openPage(rt, 'probe');
    const ctx = rt.inspect('probe')?.ctx as PageContext;
    const ok = vi.fn();
    const fail = vi.fn();
    await uploadFiles(ctx, `${ROOT}upload_file1.php`, rt.files.add(new File(['x'], 'a.png')), ok, fail);
    await settle();
    expect(ok.mock.calls).toEqual(stored ? [[stored]] : []);
    // Only the status 500 row reaches the failure callback. The 429 row carries a readable error
    // and ends in an alert, and a 200 that is not JSON ends in neither.
    expect(fail.mock.calls).toEqual(failure ? [[failure]] : []);
    expect(topDialog(rt)?.textContent ?? null).toEqual(alert ? expect.stringContaining(alert) : null);
    // The waiting overlay must be gone after every outcome in the table, or the page would stay
    // blocked after a failed upload.
    expect(rt.mount.querySelector('.qv-waiting')).toBeNull();
  });
});

describe('against the server', () => {
  let server: TestServer;
  beforeEach(async () => {
    // Each test gets its own server, so accounts and uploads do not carry over.
    server = await startTestServer();
  });
  afterEach(() => server.close());

  it('shows the placeholders before a login and the footer texts after', async () => {
    await server.addCompany({ username: 'acme' });
    const phone = phoneOn(server, { pages: { probe: probePage() } });
    rt = phone.rt;
    await openPage(rt, 'probe');
    await settle();
    expect(rt.mount.querySelector('#dibu')?.textContent).toBe('版权占位');
    // The login is posted through the page's own network object, so that the session belongs to
    // this phone and later page loads carry it.
    const login = await phone.rt.inspect('probe')?.ctx.net.post(`${ROOT}Interface/user/login.php`, {
      type: 1,
      user: 'acme',
      password: 'Secret-pass-1',
    });
    expect(JSON.parse(login ?? '{}').ret).toBe(1);
    // The footer texts are fetched while a page loads, so the login shows no effect until the page
    // is loaded again.
    rt.host.reload('probe');
    await phone.rt.whenLoaded('probe');
    await settle();
    // The expected texts are read from the server's settings, which keeps the test valid when the
    // defaults change.
    const settings = await server.services.db
      .selectFrom('site_settings')
      .selectAll()
      .executeTakeFirstOrThrow();
    expect(rt.mount.querySelector('#dibu')?.textContent).toBe(settings.site_bot);
    expect(rt.mount.querySelector('#banquan')?.textContent).toBe(settings.sm);
  });

  it('uploads a picked picture to the server', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
    const phone = phoneOn(server, { pages: { probe: probePage() } });
    rt = phone.rt;
    await openPage(rt, 'probe');
    const ctx = rt.inspect('probe')?.ctx as PageContext;
    let stored = '';
    await uploadFiles(
      ctx,
      `${ROOT}upload_file1.php`,
      rt.files.add(new File([png], 'a.png', { type: 'image/png' })),
      (p) => {
        stored = p;
      },
    );
    // The server picks the stored name, so only its folder and extension can be checked.
    expect(stored).toMatch(/^upimg\/.+\.png$/);
  });
});

describe('photo sheets', () => {
  function sheetPage(target: PhotoTarget) {
    // Without a page script the page makes no calls of its own, so the recorded requests come from
    // the upload under test.
    return definePage({
      script: 'none',
      create: (ctx) => ctx,
      View: () => <PhotoTargetView target={target} />,
    });
  }
  const reply = { error: 0, files: { uploadkey: { url: 'upimg/abc.png' } } };

  it('xj_d puts the uploaded picture and its path into the target; a second upload replaces them', async () => {
    const target = createPhotoTarget();
    // Each upload gets a new path, p1 and then p2, so a target still holding the first picture
    // would be noticed.
    let n = 0;
    const { transport } = recordingTransport(() => ({
      error: 0,
      files: { uploadkey: { url: `upimg/p${++n}.png` } },
    }));
    rt = createTestRuntime({
      transport,
      storage: storage(),
      pages: { step: sheetPage(target) },
      pickFile: pickInTurn([new File(['a'], 'a.png'), new File(['b'], 'b.png')]),
    });
    await openPage(rt, 'step');
    const ctx = rt.inspect('step')?.ctx as PageContext;
    for (const [choice, path] of [
      ['照相机', 'upimg/p1.png'],
      ['相册', 'upimg/p2.png'],
    ]) {
      // The promise is not awaited here: xj_d settles only after a choice in the sheet, so
      // awaiting it before the press would hang the test.
      const done = xj_d(ctx, target, 1);
      await settle();
      press(topDialog(rt), choice as string);
      await done;
      await settle();
      // One image after the second round proves that the new picture replaces the old one and is
      // not added beside it.
      expect(rt.mount.querySelectorAll('#tu img')).toHaveLength(1);
      expect(rt.mount.querySelector('#tu img')?.getAttribute('src')).toBe(`${ROOT}${path}`);
      // The field keeps the bare path as the server returned it, while the image source above has
      // the root in front.
      expect(rt.mount.querySelector<HTMLInputElement>('#tu_img')?.value).toBe(path);
    }
  });

  it('cancelling the sheet uploads nothing and keeps the target', async () => {
    const target = createPhotoTarget();
    // The target starts with a picture, so a cancel that cleared it would be noticed.
    target.path.value = 'upimg/old.png';
    target.show.value = 'picture';
    const { transport, requests } = recordingTransport(() => reply);
    rt = createTestRuntime({ transport, storage: storage(), pages: { step: sheetPage(target) } });
    await openPage(rt, 'step');
    const done = xj_d(rt.inspect('step')?.ctx as PageContext, target);
    await settle();
    press(topDialog(rt), '取消');
    await done;
    expect(requests).toHaveLength(0);
    expect(target.path.value).toBe('upimg/old.png');
  });

  it('xj_dw shows the stored name and fills the page field', async () => {
    const target = createPhotoTarget();
    // A plain object is enough for the page's field, since the test just reads its value back
    // afterwards.
    const tuImg2 = { value: '' } as PhotoTarget['path'];
    const { transport } = recordingTransport(() => reply);
    rt = createTestRuntime({
      transport,
      storage: storage(),
      pages: { step: sheetPage(target) },
      pickFile: pickInTurn([new File(['a'], 'a.png')]),
    });
    await openPage(rt, 'step');
    const done = xj_dw(rt.inspect('step')?.ctx as PageContext, target, tuImg2);
    await settle();
    press(topDialog(rt), '相册');
    await done;
    await settle();
    // The target shows the file name without its folder, whereas the page's field receives the
    // full stored path.
    expect(rt.mount.querySelector('#tu')?.textContent).toBe('abc.png');
    expect(tuImg2.value).toBe('upimg/abc.png');
  });
});

describe('the pull-refresh wrapper', () => {
  it('a pull-down re-arms a pull-up that had reached the end', () => {
    let downDone: (() => void) | undefined;
    let upDone: ((noMore: boolean) => void) | undefined;
    let loads = 0;
    const control = refreshLoad(
      (done) => {
        // The callbacks are kept instead of being called, so the test decides when each load
        // finishes.
        downDone = done;
      },
      (done) => {
        loads++;
        upDone = done;
      },
    );
    control.reachBottom();
    // Passing true reports that there is nothing more to load. The next reachBottom is then
    // ignored and loads stays at 1.
    upDone?.(true);
    control.reachBottom();
    expect(loads).toBe(1);
    expect(control.up.value).toBe('nomore');
    // Finishing a pull-down is what lifts the nomore state. Without it the last reachBottom would
    // be ignored too and loads would never reach 2.
    control.pulldownLoading();
    downDone?.();
    expect(control.down.value).toBe('idle');
    control.reachBottom();
    expect(loads).toBe(2);
  });
});
