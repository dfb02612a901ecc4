/*
 * Drives the member and trader product pages against an in-process server, with a fixed fake clock
 * and freshly seeded products for each test. A test first calls `phone`, which builds the runtime
 * and logs in, then opens a page, fires its notice through `show` and reads the DOM under that
 * page's section. Pages reached from there are stubs that push what they hear into `heard`, so
 * navigation is checked by the notices that arrive. The helpers share `server`, `rt`, `heard` and
 * `ids`, so none of them works before `beforeEach` and `phone` have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runPageScript } from '#common/page-script';
import { STORE } from '#common/store-keys';
import { definePage, MemoryStorage } from '#runtime';
import { createTestRuntime, openPage, press, settle, type TestRuntime, topDialog } from '#runtime/testing';
import type { NoticePayload, PageContext } from '#runtime/types';
import { serverTransport, startTestServer, TEST_ORIGIN, type TestServer } from '../testing/server';
import product_show from './Product/product_show';
import product_show_hua from './Product/product_show_hua';

const SCRIPT = 'Interface/product/product_show.php';
const NOW = new Date('2025-03-01T08:00:00Z').getTime();
/**
 * Seeded times are in seconds while the fake clock counts milliseconds.
 */
const nowS = NOW / 1000;
const DAY = 86_400;

type Heard = [page: string, notice: string, payload: NoticePayload];

/** A page still to come: it records the notices it hears. */
function recorder(heard: Heard[], names: string[]) {
  // A notice is recorded only once the page has been created, since the listeners are registered
  // in `create`. Each entry keeps the page id, so one array can hold the traffic of several pages
  // in order of arrival.
  return definePage({
    script: 'none',
    create(ctx: PageContext) {
      for (const n of names) ctx.onNotice(n, (p) => heard.push([ctx.id, n, p]));
      return ctx;
    },
    View: () => <p />,
  });
}

let server: TestServer;
let rt: TestRuntime | undefined;
let heard: Heard[];
const ids: Record<'limited' | 'plain' | 'group', number> = { limited: 0, plain: 0, group: 0 };
let sellerWithPhone = 0;
let viewerId = 0;

beforeEach(async () => {
  // `setImmediate` is left out of the faked list on purpose: `served` needs the real one to let
  // the server make progress while the page's own timers stand still.
  vi.useFakeTimers({
    now: NOW,
    toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
  });
  heard = [];
  server = await startTestServer();
  viewerId = await server.addCompany({ username: 'acme', regis_zt: 0 });
  sellerWithPhone = await server.addCompany({
    username: 'qinglan',
    title: '青岚化工',
    kefu_phone: '0512-6000 0003',
  });
  const plainSeller = await server.addCompany({ username: 'beichen', title: '北辰原料', kefu_phone: '' });
  const db = server.services.db;
  const certs = await db
    .insertInto('certificates')
    .values([{ title: 'COA' }, { title: 'MSDS' }, { title: 'ISO' }])
    .returning('id')
    .execute();
  const add = async (values: Record<string, unknown>) =>
    (
      await db
        .insertInto('products')
        .values({ created_at: 0, pass: 'yes', approved: 1, ...values } as never)
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // The product with every optional part filled in: zero stock, a price, a running period,
  // certificates, characteristics, notes and two pictures. Prices and stock are stored in
  // thousandths, so 9_900 shows as 9.9元.
  ids.limited = await add({
    area_id: sellerWithPhone,
    pro_type: 2,
    title: '烟酰胺（限量）',
    kucun: 0,
    pro_money: 9_900,
    start_time: nowS - DAY,
    // A second more than the line shows: the page renders a little after NOW.
    end_time: nowS + DAY + 3600 + 62,
    inci: 'Niacinamide',
    pro_guide: '98-92-0',
    chara: '外观-白色粉末,;含量-≥99%-HPLC,;',
    z_body: '<p>用法</p><img src="/666/qorv/upimg/n-1.svg"><img src="/upimg/n-2.svg">',
    img_sl1: 'upimg/n-1.svg,upimg/n-2.svg,',
  });
  // The bare counterpart: no period, certificates, characteristics or notes, one picture, and a
  // seller without a phone. Shown after the limited product, anything left over from that one
  // becomes visible.
  ids.plain = await add({
    area_id: plainSeller,
    pro_type: 1,
    title: '甘油',
    kucun: 1_200_500,
    pro_money: 18_500,
    img_sl1: 'upimg/g-1.svg',
  });
  // Stock remains here, so the completed stamp must come from `wctime` and not from an empty
  // stock. The extra second in `end_time` absorbs the few milliseconds that pass before the page
  // renders.
  ids.group = await add({
    area_id: plainSeller,
    pro_type: 3,
    title: '角鲨烷（拼单）',
    kucun: 300_000,
    pro_money: 56_000,
    start_time: nowS - DAY,
    end_time: nowS + 120 * DAY + 1,
    wctime: 1,
  });
  await db
    .insertInto('product_certificates')
    .values(certs.map((c) => ({ product_id: ids.limited, certificate_id: c.id })))
    .execute();
});

afterEach(async () => {
  // Destroyed while the fake timers are still installed, so timers it clears belong to the clock
  // that set them. The optional call covers a test that failed before `phone` built a runtime.
  rt?.destroy();
  rt = undefined;
  vi.restoreAllMocks();
  vi.useRealTimers();
  await server.close();
});

/**
 * A function, not a constant: `beforeEach` replaces the `heard` array, and recorders built once at
 * load would keep pushing into the old one.
 */
const STUBS = () => ({
  probe: definePage({ script: 'none', create: (ctx: PageContext) => ctx, View: () => null }),
  login: recorder(heard, []),
  'Shop/shop_show': recorder(heard, ['shop_show_pd']),
  'Shop/shop_show_hua': recorder(heard, ['shop_show_pd']),
  'Product/order_form': recorder(heard, ['order_form_xd']),
  'User/pro_ask': recorder(heard, ['fun2']),
  'User/pro_ask_ke': recorder(heard, ['fun2']),
});

/** A phone logged in as acme; `gate` may hold back a reply of any script. */
async function phone(
  gate?: (nid: string, url: string) => Promise<void> | undefined,
  storage?: Record<string, string>,
) {
  const net = serverTransport(server.app);
  const store = new MemoryStorage();
  store.setItem(STORE.url, `${TEST_ORIGIN}/`);
  store.setItem(STORE.tuUrl, `${TEST_ORIGIN}/`);
  rt = createTestRuntime({
    beforePage: runPageScript,
    storage: store,
    pages: { ...STUBS(), 'Product/product_show': product_show, 'Product/product_show_hua': product_show_hua },
    // A gated request waits before it is handed to the server, so the server sees it only after
    // release. Bodies that are not strings reach the gate with an empty `nid`.
    transport: async (url, init) => {
      const fields = typeof init.body === 'string' ? new URLSearchParams(init.body) : null;
      await gate?.(fields?.get('nid') ?? '', url);
      return net.transport(url, init);
    },
  });
  // The probe only lends a page context for the login request, so a test starts with a session but
  // with no product page open yet.
  await openPage(rt, 'probe');
  const ctx = rt.inspect('probe')!.ctx;
  await ctx.net.post(`${TEST_ORIGIN}/Interface/user/login.php`, {
    type: 1,
    user: 'acme',
    password: 'Secret-pass-1',
  });
  // Written after the probe and the login, so the page the test opens next finds these entries
  // untouched.
  for (const [k, v] of Object.entries(storage ?? {})) rt.storage.setItem(k, v);
  return { rt, requests: net.requests };
}

const page = (id: string) => rt!.mount.querySelector<HTMLElement>(`section[data-page-id="${id}"]`)!;
const all = (id: string, sel: string) => [...page(id).querySelectorAll<HTMLElement>(sel)];
const texts = (id: string, sel: string) => all(id, sel).map((e) => e.textContent);
/**
 * Looks at each element's own `hidden` property, not at its ancestors. Copies inside a tab that is
 * not selected therefore count, which is why the three tabs of the member page give 3 prices.
 */
const shownCount = (id: string, sel: string) => all(id, sel).filter((e) => !e.hidden).length;

/** Lets the in-process server answer: its work runs on real macrotasks, the page's on fake timers. */
async function served(rounds = 8) {
  // Each round gives the server one real turn and then moves the fake clock by 1 ms to deliver
  // what came back. Eight rounds cost about 8 ms, too little to disturb countdowns that show whole
  // seconds.
  for (let i = 0; i < rounds; i++) {
    await new Promise((r) => setImmediate(r));
    await settle(1);
  }
}

async function show(id: string, payload: NoticePayload) {
  rt!.host.fire(id, 'product_show_pd', payload);
  await served();
}

describe('the member product page', () => {
  it('renders each product from its own record alone', async () => {
    await phone();
    await openPage(rt!, 'Product/product_show', 'product_show');
    await show('product_show', { nid: String(ids.limited), nidd: 'acme' });
    const id = 'product_show';
    expect(page(id).querySelector('header h1')?.textContent).toBe('烟酰胺（限量）');
    expect(texts(id, '[role="tab"]')).toEqual(['详情', '拿样', '询盘']);
    expect(shownCount(id, '.price')).toBe(3);
    expect(texts(id, '.price')).toEqual(Array(3).fill('单价：9.9元'));
    expect(texts(id, '.kucun')).toEqual(Array(3).fill('剩余数量：0kg'));
    // The end lies 1 day, 1 hour and 62 seconds after `NOW`. Rendering a few milliseconds later
    // leaves just under 62 seconds, which rounds down to 01分01秒; the tick further below leaves
    // just under 61 and shows 01分00秒.
    expect(texts(id, '.countdown')).toEqual(Array(3).fill('剩余时间：01天01时01分01秒'));
    expect([shownCount(id, '.stamp-done'), shownCount(id, '.stamp-succ')]).toEqual([1, 0]);
    expect(page(id).querySelector<HTMLButtonElement>('#phone')!.hidden).toBe(false);
    // Certificates are laid out two to a row, and the odd third one is padded with an empty cell.
    expect(all(id, '.din-type tr').map((r) => [...r.children].map((c) => c.textContent))).toEqual([
      ['COA', 'MSDS'],
      ['ISO', ''],
    ]);
    // Entries are split at `;` and their parts at `-`. The third part of the second entry, HPLC,
    // does not appear in the row, and the trailing separator yields no empty row.
    expect(all(id, '.chara tr').map((r) => r.textContent)).toEqual(['外观：白色粉末', '含量：≥99%']);
    const notes = page(id).querySelector('.z-body')!;
    // Sanitising itself is proven under jsdom (product-notes.jsdom.test.ts): DOMPurify is not safe here.
    expect([...notes.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      `${TEST_ORIGIN}/upimg/n-1.svg`,
      `${TEST_ORIGIN}/upimg/n-2.svg`,
    ]);
    // Each of the three tabs has its own carousel with both pictures, so the two addresses repeat
    // three times in document order.
    expect(all(id, '.qv-carousel-slide img').map((i) => i.getAttribute('src'))).toEqual(
      Array(3)
        .fill([`${TEST_ORIGIN}/upimg/n-1.svg`, `${TEST_ORIGIN}/upimg/n-2.svg`])
        .flat(),
    );
    // The countdown ticks once a second on the phone's clock.
    await settle(1000);
    expect(texts(id, '.countdown')).toEqual(Array(3).fill('剩余时间：01天01时01分00秒'));

    // The same page instance takes the second product, so every part this record lacks has to
    // disappear instead of keeping the limited product's value.
    await show(id, { nid: String(ids.plain) });
    expect(page(id).querySelector('header h1')?.textContent).toBe('甘油');
    // The record does carry a `pro_money` of 18_500; a product with `pro_type` 1 still shows no
    // price.
    expect(shownCount(id, '.price')).toBe(0);
    expect(all(id, '.countdown')).toEqual([]);
    expect([shownCount(id, '.stamp-done'), shownCount(id, '.stamp-succ')]).toEqual([0, 0]);
    expect(page(id).querySelector<HTMLButtonElement>('#phone')!.hidden).toBe(true);
    expect(all(id, '.din-type tr')).toEqual([]);
    expect(all(id, '.chara tr')).toEqual([]);
    expect(texts(id, '.kucun')).toEqual(Array(3).fill('剩余数量：1200.5kg'));
    expect(all(id, '.qv-carousel-slide img')).toHaveLength(3);
    // No tick of the earlier product is left to fire.
    expect(vi.getTimerCount()).toBeLessThan(10);
  });

  it('shows the completed stamp on a completed group purchase and counts past 100 days', async () => {
    await phone();
    await openPage(rt!, 'Product/product_show', 'product_show');
    await show('product_show', { nid: String(ids.group) });
    expect([shownCount('product_show', '.stamp-done'), shownCount('product_show', '.stamp-succ')]).toEqual([
      0, 1,
    ]);
    // Days are padded to two digits, as in 01天, but a third digit is kept and not cut off.
    expect(texts('product_show', '.countdown')[0]).toBe('剩余时间：120天00时00分00秒');
  });

  it('drops a late reply of an earlier product: the shown and ordered product is the later one', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Holds only the product request of the limited item; every other request passes, so the plain
    // product can load while the earlier reply is outstanding.
    await phone((nid, url) => (url.endsWith(SCRIPT) && nid === String(ids.limited) ? held : undefined));
    await openPage(rt!, 'Product/product_show', 'product_show');
    await show('product_show', { nid: String(ids.limited) });
    await show('product_show', { nid: String(ids.plain) });
    release();
    await served();
    expect(page('product_show').querySelector('header h1')?.textContent).toBe('甘油');
    expect(all('product_show', '.countdown')).toEqual([]);

    press(page('product_show'), '进入下单');
    await served();
    // The order page is created at once but stays hidden, and its notice follows later: nothing
    // has arrived about 908 ms after the press, and it is there 100 ms on. The payload must name
    // the later product, not the one whose reply came last.
    expect(rt!.host.lookup('order_form')).toMatchObject({ path: 'Product/order_form', visible: false });
    await settle(900);
    expect(heard).toEqual([]);
    await settle(100);
    expect(heard).toEqual([['order_form', 'order_form_xd', { nid2: String(ids.plain) }]]);
  });

  it('opens the seller page at once, and dials only the checked phone', async () => {
    const dialled: string[] = [];
    // Stubbed on the prototype because the link may be any anchor, and written as a plain function
    // so that `this` is the clicked one. `afterEach` restores it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      dialled.push(this.href);
    });
    await phone();
    await openPage(rt!, 'Product/product_show', 'product_show');
    await show('product_show', { nid: String(ids.limited) });
    all('product_show', '.seller-row')[0]!.click();
    // No time needs to pass here, unlike the order page, whose notice is delayed.
    await settle(0);
    expect(heard).toEqual([['shop_show', 'shop_show_pd', { nid: String(sellerWithPhone) }]]);
    expect(texts('product_show', '.seller-title')).toEqual(['青岚化工', '青岚化工']);
    page('product_show').querySelector<HTMLButtonElement>('#phone')!.click();
    expect(dialled).toEqual(['tel:0512-6000 0003']);
  });

  // The columns are the case name, extra payload fields, the index of the selected tab (2 is 询盘)
  // and the pages that hear `fun2` after going back, in that order.
  it.each([
    ['from an inbox', { tiao: '3' }, 2, ['User/pro_ask', 'User/pro_ask_ke']],
    ['from elsewhere', {}, 0, []],
  ])('opened %s: shows its pane and tells the inboxes on back', async (_, extra, pane, told) => {
    await phone();
    // Both inboxes must be open before the product page, since a page that was never created has
    // no listener to record `fun2`.
    await openPage(rt!, 'User/pro_ask');
    await openPage(rt!, 'User/pro_ask_ke');
    await openPage(rt!, 'Product/product_show', 'product_show');
    await show('product_show', { nid: String(ids.limited), nidd: 'buyer2', ...extra });
    const selected = all('product_show', '[role="tab"]').findIndex(
      (t) => t.getAttribute('aria-selected') === 'true',
    );
    expect(selected).toBe(pane);
    rt!.host.back();
    await served();
    expect(rt!.host.lookup('product_show')).toBeNull();
    expect(heard.map(([id, name]) => [id, name])).toEqual(told.map((id) => [id, 'fun2']));
  });

  it('loads a product left under ni once, and removes it', async () => {
    const { requests } = await phone(undefined, { [STORE.ni]: String(ids.plain) });
    await openPage(rt!, 'Product/product_show', 'product_show');
    await served();
    expect(page('product_show').querySelector('header h1')?.textContent).toBe('甘油');
    expect(rt!.storage.getItem(STORE.ni)).toBeNull();
    // The stored id was removed by the first load, so the reload finds nothing to fetch and the
    // request count stays at one.
    rt!.host.reload('product_show');
    await served();
    expect(requests.filter((r) => r.path === SCRIPT)).toHaveLength(1);
  });
});

describe('the trader product page', () => {
  it('shows one pane without price, phone, sample or order entry, and opens the trader company page', async () => {
    await phone();
    await openPage(rt!, 'User/pro_ask');
    await openPage(rt!, 'User/pro_ask_ke');
    await openPage(rt!, 'Product/product_show_hua', 'product_show_hua');
    await show('product_show_hua', { nid: String(ids.limited), tiao: '3' });
    const id = 'product_show_hua';
    expect(texts(id, '[role="tab"]')).toEqual(['产品详情']);
    expect(page(id).querySelector('#phone')).toBeNull();
    expect(shownCount(id, '.price')).toBe(0);
    expect(all(id, '.order-entry, .sample-form, .inquiry')).toEqual([]);
    expect(texts(id, '.countdown')).toEqual(['剩余时间：01天01时01分01秒']);
    expect(shownCount(id, '.stamp-done')).toBe(1);
    all(id, '.seller-row')[0]!.click();
    await settle(0);
    expect(heard).toEqual([['shop_show_hua', 'shop_show_pd', { nid: String(sellerWithPhone) }]]);
    // The company page lies on top, so it is closed first to let `back` act on the product page.
    rt!.host.close('shop_show_hua');
    rt!.host.back();
    await served();
    // The first entry is the company page's notice, already checked. Of the two open inboxes only
    // `User/pro_ask` is told here, while the member page tells both.
    expect(heard.slice(1).map(([p, n]) => [p, n])).toEqual([['User/pro_ask', 'fun2']]);
  });
});

describe('the sample form and the inquiry conversation on the member page', () => {
  const HUIHUA = 'Interface/user/huihua.php';
  const id = 'product_show';
  // Assigning `value` fires no event by itself, so a bubbling `input` is dispatched for the page
  // to notice the text.
  const type = (sel: string, value: string) => {
    const input = page(id).querySelector<HTMLInputElement>(sel)!;
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const messages = () =>
    all(id, '#duihua [data-own]').map((m) => [m.dataset.own, m.querySelector('span')?.textContent]);
  // Keeps only the posts with type 3, which read the conversation; other posts to the same script
  // are left out.
  const reads = (requests: { path: string; fields: Record<string, string> }[]) =>
    requests.filter((r) => r.path === HUIHUA && r.fields.type === '3').map((r) => r.fields);

  // Runs after the outer `beforeEach`, so `viewerId` is already set. This single address gives the
  // sample form its one radio button, which the page checks beforehand.
  beforeEach(async () => {
    await server.services.db
      .insertInto('addresses')
      .values({
        company_id: viewerId,
        address: '浙江省,杭州市,西湖区',
        address_dt: '文三路1号',
        shen: '浙江省',
        shi: '杭州市',
        qu: '西湖区',
        title: '王五',
        telephone: '13900000001',
        created_at: nowS,
      })
      .execute();
  });

  it('sends a message, requests a sample, and shows the own conversation after the reload', async () => {
    const { requests } = await phone();
    await openPage(rt!, 'Product/product_show', id);
    await show(id, { nid: String(ids.plain) });
    expect(reads(requests)).toEqual([{ type: '3', nid: String(ids.plain), user: '' }]);
    expect(all(id, '#dizhi_sh input[type=radio]').map((r) => (r as HTMLInputElement).checked)).toEqual([
      true,
    ]);

    type('#cont', '<b>有货吗</b>');
    press(page(id), '发送');
    await served();
    // Markup typed by a user must come out as literal text: the span's text still holds the tags,
    // and no `b` element exists.
    expect(messages()).toEqual([['1', '<b>有货吗</b>']]);
    expect(page(id).querySelector('#duihua b')).toBeNull();

    type('#nshul', '10kg');
    press(page(id), '确定');
    await served();
    const dialog = topDialog(rt!);
    expect(dialog?.textContent).toContain('确认成功！');
    const request = await server.services.db.selectFrom('sample_requests').selectAll().execute();
    expect(request.map((r) => [r.pid, r.zs_num, r.pay_zt])).toEqual([[ids.plain, '10kg', 1]]);

    // Confirming the dialog reloads the page: the sample field is empty and the first tab is
    // selected again, yet the same product and conversation return. `ni` holds nothing afterwards,
    // so a further reload would not pick the product up from there.
    press(dialog, '确定');
    await served();
    expect(rt!.storage.getItem(STORE.ni)).toBeNull();
    expect(page(id).querySelector('header h1')?.textContent).toBe('甘油');
    expect(page(id).querySelector<HTMLInputElement>('#nshul')!.value).toBe('');
    expect(all(id, '[role="tab"]')[0]!.getAttribute('aria-selected')).toBe('true');
    expect(reads(requests).at(-1)).toEqual({ type: '3', nid: String(ids.plain), user: '' });
    expect(messages()).toEqual([['1', '<b>有货吗</b>']]);
  });

  it('drops the conversation of an earlier product that answers late', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    let holding = false;
    await phone((nid, url) =>
      holding && nid === String(ids.limited) && url.endsWith(HUIHUA) ? held : undefined,
    );
    await openPage(rt!, 'Product/product_show', id);
    await show(id, { nid: String(ids.limited) });
    type('#cont', '限量品还有吗');
    press(page(id), '发送');
    await served();
    // Proves that the limited product has a message which could leak into the next conversation;
    // without it the empty lists below would show nothing.
    expect(messages()).toEqual([['1', '限量品还有吗']]);

    // Switched on only now, so the first load and the sent message went through. The repeated show
    // of the limited product leaves its conversation request hanging while the plain product takes
    // over.
    holding = true;
    await show(id, { nid: String(ids.limited) });
    await show(id, { nid: String(ids.plain) });
    expect(messages()).toEqual([]);
    release();
    await served();
    expect(page(id).querySelector('header h1')?.textContent).toBe('甘油');
    expect(messages()).toEqual([]);
  });
});
