// The server client on the two roots. Every request reads the roots afresh from the local store.
import { isCode } from '../../protocol/codes';
import type { ReplyEnvelope } from '../../protocol/envelope';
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

/**
 * Post helper: an operation call. Resolves with the reply object, or undefined when the request
 * failed or the reply is not a JSON object; never once the page has closed.
 */
export async function call(
  ctx: PageContext,
  script: string,
  fields: FormFields = {},
): Promise<Reply | undefined> {
  return parseObject(await ctx.net.post(appUrl(ctx, script), fields)) as Reply | undefined;
}

/** HTTP client: a form POST whose reply is read as text (with its status). */
export function postText(
  ctx: PageContext,
  script: string,
  fields: FormFields = {},
): Promise<TextResponse | undefined> {
  return ctx.net.postText(appUrl(ctx, script), fields);
}

/** True for a reply whose `ret` is 1 (by value: "1" counts). */
export function ok(reply: Reply | Record<string, unknown> | undefined): reply is Reply {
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
