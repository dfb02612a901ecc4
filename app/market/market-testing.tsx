// What the market list tests share: an in-process server with a buyer, a seller and three
// categories, offers seeded as a test needs them, and a list page opened logged in, over a
// transport whose replies a test may hold or replace.
import type { ReadonlySignal } from '@preact/signals';
import { afterEach, beforeEach, vi } from 'vitest';
import { runPageScript } from '#common/page-script';
import type { Paging } from '#common/paging';
import { STORE } from '#common/store-keys';
import { definePage, MemoryStorage, type PullRefreshControl, type Transport } from '#runtime';
import { controllerOf, createTestRuntime, deferred, openPage, type TestRuntime } from '#runtime/testing';
import type { PageContext, PageDefinition } from '#runtime/types';
import { serverTransport, startTestServer, TEST_ORIGIN, type TestServer } from '../testing/server';

const LIST = 'Interface/product/product_list.php';
const DAY_S = 86_400;

export interface MarketRig {
  server: TestServer;
  /** The ids of the categories 甲, 乙 and 空, in their order. */
  cats: number[];
  seller: number;
  rt: TestRuntime | undefined;
}

/** The rig of a test file: a fresh server before each test, everything torn down after. */
export function marketRig(): MarketRig {
  const rig = { rt: undefined } as MarketRig;
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    rig.server = await startTestServer();
    await rig.server.addCompany({ username: 'acme', power: '1,2,3' });
    rig.seller = await rig.server.addCompany({ username: 'seller' });
    const rows = await rig.server.services.db
      .insertInto('product_categories')
      .values(['甲', '乙', '空'].map((title_lm, px) => ({ title_lm, px, approved: 1, created_at: 0 })))
      .returning('id')
      .execute();
    rig.cats = rows.map((r) => r.id);
  });
  afterEach(async () => {
    rig.rt?.destroy();
    rig.rt = undefined;
    vi.useRealTimers();
    await rig.server.close();
  });
  return rig;
}

/** Runs page timers for `ms` while the in-process server, on real ticks, answers. */
export async function settle(ms = 0): Promise<void> {
  const realTicks = async () => {
    for (let i = 0; i < 8; i++) await new Promise((r) => setImmediate(r));
  };
  for (let t = 0; t <= ms; t += 50) {
    await realTicks();
    await vi.advanceTimersByTimeAsync(Math.min(50, ms - t));
  }
  await realTicks();
  await vi.advanceTimersByTimeAsync(0);
}

/** `n` approved offers of `kind` by the seller in category 甲, on sale for a day either way. */
export async function seed(
  rig: MarketRig,
  n: number,
  kind: number,
  over: (i: number) => Record<string, unknown> = () => ({}),
) {
  if (n === 0) return;
  const nowS = Math.floor(rig.server.clock.now() / 1000);
  await rig.server.services.db
    .insertInto('products')
    .values(
      Array.from({ length: n }, (_, i) => ({
        area_id: rig.seller,
        pro_type: kind,
        title: `产品${i}`,
        approved: 1,
        category_id: rig.cats[0],
        start_time: kind === 1 ? null : nowS - DAY_S,
        end_time: kind === 1 ? null : nowS + DAY_S,
        salses_num: 1000 * (n - i),
        created_at: rig.server.clock.now() + 1,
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
    const fields = typeof init.body === 'string' ? Object.fromEntries(new URLSearchParams(init.body)) : {};
    if (hold?.(fields)) {
      const d = deferred<unknown>();
      held.push({ fields, release: (r) => d.resolve(r) });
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

/** What the tests drive of a list page, live or earlier. */
export interface ListController {
  readonly pull: PullRefreshControl;
  readonly paging: ReadonlySignal<Paging>;
  readonly mode: ReadonlySignal<{ ss_type: string }>;
  pickCategory(id: string): void;
  search(text: string): void;
}

/** Logs acme in on the home page, opens `page` of `pages` and lets its first loads answer. */
export async function openList<C extends ListController>(
  rig: MarketRig,
  // biome-ignore lint/suspicious/noExplicitAny: list pages of their own controller types
  pages: Record<string, PageDefinition<any>>,
  page: string,
) {
  const net = serverTransport(rig.server.app);
  const gate = gatedTransport(net.transport);
  const storage = new MemoryStorage();
  storage.setItem(STORE.url, `${TEST_ORIGIN}/`);
  storage.setItem(STORE.tuUrl, `${TEST_ORIGIN}/`);
  storage.setItem(STORE.username, 'acme');
  const stub = definePage({ script: 'none', create: () => ({}), View: () => <p /> });
  const opened: string[] = [];
  const productPage = definePage({
    script: 'none',
    create: (ctx: PageContext) => ctx.onNotice('product_show_pd', (p) => opened.push(String(p.nid))),
    View: () => <p />,
  });
  const rt = createTestRuntime({
    beforePage: runPageScript,
    storage,
    transport: gate.transport,
    pages: { index: stub, ...pages, 'Product/product_show': productPage },
  });
  rig.rt = rt;
  await openPage(rt, 'index');
  await rt.inspect('index')!.ctx.net.post(`${TEST_ORIGIN}/Interface/user/login.php`, {
    type: 1,
    user: 'acme',
    password: 'Secret-pass-1',
  });
  const before = net.requests.length;
  await openPage(rt, page);
  await settle(600);
  const root = rt.mount.querySelector<HTMLElement>(`section[data-page-id="${page}"]`)!;
  const c = controllerOf<C>(rt, page);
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
    pages: () => lists().map((f) => Number(f.page)),
    cards: () => root.querySelectorAll('#prolist > li').length,
    opened,
    /** Session watches started: each restores the session first. */
    watches: () => net.requests.slice(before).filter((r) => r.path === 'Interface/user/login.php').length,
    count: () => root.querySelector<HTMLInputElement>('#ss')!.placeholder,
    pullUp: async () => {
      c.pull.reachBottom();
      await settle(600);
    },
  };
}
