// A small HTTP/1.1 client for the bench: keep-alive connections on loopback, one request at a time
// each, latency taken with process.hrtime to the microsecond. It reads only what our servers send
// (a status line, headers with content-length, a body), which keeps its own cost far below the
// server's, so the figures are the server's.
import { type ChildProcess, spawn } from 'node:child_process';
import { connect, type Socket } from 'node:net';
import path from 'node:path';

export interface Target {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** A new body for every request, for a state change that must not repeat; else `body` each time. */
  bodyEach?: () => string;
}

/** The request as bytes: the same bytes for every request on a connection unless the body changes. */
function requestBytes(t: Target): { host: string; port: number; next: () => Buffer } {
  const u = new URL(t.url);
  const bytesOf = (body: string) => {
    const lines = [
      `${t.method ?? 'GET'} ${u.pathname}${u.search} HTTP/1.1`,
      `host: ${u.host}`,
      'connection: keep-alive',
      ...Object.entries(t.headers ?? {}).map(([k, v]) => `${k}: ${v}`),
      ...(t.method === 'POST' ? [`content-length: ${Buffer.byteLength(body)}`] : []),
    ];
    return Buffer.from(`${lines.join('\r\n')}\r\n\r\n${body}`);
  };
  const { bodyEach } = t;
  const fixed = bytesOf(t.body ?? '');
  return {
    host: u.hostname,
    port: Number(u.port),
    next: bodyEach ? () => bytesOf(bodyEach()) : () => fixed,
  };
}

const HEAD_END = Buffer.from('\r\n\r\n');

/** One keep-alive connection; `send` resolves with the status once the whole reply has arrived. */
class Connection {
  private readonly socket: Socket;
  private buffered: Buffer = Buffer.alloc(0);
  private waiting: ((status: number) => void) | null = null;
  private failed: ((err: Error) => void) | null = null;
  readonly ready: Promise<void>;

  constructor(host: string, port: number) {
    this.socket = connect({ host, port, noDelay: true });
    this.ready = new Promise((resolve, reject) => {
      this.socket.once('connect', resolve);
      this.socket.once('error', reject);
    });
    this.socket.on('data', (chunk) => this.take(chunk));
    this.socket.on('error', (err) => this.failed?.(err));
    this.socket.on('close', () => this.failed?.(new Error('connection closed')));
  }

  send(bytes: Buffer): Promise<number> {
    return new Promise((resolve, reject) => {
      this.waiting = resolve;
      this.failed = reject;
      this.socket.write(bytes);
    });
  }

  private take(chunk: Buffer): void {
    this.buffered = this.buffered.length === 0 ? chunk : Buffer.concat([this.buffered, chunk]);
    const end = this.buffered.indexOf(HEAD_END);
    if (end < 0) return;
    const head = this.buffered.subarray(0, end).toString('latin1');
    const length = /\r\ncontent-length: *(\d+)/i.exec(head);
    if (!length) {
      this.failed?.(new Error('a reply without content-length'));
      return;
    }
    const total = end + 4 + Number(length[1]);
    if (this.buffered.length < total) return;
    this.buffered = this.buffered.subarray(total);
    const done = this.waiting;
    this.waiting = null;
    this.failed = null;
    done?.(Number(head.slice(9, 12)));
  }

  close(): void {
    this.failed = null;
    this.socket.destroy();
  }
}

async function open(t: Target, count: number): Promise<{ conns: Connection[]; next: () => Buffer }> {
  const { host, port, next } = requestBytes(t);
  const conns = Array.from({ length: count }, () => new Connection(host, port));
  await Promise.all(conns.map((c) => c.ready));
  return { conns, next };
}

/** Latencies in microseconds, sorted, with the count of errors and what was achieved. */
export interface Sample {
  micros: Float64Array;
  errors: number;
  rate: number;
}

export function quantile(s: Sample, q: number): number {
  if (s.micros.length === 0) return Number.NaN;
  return s.micros[Math.min(s.micros.length - 1, Math.floor(q * s.micros.length))] ?? Number.NaN;
}

/** How long before a request's time the paced client stops sleeping and spins, in ms. */
const SPIN_MS = 2;

/**
 * Requests at a fixed rate, spread over `connections`, for `seconds`. Latency counts from the
 * moment a request was due, not from when a connection was free, so a queue shows in it.
 */
export async function paced(t: Target, rate: number, seconds: number, connections = 32): Promise<Sample> {
  const { conns, next } = await open(t, connections);
  const total = Math.max(1, Math.round(rate * seconds));
  const micros = new Float64Array(total);
  const free = [...conns];
  const queue: bigint[] = [];
  let done = 0;
  let errors = 0;
  const start = process.hrtime.bigint();
  const interval = 1e9 / rate;
  let issued = 0;
  await new Promise<void>((resolve) => {
    const fire = (conn: Connection, due: bigint) => {
      conn.send(next()).then(
        (status) => {
          if (status !== 200) errors++;
          micros[done++] = Number(process.hrtime.bigint() - due) / 1000;
          const next = queue.shift();
          if (next !== undefined) fire(conn, next);
          else free.push(conn);
          if (done === total) resolve();
        },
        () => {
          errors++;
          micros[done++] = Number(process.hrtime.bigint() - due) / 1000;
          if (done === total) resolve();
        },
      );
    };
    const tick = () => {
      const now = process.hrtime.bigint();
      const dueCount = Math.min(total, Math.floor(Number(now - start) / interval) + 1);
      while (issued < dueCount) {
        const due = start + BigInt(Math.round(issued * interval));
        issued++;
        const conn = free.pop();
        if (conn) fire(conn, due);
        else queue.push(due);
      }
      if (issued >= total) return;
      // Sleep only with nothing in flight and the next request far off: a client spinning between
      // far-apart requests takes a core from the server it measures (the login burst's hashes need
      // the others), and one asleep while a reply comes counts its own waking up in that reply.
      const gapMs = (Number(start - process.hrtime.bigint()) + issued * interval) / 1e6;
      if (free.length === conns.length && gapMs > SPIN_MS) setTimeout(tick, gapMs - SPIN_MS);
      else setImmediate(tick);
    };
    tick();
    // A connection that died leaves its queue unserved: the step ends at the latest here.
    setTimeout(resolve, seconds * 3000 + 5000).unref();
  });
  const elapsed = Number(process.hrtime.bigint() - start) / 1e9;
  for (const c of conns) c.close();
  const answered = micros.subarray(0, done).sort();
  return { micros: answered, errors: errors + (total - done), rate: done / elapsed };
}

/** Processes the paced client is spread over: one client process keeps up to some 10k req/s. */
export const PACED_PROCESSES = 4;
let apart: ChildProcess[] = [];

type StepReply = { micros: number[]; errors: number; rate: number };

function stepIn(child: ChildProcess, step: object): Promise<StepReply> {
  const reply = new Promise<StepReply>((resolve, reject) => {
    child.once('message', (m) => resolve(m as StepReply));
    child.once('exit', () => reject(new Error('a paced client process ended')));
  });
  child.channel?.ref();
  child.send(step);
  return reply.finally(() => {
    child.channel?.unref();
    child.removeAllListeners('exit');
  });
}

/** A closed loop for a client process, and what it answered with the CPU it took. */
export interface LoopStep {
  loop: { target: Target; connections: number; seconds: number };
}

export interface LoopReply {
  answered: number;
  errors: number;
  seconds: number;
  cpuMicros: number;
}

function clientProcesses(): ChildProcess[] {
  if (apart.length === 0) {
    const entry = path.join(import.meta.dirname, 'paced-process.ts');
    apart = Array.from({ length: PACED_PROCESSES }, () => {
      const child = spawn(process.execPath, ['--import', 'tsx', entry], {
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      // The bench exits when its work is done, whatever these processes still hold.
      child.unref();
      child.channel?.unref();
      return child;
    });
  }
  return apart;
}

/** Closed loops at once, each in a client process of its own (at most PACED_PROCESSES). */
export async function loopsApart(loops: LoopStep['loop'][]): Promise<LoopReply[]> {
  const children = clientProcesses();
  if (loops.length > children.length) throw new Error('more loops than client processes');
  return Promise.all(
    loops.map((loop, i) => stepIn(children[i] as ChildProcess, { loop }) as unknown as Promise<LoopReply>),
  );
}

/**
 * paced() spread over processes of its own, each at its share of the rate. The bench's process also
 * runs autocannon, the browser and the pollers between steps, and a client sharing their thread
 * counts its own pauses as the server's; one process alone cannot keep a rate above some 10k req/s
 * either. A target whose body changes per request stays in this process: its function cannot
 * cross, and such a state change is slow enough for one client.
 */
export async function pacedApart(
  t: Target,
  rate: number,
  seconds: number,
  connections = 32,
): Promise<Sample> {
  if (t.bodyEach) return paced(t, rate, seconds, connections);
  clientProcesses();
  const share = {
    target: t,
    rate: rate / apart.length,
    seconds,
    connections: Math.max(1, Math.ceil(connections / apart.length)),
  };
  const replies = await Promise.all(apart.map((child) => stepIn(child, share)));
  const micros = Float64Array.from(replies.flatMap((r) => r.micros)).sort();
  return {
    micros,
    errors: replies.reduce((n, r) => n + r.errors, 0),
    rate: replies.reduce((n, r) => n + r.rate, 0),
  };
}

/**
 * One client per target that asks once every `everyMs` (a new request after each answer, as the
 * session watch's event stream does), for `seconds`. Returns the requests answered and the errors.
 */
export async function polling(
  targets: Target[],
  everyMs: number,
  seconds: number,
): Promise<{ answered: number; errors: number }> {
  const clients = await Promise.all(
    targets.map(async (t) => {
      const { conns, next } = await open(t, 1);
      return { conn: conns[0] as Connection, next };
    }),
  );
  let answered = 0;
  let errors = 0;
  const until = Date.now() + seconds * 1000;
  await Promise.all(
    clients.map(async ({ conn, next }, i) => {
      // Spread the phones over the interval, as phones opened at different moments are.
      await sleep((i * everyMs) / clients.length);
      while (Date.now() < until) {
        const started = Date.now();
        try {
          if ((await conn.send(next())) === 200) answered++;
          else errors++;
        } catch {
          errors++;
          return;
        }
        if (everyMs > 0) await sleep(Math.max(0, everyMs - (Date.now() - started)));
      }
    }),
  );
  for (const c of clients) c.conn.close();
  return { answered, errors };
}

/** What a closed loop answered, by group of its targets. */
export interface LoopResult {
  /** Each group's latencies in microseconds, sorted. */
  micros: Float64Array[];
  errors: number;
  seconds: number;
}

/**
 * A closed loop over `targets` in turn from `connections` connections for `seconds`: each sends the
 * next target of the one sequence once its last reply has come, so that consecutive requests are
 * the sequence's neighbours whichever connection sends them. `groupOf[i]` names target i's group;
 * `answered` hears of every reply.
 */
export async function closedLoop(
  targets: readonly Target[],
  groupOf: readonly number[],
  connections: number,
  seconds: number,
  answered: () => void,
): Promise<LoopResult> {
  const first = targets[0];
  if (!first) throw new Error('a closed loop without targets');
  const { host, port } = requestBytes(first);
  const bytes = targets.map((t) => requestBytes(t).next());
  const conns = Array.from({ length: connections }, () => new Connection(host, port));
  await Promise.all(conns.map((c) => c.ready));
  const groups = Math.max(...groupOf) + 1;
  const micros: number[][] = Array.from({ length: groups }, () => []);
  let errors = 0;
  let next = 0;
  const start = process.hrtime.bigint();
  const until = start + BigInt(Math.round(seconds * 1e9));
  await Promise.all(
    conns.map(async (conn) => {
      while (process.hrtime.bigint() < until) {
        const i = next++ % bytes.length;
        const sent = process.hrtime.bigint();
        try {
          if ((await conn.send(bytes[i] as Buffer)) !== 200) errors++;
        } catch {
          errors++;
          return;
        }
        micros[groupOf[i] ?? 0]?.push(Number(process.hrtime.bigint() - sent) / 1000);
        answered();
      }
    }),
  );
  const elapsed = Number(process.hrtime.bigint() - start) / 1e9;
  for (const c of conns) c.close();
  return { micros: micros.map((m) => Float64Array.from(m).sort()), errors, seconds: elapsed };
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A form post to `script` of the app, its body from the seeded records. */
export const formPost =
  <A extends { app: string }>(script: string, body: (a: A) => string) =>
  (a: A, cookie: string): Target => ({
    url: `${a.app}/${script}`,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    body: body(a),
  });
