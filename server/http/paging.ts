// Paged lists: `page` runs from 1 to 10 000 (1 when absent), rows come in a stable order that ends
// on the id, and `zong`, the page count, is at least 1 so that an empty list still has a page.
import { type Kysely, type SelectQueryBuilder, sql } from 'kysely';
import { z } from 'zod';
import { prepared, preparedRow } from '../db/prepared';

export const MAX_PAGE = 10_000;

/** The `page` field: absent, empty or not a number gives 1; a number is held to 1…10 000. */
export const pageField = () =>
  z.preprocess((v) => {
    const n = typeof v === 'string' && /^\s*-?\d{1,13}\s*$/.test(v) ? Number(v) : 1;
    return Math.min(MAX_PAGE, Math.max(1, n));
  }, z.number().int());

/** The page count of `total` rows, at least 1. */
export function pageCount(total: number, size: number): number {
  return Math.max(1, Math.ceil(total / size));
}

export interface Page<O> {
  rows: O[];
  /** The page count. */
  zong: number;
  /** The rows of the whole query. */
  total: number;
}

const skipped = (page: number, size: number) => (Math.min(MAX_PAGE, Math.max(1, page)) - 1) * size;

function pageOf<O>(rows: O[], counted: unknown, size: number): Page<O> {
  const total = Number((counted as { n?: unknown } | undefined)?.n ?? 0);
  return { rows, zong: pageCount(total, size), total };
}

// biome-ignore lint/suspicious/noExplicitAny: a list reads tables under aliases of its own.
type AnyQuery<O = unknown> = SelectQueryBuilder<any, any, O>;

/**
 * One page of a list shape, compiled once (see prepared.ts); the arguments take the places of the
 * markers `rows` and `count` are built with. The query gives its own order; the id (`idColumn`) is
 * added last so that rows of equal keys never swap between pages. `size` is the caller's constant,
 * never input. The page size is written into the statement, the offset is bound: SQLite plans a
 * bound limit worse, and every offset its own statement would flood the statement cache. `count`
 * gives the same rows without what only the page needs (joins, the order, an index hint), by
 * default `rows` itself. `total`, where one is given, picks rows of counts kept beside the list
 * (by triggers, each with its number in `n`), whose sum is the total: nothing is counted then.
 */
export function pagedRead<DB, O, Args extends unknown[]>(
  db: Kysely<DB>,
  shape: {
    arity: Args['length'];
    size: number;
    rows: (...markers: Args) => AnyQuery<O>;
    count?: (...markers: Args) => AnyQuery;
    total?: (...markers: Args) => AnyQuery;
    idColumn?: string;
  },
): (page: number, ...args: Args) => Promise<Page<O>> {
  const { arity, size, rows: list, idColumn = 'id' } = shape;
  const { count: filtered = list, total } = shape;
  const count = preparedRow(
    db,
    (...m: Args) =>
      total
        ? total(...m).select(sql<number>`coalesce(sum(n), 0)`.as('n'))
        : filtered(...m)
            .clearSelect()
            .clearOrderBy()
            .select(sql<number>`count(*)`.as('n')),
    arity,
  );
  const rows = prepared(
    db,
    (...m: [...Args, number]) =>
      list(...(m.slice(0, arity) as Args))
        .orderBy(sql.ref(idColumn))
        .limit(sql.lit(size))
        .offset(m[arity] as number),
    arity + 1,
  );
  return async (page, ...args) => {
    const counted = await count(...args);
    return pageOf(await rows(...args, skipped(page, size)), counted, size);
  };
}
