// The runtime layer's contract: what a page is given and what the platform services offer.
// Pages see only their PageContext; nothing here reaches another page except through the host
// (open, look up, notices), the local store and the cookie session.
import type { ComponentType } from 'preact';

export type NoticePayload = Record<string, unknown>;

/** Which variant of the shared page script a page loads before its own code. */
export type PageScript = 'shared' | 'variant' | 'none';

export interface PageDefinition<C = unknown> {
  /** Which page-load calls run before the page's own code (see app/common). */
  script: PageScript;
  /** The launch page: a close request hides it and it keeps running for the whole run. */
  persistent?: boolean;
  /** Title for the document while the page is in front (optional). */
  title?: string;
  /** The page's own script: runs once per instance, at load, before bridge-ready. */
  create(ctx: PageContext): C;
  /** The page's view; rendered into the page root right after `create`. */
  View: ComponentType<{ c: C }>;
}

export interface OpenOptions {
  /** Show the page once it has loaded (default true). False opens it hidden. */
  show?: boolean;
  /** Close an open page of that id first and load a fresh one ("open as a new view"). */
  fresh?: boolean;
}

/** A handle on an open page, as the host's look-up gives it. */
export interface PageHandle {
  readonly id: string;
  readonly path: string;
  readonly visible: boolean;
  /** True once the page's own script has run. */
  readonly loaded: boolean;
}

export interface HostApi {
  /** Opens `path` under `id` (default: the path). An open id is reused and shown unchanged. */
  open(path: string, id?: string, options?: OpenOptions): PageHandle | null;
  /** Creates the page hidden if no page has that id; gives back the page either way. */
  preload(path: string, id?: string): PageHandle | null;
  lookup(id: string): PageHandle | null;
  show(id: string): void;
  hide(id: string): void;
  /** Re-creates the page in place: a fresh instance of the same path, id and visibility. */
  reload(id: string): void;
  close(id: string): void;
  /** Sends a notice into the page with that id: asynchronous, in order; dropped when no such page. */
  fire(id: string, name: string, payload?: NoticePayload): void;
  /**
   * Makes the page the app's start page: it is shown (opened from `path`, default the id, when
   * not open) and sits at the bottom of the back stack; the pages that were under it are hidden
   * and keep running.
   */
  setStartPage(id: string, path?: string): void;
  /** Runs the back action of the page in front. */
  back(): void;
  /** The id of the page in front, or null. */
  front(): string | null;
}

export type TimerId = number;

export interface PageTimers {
  setTimeout(fn: () => void, ms: number): TimerId;
  setInterval(fn: () => void, ms: number): TimerId;
  clear(id: TimerId): void;
}

export interface PageContext {
  readonly id: string;
  readonly path: string;
  /** The page's own DOM root; look elements up only inside it. */
  readonly root: HTMLElement;
  /** False once the page has closed (or was re-created by a reload). */
  readonly alive: boolean;
  readonly host: HostApi;
  readonly store: LocalStore;
  readonly timers: PageTimers;
  readonly net: PageNet;
  readonly ui: PageUi;
  readonly device: Device;

  /** Runs `fn` once the runtime bridge of this page is ready: after the page's own script has run. */
  onBridgeReady(fn: () => void): void;
  readonly bridgeReady: boolean;
  /** Listens for a notice sent into this page. */
  onNotice(name: string, fn: (payload: NoticePayload) => void): void;
  /** Replaces the page's back action (the phone's back key, the browser's back, the title bar's back). */
  setBack(fn: () => void): void;
  /** Runs the page's back action as the back key would. */
  back(): void;
  /** Runs when the page ends (close or reload). */
  onClose(fn: () => void): void;
  /** A promise that settles like `p` while the page lives, and never after it closed. */
  guard<T>(p: Promise<T>): Promise<T>;
  /** Hosts a page inside this one, from `top` px below the top to the bottom. Ends with this page. */
  hostSubpage(path: string, id: string, top: number): PageHandle | null;
}

/** The key-value store shared by all pages and kept across runs. */
export interface LocalStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface TextResponse {
  status: number;
  text: string;
}

export type FormFields = Record<string, string | number>;

/** Network services bound to a page: replies after the page closed are dropped. */
export interface PageNet {
  /** Post helper: form POST of flat fields; resolves with the reply text, or undefined on network failure. */
  post(url: string, fields: FormFields): Promise<string | undefined>;
  /** HTTP client: form POST (possibly without fields) answered as text with its status. */
  postText(url: string, fields?: FormFields): Promise<TextResponse | undefined>;
  /** HTTP client: form POST whose reply is read as a JSON object; undefined when it is none or fails. */
  postJson(url: string, fields?: FormFields): Promise<Record<string, unknown> | undefined>;
  /** HTTP client: plain GET of a text with its status. */
  getText(url: string): Promise<TextResponse | undefined>;
  /** Event stream in the cookie session; reconnects after the server's retry for the page's life. */
  eventStream(url: string, onMessage: (data: string) => void): void;
  /** Upload service: multipart POST of local files (by local path) and text fields; status 0 on a network failure. */
  upload(
    url: string,
    files: Array<{ name: string; path: string }>,
    fields: FormFields,
  ): Promise<TextResponse>;
}

export interface AlertOptions {
  title?: string;
  /** Runs when the alert is closed (not when the page closed first). */
  after?: () => void;
}

export interface ActionSheetOptions {
  title?: string;
  cancel: string;
  buttons: string[];
}

export interface PageUi {
  alert(message: string, options?: AlertOptions): void;
  /** Resolves with the index of the button tapped (or -1 when dismissed). */
  confirm(message: string, title: string, buttons: string[]): Promise<number>;
  toast(message: string): void;
  showWaiting(text?: string): void;
  closeWaiting(): void;
  /** Resolves with the index of the chosen button, or 0 for cancel (buttons count from 1). */
  actionSheet(options: ActionSheetOptions): Promise<number>;
}

/** A picture picked or taken, known to the upload service by its local path. */
export interface LocalPicture {
  path: string;
}

/** A push message as the push service hands it to a handler. */
export interface PushMessage {
  title: string;
  content: string;
  /** "LocalMSG" on the app's own local notifications; absent on the server's messages. */
  payload?: string;
  /** The iOS part, on messages that came through the iOS push service. */
  aps?: Record<string, unknown>;
}

/** The push service: events for a tapped notification and for a message arriving while the app runs. */
export interface PushService {
  /** Listens for taps on notifications; gives back a function that stops listening. */
  onTap(fn: (message: PushMessage) => void): () => void;
  /** Listens for messages that arrive while the app runs; gives back a function that stops listening. */
  onArrive(fn: (message: PushMessage) => void): () => void;
  /** Shows a local notification in the tray. */
  createLocal(title: string, content: string, payload?: string): void;
}

export interface Device {
  readonly appId: string;
  /** The app's own version ("1.8"), from the build. */
  version(): Promise<string>;
  /** "Android", "iOS" or "Web", from the user agent. */
  readonly os: string;
  /** True inside the phone runtime (a phone user agent). */
  readonly inRuntime: boolean;
  setBadge(n: number): void;
  sendToBackground(): void;
  exit(): void;
  /** The push client's ids, stable per installation. */
  pushInfo(): { cid: string; token: string };
  /** Handlers a page registers end with the page (a persistent page's close only hides it). */
  readonly push: PushService;
  openBrowser(url: string): void;
  dial(number: string): void;
  camera(): Promise<LocalPicture | null>;
  album(): Promise<LocalPicture | null>;
}

/** A page module as the registry loads it. */
export interface PageModule {
  // biome-ignore lint/suspicious/noExplicitAny: the registry holds pages of every controller type
  default: PageDefinition<any>;
}

/** Page path → lazy import of its module. */
export type PageRegistry = Record<string, () => Promise<PageModule>>;
