// Reads started before the page that makes them asks: by the served page as it is parsed, or by
// an opener for the page it is about to open. Each serves one call, while recent. They are kept
// per runtime (by its local store, which every page of it shares).
import type { CallReply, OperationSpec, WireFields } from '#protocol/catalogue';
import { PAGE_START_GLOBAL, PAGE_START_READS, type PageStart, startKey } from '#protocol/page-start';
import { parseObject } from '#runtime';
import type { LocalStore, PageContext } from '#runtime/types';
import { call } from './server';

interface Early {
  at: number;
  reply: Promise<unknown>;
  /** Set once the reply is in, for a page that draws it in its first render. */
  settled?: { value: unknown };
}

const kept = new WeakMap<LocalStore, Map<string, Early>>();

function earlyOf(store: LocalStore): Map<string, Early> {
  let early = kept.get(store);
  if (!early) {
    early = new Map();
    kept.set(store, early);
  }
  return early;
}

/** An early read older than this is not used: the page asks again. */
export const EARLY_READ_MS = 10_000;

const earlyKey = (op: OperationSpec, fields: WireFields) =>
  `${op.path}\u0000${op.type}\u0000${JSON.stringify(fields)}`;

function keep(early: Map<string, Early>, key: string, at: number, reply: Promise<unknown>): void {
  const entry: Early = { at, reply };
  void reply.then((value) => {
    entry.settled = { value };
  });
  early.set(key, entry);
}

/** The recent early read under `key`, or undefined; an old one is dropped. */
function recent(early: Map<string, Early>, key: string): Early | undefined {
  const entry = early.get(key);
  if (entry && Date.now() - entry.at < EARLY_READ_MS) return entry;
  early.delete(key);
  return undefined;
}

/** Takes the reads the served page started, once, at the app's start, for the runtime of `store`. */
export function adoptPageStart(store: LocalStore): void {
  const start = (globalThis as { [PAGE_START_GLOBAL]?: PageStart })[PAGE_START_GLOBAL];
  if (!start?.replies) return;
  const { replies } = start;
  // Taken once; the global still holds the kept pictures, so they stay loaded.
  start.replies = {};
  for (const op of PAGE_START_READS) {
    const text = replies[startKey(op)];
    if (text) keep(earlyOf(store), earlyKey(op, {}), start.at, text.then(parseObject));
  }
}

/**
 * Starts now a read that a page about to open will make, so that its round trip runs beside the
 * opener's own calls; a recent one already under way serves instead. Only for reads that change
 * nothing.
 */
export function callEarly<F extends WireFields, R extends object>(
  ctx: PageContext,
  op: OperationSpec<F, R>,
  fields: F,
): void {
  const early = earlyOf(ctx.store);
  const key = earlyKey(op, fields);
  if (!recent(early, key)) keep(early, key, Date.now(), call(ctx, op, fields));
}

/**
 * The reply of the same early read when it has already arrived, taken, so that a page draws it in
 * its first render; undefined (and the read left for `callOrEarly`) otherwise.
 */
export function arrivedEarly<F extends WireFields, R extends object>(
  ctx: PageContext,
  op: OperationSpec<F, R>,
  fields: F,
): { reply: CallReply<R> | undefined } | undefined {
  const early = earlyOf(ctx.store);
  const key = earlyKey(op, fields);
  const settled = recent(early, key)?.settled;
  if (!settled) return undefined;
  early.delete(key);
  return { reply: settled.value as CallReply<R> | undefined };
}

/** The reply of the same early read when it is recent, taken, else a call of its own. */
export function callOrEarly<F extends WireFields, R extends object>(
  ctx: PageContext,
  op: OperationSpec<F, R>,
  fields: F,
): Promise<CallReply<R> | undefined> {
  const early = earlyOf(ctx.store);
  const key = earlyKey(op, fields);
  const started = recent(early, key);
  early.delete(key);
  return started ? (started.reply as Promise<CallReply<R> | undefined>) : call(ctx, op, fields);
}
