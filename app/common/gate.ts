// The permission gate of the home page's tiles.
import { holdsCode, NO_PERMISSION_MSG } from '#protocol/codes';
import { ZILIAO } from '#protocol/scripts/user/ziliao';
import type { PageContext } from '#runtime/types';
import { call, ok, text } from './server';

export const NO_PERMISSION = NO_PERMISSION_MSG;

/** Opens the page when the member's permission list holds the code, else refuses. */
export async function power(ctx: PageContext, code: number, id: string, path: string): Promise<void> {
  const reply = await call(ctx, ZILIAO.fetchMyProfile, {});
  if (!ok(reply)) return;
  if (!holdsCode(text(reply.yonghu, 'power'), code)) {
    ctx.ui.alert(NO_PERMISSION);
    return;
  }
  ctx.host.open(path, id);
}

export { holdsCode };
