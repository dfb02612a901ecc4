// One paged tab of a back-office or member-centre list: its query (plain, a search, or a list's
// own filter) and its search hint over a list of the list engine (`createPagedList`), which holds
// the rows, the paging and the pull-refresh control. Every list of these pages pages the same way:
// - each page-1 load (first load, reload, search, filter, pull-down) starts a load generation;
//   the replies of older ones change nothing; a page-1 reply replaces the rows, a next page appends;
// - a pull-up before the tab has a page count, or while one of its loads is out, ends without a
//   request; one that reaches the page count ends in the no-more-data state as it is sent;
// - `load()` (the first load and the reload notice) puts the tab back in plain mode, search text
//   emptied, so every tab shows its unfiltered first page and the next pull-up asks page 2 of it.
//
// A list supplies its operation call, how a reply gives its rows, the row key and a view:
//
//   const searchText = signal('');                         // one search text for the page's tabs
//   const sales = createPagedTab<ContractRow>(ctx, {
//     fetch: ({ page, key }) => call(ctx, PRODUCT.listMySalesContracts, { pro_type: 2, page, key }),
//     rows: (reply) => listRows(reply.my_xs),
//     rowKey: (row) => String(row.id),
//     hint: '个合同',
//     searchText,
//   });
//   sales.load();                                          // at start-up
//   ctx.onBridgeReady(() => sales.setUp());                // empty 1000 ms later: no more data
//   <PagedTabView tab={sales} label="搜索合同号" renderRow={…} onTap={(row) => open(row)} />
//
// A filter (the product tab's shelf state) is the list's own query value, handed to `fetch`.
import { batch, type ReadonlySignal, type Signal, signal } from '@preact/signals';
import type { ListEnd, PullRefreshControl } from '#runtime';
import type { PageContext } from '#runtime/types';
import { createPagedList, type ListReply, type LoadKind } from './paged-list';
import type { Paging } from './paging';
import { text } from './server';

export type { ListReply, LoadKind };

/** What the tab lists: everything, the search text, or a filter of the list's own. */
export type TabQuery<F> = { kind: 'plain' } | { kind: 'search' } | { kind: 'filter'; value: F };

/** One list request: `key` only in search mode, `filter` only in filter mode. */
export interface PageAsk<F> {
  page: number;
  key?: string;
  filter?: F;
}

/** The alert of an empty search submit. */
export const EMPTY_SEARCH = '请填写搜索内容';
/** The wait after a pull gesture before its load. */
export const PAGED_TAB_PULL_DELAY_MS = 1000;
/** The wait of a reload notice before the first loads. */
export const RELOAD_DELAY_MS = 500;

export interface PagedTabSpec<Row, F = never, R extends ListReply = ListReply> {
  /** Posts one page of the list (the list's operation call: `call` gives the typed reply). */
  fetch(ask: PageAsk<F>): Promise<R | undefined>;
  /** The rows of a successful reply, in reply order; `query` is that of the request. */
  rows(reply: R, query: TabQuery<F>): Row[];
  /** A row's identity: a row already listed is not appended twice. */
  rowKey(row: Row): string;
  /** The row count's unit in the search field's hint, "共" + `zongshu` + unit ("个合同"); none: no hint. */
  hint?: string;
  /** Filter-mode pulls set the hint too (the product tab's shelf-state pulls). */
  hintOnFilterPulls?: boolean;
  /** The search text, shared by the page's tabs that search together (default: the tab's own). */
  searchText?: Signal<string>;
  /** The wait after a pull gesture (default 1000 ms); the pull-down re-arms the pull-up then. */
  pullDelay?: number;
  /** When a pull-down loads and ends, by the query at the pull (default: `pullDelay`). */
  pullDownDelay?(query: TabQuery<F>): number;
  /** A reply whose `ret` is not 1; it changes nothing on the tab. */
  onRefused?(reply: R, kind: LoadKind): void;
  /** Each current reply whose `ret` is 1, as its rows go in. */
  onReply?(reply: R, kind: LoadKind): void;
  /** An empty search text is sent (it lists every row, still as a search) instead of alerted. */
  sendsEmptySearch?: boolean;
  /**
   * A search's page 1 re-arms the pull-up, or ends it with no more data when it found none, with
   * no pull-down started by code.
   */
  searchArmsPullUp?: boolean;
  /** In plain mode a reply whose rows went in re-arms the pull-up while the list holds rows. */
  plainRearms?: boolean;
  /** The pull-up is off until `setUp()` turns it on, `pullDelay` later. */
  pullUpAfterSetUp?: boolean;
}

export interface PagedTab<Row, F = never> {
  readonly rows: ReadonlySignal<readonly Row[]>;
  readonly query: ReadonlySignal<TabQuery<F>>;
  readonly paging: ReadonlySignal<Paging>;
  /** The search field's placeholder: "共" + the count + unit; "" without a hint unit. */
  readonly hint: ReadonlySignal<string>;
  /** The search field's text as typed. */
  readonly field: Signal<string>;
  readonly searchText: Signal<string>;
  readonly control: PullRefreshControl;
  /** Whether a first page has been listed since the tab was made or emptied. */
  readonly settled: ReadonlySignal<boolean>;
  /** What the list's end shows (`PullRefresh`'s `end`). */
  readonly end: ReadonlySignal<ListEnd>;
  readonly rowKey: (row: Row) => string;
  /** First load and reload: plain mode, search text emptied, page 1; true once its reply is listed. */
  load(): Promise<boolean>;
  /**
   * A reload at once: empties the list, re-arms the pull-up (new rows may have come since it
   * ran out), loads page 1 and puts the pull-up in the no-more-data state when it is still empty.
   */
  reload(): Promise<boolean>;
  /** The search submit: an empty text alerts; else search mode with the text, page 1. */
  search(text: string): void;
  /** Filter mode with `value` (a search is dropped), page 1; no pull follows. */
  filter(value: F): void;
  /** Empties the list at once (the reload notice, before its loads). */
  clear(): void;
  /** Plain mode with rows another reply brought as page 1 of `count` pages; an empty one offers no pull-up. */
  seed(rows: Row[], count: number): void;
  /** After the control is set up: a list still empty `pullDelay` later offers no more pull-up. */
  setUp(): void;
  /** Puts the pull-up in the no-more-data state when the list is empty. */
  endIfEmpty(): void;
}

export function createPagedTab<Row, F = never, R extends ListReply = ListReply>(
  ctx: Pick<PageContext, 'timers' | 'ui'>,
  spec: PagedTabSpec<Row, F, R>,
): PagedTab<Row, F> {
  const query = signal<TabQuery<F>>({ kind: 'plain' });
  const hint = signal(spec.hint ? `共0${spec.hint}` : '');
  const field = signal('');
  const searchText = spec.searchText ?? signal('');
  const pullDelay = spec.pullDelay ?? PAGED_TAB_PULL_DELAY_MS;

  function askOf(page: number, q: TabQuery<F>): PageAsk<F> {
    if (q.kind === 'search') return { page, key: searchText.value };
    if (q.kind === 'filter') return { page, filter: q.value };
    return { page };
  }

  function setsHint(kind: LoadKind, q: TabQuery<F>): boolean {
    if (kind === 'first' || kind === 'search' || kind === 'filter') return true;
    return q.kind === 'filter' && spec.hintOnFilterPulls === true;
  }

  const list = createPagedList<Row, TabQuery<F>, R>(ctx, {
    fetch: (q, page) => spec.fetch(askOf(page, q)),
    rows: (reply, q) => spec.rows(reply, q),
    rowKey: (row) => spec.rowKey(row),
    pullQuery: () => query.value,
    pullDelay,
    pullDownDelay: (q) => spec.pullDownDelay?.(q) ?? pullDelay,
    onReply(reply, kind, q) {
      if (spec.hint && setsHint(kind, q))
        hint.value = `共${text(reply as Record<string, unknown>, 'zongshu') || '0'}${spec.hint}`;
      // A page past the last adds nothing and leaves the no-more-data state of its pull-up.
      const p = list.paging.value;
      if (spec.plainRearms && q.kind === 'plain' && p.page <= p.count && list.rows.value.length > 0)
        list.control.reset();
      spec.onReply?.(reply, kind);
    },
    onRefused: (reply, kind) => spec.onRefused?.(reply, kind),
  });
  const { rows, control } = list;
  if (spec.pullUpAfterSetUp) control.disablePullup();

  function firstPage(kind: LoadKind): Promise<boolean> {
    return list.first(query.value, kind);
  }

  function load(): Promise<boolean> {
    batch(() => {
      query.value = { kind: 'plain' };
      searchText.value = '';
    });
    return firstPage('first');
  }

  return {
    rows,
    query,
    paging: list.paging,
    hint,
    field,
    searchText,
    control,
    settled: list.settled,
    end: list.end,
    rowKey: spec.rowKey,
    load,
    async reload() {
      list.clear();
      control.reset();
      const listed = await load();
      if (listed && rows.value.length === 0) list.noMore();
      return listed;
    },
    search(value) {
      if (value === '' && !spec.sendsEmptySearch) {
        ctx.ui.alert(EMPTY_SEARCH);
        return;
      }
      batch(() => {
        field.value = '';
        searchText.value = value;
        query.value = { kind: 'search' };
      });
      void firstPage('search').then((listed) => {
        if (!listed) return;
        if (spec.searchArmsPullUp) control.enablePullup();
        if (rows.value.length === 0) list.noMore();
        else if (spec.searchArmsPullUp) control.reset();
        else control.pulldownLoading();
      });
    },
    filter(value) {
      query.value = { kind: 'filter', value };
      void firstPage('filter');
    },
    clear: list.clear,
    seed(fresh, count) {
      batch(() => {
        query.value = { kind: 'plain' };
        searchText.value = '';
      });
      list.seed(fresh, count);
      if (fresh.length === 0) list.noMore();
    },
    setUp() {
      ctx.timers.setTimeout(() => {
        if (spec.pullUpAfterSetUp) control.enablePullup();
        if (rows.value.length === 0) list.noMore();
      }, pullDelay);
    },
    endIfEmpty() {
      if (rows.value.length === 0) list.noMore();
    },
  };
}

/**
 * The reload notice of a list page: empties every tab at once and shows the waiting dialog;
 * 500 ms later loads each tab's first page and closes the dialog without waiting for the replies.
 */
export function reloadTabs(
  ctx: Pick<PageContext, 'timers' | 'ui'>,
  tabs: ReadonlyArray<{ clear(): void; load(): void }>,
): void {
  for (const tab of tabs) tab.clear();
  ctx.ui.showWaiting();
  ctx.timers.setTimeout(() => {
    for (const tab of tabs) tab.load();
    ctx.ui.closeWaiting();
  }, RELOAD_DELAY_MS);
}
