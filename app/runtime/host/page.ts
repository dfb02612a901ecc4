// One open page: its section in the document, its context, its notices and its bridge-ready.
import { h, render } from 'preact';
import { createMedia, type MediaDeps } from '../device/media';
import { pagePush } from '../device/push';
import { createPageNet, type NetDeps } from '../net/http';
import type {
  Device,
  HostApi,
  LocalStore,
  NoticePayload,
  OpenParams,
  PageContext,
  PageDefinition,
  PageHandle,
} from '../types';
import type { Overlays } from '../ui/overlays';
import { createFullPageUi, type UiDeps } from '../ui/page-ui';
import { PageProvider } from './context';
import { Scope } from './scope';

export interface PageServices {
  host: HostApi;
  store: LocalStore;
  device: Device;
  overlays: Overlays;
  net: NetDeps;
  /** The pickers', viewer's and snapshot's parts (the dialogs come from `overlays`). */
  ui: Omit<UiDeps, 'overlays' | 'report'>;
  /** Album, file cache, downloads and the off-screen picture load. */
  media: MediaDeps;
  report(error: unknown): void;
  hostSubpage(parent: PageEntry, path: string, id: string, top: number): PageHandle | null;
  /** Tells the host that a page began or ended awaiting its record. */
  awaitChanged(): void;
}

/** The longest the waiting state stays over a page whose record never came. */
export const AWAIT_LIMIT_MS = 15_000;

interface Awaiting {
  notice: string;
  /** Cancels the limit's timer and the signal's listener. */
  drop(): void;
}

export class PageEntry {
  readonly scope: Scope;
  readonly section: HTMLElement;
  readonly root: HTMLElement;
  readonly ctx: PageContext;
  readonly handle: PageHandle;
  readonly children = new Set<PageEntry>();
  def: PageDefinition<unknown> | null = null;
  controller: unknown;
  loaded = false;
  visible = false;
  /** Show the page as soon as it has loaded. */
  wantShow = false;
  /** Pages to hide once this one is shown as the start page. */
  startOver: PageEntry[] | null = null;
  /** Shown where it stands in the back stack (a reloaded page), not brought to the top. */
  inPlace = false;
  private bridge = false;
  private readonly bridgeWaiters: Array<(params: OpenParams) => void> = [];
  private params: OpenParams = {};
  private readonly paramReceivers: Array<(params: OpenParams) => void> = [];
  private readonly receivers = new Map<string, Array<(payload: NoticePayload) => unknown>>();
  /** The notice that brings the page's record, while the page waits for it. */
  private awaiting: Awaiting | null = null;
  /** The waiting state drawn over the page while it awaits its record. */
  private cover: HTMLElement | null = null;
  private readonly early: Array<[string, NoticePayload]> = [];
  private backAction: (() => void) | null = null;
  private settleLoaded!: () => void;
  readonly whenLoaded = new Promise<void>((resolve) => {
    this.settleLoaded = resolve;
  });

  constructor(
    readonly id: string,
    readonly path: string,
    private readonly services: PageServices,
    /** The page this one is hosted in, with the element that holds it. */
    readonly parent: { entry: PageEntry; container: HTMLElement } | null,
  ) {
    this.scope = new Scope(services.report);
    this.section = document.createElement('section');
    this.section.className = 'qv-page';
    this.section.dataset.pageId = id;
    this.section.dataset.path = path;
    this.section.hidden = true;
    this.root = document.createElement('div');
    this.root.className = 'qv-page-root';
    this.section.append(this.root);
    this.ctx = this.makeContext();
    const self = this;
    this.handle = {
      id,
      path,
      get visible() {
        return self.visible;
      },
      get loaded() {
        return self.loaded;
      },
    };
  }

  get alive(): boolean {
    return this.scope.alive;
  }

  /** Runs the page's own script and draws its view. */
  start(def: PageDefinition<unknown>, beforePage?: (ctx: PageContext, def: PageDefinition<unknown>) => void) {
    this.def = def;
    try {
      beforePage?.(this.ctx, def);
      this.controller = def.create(this.ctx);
      // A page may close itself from its own script.
      if (!this.alive) return;
      render(h(PageProvider, { value: this.ctx }, h(def.View, { c: this.controller })), this.root);
    } catch (e) {
      this.services.report(e);
    }
    this.loaded = true;
    // The bridge becomes ready in a later task, so work set up "at load" runs before it.
    this.scope.setTimeout(() => {
      this.bridge = true;
      for (const fn of this.bridgeWaiters.splice(0)) fn(this.params);
    }, 0);
    for (const [name, payload] of this.early.splice(0)) this.notice(name, payload);
    this.settleLoaded();
  }

  /** Delivers a notice in a later task (setTimeout 0, in the order sent); queued while loading. */
  notice(name: string, payload: NoticePayload): void {
    if (!this.alive) return;
    if (!this.loaded) {
      this.early.push([name, payload]);
      return;
    }
    this.scope.setTimeout(() => {
      const awaited = this.awaiting?.notice === name ? this.awaiting : null;
      const loads: unknown[] = [];
      try {
        for (const fn of [...(this.receivers.get(name) ?? [])]) loads.push(fn(payload));
      } finally {
        if (awaited) void Promise.allSettled(loads).then(() => this.stopAwaiting(awaited));
      }
    }, 0);
  }

  get isAwaiting(): boolean {
    return this.awaiting !== null;
  }

  /** Shows the waiting state over the page until the receivers of `notice` have settled. */
  awaitNotice(notice: string, signal?: AbortSignal): void {
    if (!this.alive || signal?.aborted) return;
    if (this.awaiting) this.awaiting.drop();
    const timer = this.scope.setTimeout(() => this.stopAwaiting(a), AWAIT_LIMIT_MS);
    const abort = () => this.stopAwaiting(a);
    signal?.addEventListener('abort', abort);
    const a: Awaiting = {
      notice,
      drop: () => {
        this.scope.clear(timer);
        signal?.removeEventListener('abort', abort);
      },
    };
    this.awaiting = a;
    this.drawCover();
    this.services.awaitChanged();
  }

  private stopAwaiting(a: Awaiting): void {
    if (this.awaiting !== a) return;
    a.drop();
    this.awaiting = null;
    this.drawCover();
    this.services.awaitChanged();
  }

  private drawCover(): void {
    if (!this.cover) {
      if (!this.awaiting) return;
      this.cover = waitingCover('qv-page-cover');
      this.section.append(this.cover);
    }
    this.cover.hidden = !this.awaiting;
  }

  get openParams(): OpenParams {
    return this.params;
  }

  /** The parameters of an open: taken at once, and told to the page's receivers in a later task. */
  setParams(params: OpenParams, tell: boolean): void {
    if (!this.alive) return;
    this.params = { ...params };
    if (!tell) return;
    const given = this.params;
    const deliver = () => {
      this.scope.setTimeout(() => {
        for (const fn of [...this.paramReceivers]) fn(given);
      }, 0);
    };
    // A page still loading reads them at bridge-ready; one that is loaded hears them now.
    if (this.loaded) deliver();
  }

  end(): void {
    if (!this.alive) return;
    this.awaiting?.drop();
    this.awaiting = null;
    this.visible = false;
    this.scope.end();
    render(null, this.root);
    this.section.remove();
    this.settleLoaded();
  }

  private makeContext(): PageContext {
    const { services, scope } = this;
    const self = this;
    return {
      id: this.id,
      path: this.path,
      root: this.root,
      get alive() {
        return scope.alive;
      },
      host: services.host,
      store: services.store,
      timers: {
        setTimeout: (fn, ms) => scope.setTimeout(fn, ms),
        setInterval: (fn, ms) => scope.setInterval(fn, ms),
        clear: (id) => scope.clear(id),
      },
      net: createPageNet(services.net, scope),
      ui: createFullPageUi({ ...services.ui, overlays: services.overlays, report: services.report }, scope),
      device: { ...pageDevice(services.device, scope), ...createMedia(services.media, scope) },
      get bridgeReady() {
        return self.bridge;
      },
      onBridgeReady(fn) {
        if (self.bridge) scope.setTimeout(() => fn(self.params), 0);
        else self.bridgeWaiters.push(fn);
      },
      get params() {
        return self.params;
      },
      onParams(fn) {
        self.paramReceivers.push(fn);
      },
      onNotice(name, fn) {
        const list = self.receivers.get(name) ?? [];
        list.push(fn);
        self.receivers.set(name, list);
      },
      setBack(fn) {
        self.backAction = fn;
      },
      back() {
        if (!scope.alive) return;
        if (self.backAction) self.backAction();
        // A hosted page goes back as the page around it does.
        else if (self.parent) self.parent.entry.ctx.back();
        else services.host.close(self.id);
      },
      onClose(fn) {
        scope.onEnd(fn);
      },
      guard: (p) => scope.guard(p),
      hostSubpage: (path, id, top) => services.hostSubpage(self, path, id, top),
    };
  }
}

/** The runtime's waiting state as a layer of its own: a spinner that tells the page is loading. */
export function waitingCover(className: string): HTMLElement {
  const cover = document.createElement('div');
  cover.className = className;
  cover.setAttribute('role', 'status');
  cover.setAttribute('aria-label', '加载中');
  const box = document.createElement('div');
  box.className = 'qv-await-box';
  const spinner = document.createElement('span');
  spinner.className = 'qv-spinner';
  spinner.setAttribute('aria-hidden', 'true');
  box.append(spinner);
  cover.append(box);
  return cover;
}

/** The device as one page sees it: what it asked for is dropped when the page ends. */
function pageDevice(d: Device, scope: Scope): Device {
  return {
    appId: d.appId,
    os: d.os,
    inRuntime: d.inRuntime,
    version: () => scope.guard(d.version()),
    setBadge: (n) => d.setBadge(n),
    sendToBackground: () => d.sendToBackground(),
    exit: () => d.exit(),
    pushInfo: () => d.pushInfo(),
    push: pagePush(d.push, scope),
    openBrowser: (url) => d.openBrowser(url),
    dial: (number) => d.dial(number),
    camera: () => scope.guard(d.camera()),
    album: () => scope.guard(d.album()),
    saveToAlbum: (png, fileName) => scope.guard(d.saveToAlbum(png, fileName)),
    files: d.files,
    downloads: d.downloads,
    loadPicture: (url) => scope.guard(d.loadPicture(url)),
    screenHeight: () => d.screenHeight(),
    windowHeight: () => d.windowHeight(),
    onResize(fn) {
      const stop = d.onResize(fn);
      const drop = scope.onEnd(stop);
      return () => {
        drop();
        stop();
      };
    },
  };
}
