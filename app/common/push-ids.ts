// The phone's push ids, read when needed and never stored by a page.
import type { PageContext } from '#runtime/types';

/** The push client id. */
export function getPushInfo(ctx: PageContext): string {
  return ctx.device.pushInfo().cid;
}

/** The push token. */
export function getPushInfo2(ctx: PageContext): string {
  return ctx.device.pushInfo().token;
}

/** The OS name the server records with the push ids ("iOS" or "Android"). */
export function osOf(ctx: PageContext): string {
  return ctx.device.os;
}

export function pushFields(ctx: PageContext): { cid: string; token: string; duan: string } {
  return { cid: getPushInfo(ctx), token: getPushInfo2(ctx), duan: osOf(ctx) };
}
