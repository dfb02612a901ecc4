// Runtime info and the device services, as a browser can give them.
import { type LocalFiles, randomHex } from '../net/upload';
import type { Device, LocalStore, PushService } from '../types';
import type { PageMedia } from './media';
import type { PickFile } from './pick';

/** The runtime's own key in the local store; no page reads it. */
const PUSH_KEY = '__runtime.push';

export interface RuntimeDevice extends Device {
  /** The icon badge number last set. */
  readonly badge: number;
  /** How often the app asked to be sent to the background. */
  readonly backgroundRequests: number;
  readonly exited: boolean;
}

export interface DeviceDeps {
  appId: string;
  version: string;
  userAgent: string;
  store: LocalStore;
  files: LocalFiles;
  pickFile: PickFile;
  /** Where the hidden dialer link is placed. */
  linkHost: HTMLElement;
  /** Ends every page and shows the exit screen. */
  exit(): void;
  push: PushService;
  /** A page read the push ids: it reads them only to have the server bind them to an account. */
  onPushIds?(): void;
  /** Album, file cache, downloads and picture loads in the runtime's own lifetime. */
  media: PageMedia;
  viewport: Viewport;
}

/** The screen and window sizes as the device reports them. */
export type Viewport = Pick<Device, 'screenHeight' | 'windowHeight' | 'onResize'>;

/** The browser window's sizes. */
export function windowViewport(win: Window = window): Viewport {
  return {
    screenHeight: () => win.screen?.height || win.innerHeight,
    windowHeight: () => win.innerHeight,
    onResize(fn) {
      win.addEventListener('resize', fn);
      return () => win.removeEventListener('resize', fn);
    },
  };
}

export function osName(userAgent: string): 'Android' | 'iOS' | 'Web' {
  if (/android/i.test(userAgent)) return 'Android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'iOS';
  return 'Web';
}

export function createDevice(deps: DeviceDeps): RuntimeDevice {
  let badge = 0;
  let backgroundRequests = 0;
  let exited = false;
  const os = osName(deps.userAgent);
  const pick = async (kind: 'camera' | 'album') => {
    const file = await deps.pickFile(kind);
    return file ? { path: deps.files.add(file) } : null;
  };
  return {
    appId: deps.appId,
    os,
    inRuntime: os !== 'Web',
    get badge() {
      return badge;
    },
    get backgroundRequests() {
      return backgroundRequests;
    },
    get exited() {
      return exited;
    },
    version: () => Promise.resolve(deps.version),
    setBadge(n) {
      badge = n;
    },
    // A browser tab cannot go to the background; counting the request is all that is safe.
    sendToBackground() {
      backgroundRequests++;
    },
    exit() {
      exited = true;
      deps.exit();
    },
    push: deps.push,
    pushInfo() {
      deps.onPushIds?.();
      const kept = parsePush(deps.store.get(PUSH_KEY));
      if (kept) return kept;
      const made = { cid: randomHex(16), token: randomHex(32) };
      deps.store.set(PUSH_KEY, JSON.stringify(made));
      return made;
    },
    openBrowser(url) {
      window.open(url, '_blank', 'noopener');
    },
    dial(number) {
      const a = document.createElement('a');
      a.href = `tel:${number}`;
      a.hidden = true;
      deps.linkHost.append(a);
      a.click();
      a.remove();
    },
    camera: () => pick('camera'),
    album: () => pick('album'),
    ...deps.media,
    screenHeight: () => deps.viewport.screenHeight(),
    windowHeight: () => deps.viewport.windowHeight(),
    onResize: (fn) => deps.viewport.onResize(fn),
  };
}

function parsePush(text: string | null): { cid: string; token: string } | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as { cid?: unknown; token?: unknown };
    return typeof v.cid === 'string' && typeof v.token === 'string' ? { cid: v.cid, token: v.token } : null;
  } catch {
    return null;
  }
}
