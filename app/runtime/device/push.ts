// The push service: the phone's push connection, the notification tray and the tap and arrival
// events. A message that arrives while the app runs goes to the arrival handlers at once; one that
// waited for the phone (queued while the app was not running) and every local notification go to
// the tray, and a tap there fires the tap handlers. The tray is kept in the local store, as a phone
// keeps its notifications across runs.
import type { Scope } from '../host/scope';
import type { EventSourceFactory } from '../net/event-stream';
import { parseObject } from '../net/http';
import { FORM_HEADERS, formBody, type Transport } from '../net/transport';
import type { LocalStore, PushMessage, PushService, TimerId } from '../types';

/** The runtime's own key in the local store; no page reads it. */
const TRAY_KEY = '__runtime.tray';
const TRAY_MAX = 50;

export interface PushIds {
  cid: string;
  token: string;
}

/** One message as the push connection hands it over. */
export interface IncomingPush {
  message: PushMessage;
  /** The server's id of the notice, when it has one (the tray shows a notice once). */
  id?: string;
  /** True for a message that waited for the phone: it is shown in the tray, not routed at once. */
  tray: boolean;
}

/** What one connection tells the push service. */
export interface PushConnectionEvents {
  receive(incoming: IncomingPush): void;
  /** The server took the connection. */
  opened(): void;
  /** It was refused or it ended; it is closed, and the service decides when to try again. */
  ended(): void;
}

/** The phone's push connection. */
export interface PushChannel {
  /** Opens one connection with the phone's ids; it ends with `scope`, or by itself with `ended`. */
  open(ids: PushIds, events: PushConnectionEvents, scope: Scope): void;
}

/** The first attempt after the ids went out to be bound waits this long, for the binding to land. */
export const BIND_WAIT_MS = 1000;
/** After a refused or failed attempt the next waits this long, doubled after each further one … */
export const RETRY_FIRST_MS = 1000;
/** … up to this. A connection the server took starts the count again. */
export const RETRY_MAX_MS = 60_000;

export interface TrayEntry {
  key: number;
  id?: string;
  message: PushMessage;
}

type Handler = (message: PushMessage) => void;

export interface PushCenterDeps {
  store: LocalStore;
  scope: Scope;
  ids(): PushIds;
  channel?: PushChannel;
  report(error: unknown): void;
  /** Draws the tray after each change. */
  render(center: PushCenter): void;
}

export class PushCenter implements PushService {
  private readonly taps = new Set<Handler>();
  private readonly arrivals = new Set<Handler>();
  /** Taps made before anybody listened: the first tap handler gets them. */
  private readonly unheard: PushMessage[] = [];
  private entries: TrayEntry[];
  private nextKey = 1;
  private started = false;
  /** A page handed the ids to the server: from then on the phone may be bound to an account. */
  private handedOut = false;
  private state: 'idle' | 'waiting' | 'connecting' | 'open' = 'idle';
  private timer: TimerId | null = null;
  private retryMs = RETRY_FIRST_MS;

  constructor(private readonly deps: PushCenterDeps) {
    this.entries = this.load();
  }

  get tray(): readonly TrayEntry[] {
    return this.entries;
  }

  /**
   * Lets the push connection open. The server takes a stream only from a phone bound to an account,
   * and the ids are bound only when a page sends them (a login, a restore, a registration): until a
   * page has read them the phone is a guest's and asks for no stream.
   */
  connect(): void {
    if (this.started || !this.deps.channel) return;
    this.started = true;
    if (this.handedOut) this.attemptIn(BIND_WAIT_MS);
  }

  /** A page read the ids to have them bound: the connection opens soon, or sooner than planned. */
  idsHandedOut(): void {
    this.handedOut = true;
    if (!this.started || this.state === 'connecting' || this.state === 'open') return;
    this.retryMs = RETRY_FIRST_MS;
    this.attemptIn(BIND_WAIT_MS);
  }

  private attemptIn(ms: number): void {
    if (this.timer !== null) this.deps.scope.clear(this.timer);
    this.state = 'waiting';
    this.timer = this.deps.scope.setTimeout(() => {
      this.timer = null;
      this.attempt();
    }, ms);
  }

  private attempt(): void {
    const channel = this.deps.channel;
    if (!channel) return;
    // Connecting already: the service's own read of the ids below hands nothing out.
    this.state = 'connecting';
    let live = true;
    channel.open(
      this.deps.ids(),
      {
        receive: (incoming) => {
          if (live) this.receive(incoming);
        },
        opened: () => {
          if (!live) return;
          this.state = 'open';
          this.retryMs = RETRY_FIRST_MS;
        },
        ended: () => {
          if (!live) return;
          live = false;
          // A stream that was open and ended tries again at the first delay; each refusal doubles it.
          const wait = this.state === 'open' ? RETRY_FIRST_MS : this.retryMs;
          if (this.state !== 'open') this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
          this.attemptIn(wait);
        },
      },
      this.deps.scope,
    );
  }

  /** Hands a message to the service as the push connection would (tests, tools). */
  receive(incoming: IncomingPush): void {
    if (incoming.tray || this.arrivals.size === 0) this.add(incoming.message, incoming.id);
    else this.emit(this.arrivals, incoming.message);
  }

  onTap(fn: Handler): () => void {
    this.taps.add(fn);
    if (this.unheard.length > 0) {
      const heard = this.unheard.splice(0);
      this.deps.scope.setTimeout(() => {
        for (const m of heard) this.emit(this.taps, m);
      }, 0);
    }
    return () => this.taps.delete(fn);
  }

  onArrive(fn: Handler): () => void {
    this.arrivals.add(fn);
    return () => this.arrivals.delete(fn);
  }

  createLocal(title: string, content: string, payload?: string): void {
    this.add(payload === undefined ? { title, content } : { title, content, payload });
  }

  /** The member tapped a notification: it leaves the tray and the tap handlers get it. */
  tap(key: number): void {
    const entry = this.take(key);
    if (!entry) return;
    if (this.taps.size === 0) this.unheard.push(entry.message);
    else this.emit(this.taps, entry.message);
  }

  /** The member put a notification away without opening it. */
  dismiss(key: number): void {
    this.take(key);
  }

  private emit(handlers: Set<Handler>, message: PushMessage): void {
    for (const fn of [...handlers]) {
      try {
        fn(message);
      } catch (e) {
        this.deps.report(e);
      }
    }
  }

  private add(message: PushMessage, id?: string): void {
    if (id !== undefined && this.entries.some((e) => e.id === id)) return;
    const entry: TrayEntry =
      id === undefined ? { key: this.nextKey++, message } : { key: this.nextKey++, id, message };
    // Newest on top; the oldest fall off a full tray.
    this.entries = [entry, ...this.entries].slice(0, TRAY_MAX);
    this.changed();
  }

  private take(key: number): TrayEntry | undefined {
    const entry = this.entries.find((e) => e.key === key);
    if (!entry) return undefined;
    this.entries = this.entries.filter((e) => e !== entry);
    this.changed();
    return entry;
  }

  private changed(): void {
    const kept = this.entries.map(({ id, message }) => (id === undefined ? { message } : { id, message }));
    this.deps.store.set(TRAY_KEY, JSON.stringify(kept));
    this.deps.render(this);
  }

  private load(): TrayEntry[] {
    let kept: unknown;
    try {
      kept = JSON.parse(this.deps.store.get(TRAY_KEY) ?? '[]');
    } catch {
      return [];
    }
    if (!Array.isArray(kept)) return [];
    const out: TrayEntry[] = [];
    for (const k of kept) {
      const m = asMessage((k as { message?: unknown })?.message);
      if (!m) continue;
      const id = (k as { id?: unknown }).id;
      out.push(
        typeof id === 'string'
          ? { key: this.nextKey++, id, message: m }
          : { key: this.nextKey++, message: m },
      );
    }
    return out;
  }
}

function asMessage(v: unknown): PushMessage | null {
  if (!v || typeof v !== 'object') return null;
  const { title, content, payload } = v as Record<string, unknown>;
  if (typeof title !== 'string' || typeof content !== 'string') return null;
  return typeof payload === 'string' ? { title, content, payload } : { title, content };
}

/** The push service as one page sees it: its handlers end with the page. */
export function pagePush(center: PushService, scope: Scope): PushService {
  const listen = (add: (fn: Handler) => () => void, fn: Handler) => {
    const stop = add(fn);
    const forget = scope.onEnd(stop);
    return () => {
      stop();
      forget();
    };
  };
  return {
    onTap: (fn) => listen((h) => center.onTap(h), fn),
    onArrive: (fn) => listen((h) => center.onArrive(h), fn),
    createLocal: (title, content, payload) => center.createLocal(title, content, payload),
  };
}

export interface StreamChannelOptions {
  /** The server's push stream; the phone's ids go in its query. */
  streamUrl: string;
  /** Where the phone acknowledges each notice it took. */
  ackUrl: string;
  transport: Transport;
  eventSource: EventSourceFactory;
}

/**
 * The development push connection: an event stream of the phone's notices, authenticated by its
 * client id and token. A server message never carries a payload, so "LocalMSG" can only be local.
 * The source's own reconnection is not used: every error ends the connection, and the push service
 * chooses when the next one starts.
 */
export function eventStreamPushChannel(o: StreamChannelOptions): PushChannel {
  return {
    open(ids, events, scope) {
      const url = `${o.streamUrl}${o.streamUrl.includes('?') ? '&' : '?'}${formBody({ ...ids })}`;
      const source = o.eventSource(url, scope);
      let closed = false;
      const forget = scope.onEnd(() => {
        closed = true;
        source.close();
      });
      source.onopen = () => {
        if (!closed) events.opened();
      };
      source.onerror = () => {
        if (closed) return;
        closed = true;
        source.close();
        forget();
        events.ended();
      };
      source.onmessage = ({ data }) => {
        if (closed) return;
        const e = parseObject(data);
        if (!e || typeof e.content !== 'string') return;
        const id = e.id == null ? undefined : String(e.id);
        const message = { title: typeof e.title === 'string' ? e.title : '', content: e.content };
        events.receive(
          id === undefined ? { message, tray: e.kind === 'tray' } : { message, id, tray: e.kind === 'tray' },
        );
        if (id === undefined) return;
        // A notice not acknowledged comes again with the next connection, into the tray.
        void o
          .transport(o.ackUrl, { method: 'POST', headers: FORM_HEADERS, body: formBody({ ...ids, id }) })
          .catch(() => {});
      };
    },
  };
}
