// The runtime layer: the page host and the platform services the app's pages are given.
export { ALBUM_CANCELLED, ALBUM_FAILED, type AlbumSaver, browserAlbum } from './device/album';
export { createDevice, osName, type RuntimeDevice, type Viewport, windowViewport } from './device/device';
export {
  cacheStorageStore,
  DOWNLOADS_CACHE,
  type DownloadStore,
  isPlainName,
  MemoryDownloadStore,
} from './device/file-cache';
export type { PickFile, PickKind } from './device/pick';
export { imageLoader, type PictureLoader } from './device/picture';
export {
  eventStreamPushChannel,
  type IncomingPush,
  type PushCenter,
  type PushChannel,
  type PushIds,
  type StreamChannelOptions,
  type TrayEntry,
} from './device/push';
export { MemoryStorage } from './device/store';
export { usePage } from './host/context';
export {
  DEFAULT_RETRY_MS,
  type EventSourceFactory,
  type EventStreamSource,
  eventStreamParser,
  fetchEventSource,
  nativeEventSource,
} from './net/event-stream';
export { parseObject } from './net/http';
export { browserTransport, type Transport } from './net/transport';
export type { LocalFiles } from './net/upload';
export {
  browserDefaults,
  createRuntime,
  type PageInspection,
  type Runtime,
  type RuntimeConfig,
} from './runtime';
export type * from './types';
export { type CarouselControl, type CarouselOptions, createCarousel } from './ui/carousel';
export { Carousel, type CarouselProps } from './ui/carousel-view';
export { type ChildViewControl, createChildView, type JointHistory } from './ui/child-view';
export { CHILD_VIEW_SANDBOX, ChildView, type ChildViewProps } from './ui/child-view-view';
export {
  type ContextSource,
  type Draw2D,
  type DrawFn,
  DrawingSurface,
  type DrawingSurfaceProps,
  type DrawSize,
  paintSurface,
  type SurfaceContext,
} from './ui/drawing/drawing';
export type { ViewerLoader } from './ui/image-viewer';
export { TOAST_MS } from './ui/overlays';
export { formatDate, parseDate } from './ui/pickers/dates';
export { type RegionSource, type RegionTree, regionText } from './ui/pickers/regions';
export { createPopover, type PopoverControl, PopoverSheet, type PopoverSheetProps } from './ui/popover';
export {
  createPullRefresh,
  PULL_TEXTS,
  PULL_THRESHOLD,
  type PullDownState,
  type PullRefreshControl,
  type PullRefreshOptions,
  type PullUpState,
} from './ui/pull-refresh';
export { type ListEnd, PullRefresh, type PullRefreshProps } from './ui/pull-refresh-view';
export { ScrollArea, type ScrollAreaProps } from './ui/scroll-area';
export { SearchField, type SearchFieldProps } from './ui/search-field';
export type { Snapshotter } from './ui/snapshot';
export { createSwipeRows, SWIPE_PX, SwipeRow, type SwipeRowProps, type SwipeRows } from './ui/swipe-row';
export {
  createTabSlider,
  type SliderEngine,
  type TabSliderControl,
  type TabSliderOptions,
} from './ui/tab-slider';
export { TabSlider, type TabSliderProps } from './ui/tab-slider-view';
export type { ViewerEngine, ViewerHandle } from './ui/viewer-engine';

import type { PageDefinition } from './types';

/** Declares a page module's definition; the controller type flows from `create` to `View`. */
export function definePage<C>(def: PageDefinition<C>): PageDefinition<C> {
  return def;
}
