// The frame of the member-centre pages (the pages the member page opens): the back action that
// has the member page re-read its badges, the tab panes' minimum height and the tab badges.
//
// A list page uses it at load, in its own start-up order:
//   backWithHubRefresh(ctx, 'user');                      // 'user_ke' on the role-2 (_ke) pages,
//                                                          // ANY_MEMBER_PAGE where every role's page opens it
//   const badges = tabBadges({ xs_num: 'zong_xl_xs', cg_num: 'zong_xl_cg' });
//   pollBadges(ctx, badges);                               // now and every 6000 ms
//   const paneHeight = minHeight(ctx);                     // style={{ minHeight: paneHeight }} on each pane
//   onReloadNotice(ctx, PAGE_NOTICES.fun, badges, () => reloadTabs(ctx, tabs));
// and draws `<Badge badges={badges} id="xs_num" />` on each tab button.

import type { PageContext } from '#runtime/types';
import { MEMBER_PAGE_NOTICES } from '../shell/member-page-notices';
import { type BadgeKeys, type Badges, createBadges, pollBadges, tj_num } from './badges';
import { onPageNotice, type PageNotice } from './page-notice';

export { pollBadges, tj_num };

/** The member page a member-centre page reports back to: `user_ke` for the role-2 pages. */
export type MemberHubId = 'user' | 'user_hua' | 'user_ke';

/** The hub of a page every member page opens: whichever of them is open. */
export const ANY_MEMBER_PAGE: readonly MemberHubId[] = ['user', 'user_hua', 'user_ke'];

/** The offset of the tab panes of most member-centre pages: the header and the tab row. */
export const PANE_OFFSET = 104;

/**
 * Replaces the page's back action: once the bridge is ready (at once when it is), fires `tjhong`
 * at the member page `hub` (the first open one of a list of them), or at the launch page when none
 * is open, then runs `replaced` (default: close the page, the back action it replaces). The hub is
 * looked up on every back, since it may have closed meanwhile. A page that installs it only at
 * bridge-ready gets a handler that fires at once.
 */
export function backWithHubRefresh(
  ctx: PageContext,
  hub: MemberHubId | readonly MemberHubId[],
  replaced: () => void = () => ctx.host.close(ctx.id),
): void {
  const hubs: readonly MemberHubId[] = typeof hub === 'string' ? [hub] : hub;
  const leave = () => {
    const target = hubs.find((id) => ctx.host.lookup(id)) ?? ctx.device.appId;
    ctx.host.fire(target, MEMBER_PAGE_NOTICES.tjhong.name);
    replaced();
  };
  ctx.setBack(() => {
    if (ctx.bridgeReady) leave();
    else ctx.onBridgeReady(leave);
  });
}

/**
 * A tab pane's minimum height in px: the phone screen's height less `offset`. Read it once at
 * load; the panes keep it when the screen turns.
 */
export function minHeight(ctx: PageContext, offset = PANE_OFFSET): number {
  const screen = ctx.root.ownerDocument.defaultView?.innerHeight ?? 0;
  return Math.max(0, screen - offset);
}

/**
 * The tab badges of a member-centre list (element id → counter key): hidden at first, a changed
 * positive count shown, 0 hides, a missing key leaves the badge.
 */
export function tabBadges(keys: BadgeKeys): Badges {
  return createBadges(keys, 'showOnChangeHideAtZero');
}

/** On the page's reload notice: reads the badges again, then runs the page's reload. */
export function onReloadNotice(
  ctx: PageContext,
  notice: PageNotice,
  badges: Badges,
  reload: () => void = () => {},
): void {
  onPageNotice(ctx, notice, () => {
    void tj_num(ctx, badges);
    reload();
  });
}
