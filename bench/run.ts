// npm run bench: each route against a Fastify hello-world measured in the same run, as ratios.
// The servers run in a child process so that the load generator does not share their thread.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { BENCH_PRODUCT_ID } from './catalogue';
import { BENCH_PASSWORD, BENCH_USER } from './constants';
import { CONTRACT_TARGETS, type ContractBench } from './contracts';
import { MARKET_TARGETS } from './market';
import { SAMPLE_TARGETS, type SampleBench } from './samples';
import { measureSizes, printSizes } from './size';

interface Target {
  name: string;
  /** Minimum ratio of its req/s to the hello-world's. */
  goal: number;
  request(base: Addresses, cookie: string): autocannon.Options;
}

interface Addresses {
  hello: string;
  app: string;
  contract?: ContractBench;
  samples?: SampleBench;
}

const WARMUP_S = 3;
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 3);
const CONNECTIONS = 20;

const form = { 'content-type': 'application/x-www-form-urlencoded' };

export const TARGETS: Target[] = [
  {
    name: 'watchSession',
    goal: 0.4,
    request: (a, cookie) => ({ url: `${a.app}/Interface/user/check_login.php`, headers: { cookie } }),
  },
  {
    name: 'fetchSessionUser',
    goal: 0.4,
    request: (a, cookie) => ({
      url: `${a.app}/Interface/user/login.php`,
      method: 'POST',
      headers: { ...form, cookie },
      body: 'type=2',
    }),
  },
  {
    // Polled every 6 s by every open member page and member-centre list.
    name: 'fetchUnreadCounters',
    goal: 0.3,
    request: (a, cookie) => ({
      url: `${a.app}/tongzhi.php`,
      method: 'POST',
      headers: { ...form, cookie },
      body: '',
    }),
  },
  ...CONTRACT_TARGETS,
  {
    // A single-record read: a limited offer with its certificates and seller.
    name: 'fetchProduct',
    goal: 0.3,
    request: (a, cookie) => ({
      url: `${a.app}/Interface/product/product_show.php`,
      method: 'POST',
      headers: { ...form, cookie },
      body: `type=2&nid=${BENCH_PRODUCT_ID}`,
    }),
  },
  ...MARKET_TARGETS,
  ...SAMPLE_TARGETS,
];

function load(
  opts: autocannon.Options,
  seconds: number,
  extra: Partial<autocannon.Options> = {},
): Promise<autocannon.Result> {
  return autocannon({ connections: CONNECTIONS, duration: seconds, ...opts, ...extra });
}

interface Row {
  name: string;
  rps: number;
  /** Median over the rounds of its req/s over the baseline's in the same round. */
  ratio: number;
  p50: number;
  p99: number;
  errors: number;
}

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * The machine is shared and its speed drifts: each round measures the baseline and then every
 * target, and a target's ratio is the median of its per-round ratios.
 */
async function measureAll(
  baseline: autocannon.Options,
  targets: Array<{ name: string; opts: autocannon.Options }>,
): Promise<Row[]> {
  const all = [{ name: 'hello-world', opts: baseline }, ...targets];
  for (const t of all) await load(t.opts, WARMUP_S);
  const rates = all.map(() => [] as number[]);
  const errors = all.map(() => 0);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, t] of all.entries()) {
      const r = await load(t.opts, DURATION_S);
      rates[i]?.push(r.requests.average);
      errors[i] = (errors[i] ?? 0) + r.errors + r.non2xx;
    }
  }
  const base = rates[0] ?? [];
  const rows: Row[] = [];
  for (const [i, t] of all.entries()) {
    const own = rates[i] ?? [];
    const rps = median(own);
    // Latency is read at 70 % of the route's own maximum, where a queue does not dominate it.
    const paced = await load(t.opts, DURATION_S, { overallRate: Math.max(1, Math.floor(rps * 0.7)) });
    rows.push({
      name: t.name,
      rps,
      ratio: median(own.map((r, k) => r / (base[k] ?? r))),
      p50: paced.latency.p50,
      p99: paced.latency.p99,
      errors: (errors[i] ?? 0) + paced.errors + paced.non2xx,
    });
  }
  return rows;
}

async function logIn(app: string): Promise<string> {
  const body = new URLSearchParams({ type: '1', user: BENCH_USER, password: BENCH_PASSWORD }).toString();
  const res = await fetch(`${app}/Interface/user/login.php`, { method: 'POST', headers: form, body });
  const json = (await res.json()) as { ret: number };
  if (json.ret !== 1) throw new Error('bench login failed');
  const cookie = res.headers.get('set-cookie')?.split(';')[0];
  if (!cookie) throw new Error('bench login set no cookie');
  return cookie;
}

/** Routes measured again on PostgreSQL, with their goals there, when BENCH_DATABASE_URL is given. */
export const POSTGRES_GOALS: Record<string, number> = { fetchSessionUser: 0.25, fetchUnreadCounters: 0.25 };

/** Measures one server (SQLite, or PostgreSQL when `env` says so) and prints its table; true: goals met. */
async function round(label: string, targets: Target[], env: NodeJS.ProcessEnv = {}): Promise<boolean> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/server.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  try {
    const [line] = (await once(createInterface({ input: child.stdout }), 'line')) as [string];
    const addresses = JSON.parse(line) as Addresses;
    const cookie = await logIn(addresses.app);
    const rows = await measureAll(
      { url: `${addresses.hello}/` },
      targets.map((t) => ({ name: t.name, opts: t.request(addresses, cookie) })),
    );

    let ok = true;
    console.log(`\n${label}\nroute               req/s    p50 ms  p99 ms  ratio  goal   p99/p50  errors`);
    for (const r of rows) {
      const target = targets.find((t) => t.name === r.name);
      const ratio = r.ratio;
      const spread = r.p99 / Math.max(r.p50, 1);
      const pass = !target || (ratio >= target.goal && spread <= 4 && r.errors === 0);
      ok &&= pass;
      console.log(
        `${r.name.padEnd(18)} ${r.rps.toFixed(0).padStart(7)} ${String(r.p50).padStart(8)} ${String(r.p99).padStart(7)}  ${ratio.toFixed(2).padStart(5)}  ${target ? target.goal.toFixed(2) : '  - '}  ${spread.toFixed(1).padStart(7)}  ${String(r.errors).padStart(6)}${target ? (pass ? '  ok' : '  BELOW GOAL') : ''}`,
      );
    }
    return ok;
  } finally {
    const exited = child.exitCode === null ? once(child, 'exit') : null;
    child.kill();
    // The server drops its PostgreSQL database on the way out.
    await exited;
  }
}

async function main(): Promise<void> {
  let ok = await round('SQLite', TARGETS);
  if (process.env.BENCH_DATABASE_URL) {
    const targets = TARGETS.filter((t) => t.name in POSTGRES_GOALS).map((t) => ({
      ...t,
      goal: POSTGRES_GOALS[t.name] ?? t.goal,
    }));
    ok = (await round('PostgreSQL', targets, { BENCH_ON_POSTGRES: '1' })) && ok;
  }
  ok = printSizes(measureSizes()) && ok;
  process.exitCode = ok ? 0 : 1;
}

await main();
