// The scale-out rows: one server process, then two, on one PostgreSQL database, the closed-loop
// clients spread over the processes serving. Each side's cores come from the processes' own CPU
// time (the servers', PostgreSQL's backends of this database, the clients'); while two serve,
// pg_stat_activity is sampled so that a row that does not add up can name what its backends waited
// on (a lock on a hot row, the notify queue) or what was busy.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import pg from 'pg';
import { type LoopReply, loopsApart, PACED_PROCESSES, sleep, type Target } from './client';
import type { BenchAddresses, Check } from './wire';

/** Two processes give at least this many times the throughput of one. */
const GOAL = 1.7;
/** Connections per serving process, as the route rows use against one. */
const PER_PROCESS = 20;
const SAMPLE_EVERY_MS = 50;
/** Each process's pool of connections: the settings' default, which the bench server keeps. */
const POOL_SIZE = 10;

export interface ScaleServer {
  addresses: Pick<BenchAddresses, 'app'>;
  cpuMicros(): Promise<number>;
}

export interface ScaleRoute {
  name: string;
  target(a: BenchAddresses, cookie: string): Target;
}

const TICK_MICROS = 1e6 / Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim() || 100);

/** A process's CPU in µs from /proc, or null once it has gone. */
function procCpu(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) * TICK_MICROS;
  } catch {
    return null;
  }
}

interface Watch {
  /** The backends' CPU over the step, in µs (none when PostgreSQL runs where /proc cannot see). */
  cpuMicros: number;
  /** Samples of a backend in a query, by what it waited on ('CPU' when it waited on nothing). */
  waits: Map<string, number>;
  samples: number;
}

/** Samples this database's backends until `stop` is called. */
function watchBackends(url: string): { stop(): Promise<Watch> } {
  const client = new pg.Client({ connectionString: url });
  const first = new Map<number, number>();
  const last = new Map<number, number>();
  const waits = new Map<string, number>();
  let samples = 0;
  let running = true;
  const loop = (async () => {
    await client.connect();
    while (running) {
      const { rows } = await client.query<{
        pid: number;
        state: string | null;
        wt: string | null;
        w: string | null;
      }>(
        `select pid, state, wait_event_type as wt, wait_event as w from pg_stat_activity
         where datname = current_database() and pid <> pg_backend_pid() and backend_type = 'client backend'`,
      );
      samples++;
      for (const r of rows) {
        const cpu = procCpu(r.pid);
        if (cpu !== null) {
          if (!first.has(r.pid)) first.set(r.pid, samples === 1 ? cpu : 0);
          last.set(r.pid, cpu);
        }
        if (r.state !== 'active') continue;
        const key = r.wt ? `${r.wt}:${r.w}` : 'CPU';
        waits.set(key, (waits.get(key) ?? 0) + 1);
      }
      await sleep(SAMPLE_EVERY_MS);
    }
  })();
  return {
    async stop() {
      running = false;
      await loop.catch(() => {});
      await client.end().catch(() => {});
      let cpuMicros = 0;
      for (const [pid, end] of last) cpuMicros += end - (first.get(pid) ?? 0);
      return { cpuMicros, waits, samples };
    },
  };
}

interface Side {
  rps: number;
  errors: number;
  /** Cores: each serving process's, the database's backends', the clients' together. */
  serverCores: number[];
  databaseCores: number;
  clientCores: number;
  watch: Watch;
}

async function measure(
  servers: ScaleServer[],
  target: (s: ScaleServer) => Target,
  url: string,
  seconds: number,
): Promise<Side> {
  // The client processes split evenly over the serving processes.
  const each = PACED_PROCESSES / servers.length;
  const loops = Array.from({ length: PACED_PROCESSES }, (_, i) => ({
    target: target(servers[Math.floor(i / each)] as ScaleServer),
    connections: Math.ceil((PER_PROCESS * servers.length) / PACED_PROCESSES),
    seconds,
  }));
  await loopsApart(loops.map((l) => ({ ...l, seconds: 1 })));
  const before = await Promise.all(servers.map((s) => s.cpuMicros()));
  const watch = watchBackends(url);
  const replies: LoopReply[] = await loopsApart(loops);
  const backends = await watch.stop();
  const after = await Promise.all(servers.map((s) => s.cpuMicros()));
  const elapsed = Math.max(...replies.map((r) => r.seconds));
  return {
    rps: replies.reduce((n, r) => n + r.answered, 0) / elapsed,
    errors: replies.reduce((n, r) => n + r.errors, 0),
    serverCores: after.map((a, i) => (a - (before[i] ?? a)) / 1e6 / elapsed),
    databaseCores: backends.cpuMicros / 1e6 / elapsed,
    clientCores: replies.reduce((n, r) => n + r.cpuMicros, 0) / 1e6 / elapsed,
    watch: backends,
  };
}

const cores = (n: number) => n.toFixed(2);

/** What held two processes back, from the cores and the backends' samples. */
function bottleneck(two: Side): string {
  const active = [...two.watch.waits.values()].reduce((n, c) => n + c, 0);
  const share = (key: (k: string) => boolean) =>
    active === 0
      ? 0
      : [...two.watch.waits.entries()].filter(([k]) => key(k)).reduce((n, [, c]) => n + c, 0) / active;
  // A relation lock is the write gate (server/db/transaction.ts): transactions that conflicted
  // twice run alone; a lock on a row or a transaction id is a hot row itself.
  const gate = share((k) => k === 'Lock:relation');
  const locks = share((k) => k.startsWith('Lock:') && k !== 'Lock:relation');
  const notify = share((k) => /notify/i.test(k));
  const top = [...two.watch.waits.entries()]
    .sort((x, y) => y[1] - x[1])
    .slice(0, 3)
    .map(([k, c]) => `${k} ${((c / Math.max(1, active)) * 100).toFixed(0)} %`)
    .join(', ');
  const perSample = active / Math.max(1, two.watch.samples);
  let named: string;
  if (gate >= 0.2)
    named = `locks: the write gate, taken alone by transactions that kept conflicting on a hot row (${(gate * 100).toFixed(0)} % of busy backends waited on it)`;
  else if (locks >= 0.2)
    named = `locks: a hot row (${(locks * 100).toFixed(0)} % of busy backends waited on a lock)`;
  else if (notify >= 0.2) named = 'LISTEN/NOTIFY: the notify queue';
  else if (two.serverCores.every((c) => c >= 0.9))
    named = 'the server processes: each on a whole core (the machine had no more to give them)';
  else if (perSample >= 0.8 * 2 * POOL_SIZE)
    named = `the pool: ${perSample.toFixed(1)} backends busy on average, as many as the pools hold`;
  else if (two.databaseCores >= 1) named = `PostgreSQL: its backends took ${cores(two.databaseCores)} cores`;
  else named = 'the clients or the machine (neither side full)';
  return `${named}; backends busy ${perSample.toFixed(1)} on average${top ? ` (${top})` : ''}`;
}

/**
 * For each route, one process and then two: `second` starts the second process on the first's
 * database, and is stopped at the end.
 */
export async function scaleOutChecks(
  first: ScaleServer,
  second: () => Promise<ScaleServer & { stop(): Promise<void> }>,
  a: BenchAddresses,
  cookie: string,
  routes: readonly ScaleRoute[],
  seconds: number,
): Promise<Check[]> {
  const other = await second();
  const checks: Check[] = [];
  try {
    for (const r of routes) {
      const on = (s: ScaleServer) => r.target({ ...a, app: s.addresses.app }, cookie);
      const one = await measure([first], on, a.database, seconds);
      const two = await measure([first, other], on, a.database, seconds);
      const ratio = two.rps / one.rps;
      const pass = ratio >= GOAL && one.errors === 0 && two.errors === 0;
      const side = (s: Side) =>
        `servers ${s.serverCores.map(cores).join(' + ')}, PostgreSQL ${cores(s.databaseCores)}, clients ${cores(s.clientCores)} cores`;
      checks.push({
        row: `scale-out ${r.name}: two processes' req/s over one's`,
        goal: `≥ ${GOAL.toFixed(1)} ×`,
        measured:
          `${ratio.toFixed(2)} × (${two.rps.toFixed(0)} against ${one.rps.toFixed(0)} req/s, ${one.errors + two.errors} errors;` +
          ` one: ${side(one)}; two: ${side(two)})${pass ? '' : `; bottleneck: ${bottleneck(two)}`}`,
        pass,
      });
    }
  } finally {
    await other.stop();
  }
  return checks;
}
