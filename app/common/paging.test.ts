/*
 * Checks the paging rule at two levels. Tables first feed single values to the functions that read
 * a page count, choose a request, apply a reply and pick out its rows. A simulated list then
 * chains them: `pageRequest` names the page from the stored state, a made-up reply goes through
 * `pagingReply`, and the state that returns feeds the following request. The chain shows what
 * single calls cannot, such as a list that grows, ends or starts over.
 */
import { describe, expect, it } from 'vitest';
import { FRESH_PAGING, type Paging, pageRequest, pagingReply, readPageCount, replyRows } from './paging';

describe('page count of a reply', () => {
  it.each([
    [3, 3],
    ['3', 3],
    [[2], 2],
    [['2'], 2],
    [0, 1],
    ['0', 1],
    [[0], 1],
    [[], 1],
    [undefined, 1],
    ['abc', 1],
    [-4, 1],
  ])('zong %j reads as %d', (zong, count) => {
    expect(readPageCount(zong)).toBe(count);
  });
});

describe('page request', () => {
  // A state as some reply left it. `pageRequest` reads just `page` and `count`: `at(2, 3)` with
  // "next" asks 3, and 3 >= 3 makes it the last.
  const at = (page: number, count: number): Paging => ({ page, count, counted: true });
  it.each([
    ['first load of a fresh list', FRESH_PAGING, 'first', 1, true],
    ['next page of a fresh list', FRESH_PAGING, 'next', 2, true],
    ['refresh of a long list', at(3, 3), 'first', 1, false],
    ['next page with pages to come', at(1, 3), 'next', 2, false],
    ['next page reaching the count', at(2, 3), 'next', 3, true],
    ['next page of a one-page list', at(1, 1), 'next', 2, true],
  ] as const)('%s', (_, paging, which, page, last) => {
    expect(pageRequest(paging, which)).toEqual({ page, last });
  });
});

describe('paging reply', () => {
  // The middle number is the page asked, and it, not `ye`, is compared with the count: asked 2
  // against `zong` 1 gives "none", yet the stored page still moves to 2.
  it.each([
    ['ret 0 changes nothing', 1, { ret: 0, ye: 1, zong: 3 }, null],
    ['ret missing changes nothing', 1, { ye: 1, zong: 3 }, null],
    ['no reply changes nothing', 1, undefined, null],
    ['page 1 replaces the rows', 1, { ret: '1', ye: '1', zong: '3' }, { page: 1, count: 3, rows: 'replace' }],
    ['a later page appends', 2, { ret: 1, ye: 2, zong: [3] }, { page: 2, count: 3, rows: 'append' }],
    ['a page past the end adds nothing', 2, { ret: 1, ye: 2, zong: 1 }, { page: 2, count: 1, rows: 'none' }],
    [
      'zong 0 on a refresh still empties the list',
      1,
      { ret: 1, ye: 1, zong: 0 },
      { page: 1, count: 1, rows: 'replace' },
    ],
    ['unreadable ye keeps the page asked', 3, { ret: 1, zong: 4 }, { page: 3, count: 4, rows: 'append' }],
  ] as const)('%s', (_, asked, reply, expected) => {
    const result = pagingReply(asked, reply as Record<string, unknown> | undefined);
    if (expected === null) expect(result).toBeNull();
    else
      expect(result).toEqual({
        paging: { page: expected.page, count: expected.count, counted: true },
        rows: expected.rows,
      });
  });

  it.each([
    ['a list of rows', { areas_all: [{ id: 1 }, { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
    ['no key', {}, []],
    ['not a list', { areas_all: 'x' }, []],
    ['non-object entries dropped', { areas_all: [{ id: 1 }, null, 3] }, [{ id: 1 }]],
  ])('rows: %s', (_, reply, rows) => {
    expect(replyRows(reply, 'areas_all')).toEqual(rows);
  });
});

/** A list of `total` rows served 12 to a page, walked through first loads and pull-ups. */
function walk(total: number, actions: ('first' | 'next')[]) {
  // Starting from the shared constant is harmless because `pagingReply` returns a new object and
  // the loop only reassigns the variable.
  let paging = FRESH_PAGING;
  let rows: number[] = [];
  const log: { asked: number; last: boolean }[] = [];
  for (const which of actions) {
    // `last` is judged before the reply exists, so it rests on the count of the previous reply.
    const { page, last } = pageRequest(paging, which);
    log.push({ asked: page, last });
    // Rows are numbered from 1, so a row's value is also its position. With 13 rows, page 2 is
    // `slice(12, 24)`, which holds just row 13; a page past the end is empty.
    const pageRows = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * 12, page * 12);
    // 0, 12, 13 and 25 rows give a `zong` of 0, 1, 2 and 3. The `!` holds because `ret` is 1,
    // which never yields null.
    const result = pagingReply(page, { ret: 1, ye: page, zong: Math.ceil(total / 12) })!;
    paging = result.paging;
    if (result.rows === 'replace') rows = pageRows;
    else if (result.rows === 'append') rows = [...rows, ...pageRows];
  }
  return { log, rows: rows.length, last: rows.at(-1) };
}

// A fresh list knows one page only, so its first request is always "the last" by the rule.
describe('paging a market list', () => {
  it.each([
    ['no product: the first load ends the list', 0, ['first'], [{ asked: 1, last: true }], 0],
    [
      'twelve products: the first pull-up asks page 2 and is the last; it adds nothing',
      12,
      ['first', 'next'],
      [
        { asked: 1, last: true },
        { asked: 2, last: true },
      ],
      12,
    ],
    [
      'thirteen products: page 2 is the last and brings the thirteenth',
      13,
      ['first', 'next'],
      [
        { asked: 1, last: true },
        { asked: 2, last: true },
      ],
      13,
    ],
    [
      'twenty-five products: the second pull-up asks page 3 and ends',
      25,
      ['first', 'next', 'next'],
      [
        { asked: 1, last: true },
        { asked: 2, last: false },
        { asked: 3, last: true },
      ],
      25,
    ],
    [
      'a refresh after paging starts over at page 1',
      25,
      ['first', 'next', 'first', 'next'],
      [
        { asked: 1, last: true },
        { asked: 2, last: false },
        { asked: 1, last: false },
        { asked: 2, last: false },
      ],
      24,
    ],
  ] as const)('%s', (_, total, actions, log, rows) => {
    const result = walk(total, [...actions]);
    expect(result.log).toEqual(log);
    expect(result.rows).toBe(rows);
    // Since row n holds the value n, the last value equals the row count here; a skipped or
    // repeated page would break that. An empty list has no last row to compare.
    if (rows) expect(result.last).toBe(rows);
  });
});
