// Where the mock-ups' links lead. Each opens its page under the page's own path as page id and
// tells it nothing. Live pages of subsystems not built yet open nothing until they land.
import type { PageContext } from '#runtime/types';

/** Live pages the mock-ups link to that are not built yet. */
export const NOT_BUILT = new Set(['Shop/shop_show', 'contact']);

export function follow(ctx: PageContext, path: string): void {
  if (NOT_BUILT.has(path)) return;
  ctx.host.open(path, path);
}
