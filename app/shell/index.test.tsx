/*
 * Runs the home page in a test runtime against scripted replies and checks what it sends, opens
 * and draws. A case describes its situation as a `Scenario`; `answers` turns that into a fake
 * server, and `home_` adds storage and stub pages, opens the page and hands back the request log.
 * The runtime lives in the shared `rt`, which `tile`, `openTargets` and the dialog checks read, so
 * a runtime has to be made before they are used. The hook after each case destroys it. The version
 * rule is called directly, without a page, and the load case builds its own runtime because it
 * needs the login page open first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { adoptPageStart, NO_PERMISSION, runPageScript } from '#common';
import { INSTALLED_VERSION, VERSION_CASES } from '#common/version-cases';
import { COMPANY_RECORD, PICTURE_SLOT, type PictureSlot, type UnreadCounters } from '#protocol/envelope';
import { PAGE_START_GLOBAL, startKey, TILE_PICTURES_KEY } from '#protocol/page-start';
import { HOME_RED_DOTS, HUIHUA } from '#protocol/scripts/user/huihua';
import { LOGIN } from '#protocol/scripts/user/login';
import { ZILIAO } from '#protocol/scripts/user/ziliao';
import { ZILIAO2 } from '#protocol/scripts/user/ziliao2';
import { TILE_KEYS, type TileKey, ZILIAO3 } from '#protocol/scripts/user/ziliao3';
import { definePage, MemoryStorage } from '#runtime';
import {
  controllerOf,
  createTestRuntime,
  IPHONE_UA,
  openPage,
  press,
  type RecordedRequest,
  settle,
  type TestRuntime,
  type TestRuntimeOptions,
  topDialog,
} from '#runtime/testing';
import type { PageDefinition } from '#runtime/types';
import {
  blank,
  type FakeRepliesOptions,
  type FakeReplyOf,
  type FakeServer,
  type FakeSuccessOf,
  fakeReplies,
} from '../testing/fake-replies';
import home, { BANNER_PLACEHOLDER, IN_DEVELOPMENT, LOGIN_FIRST, stripAfterCheck } from './index';
import { builtInIcon } from './tile-icons';
import { UPDATE_LINKS } from './update-links';

/**
 * Ends in a slash because script paths are appended to it as they are, here and in `typeOf`.
 */
const ROOT = 'http://quivora.test/';
/**
 * These ids are both registered as stub pages and looked up after a tap. A tile that leads to a
 * new page needs its id here, or `openTargets` cannot report it.
 */
const TARGETS = [
  'limited',
  'product',
  'group',
  'ask',
  'ask_list',
  'user',
  'user_hua',
  'user_ke',
  'shop',
  'shop_ke',
  'shop_hua',
  'news',
  'news2',
  'help',
  'tech',
  'tech2',
  'login',
];

/** A stand-in for the pages the tiles open. */
const stub = (): PageDefinition<object> =>
  definePage({ script: 'none', create: () => ({}), View: () => <p /> });

/**
 * Leaving a field out differs from giving an empty one. No `session` means a live session with
 * role 0 and no power, while null means no session; no `user` stores neither name nor token, while
 * '' stores an empty name beside a token.
 */
interface Scenario {
  /** The stored account name ('' a guest). */
  user?: string;
  /** The server session: its role and power, or none. */
  session?: { role: number | string; power: string } | null;
  /** Answers some operations otherwise than the session's defaults. */
  over?: (net: FakeServer) => void;
  counters?: FakeRepliesOptions['counters'];
  /** The version text `update2/check.php` gives; by default it is not found. */
  offered?: string;
  ua?: string;
  /** Further local-store entries. */
  kept?: Record<string, string>;
  /** Runs once the runtime is made, before the home page opens. */
  before?: (rt: TestRuntime) => Promise<void>;
}

/**
 * The given values are spread last, so a case can replace even the two root addresses.
 */
function storageWith(values: Record<string, string>): Storage {
  const s = new MemoryStorage();
  for (const [k, v] of Object.entries({ url: ROOT, tu_url: ROOT, ...values })) s.setItem(k, v);
  return s;
}

/**
 * Gives null for a request to another address and '' for one to this script without a type, so the
 * two cannot be confused. The address must match in full, query included.
 */
function typeOf(r: RecordedRequest, script: string): string | null {
  return r.url === `${ROOT}${script}` ? (r.fields.type ?? '') : null;
}

/** The tiles reply: every tile blank but those given. */
function tilesReply(
  given: Partial<Record<TileKey, Partial<PictureSlot>>>,
): FakeSuccessOf<typeof ZILIAO3.fetchHomeTiles> {
  // Each key gets its own blank slot with the given fields laid over it. Spreading an absent entry
  // adds nothing, so tiles that were not named stay blank.
  const tiles = Object.fromEntries(
    TILE_KEYS.map((k) => [k, { ...blank(PICTURE_SLOT), ...given[k] }]),
  ) as Record<TileKey, PictureSlot>;
  return { ret: 1, ...tiles };
}

/** The server as the home page sees it: the session's role and power, every other read refused. */
function answers(s: Scenario = {}): FakeServer {
  // Tests for undefined because `??` would also replace null, and a case that asks for no session
  // would get the default one.
  const session = s.session === undefined ? { role: 0, power: '' } : s.session;
  const refused = () => ({ ret: 0, msg: '' });
  const net = fakeReplies({
    counters: s.counters ?? (() => ({})),
    // Without `offered` the version check gets a 404, which `stripAfterCheck` turns into a hidden
    // strip whatever the installed version is.
    other: (r) =>
      r.url.endsWith('update2/check.php') ? (s.offered ?? new Response('', { status: 404 })) : undefined,
  })
    .on(LOGIN.fetchSessionUser, () =>
      session ? { ret: 1, user: { ...blank(COMPANY_RECORD), regis_zt: String(session.role) } } : refused(),
    )
    .on(ZILIAO.fetchMyProfile, () =>
      session
        ? { ret: 1, yonghu: { ...blank(COMPANY_RECORD), power: session.power }, yhzh: [], shdi: [] }
        : { ret: 0, msg: '用户名不存在或已删除！' },
    );
  // With these refused the page keeps its built-in tiles and has no slides. A case that needs
  // content from one of them answers it in `over`.
  for (const op of [
    LOGIN.restoreSession,
    ZILIAO.fetchSiteFooter,
    ZILIAO2.fetchLogoAndFooter,
    ZILIAO2.delistExpiredOffers,
    ZILIAO3.fetchHomeTiles,
    ZILIAO3.fetchHomeBanner,
    HUIHUA.logHomeActivity,
    HUIHUA.fetchHomeRedDots,
    HUIHUA.markHomeSectionSeen,
  ])
    net.on(op, refused);
  // Runs last so that a case's answer takes the place of the default set above for the same
  // operation.
  s.over?.(net);
  return net;
}

let rt: TestRuntime | undefined;
// `rt` may be unset here, since the version rule cases make no runtime and the pull-down case
// clears its own. It is destroyed before the real clock returns, while the clock it ran on is
// still in place.
afterEach(() => {
  rt?.destroy();
  rt = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Opens the home page for a scenario and waits for its load traffic to settle. The returned
 * request log keeps growing afterwards, so a case that cares about one action empties it first.
 */
async function home_(s: Scenario = {}) {
  const { transport, requests } = answers(s);
  const storage = storageWith({
    ...(s.user === undefined ? {} : { username: s.user, rtoken: 'p' }),
    ...s.kept,
  });
  const pages: TestRuntimeOptions['pages'] = { index: home };
  for (const t of TARGETS) pages[t] = stub();
  rt = createTestRuntime({
    transport,
    ...(s.ua ? { userAgent: s.ua } : {}),
    beforePage: runPageScript,
    storage,
    pages,
  });
  // Has to come before the page opens: the controller looks for an early tiles reply once, while
  // it is being created.
  await s.before?.(rt);
  await openPage(rt, 'index');
  await settle();
  return { rt, requests };
}

/**
 * Compares the start of the text because a tile with a dot also holds the dot's hidden wording:
 * the button for 我的 reads 我的有新内容. Throws when nothing matches, so a renamed label fails clearly.
 */
function tile(label: string): HTMLButtonElement {
  const b = [
    ...(rt?.mount.querySelectorAll<HTMLButtonElement>('section[data-page-id="index"] nav button') ?? []),
  ].find((x) => x.textContent?.startsWith(label));
  if (!b) throw new Error(`no tile ${label}`);
  return b;
}

/**
 * The result follows the order of `TARGETS`, not the order of opening.
 */
function openTargets(): string[] {
  return TARGETS.filter((t) => rt?.host.lookup(t));
}

// Permission codes count as whole entries of the power list. 限量特价 asks for code 1, so power '1'
// opens it, while '2,3,10' is refused although 10 contains the digit. The session tiles go by the
// server's session and not the stored name: an empty name with role 2 still opens `ask`.
describe('the tiles', () => {
  // tile, stored name, server session (role, power) → log sent, gate asked, page opened, alert
  it.each<[string, string, Scenario['session'], boolean, boolean, string | null, string | null]>([
    ['限量特价', 'acme', { role: 0, power: '1' }, true, true, 'limited', null],
    ['限量特价', 'acme', { role: 0, power: '2,3,10' }, true, true, null, NO_PERMISSION],
    ['产品中心', 'acme', null, true, true, null, null],
    ['产品中心', '', { role: 0, power: '2' }, false, false, null, LOGIN_FIRST],
    ['拼单采购', 'acme', { role: 1, power: '3' }, true, true, 'group', null],
    ['商家中心', 'acme', { role: 0, power: '1,2,3,9,10' }, true, true, null, NO_PERMISSION],
    ['客户中心', 'acme', { role: 2, power: '10' }, true, true, 'shop_ke', null],
    ['化工企业', 'acme', { role: 0, power: '1' }, true, true, null, NO_PERMISSION],
    ['化工企业', '', null, false, false, null, LOGIN_FIRST],
    ['新闻动态', 'acme', null, true, false, 'news', null],
    ['新闻动态', '', null, false, false, 'news2', null],
    ['帮助中心', 'acme', { role: 0, power: '' }, true, false, 'help', null],
    ['帮助中心', '', { role: 0, power: '' }, false, false, null, LOGIN_FIRST],
    ['技术支持', '', null, false, false, 'tech2', null],
    ['技术支持', 'acme', null, true, false, 'tech', null],
    ['求购信息', 'acme', { role: '2', power: '' }, false, false, 'ask', null],
    ['求购信息', 'acme', { role: 0, power: '' }, false, false, 'ask_list', null],
    ['求购信息', 'acme', { role: '1', power: '' }, false, false, 'ask_list', null],
    ['求购信息', '', { role: 2, power: '' }, false, false, 'ask', null],
    ['求购信息', 'acme', null, false, false, 'login', null],
    ['我的', 'acme', { role: '1', power: '' }, false, false, 'user_hua', null],
    ['我的', 'acme', { role: 2, power: '' }, false, false, 'user_ke', null],
    ['我的', 'acme', { role: 0, power: '' }, false, false, 'user', null],
    ['我的', 'acme', { role: 7, power: '' }, false, false, 'user', null],
    ['我的', '', null, false, false, 'login', null],
    ['包材中心', 'acme', { role: 0, power: '1,2,3,5,9,10' }, false, false, null, IN_DEVELOPMENT],
    ['包材中心', '', null, false, false, null, IN_DEVELOPMENT],
  ])(
    '%s with stored name %j and session %j: log %s, gate %s, opens %s, alert %s',
    async (label, user, session, log, gated, opened, alert) => {
      const { requests } = await home_({ user, session });
      // Drops the requests made at load, so whatever is logged from here on comes from the tap.
      requests.length = 0;
      tile(label).click();
      await settle();
      expect(requests.some((r) => typeOf(r, 'Interface/user/huihua.php') === '12')).toBe(log);
      expect(requests.some((r) => typeOf(r, 'Interface/user/ziliao.php') === '1')).toBe(gated);
      // `tap` sends the activity log before it awaits the permission check, so the log must be the
      // first request even on gated tiles.
      if (log) expect(typeOf(requests[0]!, 'Interface/user/huihua.php')).toBe('12');
      expect(topDialog(rt!)?.textContent ?? null).toEqual(alert ? expect.stringContaining(alert) : null);
      expect(openTargets()).toEqual(opened ? [opened] : []);
      if (alert === LOGIN_FIRST) {
        // The login page opens from the alert's `after` callback. Until 确定 is pressed no target is
        // open, which the check above has just shown.
        press(topDialog(rt!), '确定');
        await settle();
        expect(openTargets()).toEqual(['login']);
      }
    },
  );

  it('a session check reads the unread sum, marks the member section and gives a fresh member page', async () => {
    const { requests } = await home_({ user: 'acme', session: { role: 0, power: '' } });
    tile('我的').click();
    await settle();
    const first = controllerOf(rt!, 'user');
    // Brings home to the front while the member page stays open behind it. The second tap then
    // finds that page through `lookup` and takes the reload path, which the first tap could not.
    rt!.host.open('index', 'index');
    requests.length = 0;
    tile('我的').click();
    await settle();
    // The exact order matters. The session reply comes first; then `hongdian2` starts the counters
    // read before it marks section 5 as seen. Role 0 has no entry in the tile's `byRole`, so the
    // page is the fallback, `user`.
    expect(requests.map((r) => [r.url.slice(ROOT.length), r.fields.type, r.fields.way])).toEqual([
      ['Interface/user/login.php', '2', undefined],
      ['tongzhi.php', undefined, undefined],
      ['Interface/user/huihua.php', '15', '5'],
    ]);
    // A reload builds a new controller, so an identical object here would mean the old page was
    // merely shown again.
    expect(controllerOf(rt!, 'user')).not.toBe(first);
    expect(rt!.host.front()).toBe('user');
  });

  it('draws the server icons in its first render when their early read has arrived', async () => {
    const changed: string[] = [];
    // Records changes of `src` on elements already in the page. An image inserted with its address
    // already set leaves no record, which is how a correct first render is told from a later
    // switch.
    const watch = new MutationObserver((ms) => {
      for (const m of ms) changed.push((m.target as Element).id);
    });
    const { requests } = await home_({
      before: async (rt) => {
        const tiles = tilesReply({ xltu: { img_sl: 'upimg/x.svg', title: '' } });
        // Lays out the early read as the page start would leave it: a promise of the reply's text,
        // filed under the key of the tiles operation.
        (globalThis as Record<string, unknown>)[PAGE_START_GLOBAL] = {
          at: Date.now(),
          replies: { [startKey(ZILIAO3.fetchHomeTiles)]: Promise.resolve(JSON.stringify(tiles)) },
        };
        adoptPageStart(rt.store);
        // Lets the promise resolve before the page is created. An early reply still pending at
        // that moment would miss the first render.
        await settle();
        watch.observe(rt.mount, { subtree: true, attributes: true, attributeFilter: ['src'] });
      },
    });
    expect(tile('限量特价').querySelector('img')?.getAttribute('src')).toBe(`${ROOT}upimg/x.svg`);
    // Made with the server's icon, never switched from the built-in one, and not asked again.
    expect(changed.filter((id) => id === 'xltu')).toEqual([]);
    // With an early reply in hand the controller skips its own load read, so no tiles request may
    // go out.
    expect(requests.filter((r) => typeOf(r, 'Interface/user/ziliao3.php') === '12')).toEqual([]); // The next start loads the server's pictures early; the built-in ones need no loading.
    // The other eleven tiles still show built-in icons and are left out of the kept list, which
    // leaves one address.
    expect(JSON.parse(rt!.store.get(TILE_PICTURES_KEY) ?? '')).toEqual([`${ROOT}upimg/x.svg`]);
  });

  it('shows the server icons and labels, keeping the built-in ones of unset tiles', async () => {
    await home_({
      over: (net) =>
        net.on(ZILIAO3.fetchHomeTiles, () =>
          tilesReply({ xltu: { img_sl: 'upimg/x.svg', title: '特价专区' }, cptu: { img_sl: '', title: '' } }),
        ),
    });
    // The empty strings given for `cptu` count as unset, so that tile keeps both its own icon and
    // its own label.
    expect(tile('特价专区').querySelector('img')?.getAttribute('src')).toBe(`${ROOT}upimg/x.svg`);
    expect(tile('产品中心').querySelector('img')?.getAttribute('src')).toBe(builtInIcon('cptu'));
  });
});

describe('red dots and the unread sum', () => {
  // An element that is not found counts as shown, so an empty result also proves that all five
  // dots are in the page.
  const dotsShown = () =>
    ['xian', 'pin', 'xin', 'ji', 'wode'].filter(
      (id) => !rt?.mount.querySelector<HTMLElement>(`section[data-page-id="index"] #${id}`)?.hidden,
    );

  // red-dot reply × counters reply → dots shown after `hong`
  it.each<[FakeReplyOf<typeof HUIHUA.fetchHomeRedDots>, UnreadCounters, string[]]>([
    [{ ret: 1, xian: '1', pin: '0', xin: '2', ji: '-1' }, { zong_xy: '1' }, ['xian', 'xin', 'wode']],
    [{ ret: 0, msg: '' }, { zong_cp_xs: 5, zong_ny_py: '1' }, []],
    [
      { ret: 1, xian: '3', pin: '1', xin: '1', ji: '1' },
      { zong_lxpt: 0, zong_xl: '0' },
      ['xian', 'pin', 'xin', 'ji'],
    ],
    [{ ret: 1, ...blank(HOME_RED_DOTS) }, { zong_lxwm: 2 }, ['wode']],
  ])('dots %j and counters %j show %j', async (dots, counters, shown) => {
    // In the first row '1' and '2' light their dots while '0' and '-1' do not, as a code must be
    // above zero; `zong_xy` lights the member dot. The second row's two counters are above zero
    // yet light nothing, because they are not part of the unread sum.
    await home_({
      user: 'acme',
      counters: () => counters,
      over: (net) => net.on(HUIHUA.fetchHomeRedDots, () => dots),
    });
    expect(dotsShown()).toEqual([]);
    rt!.host.fire('index', 'hong');
    await settle();
    expect(dotsShown()).toEqual(shown);
  });

  it('a read that gets no reply leaves the dots as they were', async () => {
    let down = false;
    // A function, so that each rejection is created when a request asks for it. One rejected
    // promise made up front would be reported as unhandled before anything used it.
    const offline = () => Promise.reject(new TypeError('offline'));
    await home_({
      user: 'acme',
      counters: () => (down ? offline() : { zong_xx: 1 }),
      over: (net) =>
        net
          .on(HUIHUA.fetchHomeRedDots, () =>
            down ? offline() : { ret: 1, ...blank(HOME_RED_DOTS), pin: '1' },
          )
          .on(HUIHUA.markHomeSectionSeen, () => (down ? offline() : { ret: 0, msg: '' })),
    });
    rt!.host.fire('index', 'hong');
    await settle();
    // The first round has lit two dots. In the second both reads fail, and each returns before it
    // writes a dot, so the lit ones have to survive.
    down = true;
    rt!.host.fire('index', 'hong');
    await settle();
    expect(dotsShown()).toEqual(['pin', 'wode']);
  });

  it('shows no pull-up hint, since nothing pages in below the tiles', async () => {
    await home_();
    const page = rt!.mount.querySelector('section[data-page-id="index"]')!;
    expect(page.querySelector('.qv-pull-up')).toBeNull();
    expect(page.textContent).not.toContain('上拉显示更多');
  });

  it('a guest pull-down reads no dots and no counters; a member pull-down reads both', async () => {
    for (const user of ['', 'acme']) {
      const { requests } = await home_({ user });
      requests.length = 0;
      controllerOf<{ pull: { pulldownLoading(): void; down: { value: string } } }>(
        rt!,
        'index',
      ).pull.pulldownLoading();
      // Checked before anything settles: the handler starts its reads without waiting and ends the
      // pull at once, so slow replies cannot hold the indicator open.
      expect(controllerOf<{ pull: { down: { value: string } } }>(rt!, 'index').pull.down.value).toBe('idle');
      await settle();
      // Both lists are sorted because the reads run side by side and their order is not part of
      // the rule. A request without a type ends in a bare colon.
      const sent = requests.map((r) => `${r.url.slice(ROOT.length)}:${r.fields.type ?? ''}`).sort();
      const reads = ['Interface/user/huihua.php:14', 'tongzhi.php:'];
      expect(sent).toEqual(
        [
          ...(user ? reads : []),
          'Interface/user/ziliao3.php:12',
          'Interface/user/ziliao3.php:8',
          'update2/check.php:',
        ].sort(),
      );
      // The hook sees only the last runtime, so each round destroys its own. Clearing `rt` keeps
      // the hook from destroying it a second time.
      rt!.destroy();
      rt = undefined;
    }
  });
});

describe('the version strip', () => {
  const res = (status: number, text: string) => ({ status, text });
  // shown before, reply, app version, OS → shown after
  it.each<[boolean, { status: number; text: string }, string | null, string, boolean]>([
    ...VERSION_CASES.map(
      ([text, offered]): [boolean, { status: number; text: string }, string, string, boolean] => [
        !offered,
        res(200, text),
        INSTALLED_VERSION,
        'Android',
        offered,
      ],
    ),
    [true, res(404, '1.9'), '1.8', 'Android', false],
    [true, res(200, '1.9'), null, 'Android', false],
    [false, res(200, '1.9'), '1.8', 'iOS', false],
    [true, res(200, '1.9'), '1.8', 'iOS', true],
    [false, res(200, '1.9'), '1.8', 'Web', false],
  ])('shown %s, reply %j, version %j on %s → shown %s', (shown, reply, version, os, after) => {
    // The Android rows built from the shared cases start from the opposite of what they expect, so
    // a result that merely repeats the old state fails. On iOS a newer text leaves the strip as it
    // was, and a 404 or an unknown installed version hides it.
    expect(stripAfterCheck(shown, reply, version, os)).toBe(after);
  });

  it.each([
    ['Android', undefined, false, {}, `${ROOT}download_num.php?name=update2%2Fqorv.apk`],
    [
      'Android',
      undefined,
      false,
      { [UPDATE_LINKS.packageDownload]: 'https://dl.example/qorv' },
      'https://dl.example/qorv',
    ],
    ['iPhone', IPHONE_UA, true, {}, ''],
  ])(
    'on %s a newer package shows the strip, whose tap opens the download page',
    async (_os, ua, hidden, kept, address) => {
      // Offers a version that differs from the installed one. The rows without a user agent run as
      // Android, where that shows the strip; on the iPhone it stays hidden as it began.
      const { requests } = await home_({
        ua,
        kept,
        offered: '9.9',
      });
      const strip = rt!.mount.querySelector<HTMLButtonElement>('#banben')!;
      expect(requests.find((r) => r.url.endsWith('check.php'))?.method).toBe('GET');
      expect(strip.hidden).toBe(hidden);
      if (hidden) return;
      expect(strip.textContent).toBe('发现新版本，点击下载更新');
      // Replaces the browser call so that the address can be read. The row with a stored download
      // setting expects that address in place of the server's own page.
      const open = vi.spyOn(rt!.device, 'openBrowser').mockImplementation(() => {});
      strip.click();
      expect(open).toHaveBeenCalledWith(address);
    },
  );
});

describe('the banner', () => {
  it('builds one linked slide per picture, each on the placeholder until its picture has loaded', async () => {
    const slide = (img_sl: string, link_url: string, title: string) => ({
      ...blank(PICTURE_SLOT),
      img_sl,
      link_url,
      title,
    });
    await home_({
      over: (net) =>
        net.on(ZILIAO3.fetchHomeBanner, () => ({
          ret: 1,
          adv: [
            slide('upimg/a.svg', 'https://a.example/x', '甲'),
            slide('upimg/b.svg', 'http://b.example/', '乙'),
            slide('upimg/c.svg', 'javascript:alert(1)', '丙'),
          ],
        })),
    });
    const banner = rt!.mount.querySelector('#banner')!;
    const links = [...banner.querySelectorAll('a')];
    expect(links).toHaveLength(3);
    expect(banner.querySelectorAll('.qv-carousel-dot')).toHaveLength(3);
    // The placeholder comes first in each slide and the real picture second. The picture has its
    // address while still hidden, so it can load behind the placeholder.
    const [placeholder, picture] = [...links[0]!.querySelectorAll('img')];
    expect([placeholder?.getAttribute('src'), placeholder?.hidden]).toEqual([BANNER_PLACEHOLDER, false]);
    expect([picture?.getAttribute('src'), picture?.hidden]).toEqual([`${ROOT}upimg/a.svg`, true]);
    // Fired by hand; the page swaps the two images on this event alone.
    picture?.dispatchEvent(new Event('load'));
    await settle();
    expect([placeholder?.hidden, picture?.hidden]).toEqual([true, false]);

    const open = vi.spyOn(rt!.device, 'openBrowser').mockImplementation(() => {});
    // Three clicks lead to one opened address, since the plain http link and the script link both
    // fail the https test in `follow`.
    for (const a of links) a.click();
    expect(open.mock.calls).toEqual([['https://a.example/x']]);
  });

  it('moves on every 5000 ms and round again after the last slide', async () => {
    // Set before the page opens, so that the carousel's autoplay runs on the fake clock that
    // `settle` moves forward.
    vi.useFakeTimers();
    await home_({
      over: (net) =>
        net.on(ZILIAO3.fetchHomeBanner, () => ({
          ret: 1,
          adv: [
            { ...blank(PICTURE_SLOT), img_sl: 'a' },
            { ...blank(PICTURE_SLOT), img_sl: 'b' },
          ],
        })),
    });
    const current = () =>
      controllerOf<{ carousel: { index: { value: number } } }>(rt!, 'index').carousel.index.value;
    expect(current()).toBe(0);
    await settle(5000);
    expect(current()).toBe(1);
    // With two slides the index goes 0, 1 and back to 0, because the carousel loops.
    await settle(5000);
    expect(current()).toBe(0);
  });
});

describe('the page itself', () => {
  it('closes the login page at load, zeroes the icon badge, reads no dots and watches nothing', async () => {
    vi.useFakeTimers();
    const { transport, requests } = answers();
    rt = createTestRuntime({
      transport,
      storage: storageWith({ username: 'acme', rtoken: 'p' }),
      pages: { index: home, login: stub() },
    });
    // Starts from a badge above zero, so the zero found later must come from the page.
    rt.device.setBadge(4);
    // Opened before home, because the home controller looks for an open login page once, while it
    // is being created.
    await openPage(rt, 'login');
    await openPage(rt, 'index');
    // Three seconds on the fake clock give a repeating check time to show itself in the request
    // log.
    await settle(3000);
    expect(rt.host.lookup('login')).toBeNull();
    expect(rt.device.badge).toBe(0);
    expect(requests.filter((r) => /huihua|tongzhi|check_login/.test(r.url))).toEqual([]);
  });

  it('the back key sends the app to the background and keeps the page', async () => {
    await home_();
    rt!.host.back();
    rt!.host.back();
    // Both presses must reach the device: the first neither closes the page nor uses up its back
    // handler.
    expect(rt!.device.backgroundRequests).toBe(2);
    expect(rt!.host.front()).toBe('index');
  });
});
