// The shared page script: the calls every page makes as it loads, before its own script runs,
// and the footer elements those calls fill. The variant script (login and launch pages) makes
// only the footer call, with the logo and without a session.
import { type Signal, signal } from '@preact/signals';
import { isCode } from '#protocol/codes';
import { ZILIAO } from '#protocol/scripts/user/ziliao';
import { ZILIAO2 } from '#protocol/scripts/user/ziliao2';
import type { PageContext, PageDefinition } from '#runtime/types';
import { callOrEarly } from './early-reads';
import { call, fileUrl, ok, text } from './server';
import { restoreSession, storedUser } from './session';
import { STORE } from './store-keys';

interface FooterState {
  siteBot: Signal<string | null>;
  sm: Signal<string | null>;
  logo: Signal<string | null>;
}

const footers = new WeakMap<PageContext, FooterState>();

/** The footer texts of one page, as the footer call filled them (null until then). */
export function footerOf(ctx: PageContext): FooterState {
  let state = footers.get(ctx);
  if (!state) {
    state = { siteBot: signal(null), sm: signal(null), logo: signal(null) };
    footers.set(ctx, state);
  }
  return state;
}

/** Footer call: `site_bot` into the footer lines, `sm` into the statement line. */
export async function dibu(ctx: PageContext): Promise<void> {
  const reply = await call(ctx, ZILIAO.fetchSiteFooter, {});
  if (!ok(reply)) return;
  const f = footerOf(ctx);
  f.siteBot.value = text(reply.peizhi, 'site_bot');
  f.sm.value = text(reply.peizhi, 'sm');
}

/**
 * The variant's footer call: the logo and the footer lines, without a session. At the app's start
 * the served page has usually made it already.
 */
export async function dibuVariant(ctx: PageContext): Promise<void> {
  const reply = await callOrEarly(ctx, ZILIAO2.fetchLogoAndFooter, {});
  if (!ok(reply)) return;
  const f = footerOf(ctx);
  f.siteBot.value = text(reply.peizhi, 'site_bot');
  // Without a logo slot the page keeps its own picture rather than the bare file root.
  const logo = text(reply.guanggao, 'img_sl');
  if (logo) f.logo.value = fileUrl(ctx, logo);
}

/** The server's sweep of offers outside their sale window; its reply is not read. */
export function xiajia(ctx: PageContext): void {
  void call(ctx, ZILIAO2.delistExpiredOffers, {});
}

/** Push-id registration at bridge-ready, when an account name is stored. */
export function deng(ctx: PageContext): void {
  ctx.onBridgeReady(() => {
    if (!storedUser(ctx)) return;
    void restoreSession(ctx, true).then((reply) => {
      if (!reply || isCode(reply.ret, 1)) return;
      // A refused restore names the account the phone now holds: empty makes it a guest.
      const user = reply.user;
      if (user && typeof user === 'object' && typeof (user as { username?: unknown }).username === 'string') {
        ctx.store.set(STORE.username, (user as { username: string }).username);
      }
    });
  });
}

/** The runtime's beforePage hook: the page-load calls of the script the page loads. */
export function runPageScript(ctx: PageContext, def: PageDefinition<unknown>): void {
  if (def.script === 'shared') {
    void dibu(ctx);
    xiajia(ctx);
    deng(ctx);
  } else if (def.script === 'variant') {
    void dibuVariant(ctx);
  }
}
