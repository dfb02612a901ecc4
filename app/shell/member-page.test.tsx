/*
 * Runs the member pages in a test runtime and checks what they draw, request and store. Most tests
 * go through `member`, which builds fake replies, opens the home page and then the member page,
 * and waits until the first calls have settled. A test then clicks, fires notices or goes back,
 * and reads the DOM, the recorded requests or the storage. The runtime sits in the shared `rt`,
 * which the DOM helpers read, so it has to be assigned before they are used. The last suite swaps
 * the fake replies for a test server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORE } from '#common';
import { COMPANY_RECORD, type UnreadCounters } from '#protocol/envelope';
import { CREDIT } from '#protocol/scripts/user/credit';
import { LOGIN } from '#protocol/scripts/user/login';
import { definePage, MemoryStorage } from '#runtime';
import {
  controllerOf,
  createTestRuntime,
  type Deferred,
  deferred,
  openPage,
  settle,
  type TestRuntime,
  type TestRuntimeOptions,
} from '#runtime/testing';
import { blank, type FakeRepliesOptions, type FakeServer, fakeReplies } from '../testing/fake-replies';
import { phoneOn, startTestServer, type TestServer } from '../testing/server';
import ask, { LIST_TOP } from './ask';
import { DEFAULT_AVATAR } from './member-icons';
import { type MemberPageId, memberPage, VARIANTS } from './member-page';

/**
 * Expected addresses are built by appending a relative path, as in `${ROOT}tongzhi.php`, so the
 * trailing slash has to stay.
 */
const ROOT = 'http://quivora.test/';
/**
 * `create` returns a new object at each call. The variant test depends on this: a reloaded stub is
 * recognised by its controller being a different object.
 */
const stub = () => definePage({ script: 'none', create: () => ({}), View: () => <p /> });

let rt: TestRuntime | undefined;
// Destroying the runtime ends the page's polling before the next test. Real timers come back here
// as well, because the badge test installs fake ones and may fail midway.
afterEach(() => {
  rt?.destroy();
  rt = undefined;
  vi.useRealTimers();
});

/**
 * A phone with an account name and a restore proof already stored. The given values are spread
 * last, so they replace a default of the same key.
 */
function storageWith(values: Record<string, string> = {}): Storage {
  const s = new MemoryStorage();
  for (const [k, v] of Object.entries({ url: ROOT, tu_url: ROOT, username: 'acme', rtoken: 'p', ...values }))
    s.setItem(k, v);
  return s;
}

interface Answers {
  /** The unread counters; none by default. */
  counters?: FakeRepliesOptions['counters'];
  /** Answers some operations otherwise than refusing them. */
  over?: (net: FakeServer) => void;
}

/** What the member page's own calls and its page script get unless a test says otherwise. */
function answers({ counters = () => ({}), over = () => {} }: Answers = {}): FakeServer {
  // The default reply of every operation below: a refusal with an empty message, which leaves the
  // header empty and the logout without effect.
  const refused = () => ({ ret: 0, msg: '' });
  const net = fakeReplies({ counters })
    .on(LOGIN.restoreSession, refused)
    .on(CREDIT.fetchCreditSummary, refused)
    .on(LOGIN.logOut, refused);
  // Runs after the defaults, so a test can register the same operation again and have its own
  // handler answer.
  over(net);
  return net;
}

/**
 * Opens one member page over the home page, the way the tests expect to find it. `login` is
 * registered as well because an accepted logout opens it.
 */
async function member(id: MemberPageId, given: Answers = {}, storage = storageWith()) {
  const { transport, requests } = answers(given);
  const pages: TestRuntimeOptions['pages'] = { index: stub(), login: stub(), [id]: memberPage(VARIANTS[id]) };
  // Each entry needs a registered page under its own id, or a click on it would have nothing to
  // open.
  for (const e of VARIANTS[id].entries) pages[e.page] = stub();
  rt = createTestRuntime({ transport, storage, pages });
  // The home page goes first, so that it lies behind the member page for the back and logout
  // checks.
  await openPage(rt, 'index');
  await openPage(rt, id);
  await settle();
  return { rt, requests, storage };
}

const page = (id: string) => rt!.mount.querySelector(`section[data-page-id="${id}"]`)!;
/**
 * Compares the first `span` of a row, which is the label; the badge comes after it, so a count
 * does not disturb the match.
 */
const entryButton = (id: string, label: string) =>
  [...page(id).querySelectorAll<HTMLButtonElement>('.user-list button')].find(
    (b) => b.querySelector('span')?.textContent === label,
  )!;

describe('the member pages by variant', () => {
  // variant → entries in order, badge ids, the deals line, entries reloaded before shown, logout closes index
  it.each<[MemberPageId, string[], string[], boolean, string[], boolean]>([
    [
      'user',
      [
        '限量特价管理',
        '产品中心',
        '拼单管理',
        '询盘管理',
        '求购管理',
        '拿样管理',
        '消息管理',
        '物流管理',
        '文章管理',
        '信誉度查看',
        '店铺管理',
        '联系我们',
        '联系平台',
      ],
      [
        'xl_num',
        'cp_num',
        'pd_num',
        'xp_num',
        'qg_num',
        'ny_num',
        'xx_num',
        'wz_num',
        'xy_num',
        'lxwm_num',
        'lxpt_num',
      ],
      true,
      ['User/pro_ask', 'User/ask'],
      true,
    ],
    [
      'user_hua',
      ['消息管理', '文章管理', '信誉度查看', '店铺管理', '联系平台'],
      ['xx_num', 'wz_num', 'xy_num', 'lxpt_num'],
      false,
      ['User/msg', 'User/page', 'User/credit', 'User/shop_hua', 'User/lxpt_ask_show'],
      false,
    ],
    [
      'user_ke',
      [
        '限量特价管理',
        '产品中心',
        '拼单管理',
        '询盘管理',
        '我的求购',
        '拿样管理',
        '消息管理',
        '文章管理',
        '信誉度查看',
        '店铺管理',
        '联系平台',
      ],
      ['xl_num', 'cp_num', 'pd_num', 'xp_num', 'qg_num', 'ny_num', 'xx_num', 'wz_num', 'xy_num', 'lxpt_num'],
      true,
      [
        'User/limited_ke',
        'User/product_ke',
        'User/group_ke',
        'User/pro_ask_ke',
        'User/ask_ke',
        'User/take_ke',
        'User/msg',
        'User/page',
        'User/credit',
        'User/shop_ke',
        'User/lxpt_ask_show',
      ],
      false,
    ],
  ])('%s', async (id, labels, badgeIds, dealsLine, reloaded, closesIndex) => {
    // The logout is accepted here because the last steps check where it leads.
    await member(id, { over: (net) => net.on(LOGIN.logOut, () => ({ ret: 1 })) });
    const rows = [...page(id).querySelectorAll('.user-list li')].map(
      (li) => li.querySelector('span')?.textContent,
    );
    // The logout row is written into the view and is not part of the variant's entries, hence the
    // extra label.
    expect(rows).toEqual([...labels, '退出系统']);
    // Every row carries its own drawn icon; the rows that lead to a page end in a chevron.
    const drawn = [...page(id).querySelectorAll('.user-list button')].map((b) => [
      b.querySelector('svg')?.childElementCount ?? 0,
      b.querySelectorAll('svg').length,
    ]);
    // An icon name without shapes gives an empty `svg`, which this catches. The renamed 我的求购
    // passes because its icon is still looked up as 求购管理.
    expect(drawn.every(([shapes]) => shapes! > 0)).toBe(true);
    // Two drawings per entry, the icon and the chevron; the logout row has the icon alone.
    expect(drawn.map(([, svgs]) => svgs)).toEqual([...labels.map(() => 2), 1]);
    // Hidden badges are in the DOM too, so the full list is seen without any count. For `user`, 13
    // entries less the two without a counter give 11 ids.
    expect([...page(id).querySelectorAll('.user-list [id]')].map((b) => b.id)).toEqual(badgeIds);
    expect(page(id).querySelector('#cishu') !== null).toBe(dealsLine);

    // Open every entry, then tap each again: the reloaded ones come back as fresh pages.
    const entries = VARIANTS[id].entries;
    // In this first round no entry page is open yet, so every click opens one. The controllers
    // noted next are the baseline for the second round.
    for (const e of entries) entryButton(id, e.label).click();
    await settle();
    const first = new Map(entries.map((e) => [e.page, controllerOf(rt!, e.page)]));
    for (const e of entries) entryButton(id, e.label).click();
    await settle();
    // A page that was merely shown again keeps its controller; a different object means that it
    // was reloaded.
    const fresh = entries.filter((e) => controllerOf(rt!, e.page) !== first.get(e.page)).map((e) => e.page);
    expect(fresh.sort()).toEqual([...reloaded].sort());

    // The entry pages now lie on top, so the member page is brought to the front before the
    // logout.
    rt!.host.open(id, id);
    entryButton(id, '退出系统').click();
    await settle();
    expect(rt!.host.lookup('index') !== null).toBe(!closesIndex);
    expect(rt!.host.front()).toBe('login');
    // The logout leaves the member page itself open behind the login page.
    expect(rt!.host.lookup(id)).not.toBeNull();
  });
});

describe('badges on a member page', () => {
  it('polls at bridge-ready, every 6000 ms and on tjhong, and shows or hides each badge', async () => {
    // The fake clock must be in place before the page opens, or the polling timer would be set on
    // the real one.
    vi.useFakeTimers();
    const replies: UnreadCounters[] = [
      { zong_xx: '12', zong_xy: 3, zong_cp: 5 },
      { zong_xx: '0', zong_xy: 3 },
      { zong_wz: 1 },
    ];
    // Each poll takes the next reply; after the third, every poll gets an empty one.
    let n = 0;
    const { requests } = await member('user_hua', { counters: () => replies[n++] ?? {} });
    const polls = () => requests.filter((r) => r.url === `${ROOT}tongzhi.php`);
    const shown = () =>
      [...page('user_hua').querySelectorAll<HTMLElement>('.user-list [id]')]
        .filter((b) => !b.hidden)
        .map((b) => `${b.id}=${b.textContent}`);
    expect(polls()).toHaveLength(1);
    expect(polls()[0]?.method).toBe('POST');
    // A count may be text or a number. `zong_cp` is 5 but draws nothing, since this variant has no
    // badge for it.
    expect(shown()).toEqual(['xx_num=12', 'xy_num=3']);
    await settle(6000);
    expect(polls()).toHaveLength(2);
    // The text '0' hides its badge just as a missing counter does.
    expect(shown()).toEqual(['xy_num=3']);
    rt!.host.fire('user_hua', 'tjhong');
    await settle();
    expect(polls()).toHaveLength(3);
    // The third reply lacks `zong_xy`, so that badge goes although its last count was 3.
    expect(shown()).toEqual(['wz_num=1']);
    // Hidden behind the home page it keeps polling.
    rt!.host.open('index', 'index');
    // 12000 ms hold two more turns of 6000 ms: 3 + 2 = 5 polls. The notice therefore added one
    // poll and no second timer.
    await settle(12000);
    expect(polls()).toHaveLength(5);
  });

  it('applies replies in the order they arrive; no reply changes nothing', async () => {
    // Every poll waits on a deferred of its own, so the test decides which one is answered first.
    const pending: Array<Deferred<UnreadCounters>> = [];
    await member('user', {
      counters: () => {
        const d = deferred<UnreadCounters>();
        pending.push(d);
        return d.promise;
      },
    });
    rt!.host.fire('user', 'tjhong');
    await settle();
    expect(pending).toHaveLength(2);
    const badge = () => page('user').querySelector<HTMLElement>('#xl_num')!;
    // The later poll is answered first with 2, then the earlier one with 7. The badge ends at 7:
    // the last reply to arrive counts, whichever request it belongs to.
    pending[1]!.resolve({ zong_xl: 2 });
    await settle();
    pending[0]!.resolve({ zong_xl: 7 });
    await settle();
    expect([badge().hidden, badge().textContent]).toEqual([false, '7']);
    rt!.host.fire('user', 'tjhong');
    await settle();
    // A failed request must leave the 7 in place, unlike an empty reply, which would hide the
    // badge.
    pending[2]!.reject(new TypeError('offline'));
    await settle();
    expect([badge().hidden, badge().textContent]).toEqual([false, '7']);
  });
});

describe('the credit header', () => {
  // Both helpers look the elements up at each call, so they see the state after the latest render.
  const level = () => page('user').querySelector('#dengji')!;
  const icons = () => [...level().querySelectorAll('img')].map((i) => i.getAttribute('alt'));

  it('fills the avatar, name, level with its icons, score and deals from the summary', async () => {
    await member('user', {
      over: (net) =>
        net.on(CREDIT.fetchCreditSummary, () => ({
          ret: 1,
          zong: '3750',
          dengji: '37',
          guan: '1',
          zuan: '1',
          xx: '1',
          zongj: '4',
          user_ming: '华东化工',
          ziliao: { ...blank(COMPANY_RECORD), ico: 'upimg/logo.png' },
          user: 'acme',
        })),
    });
    // The reply carries a relative path; the page has to put the file root before it.
    expect(page('user').querySelector('#touxiang')?.getAttribute('src')).toBe(`${ROOT}upimg/logo.png`);
    expect(page('user').querySelector('#dpm')?.textContent).toBe('华东化工');
    // The trailing space stands between the level and the icons. The icons add no text, since
    // their names are in `alt`.
    expect(level().textContent).toBe('信誉等级：37 ');
    expect(icons()).toEqual(['皇冠', '钻石', '星']);
    expect(page('user').querySelector('#xingji')?.textContent).toBe('3750');
    expect(page('user').querySelector('#cishu')?.textContent).toBe('4');
  });

  it('keeps the static texts when the summary fails', async () => {
    const { requests } = await member('user', {
      over: (net) => net.on(CREDIT.fetchCreditSummary, () => ({ ret: 0, msg: '用户名不存在或已删除！' })),
    });
    // Exactly one request shows that the summary was asked for and refused, and that it was not
    // tried again.
    expect(requests.filter((r) => r.url.endsWith('credit.php'))).toHaveLength(1);
    // With no header even the space after the level is missing, unlike in the filled case.
    expect(level().textContent).toBe('信誉等级：');
    expect(icons()).toEqual([]);
    expect(page('user').querySelector('#xingji')?.textContent).toBe('');
    expect(page('user').querySelector('#cishu')?.textContent).toBe('0');
    // A company without a picture shows the default avatar.
    expect(page('user').querySelector('#touxiang')?.getAttribute('src')).toBe(DEFAULT_AVATAR);
  });
});

describe('logout and back', () => {
  it('a refused logout changes nothing', async () => {
    const { storage } = await member('user', {
      over: (net) => net.on(LOGIN.logOut, () => ({ ret: 0, msg: '' })),
    });
    entryButton('user', '退出系统').click();
    await settle();
    // The refusal must stop the logout before the store, the home page or the login page is
    // touched.
    expect(storage.getItem(STORE.username)).toBe('acme');
    expect(rt!.host.lookup('index')).not.toBeNull();
    expect(rt!.host.lookup('login')).toBeNull();
  });

  it('a logout empties the stored name and forgets the revoked proof', async () => {
    const { storage, requests } = await member('user_ke', {
      over: (net) => net.on(LOGIN.logOut, () => ({ ret: 1, msg: '退出成功' })),
    });
    entryButton('user_ke', '退出系统').click();
    await settle();
    // The logout is the last request, as the login page opened after it is a stub that sends
    // nothing.
    expect(requests.at(-1)?.fields).toEqual({ type: '3' });
    // The two keys end differently: the name stays as an empty text, while the proof is removed
    // and reads as null.
    expect(storage.getItem(STORE.username)).toBe('');
    expect(storage.getItem(STORE.rtoken)).toBeNull();
  });

  it('back shows the home page and leaves the member page open behind it', async () => {
    await member('user_hua');
    // The page sets its own back action, so back shows the home page instead of closing the page
    // in front.
    rt!.host.back();
    expect(rt!.host.front()).toBe('index');
    expect(rt!.host.lookup('user_hua')).not.toBeNull();
  });
});

describe('the container of the purchase-request list', () => {
  it('hosts the list 44 px below its title bar and goes back as usual', async () => {
    const { transport } = answers();
    // Built without `member`, as no member page takes part; assigning `rt` still matters for
    // `page` and for the cleanup.
    rt = createTestRuntime({
      transport,
      storage: storageWith(),
      pages: { index: stub(), ask, 'Ask/ask_list': stub() },
    });
    await openPage(rt, 'index');
    await openPage(rt, 'ask');
    await settle();
    expect(page('ask').querySelector('h1')?.textContent).toBe('求购信息');
    const hosted = page('ask').querySelector<HTMLElement>('.qv-subpage');
    // Compares with the exported constant, so a new height passes here while the 44 in the test's
    // name would be out of date.
    expect(hosted?.style.top).toBe(`${LIST_TOP}px`);
    expect(hosted?.querySelector('section')?.dataset.pageId).toBe('Ask/ask_list');
    page('ask').querySelector<HTMLButtonElement>('button[aria-label="返回"]')!.click();
    expect(rt.host.lookup('ask')).toBeNull();
    // The hosted list has to go with its container, or it would stay open with no page around it.
    expect(rt.host.lookup('Ask/ask_list')).toBeNull();
  });
});

describe('against the server', () => {
  let server: TestServer;
  // A new server for each test, so rows added by one are not counted in another.
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  it('shows the credit header and raises a badge that the server counts', async () => {
    const id = await server.addCompany({ username: 'acme', title: '艾克美化工', regis_zt: 1 });
    const phone = phoneOn(server, { pages: { user_hua: memberPage(VARIANTS.user_hua), index: stub() } });
    rt = phone.rt;
    await openPage(rt, 'index');
    const ctx = rt.inspect('index')!.ctx;
    // The login goes through the home page's own network context, so the member page opened next
    // on the same phone is signed in. It must come first, because the header is loaded as soon as
    // the bridge is ready.
    await ctx.net.post(`${ROOT}Interface/user/login.php`, {
      type: 1,
      user: 'acme',
      password: 'Secret-pass-1',
    });
    await openPage(rt, 'user_hua');
    await settle(50);
    expect(page('user_hua').querySelector('#dpm')?.textContent).toBe('艾克美化工');
    expect(page('user_hua').querySelector('#xingji')?.textContent).toBe('1');
    const badge = () => page('user_hua').querySelector<HTMLElement>('#xy_num')!;
    // The count is already 1 before the test adds a row, so the check further down expects 2.
    expect([badge().hidden, badge().textContent]).toEqual([false, '1']);
    // The row goes straight into the database, so the page learns of it through its next poll,
    // which the notice brings forward.
    await server.services.db
      .insertInto('credit_entries')
      .values({ company_id: id, pf_type: 75, title: '阅读文章', mark: 1, fu: '+', ly: 'x', created_at: 0 })
      .execute();
    rt.host.fire('user_hua', 'tjhong');
    await settle(50);
    expect(badge().textContent).toBe('2');
    // The shared page script ran too: its footer call and sweep went to the same server.
    expect(
      phone.net.requests.some((r) => r.path === 'Interface/user/ziliao2.php' && r.fields.type === '13'),
    ).toBe(true);
  });
});
