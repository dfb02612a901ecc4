// The end of a list as it shows on screen: nothing before its first page answered, the end text
// for an empty list, the pull-up's invitation only under rows.
import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { PULL_TEXTS, PullRefresh } from '#runtime';
import { settle } from '#runtime/testing';
import type { PageContext } from '#runtime/types';
import { createPagedList } from './paged-list';

type Reply = Record<string, unknown>;
type Row = { id: number };

const ctx = {
  timers: { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number },
} as unknown as Pick<PageContext, 'timers'>;

/**
 * Says it is page 1 of 1 whatever the ids, so `page([])` is a successful reply without rows, not a
 * refusal.
 */
const page = (ids: number[]): Reply => ({ ret: 1, ye: 1, zong: 1, rows: ids.map((id) => ({ id })) });
/**
 * With `ret` 0 the engine returns before it sets `settled`, so the end stays at 'loading', just as
 * it does for a missing reply.
 */
const REFUSED: Reply = { ret: 0, msg: '无权操作' };

/** A list whose replies the test hands out one by one, drawn in the pull-refresh view. */
function drawnList() {
  // Resolvers queue in the order the requests were sent; nothing is listed until a test takes one
  // out.
  const waiting: Array<(reply: Reply | undefined) => void> = [];
  const list = createPagedList<Row, string, Reply>(ctx, {
    fetch: () => new Promise((resolve) => waiting.push(resolve)),
    rows: (reply) => reply.rows as Row[],
    rowKey: (row) => String(row.id),
    pullQuery: () => 'all',
    pullDelay: 500,
  });
  const host = document.body.appendChild(document.createElement('div'));
  // Reads the signals' plain values outside any component, so a change in the list reaches the
  // host only with another call of `draw`.
  const draw = () =>
    render(
      <PullRefresh control={list.control} end={list.end.value}>
        <ul>
          {list.rows.value.map((r) => (
            <li key={r.id}>{r.id}</li>
          ))}
        </ul>
      </PullRefresh>,
      host,
    );
  /** Answers the oldest request still out, then redraws. */
  const answer = async (reply: Reply | undefined) => {
    // An `undefined` reply still resolves the request; `send` then gives up before it touches rows
    // or `settled`.
    waiting.shift()?.(reply);
    await settle();
    draw();
  };
  draw();
  const shown = () => ({
    more: host.textContent?.includes(PULL_TEXTS.more) ?? false,
    nomore: host.textContent?.includes(PULL_TEXTS.nomore) ?? false,
  });
  return { list, answer, draw, shown };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the end of a list', () => {
  // the first page's replies, in turn → what the end shows after the last
  it.each<[string, Array<Reply | undefined>, { more: boolean; nomore: boolean }]>([
    [
      'an empty first page shows the end text, never an invitation to pull',
      [page([])],
      { more: false, nomore: true },
    ],
    ['a first page with rows invites a pull for more', [page([1, 2])], { more: true, nomore: false }],
    [
      'a refused first page leaves the end blank, as while loading',
      [REFUSED],
      { more: false, nomore: false },
    ],
    ['no reply at all leaves the end blank', [undefined], { more: false, nomore: false }],
    ['an empty search after rows shows the end text', [page([1]), page([])], { more: false, nomore: true }],
    ['rows after an empty page invite a pull again', [page([]), page([3])], { more: true, nomore: false }],
  ])('%s', async (_, replies, expected) => {
    const { list, answer, shown } = drawnList();
    // Each request is answered before the next is sent, so the oldest one waiting is the one just
    // made. For `[page([1]), page([])]` the second reply replaces row 1 with nothing while
    // `settled` stays true, and the end goes from 'rows' to 'empty'.
    for (const reply of replies) {
      void list.first('all', 'first');
      await answer(reply);
    }
    expect(shown()).toEqual(expected);
  });

  it('shows neither text while its first page loads, nor once emptied for a reload', async () => {
    const { list, answer, draw, shown } = drawnList();
    void list.first('all', 'first');
    expect(list.settled.value).toBe(false);
    expect(shown()).toEqual({ more: false, nomore: false });

    await answer(page([]));
    expect(list.settled.value).toBe(true);
    // The rows were empty before this too; what changes is `settled`, which turns the end from
    // 'empty' back to 'loading' and takes the end text away.
    list.clear();
    draw();
    expect(list.settled.value).toBe(false);
    expect(shown()).toEqual({ more: false, nomore: false });
  });
});
