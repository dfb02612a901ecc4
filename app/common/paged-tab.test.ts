/**
 * Drives a paged tab against a small in-memory list server under fake timers, checking the pages
 * asked, the rows listed, the count hint and the pull states through loads, pulls, searches,
 * filters and reloads. The harness logs each request, then either answers it at once or holds it
 * until the test releases it, which lets replies arrive late or out of order. Tests move the clock
 * with `wait`, which fires the pull delays and also lets pending replies be listed.
 */
type Reply = Record<string, unknown>;

import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageContext } from '#runtime/types';
import { PULL_THRESHOLD } from '#runtime/ui/pull-refresh';
import {
  createPagedTab,
  EMPTY_SEARCH,
  type PageAsk,
  type PagedTab,
  type PagedTabSpec,
  reloadTabs,
} from './paged-tab';

type Row = { id: number };
type Status = 'yes' | 'no';

/** A list server of `total` rows, 10 a page; a key keeps the ids that contain it. */
function listReply(ids: number[], ask: PageAsk<unknown>): Reply {
  // Matches on the digits of the id: key '1' over 1 to 40 keeps 1, 10 to 19, 21 and 31, which is
  // 13 rows. The filter of an ask is ignored here.
  const matching = ask.key ? ids.filter((id) => String(id).includes(ask.key!)) : ids;
  // An empty list still counts as one page; 25 rows make 3.
  const zong = Math.max(1, Math.ceil(matching.length / 10));
  const rows =
    ask.page > zong ? [] : matching.slice((ask.page - 1) * 10, ask.page * 10).map((id) => ({ id }));
  // The page count travels inside an array, while `zongshu` is the number of matching rows over
  // all pages, the figure the hint shows.
  return { ret: 1, ye: ask.page, zong: [zong], zongshu: matching.length, my_xs: rows };
}

/**
 * Both ends are included: `range(50, 52)` is 50, 51, 52.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

function fakeCtx() {
  const ui = { alert: vi.fn(), showWaiting: vi.fn(), closeWaiting: vi.fn() };
  const timers = {
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number,
    setInterval: (fn: () => void, ms: number) => setInterval(fn, ms) as unknown as number,
    clear: (id: number) => clearTimeout(id),
  };
  return { ctx: { timers, ui } as unknown as Pick<PageContext, 'timers' | 'ui'>, ui };
}

interface Harness {
  tab: PagedTab<Row, Status>;
  asks: PageAsk<Status>[];
  ui: ReturnType<typeof fakeCtx>['ui'];
  /** The server's rows from now on. */
  serve(ids: number[]): void;
  /** Replies wait until `release` while held. */
  hold(): void;
  /**
   * `index` counts only the requests made while holding, from 0; released ones keep their place,
   * so later indexes do not shift.
   */
  release(index: number, reply?: Reply): Promise<void>;
}

function harness(ids: number[], options: Partial<PagedTabSpec<Row, Status, Reply>> = {}): Harness {
  let server = ids;
  let holding = false;
  const held: Array<{ ask: PageAsk<Status>; resolve: (r: Reply) => void }> = [];
  const asks: PageAsk<Status>[] = [];
  const { ctx, ui } = fakeCtx();
  const tab = createPagedTab<Row, Status, Record<string, unknown>>(ctx, {
    fetch(ask) {
      // Recorded before the hold is checked, so `asks` also shows requests still waiting for a
      // reply.
      asks.push(ask);
      if (!holding) return Promise.resolve(listReply(server, ask));
      return new Promise((resolve) => held.push({ ask, resolve }));
    },
    rows: (reply) => reply.my_xs as Row[],
    rowKey: (row) => String(row.id),
    hint: '个合同',
    ...options,
  });
  return {
    tab,
    asks,
    ui,
    serve: (next) => {
      server = next;
    },
    hold: () => {
      holding = true;
    },
    async release(index, reply) {
      const h = held[index]!;
      // Without a given reply the answer is worked out now, from the rows served at release rather
      // than at the time of asking.
      h.resolve(reply ?? listReply(server, h.ask));
      // Advancing by 0 ms fires no later timer but lets the released reply run through to the
      // list.
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

const ids = (tab: PagedTab<Row, Status>) => tab.rows.value.map((r) => r.id);
const pullDown = (tab: PagedTab<Row, Status>) => {
  // Goes well past the threshold, so that letting go starts a refresh.
  tab.control.pull(PULL_THRESHOLD * 2);
  tab.control.release();
};
const pullUp = (tab: PagedTab<Row, Status>) => tab.control.reachBottom();
/**
 * `wait(0)` is enough for a reply that resolves at once; a pull needs its full delay, 1000 ms by
 * default here.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('paging a tab', () => {
  it('a one-page list: the pull-up asks page 2, ends with no more data at once and appends nothing', async () => {
    const { tab, asks } = harness(range(1, 7));
    tab.load();
    await wait(0);
    expect(ids(tab)).toEqual(range(1, 7));
    expect(tab.hint.value).toBe('共7个合同');
    pullUp(tab);
    await wait(1000);
    // Page 2 is requested although the count is 1; its reply lies past the end and adds nothing.
    expect(asks.map((a) => a.page)).toEqual([1, 2]);
    expect(tab.control.up.value).toBe('nomore');
    expect(ids(tab)).toEqual(range(1, 7));
  });

  it('from page zong−1 the pull-up has no more data as it is sent; the last rows come with the reply', async () => {
    const h = harness(range(1, 25));
    h.tab.load();
    await wait(0);
    pullUp(h.tab);
    await wait(1000);
    expect(h.tab.control.up.value).toBe('idle');
    expect(ids(h.tab)).toEqual(range(1, 20));
    // Pages 1 and 2 were answered before the hold, so page 3 becomes held request 0.
    h.hold();
    pullUp(h.tab);
    await wait(1000);
    expect(h.asks.at(-1)).toEqual({ page: 3 });
    // The state follows the request, not the reply: page 3 of 3 has been sent, while the list
    // still has its 20 rows.
    expect(h.tab.control.up.value).toBe('nomore');
    expect(ids(h.tab)).toHaveLength(20);
    await h.release(0);
    expect(ids(h.tab)).toEqual(range(1, 25));
    expect(h.tab.hint.value).toBe('共25个合同');
  });

  it('a pull-up reply with a smaller zong appends nothing but takes its page and count', async () => {
    const h = harness(range(1, 25));
    h.tab.load();
    await wait(0);
    // The server shrinks from 3 pages to 1 between the first load and the pull-up, so the page 2
    // about to be asked no longer exists.
    h.serve(range(1, 8));
    pullUp(h.tab);
    await wait(1000);
    expect(h.asks.at(-1)).toEqual({ page: 2 });
    expect(ids(h.tab)).toEqual(range(1, 10));
    expect(h.tab.paging.value).toEqual({ page: 2, count: 1, counted: true });
    pullUp(h.tab);
    await wait(1000);
    expect(h.tab.control.up.value).toBe('nomore');
  });

  it('two pull-ups before a reply send one request; the next pull-up after it asks the following page', async () => {
    const h = harness(range(1, 35));
    h.tab.load();
    await wait(0);
    h.hold();
    pullUp(h.tab);
    await wait(1000);
    // The first pull-up's request is still out, so no load ticket is given and this one ends ready
    // without sending.
    pullUp(h.tab);
    await wait(1000);
    expect(h.asks.map((a) => a.page)).toEqual([1, 2]);
    expect(h.tab.control.up.value).toBe('idle');
    await h.release(0);
    expect(ids(h.tab)).toEqual(range(1, 20));
    pullUp(h.tab);
    await wait(1000);
    expect(h.asks.map((a) => a.page)).toEqual([1, 2, 3]);
  });

  it('a pull-up before the first page arrived, or after it was refused, sends nothing', async () => {
    const h = harness(range(1, 35));
    h.hold();
    h.tab.load();
    // No reply has counted the pages yet, and the refusal further down does not count them either,
    // so both pull-ups end without a request.
    pullUp(h.tab);
    await wait(1000);
    expect(h.asks).toHaveLength(1);
    await h.release(0, { ret: 0, msg: '你还未登录，请先登录' });
    pullUp(h.tab);
    await wait(1000);
    expect(h.asks).toHaveLength(1);
    expect(h.tab.rows.value).toEqual([]);
  });

  it('the pull-down reloads page 1 a second after the pull, ends as it is sent and re-arms the pull-up', async () => {
    const h = harness(range(1, 7));
    h.tab.load();
    await wait(0);
    pullUp(h.tab);
    await wait(1000);
    expect(h.tab.control.up.value).toBe('nomore');
    h.hold();
    h.serve(range(50, 52));
    pullDown(h.tab);
    // One millisecond short of the delay: only the first load and the earlier pull-up's page 2
    // have been asked.
    await wait(999);
    expect(h.asks).toHaveLength(2);
    await wait(1);
    expect(h.asks.at(-1)).toEqual({ page: 1 });
    // The reply is still held, so the pull-down ended on sending; the reset at the same moment
    // took the pull-up out of 'nomore'.
    expect(h.tab.control.down.value).toBe('idle');
    expect(h.tab.control.up.value).toBe('idle');
    await h.release(0);
    expect(ids(h.tab)).toEqual([50, 51, 52]);
    // The count is the first load's and the search's: a pull leaves it.
    expect(h.tab.hint.value).toBe('共7个合同');
  });

  it('a next page still out when a pull-down starts a new generation changes nothing', async () => {
    const h = harness(range(1, 35));
    h.tab.load();
    await wait(0);
    h.hold();
    pullUp(h.tab);
    await wait(1000);
    pullDown(h.tab);
    await wait(1000);
    // Held request 1 is the pull-down's page 1 and request 0 the older page 2. The newer reply
    // goes first, so the late one would append rows 11 to 20 if its generation were not checked.
    await h.release(1, listReply(range(100, 104), { page: 1 }));
    await h.release(0);
    expect(ids(h.tab)).toEqual(range(100, 104));
    expect(h.tab.paging.value.page).toBe(1);
  });

  it('an empty list a second after set-up offers no more pull-up until a pull-down', async () => {
    const h = harness([]);
    h.tab.load();
    // `setUp` looks at the list a second later; finding it empty, it ends the pull-up without a
    // gesture or a request.
    h.tab.setUp();
    await wait(1000);
    expect(h.tab.control.up.value).toBe('nomore');
    pullUp(h.tab);
    await wait(1000);
    // Still the first load alone: a list in the 'nomore' state does not ask again at the bottom.
    expect(h.asks).toHaveLength(1);
    pullDown(h.tab);
    await wait(1000);
    expect(h.tab.control.up.value).toBe('idle');
  });
});

describe('searching a tab', () => {
  it('an empty submit alerts and sends nothing', async () => {
    const h = harness(range(1, 7));
    h.tab.search('');
    await wait(2000);
    expect(h.ui.alert).toHaveBeenCalledWith(EMPTY_SEARCH);
    expect(h.asks).toEqual([]);
    expect(h.tab.query.value).toEqual({ kind: 'plain' });
  });

  it('a search that finds nothing empties the list, counts 0, ends the pull-up and asks nothing more', async () => {
    const h = harness(range(1, 7));
    h.tab.load();
    await wait(0);
    h.tab.field.value = '99';
    h.tab.search('99');
    expect(h.tab.field.value).toBe('');
    await wait(3000);
    // Three seconds pass with no further request, so a search without results starts no pull-down
    // of its own.
    expect(h.asks).toEqual([{ page: 1 }, { page: 1, key: '99' }]);
    expect(h.tab.rows.value).toEqual([]);
    expect(h.tab.hint.value).toBe('共0个合同');
    expect(h.tab.control.up.value).toBe('nomore');
  });

  it('a search that finds rows loads page 1 twice with the text: the search, then the pull-down it starts', async () => {
    const h = harness(range(1, 40));
    h.tab.search('1');
    await wait(0);
    // Found rows make the search start a pull-down, whose repeat of page 1 goes out a second
    // later.
    expect(h.tab.control.down.value).toBe('refreshing');
    await wait(1000);
    expect(h.asks).toEqual([
      { page: 1, key: '1' },
      { page: 1, key: '1' },
    ]);
    // The 13 matches fill two pages, so the pull-up has a page 2 to ask, still with the key.
    expect(h.tab.hint.value).toBe('共13个合同');
    pullUp(h.tab);
    await wait(1000);
    expect(h.asks.at(-1)).toEqual({ page: 2, key: '1' });
    expect(ids(h.tab)).toEqual([1, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 21, 31]);
  });

  it('a search on one tab changes the text the other searched tab pulls with', async () => {
    const { ctx } = fakeCtx();
    // Both tabs are given this one signal, so the last search on either sets the text for both.
    const searchText = signal('');
    const asks: string[] = [];
    const tabOf = (name: string) =>
      createPagedTab<Row, never, Record<string, unknown>>(ctx, {
        fetch: (ask) => {
          asks.push(`${name} ${ask.page} ${ask.key ?? '-'}`);
          return Promise.resolve(listReply(range(1, 40), ask));
        },
        rows: (reply) => reply.my_xs as Row[],
        rowKey: (row) => String(row.id),
        searchText,
      });
    const sales = tabOf('sales');
    const purchases = tabOf('purchases');
    sales.search('2');
    // Lets the pull-down that the search starts run out before the other tab searches.
    await wait(1000);
    purchases.search('3');
    await wait(1000);
    sales.control.reachBottom();
    await wait(1000);
    // Sales asks its own next page, 2, but with the key '3' typed on purchases.
    expect(asks.at(-1)).toBe('sales 2 3');
  });
});

describe('the reload notice', () => {
  it('during the first load: the older reply changes nothing, so no row is listed twice', async () => {
    const h = harness(range(1, 35));
    h.hold();
    h.tab.load();
    // A separate context, so the waiting calls checked below come from the reload and not from the
    // tab.
    const { ctx, ui } = fakeCtx();
    reloadTabs(ctx, [h.tab]);
    expect(ui.showWaiting).toHaveBeenCalled();
    await wait(500);
    expect(ui.closeWaiting).toHaveBeenCalled();
    expect(h.asks).toEqual([{ page: 1 }, { page: 1 }]);
    // Held request 1 is the reload's, answered first with ids from 101 so its rows can be told
    // from the first load's. The first load's reply then comes last and is dropped as an older
    // generation.
    await h.release(1, listReply(range(101, 130), { page: 1 }));
    await h.release(0);
    expect(ids(h.tab)).toEqual(range(101, 110));
  });

  it('empties the lists at once and, in search mode, brings back the plain first page and its page 2', async () => {
    const h = harness(range(1, 40));
    h.tab.load();
    await wait(0);
    h.tab.search('1');
    await wait(1000);
    const { ctx } = fakeCtx();
    reloadTabs(ctx, [h.tab]);
    // Checked before the clock moves: the rows go at once, the new request only after the wait.
    expect(h.tab.rows.value).toEqual([]);
    await wait(500);
    expect(h.asks.at(-1)).toEqual({ page: 1 });
    expect(h.tab.query.value).toEqual({ kind: 'plain' });
    expect(h.tab.searchText.value).toBe('');
    // The count returns from the search's 13 to the full 40, since this reload counts as a first
    // load.
    expect(h.tab.hint.value).toBe('共40个合同');
    pullUp(h.tab);
    await wait(1000);
    expect(h.asks.at(-1)).toEqual({ page: 2 });
    expect(ids(h.tab)).toEqual(range(1, 20));
  });
});

describe('reload()', () => {
  it('while a preload’s first page is out: page 1 is listed once, by the newer load', async () => {
    const h = harness(range(1, 15));
    h.hold();
    h.tab.load();
    h.tab.reload();
    // The older reply comes first here and must be ignored, leaving rows 1 to 10 to the reload's
    // own reply.
    await h.release(0);
    await h.release(1);
    expect(h.asks).toEqual([{ page: 1 }, { page: 1 }]);
    expect(ids(h.tab)).toEqual(range(1, 10));
  });

  it('after the pull-up ran out, re-arms it: new rows come with the next pull-up', async () => {
    const h = harness(range(1, 10));
    h.tab.load();
    await wait(0);
    pullUp(h.tab);
    await wait(1000);
    expect(h.tab.control.up.value).toBe('nomore');
    // Ten rows were one page; fifteen make two, so page 2 now holds 11 to 15.
    h.serve(range(1, 15));
    await h.tab.reload();
    expect(h.tab.control.up.value).toBe('idle');
    pullUp(h.tab);
    await wait(1000);
    // The reload sets the paging back to page 1, so the last pull-up asks page 2 again and not
    // page 3.
    expect(h.asks.map((a) => a.page)).toEqual([1, 2, 1, 2]);
    expect(ids(h.tab)).toEqual(range(1, 15));
  });

  it('a list still empty ends in the no-more-data state; one with rows stays armed', async () => {
    const h = harness([]);
    h.tab.load();
    await wait(0);
    await h.tab.reload();
    // A reload that lists nothing ends the pull-up itself; no gesture is made here.
    expect(h.tab.control.up.value).toBe('nomore');
    h.serve(range(1, 3));
    await h.tab.reload();
    expect([ids(h.tab), h.tab.control.up.value]).toEqual([range(1, 3), 'idle']);
  });
});

describe('a filtered tab', () => {
  it('filters, pulls down at 2000 ms in filter mode, counts on every filter pull and drops the filter for a search', async () => {
    const h = harness(range(1, 25), {
      hint: '个产品',
      hintOnFilterPulls: true,
      // In filter mode the delay differs from the 1000 ms pull delay, so the engine uses two
      // timers: the control is reset at 1000 ms and the load goes out at 2000 ms.
      pullDownDelay: (q) => (q.kind === 'filter' ? 2000 : 1000),
    });
    h.tab.load();
    await wait(0);
    expect(h.tab.hint.value).toBe('共25个产品');
    h.tab.filter('no');
    await wait(0);
    expect(h.asks.at(-1)).toEqual({ page: 1, filter: 'no' });
    pullUp(h.tab);
    await wait(1000);
    pullUp(h.tab);
    await wait(1000);
    expect(h.tab.control.up.value).toBe('nomore');
    h.serve(range(1, 3));
    pullDown(h.tab);
    await wait(1000);
    expect(h.tab.control.up.value).toBe('idle');
    expect(h.tab.control.down.value).toBe('refreshing');
    // The four are the first load and the filter's pages 1, 2 and 3; the pull-up is armed again
    // although the pull-down has not asked yet.
    expect(h.asks).toHaveLength(4);
    await wait(1000);
    expect(h.asks.at(-1)).toEqual({ page: 1, filter: 'no' });
    expect(h.tab.control.down.value).toBe('idle');
    // Unlike a plain pull, a filter pull updates the count here, because `hintOnFilterPulls` is
    // set.
    expect(h.tab.hint.value).toBe('共3个产品');
    h.tab.search('2');
    await wait(0);
    // The ask carries a key and no filter: a tab is in one query mode at a time.
    expect(h.asks.at(-1)).toEqual({ page: 1, key: '2' });
  });

  it('tells the list of a refused reply with its load kind and changes nothing', async () => {
    const onRefused = vi.fn();
    const h = harness(range(1, 5), { onRefused });
    h.hold();
    h.tab.load();
    await h.release(0, { ret: 0, msg: '你还未登录，请先登录' });
    expect(onRefused).toHaveBeenCalledWith({ ret: 0, msg: '你还未登录，请先登录' }, 'first');
    // The pages stay uncounted after a refusal, which is what keeps later pull-ups from sending
    // anything.
    expect(h.tab.paging.value.counted).toBe(false);
    expect(h.tab.hint.value).toBe('共0个合同');
  });
});
