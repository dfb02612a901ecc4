import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NEWS_LIST } from '#protocol/scripts/news/news_list';
import type { ShopProductRow } from '#protocol/scripts/product/product_list';
import { PRODUCT_LIST } from '#protocol/scripts/product/product_list';
import { SHOP_LIST, SHOP_RECORD, type ShopRecord } from '#protocol/scripts/shop/shop_list';
import { HUIHUA } from '#protocol/scripts/user/huihua';
import { LOGIN } from '#protocol/scripts/user/login';
import { definePage, MemoryStorage } from '#runtime';
import {
  controllerOf,
  createTestRuntime,
  deferred,
  openPage,
  settle,
  type TestRuntime,
  topDialog,
} from '#runtime/testing';
import type { NoticePayload, PageContext } from '#runtime/types';
import { blank, type FakeReplyOf, type FakeServer, fakeReplies } from '../testing/fake-replies';
import { type CompanyPage, certificatePairs, lookupTarget } from './company-page';
import shop_show from './Shop/shop_show';
import shop_show_hua from './Shop/shop_show_hua';
import shop_show_hua2 from './Shop/shop_show_hua2';
import shop_show_ke from './Shop/shop_show_ke';

const ROOT = 'http://quivora.test/';
type Heard = Array<[page: string, what: string, payload: NoticePayload]>;
type Shop = FakeReplyOf<typeof SHOP_LIST.fetchShop>;

let rt: TestRuntime | undefined;
beforeEach(() => {
  // Just these timer functions are faked; promises and Date stay real, so replies still resolve
  // through ordinary microtasks while the pull delays run on the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  // The runtime goes down while the fake clock is still installed, so a timer it clears belongs to
  // the clock that made it. The optional call covers tests that start no runtime, such as the
  // certificate pairs, or that have already destroyed theirs.
  rt?.destroy();
  rt = undefined;
  vi.useRealTimers();
});

/**
 * The overrides are spread last and so win over the defaults. guan 1, zuan 2 and xx 3 differ on
 * purpose of the checks: one crown, two diamonds and three stars cannot be swapped without a test
 * noticing.
 */
const company = (over: Partial<ShopRecord> = {}): ShopRecord => ({
  ...blank(SHOP_RECORD),
  id: '7',
  title: '华东化工',
  address: '上海市',
  m_pro: '甘油',
  f_body: '简介',
  img_sl1: 'upimg/a.png,upimg/b.png',
  din_type: 'ISO,COA',
  img_sll: 'upimg/1.png,upimg/2.png',
  dengji: '37',
  guan: '1',
  zuan: '2',
  xx: '3',
  you: '1',
  kefu_phone: '021-60000000',
  ...over,
});

/**
 * The lookup prefix is a parameter of its own because it travels in pei, beside the company record
 * in us, not inside it.
 */
const shopReply = (over: Partial<ShopRecord> = {}, link_url = 'https://r.example/q?k='): Shop => ({
  ret: 1,
  us: company(over),
  pei: { link_url },
});

/** `n` products of company `nid`, every third in category 2, titles 产品0…; paged by twelve. */
function catalogue(byCompany: Record<string, number>) {
  return (f: { nid?: string; page?: string; wh?: string; ac?: string; whk?: string }) => {
    // A company missing from byCompany gets no rows. Indexes 0, 3, 6, 9 and 12 fall in category 2,
    // so thirteen products give five there.
    let rows = Array.from({ length: byCompany[f.nid ?? ''] ?? 0 }, (_, i) => ({
      cat: i % 3 === 0 ? '2' : '1',
      row: {
        id: `${f.nid}-${i}`,
        title: `产品${i}`,
        brand: `品牌${i}`,
        place: '上海',
        img_sl: `upimg/p${i}.png`,
      } satisfies ShopProductRow,
    }));
    // A search is tested first and ignores wh. With thirteen products, 产品1 matches the titles
    // numbered 1, 10, 11 and 12, hence four rows. An empty wh is falsy and leaves the whole list,
    // which is what 全部产品 relies on.
    if (f.ac === 'ok') rows = rows.filter((r) => r.row.title.includes(f.whk ?? ''));
    else if (f.wh) rows = rows.filter((r) => f.wh!.split(',').includes(r.cat));
    const page = Number(f.page ?? 1);
    // An empty list still counts as one page. Twelve rows make one page and thirteen make two, the
    // second holding just index 12.
    const zong = Math.max(1, Math.ceil(rows.length / 12));
    return {
      ret: 1,
      ye: String(page),
      zong: String(zong),
      zongshu: String(rows.length),
      areas_all: rows.slice((page - 1) * 12, page * 12).map((r) => r.row),
      user: 'acme',
    };
  };
}

/**
 * Builds a page that draws an empty paragraph and logs its own id with what reaches it. Notices
 * are logged under their name and the opening parameters under "params", so tests about one notice
 * filter the log by name.
 */
const recorder = (heard: Heard, names: string[]) =>
  definePage({
    script: 'none',
    create(ctx: PageContext) {
      for (const n of names) ctx.onNotice(n, (p) => heard.push([ctx.id, n, p]));
      ctx.onBridgeReady((params) => heard.push([ctx.id, 'params', params]));
    },
    View: () => <p />,
  });

function start(net: FakeServer) {
  // The array is returned before anything has been heard and fills up as the test goes on, so
  // callers keep the reference and read it after their taps.
  const heard: Heard = [];
  const storage = new MemoryStorage();
  storage.setItem('url', ROOT);
  storage.setItem('tu_url', 'http://files.test/');
  rt = createTestRuntime({
    transport: net.transport,
    storage,
    pages: {
      'Shop/shop_show': shop_show,
      'Shop/shop_show_hua2': shop_show_hua2,
      'Shop/shop_show_hua': shop_show_hua,
      'Shop/shop_show_ke': shop_show_ke,
      'Product/product_show': recorder(heard, ['product_show_pd']),
      'Product/product_show_hua': recorder(heard, ['product_show_pd']),
      'Shop/target_bank': recorder(heard, []),
      'News/news_show': recorder(heard, ['news_show_pdd']),
    },
  });
  return heard;
}

/**
 * The defaults give company 7 thirteen products, one more than a page of twelve, and give no
 * company an article. A later on() for the same operation takes the place of the handler set here.
 */
const net = (byCompany: Record<string, number> = { '7': 13 }) =>
  fakeReplies()
    .on(SHOP_LIST.fetchShop, () => shopReply())
    .on(PRODUCT_LIST.listProductCategories, () => ({
      ret: 1,
      pro_all: [
        { id_lm: '1', title_lm: '甲', numm: '0' },
        { id_lm: '2', title_lm: '乙', numm: '0' },
      ],
    }))
    .on(PRODUCT_LIST.listShopProducts, catalogue(byCompany))
    .on(NEWS_LIST.listCompanyArticles, articles({}))
    .on(HUIHUA.fetchMerchantConversation, ({ nid }) => ({
      ret: 1,
      lxpt: [
        { id: '1', username: 'me', z_body: `与${nid}的会话`, wtime: '2026-01-05 10:00:00', gg: '', aid: '1' },
      ],
      user: 'me',
      more: '0',
      ziliao: '',
    }));

/** Opens the page, sends it company `nid` and lets the loads and the coded pull-down answer. */
async function shown(id: string, nid = '7') {
  await openPage(rt!, `Shop/${id}`, id);
  rt!.host.fire(id, 'shop_show_pd', { nid });
  // 600 ms outlasts SHOP_PULL_DELAY_MS of 500, so the reload that the products tab starts after
  // its first page has finished too.
  await settle(600);
  const root = rt!.mount.querySelector<HTMLElement>(`section[data-page-id="${id}"]`)!;
  const c = controllerOf<CompanyPage>(rt!, id);
  return {
    root,
    c,
    // The child selector counts the rows of the list itself, without elements nested in them.
    rows: () => root.querySelectorAll('#prolist > li').length,
    texts: (sel: string) => [...root.querySelectorAll(sel)].map((e) => e.textContent),
    // The products tab shows its total in the search field's placeholder, for example 共13个产品.
    // Variants without that tab give undefined.
    count: () => root.querySelector<HTMLInputElement>('#ss')?.placeholder,
    pullUp: async () => {
      // Drives the pull-up through the controller instead of by scrolling. It needs a variant with
      // a products tab, since products is null in the others, and it waits out the same 500 ms
      // delay.
      c.products!.pull.reachBottom();
      await settle(600);
    },
  };
}

describe('the company page', () => {
  it('shows the company: name, rows, certificates paired, credit icons, pictures', async () => {
    start(net());
    const p = await shown('shop_show');
    expect(p.root.querySelector('h1')?.textContent).toBe('华东化工');
    const home = p.root.querySelector('.home')!;
    expect([...home.querySelectorAll('th')].map((t) => t.textContent)).toEqual([
      '公司名称',
      '公司地址',
      '主营产品',
      '信誉度',
      '公司简介',
    ]);
    expect(
      [home.querySelector('.address'), home.querySelector('.m-pro'), home.querySelector('.f-body')].map(
        (e) => e?.textContent,
      ),
    ).toEqual(['上海市', '甘油', '简介']);
    // The icons stand in the order crowns, diamonds, stars, with the counts 1, 2 and 3 from the
    // default record.
    expect([...home.querySelectorAll('.credit img')].map((i) => i.getAttribute('alt'))).toEqual([
      '皇冠',
      '钻石',
      '钻石',
      '星',
      '星',
      '星',
    ]);
    expect(home.querySelector('details')?.open).toBe(true);
    expect(
      [...home.querySelectorAll('figure')].map((f) => [f.textContent, f.querySelector('img')?.src]),
    ).toEqual([
      ['ISO', 'http://files.test/upimg/1.png'],
      ['COA', 'http://files.test/upimg/2.png'],
    ]);
    // The home and contact tabs have a carousel control each but draw the same slides from the one
    // shown company, so both panes must list both pictures.
    for (const pane of ['.home', '.contact'])
      expect(
        [...p.root.querySelectorAll(`${pane} [aria-label="公司图片"] img`)].map((i) => i.getAttribute('src')),
      ).toEqual(['http://files.test/upimg/a.png', 'http://files.test/upimg/b.png']);
    expect(p.root.querySelector('.contact .company-title')?.textContent).toContain('华东化工');
  });

  it.each([
    [
      'three names, two paths',
      'a,b,c',
      'p1,p2',
      [
        ['a', 'p1'],
        ['b', 'p2'],
      ],
    ],
    [
      'two names, three paths',
      'a,b',
      'p1,p2,p3',
      [
        ['a', 'p1'],
        ['b', 'p2'],
      ],
    ],
    ['a name without its path', 'a,b', ',p2', [['b', 'p2']]],
    ['none', '', '', []],
    ['paths but no names', '', 'p1', []],
  ])('pairs certificates: %s', (_, names, paths, pairs) => {
    // Splitting ",p2" gives an empty first path, which drops a while b keeps position 1 and its
    // p2. Empty names need the early return in certificatePairs: "".split(",") yields one empty
    // name, which would otherwise pair with p1.
    expect(certificatePairs(names, paths).map((c) => [c.title, c.path])).toEqual(pairs);
  });

  it('shows no carousel, no certificate and no icon for a bare company', async () => {
    // An empty img_sl1 splits into one blank entry, which picturesOf filters out; with no slides
    // left the carousel is not drawn at all. The certificates section stays, open and without
    // figures.
    const n = net().on(SHOP_LIST.fetchShop, () =>
      shopReply({ img_sl1: '', din_type: '', img_sll: '', guan: '0', zuan: '0', xx: '0' }),
    );
    start(n);
    const p = await shown('shop_show');
    expect(p.root.querySelectorAll('.qv-carousel, [aria-label="公司图片"]')).toHaveLength(0);
    expect(p.root.querySelectorAll('figure')).toHaveLength(0);
    expect(p.root.querySelector('details')?.open).toBe(true);
    expect(p.root.querySelectorAll('.credit img')).toHaveLength(0);
  });

  it.each([
    ['1', '021-60000000', false],
    ['0', undefined, true],
  ])('you %s: the phone icon hidden %s, dialling only the given number', async (you, kefu_phone, hidden) => {
    const dialled: string[] = [];
    // Dialling ends in a click on a tel: link. The spy records the address and stops the
    // navigation; the phone icon is a button, so its own click is not caught here.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      dialled.push(this.href);
    });
    start(net().on(SHOP_LIST.fetchShop, () => shopReply({ you, kefu_phone })));
    const p = await shown('shop_show');
    const button = p.root.querySelector<HTMLButtonElement>('#phone')!;
    expect(button.hidden).toBe(hidden);
    // click() on an element with the hidden attribute still runs its handler, so the second case
    // also proves that dial() does nothing while the shown phone is null.
    button.click();
    expect(dialled).toEqual(hidden ? [] : ['tel:021-60000000']);
    vi.restoreAllMocks();
  });

  it('alerts a refusal once and keeps the title empty', async () => {
    // With ret 0, sjxin alerts the message and returns before it sets shown, so the title falls
    // back to the empty string.
    start(net().on(SHOP_LIST.fetchShop, () => ({ ret: 0, msg: '该企业不存在或已删除' })));
    const p = await shown('shop_show', 'abc');
    expect(topDialog(rt!)?.textContent).toContain('该企业不存在或已删除');
    expect(p.root.querySelector('h1')?.textContent).toBe('');
  });

  it('shows only the newest company when an earlier reply comes late', async () => {
    // Holds back company 7's reply until company 8 is on screen. By then the generation taken for
    // 7 is no longer current, and sjxin drops the reply instead of drawing it.
    const late = deferred<Shop>();
    const n = net({ '7': 13, '8': 2 }).on(SHOP_LIST.fetchShop, ({ nid }) =>
      nid === '7' ? late.promise : shopReply({ id: '8', title: '申城贸易' }),
    );
    start(n);
    await openPage(rt!, 'Shop/shop_show', 'shop_show');
    rt!.host.fire('shop_show', 'shop_show_pd', { nid: '7' });
    // Lets company 7's requests go out before the second notice; otherwise there would be no
    // earlier load to overtake.
    await settle(0);
    rt!.host.fire('shop_show', 'shop_show_pd', { nid: '8' });
    await settle(600);
    late.resolve(shopReply());
    await settle(600);
    const root = rt!.mount.querySelector('section[data-page-id="shop_show"]')!;
    expect(root.querySelector('h1')?.textContent).toBe('申城贸易');
    expect(
      [...root.querySelectorAll('#prolist > li')].map((li) => li.querySelector('button')?.dataset.nid),
    ).toEqual(['8-0', '8-1']);
    // The contact tab talks with the company shown, each company its own conversation.
    expect(n.calls(HUIHUA.fetchMerchantConversation).map((f) => f.nid)).toEqual(['7', '8']);
    expect(root.querySelector('#duihua')?.textContent).toContain('与8的会话');
  });
});

describe('the products tab', () => {
  // Columns: products, pages asked on opening, rows, pull-up state, then for each pull the page
  // asked, the state after it and the rows. Page 1 is asked twice when it has rows, by the load
  // and by the coded pull-down. Twelve products still leave the pull-up idle: the tab learns of
  // the end from an empty page 2.
  it.each<[number, number[], number, string, Array<[number, string, number]>]>([
    [0, [1], 0, 'nomore', []],
    [12, [1, 1], 12, 'idle', [[2, 'nomore', 12]]],
    [13, [1, 1], 12, 'idle', [[2, 'nomore', 13]]],
  ])('%i products: pages asked, rows, the pull-up', async (n, openPages, openRows, state, pulls) => {
    const f = net({ '7': n });
    start(f);
    const p = await shown('shop_show');
    const pages = () => f.calls(PRODUCT_LIST.listShopProducts).map((c) => Number(c.page));
    expect([pages(), p.rows(), p.c.products!.pull.up.value, p.count()]).toEqual([
      openPages,
      openRows,
      state,
      `共${n}个产品`,
    ]);
    for (const [page, after, rows] of pulls) {
      await p.pullUp();
      expect([pages().at(-1), p.c.products!.pull.up.value, p.rows()]).toEqual([page, after, rows]);
    }
    // By now the pull-up has ended in each case, so one more pull must not send a request. For
    // zero products this is the first pull made.
    const asked = pages().length;
    await p.pullUp();
    expect(pages()).toHaveLength(asked);
  });

  it('narrows by a category, 全部产品 and a search, with their fields', async () => {
    const f = net({ '7': 13 });
    start(f);
    const p = await shown('shop_show');
    const calls = () => f.calls(PRODUCT_LIST.listShopProducts);
    // Plain mode sends neither wh nor ptype, so the exact comparison would catch a filter field
    // that slipped in.
    expect(calls()[0]).toEqual({ nid: '7', page: '1' });
    const entries = [...p.root.querySelectorAll<HTMLButtonElement>('#pfl button')];
    expect(entries.map((b) => b.textContent)).toEqual(['全部产品', '甲', '乙']);
    let asked = calls().length;
    entries[2]!.click();
    await settle(600);
    // Page 1, then once more by the pull-down started by code.
    expect(calls().slice(asked)).toEqual([
      { nid: '7', wh: '2', page: '1' },
      { nid: '7', wh: '2', page: '1' },
    ]);
    expect([p.rows(), p.count()]).toEqual([5, '共5个产品']);
    asked = calls().length;
    entries[0]!.click();
    await settle(600);
    // 全部产品 is a category choice with an empty value, not a return to plain mode: wh is still sent,
    // empty, and the mode stays at type 3.
    expect(calls().slice(asked)).toEqual([
      { nid: '7', wh: '', page: '1' },
      { nid: '7', wh: '', page: '1' },
    ]);
    expect(p.c.products!.mode.value).toEqual({ ss_type: '3', ss_zhi: '' });
    // A search: its first page without ptype, its reload and next pages with ptype 1.
    const ss = p.root.querySelector<HTMLInputElement>('#ss')!;
    // Setting value from code fires no event, so the input event is sent by hand. requestSubmit()
    // then fires the form's submit event, which submit() would skip.
    ss.value = '产品1';
    ss.dispatchEvent(new Event('input'));
    asked = calls().length;
    ss.form!.requestSubmit();
    await settle(600);
    // productFields omits ptype only for page 1 of an opening search. The reload that follows is
    // page 1 again but no longer opening, so it carries ptype 1.
    expect(calls().slice(asked)).toEqual([
      { ac: 'ok', nid: '7', whk: '产品1', page: '1' },
      { ac: 'ok', nid: '7', whk: '产品1', ptype: '1', page: '1' },
    ]);
    // The field is cleared after the search, yet the term lives on in the list's mode, as the next
    // pull-up shows by sending whk again for page 2.
    expect([p.rows(), ss.value, p.count()]).toEqual([4, '', '共4个产品']);
    await p.pullUp();
    expect(calls().at(-1)).toEqual({ ac: 'ok', nid: '7', whk: '产品1', ptype: '1', page: '2' });
    // A search without hits: empty, the pull-up ended.
    p.c.products!.search('无此产品');
    await settle(600);
    expect([p.rows(), p.count(), p.c.products!.pull.up.value]).toEqual([0, '共0个产品', 'nomore']);
  });

  it('goes back to plain for another company, showing only its products', async () => {
    const f = net({ '7': 13, '8': 3 });
    start(f);
    const p = await shown('shop_show');
    p.c.products!.pickCategory('2');
    await settle(600);
    const asked = f.calls(PRODUCT_LIST.listShopProducts).length;
    rt!.host.fire('shop_show', 'shop_show_pd', { nid: '8' });
    await settle(600);
    // The first request after the notice must already lack wh: restart() has to reset the category
    // before the new company's page 1 is asked.
    expect(f.calls(PRODUCT_LIST.listShopProducts).slice(asked)[0]).toEqual({ nid: '8', page: '1' });
    expect(p.c.products!.mode.value).toEqual({ ss_type: '1', ss_zhi: '' });
    expect(p.texts('#prolist button')).toEqual([
      '产品0品牌：品牌0产地：上海',
      '产品1品牌：品牌1产地：上海',
      '产品2品牌：品牌2产地：上海',
    ]);
  });

  it('opens a product once per tap, told at once without nidd, after paging too', async () => {
    const heard = start(net({ '7': 13 }));
    const p = await shown('shop_show');
    await p.pullUp();
    // The last span belongs to product 12, which the pull-up appended. Its click bubbles to the
    // one handler on the list, which finds the product through the closest data-nid, so appended
    // rows need no binding of their own.
    const rows = p.root.querySelectorAll<HTMLElement>('#prolist > li span');
    (rows[rows.length - 1] as HTMLElement).click();
    await settle(0);
    expect(heard.filter(([, what]) => what === 'product_show_pd')).toEqual([
      ['product_show', 'product_show_pd', { nid: '7-12' }],
    ]);
  });
});

describe('the variants', () => {
  it.each([
    ['shop_show', ['店铺首页', '产品列表', '联系我们'], true, 'product_show'],
    ['shop_show_hua2', ['店铺首页', '产品列表'], false, 'product_show_hua'],
    ['shop_show_ke', ['店铺首页'], false, null],
    ['shop_show_hua', ['店铺首页', '文章列表'], false, null],
  ] as const)(
    '%s: its tabs, its requests, its phone icon, its product page',
    async (id, tabs, phone, product) => {
      const f = net({ '7': 2 });
      const heard = start(f);
      const p = await shown(id);
      expect(p.texts('[role="tab"]')).toEqual(tabs);
      expect(f.calls(PRODUCT_LIST.listProductCategories)).toHaveLength(product ? 1 : 0);
      // Tested as more than zero because the coded pull-down asks page 1 a second time, while the
      // categories and the company are each asked once.
      expect(f.calls(PRODUCT_LIST.listShopProducts).length > 0).toBe(product !== null);
      expect(f.calls(SHOP_LIST.fetchShop)).toEqual([{ nid: '7' }]);
      // Variants without a phone have no icon element at all, unlike shop_show, which keeps a
      // hidden one when there is no number.
      expect(p.root.querySelector('#phone') !== null).toBe(phone);
      if (product) {
        p.root.querySelector<HTMLElement>('#prolist button')!.click();
        await settle(0);
        expect(heard.filter(([, w]) => w === 'product_show_pd')).toEqual([
          [product, 'product_show_pd', { nid: '7-0' }],
        ]);
      }
    },
  );
});

describe('the registry lookup', () => {
  // Unencoded, & would end the k value, # would begin the fragment, and a space or slash would not
  // reach the query as written.
  it.each([
    ['A&B', 'A%26B'],
    ['#1', '%231'],
    ['a b', 'a%20b'],
    ['x/y', 'x%2Fy'],
  ])('opens the lookup for %j with the name encoded', async (title, encoded) => {
    const heard = start(net().on(SHOP_LIST.fetchShop, () => shopReply({ title })));
    const p = await shown('shop_show_ke');
    p.root.querySelector<HTMLButtonElement>('[aria-label="工商查询"]')!.click();
    await settle(0);
    // The whole log is compared, so this also proves that one tap opens one page and that the
    // address arrives as an opening parameter, not as a notice.
    expect(heard).toEqual([['target_bank', 'params', { dizhi: `https://r.example/q?k=${encoded}` }]]);
  });

  // An empty prefix, a script address and a plain http address on another origin each leave gswz
  // empty, and lookup() returns before it opens a page.
  it.each([[''], ['javascript:alert(1)//'], ['http://elsewhere.example/?k=']])(
    'opens nothing for the prefix %j, nor before a company arrived',
    async (link_url) => {
      const heard = start(net().on(SHOP_LIST.fetchShop, () => shopReply({}, link_url)));
      await openPage(rt!, 'Shop/shop_show_ke', 'shop_show_ke');
      const root = rt!.mount.querySelector('section[data-page-id="shop_show_ke"]')!;
      // Tapped before the notice, when shown is still null; the tap further down covers the
      // company that has arrived with an unusable prefix.
      root.querySelector<HTMLButtonElement>('[aria-label="工商查询"]')!.click();
      rt!.host.fire('shop_show_ke', 'shop_show_pd', { nid: '7' });
      await settle(0);
      root.querySelector<HTMLButtonElement>('[aria-label="工商查询"]')!.click();
      await settle(0);
      expect(heard).toEqual([]);
      expect(rt!.host.lookup('target_bank')).toBeNull();
    },
  );

  it('takes an address under the app origin', () => {
    const origin = 'http://127.0.0.1:8080';
    // The same http scheme that is refused for another host passes here because the address lies
    // under the given origin. The name is percent-encoded as UTF-8.
    expect(lookupTarget(`${origin}/registry/search?keyword=`, '华东', origin)).toBe(
      `${origin}/registry/search?keyword=%E5%8D%8E%E4%B8%9C`,
    );
  });
});

/** `n` approved articles of each company, paged by eight as the server pages them. */
function articles(byCompany: Record<string, number>, zongOf?: (n: number) => number) {
  return (f: { nid?: string; page?: string }) => {
    const n = byCompany[f.nid ?? ''] ?? 0;
    const page = Number(f.page ?? 1);
    // Ids join the company and a two-digit index, so article 10 of company 7 is 710. Article 4 has
    // no picture, which brings the placeholder into the longer lists.
    const all = Array.from({ length: n }, (_, i) => ({
      id: `${f.nid}${String(i).padStart(2, '0')}`,
      img_sl: i === 4 ? '' : `upimg/n${i}.png`,
      title: `文章${i}`,
      f_body: `摘要${i}`,
      wtime: '2026-01-05 10:00:00',
    }));
    // zongOf lets a test claim a page count that the rows do not bear out, to separate the two
    // ways in which paging can end.
    return {
      ret: 1,
      ye: page,
      zong: zongOf ? zongOf(n) : Math.max(1, Math.ceil(n / 8)),
      news_all1: all.slice((page - 1) * 8, page * 8),
    };
  };
}

describe('the chemical-company page and its articles', () => {
  const heardArticles = (heard: Heard) => heard.filter(([, what]) => what === 'news_show_pdd');

  const startHua = start;

  async function huaShown(f: FakeServer, nid = '7') {
    const p = await shown('shop_show_hua', nid);
    const pane = () => p.root.querySelector<HTMLElement>('.articles')!;
    return {
      ...p,
      pages: () => f.calls(NEWS_LIST.listCompanyArticles).map((c) => [c.nid, Number(c.page)]),
      // Reads the first span of a row. In a row without a picture that is the empty placeholder,
      // so article 4 gives an empty string; the tests here use the number of entries, not their
      // text.
      titles: () => [...pane().querySelectorAll('li')].map((li) => li.querySelector('span')?.textContent),
      up: () => p.c.articles!.control.up.value,
      endText: () => pane().querySelector('.qv-pull-up')?.textContent,
      pullUp: async () => {
        // Articles load with a pull delay of 0, so settling for 0 ms is enough, where the products
        // tab needs 600.
        p.c.articles!.control.reachBottom();
        await settle(0);
      },
      pullDown: async () => {
        p.c.articles!.control.pulldownLoading();
        await settle(0);
      },
    };
  }

  // Eight rows end by the page count, 1 of 1. Eleven leave the pull-up idle after page 1 of 2 and
  // end on page 2. Five rows end at once although the server claims three pages, because five is
  // below the full page of eight.
  it.each<[string, number, ((n: number) => number) | undefined, number, number[], string]>([
    ['none: the empty state', 0, undefined, 0, [1], 'nomore'],
    ['eight of one page: no page 2 asked', 8, undefined, 8, [1], 'nomore'],
    ['eleven: page 2 on the pull-up, then no more', 11, undefined, 11, [1, 2], 'nomore'],
    ['a short page before the page count: its end', 5, () => 3, 5, [1], 'nomore'],
  ])('%s', async (_, n, zong, rows, pages, end) => {
    const f = net().on(NEWS_LIST.listCompanyArticles, articles({ '7': n }, zong));
    startHua(f);
    const p = await huaShown(f);
    // Three pulls are more than any case needs; the extra ones must leave the list of asked pages
    // unchanged.
    for (let i = 0; i < 3; i++) await p.pullUp();
    expect([p.titles().length, p.pages().map(([, page]) => page), p.up(), p.endText()]).toEqual([
      rows,
      pages,
      end,
      '没有更多数据了',
    ]);
  });

  it('shows a row as plain text: picture, title, summary and time', async () => {
    const f = net().on(NEWS_LIST.listCompanyArticles, () => ({
      ret: 1,
      ye: 1,
      zong: 1,
      news_all1: [
        {
          id: '1',
          img_sl: 'upimg/n.png',
          title: '<b>标题</b>',
          f_body: '摘要',
          wtime: '2026-01-05 10:00:00',
        },
        { id: '2', img_sl: '', title: '无图', f_body: '', wtime: '2026-01-04 09:00:00' },
      ],
    }));
    startHua(f);
    const p = await huaShown(f);
    const rows = [...p.root.querySelectorAll('.articles li')];
    // Tags in a title must come out as literal text. The row without a picture has an additional
    // empty span in front, the placeholder that keeps the picture's place.
    expect(rows.map((li) => [...li.querySelectorAll('span')].map((e) => e.textContent))).toEqual([
      ['<b>标题</b>', '摘要', '2026-01-05 10:00:00'],
      ['', '无图', '', '2026-01-04 09:00:00'],
    ]);
    expect(rows.map((li) => li.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      'http://files.test/upimg/n.png',
      null,
    ]);
    expect(p.root.querySelectorAll('.articles b')).toHaveLength(0);
  });

  it('shows page 1 alone after a pull-down, and asks page 2 next', async () => {
    const f = net().on(NEWS_LIST.listCompanyArticles, articles({ '7': 11 }));
    startHua(f);
    const p = await huaShown(f);
    await p.pullUp();
    expect(p.titles()).toHaveLength(11);
    await p.pullDown();
    // The pull-down replaces the eleven rows with the eight of page 1 and reopens the ended
    // pull-up, so the next pull asks page 2 and not page 3.
    expect([p.titles().length, p.up()]).toEqual([8, 'idle']);
    await p.pullUp();
    expect([p.pages().map(([, page]) => page), p.titles().length, p.up()]).toEqual([
      [1, 2, 1, 2],
      11,
      'nomore',
    ]);
  });

  it('shows only the second company’s articles when the first one’s page comes late', async () => {
    const late = deferred<FakeReplyOf<typeof NEWS_LIST.listCompanyArticles>>();
    const f = net()
      .on(SHOP_LIST.fetchShop, ({ nid }) =>
        shopReply({ id: nid, title: nid === '7' ? '华东化工' : '申城贸易' }),
      )
      .on(NEWS_LIST.listCompanyArticles, (fields) =>
        fields.nid === '7' ? late.promise : articles({ '8': 3 })(fields),
      );
    startHua(f);
    await openPage(rt!, 'Shop/shop_show_hua', 'shop_show_hua');
    rt!.host.fire('shop_show_hua', 'shop_show_pd', { nid: '7' });
    await settle(0);
    rt!.host.fire('shop_show_hua', 'shop_show_pd', { nid: '8' });
    await settle(0);
    // Company 7 answers with a full eight rows after the switch; had they been accepted, they
    // would replace or join the three of company 8.
    late.resolve(articles({ '7': 8 })({ nid: '7', page: '1' }));
    await settle(0);
    const root = rt!.mount.querySelector('section[data-page-id="shop_show_hua"]')!;
    expect(root.querySelector('h1')?.textContent).toBe('申城贸易');
    // A button's text runs on into summary and time, so the first three characters are cut out,
    // which is exactly a title such as 文章0.
    expect([...root.querySelectorAll('.articles li button')].map((b) => b.textContent?.slice(0, 3))).toEqual([
      '文章0',
      '文章1',
      '文章2',
    ]);
    expect(f.calls(NEWS_LIST.listCompanyArticles).map((c) => c.nid)).toEqual(['7', '8']);
  });

  it('opens the article once per tap, told at once, after pages were appended', async () => {
    const f = net().on(NEWS_LIST.listCompanyArticles, articles({ '7': 11 }));
    const heard = startHua(f);
    const p = await huaShown(f);
    await p.pullUp();
    const spans = p.root.querySelectorAll<HTMLElement>('.articles li span');
    spans[spans.length - 1]!.click();
    await settle(0);
    // The page id equals its path here, unlike the product pages, so the log shows News/news_show
    // in full.
    expect(heardArticles(heard)).toEqual([['News/news_show', 'news_show_pdd', { nid: '710' }]]);
    expect(rt!.host.lookup('News/news_show')).not.toBeNull();
  });

  it('asks nothing before a company arrives; both loads go out together', async () => {
    const f = net();
    start(f);
    await openPage(rt!, 'Shop/shop_show_hua', 'shop_show_hua');
    const c = controllerOf<CompanyPage>(rt!, 'shop_show_hua');
    // Pulls in both directions before a notice: the tab's fetch sees a null company and resolves
    // to undefined without calling the server.
    c.articles!.control.reachBottom();
    c.articles!.control.pulldownLoading();
    await settle(1000);
    const ops = [SHOP_LIST.fetchShop, NEWS_LIST.listCompanyArticles, PRODUCT_LIST.listProductCategories];
    expect(ops.map((op) => f.calls(op).length)).toEqual([0, 0, 0]);
    // Requests made by opening the page itself are set aside, so the comparison covers what the
    // notice caused.
    const asked = f.requests.length;
    rt!.host.fire('shop_show_hua', 'shop_show_pd', { nid: '7' });
    await settle(0);
    // The article load is started without being awaited, so both requests leave together. Sorting
    // keeps the test independent of which goes first.
    expect(
      f.requests
        .slice(asked)
        .map((r) => `${new URL(r.url).pathname} ${r.fields.type}`)
        .sort(),
    ).toEqual(['/Interface/news/news_list.php 6', '/Interface/shop/shop_list.php 4']);
  });

  it('watches no session, where the other company pages do', async () => {
    const restores = async (id: string) => {
      const f = net().on(LOGIN.restoreSession, () => ({ ret: 0, msg: '请先登录' }));
      start(f);
      rt!.storage.setItem('username', 'me');
      await openPage(rt!, `Shop/${id}`, id);
      await settle(0);
      const n = f.calls(LOGIN.restoreSession).length;
      // start() runs twice in this test and replaces rt, while afterEach can destroy just the last
      // one, so each run tears down its own runtime.
      rt!.destroy();
      rt = undefined;
      return n;
    };
    const watched = await restores('shop_show_ke');
    // Compared as a difference, because session calls not made by the page's own watch would count
    // in both runs; the one call less is the watch that shop_show_hua leaves out.
    expect(await restores('shop_show_hua')).toBe(watched - 1);
  });

  it('shows no phone icon and opens no viewer on a picture tap', async () => {
    // The server offers a phone here, so the missing icon follows from the variant and not from
    // the reply.
    start(net().on(SHOP_LIST.fetchShop, () => shopReply({ you: '1' })));
    const p = await shown('shop_show_hua');
    expect(p.root.querySelector('#phone')).toBeNull();
    // Both slides must be present first; otherwise a tap that opens no viewer would prove nothing.
    const slides = p.root.querySelectorAll<HTMLElement>('.home [aria-label="公司图片"] img');
    expect(slides).toHaveLength(2);
    slides[0]!.click();
    p.root.querySelector<HTMLElement>('.qv-carousel-zoom')?.click();
    await settle(0);
    expect(p.root.querySelectorAll('.qv-carousel-zoom')).toHaveLength(0);
    expect(rt!.fakes.viewer.opened).toHaveLength(0);
    expect([...p.root.querySelectorAll('figure figcaption')].map((e) => e.textContent)).toEqual([
      'ISO',
      'COA',
    ]);
  });
});
