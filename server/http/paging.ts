// Paged lists: `page` runs from 1 to 10 000 (1 when absent), rows come in a stable order that ends
// on the id, and `zong`, the page count, is at least 1 so that an empty list still has a page.
import { type SelectQueryBuilder, sql } from 'kysely';
import { z } from 'zod';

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
  /** The number of matching rows. */
  total: number;
}

/**
 * One page of a list query. The query gives its own order; the id (`idColumn`) is added last so
 * that rows of equal keys never swap between pages.
 */
export async function fetchPage<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  page: number,
  size: number,
  idColumn = 'id',
): Promise<Page<O>> {
  const counted = await query
    .clearSelect()
    .clearOrderBy()
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirst();
  const total = Number((counted as { n?: unknown } | undefined)?.n ?? 0);
  const rows = await query
    .orderBy(sql.ref(idColumn))
    .limit(size)
    .offset((Math.min(MAX_PAGE, Math.max(1, page)) - 1) * size)
    .execute();
  return { rows, zong: pageCount(total, size), total };
}
