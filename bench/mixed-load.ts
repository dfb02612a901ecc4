// The mixed load: the hot reads made by 200 companies, each with its own session, while a writer
// process makes their writes at one for every twenty reads answered (bench/mixed-writer.ts).
//
// Each read route is measured alone from 20 connections, the writer keeping pace with that route's
// own answers, against the hello-world run just before and after it, as the read-only rows are:
// a per-route figure that depends on nothing but the route and the writes. Then with keeping off,
// to show what keeping earns it. The kept replies' hit rates, though, depend on how many reads of
// one key come between two writes that move its version, so they are measured in a second load:
// every route in turn in one stream, the writes at one per twenty of all its reads, keeping on and
// off, with each route's own latency in it.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import autocannon from 'autocannon';
import { median } from './browser';
import { closedLoop, quantile, type Target } from './client';
import { MIXED_COMPANIES, MIXED_ROUTES, type MixedBench, type MixedRoute, type ReadKind } from './mixed';
import { poolSizes, WRITE_EVERY, type WriterReport, type WriterRequest } from './mixed-schedule';
import type { BenchAddresses, BenchChannel, Check, KeptCounts } from './wire';

/** The least req/s over the hello-world's by kind of read; null: figures reported, no goals. */
export type MixedGoals = Record<ReadKind, number> | null;

export interface MixedTiming {
  warmupS: number;
  seconds: number;
  rounds: number;
  connections: number;
}

/** Seconds of load after keeping is switched back on, before the next measure: it starts empty. */
const REWARM_S = 1;
/** How often the bench tells the writer the reads answered so far, in ms. */
const TELL_EVERY_MS = 20;
/** A step whose writes fell this far behind one per WRITE_EVERY reads was not the mixed load. */
const WRITES_KEPT = 0.9;

const form = { 'content-type': 'application/x-www-form-urlencoded' };

/** The writer process of one round. */
class Writer {
  /** Every write of the round, warm-ups included. */
  readonly total = newTally();

  private constructor(private readonly child: ChildProcess) {}

  static async start(app: string, plan: MixedBench): Promise<Writer> {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(import.meta.dirname, 'mixed-writer.ts')],
      {
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      },
    );
    const w = new Writer(child);
    const ready = w.reply('ready');
    w.tell({ cmd: 'plan', app, plan });
    await ready;
    return w;
  }

  tell(m: WriterRequest): void {
    this.child.send(m);
  }

  private reply<T>(cmd: string): Promise<T> {
    return new Promise((resolve, reject) => {
      const ended = () => reject(new Error('the mixed writer ended'));
      const onMessage = (m: { cmd: string }) => {
        if (m.cmd !== cmd) return;
        this.child.off('message', onMessage);
        this.child.off('exit', ended);
        resolve(m as T);
      };
      this.child.on('message', onMessage);
      this.child.once('exit', ended);
    });
  }

  /**
   * Runs `load` as one step of the writer: it hears of the reads answered as they come and writes
   * at one for every WRITE_EVERY of them; the step ends once its writes in flight answered.
   */
  async during<T>(
    load: (answered: () => void) => Promise<T>,
  ): Promise<{ result: T; reads: number; writes: WriterReport }> {
    this.tell({ cmd: 'step' });
    let reads = 0;
    const ticker = setInterval(() => this.tell({ cmd: 'reads', count: reads }), TELL_EVERY_MS);
    try {
      const result = await load(() => {
        reads++;
      });
      const writes = await this.drain(reads);
      tallyInto(this.total, reads, writes);
      return { result, reads, writes };
    } finally {
      clearInterval(ticker);
    }
  }

  private drain(reads: number): Promise<WriterReport> {
    this.tell({ cmd: 'reads', count: reads });
    const report = this.reply<WriterReport>('drained');
    this.tell({ cmd: 'drain' });
    return report;
  }

  stop(): void {
    this.child.disconnect();
  }
}

/** The route's request as company `i` makes it. */
function request(a: BenchAddresses, plan: MixedBench, r: MixedRoute, i: number): Target {
  const c = plan.companies[i];
  return {
    url: `${a.app}/${r.path}`,
    method: 'POST',
    headers: { ...form, cookie: c?.cookie ?? '' },
    body: r.body(plan, i, a.market),
  };
}

/** The requests of a route, one per company, sent in turn whichever connection is free. */
function cannonOver(
  targets: Target[],
  seconds: number,
  connections: number,
  answered: () => void,
): Promise<autocannon.Result> {
  const first = targets[0] as Target;
  let n = 0;
  return new Promise((resolve, reject) => {
    const instance = autocannon(
      {
        url: first.url,
        method: 'POST',
        requests: [
          {
            setupRequest: (req) => {
              const t = targets[n++ % targets.length] as Target;
              return { ...req, headers: { ...req.headers, ...t.headers }, body: t.body ?? '' };
            },
          },
        ],
        connections,
        duration: seconds,
      },
      (err, result) => (err ? reject(err) : resolve(result)),
    );
    instance.on('response', answered);
  });
}

function helloRate(a: BenchAddresses, timing: MixedTiming): Promise<number> {
  return autocannon({ url: `${a.hello}/`, connections: timing.connections, duration: timing.seconds }).then(
    (r) => r.requests.average,
  );
}

/** Every company's request of every route, once: a measure of a refusal means nothing. */
async function refusals(a: BenchAddresses, plan: MixedBench): Promise<Check[]> {
  const checks: Check[] = [];
  for (const r of MIXED_ROUTES) {
    const texts = new Map<string, number>();
    for (let i = 0; i < MIXED_COMPANIES; i += 20) {
      const replies = await Promise.all(
        Array.from({ length: Math.min(20, MIXED_COMPANIES - i) }, async (_, k) => {
          const t = request(a, plan, r, i + k);
          const res = await fetch(t.url, { method: 'POST', headers: t.headers, body: t.body });
          const reply = (await res.json().catch(() => ({ ret: -1, msg: 'not a JSON reply' }))) as {
            ret?: number;
            msg?: string;
          };
          return res.ok && (reply.ret === undefined || reply.ret === 1)
            ? null
            : `${res.status} ${reply.msg ?? ''}`;
        }),
      );
      for (const text of replies) if (text) texts.set(text, (texts.get(text) ?? 0) + 1);
    }
    if (texts.size > 0)
      checks.push({
        row: `${r.name}: every company's request answers`,
        goal: 'ret 1',
        measured: [...texts].map(([t, n]) => `${n} × ${t}`).join('; '),
        pass: false,
      });
  }
  return checks;
}

/** The counts that moved between two reads of the server's kept counts. */
function countsSince(before: KeptCounts, after: KeptCounts): KeptCounts {
  const out: KeptCounts = {};
  for (const [name, c] of Object.entries(after)) {
    const b = before[name] ?? { hits: 0, misses: 0 };
    const d = { hits: c.hits - b.hits, misses: c.misses - b.misses };
    if (d.hits + d.misses > 0) out[name] = d;
  }
  return out;
}

function addCounts(into: KeptCounts, more: KeptCounts): void {
  for (const [name, c] of Object.entries(more)) {
    const t = into[name] ?? { hits: 0, misses: 0 };
    into[name] = { hits: t.hits + c.hits, misses: t.misses + c.misses };
  }
}

const rate = (c: { hits: number; misses: number }) => c.hits / Math.max(1, c.hits + c.misses);
const percent = (x: number) => `${(x * 100).toFixed(1)} %`;
const ms = (micros: number) => `${(micros / 1000).toFixed(3)} ms`;

interface Tally {
  reads: number;
  writes: number;
  missedSteps: number;
  byKind: Record<string, number>;
  refused: Record<string, number>;
}

function tallyInto(t: Tally, reads: number, w: WriterReport): void {
  t.reads += reads;
  t.writes += w.writes;
  t.missedSteps = Math.max(t.missedSteps, w.missedSteps);
  for (const [k, n] of Object.entries(w.byKind)) t.byKind[k] = (t.byKind[k] ?? 0) + (n ?? 0);
  for (const [k, n] of Object.entries(w.refused)) t.refused[k] = (t.refused[k] ?? 0) + n;
}

const newTally = (): Tally => ({ reads: 0, writes: 0, missedSteps: 0, byKind: {}, refused: {} });

const writesKept = (reads: number, writes: number) => writes >= (reads / WRITE_EVERY) * WRITES_KEPT;

/** Each read route alone under the writes, keeping on (and off where the route keeps anything). */
async function routeRows(
  server: BenchChannel,
  a: BenchAddresses,
  plan: MixedBench,
  writer: Writer,
  goals: MixedGoals,
  timing: MixedTiming,
): Promise<Check[]> {
  const checks: Check[] = [];
  const kept = async () => (await server.ask({ cmd: 'kept' })).counts;
  const keeping = (on: boolean) => server.ask({ cmd: 'keeping', on });
  let before = await helloRate(a, timing);
  for (const r of MIXED_ROUTES) {
    const targets = Array.from({ length: MIXED_COMPANIES }, (_, i) => request(a, plan, r, i));
    const loaded = (seconds: number) =>
      writer.during((answered) => cannonOver(targets, seconds, timing.connections, answered));
    await loaded(timing.warmupS);
    const on: number[] = [];
    const off: number[] = [];
    const rps: number[] = [];
    const bases: number[] = [];
    const tally = newTally();
    const counts: KeptCounts = {};
    let errors = 0;
    let keeps = true;
    for (let round = 0; round < timing.rounds; round++) {
      const k0 = await kept();
      const s = await loaded(timing.seconds);
      const moved = countsSince(k0, await kept());
      addCounts(counts, moved);
      // A route that kept nothing in its first step has nothing to switch off.
      if (round === 0) keeps = Object.keys(moved).length > 0;
      tallyInto(tally, s.reads, s.writes);
      errors += s.result.errors + s.result.non2xx;
      const after = await helloRate(a, timing);
      rps.push(s.result.requests.average);
      bases.push((before + after) / 2);
      on.push(s.result.requests.average / ((before + after) / 2));
      before = after;
      if (!keeps) continue;
      await keeping(false);
      const o = await loaded(timing.seconds);
      await keeping(true);
      await loaded(REWARM_S);
      tallyInto(tally, o.reads, o.writes);
      errors += o.result.errors + o.result.non2xx;
      const after2 = await helloRate(a, timing);
      off.push(o.result.requests.average / ((before + after2) / 2));
      before = after2;
    }
    const ratio = median(on);
    const goal = goals?.[r.kind];
    const hits = Object.entries(counts)
      .map(([name, c]) => `${name} ${percent(rate(c))}`)
      .join(', ');
    const paced = writesKept(tally.reads, tally.writes);
    const parts = [
      off.length > 0 ? `keeping off ${median(off).toFixed(2)} ×` : 'keeps nothing',
      ...(hits ? [`hits ${hits}`] : []),
      `1 write per ${(tally.reads / Math.max(1, tally.writes)).toFixed(1)} reads${paced ? '' : ' (writer fell behind)'}`,
      ...(errors > 0 ? [`${errors} errors`] : []),
    ];
    checks.push({
      row: `mixed · ${r.name}: req/s over the hello-world's`,
      goal: goal === undefined ? 'reported' : `≥ ${goal.toFixed(2)} ×`,
      measured: `${ratio.toFixed(2)} × (${median(rps).toFixed(0)} against ${median(bases).toFixed(0)} req/s; ${parts.join('; ')})`,
      pass: goal === undefined ? null : ratio >= goal && errors === 0 && paced,
    });
  }
  return checks;
}

/**
 * Every route in turn in one stream under the writes. From 20 connections: the throughput with
 * keeping on and off, and the kept replies' hit rates. From one: each route's own latency in the
 * stream, keeping on and off (with twenty, every reply waits behind the others and the queue hides
 * what a route itself costs).
 */
async function interleavedRows(
  server: BenchChannel,
  a: BenchAddresses,
  plan: MixedBench,
  writer: Writer,
  timing: MixedTiming,
): Promise<Check[]> {
  const targets: Target[] = [];
  const groupOf: number[] = [];
  // Route after route, each time by another company: neighbours in the stream are other routes.
  for (let i = 0; i < MIXED_COMPANIES; i++)
    for (const [g, r] of MIXED_ROUTES.entries()) {
      targets.push(request(a, plan, r, (i + g * 7) % MIXED_COMPANIES));
      groupOf.push(g);
    }
  const loop = (connections: number, seconds: number) =>
    writer.during((answered) => closedLoop(targets, groupOf, connections, seconds, answered));
  const keeping = (on: boolean) => server.ask({ cmd: 'keeping', on });
  const kept = async () => (await server.ask({ cmd: 'kept' })).counts;
  await loop(timing.connections, timing.warmupS);
  const counts: KeptCounts = {};
  const rates = { on: [] as number[], off: [] as number[] };
  const p50 = MIXED_ROUTES.map(() => ({ on: [] as number[], off: [] as number[] }));
  // The writes of the twenty-connection steps, whose hit rates these are.
  const tally = newTally();
  let errors = 0;
  const step = async (connections: number, side: 'on' | 'off') => {
    if (side === 'off') await keeping(false);
    const k0 = await kept();
    const s = await loop(connections, timing.seconds);
    if (connections > 1) addCounts(counts, countsSince(k0, await kept()));
    if (side === 'off') {
      // Switched on again, it starts empty.
      await keeping(true);
      await loop(connections, REWARM_S);
    }
    if (connections > 1) tallyInto(tally, s.reads, s.writes);
    errors += s.result.errors;
    return s;
  };
  for (let round = 0; round < timing.rounds; round++) {
    for (const side of ['on', 'off'] as const) {
      const s = await step(timing.connections, side);
      rates[side].push(s.reads / s.result.seconds);
    }
    for (const side of ['on', 'off'] as const) {
      const s = await step(1, side);
      for (const [g, m] of s.result.micros.entries())
        p50[g]?.[side].push(quantile({ micros: m, errors: 0, rate: 0 }, 0.5));
    }
  }
  const paced = writesKept(tally.reads, tally.writes);
  const [on, off] = [median(rates.on), median(rates.off)];
  const checks: Check[] = [
    {
      row: `mixed · all ${MIXED_ROUTES.length} reads in turn: req/s with keeping on over off`,
      goal: 'reported',
      measured: `${(on / off).toFixed(2)} × (${on.toFixed(0)} against ${off.toFixed(0)} req/s; 1 write per ${(tally.reads / Math.max(1, tally.writes)).toFixed(1)} reads${paced ? '' : ', writer fell behind'}; ${errors} errors)`,
      pass: errors === 0 && paced ? null : false,
    },
  ];
  for (const [name, c] of Object.entries(counts).sort(([x], [y]) => x.localeCompare(y)))
    checks.push({
      row: `mixed · kept ${name}: hit rate, all reads in turn`,
      goal: 'reported',
      measured: `${percent(rate(c))} (${c.hits} hits, ${c.misses} misses)`,
      pass: null,
    });
  for (const [g, r] of MIXED_ROUTES.entries()) {
    const p = p50[g] as { on: number[]; off: number[] };
    const [pOn, pOff] = [median(p.on), median(p.off)];
    checks.push({
      row: `mixed · ${r.name} in turn, one connection: p50, keeping on against off`,
      goal: 'reported',
      measured: `${ms(pOn)} against ${ms(pOff)} (${(pOn / pOff).toFixed(2)} ×)`,
      pass: null,
    });
  }
  return checks;
}

export async function mixedChecks(
  server: BenchChannel,
  a: BenchAddresses,
  goals: MixedGoals,
  timing: MixedTiming,
): Promise<Check[]> {
  // The pool of records to walk, for as many reads as the group could make: no route reads at
  // 40 % of the hello-world's rate, and each step at most as long as the longest.
  const seconds =
    MIXED_ROUTES.length * (timing.warmupS + timing.rounds * (2 * timing.seconds + REWARM_S)) +
    timing.warmupS +
    timing.rounds * 2 * (2 * timing.seconds + REWARM_S);
  const reads = 0.4 * (await helloRate(a, timing)) * seconds;
  const { plan } = await server.ask({ cmd: 'mixed', pool: poolSizes(reads) });
  const refused = await refusals(a, plan);
  if (refused.length > 0) return refused.map((c) => ({ ...c, row: `mixed · ${c.row}` }));
  const writer = await Writer.start(a.app, plan);
  try {
    const checks = [
      ...(await routeRows(server, a, plan, writer, goals, timing)),
      ...(await interleavedRows(server, a, plan, writer, timing)),
    ];
    const all = writer.total;
    const refusedWrites = Object.entries(all.refused);
    checks.push({
      row: `mixed · the writes, one per ${WRITE_EVERY} reads over ${MIXED_COMPANIES} companies`,
      goal: 'none refused',
      measured: `${all.writes} writes (${Object.entries(all.byKind)
        .map(([k, n]) => `${k} ${n}`)
        .join(
          ', ',
        )})${refusedWrites.length > 0 ? `; refused: ${refusedWrites.map(([t, n]) => `${n} × ${t}`).join('; ')}` : ''}`,
      pass: refusedWrites.length === 0 && all.missedSteps === 0,
    });
    if (all.missedSteps > 0)
      checks.push({
        row: 'mixed · the steps of contracts and samples',
        goal: 'all made',
        measured: `${all.missedSteps} found nothing left to walk and were stock edits instead`,
        pass: false,
      });
    return checks;
  } finally {
    writer.stop();
  }
}
