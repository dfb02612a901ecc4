// The paging rule every paged list follows. The server fixes the page size; the list keeps the page
// of the last reply and the page count, decides before sending whether a request is the last one,
// and adds a reply's rows only when the page asked for exists.
import { isCode } from '#protocol/codes';

export interface Paging {
  /** `ye` of the last reply: the page the list shows up to. */
  page: number;
  /** `zong` of the last reply, never below 1. */
  count: number;
  /** False until a reply has set the page count. */
  counted: boolean;
}

export const FRESH_PAGING: Paging = { page: 1, count: 1, counted: false };

/** A whole page number of at least 1, or undefined. */
function wholePage(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number.parseInt(value, 10) : NaN;
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : undefined;
}

/**
 * The page count of a reply. Some endpoints send it as a list holding the number; an unreadable or
 * 0 count reads as 1, so a page-1 reply that finds nothing still empties the list.
 */
export function readPageCount(zong: unknown): number {
  return wholePage(Array.isArray(zong) ? zong[0] : zong) ?? 1;
}

export interface PageRequest {
  page: number;
  /** The request reaches the stored page count: the pull-up has no more data once it is sent. */
  last: boolean;
}

/** Page 1 for a first load or a refresh; the page after the last reply's for the next page. */
export function pageRequest(paging: Paging, which: 'first' | 'next'): PageRequest {
  const page = which === 'first' ? 1 : paging.page + 1;
  return { page, last: page >= paging.count };
}

/** What a reply does to the rows: page 1 replaces them, a later page appends, a page past the end adds nothing. */
export type RowsChange = 'replace' | 'append' | 'none';

export interface PagingReply {
  paging: Paging;
  rows: RowsChange;
}

/**
 * Applies the reply to the request for page `asked`. A reply whose `ret` is not 1 changes nothing
 * (null). Otherwise it stores `ye` (the page asked, when unreadable) and `zong`.
 */
export function pagingReply(asked: number, reply: Record<string, unknown> | undefined): PagingReply | null {
  if (!reply || !isCode(reply.ret, 1)) return null;
  const count = readPageCount(reply.zong);
  const paging = { page: wholePage(reply.ye) ?? asked, count, counted: true };
  const rows: RowsChange = asked > count ? 'none' : asked === 1 ? 'replace' : 'append';
  return { paging, rows };
}

/** The rows of a typed reply's list (`reply.my_xs`); anything but a list of objects gives none. */
export function listRows<T>(rows: readonly T[] | undefined): T[] {
  return Array.isArray(rows) ? rows.filter((r) => r !== null && typeof r === 'object') : [];
}

/** The rows of a reply under its list key; anything but a list of objects gives none. */
export function replyRows<T = Record<string, unknown>>(
  reply: Record<string, unknown> | undefined,
  key: string,
): T[] {
  const rows = reply?.[key];
  return Array.isArray(rows) ? (rows.filter((r) => r !== null && typeof r === 'object') as T[]) : [];
}
