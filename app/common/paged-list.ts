// The list engine: one paged list's rows, paging, load generations and pull-refresh control. The
// back-office and member-centre tabs page through it (`createPagedTab`), and so do the market
// lists, so these rules live here once:
// - each page-1 load starts a load generation; a reply of an older one, or none, changes nothing;
//   a page-1 reply replaces the rows, a next page appends them, a page past the end adds nothing;
// - a pull gesture loads after the list's pull delay: a pull-down asks page 1 of the list's query
//   and re-arms the pull-up; a pull-up asks the next page of it, or ends ready without a request
//   before a reply has counted the pages and while a load is out, and ends in the no-more-data
//   state as it sends the request that reaches the page count;
// - the list is settled once a page-1 reply has been listed, and again unsettled when emptied:
//   an empty settled list says it has no more data, one still loading says nothing yet.
//
// A list supplies its operation call, how a reply gives its rows and the query its pulls load;
// what the list itself keeps of a reply (a count, its mode) it takes in `onReply`.
import { batch, computed, type ReadonlySignal, signal } from '@preact/signals';
import { createPullRefresh, type ListEnd, type PullRefreshControl } from '#runtime';
import type { PageContext } from '#runtime/types';
import { createLoadGenerations, type LoadTicket } from './generation';
import { FRESH_PAGING, type Paging, pageRequest, pagingReply, readPageCount } from './paging';

/** Which load a request is: the first load (or reload), a search, a filter, a pull-down or a pull-up. */
export type LoadKind = 'first' | 'search' | 'filter' | 'down' | 'up';

/** A list's reply: the operation's own type (`call` gives it), with the paging keys the engine reads. */
export type ListReply = object;

export interface PagedListSpec<Row, Q, R extends ListReply = ListReply> {
  /** Posts page `page` of `query` (the list's operation call: `call` gives the typed reply). */
  fetch(query: Q, page: number): Promise<R | undefined>;
  /** The rows of a successful reply, in reply order. */
  rows(reply: R, query: Q): Row[];
  /** A row's identity; given one, a row already listed is not appended twice. */
  rowKey?(row: Row): string;
  /** The query the pulls load, read as they load. */
  pullQuery(): Q;
  /** The wait after a pull gesture before its load. */
  pullDelay: number;
  /** When a pull-down loads and ends, by the query at the pull (default: `pullDelay`). */
  pullDownDelay?(query: Q): number;
  /** A current reply whose `ret` is 1, as its rows go in (in the same render). */
  onReply?(reply: R, kind: LoadKind, query: Q): void;
  /** A current reply whose `ret` is not 1; it changes nothing on the list. */
  onRefused?(reply: R, kind: LoadKind): void;
}

export interface PagedList<Row, Q> {
  readonly rows: ReadonlySignal<readonly Row[]>;
  readonly paging: ReadonlySignal<Paging>;
  readonly control: PullRefreshControl;
  /** Whether a page-1 reply has been listed since the list was made or emptied. */
  readonly settled: ReadonlySignal<boolean>;
  /** What the list's end shows: nothing while loading, the end text when settled empty. */
  readonly end: ReadonlySignal<ListEnd>;
  /** Page 1 of `query`, a new generation; resolves true when its reply was current and listed. */
  first(query: Q, kind: LoadKind): Promise<boolean>;
  /**
   * Lists rows that came with another reply as page 1 of `count` pages (a new generation, as a
   * page-1 load): the next pull-up asks page 2.
   */
  seed(rows: Row[], count: number): void;
  /** Ends the pull-up in the no-more-data state: at once while one loads, else as one that ends at once. */
  noMore(): void;
  /** Empties the list at once. */
  clear(): void;
}

export function createPagedList<Row, Q, R extends ListReply = ListReply>(
  ctx: Pick<PageContext, 'timers'>,
  spec: PagedListSpec<Row, Q, R>,
): PagedList<Row, Q> {
  const rows = signal<readonly Row[]>([]);
  const paging = signal<Paging>(FRESH_PAGING);
  const settled = signal(false);
  const end = computed<ListEnd>(() =>
    !settled.value ? 'loading' : rows.value.length === 0 ? 'empty' : 'rows',
  );
  const generations = createLoadGenerations();
  const { pullDelay } = spec;
  // The control offers its no-more-data state only as the end of a pull-up: an empty list gets
  // one that ends at once.
  let endingEmpty = false;

  const control: PullRefreshControl = createPullRefresh({ down: pullDown, up: pullUp });

  function merged(kept: readonly Row[], fresh: Row[]): readonly Row[] {
    const key = spec.rowKey;
    if (!key) return kept.length === 0 ? fresh : [...kept, ...fresh];
    const seen = new Set(kept.map((row) => key(row)));
    const out = [...kept];
    for (const row of fresh) {
      const k = key(row);
      if (seen.has(k)) continue;
      seen.add(k);
      out.push(row);
    }
    return out;
  }

  /** Sends one request; resolves true when its reply was current and listed rows. */
  async function send(kind: LoadKind, ticket: LoadTicket, query: Q, page: number): Promise<boolean> {
    let reply: R | undefined;
    try {
      reply = await spec.fetch(query, page);
    } catch {
      reply = undefined;
    }
    // A reply of an older generation, or none, changes nothing.
    if (!generations.settle(ticket) || !reply) return false;
    const applied = pagingReply(page, reply as Record<string, unknown>);
    if (!applied) {
      spec.onRefused?.(reply, kind);
      return false;
    }
    batch(() => {
      paging.value = applied.paging;
      if (applied.rows !== 'none') {
        const fresh = spec.rows(reply, query);
        rows.value = merged(applied.rows === 'replace' ? [] : rows.value, fresh);
      }
      if (page === 1) settled.value = true;
      spec.onReply?.(reply, kind, query);
    });
    return true;
  }

  function first(query: Q, kind: LoadKind): Promise<boolean> {
    return send(kind, generations.first(), query, 1);
  }

  function pullDown() {
    const loadAt = spec.pullDownDelay?.(spec.pullQuery()) ?? pullDelay;
    const load = () => {
      void first(spec.pullQuery(), 'down');
      control.endPulldown();
    };
    if (loadAt === pullDelay) {
      ctx.timers.setTimeout(() => {
        load();
        control.reset();
      }, pullDelay);
      return;
    }
    ctx.timers.setTimeout(() => control.reset(), pullDelay);
    ctx.timers.setTimeout(load, loadAt);
  }

  function pullUp() {
    if (endingEmpty) {
      control.endPullup(true);
      return;
    }
    ctx.timers.setTimeout(() => {
      const ticket = paging.value.counted ? generations.next() : null;
      if (!ticket) {
        control.endPullup(false);
        return;
      }
      const ask = pageRequest(paging.value, 'next');
      void send('up', ticket, spec.pullQuery(), ask.page);
      control.endPullup(ask.last);
    }, pullDelay);
  }

  return {
    rows,
    paging,
    control,
    settled,
    end,
    first,
    seed(fresh, count) {
      generations.settle(generations.first());
      batch(() => {
        paging.value = { page: 1, count: readPageCount(count), counted: true };
        rows.value = merged([], fresh);
        settled.value = true;
      });
    },
    noMore() {
      if (control.up.value === 'loading') {
        control.endPullup(true);
        return;
      }
      endingEmpty = true;
      control.reachBottom();
      endingEmpty = false;
    },
    clear() {
      batch(() => {
        rows.value = [];
        settled.value = false;
      });
    },
  };
}
