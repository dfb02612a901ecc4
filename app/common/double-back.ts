// The double-back exit: a first back press only hints; a second one within two seconds exits.
import type { PageContext, TimerId } from '#runtime/types';

export const DOUBLE_BACK_MS = 2000;
export const EXIT_HINT = '再按一次退出应用';

export function doubleBackExit(ctx: PageContext): void {
  let armed: TimerId | undefined;
  ctx.setBack(() => {
    if (armed !== undefined) {
      ctx.timers.clear(armed);
      armed = undefined;
      ctx.device.exit();
      return;
    }
    ctx.ui.toast(EXIT_HINT);
    armed = ctx.timers.setTimeout(() => {
      armed = undefined;
    }, DOUBLE_BACK_MS);
  });
}
