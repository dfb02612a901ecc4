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
  /** Named opening parameters: the page reads them at bridge-ready (`ctx.params`). */
  params?: OpenParams;
  /**
   * The page waits for its record, which the notice of that name brings: the host shows its
   * waiting state over the page until that notice's receivers have settled (a receiver may give
   * back its load's promise), the page ends, or `signal` aborts.
   */
  awaits?: { notice: string; signal?: AbortSignal };
}

/** Named opening parameters of a page, as `host.open` hands them over. */
export type OpenParams = Readonly<Record<string, string>>;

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

  /**
   * Runs `fn` once the runtime bridge of this page is ready: after the page's own script has run.
   * It is given the page's opening parameters.
   */
  onBridgeReady(fn: (params: OpenParams) => void): void;
  readonly bridgeReady: boolean;
  /** The opening parameters of the latest `open` that brought any ({} when none did). */
  readonly params: OpenParams;
  /**
   * Listens for later opens of this (already open) page that bring parameters; each is delivered
   * in a later task, after `params` took them.
   */
  onParams(fn: (params: OpenParams) => void): void;
  /**
   * Listens for a notice sent into this page. A receiver that loads what the notice names gives
   * back the load's promise, so the host's waiting state stays up until it settled.
   */
  onNotice(name: string, fn: (payload: NoticePayload) => unknown): void;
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

/** One entry of the list picker. */
export interface PickItem {
  value: string | number;
  text: string;
}

export interface PickListOptions {
  title?: string;
  /** The value of the entry shown as chosen. */
  selected?: string | number;
}

export interface PickDateOptions {
  title?: string;
  /** A date "YYYY-MM-DD" to start on and show as chosen; without one the picker starts on today. */
  value?: string;
}

export interface PickRegionOptions {
  title?: string;
  /** A choice "province,city,district" to start on. */
  value?: string;
}

export interface SnapshotOptions {
  /** Picture pixels per CSS pixel (default 1). */
  scale?: number;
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
  /** List picker (one column): the entry tapped, or null when cancelled. */
  pickList<T extends PickItem>(items: readonly T[], options?: PickListOptions): Promise<T | null>;
  /** Date picker: "YYYY-MM-DD", or null when cancelled. No earliest or latest date. */
  pickDate(options?: PickDateOptions): Promise<string | null>;
  /** Region picker: "province,city,district", or null when cancelled. */
  pickRegion(options?: PickRegionOptions): Promise<string | null>;
  /** Image viewer: the pictures of one group full screen, with zoom, starting at `index`. */
  viewImages(urls: readonly string[], index?: number): void;
  /** Page snapshot: the element as a PNG on a white ground. */
  snapshot(element: HTMLElement, options?: SnapshotOptions): Promise<Blob>;
}

/** A picture picked or taken, known to the upload service by its local path. */
export interface LocalPicture {
  path: string;
}

/** An entry of the local file cache. */
export interface FileEntry {
  name: string;
  /** False for the downloads folder itself (the empty name). */
  isFile: boolean;
  /** An address the page can show (an object URL, released when the page ends); "" for a folder. */
  localUrl: string;
}

/** The local file cache: the downloads folder, shared by all pages and kept across runs. */
export interface FileCache {
  /** The entry under `name`, or null (failure) when there is none, the name is not plain, or no store exists. */
  lookup(name: string): Promise<FileEntry | null>;
}

export type DownloadEvent =
  | { state: 'started' }
  /** The server answered; the file is stored only after status 200 with a picture type. */
  | { state: 'finished'; status: number; stored: boolean }
  /** No answer, aborted (also by the page's end), or the store refused: nothing is stored. */
  | { state: 'failed'; reason: string };

export interface DownloadTask {
  readonly url: string;
  readonly name: string;
  /** The latest event, null before `start`. */
  readonly last: DownloadEvent | null;
  /** Listens for state events. */
  onState(fn: (event: DownloadEvent) => void): void;
  start(): void;
  abort(): void;
}

/** The download service: GET a URL into the downloads folder under a plain name. */
export interface Downloads {
  create(url: string, name: string): DownloadTask;
}

export type AlbumResult = { ok: true } | { ok: false; message: string; code: number };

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
  /** Album save: hands a PNG to the phone's album (in a browser: share or download) under `fileName`. */
  saveToAlbum(png: Blob, fileName: string): Promise<AlbumResult>;
  readonly files: FileCache;
  readonly downloads: Downloads;
  /** Off-screen load of a picture address: true once loaded, false when it failed. */
  loadPicture(url: string): Promise<boolean>;
  /** The phone screen's height in px. */
  screenHeight(): number;
  /** The window's height in px: less than at load while the on-screen keyboard shows. */
  windowHeight(): number;
  /** Listens for changes of the window's size (ends with the page); gives back a function that stops. */
  onResize(fn: () => void): () => void;
}

/** A page module as the registry loads it. */
export interface PageModule {
  // biome-ignore lint/suspicious/noExplicitAny: the registry holds pages of every controller type
  default: PageDefinition<any>;
}

/** Page path → import of its module: a promise, so that a page can load lazily. */
export type PageRegistry = Record<string, () => Promise<PageModule>>;
