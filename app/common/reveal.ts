// Page reveal: a page opened hidden shows itself, filled, once its bridge is ready.
import type { PageContext } from '#runtime/types';

export function content(ctx: PageContext): void {
  ctx.onBridgeReady(() => {
    ctx.ui.closeWaiting();
    ctx.host.show(ctx.id);
  });
}
