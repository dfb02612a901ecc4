// Builds one runtime: the page host in the mount element, the overlays over it, and the
// platform services the pages reach through their context. All state lives in the instance.
import './runtime.css';
import { render } from 'preact';
import { type AlbumSaver, browserAlbum } from './device/album';
import { createDevice, type RuntimeDevice, type Viewport, windowViewport } from './device/device';
import { cacheStorageStore, type DownloadStore } from './device/file-cache';
import { createMedia, type MediaDeps } from './device/media';
import { fileInputPicker, type PickFile } from './device/pick';
import { imageLoader, type PictureLoader } from './device/picture';
import { PushCenter, type PushChannel } from './device/push';
import { createStore } from './device/store';
import { wireBrowserBack } from './host/back';
import { PageHost, setInert } from './host/host';
import { Scope } from './host/scope';
import { type EventSourceFactory, nativeEventSource } from './net/event-stream';
import { browserTransport, type Transport } from './net/transport';
import { LocalFiles } from './net/upload';
import type { HostApi, LocalStore, PageContext, PageDefinition, PageHandle, PageRegistry } from './types';
import { photoswipeViewer, type ViewerLoader } from './ui/image-viewer';
import { loadOnce } from './ui/load-once';
import { Overlays } from './ui/overlays';
import { packagedRegions, type RegionSource } from './ui/pickers/regions';
import { domSnapshot, type Snapshotter } from './ui/snapshot';
import { renderTray } from './ui/tray';

export interface RuntimeConfig {
  mount: HTMLElement;
  pages: PageRegistry;
  /** fetch-like; in the browser `browserTransport()`. */
  transport: Transport;
  /** Default: the native EventSource. */
  eventSource?: EventSourceFactory;
  storage: Storage;
  userAgent: string;
  appId: string;
  version: string;
  /** Runs the shared page script's page-load calls before each page's own script. */
  beforePage?: (ctx: PageContext, def: PageDefinition<unknown>) => void;
  /** The phone's push connection, opened by `push.connect()`; none: messages come only from tests. */
  pushChannel?: PushChannel;
  /** Camera and album; default: file inputs. */
  pickFile?: PickFile;
  /** Let the browser's back button run the app's back action (default true). */
  browserBack?: boolean;
  /** Where errors of pages and page loading go (default: console.error). */
  onError?: (error: unknown) => void;
  /** The downloads folder; default Cache Storage where the browser has it; null: none. */
  downloadStore?: DownloadStore | null;
  /** Album save; default: share the file, else download it. */
  album?: AlbumSaver;
  /** Off-screen picture load; default: an unattached image element. */
  loadPicture?: PictureLoader;
  /** Page snapshot; default: modern-screenshot, loaded at the first snapshot. */
  snapshot?: Snapshotter;
  /** The image viewer's engine; default: photoswipe, loaded at the first opening. */
  imageViewer?: ViewerLoader;
  /** The region picker's data; default: the packaged province–city–district list. */
  regions?: RegionSource;
  /** The screen and window sizes; default: the browser window's. */
  viewport?: Viewport;
}

/** What tests and tools see of one open page. */
export interface PageInspection {
  ctx: PageContext;
  /** What the page's `create` gave back. */
  controller: unknown;
  section: HTMLElement;
  bridgeReady: boolean;
}

export interface Runtime {
  readonly host: HostApi;
  readonly store: LocalStore;
  readonly device: RuntimeDevice;
  readonly files: LocalFiles;
  /** The push service: its connection, its tray, and a way for tests to hand it a message. */
  readonly push: PushCenter;
  /** The browser's back: closes the top dialog, else runs the front page's back action. */
  back(): void;
  /** Settles once the page of that id has run its own script (null when no such page). */
  whenLoaded(id: string): Promise<PageHandle | null>;
  inspect(id: string): PageInspection | null;
  /** Ends every page and removes the runtime from its mount. */
  destroy(): void;
}

/** The browser's realisation of the services: fetch with cookies, localStorage, native EventSource. */
export function browserDefaults(): Pick<RuntimeConfig, 'transport' | 'storage' | 'userAgent' | 'version'> {
  return {
    transport: browserTransport(),
    storage: window.localStorage,
    userAgent: navigator.userAgent,
    version: __APP_VERSION__,
  };
}

export function createRuntime(config: RuntimeConfig): Runtime {
  const report = config.onError ?? ((e: unknown) => console.error(e));
  const mount = config.mount;
  mount.classList.add('qv-host');
  const pagesEl = document.createElement('div');
  pagesEl.className = 'qv-pages';
  const trayEl = document.createElement('div');
  trayEl.className = 'qv-tray-layer';
  const overlayEl = document.createElement('div');
  overlayEl.className = 'qv-overlays';
  // The image viewer draws itself over everything, beside the overlays Preact keeps.
  const viewerEl = document.createElement('div');
  viewerEl.className = 'qv-viewer-layer';
  mount.append(pagesEl, trayEl, overlayEl, viewerEl);
  // iOS Safari draws :active (the pressed states) only under an element that listens for touches.
  const touches = () => {};
  mount.addEventListener('touchstart', touches, { passive: true });

  const overlays = new Overlays(overlayEl, (modal) => {
    setInert(pagesEl, modal);
    setInert(trayEl, modal);
  });
  const store = createStore(config.storage);
  const files = new LocalFiles();
  // The runtime's own lifetime: the push connection and the tray's timers end with it.
  const scope = new Scope(report);
  const push = new PushCenter({
    store,
    scope,
    ids: () => device.pushInfo(),
    ...(config.pushChannel ? { channel: config.pushChannel } : {}),
    report,
    render: (center) => renderTray(trayEl, center),
  });
  renderTray(trayEl, push);
  const media: MediaDeps = {
    store: config.downloadStore === undefined ? cacheStorageStore() : config.downloadStore,
    transport: config.transport,
    album: config.album ?? browserAlbum(overlayEl),
    loadPicture: config.loadPicture ?? imageLoader,
  };
  const ui = {
    regions: loadOnce(config.regions ?? packagedRegions),
    viewer: loadOnce(config.imageViewer ?? photoswipeViewer),
    viewerHost: viewerEl,
    snapshot: config.snapshot ?? domSnapshot,
  };
  let host: PageHost | null = null;
  const device = createDevice({
    push,
    onPushIds: () => push.idsHandedOut(),
    appId: config.appId,
    version: config.version,
    userAgent: config.userAgent,
    store,
    files,
    pickFile: config.pickFile ?? fileInputPicker(overlayEl),
    linkHost: overlayEl,
    media: createMedia(media, scope),
    viewport: config.viewport ?? windowViewport(),
    exit() {
      host?.endAll();
      overlays.clear();
      const done = document.createElement('div');
      done.className = 'qv-exited';
      done.setAttribute('role', 'status');
      done.textContent = '已退出';
      mount.append(done);
    },
  });
  host = new PageHost({
    pages: config.pages,
    container: pagesEl,
    beforePage: config.beforePage,
    store,
    device,
    overlays,
    net: { transport: config.transport, eventSource: config.eventSource ?? nativeEventSource, files },
    ui,
    media,
    report,
    setTitle: (title) => {
      document.title = title;
    },
  });
  const pages = host;
  const back = () => {
    if (!overlays.dismissTop()) pages.back();
  };
  const unwire = config.browserBack === false ? () => {} : wireBrowserBack(back);

  return {
    host: pages,
    store,
    device,
    files,
    push,
    back,
    async whenLoaded(id) {
      const e = pages.entry(id);
      if (!e) return null;
      await e.whenLoaded;
      return e.alive ? e.handle : null;
    },
    inspect(id) {
      const e = pages.entry(id);
      if (!e) return null;
      return { ctx: e.ctx, controller: e.controller, section: e.section, bridgeReady: e.ctx.bridgeReady };
    },
    destroy() {
      unwire();
      scope.end();
      pages.endAll();
      overlays.clear();
      render(null, trayEl);
      trayEl.remove();
      pagesEl.remove();
      overlayEl.remove();
      viewerEl.remove();
      mount.removeEventListener('touchstart', touches);
      mount.classList.remove('qv-host');
    },
  };
}
