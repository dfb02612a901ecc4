// Helpers for tests of the runtime and of the app's pages: a runtime on an in-memory storage
// with a given registry and transport, and ways to wait for pages and to answer dialogs.
import { vi } from 'vitest';
import type { AlbumSaver } from './device/album';
import { MemoryDownloadStore } from './device/file-cache';
import type { PickFile } from './device/pick';
import { MemoryStorage } from './device/store';
import { fetchEventSource } from './net/event-stream';
import type { Transport } from './net/transport';
import { createRuntime, type Runtime, type RuntimeConfig } from './runtime';
import type { AlbumResult, OpenOptions, PageDefinition, PageHandle, PageRegistry } from './types';
import type { Draw2D } from './ui/drawing/drawing';
import type { ViewerLoader } from './ui/image-viewer';
import type { Snapshotter } from './ui/snapshot';

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
export const DESKTOP_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36';

export interface TestRuntimeOptions extends Partial<Omit<RuntimeConfig, 'pages'>> {
  /** Page path → definition, or a registry of lazy imports. */
  // biome-ignore lint/suspicious/noExplicitAny: pages of every controller type
  pages: Record<string, PageDefinition<any> | PageRegistry[string]>;
}

export interface TestRuntime extends Runtime {
  readonly mount: HTMLElement;
  readonly storage: Storage;
  /** Errors the runtime reported (a page's script that threw, a page that failed to load). */
  readonly errors: unknown[];
  /** The stand-ins used where the options named none. */
  readonly fakes: TestFakes;
}

export interface TestFakes {
  /** The downloads folder (in memory, empty at start). */
  downloads: MemoryDownloadStore;
  album: FakeAlbum;
  snapshot: FakeSnapshot;
  viewer: FakeViewer;
}

/** The build's version; the fallback serves where the test config does not define it. */
export const APP_VERSION = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.8';

/** A network that is down: every request fails as fetch does. */
export const offline: Transport = () => Promise.reject(new TypeError('Failed to fetch'));

export function createTestRuntime(options: TestRuntimeOptions): TestRuntime {
  const mount = options.mount ?? document.body.appendChild(document.createElement('div'));
  const storage = options.storage ?? new MemoryStorage();
  const transport = options.transport ?? offline;
  const errors: unknown[] = [];
  const fakes: TestFakes = {
    downloads: new MemoryDownloadStore(),
    album: fakeAlbum(),
    snapshot: fakeSnapshot(),
    viewer: fakeViewer(),
  };
  const pages: PageRegistry = {};
  for (const [path, page] of Object.entries(options.pages)) {
    pages[path] = typeof page === 'function' ? page : () => Promise.resolve({ default: page });
  }
  const rt = createRuntime({
    appId: 'quivora',
    version: APP_VERSION,
    userAgent: ANDROID_UA,
    browserBack: false,
    pickFile: () => Promise.resolve(null),
    eventSource: fetchEventSource(transport),
    onError: (e) => errors.push(e),
    downloadStore: fakes.downloads,
    album: fakes.album.save,
    snapshot: fakes.snapshot.take,
    imageViewer: fakes.viewer.load,
    loadPicture: () => Promise.resolve(true),
    ...options,
    mount,
    storage,
    transport,
    pages,
  });
  return {
    ...rt,
    mount,
    storage,
    errors,
    fakes,
    destroy() {
      rt.destroy();
      mount.remove();
    },
  };
}

/** Lets pending work run: timers up to `ms` from now (fake or real) and the promises they settle. */
export async function settle(ms = 0): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
  else await new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits until the page has run its own script and its bridge-ready has fired. */
export async function waitForPage(rt: Runtime, id: string): Promise<PageHandle> {
  const handle = await rt.whenLoaded(id);
  if (!handle) throw new Error(`no page ${id} is open`);
  await settle();
  return handle;
}

/** Opens a page and waits for it as `waitForPage` does. */
export async function openPage(rt: Runtime, path: string, id = path, options?: OpenOptions) {
  rt.host.open(path, id, options);
  return waitForPage(rt, id);
}

/** The controller that a page's `create` gave back. */
export function controllerOf<C>(rt: Runtime, id: string): C {
  const page = rt.inspect(id);
  if (!page) throw new Error(`no page ${id} is open`);
  return page.controller as C;
}

export interface RecordedRequest {
  url: string;
  method: string;
  /** The form fields of a form POST (or of a multipart one, files as their names). */
  fields: Record<string, string>;
  body: RequestInit['body'];
}

export type Answer =
  Response | string | Record<string, unknown> | Promise<Response | string | Record<string, unknown>>;

/**
 * A transport that records each request and answers it from `answer` (a text, a JSON object,
 * a Response, or a promise of one: tests settle it when they like). A thrown error is a network failure.
 */
export function recordingTransport(answer: (req: RecordedRequest) => Answer = () => '') {
  const requests: RecordedRequest[] = [];
  const transport: Transport = async (url, init) => {
    const req: RecordedRequest = {
      url,
      method: init.method ?? 'GET',
      fields: fieldsOf(init.body),
      body: init.body,
    };
    requests.push(req);
    const a = await answer(req);
    if (init.signal?.aborted) throw new DOMException('aborted', 'AbortError');
    if (a instanceof Response) return a;
    return new Response(typeof a === 'string' ? a : JSON.stringify(a), { status: 200 });
  };
  return { transport, requests };
}

function fieldsOf(body: RequestInit['body']): Record<string, string> {
  if (typeof body === 'string') return Object.fromEntries(new URLSearchParams(body));
  if (body instanceof FormData) {
    const out: Record<string, string> = {};
    for (const [k, v] of body) out[k] = typeof v === 'string' ? v : v.name;
    return out;
  }
  return {};
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A camera and album that hand out the given files in turn (null: the member cancelled). */
export function pickInTurn(files: Array<File | null>): PickFile {
  const queue = [...files];
  return () => Promise.resolve(queue.shift() ?? null);
}

/** The dialogs and sheets the runtime shows, bottom first. */
export function dialogs(rt: TestRuntime): HTMLElement[] {
  return [
    ...rt.mount.querySelectorAll<HTMLElement>(
      '.qv-overlays [role="alertdialog"], .qv-overlays [role="dialog"]',
    ),
  ];
}

/** The dialog on top, or null. */
export function topDialog(rt: TestRuntime): HTMLElement | null {
  return dialogs(rt).at(-1) ?? null;
}

/** The toast text shown now, or null. */
export function toastText(rt: TestRuntime): string | null {
  return rt.mount.querySelector('.qv-toast')?.textContent ?? null;
}

/** The notifications in the tray, newest first, as their shown texts. */
export function trayTexts(rt: TestRuntime): string[] {
  return [...rt.mount.querySelectorAll('.qv-tray-open')].map((b) => b.textContent ?? '');
}

/** Taps the tray's notification whose text holds `text`. */
export function tapNotification(rt: TestRuntime, text: string): void {
  const button = [...rt.mount.querySelectorAll<HTMLButtonElement>('.qv-tray-open')].find((b) =>
    b.textContent?.includes(text),
  );
  if (!button) throw new Error(`no notification "${text}"`);
  button.click();
}

/** Clicks the button labelled `label` inside `within`. */
export function press(within: ParentNode | null, label: string): void {
  const button = [...(within?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === label);
  if (!button) throw new Error(`no button "${label}"`);
  button.click();
}

export interface FakeAlbum {
  save: AlbumSaver;
  /** What was handed to the album, in order. */
  saved: Array<{ png: Blob; fileName: string }>;
  /** The answer to the next saves (default success). */
  answer: AlbumResult;
}

export function fakeAlbum(): FakeAlbum {
  const album: FakeAlbum = {
    saved: [],
    answer: { ok: true },
    save: (png, fileName) => {
      album.saved.push({ png, fileName });
      return Promise.resolve(album.answer);
    },
  };
  return album;
}

export interface FakeSnapshot {
  take: Snapshotter;
  taken: Array<{ element: HTMLElement; scale: number }>;
  /** Set to make the next snapshots fail. */
  fail: Error | null;
}

export function fakeSnapshot(): FakeSnapshot {
  const snap: FakeSnapshot = {
    taken: [],
    fail: null,
    take: (element, { scale }) => {
      snap.taken.push({ element, scale });
      if (snap.fail) return Promise.reject(snap.fail);
      return Promise.resolve(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }));
    },
  };
  return snap;
}

export interface FakeViewer {
  load: ViewerLoader;
  /** Every opening, in order; `open` is true until closed. */
  opened: Array<{ urls: readonly string[]; index: number; open: boolean }>;
  /** Closes the open viewer as the member would. */
  closeAll(): void;
}

export function fakeViewer(): FakeViewer {
  const closers: Array<() => void> = [];
  const viewer: FakeViewer = {
    opened: [],
    closeAll: () => {
      for (const c of closers.splice(0)) c();
    },
    load: () =>
      Promise.resolve((urls, index, _host, onClose) => {
        const entry = { urls: [...urls], index, open: true };
        viewer.opened.push(entry);
        const close = () => {
          if (!entry.open) return;
          entry.open = false;
          onClose();
        };
        closers.push(close);
        return { close };
      }),
  };
  return viewer;
}

/** One call or property set on a recording 2D context. */
export type DrawCall = [name: string, ...args: unknown[]];

/** A 2D context that records what is drawn (happy-dom has no canvas). */
export function recordingContext(): Draw2D & { calls: DrawCall[] } {
  const calls: DrawCall[] = [];
  const props: Record<string, unknown> = {
    font: '10px sans-serif',
    fillStyle: '#000000',
    strokeStyle: '#000000',
    lineWidth: 1,
    textAlign: 'start',
    textBaseline: 'alphabetic',
  };
  return new Proxy({ calls } as Draw2D & { calls: DrawCall[] }, {
    get(target, key) {
      if (key === 'calls') return target.calls;
      if (typeof key === 'string' && key in props) return props[key];
      return (...args: unknown[]) => {
        calls.push([String(key), ...args]);
      };
    },
    set(_target, key, value) {
      props[String(key)] = value;
      calls.push([`${String(key)}=`, value]);
      return true;
    },
  });
}
