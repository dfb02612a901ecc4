// Password hashing in worker threads of its own, so that file reads, compression and the database
// driver never queue behind scrypt in libuv's shared pool. Admission is bounded: a few hashes in
// flight per address and a short queue overall; beyond that the caller answers "busy".

import { Worker } from 'node:worker_threads';
import type { Derive } from '../secrets';
import type { Settings } from '../settings';

/** Hashes one address may have admitted at a time. */
export const PER_ADDRESS = 4;

type ScryptJob = Parameters<Derive>[0];

/** How much lower the hashing threads run than the rest of the process (a nice increment). */
const WORKER_NICE = 10;

// Plain JavaScript run with `eval`: no loader is needed in the worker, under tsx or built. The
// synchronous scrypt runs on the worker's own thread; the asynchronous one would take a thread of
// the shared pool again.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
// A burst of logins must not take the cores from the thread that answers every request: on Linux
// this lowers the priority of this thread alone. Where it is refused, the worker runs as it is.
try {
  const os = require('node:os');
  os.setPriority(0, Math.min(19, os.getPriority(0) + ${WORKER_NICE}));
} catch {}
parentPort.on('message', ({ id, password, salt, logN, r, p, keylen }) => {
  const N = 2 ** logN;
  try {
    const key = scryptSync(password, Buffer.from(salt), keylen, { N, r, p, maxmem: 256 * N * r });
    parentPort.postMessage({ id, key });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message) });
  }
});
`;

interface Pending {
  job: ScryptJob;
  resolve(key: Buffer): void;
  reject(err: Error): void;
}

export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly workers: Worker[] = [];
  private readonly queue: Pending[] = [];
  private readonly running = new Map<number, Pending>();
  private readonly byWorker = new Map<Worker, number>();
  private readonly perKey = new Map<string, number>();
  private admitted = 0;
  private nextId = 1;

  /** `size` workers; at most `size + queueLimit` hashes admitted at once. */
  constructor(
    readonly size: number,
    readonly queueLimit: number,
  ) {}

  /**
   * Admits one hash for `key` (the address), or gives null when that address or the whole queue
   * is full. The caller must release what it was given, once, when its hashing is done.
   */
  admit(key: string): (() => void) | null {
    const mine = this.perKey.get(key) ?? 0;
    if (mine >= PER_ADDRESS || this.admitted >= this.size + this.queueLimit) return null;
    this.perKey.set(key, mine + 1);
    this.admitted++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.admitted--;
      const left = (this.perKey.get(key) ?? 1) - 1;
      if (left > 0) this.perKey.set(key, left);
      else this.perKey.delete(key);
    };
  }

  readonly derive: Derive = (job) => this.scrypt(job);

  scrypt(job: ScryptJob): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      this.pump();
    });
  }

  async close(): Promise<void> {
    await Promise.all(this.workers.map((w) => w.terminate()));
    this.workers.length = 0;
    this.idle.length = 0;
  }

  private pump(): void {
    while (this.queue.length) {
      const worker = this.idle.pop() ?? this.spawn();
      if (!worker) return;
      const pending = this.queue.shift() as Pending;
      const id = this.nextId++;
      this.running.set(id, pending);
      this.byWorker.set(worker, id);
      worker.ref();
      worker.postMessage({ id, ...pending.job });
    }
  }

  private spawn(): Worker | null {
    if (this.workers.length >= this.size) return null;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    worker.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
      const pending = this.running.get(m.id);
      this.running.delete(m.id);
      this.byWorker.delete(worker);
      worker.unref();
      this.idle.push(worker);
      if (pending) {
        if (m.key) pending.resolve(Buffer.from(m.key));
        else pending.reject(new Error(m.error ?? 'scrypt failed'));
      }
      this.pump();
    });
    worker.on('error', (err) => this.lose(worker, err));
    worker.on('exit', () => this.lose(worker, new Error('hash worker stopped')));
    this.workers.push(worker);
    return worker;
  }

  /** A worker that died fails its job only; a new one takes the queue. */
  private lose(worker: Worker, err: Error): void {
    const index = this.workers.indexOf(worker);
    if (index < 0) return;
    this.workers.splice(index, 1);
    const idleAt = this.idle.indexOf(worker);
    if (idleAt >= 0) this.idle.splice(idleAt, 1);
    const id = this.byWorker.get(worker);
    this.byWorker.delete(worker);
    if (id !== undefined) {
      this.running.get(id)?.reject(err);
      this.running.delete(id);
    }
    this.pump();
  }
}

const pools = new Map<number, HashPool>();

/** The process's pool for these settings (one per size: servers of one size share it). */
export function hashPool(settings: Pick<Settings, 'hashWorkers'>): HashPool {
  const size = settings.hashWorkers;
  let pool = pools.get(size);
  if (!pool) {
    pool = new HashPool(size, Math.max(4, size * 2));
    pools.set(size, pool);
  }
  return pool;
}
