// The image viewer: one group of pictures full screen, with zoom. The viewer library is a chunk
// of its own, loaded when a viewer first opens; the open viewer closes with the back key and
// with its page.
import type { Scope } from '../host/scope';
import type { Overlays } from './overlays';
import type { ViewerEngine, ViewerHandle } from './viewer-engine';

export type ViewerLoader = () => Promise<ViewerEngine>;

export const photoswipeViewer: ViewerLoader = () =>
  import('./photoswipe-engine').then((m) => m.photoswipeEngine);

export function createViewer(
  overlays: Overlays,
  host: HTMLElement,
  scope: Scope,
  load: ViewerLoader,
  report: (error: unknown) => void,
) {
  let opening = false;
  let open: ViewerHandle | null = null;
  let removeLayer = () => {};
  scope.onEnd(() => {
    open?.close(true);
    removeLayer();
  });
  return (urls: readonly string[], index = 0): void => {
    const group = urls.filter((u) => u !== '');
    if (group.length === 0 || opening || open || !scope.alive) return;
    opening = true;
    load().then(
      (engine) => {
        opening = false;
        if (!scope.alive) return;
        const handle = engine(group, Math.max(0, Math.min(index, group.length - 1)), host, () => {
          removeLayer();
          if (open === handle) open = null;
        });
        open = handle;
        removeLayer = overlays.addLayer(() => handle.close());
      },
      (e: unknown) => {
        opening = false;
        report(e);
      },
    );
  };
}
