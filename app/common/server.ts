// The server client on the two roots. Every request reads the roots afresh from the local store.
import type { CallReply, OperationSpec, WireFields } from '#protocol/catalogue';
import { isCode } from '#protocol/codes';
import type { ReplyEnvelope } from '#protocol/envelope';
import { parseObject } from '../runtime';
import type { FormFields, PageContext, TextResponse } from '../runtime/types';
import { STORE } from './store-keys';

export type Reply = ReplyEnvelope & Record<string, unknown>;

/** An address under the application root `url`. */
export function appUrl(ctx: PageContext, path: string): string {
  return `${ctx.store.get(STORE.url) ?? ''}${path}`;
}

/** An address under the file root `tu_url` (pictures, stored files, version texts). */
export function fileUrl(ctx: PageContext, path: string): string {
  return `${ctx.store.get(STORE.tuUrl) ?? ''}${path}`;
}

/** The form of an operation: its `type` first (when the script takes one), then its fields. */
function formOf(op: OperationSpec, fields: WireFields): FormFields {
  const form: FormFields = op.type === null ? {} : { type: op.type };
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) form[k] = v;
  return form;
}

/**
 * Post helper: a call of a catalogue operation, e.g. `call(ctx, ZILIAO.fetchMyProfile, {})`.
 * Resolves with the reply object, or undefined when the request failed or the reply is not a JSON
 * object; never once the page has closed.
 */
export async function call<F extends WireFields, R extends object>(
  ctx: PageContext,
  op: OperationSpec<F, R>,
  fields: F,
): Promise<CallReply<R> | undefined> {
  return parseObject(await ctx.net.post(appUrl(ctx, op.path), formOf(op, fields))) as
    | CallReply<R>
    | undefined;
}

/** Reads started before the page that makes them opens, by operation and fields; each serves once. */
const early = new Map<string, { at: number; reply: Promise<unknown> }>();
/** An early read older than this is not used: the page asks again. */
export const EARLY_READ_MS = 10_000;

const earlyKey = (op: OperationSpec, fields: WireFields) =>
  `${op.path}\u0000${op.type}\u0000${JSON.stringify(fields)}`;

/**
 * Starts now a read that a page about to open will make, so that its round trip runs beside the
 * opener's own calls. Only for reads that change nothing.
 */
export function callEarly<F extends WireFields, R extends object>(
  ctx: PageContext,
  op: OperationSpec<F, R>,
  fields: F,
): void {
  early.set(earlyKey(op, fields), { at: Date.now(), reply: call(ctx, op, fields) });
}

/** The reply of the same read started by `callEarly` when it is recent, else a call of its own. */
export function callOrEarly<F extends WireFields, R extends object>(
  ctx: PageContext,
  op: OperationSpec<F, R>,
  fields: F,
): Promise<CallReply<R> | undefined> {
  const key = earlyKey(op, fields);
  const started = early.get(key);
  early.delete(key);
  if (started && Date.now() - started.at < EARLY_READ_MS)
    return started.reply as Promise<CallReply<R> | undefined>;
  return call(ctx, op, fields);
}

/** HTTP client: a catalogue operation whose reply is read as text (with its status). */
export function postText<F extends WireFields>(
  ctx: PageContext,
  op: OperationSpec<F>,
  fields: F,
): Promise<TextResponse | undefined> {
  return ctx.net.postText(appUrl(ctx, op.path), formOf(op, fields));
}

/** True for a reply whose `ret` is 1 (by value: "1" counts). */
export function ok<T extends { ret?: unknown }>(reply: T | undefined): reply is T {
  return isCode(reply?.ret, 1);
}

/** The reply's text for the user, when it has one. */
export function msgOf(reply: Record<string, unknown> | undefined): string {
  const msg = reply?.msg;
  return typeof msg === 'string' ? msg : msg == null ? '' : String(msg);
}

/** A record field of a reply, read as text ("" when absent). */
export function text(record: unknown, key: string): string {
  if (!record || typeof record !== 'object') return '';
  const v = (record as Record<string, unknown>)[key];
  return v == null ? '' : String(v);
}
