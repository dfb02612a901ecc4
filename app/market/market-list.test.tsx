/*
 * Drives market list pages end to end: a test seeds rows into an in-process server, opens a page
 * in a test runtime, acts through its controller or DOM, then compares recorded requests with what
 * is drawn. `beforeEach` renews the shared server, seller and category ids, and `open` leaves its
 * runtime in `rt` for teardown. Rows must be seeded before `open`, which already lets the first
 * loads finish. After an action, `settle` has to run before anything is asserted, because page
 * timers are faked while the server answers on real ticks. The second half runs the earlier lists,
 * partly side by side with a live one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runPageScript } from '../common/page-script';
import { STORE } from '../common/store-keys';
import { definePage, MemoryStorage, type Transport } from '../runtime';
import { controllerOf, createTestRuntime, deferred, openPage, type TestRuntime } from '../runtime/testing';
import type { PageContext } from '../runtime/types';
import { serverTransport, startTestServer, TEST_ORIGIN, type TestServer } from '../testing/server';
import group3 from './earlier/group3';
import limited4 from './earlier/limited4';
import group from './group';
import limited from './limited';
import type { MarketList } from './market-list';
import product from './product';

/**
 * Recorded requests are matched on this path to pick out the list's own.
 */
const LIST = 'Interface/product/product_list.php';
/**
 * In seconds, as `start_time` and `end_time` are seeded; the server clock and `created_at` count
 * milliseconds.
 */
const DAY_S = 86_400;

let server: TestServer;
let rt: TestRuntime | undefined;
let seller: number;
let cats: number[];

beforeEach(async () => {
  // Only these four are faked. `setImmediate` has to stay real, since `settle` uses it to let the
  // server's promises run; faking it too would leave `settle` waiting forever.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  server = await startTestServer();
  await server.addCompany({ username: 'acme', power: '1,2,3' });
  seller = await server.addCompany({ username: 'seller' });
  const rows = await server.services.db
    .insertInto('product_categories')
    .values(['甲', '乙', '空'].map((title_lm, px) => ({ title_lm, px, approved: 1, created_at: 0 })))
    .returning('id')
    .execute();
  // Tests address categories by position: 0 is 甲, 1 is 乙 and 2 is 空, which the seeds here leave
  // without products.
  cats = rows.map((r) => r.id);
});
afterEach(async () => {
  // Destroyed while timers are still faked, so the page's pending timers are cleared on the clock
  // that made them. The table test that opens two pages clears `rt` itself, hence the optional
  // call.
  rt?.destroy();
  rt = undefined;
  vi.useRealTimers();
  await server.close();
});

/** Runs page timers for `ms` while the in-process server, on real ticks, answers. */
async function settle(ms = 0): Promise<void> {
  // Several turns rather than one, because a request passes through a chain of promises before its
  // reply reaches the page.
  const realTicks = async () => {
    for (let i = 0; i < 8; i++) await new Promise((r) => setImmediate(r));
  };
  // Steps of 50 ms let a reply arrive between timers and start new ones within the same call. The
  // steps add up to `ms`: 600 gives twelve of 50 and a last one of 0, and the default 0 still
  // makes one pass.
  for (let t = 0; t <= ms; t += 50) {
    await realTicks();
    await vi.advanceTimersByTimeAsync(Math.min(50, ms - t));
  }
  // Takes in replies to requests sent by the last step, then fires timers that are due at once.
  await realTicks();
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * `over` is spread last, so it can replace any default of row `i`. By default all rows fall in
 * category 甲, and `salses_num` falls with the index: three rows get 3000, 2000 and 1000.
 */
async function seed(n: number, kind: number, over: (i: number) => Record<string, unknown> = () => ({})) {
  // An insert needs at least one row, so the case of no products writes nothing.
  if (n === 0) return;
  const nowS = Math.floor(server.clock.now() / 1000);
  await server.services.db
    .insertInto('products')
    .values(
      Array.from({ length: n }, (_, i) => ({
        area_id: seller,
        pro_type: kind,
        title: `产品${i}`,
        approved: 1,
        category_id: cats[0],
        start_time: kind === 1 ? null : nowS - DAY_S,
        end_time: kind === 1 ? null : nowS + DAY_S,
        salses_num: 1000 * (n - i),
        created_at: server.clock.now() + 1,
        img_sl: `upimg/p${i}.png`,
        ...over(i),
      })),
    )
    .execute();
}

/** A transport over the server whose replies the test may hold or replace. */
function gatedTransport(base: Transport) {
  let hold: ((fields: Record<string, string>) => boolean) | null = null;
  const held: Array<{ fields: Record<string, string>; release: (replace?: unknown) => void }> = [];
  const transport: Transport = async (url, init) => {
    // A body that is not a string yields no fields, so a predicate looking for one lets the
    // request through.
    const fields = typeof init.body === 'string' ? Object.fromEntries(new URLSearchParams(init.body)) : {};
    // The predicate is asked once, when the request is made. Changing it later neither frees nor
    // catches requests already under way.
    if (hold?.(fields)) {
      const d = deferred<unknown>();
      held.push({ fields, release: (r) => d.resolve(r) });
      // The request waits here before reaching the server. `release()` sends it on for a real
      // reply, while `release(value)` answers with that value as JSON and the server never sees
      // the request.
      const replaced = await d.promise;
      if (replaced !== undefined) return new Response(JSON.stringify(replaced));
    }
    return base(url, init);
  };
  return {
    transport,
    holdWhile(fn: typeof hold) {
      hold = fn;
    },
    held,
  };
}

type ListPage = 'product' | 'limited' | 'group' | 'group3' | 'limited4';

/**
 * The order matters: storage is filled before the runtime starts, the login runs on the home page,
 * and only then is the list opened.
 */
async function open(page: ListPage) {
  const net = serverTransport(server.app);
  const gate = gatedTransport(net.transport);
  const storage = new MemoryStorage();
  storage.setItem(STORE.url, `${TEST_ORIGIN}/`);
  storage.setItem(STORE.tuUrl, `${TEST_ORIGIN}/`);
  storage.setItem(STORE.username, 'acme');
  const stub = definePage({ script: 'none', create: () => ({}), View: () => <p /> });
  const opened: string[] = [];
  // Stands in for the product page and records the `nid` of each notice, so tests can count
  // openings without the real page.
  const productPage = definePage({
    script: 'none',
    create: (ctx: PageContext) => ctx.onNotice('product_show_pd', (p) => opened.push(String(p.nid))),
    View: () => <p />,
  });
  rt = createTestRuntime({
    beforePage: runPageScript,
    storage,
    transport: gate.transport,
    pages: { index: stub, product, limited, group, group3, limited4, 'Product/product_show': productPage },
  });
  await openPage(rt, 'index');
  await rt.inspect('index')!.ctx.net.post(`${TEST_ORIGIN}/Interface/user/login.php`, {
    type: 1,
    user: 'acme',
    password: 'Secret-pass-1',
  });
  // Taken after the login, so that neither `lists` nor `watches` counts it.
  const before = net.requests.length;
  await openPage(rt, page);
  // Outlasts the 500 ms pull delay, so the second page-1 load that live lists start by code is
  // also answered.
  await settle(600);
  const root = rt.mount.querySelector<HTMLElement>(`section[data-page-id="${page}"]`)!;
  const c = controllerOf<MarketList>(rt, page);
  const lists = () =>
    net.requests
      .slice(before)
      .filter((r) => r.path === LIST && r.fields.type === '1')
      .map((r) => r.fields);
  return {
    c,
    root,
    gate,
    lists,
    // A request without a page field shows up as NaN, as the earlier lists' filter and search
    // would.
    pages: () => lists().map((f) => Number(f.page)),
    cards: () => root.querySelectorAll('#prolist > li').length,
    opened,
    /** Session watches started: each restores the session first. */
    watches: () => net.requests.slice(before).filter((r) => r.path === 'Interface/user/login.php').length,
    count: () => root.querySelector<HTMLInputElement>('#ss')!.placeholder,
    // The load starts 500 ms after the bottom is reached; 600 ms covers the delay and the reply.
    pullUp: async () => {
      c.pull.reachBottom();
      await settle(600);
    },
  };
}

describe('paging a market list', () => {
  // products → after open: pages asked, cards, pull-up state; then per pull-up: page asked, state, cards
  it.each<[number, number[], number, string, Array<[number, string, number]>]>([
    [0, [1], 0, 'nomore', []],
    [12, [1, 1], 12, 'idle', [[2, 'nomore', 12]]],
    [13, [1, 1], 12, 'idle', [[2, 'nomore', 13]]],
    [
      25,
      [1, 1],
      12,
      'idle',
      [
        [2, 'idle', 24],
        [3, 'nomore', 25],
      ],
    ],
  ])('%i products', async (n, openPages, openCards, openState, pullUps) => {
    await seed(n, 2);
    const l = await open('limited');
    // With no products page 1 is asked once, because the list starts its code-driven pull-down
    // only when rows were found; otherwise it ends the pull-up directly.
    expect([l.pages(), l.cards(), l.c.pull.up.value]).toEqual([openPages, openCards, openState]);
    expect(l.count()).toBe(`共${n}个产品`);
    // With 25 products the rows grow from 12 to 24 to 25, and the third page ends the pull-up.
    for (const [page, state, cards] of pullUps) {
      await l.pullUp();
      expect([l.pages().at(-1), l.c.pull.up.value, l.cards()]).toEqual([page, state, cards]);
    }
    // No further pull-up is asked once at the end.
    const asked = l.pages().length;
    await l.pullUp();
    expect(l.pages()).toHaveLength(asked);
  });

  it('filters by a category, searches, and goes back to all products', async () => {
    // Rows 0 to 2 go to 乙 and the other eleven to 甲; row 5 alone carries the title searched for
    // below.
    await seed(14, 1, (i) => ({
      category_id: i < 3 ? cats[1] : cats[0],
      title: i === 5 ? '甘油' : `产品${i}`,
    }));
    const l = await open('product');
    const choose = l.root.querySelector('#choose')!;
    // The entry for all products comes first, so 乙 is at index 2 and 空 at index 3.
    const entries = [...l.root.querySelectorAll<HTMLButtonElement>('#pfl button')];
    expect(entries.map((b) => b.textContent)).toEqual(['全部产品', '甲', '乙', '空']);
    entries[2]!.click();
    await settle();
    expect(l.lists().at(-1)).toMatchObject({ ptype: '1', page: '1', wh: String(cats[1]) });
    expect([l.cards(), l.count(), l.c.pull.up.value]).toEqual([3, '共3个产品', 'idle']);
    expect(choose.className).not.toContain('panel ');
    // An empty category ends the pull-up at once.
    entries[3]!.click();
    await settle();
    expect([l.cards(), l.count(), l.c.pull.up.value]).toEqual([0, '共0个产品', 'nomore']);
    // A search ends the filter: whk and no wh, the field emptied.
    const ss = l.root.querySelector<HTMLInputElement>('#ss')!;
    ss.value = '甘油';
    // The field's text reaches the controller through its input handler, so setting `value` alone
    // would not be noticed. `requestSubmit` fires the submit event, which `submit()` would skip.
    ss.dispatchEvent(new Event('input'));
    ss.form!.requestSubmit();
    await settle();
    // Exact equality, so a leftover `wh` from the filter would fail here.
    expect(l.lists().at(-1)).toEqual({ type: '1', ptype: '1', page: '1', ac: 'ok', whk: '甘油' });
    expect([l.cards(), ss.value, l.count(), l.c.pull.up.value]).toEqual([1, '', '共1个产品', 'idle']);
    // A pull-down repeats the last search, though the field is empty.
    l.c.pull.pulldownLoading();
    // The reload takes its text from the list's mode, which the search set when its reply arrived.
    await settle(600);
    expect(l.lists().at(-1)).toMatchObject({ ac: 'ok', whk: '甘油', page: '1' });
    // A search without hits re-arms the pull-up; its next page is the last.
    l.c.search('无此产品');
    await settle();
    expect([l.cards(), l.count(), l.c.pull.up.value]).toEqual([0, '共0个产品', 'idle']);
    await l.pullUp();
    expect([l.lists().at(-1)?.page, l.c.pull.up.value]).toEqual(['2', 'nomore']);
    // 全部产品: page 1 of all, then once more by the pull-down started by code, re-armed.
    const asked = l.lists().length;
    l.root.querySelector<HTMLButtonElement>('#fenlei2')!.click();
    await settle(600);
    expect(l.lists().slice(asked)).toEqual([
      { type: '1', ptype: '1', page: '1' },
      { type: '1', ptype: '1', page: '1' },
    ]);
    expect([l.cards(), l.count(), l.c.pull.up.value]).toEqual([12, '共14个产品', 'idle']);
  });

  it('drops a pull-up answered after a category tap', async () => {
    // Every fifth row, 0, 5, 10, 15 and 20, goes to 乙, which makes five.
    await seed(25, 3, (i) => ({ category_id: i % 5 === 0 ? cats[1] : cats[0] }));
    const l = await open('group');
    l.gate.holdWhile((f) => f.type === '1' && f.page === '2');
    l.c.pull.reachBottom();
    await settle(600);
    expect(l.gate.held).toHaveLength(1);
    l.gate.holdWhile(null);
    l.c.pickCategory(String(cats[1]));
    await settle();
    expect(l.cards()).toBe(5);
    // The late page 2 gets a real reply, but the category load has started a newer generation.
    // Were it applied, its 12 rows would join the 5 and the page would become 2.
    l.gate.held[0]!.release();
    await settle();
    expect([l.cards(), l.c.paging.value.page, l.c.mode.value.ss_type]).toEqual([5, 1, '3']);
  });

  it('asks no second next page while one is out', async () => {
    await seed(40, 2);
    const l = await open('limited');
    l.gate.holdWhile((f) => f.type === '1' && f.page === '2');
    l.c.pull.reachBottom();
    await settle(600);
    // The pull-up ended ready; a second one before the reply asks nothing.
    expect(l.c.pull.up.value).toBe('idle');
    l.c.pull.reachBottom();
    await settle(600);
    // The second pull-up got no ticket while page 2 was out, so it sent nothing and ended ready.
    expect(l.gate.held).toHaveLength(1);
    l.gate.held[0]!.release();
    await settle();
    expect(l.cards()).toBe(24);
    await l.pullUp();
    // Page 3 and 36 rows show that the counter moved once for page 2, not twice.
    expect([l.pages().at(-1), l.cards()]).toEqual([3, 36]);
  });

  it('keeps the list and its mode after a refused category reply', async () => {
    await seed(25, 2);
    const l = await open('limited');
    l.gate.holdWhile((f) => 'wh' in f);
    l.c.pickCategory(String(cats[1]));
    await settle();
    // A reply with `ret` 0 is dropped before rows, count or mode are touched, so the list stays in
    // mode 1.
    l.gate.held[0]!.release({ ret: 0, msg: '用户名不存在或已删除！' });
    await settle();
    expect([l.cards(), l.count(), l.c.mode.value.ss_type]).toEqual([12, '共25个产品', '1']);
    // The next page follows the rows on show, not the refused filter.
    await l.pullUp();
    // The hold is still set, but this request carries no `wh` and passes.
    expect(l.lists().at(-1)).toEqual({ type: '1', ptype: '2', page: '2' });
    expect(l.cards()).toBe(24);
  });

  it('shows the red counts on the offer lists and refreshes them after each reply', async () => {
    // Row 0 goes to 乙 and the other two to 甲, giving the counts 1 and 2.
    await seed(3, 2, (i) => ({ category_id: cats[i === 0 ? 1 : 0] }));
    const l = await open('limited');
    // Null means no count is drawn: the entry for all products has none, and a category at zero
    // hides its own.
    const counts = () =>
      [...l.root.querySelectorAll('#pfl li')].map((li) => li.querySelector('em')?.textContent ?? null);
    expect(counts()).toEqual([null, '2', '1', null]);
    await server.services.db
      .updateTable('products')
      .set({ pass: 'no' })
      .where('category_id', '=', cats[1]!)
      .execute();
    // Page 2 brings no new rows here, yet its reply still refreshes the counts; 乙 drops to zero
    // but keeps its entry.
    await l.pullUp();
    expect(counts()).toEqual([null, '2', null, null]);
  });

  it('clears the 限量特价 dot', async () => {
    await seed(2, 2);
    // Seeded rows are created 1 ms after the current clock, so time moves past that before the
    // list is opened.
    server.clock.advance(1000);
    const l = await open('limited');
    expect(l.cards()).toBe(2);
    const dots = await rt!
      .inspect('index')!
      .ctx.net.post(`${TEST_ORIGIN}/Interface/user/huihua.php`, { type: 14 });
    expect(JSON.parse(dots ?? '')).toMatchObject({ xian: '0' });
  });
});

describe('the earlier offer lists', () => {
  const searchFor = (l: Awaited<ReturnType<typeof open>>, text: string) => {
    const ss = l.root.querySelector<HTMLInputElement>('#ss')!;
    ss.value = text;
    ss.dispatchEvent(new Event('input'));
    ss.form!.requestSubmit();
  };
  // `lists` keeps only requests of type 1, so the field would add nothing to the comparisons.
  const without = ({ type: _, ...f }: Record<string, string>) => f;

  // what is observed → on the live list, on its earlier form
  it.each<[string, (l: Awaited<ReturnType<typeof open>>) => Promise<unknown> | unknown, unknown, unknown]>([
    ['title', (l) => l.root.querySelector('h1')?.textContent, '限量特价', '限时特价'],
    // The shared page script restores the session once on every page; the watch once more.
    ['session watch', (l) => l.watches(), 2, 1],
    [
      'panel',
      (l) => [...l.root.querySelectorAll('#pfl li')].map((li) => li.textContent),
      ['全部产品', '甲2', '乙12', '空'],
      ['甲', '乙', '空'],
    ],
    ['count in the field', (l) => l.count(), '共14个产品', ''],
    [
      'first load',
      (l) => l.lists().map(without),
      [
        { ptype: '2', page: '1' },
        { ptype: '2', page: '1' },
      ],
      [{ ptype: '2', page: '1' }],
    ],
    [
      'filter',
      async (l) => {
        l.c.pickCategory(String(cats[0]));
        await settle();
        const f = without(l.lists().at(-1)!);
        // The table is built before `beforeEach` has created any ids, so the real id is turned
        // into the name the table can state.
        return [{ ...f, wh: f.wh === String(cats[0]) ? '甲' : f.wh }, l.c.mode.value.ss_type, l.cards()];
      },
      [{ ptype: '2', page: '1', wh: '甲' }, '3', 2],
      [{ ptype: '2', wh: '甲' }, '1', 2],
    ],
    [
      'search',
      async (l) => {
        searchFor(l, '产品1');
        await settle();
        return [without(l.lists().at(-1)!), l.root.querySelector<HTMLInputElement>('#ss')!.value, l.cards()];
      },
      [{ ptype: '2', page: '1', ac: 'ok', whk: '产品1' }, '', 1],
      [{ ptype: '2', ac: 'ok', whk: '产品1' }, '产品1', 1],
    ],
    [
      'pull-up at the last page',
      async (l) => {
        await l.pullUp();
        return [l.pages().at(-1), l.c.pull.up.value];
      },
      [2, 'nomore'],
      [2, 'idle'],
    ],
    [
      'row picture',
      (l) => {
        const row = l.root.querySelector('#prolist > li')!;
        // Live cards paint the picture as a background, so no `img` is left once the sold-out
        // stamp is excluded; the earlier rows have a real one.
        return row.querySelector('img:not([alt="已售罄"])')?.getAttribute('src') ?? 'cached';
      },
      'cached',
      `${TEST_ORIGIN}/upimg/p0.png`,
    ],
    [
      'opening a product',
      async (l) => {
        l.root.querySelector<HTMLButtonElement>('#prolist button')!.click();
        await settle(100);
        // Counted after 100 ms, well before the live card's 1000 ms delay ends, to tell the two
        // ways of opening apart.
        const atOnce = l.opened.length;
        await settle(1200);
        return [atOnce, l.opened.length];
      },
      // The live card asks the viewer's role first and tells the page 1000 ms later.
      [0, 1],
      [1, 1],
    ],
  ])('%s', async (_, observe, live, legacy) => {
    // Two rows in 甲 and twelve in 乙. The other titles lack 产, so searching for 产品1 finds one row.
    await seed(14, 2, (i) => ({
      category_id: i < 2 ? cats[0] : cats[1],
      title: i === 1 ? '产品1' : `品${i}`,
    }));
    const observed: unknown[] = [];
    // Both pages read the same seeded server, the live one first to match the expected pair. The
    // first runtime is destroyed before `open` overwrites `rt`.
    for (const page of ['limited', 'limited4'] as const) {
      const l = await open(page);
      observed.push(await observe(l));
      rt?.destroy();
      rt = undefined;
    }
    expect(observed).toEqual([live, legacy]);
  });

  // A filter step holds an index into `cats`, not an id, since ids are unknown when the table is
  // built.
  type Step = ['filter', number] | ['search', string] | ['up'] | ['down'];
  // products (all, of them in category 乙) × actions → list requests after the first load, rows, pull-up state, products opened
  it.each<[string, number, number, Step[], Array<Record<string, string>>, number, string]>([
    ['a filter answered with two rows', 25, 2, [['filter', 1]], [{ ptype: '3', wh: 'cat1' }], 2, 'idle'],
    [
      'a search answered with two rows',
      25,
      2,
      [['search', '乙']],
      [{ ptype: '3', ac: 'ok', whk: '乙' }],
      2,
      'idle',
    ],
    [
      'a pull-up after a filter appends the whole list’s next page',
      25,
      2,
      [['filter', 1], ['up']],
      [
        { ptype: '3', wh: 'cat1' },
        { ptype: '3', page: '2' },
      ],
      14,
      'idle',
    ],
    [
      'pull-ups beyond the last page add nothing and stay ready',
      5,
      0,
      [['up'], ['up']],
      [
        { ptype: '3', page: '2' },
        { ptype: '3', page: '2' },
      ],
      5,
      'idle',
    ],
    [
      'a pull-down after a search reloads the whole list',
      25,
      2,
      [['search', '乙'], ['down']],
      [
        { ptype: '3', ac: 'ok', whk: '乙' },
        { ptype: '3', page: '1' },
      ],
      12,
      'idle',
    ],
  ])('%s', async (_, n, inCat, steps, requests, rows, state) => {
    // The first `inCat` rows get both the category and a title with 乙, so filtering and searching
    // find the same rows.
    await seed(n, 3, (i) => (i < inCat ? { category_id: cats[1], title: `乙品${i}` } : {}));
    const l = await open('group3');
    const asked = l.lists().length;
    for (const step of steps) {
      if (step[0] === 'filter') l.c.pickCategory(String(cats[step[1]]));
      else if (step[0] === 'search') searchFor(l, step[1]);
      else if (step[0] === 'up') await l.pullUp();
      else l.c.pull.pulldownLoading();
      // Filters and searches send at once, but a pull-down waits 500 ms before it asks.
      await settle(600);
    }
    // Turns the table's `cat1` into the id at index 1 of `cats`.
    const named = requests.map((r) => (r.wh ? { ...r, wh: String(cats[Number(r.wh.slice(3))]) } : r));
    // In the filter-then-pull-up case the two filtered rows stay and page 2 of all 25 adds twelve,
    // hence 14.
    expect([l.lists().slice(asked).map(without), l.cards(), l.c.pull.up.value]).toEqual([named, rows, state]);
    // Each row opens its product once, on the one product page.
    for (const button of l.root.querySelectorAll<HTMLButtonElement>('#prolist button')) button.click();
    await settle();
    expect(l.opened).toHaveLength(rows);
    // The length counts openings and the set counts distinct products; both equal to the rows
    // means none opened twice.
    expect(new Set(l.opened).size).toBe(rows);
  });
});
