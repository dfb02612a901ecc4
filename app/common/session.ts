// Restoring the session from the stored account name and proof, and the session watch.
import { isCode } from '#protocol/codes';
import { LOGIN } from '#protocol/scripts/user/login';
import type { PageContext } from '#runtime/types';
import { pushFields } from './push-ids';
import { appUrl, call, msgOf } from './server';
import { STORE } from './store-keys';

export const WATCH_SCRIPT = 'Interface/user/check_login.php';

/** The stored account name; empty means a guest. */
export function storedUser(ctx: PageContext): string {
  return ctx.store.get(STORE.username) ?? '';
}

/** restoreSession, with the proof and, when asked, the push ids. */
export function restoreSession(ctx: PageContext, withPush: boolean) {
  return call(ctx, LOGIN.restoreSession, {
    username: storedUser(ctx),
    rtoken: ctx.store.get(STORE.rtoken) ?? '',
    ...(withPush ? pushFields(ctx) : {}),
  });
}

/** fetchSessionUser: the live session's company, or that of company `nid`. */
export function fetchSessionUser(ctx: PageContext, nid?: string | number) {
  return call(ctx, LOGIN.fetchSessionUser, nid === undefined ? {} : { nid });
}

function watch(ctx: PageContext): void {
  if (!storedUser(ctx)) return;
  void restoreSession(ctx, false).then((reply) => {
    if (!isCode(reply?.ret, 1)) return;
    let reported = false;
    ctx.net.eventStream(appUrl(ctx, WATCH_SCRIPT), (data) => {
      if (reported) return;
      let event: Record<string, unknown>;
      try {
        event = JSON.parse(data);
      } catch {
        return;
      }
      if (!event || typeof event !== 'object' || !isCode(event.ret, 0)) return;
      reported = true;
      ctx.ui.alert(msgOf(event), { title: '', after: () => ctx.host.open('login', 'login') });
    });
  });
}

/** The session watch of pages in the app's root folder. */
export function check_login(ctx: PageContext): void {
  watch(ctx);
}

/** The session watch of pages one folder below the root; the login page is the same page. */
export function check_login2(ctx: PageContext): void {
  watch(ctx);
}
