/*
 * Checks the launch page: which page start-up leads to, how the guide slides appear, when the
 * update question is asked and where push messages go. `start` turns a small description of the
 * server into canned replies, fills the storage, opens the page among stub pages and lets the
 * first work settle. The tests then move a fake clock, fire picture events by hand, press buttons
 * or deliver pushes, and read the front page, the sent requests and the list of stub instances.
 * Runtime, request log and instance list are module variables renewed for each test, so the
 * helpers work only after `start`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptPageStart } from '#common/early-reads';
import { INSTALLED_VERSION, VERSION_CASES } from '#common/version-cases';
import { PAGE_START_GLOBAL, PAGE_START_READS, type PageStart, startKey } from '#protocol/page-start';
import { LOGIN } from '#protocol/scripts/user/login';
import { ZILIAO2 } from '#protocol/scripts/user/ziliao2';
import { ZILIAO3 } from '#protocol/scripts/user/ziliao3';
import { type CarouselControl, definePage, MemoryStorage } from '#runtime';
import {
  ANDROID_UA,
  APP_VERSION,
  controllerOf,
  createTestRuntime,
  DESKTOP_UA,
  IPHONE_UA,
  press,
  type RecordedRequest,
  recordingTransport,
  settle,
  type TestRuntime,
  tapNotification,
  topDialog,
} from '#runtime/testing';
import type { PageContext } from '#runtime/types';
import { APP_ID } from '../app-id';
import launchPage, { SLIDES_DELAY_MS, UPDATE_QUESTION } from './s_page';
import { UPDATE_LINKS } from './update-links';

const ROOT = 'http://q.test/';
const STORE_URL = 'https://apps.example.com/quivora';
const PACKAGE_URL = 'http://q.test/download_num.php?name=update2%2Fqorv.apk';

/**
 * What the server answers in one test. A field left out falls back to the quiet case: session and
 * restore refused, three guide slides, and a version equal to the installed one, which raises no
 * question.
 */
interface Server {
  session?: Record<string, unknown>;
  /**
   * The reply to the `type` 4 login request, sent for a stored member at start-up and again when a
   * push message is handled.
   */
  restore?: Record<string, unknown>;
  guide?: Record<string, unknown> | string;
  version?: string | Response;
  /** Replies of the reads the served page started, by read. */
  started?: PageStart['replies'];
}

/**
 * Numbering starts at 1, so `slides(2)` gives `upimg/g1.svg` and `upimg/g2.svg`.
 */
const slides = (n: number) => ({
  ret: 1,
  adv: Array.from({ length: n }, (_, i) => ({
    id: String(i + 1),
    img_sl: `upimg/g${i + 1}.svg`,
    title: `引导${i + 1}`,
  })),
});

/** A stub page that records the notices it receives and counts its instances. */
function stub(made: string[], path: string) {
  return definePage({
    script: 'none',
    create(ctx: PageContext) {
      // Runs once per instance, so a page created twice appears twice in `made`; bringing an
      // existing one to the front adds nothing.
      made.push(path);
      const heard: string[] = [];
      // The names are kept in order of arrival, which lets a test check both which notice came and
      // that no other listed one did.
      for (const n of ['fun', 'fun2', 'lunbo', 'tjhong']) ctx.onNotice(n, () => heard.push(n));
      return { heard };
    },
    View: () => <main>{path}</main>,
  });
}

const STUBS = ['index', 'user', 'user_hua', 'user_ke', 'User/ask', 'User/ask_ke'];

let rt: TestRuntime | undefined;
let made: string[] = [];
let requests: RecordedRequest[] = [];
beforeEach(() => {
  // Has to come before `start`, because the page sets its slide delay while opening and that timer
  // must belong to the fake clock.
  vi.useFakeTimers();
  // A new array, not a cleared one: `start` hands the current array to the stubs, so late work of
  // an earlier test cannot write into this one.
  made = [];
});
afterEach(async () => {
  // Let the view's effects run on the fake clock: effects left pending would stall the next test's.
  await settle(200);
  rt?.destroy();
  rt = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function start(server: Server, stored: Record<string, string> = {}, userAgent = ANDROID_UA) {
  const net = recordingTransport((req) => {
    // A `Response` goes through untouched, so that a test can choose the status; a plain string is
    // wrapped in a new one, whose default status is 200.
    if (req.url.endsWith('update2/check2.php'))
      return server.version instanceof Response
        ? server.version
        : new Response(server.version ?? APP_VERSION);
    // One script serves both login reads, so the `type` field decides. Another type drops through
    // to the general refusal at the end.
    if (req.url.endsWith('login.php')) {
      if (req.fields.type === '2') return server.session ?? { ret: 0, msg: '请先登录' };
      if (req.fields.type === '4') return server.restore ?? { ret: 0, msg: '登录已失效，请重新登录' };
    }
    if (req.url.endsWith('ziliao2.php') && req.fields.type === '7') return server.guide ?? slides(3);
    return { ret: 0 };
  });
  requests = net.requests;
  const storage = new MemoryStorage();
  // `stored` is spread last, so a test can add a member or override a default address.
  for (const [k, v] of Object.entries({
    url: ROOT,
    tu_url: ROOT,
    [UPDATE_LINKS.storeListing]: STORE_URL,
    [UPDATE_LINKS.packageDownload]: PACKAGE_URL,
    ...stored,
  }))
    storage.setItem(k, v);
  const pages = Object.fromEntries(STUBS.map((p) => [p, stub(made, p)]));
  rt = createTestRuntime({
    transport: net.transport,
    storage,
    userAgent,
    pages: { s_page: launchPage, ...pages },
  });
  // Must happen before the page opens: the launch page makes its reads on opening and would
  // otherwise send them itself. The adopted replies belong to this runtime's store.
  if (server.started) {
    (globalThis as Record<string, unknown>)[PAGE_START_GLOBAL] = { at: Date.now(), replies: server.started };
    adoptPageStart(rt.store);
  }
  // The launch page opens under the app's own id, not under its path, so the lookups below use
  // `APP_ID`.
  rt.host.open('s_page', APP_ID);
  await settle();
  return rt;
}

const launch = () => rt!.inspect(APP_ID)!;
const section = () => launch().section;
/**
 * Filters the login requests by `type`: '2' is the session check and '4' the restore of a stored
 * member.
 */
const sent = (type: string) => requests.filter((r) => r.url.endsWith('login.php') && r.fields.type === type);
/**
 * Fires the load event on a hidden loader image, so the test decides when a slide's picture is
 * ready. `i` counts among the images hidden at that moment.
 */
const loadPicture = (i: number) =>
  section().querySelectorAll('img[hidden]')[i]?.dispatchEvent(new Event('load'));
const enterButton = () => section().querySelector<HTMLButtonElement>('#dy_enter');
/**
 * Both values are sent in the restore request. Without a stored user name no restore is attempted.
 */
const MEMBER = { username: 'acme', rtoken: 'proof-1' };

describe('start-up', () => {
  it('first run: no restore, the guide slides 2000 ms after their reply, and 立即进入 leads home', async () => {
    await start({});
    expect(sent('4')).toEqual([]);
    expect(section().querySelector('#yinlun')?.children.length).toBe(0);
    // Stops 10 ms short of the delay, at 1990 of 2000, where the list must still be empty; the
    // next 10 ms complete it.
    await settle(SLIDES_DELAY_MS - 10);
    expect(section().querySelector('#yinlun')?.children.length).toBe(0);
    await settle(10);
    expect(section().querySelector('#yinlun')?.children.length).toBe(3);
    expect(section().querySelectorAll('#tiao button')).toHaveLength(3);
    // Each slide shows the start picture until its own has loaded; the button waits for one.
    expect(
      [...section().querySelectorAll('#yinlun img:not([hidden])')].map((i) => i.getAttribute('src')),
    ).toEqual(Array(3).fill('images/qidong.svg'));
    // The button needs one loaded picture, and the first slide's is enough although the button
    // itself sits on the third.
    expect(enterButton()?.hidden).toBe(true);
    loadPicture(0);
    await settle();
    expect(section().querySelector('#yinlun img')?.getAttribute('src')).toBe(`${ROOT}upimg/g1.svg`);
    expect(enterButton()?.hidden).toBe(false);
    expect(enterButton()?.closest('[aria-label="3 / 3"]')).not.toBeNull();

    press(section(), '立即进入');
    await settle();
    expect(rt!.host.front()).toBe('index');
    // Home opens over the launch page without closing it; its push handlers must live on.
    expect(launch().ctx.alive).toBe(true);
  });

  it('asks the home tiles beside the session check, once', async () => {
    await start({});
    const tiles = requests.filter((r) => r.url.endsWith('ziliao3.php') && r.fields.type === '12');
    expect(tiles).toHaveLength(1);
    // A place among the first five requests shows that the tiles are asked for early and do not
    // wait for the guide.
    expect(requests.indexOf(tiles[0]!)).toBeLessThan(5);
  });

  it('takes the reads the served page started instead of asking again', async () => {
    // A started read is a promise of the raw reply text, not of a parsed object.
    const reply = (v: unknown) => Promise.resolve(JSON.stringify(v));
    // The server itself would refuse the session: the page goes by the started read.
    await start({
      started: {
        [startKey(LOGIN.fetchSessionUser)]: reply({ ret: 1, user: {} }),
        [startKey(ZILIAO2.fetchGuideImages)]: reply(slides(2)),
        [startKey(ZILIAO3.fetchHomeTiles)]: reply({ ret: 1 }),
      },
    });
    expect(rt!.host.front()).toBe('index');
    // The logo and footer read is left out because this test supplies no started reply for it, so
    // the page may still send it.
    const started = PAGE_START_READS.filter((op) => op !== ZILIAO2.fetchLogoAndFooter);
    expect(
      requests.filter((r) =>
        started.some((op) => r.url === `${ROOT}${op.path}` && r.fields.type === String(op.type)),
      ),
    ).toEqual([]);
  });

  it('a stored member whose restore succeeds goes home before the slides, with proof and push ids', async () => {
    await start({ restore: { ret: 1, user: { regis_zt: '0' } } }, MEMBER);
    // `start` settles without moving the clock on by the slide delay, so home must come from the
    // restore alone.
    expect(rt!.host.front()).toBe('index');
    const { cid, token } = rt!.device.pushInfo();
    // The exact list shows a single restore with both push ids. `duan` is `Android` because
    // `start` uses the Android user agent by default.
    expect(sent('4').map((r) => r.fields)).toEqual([
      { type: '4', username: 'acme', rtoken: 'proof-1', cid, token, duan: 'Android' },
    ]);
  });

  it('a live session and a stored member open index once; the launch page only hides', async () => {
    await start({ session: { ret: 1, user: {} }, restore: { ret: 1, user: {} } }, MEMBER);
    // Session and restore each lead to home. Waiting past the slide delay gives a second opening
    // time to show up in `made`.
    await settle(SLIDES_DELAY_MS);
    expect(made).toEqual(['index']);
    expect(rt!.host.front()).toBe('index');
    expect(launch().ctx.alive).toBe(true);
    expect(rt!.host.lookup(APP_ID)?.visible).toBe(false);
  });

  it('the back key on the guide slides sends the app to the background and keeps the slides in front', async () => {
    await start({});
    await settle(SLIDES_DELAY_MS);
    // Two presses, two requests to go to the background: the first must not use up the handler or
    // close the page.
    rt!.host.back();
    rt!.host.back();
    expect(rt!.device.backgroundRequests).toBe(2);
    expect([rt!.host.front(), rt!.host.lookup(APP_ID)?.visible]).toEqual([APP_ID, true]);
    expect(section().querySelector('#yinlun')?.children.length).toBe(3);
  });

  it('a refused restore without a live session stays on the launch page', async () => {
    await start({}, MEMBER);
    await settle(SLIDES_DELAY_MS);
    expect(rt!.host.front()).toBe(APP_ID);
    expect(made).toEqual([]);
  });
});

describe('the guide slides', () => {
  const dotsShown = () => !section().querySelector<HTMLElement>('#tiao')?.hidden;

  it('four slides: the dots hide on the third only', async () => {
    await start({ guide: slides(4) });
    // The slider learns its slide count in an effect after the paint.
    await settle(SLIDES_DELAY_MS + 200);
    const carousel = controllerOf<{ carousel: CarouselControl }>(rt!, APP_ID).carousel;
    const seen: boolean[] = [];
    // `goTo` counts from 0, so these are the second, third and fourth slides, and the false in the
    // middle belongs to the third.
    for (const i of [1, 2, 3]) {
      carousel.goTo(i);
      await settle();
      seen.push(dotsShown());
    }
    expect(seen).toEqual([true, false, true]);
  });

  // With a single slide the first is also the last, so the button sits on it; the picture still
  // has to load before it shows.
  it('one slide carries the button and keeps its dot', async () => {
    await start({ guide: slides(1) });
    await settle(SLIDES_DELAY_MS);
    loadPicture(0);
    await settle();
    expect(section().querySelectorAll('#yinlun > *')).toHaveLength(1);
    expect(enterButton()?.hidden).toBe(false);
    expect(dotsShown()).toBe(true);
  });

  // No picture event is fired in these cases: with no usable slide the button must appear without
  // waiting for a load.
  it.each([
    ['an empty list', { ret: 1, adv: [] }],
    ['a refusal', { ret: 0 }],
    ['a reply that is no JSON', 'oops'],
  ])('%s: the start picture with 立即进入, so nobody is stuck', async (_label, guide) => {
    await start({ guide });
    await settle(SLIDES_DELAY_MS);
    expect(section().querySelector('#yinlun img')?.getAttribute('src')).toBe('images/qidong.svg');
    expect(enterButton()?.hidden).toBe(false);
  });

  it('shows 立即进入 once no slide picture can load', async () => {
    await start({ guide: slides(2) });
    await settle(SLIDES_DELAY_MS);
    // The loaders are collected once, so index 1 still means the second slide after the first has
    // failed.
    const loaders = [...section().querySelectorAll('img[hidden]')];
    loaders[0]?.dispatchEvent(new Event('error'));
    await settle();
    // One failure is not enough, since the other picture may still arrive; the button appears when
    // none is left to wait for.
    expect(enterButton()?.hidden).toBe(true);
    loaders[1]?.dispatchEvent(new Event('error'));
    await settle();
    expect(enterButton()?.hidden).toBe(false);
  });
});

describe('the version check', () => {
  // The shared cases were written for one installed version. If the build moves on, this fails
  // first and shows that the table needs new expectations.
  it('runs against the build’s version "1.8"', () => expect(APP_VERSION).toBe(INSTALLED_VERSION));

  it.each(VERSION_CASES)('the installed 1.8 against %j: question %s', async (version, asked) => {
    await start({ version });
    // With no dialog open the optional chain yields undefined, which `?? false` turns into the
    // expected "not asked".
    expect(topDialog(rt!)?.textContent?.includes(UPDATE_QUESTION) ?? false).toBe(asked);
  });

  it('asks nothing when the text does not come with status 200', async () => {
    // The body 2.0 does raise the question in the tests below, so here the 404 status alone must
    // suppress it.
    await start({ version: new Response('2.0', { status: 404 }) });
    expect(topDialog(rt!)).toBeNull();
  });

  it.each([
    [ANDROID_UA, PACKAGE_URL],
    [IPHONE_UA, STORE_URL],
    [DESKTOP_UA, null],
  ])('立即更新 on %s opens %s', async (ua, address) => {
    // Replaced before the page opens, so no real window appears and the calls are recorded.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await start({ version: '2.0' }, {}, ua);
    expect(topDialog(rt!)?.textContent).toContain('自动更新');
    press(topDialog(rt!), '立即更新');
    await settle();
    // Compares the whole call list: exactly one opening with these arguments, or none on the
    // desktop, where neither address applies.
    expect(open.mock.calls).toEqual(address ? [[address, '_blank', 'noopener']] : []);
  });

  it('取消 leaves the start-up as it was', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await start({ version: '2.0' });
    press(topDialog(rt!), '取消');
    // The slides still come after the usual delay, so dismissing the question neither stops nor
    // restarts the start-up.
    await settle(SLIDES_DELAY_MS);
    expect(open).not.toHaveBeenCalled();
    expect(topDialog(rt!)).toBeNull();
    expect(section().querySelector('#yinlun')?.children.length).toBe(3);
  });
});

describe('the push handlers', () => {
  const heard = (id: string) => controllerOf<{ heard: string[] }>(rt!, id).heard;
  const message = (content: string) => ({ message: { title: '消息提醒', content }, tray: false });

  it('drop every message while no user name is stored', async () => {
    // The restore would succeed if asked, so the missing user name is the only thing that can stop
    // the messages.
    await start({ restore: { ret: 1, user: { regis_zt: '2' } } });
    rt!.push.receive(message('你有一个求购消息'));
    rt!.push.receive({ ...message('你有一个求购消息'), tray: true });
    // The third way in: an arrival, a message put in the tray, and now a tap on that tray entry.
    tapNotification(rt!, '求购消息');
    await settle();
    expect(sent('4')).toEqual([]);
    expect(made).toEqual([]);
  });

  it('open nothing when the restore is refused', async () => {
    await start({}, MEMBER);
    rt!.push.receive(message('你有一个求购消息'));
    await settle();
    // One restore from start-up and one made for the message, so the handler asked again and then
    // respected the refusal.
    expect(sent('4')).toHaveLength(2);
    expect(made).toEqual([]);
  });

  it('route arrivals and local taps by table A, server taps by table B, after a restore without push ids', async () => {
    // The live session leads home and hides the launch page: its handlers still route.
    await start({ session: { ret: 1 }, restore: { ret: 1, user: { regis_zt: '2' } } }, MEMBER);
    expect(rt!.host.lookup(APP_ID)?.visible).toBe(false);
    // Marks the end of the start-up restore, so that the slice below begins with the one the push
    // handler sends.
    const before = sent('4').length;

    rt!.push.receive(message('你有一个求购消息'));
    await settle();
    expect(rt!.host.front()).toBe('User/ask');
    // No `cid`, `token` or `duan` here, unlike the start-up restore; the exact comparison would
    // catch them.
    expect(sent('4').slice(before)[0]?.fields).toEqual({ type: '4', username: 'acme', rtoken: 'proof-1' });

    // The same text now arrives in the tray and is tapped, and it leads to `User/ask_ke` where the
    // direct arrival led to `User/ask`. The target page also receives the `fun2` notice.
    rt!.push.receive({ ...message('你有一个求购消息'), tray: true });
    tapNotification(rt!, '求购消息');
    await settle();
    expect(rt!.host.front()).toBe('User/ask_ke');
    expect(heard('User/ask_ke')).toEqual(['fun2']);

    // A notification created on the device itself; its tap follows the arrival table and ends at
    // `user_ke` for this member, whose `regis_zt` is 2.
    rt!.device.push.createLocal('', '你有一个求购回复消息', 'LocalMSG');
    tapNotification(rt!, '求购回复消息');
    await settle();
    expect(rt!.host.front()).toBe('user_ke');
  });
});
