// The lifetime of one page instance: its timers, in-flight requests and clean-ups end together.
import type { PageTimers, TimerId } from '../types';

type Handle = ReturnType<typeof globalThis.setTimeout>;

export class Scope implements PageTimers {
  private live = true;
  private nextId = 1;
  private readonly handles = new Map<TimerId, { handle: Handle; repeat: boolean }>();
  private readonly endings = new Set<() => void>();
  private readonly aborter = new AbortController();

  constructor(private readonly report: (error: unknown) => void) {}

  get alive(): boolean {
    return this.live;
  }

  /** Aborts the page's requests when it ends. */
  get signal(): AbortSignal {
    return this.aborter.signal;
  }

  // The global timer functions are read at each call, so fake timers installed later still drive pages.
  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    if (!this.live) return id;
    const handle = globalThis.setTimeout(() => {
      this.handles.delete(id);
      if (this.live) fn();
    }, ms);
    this.handles.set(id, { handle, repeat: false });
    return id;
  }

  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    if (!this.live) return id;
    const handle = globalThis.setInterval(() => {
      if (this.live) fn();
    }, ms);
    this.handles.set(id, { handle, repeat: true });
    return id;
  }

  clear(id: TimerId): void {
    const t = this.handles.get(id);
    if (!t) return;
    this.handles.delete(id);
    if (t.repeat) globalThis.clearInterval(t.handle);
    else globalThis.clearTimeout(t.handle);
  }

  /** Runs `fn` when the scope ends; gives back a function that cancels that. */
  onEnd(fn: () => void): () => void {
    if (!this.live) {
      fn();
      return () => {};
    }
    this.endings.add(fn);
    return () => this.endings.delete(fn);
  }

  /** Settles like `p` while the scope lives; after its end, never. */
  guard<T>(p: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      p.then(
        (v) => {
          if (this.live) resolve(v);
        },
        (e) => {
          if (this.live) reject(e);
        },
      );
    });
  }

  end(): void {
    if (!this.live) return;
    this.live = false;
    for (const fn of [...this.endings]) {
      try {
        fn();
      } catch (e) {
        this.report(e);
      }
    }
    this.endings.clear();
    for (const id of [...this.handles.keys()]) this.clear(id);
    this.aborter.abort();
  }
}
