// The image viewer: one group of pictures full screen, with zoom. The viewer library is a chunk
// of its own, loaded when a viewer first opens; the open viewer closes with the back key and
// with its page.
import { computed, type ReadonlySignal, signal } from '@preact/signals';
import type { Scope } from '../host/scope';
import type { Overlays } from './overlays';
import type { ViewerEngine, ViewerHandle } from './viewer-engine';

/** Viewers asked for and not yet closed, in this document. */
const showing = signal(0);

/**
 * True from the tap that opens a viewer until it closed. The viewer covers the whole screen, so
 * what moves by itself beneath it (the carousels) stands still meanwhile.
 */
export const viewerOpen: ReadonlySignal<boolean> = computed(() => showing.value > 0);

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
  let held = false;
  const hold = (on: boolean) => {
    if (on === held) return;
    held = on;
    showing.value += on ? 1 : -1;
  };
  scope.onEnd(() => {
    open?.close(true);
    removeLayer();
    hold(false);
  });
  return (urls: readonly string[], index = 0): void => {
    const group = urls.filter((u) => u !== '');
    if (group.length === 0 || opening || open || !scope.alive) return;
    opening = true;
    hold(true);
    load().then(
      (engine) => {
        opening = false;
        if (!scope.alive) return hold(false);
        const handle = engine(group, Math.max(0, Math.min(index, group.length - 1)), host, () => {
          removeLayer();
          if (open === handle) open = null;
          hold(false);
        });
        open = handle;
        removeLayer = overlays.addLayer(() => handle.close());
      },
      (e: unknown) => {
        opening = false;
        hold(false);
        report(e);
      },
    );
  };
}
