// The event stream client. In the browser the native EventSource reconnects by itself after the
// server's retry time; the fetch-based source does the same with the page's timers, so tests
// drive its reconnection with fake timers.
import type { Scope } from '../host/scope';
import type { PageTimers, TimerId } from '../types';
import type { Transport } from './transport';

export interface EventStreamSource {
  onmessage: ((event: { data: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  /** The server accepted the stream. */
  onopen?: (() => void) | null;
  readonly readyState: number;
  close(): void;
}

/** Opens a stream for a page; `timers` are the page's own. */
export type EventSourceFactory = (url: string, timers: PageTimers) => EventStreamSource;

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 2;
/** The reconnection delay until a server names one. */
export const DEFAULT_RETRY_MS = 3000;

export const nativeEventSource: EventSourceFactory = (url) => {
  const native = new EventSource(url, { withCredentials: true });
  const source: EventStreamSource = {
    onmessage: null,
    onerror: null,
    onopen: null,
    get readyState() {
      return native.readyState;
    },
    close: () => native.close(),
  };
  native.onmessage = (e) => source.onmessage?.({ data: String(e.data) });
  native.onerror = (e) => source.onerror?.(e);
  native.onopen = () => source.onopen?.();
  return source;
};

/** Follows a stream for the page's whole life and closes it when the page ends. */
export function pageEventStream(
  factory: EventSourceFactory,
  url: string,
  onMessage: (data: string) => void,
  scope: Scope,
): void {
  let source: EventStreamSource | null = null;
  const open = () => {
    const s = factory(url, scope);
    source = s;
    s.onmessage = (e) => onMessage(e.data);
    // A native source gives up for good on some failures (a status other than 200); reopen it anyway.
    s.onerror = () => {
      if (s.readyState === CLOSED) scope.setTimeout(open, DEFAULT_RETRY_MS);
    };
  };
  scope.onEnd(() => source?.close());
  open();
}

/** Parses event-stream text fed in chunks; calls `onEvent` per complete event. */
export function eventStreamParser(
  onEvent: (type: string, data: string) => void,
  onRetry: (ms: number) => void,
): (chunk: string) => void {
  let buffer = '';
  let data: string[] = [];
  let type = '';
  const line = (l: string) => {
    if (l === '') {
      if (data.length > 0) onEvent(type || 'message', data.join('\n'));
      data = [];
      type = '';
      return;
    }
    if (l.startsWith(':')) return;
    const colon = l.indexOf(':');
    const field = colon < 0 ? l : l.slice(0, colon);
    let value = colon < 0 ? '' : l.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') data.push(value);
    else if (field === 'event') type = value;
    else if (field === 'retry' && /^\d+$/.test(value)) onRetry(Number(value));
  };
  return (chunk) => {
    buffer += chunk;
    // Hold back a trailing "\r": it may be the first half of "\r\n".
    const hold = buffer.endsWith('\r');
    const lines = (hold ? buffer.slice(0, -1) : buffer).split(/\r\n|\r|\n/);
    buffer = (lines.pop() ?? '') + (hold ? '\r' : '');
    for (const l of lines) line(l);
  };
}

/** An event source over the transport, for runtimes without a native one (tests, tools). */
export function fetchEventSource(transport: Transport): EventSourceFactory {
  return (url, timers) => new FetchEventSource(transport, url, timers);
}

class FetchEventSource implements EventStreamSource {
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onopen: (() => void) | null = null;
  readyState = CONNECTING;
  private retry = DEFAULT_RETRY_MS;
  private aborter: AbortController | null = null;
  private timer: TimerId | null = null;

  constructor(
    private readonly transport: Transport,
    private readonly url: string,
    private readonly timers: PageTimers,
  ) {
    // Connect in a later task, as a native source does, so handlers are set first.
    this.timer = timers.setTimeout(() => this.connect(), 0);
  }

  private async connect(): Promise<void> {
    this.timer = null;
    this.readyState = CONNECTING;
    const aborter = new AbortController();
    this.aborter = aborter;
    try {
      const res = await this.transport(this.url, {
        method: 'GET',
        headers: { Accept: 'text/event-stream' },
        cache: 'no-store',
        signal: aborter.signal,
      });
      if (this.readyState === CLOSED) return;
      if (res.status !== 200) throw new Error(`event stream answered ${res.status}`);
      this.readyState = OPEN;
      this.onopen?.();
      await this.read(res);
      if (this.readyState === CLOSED) return;
      // The server ended the stream: a native source reports that as an error, then reconnects.
      this.readyState = CONNECTING;
      this.onerror?.(new Error('event stream ended'));
    } catch (e) {
      if (this.readyState === CLOSED) return;
      this.onerror?.(e);
    }
    if (this.readyState === CLOSED) return;
    this.readyState = CONNECTING;
    this.timer = this.timers.setTimeout(() => this.connect(), this.retry);
  }

  private async read(res: Response): Promise<void> {
    const feed = eventStreamParser(
      (type, data) => {
        if (type === 'message' && this.readyState !== CLOSED) this.onmessage?.({ data });
      },
      (ms) => {
        this.retry = ms;
      },
    );
    const reader = res.body?.getReader();
    if (!reader) {
      feed(await res.text());
      return;
    }
    const decoder = new TextDecoder();
    for (;;) {
      const { done, value } = await reader.read();
      if (done || this.readyState === CLOSED) break;
      feed(decoder.decode(value, { stream: true }));
    }
  }

  close(): void {
    this.readyState = CLOSED;
    this.aborter?.abort();
    if (this.timer !== null) this.timers.clear(this.timer);
  }
}
