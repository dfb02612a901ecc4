// The server client on the two roots. Every request reads the roots afresh from the local store.
import type { CallReply, OperationSpec, WireFields } from '#protocol/catalogue';
import { isCode } from '#protocol/codes';
import type { ReplyEnvelope } from '#protocol/envelope';
import { parseObject } from '#runtime';
import type { FormFields, PageContext, TextResponse } from '#runtime/types';
import { STORE } from './store-keys';

export type Reply = ReplyEnvelope & Record<string, unknown>;

/** What a page says when a call got no reply it can read (see `call`). */
export const NETWORK_MSG = '网络异常，请稍后重试';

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

/** A typed reply value as text, as `text` reads a field: "" when absent, a number as its digits. */
export function textOf(value: string | number | null | undefined): string {
  return value == null ? '' : String(value);
}

/** A record field of a reply, read as text ("" when absent). */
export function text(record: unknown, key: string): string {
  if (!record || typeof record !== 'object') return '';
  const v = (record as Record<string, unknown>)[key];
  return v == null ? '' : String(v);
}
