// Everything a page's `ctx.ui` offers: the dialogs, the pickers, the image viewer and the snapshot.
import type { Scope } from '../host/scope';
import type { PageUi } from '../types';
import { createViewer, type ViewerLoader } from './image-viewer';
import { createPageUi, type Overlays } from './overlays';
import { createPickers } from './pickers/pickers';
import type { RegionSource } from './pickers/regions';
import type { Snapshotter } from './snapshot';

export interface UiDeps {
  overlays: Overlays;
  regions: RegionSource;
  viewer: ViewerLoader;
  /** Where the image viewer is drawn (the runtime's overlay layer). */
  viewerHost: HTMLElement;
  snapshot: Snapshotter;
  report(error: unknown): void;
}

export function createFullPageUi(deps: UiDeps, scope: Scope): PageUi {
  return {
    ...createPageUi(deps.overlays, scope),
    ...createPickers(deps.overlays, scope, deps.regions),
    viewImages: createViewer(deps.overlays, deps.viewerHost, scope, deps.viewer, deps.report),
    snapshot: (element, options = {}) => scope.guard(deps.snapshot(element, { scale: options.scale ?? 1 })),
  };
}
