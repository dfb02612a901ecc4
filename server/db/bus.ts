// Announcements between the server processes on one database: "a notice was queued for member 7".
// On SQLite there is one process, and the bus is a call in memory. On PostgreSQL each process
// holds one dedicated connection that LISTENs; an announcement is a NOTIFY, which PostgreSQL
// delivers only when the announcing transaction commits. After that connection drops, the bus
// reconnects and tells its subscribers to resync from the tables, since announcements of the gap
// are lost. Announcements only say where to look; the rows are the truth.
import { type Kysely, sql } from 'kysely';
import pg from 'pg';
import { afterCommit, inTransaction } from './transaction';

export interface Bus {
  /** Announces `payload` on `channel`; through `db` when it is a transaction, at its commit. */
  publish(db: object, channel: string, payload: string): Promise<void>;
  /** Calls `fn` with each announcement on `channel`, from any process; gives back the unsubscribe. */
  subscribe(channel: string, fn: (payload: string) => void): () => void;
  /** Calls `fn` when announcements may have been missed (the listener came back after a drop). */
  onResync(fn: () => void): () => void;
  /** The listening connection's server process id, when there is one (tests and tools). */
  listenerPid(): number | null;
  close(): Promise<void>;
}

type Handler = (payload: string) => void;

class Subscribers {
  private readonly byChannel = new Map<string, Set<Handler>>();
  private readonly resyncs = new Set<() => void>();

  add(channel: string, fn: Handler): () => void {
    let set = this.byChannel.get(channel);
    if (!set) {
      set = new Set();
      this.byChannel.set(channel, set);
    }
    set.add(fn);
    return () => set.delete(fn);
  }

  addResync(fn: () => void): () => void {
    this.resyncs.add(fn);
    return () => this.resyncs.delete(fn);
  }

  deliver(channel: string, payload: string): void {
    for (const fn of this.byChannel.get(channel) ?? []) {
      try {
        fn(payload);
      } catch {
        // One subscriber's fault must not keep the announcement from the others.
      }
    }
  }

  resync(): void {
    for (const fn of this.resyncs) {
      try {
        fn();
      } catch {
        // As above.
      }
    }
  }
}

/** The bus of a single process. */
export class LocalBus implements Bus {
  private readonly subs = new Subscribers();

  async publish(db: object, channel: string, payload: string): Promise<void> {
    const deliver = () => queueMicrotask(() => this.subs.deliver(channel, payload));
    if (inTransaction(db)) afterCommit(db, deliver);
    else deliver();
  }

  subscribe(channel: string, fn: Handler): () => void {
    return this.subs.add(channel, fn);
  }

  onResync(fn: () => void): () => void {
    return this.subs.addResync(fn);
  }

  listenerPid(): null {
    return null;
  }

  async close(): Promise<void> {}
}

const RECONNECT_MIN_MS = 50;
const RECONNECT_MAX_MS = 5000;

/** The bus of processes sharing one PostgreSQL database, on one LISTEN connection per process. */
export class PgBus implements Bus {
  private readonly subs = new Subscribers();
  private client: pg.Client | null = null;
  private closed = false;
  private retryMs = RECONNECT_MIN_MS;
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** `pgChannel` is one PostgreSQL channel for all of this database's announcements. */
  constructor(
    private readonly config: pg.ClientConfig,
    private readonly pgChannel: string,
  ) {
    if (!/^[a-z_][a-z0-9_]{0,62}$/.test(pgChannel)) throw new Error('bad notification channel name');
  }

  /** Connects the listener; resolves once it listens. */
  async start(): Promise<void> {
    await this.connect();
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ ...this.config, application_name: 'quivora-bus' });
    client.on('notification', (msg) => {
      if (msg.channel !== this.pgChannel || msg.payload === undefined) return;
      const cut = msg.payload.indexOf('\n');
      if (cut > 0) this.subs.deliver(msg.payload.slice(0, cut), msg.payload.slice(cut + 1));
    });
    const dropped = () => {
      if (this.client !== client) return;
      this.client = null;
      client.end().catch(() => {});
      this.reconnectLater();
    };
    client.on('error', dropped);
    client.on('end', dropped);
    try {
      await client.connect();
      await client.query(`LISTEN "${this.pgChannel}"`);
    } catch (err) {
      client.end().catch(() => {});
      throw err;
    }
    if (this.closed) {
      await client.end().catch(() => {});
      return;
    }
    this.client = client;
    this.retryMs = RECONNECT_MIN_MS;
  }

  private reconnectLater(): void {
    if (this.closed || this.timer) return;
    this.timer = setTimeout(async () => {
      this.timer = null;
      try {
        await this.connect();
      } catch {
        this.retryMs = Math.min(RECONNECT_MAX_MS, this.retryMs * 2);
        this.reconnectLater();
        return;
      }
      // Whatever was announced while nobody listened is found in the tables.
      this.subs.resync();
    }, this.retryMs);
    this.timer.unref?.();
  }

  async publish(db: object, channel: string, payload: string): Promise<void> {
    await sql`select pg_notify(${this.pgChannel}, ${`${channel}\n${payload}`})`.execute(
      db as Kysely<unknown>,
    );
  }

  subscribe(channel: string, fn: Handler): () => void {
    return this.subs.add(channel, fn);
  }

  onResync(fn: () => void): () => void {
    return this.subs.addResync(fn);
  }

  listenerPid(): number | null {
    return (this.client as unknown as { processID?: number } | null)?.processID ?? null;
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => {});
  }
}
