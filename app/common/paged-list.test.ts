/**
 * Runs the list engine under fake timers against pages held in memory, checking how rows merge,
 * what a failed load leaves behind and which query each load carries. `listOf` wires an answering
 * function into the engine and logs requests and accepted replies separately, so a test can
 * compare what was asked with what was listed. Pulls go through the list's own control and load
 * only once the clock has moved by the pull delay.
 */
type Reply = Record<string, unknown>;

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageContext } from '#runtime/types';
import { createPagedList, type LoadKind, type PagedListSpec } from './paged-list';

type Row = { id: number };

/** Page `page` of `pages` (lists of ids), as the server answers it. */
const replyOf = (pages: number[][], page: number): Reply => ({
  ret: 1,
  ye: page,
  zong: pages.length,
  rows: (pages[page - 1] ?? []).map((id) => ({ id })),
});

/**
 * `setTimeout` is looked up at each call, so the fake clock installed before each test applies
 * although this object is built once.
 */
const ctx = {
  timers: { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number },
} as unknown as Pick<PageContext, 'timers'>;

/** A list over `answer`, with the pulls loading the query `current` holds. */
function listOf(
  answer: (query: string, page: number) => Promise<Reply | undefined>,
  spec: Partial<PagedListSpec<Row, string, Reply>> = {},
) {
  const current = { query: 'all' };
  const asked: string[] = [];
  const replies: Array<[LoadKind, string]> = [];
  const list = createPagedList<Row, string, Record<string, unknown>>(ctx, {
    fetch: (query, page) => {
      // Logged before `answer` runs, so a request that fails is still counted.
      asked.push(`${query}:${page}`);
      return answer(query, page);
    },
    rows: (reply) => reply.rows as Row[],
    pullQuery: () => current.query,
    pullDelay: 500,
    onReply: (_, kind, query) => replies.push([kind, query]),
    ...spec,
  });
  const ids = () => list.rows.value.map((r) => r.id);
  const pullUp = async () => {
    // The 500 ms match `pullDelay`; the async advance also lets the reply's promises run, so the
    // rows are in when this resolves.
    list.control.reachBottom();
    await vi.advanceTimersByTimeAsync(500);
  };
  return { list, current, asked, replies, ids, pullUp };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the list engine', () => {
  // with a row key → the rows after page 1 [1, 2] and page 2 [2, 3]
  it.each([
    ['with a row key a row already listed is not appended again', true, [1, 2, 3]],
    ['without one the rows are appended as they come', false, [1, 2, 2, 3]],
  ])('%s', async (_, keyed, rows) => {
    // Row 2 is on both pages: with a key it is already in the seen set and only 3 is appended.
    const pages = [
      [1, 2],
      [2, 3],
    ];
    const l = listOf(async (_q, page) => replyOf(pages, page), keyed ? { rowKey: (r) => String(r.id) } : {});
    await l.list.first('all', 'first');
    await l.pullUp();
    expect([l.asked, l.ids(), l.list.control.up.value]).toEqual([['all:1', 'all:2'], rows, 'nomore']);
  });

  it('a load that fails changes nothing and leaves the next pull-up free to ask the page again', async () => {
    // Three pages keep page 2 from being the last, so the failed pull-up ends 'idle' rather than
    // 'nomore' and can be repeated.
    const pages = [[1], [2], [3]];
    let failing = false;
    const l = listOf(async (_q, page) => {
      if (failing) throw new Error('offline');
      return replyOf(pages, page);
    });
    await l.list.first('all', 'first');
    failing = true;
    await l.pullUp();
    expect([l.ids(), l.list.paging.value.page, l.list.control.up.value]).toEqual([[1], 1, 'idle']);
    failing = false;
    await l.pullUp();
    // The failure left the page at 1, so the second pull-up asks page 2 again.
    expect([l.asked, l.ids()]).toEqual([
      ['all:1', 'all:2', 'all:2'],
      [1, 2],
    ]);
  });

  it('a reply goes to onReply with the query it was asked for; the pulls load the query as they load', async () => {
    const pages = [[1], [2]];
    const l = listOf(async (_q, page) => replyOf(pages, page));
    const first = l.list.first('甲', 'filter');
    // Changed while the first request is out: its reply must still be reported under 甲, the query
    // it was sent with.
    l.current.query = '乙';
    await first;
    l.list.control.pulldownLoading();
    // The pull has begun but its delay has not passed, so the load picks up 丙 and 乙 is never
    // asked.
    l.current.query = '丙';
    await vi.advanceTimersByTimeAsync(500);
    await l.pullUp();
    expect([l.asked, l.replies]).toEqual([
      ['甲:1', '丙:1', '丙:2'],
      [
        ['filter', '甲'],
        ['down', '丙'],
        ['up', '丙'],
      ],
    ]);
  });
});
