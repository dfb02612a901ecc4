// The page host: every open page is its own section in one document, stacked with the most
// recently shown on top. Pages under the front page are inert; hidden pages keep running.
import type {
  HostApi,
  OpenOptions,
  OpenParams,
  PageContext,
  PageDefinition,
  PageHandle,
  PageRegistry,
} from '../types';
import { PageEntry, type PageServices, waitingCover } from './page';

export interface HostDeps extends Omit<PageServices, 'host' | 'hostSubpage' | 'awaitChanged'> {
  pages: PageRegistry;
  /** The element that holds the pages' sections. */
  container: HTMLElement;
  beforePage?: (ctx: PageContext, def: PageDefinition<unknown>) => void;
  /** Sets the document title (the front page's title, when it has one). */
  setTitle?: (title: string) => void;
}

interface Placement {
  parent: PageEntry | null;
  top: number;
  /** Position in the back stack; appended when absent. */
  at?: number;
  params?: OpenParams;
}

export class PageHost implements HostApi {
  private readonly entries = new Map<string, PageEntry>();
  /** Top-level pages, bottom first. */
  private stack: PageEntry[] = [];
  private readonly services: PageServices;
  /** Over the page in front while a page opened for it awaits its record and is not shown yet. */
  private pending: HTMLElement | null = null;

  constructor(private readonly deps: HostDeps) {
    this.services = {
      ...deps,
      host: this,
      awaitChanged: () => this.layout(),
      hostSubpage: (parent, path, id, top) => {
        const open = this.entries.get(id);
        if (open) return open.handle;
        return this.create(path, id, true, { parent, top })?.handle ?? null;
      },
    };
  }

  open(path: string, id: string = path, options: OpenOptions = {}): PageHandle | null {
    const show = options.show ?? true;
    const open = this.entries.get(id);
    if (open && options.fresh) this.end(open);
    else if (open) {
      // A reused page takes the new parameters and hears of them (`onParams`).
      if (options.params) open.setParams(options.params, true);
      if (options.awaits) open.awaitNotice(options.awaits.notice, options.awaits.signal);
      if (show) this.show(id);
      return open.handle;
    }
    const e = this.create(path, id, show, { parent: null, top: 0, params: options.params });
    if (e && options.awaits) e.awaitNotice(options.awaits.notice, options.awaits.signal);
    return e?.handle ?? null;
  }

  preload(path: string, id: string = path): PageHandle | null {
    return this.entries.get(id)?.handle ?? this.open(path, id, { show: false });
  }

  lookup(id: string): PageHandle | null {
    return this.entries.get(id)?.handle ?? null;
  }

  show(id: string): void {
    const e = this.entries.get(id);
    if (!e) return;
    if (e.loaded) this.reveal(e);
    else {
      // An explicit show brings a reloading page to the top once it has loaded.
      e.wantShow = true;
      e.inPlace = false;
    }
  }

  hide(id: string): void {
    const e = this.entries.get(id);
    if (!e) return;
    e.wantShow = false;
    e.visible = false;
    this.layout();
  }

  reload(id: string): void {
    const e = this.entries.get(id);
    if (!e) return;
    const show = e.visible || e.wantShow;
    // The fresh instance opens with the parameters the old one had last.
    const params = e.openParams;
    const place: Placement = e.parent
      ? { parent: e.parent.entry, top: topOf(e.parent.container), params }
      : { parent: null, top: 0, at: this.stack.indexOf(e), params };
    this.end(e);
    const fresh = this.create(e.path, id, show, place);
    if (fresh) fresh.inPlace = true;
  }

  close(id: string): void {
    const e = this.entries.get(id);
    if (!e) return;
    // The launch page keeps running for the whole run: closing it only hides it.
    if (e.def?.persistent) this.hide(id);
    else this.end(e);
  }

  fire(id: string, name: string, payload: Record<string, unknown> = {}): void {
    this.entries.get(id)?.notice(name, payload);
  }

  setStartPage(id: string, path: string = id): void {
    const open = this.entries.get(id);
    const e = open ?? this.create(path, id, true, { parent: null, top: 0 });
    if (!e || e.parent) return;
    const at = this.stack.indexOf(e);
    e.startOver = this.stack.slice(0, open ? at : this.stack.length - 1);
    this.show(id);
  }

  back(): void {
    this.frontEntry()?.ctx.back();
  }

  front(): string | null {
    return this.frontEntry()?.id ?? null;
  }

  /** The page's entry, for the runtime's tools and tests. */
  entry(id: string): PageEntry | null {
    return this.entries.get(id) ?? null;
  }

  /** Ends every page, persistent ones too. */
  endAll(): void {
    for (const e of [...this.stack]) this.end(e);
  }

  private create(path: string, id: string, show: boolean, place: Placement): PageEntry | null {
    const load = this.deps.pages[path];
    if (!load) {
      this.deps.report(new Error(`no page is registered at ${path}`));
      return null;
    }
    let parent: { entry: PageEntry; container: HTMLElement } | null = null;
    if (place.parent) {
      const container = document.createElement('div');
      container.className = 'qv-subpage';
      container.style.top = `${place.top}px`;
      container.hidden = true;
      place.parent.section.append(container);
      parent = { entry: place.parent, container };
    }
    const e = new PageEntry(id, path, this.services, parent);
    if (place.params) e.setParams(place.params, false);
    e.wantShow = show;
    this.entries.set(id, e);
    if (parent) {
      parent.entry.children.add(e);
      parent.container.append(e.section);
    } else {
      this.stack.splice(place.at ?? this.stack.length, 0, e);
      this.deps.container.append(e.section);
    }
    this.layout();
    load().then(
      (mod) => {
        if (!e.alive) return;
        e.start(mod.default, this.deps.beforePage);
        if (e.wantShow) this.reveal(e, e.inPlace);
      },
      (error) => {
        // A page whose module does not load is gone; whoever waits for it hears so.
        this.deps.report(error);
        this.end(e);
      },
    );
    return e;
  }

  private reveal(e: PageEntry, inPlace = false): void {
    if (!e.alive) return;
    e.visible = true;
    if (!e.parent && !inPlace) {
      this.stack = this.stack.filter((x) => x !== e);
      if (e.startOver) {
        // The start page goes to the bottom; the pages it replaces stop showing but keep running.
        for (const under of e.startOver) under.visible = false;
        e.startOver = null;
        this.stack.unshift(e);
      } else this.stack.push(e);
    }
    this.layout();
  }

  private end(e: PageEntry): void {
    for (const child of [...e.children]) this.end(child);
    e.end();
    if (this.entries.get(e.id) === e) this.entries.delete(e.id);
    this.stack = this.stack.filter((x) => x !== e);
    if (e.parent) {
      e.parent.entry.children.delete(e);
      e.parent.container.remove();
    }
    this.layout();
  }

  /**
   * The tap that opened a page awaiting its record shows at once: until that page is shown (it
   * has its own cover then), the waiting state lies over the page in front.
   */
  private drawPending(): void {
    let waiting = false;
    for (const e of this.entries.values()) if (e.isAwaiting && !e.visible) waiting = true;
    if (!waiting && !this.pending) return;
    if (!this.pending) {
      this.pending = waitingCover('qv-pending');
      this.deps.container.append(this.pending);
    }
    this.pending.hidden = !waiting;
  }

  private frontEntry(): PageEntry | null {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i]!.visible) return this.stack[i]!;
    return null;
  }

  private layout(): void {
    const front = this.frontEntry();
    this.stack.forEach((e, i) => {
      e.section.style.zIndex = String(i + 1);
      e.section.hidden = !e.visible;
      setInert(e.section, e.visible && e !== front);
    });
    for (const e of this.entries.values())
      if (e.parent) e.parent.container.hidden = e.section.hidden = !e.visible;
    this.drawPending();
    if (front?.def?.title) this.deps.setTitle?.(front.def.title);
  }
}

function topOf(el: HTMLElement): number {
  return Number.parseFloat(el.style.top) || 0;
}

export function setInert(el: HTMLElement, inert: boolean): void {
  el.toggleAttribute('inert', inert);
  if (inert) el.setAttribute('aria-hidden', 'true');
  else el.removeAttribute('aria-hidden');
}
