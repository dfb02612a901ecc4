// Local push messages, and the pending notices turned into them. No page calls either yet.
import { TUISONG } from '#protocol/scripts/user/tuisong';
import type { PageContext } from '#runtime/types';
import { call, ok, text } from './server';

/** The payload that marks the app's own local notifications. */
export const LOCAL_MSG = 'LocalMSG';

/** One local push message from a text (the variant script's form also takes a title). */
export function createLocalPushMsg(ctx: PageContext, content: string, title = ''): void {
  ctx.device.push.createLocal(title, content, LOCAL_MSG);
}

/** fetchPendingNotices, each entry of `all` as a local push message. */
export async function tuisong(ctx: PageContext): Promise<void> {
  const reply = await call(ctx, TUISONG.fetchPendingNotices, {});
  if (!ok(reply) || !Array.isArray(reply.all)) return;
  for (const entry of reply.all) createLocalPushMsg(ctx, text(entry, 'content'));
}
