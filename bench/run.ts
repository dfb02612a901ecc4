// npm run bench: the performance goals, each measured against a baseline in the same run (a Fastify
// hello-world, or an empty page in the browser), printed as one table of goal against measured.
// Exits 1 when any goal is missed. Run by hand on an idle machine; every load is loopback only
// and bounded in count and time.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import path from 'node:path';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { ARTICLE_ROUTES } from './articles';
import { openTimes } from './browser';
import { pacedApart, polling, quantile, type Sample, sleep, type Target } from './client';
import { COMPANY_PAGE_ROUTES } from './company-pages';
import { BENCH_PASSWORD, BENCH_USER } from './constants';
import { CONTRACT_LIST_ROUTES } from './contract-lists';
import { CONTRACT_ROUTES } from './contracts';
import { CONVERSATION_ROUTES } from './conversations';
import { DIRECTORY_ROUTES } from './directories';
import { GROUP_SALES_ROUTES } from './group-sales';
import { GROWTH } from './growth';
import { MARKET_ROUTES } from './market';
import { MESSAGE_ROUTES } from './messages';
import { type MixedGoals, mixedChecks } from './mixed-load';
import { MY_PRODUCT_ROUTES } from './my-products';
import type { Pauses } from './pauses';
import { REQUEST_ROUTES } from './requests';
import { SAMPLE_ROUTES } from './samples';
import { scaleOutChecks } from './scale-out';
import { measureSizes, printSizes } from './size';
import type { BenchAddresses as Addresses, BenchChannel, BenchReply, BenchRequest, Check } from './wire';

const WARMUP_S = 3;
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CONNECTIONS = 20;
/** The paced step runs at this share of the route's own maximum. */
const PACED_SHARE = 0.7;
const WATCHING_PHONES = 1000;
const WATCH_EVERY_MS = 2000;
const WATCH_S = Number(process.env.BENCH_WATCH_SECONDS ?? 8);
const BURST_CLIENTS = 32;
const BURST_S = 6;
/** The demo account the login burst uses, so that the bench's own sessions stay live. */
const BURST_USER = 'demo1';
const MIXED_TIMING = { warmupS: WARMUP_S, seconds: DURATION_S, rounds: ROUNDS, connections: CONNECTIONS };

/**
 * BENCH_ONLY=routes,watching,files,browser,burst,mixed,scaleout,growth measures only those groups (a
 * partial run). The routes group gives each round's throughput and tail rows.
 */
const ONLY = process.env.BENCH_ONLY?.split(',');
/** BENCH_ROUTES=fetchArticle,listComments measures only those routes of the group (a partial run). */
const ONLY_ROUTES = process.env.BENCH_ROUTES?.split(',');

const form = { 'content-type': 'application/x-www-form-urlencoded' };

type Group = 'routes' | 'watching' | 'files' | 'browser' | 'burst' | 'mixed' | 'scaleout' | 'growth';

interface Round {
  name: string;
  /** A fresh database beside BENCH_DATABASE_URL; else a fresh SQLite file in a temporary folder. */
  postgres: boolean;
  /** SQLite at the growth volume (bench/growth.ts), from its kept file once seeded. */
  growth?: boolean;
  /** Rounds of the throughput rows; the first round's full count, the later ones' fewer. */
  rounds: number;
  /** Each measured route's least req/s over the hello-world's; a route without one is not measured. */
  goals: Partial<Record<RouteName, number>>;
  /** The mixed load's goals by kind of read; null: its figures are reported only. */
  mixedGoals: MixedGoals;
  groups: readonly Group[];
}

const ROUNDS_BY_DATABASE: Round[] = [
  {
    name: 'SQLite',
    postgres: false,
    goals: {
      watchSession: 0.55,
      fetchSessionUser: 0.45,
      fetchUnreadCounters: 0.3,
      createContract: 0.05,
      confirmContract: 0.1,
      fetchContract: 0.3,
      fetchProduct: 0.3,
      listMarketProducts: 0.2,
      'listMarket category': 0.2,
      'listMarket search': 0.2,
      listProductCategories: 0.2,
      listSamplesToDispatch: 0.2,
      fetchSampleRequest: 0.3,
      listMySalesContracts: 0.2,
      listMyPurchaseContracts: 0.2,
      listMyGroupSales: 0.2,
      listMyProducts: 0.2,
      editMyProduct: 0.1,
      fetchShop: 0.3,
      listShopProducts: 0.2,
      'listShopProducts category': 0.2,
      listMerchants: 0.2,
      searchCustomers: 0.2,
      listNewsCategories: 0.2,
      listNewsPage: 0.2,
      listComments: 0.2,
      fetchArticle: 0.3,
      postComment: 0.1,
      listMessages: 0.2,
      fetchMessage: 0.3,
      fetchHelpTopics: 0.3,
      listMyArticles: 0.2,
      listMyCommentedArticles: 0.2,
      listMerchantConversations: 0.2,
      fetchPlatformConversation: 0.2,
      sendPlatformMessage: 0.1,
      listAsks: 0.2,
      fetchAsk: 0.3,
      fetchAskConversation: 0.2,
      sendAskMessage: 0.1,
      listMyAsksWithReplies: 0.2,
      listInquiriesOnMyProducts: 0.2,
      listMyAskReplies: 0.2,
      listMyInquiries: 0.2,
    },
    mixedGoals: { list: 0.2, record: 0.3, counters: 0.3 },
    groups: ['routes', 'watching', 'files', 'browser', 'burst', 'mixed'],
    rounds: ROUNDS,
  },
];
const [SQLITE] = ROUNDS_BY_DATABASE as [Round];
/** The session reads and the counters, which PostgreSQL holds to a goal of their own. */
const SESSION_READS: ReadonlySet<string> = new Set([
  'watchSession',
  'fetchSessionUser',
  'fetchUnreadCounters',
]);
/** PostgreSQL answers through a pool over a socket: each kind of route has a lower goal there. */
const POSTGRES_GOAL_OF_SQLITE_GOAL: Record<number, number> = { 0.1: 0.05, 0.2: 0.15, 0.3: 0.2 };

function postgresGoals(sqlite: Round['goals']): Round['goals'] {
  return Object.fromEntries(
    Object.entries(sqlite).map(([name, goal]) => [
      name,
      SESSION_READS.has(name) ? 0.3 : (POSTGRES_GOAL_OF_SQLITE_GOAL[goal] ?? goal / 2),
    ]),
  );
}

/** At the growth volume each route keeps this share of its ratio at the demo volume. */
const GROWTH_KEEPS = 0.8;
const LATER_ROUNDS = Math.min(ROUNDS, 3);
ROUNDS_BY_DATABASE.push(
  ...(process.env.BENCH_DATABASE_URL
    ? [
        {
          name: 'PostgreSQL',
          postgres: true,
          goals: postgresGoals(SQLITE.goals),
          mixedGoals: null,
          groups: ['routes', 'scaleout', 'mixed'] as const,
          rounds: LATER_ROUNDS,
        },
      ]
    : []),
  // Its goals are the SQLite round's ratios in the same run (GROWTH_KEEPS of each).
  {
    name: 'growth',
    postgres: false,
    growth: true,
    goals: SQLITE.goals,
    mixedGoals: null,
    groups: ['growth'],
    rounds: LATER_ROUNDS,
  },
);

/** The scale-out rows: a session read, one list and one write. */
const SCALE_OUT_ROUTES: readonly RouteName[] = ['fetchSessionUser', 'listMySalesContracts', 'editMyProduct'];

const ROUTES = [
  {
    name: 'watchSession',
    target: (a, cookie) => ({ url: `${a.app}/Interface/user/check_login.php`, headers: { cookie } }),
  },
  {
    name: 'fetchSessionUser',
    target: (a, cookie) => ({
      url: `${a.app}/Interface/user/login.php`,
      method: 'POST',
      headers: { ...form, cookie },
      body: 'type=2',
    }),
  },
  {
    // Polled every 6 s by every open member page and member-centre list.
    name: 'fetchUnreadCounters',
    target: (a, cookie) => ({
      url: `${a.app}/tongzhi.php`,
      method: 'POST',
      headers: { ...form, cookie },
      body: '',
    }),
  },
  ...CONTRACT_ROUTES,
  ...MARKET_ROUTES,
  ...SAMPLE_ROUTES,
  ...CONTRACT_LIST_ROUTES,
  ...MY_PRODUCT_ROUTES,
  ...GROUP_SALES_ROUTES,
  ...COMPANY_PAGE_ROUTES,
  ...DIRECTORY_ROUTES,
  ...ARTICLE_ROUTES,
  ...MESSAGE_ROUTES,
  ...CONVERSATION_ROUTES,
  ...REQUEST_ROUTES,
  {
    // A single-record read: a limited offer with its certificates and seller.
    name: 'fetchProduct',
    target: (a: Addresses, cookie: string): Target => ({
      url: `${a.app}/Interface/product/product_show.php`,
      method: 'POST',
      headers: { ...form, cookie },
      body: `type=2&nid=${a.product}`,
    }),
  },
] as const satisfies ReadonlyArray<{ name: string; target(a: Addresses, cookie: string): Target }>;

type RouteName = (typeof ROUTES)[number]['name'];

function cannon(t: Target, seconds: number): Promise<autocannon.Result> {
  const { bodyEach } = t;
  return autocannon({
    url: t.url,
    method: t.method ?? 'GET',
    ...(t.headers ? { headers: t.headers } : {}),
    ...(t.body !== undefined ? { body: t.body } : {}),
    ...(bodyEach ? { requests: [{ setupRequest: (req) => ({ ...req, body: bodyEach() }) }] } : {}),
    connections: CONNECTIONS,
    duration: seconds,
  });
}

/** One request of the route: a measure of a route that refuses (no session, a bad id) means nothing. */
async function refusal(t: Target): Promise<string | null> {
  const body = t.bodyEach ? t.bodyEach() : t.body;
  const res = await fetch(t.url, {
    method: t.method ?? 'GET',
    ...(t.headers ? { headers: t.headers } : {}),
    ...(body !== undefined ? { body } : {}),
  });
  const text = await res.text();
  if (!res.ok) return `HTTP ${res.status}`;
  const json = /^data: (.*)$/m.exec(text)?.[1] ?? text;
  try {
    const reply = JSON.parse(json) as { ret?: number; msg?: string };
    // The unread counters answer without an envelope.
    return reply.ret === undefined || reply.ret === 1 ? null : `ret ${reply.ret}: ${reply.msg ?? ''}`;
  } catch {
    return 'not a JSON reply';
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

const ms = (micros: number) => `${(micros / 1000).toFixed(3)} ms`;

/** Share of a fixed rate that a paced step must have kept up with for its latencies to mean anything. */
const KEPT_SHARE = 0.95;

/** A route's p99/p50 at 70 % of its maximum is at most this many times the hello-world's. */
const TAIL_OVER_BASELINE = 1.5;

interface Tail {
  /** p99 over p50; NaN when nothing answered. */
  ratio: number;
  text: string;
  /** Kept up with its rate, median no longer than a request at the maximum, no errors. */
  kept: boolean;
}

/**
 * p99 over p50 of a paced step at `rate`, 70 % of the route's maximum `rps`. A step that fell behind
 * its rate, or whose median waited longer than a request does at the maximum, measured its own
 * queue, whatever the ratio, so it does not pass.
 */
function tail(s: Sample, rate: number, rps: number): Tail {
  const [p50, p99] = [quantile(s, 0.5), quantile(s, 0.99)];
  const atMaximum = (CONNECTIONS / rps) * 1e6;
  const kept = s.rate >= rate * KEPT_SHARE && p50 <= atMaximum;
  const behind = kept
    ? ''
    : `; fell behind: ${s.rate.toFixed(0)} req/s kept, ${ms(atMaximum)} a request at the maximum`;
  return {
    ratio: p99 / p50,
    text: `${(p99 / p50).toFixed(1)} × (p50 ${ms(p50)}, p99 ${ms(p99)}, ${s.errors} errors${behind})`,
    kept: kept && s.errors === 0,
  };
}

/** Beside a tail that missed: what held the server's loop up during its step. */
function pauseText(p: Pauses): string {
  const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
  return (
    `; loop delayed ${pct(p.delayShare)} of the step (p99 ${p.delayP99Ms.toFixed(1)} ms, longest ${p.delayMaxMs.toFixed(1)} ms),` +
    ` GC ${pct(p.gcShare)} (${p.gcCount} pauses, longest ${p.gcMaxMs.toFixed(1)} ms);` +
    ` in the server p50 ${p.inServerP50Ms.toFixed(3)} ms, p99 ${p.inServerP99Ms.toFixed(3)} ms`
  );
}

/** The server process of one round, spoken to over IPC. */
class BenchServer implements BenchChannel {
  private constructor(
    private readonly child: ChildProcess,
    readonly addresses: Addresses,
  ) {}

  /**
   * `attach`: a second process on the database of `attach.database`, which seeds nothing; its
   * addresses are that one's records at its own ports.
   */
  static async start(round: Pick<Round, 'postgres' | 'growth'>, attach?: Addresses): Promise<BenchServer> {
    const { BENCH_ON_POSTGRES: _, BENCH_GROWTH: __, BENCH_ATTACH: ___, ...env } = process.env;
    const child = spawn(process.execPath, ['--import', 'tsx', 'bench/server.ts'], {
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
      env: {
        ...env,
        ...(round.postgres ? { BENCH_ON_POSTGRES: '1' } : {}),
        ...(round.growth ? { BENCH_GROWTH: '1' } : {}),
        ...(attach ? { BENCH_ATTACH: attach.database } : {}),
      },
    });
    if (!child.stdout) throw new Error('bench server without stdout');
    const [line] = (await once(createInterface({ input: child.stdout }), 'line')) as [string];
    const own = JSON.parse(line) as Addresses;
    return new BenchServer(child, attach ? { ...attach, hello: own.hello, app: own.app } : own);
  }

  ask<C extends BenchRequest['cmd']>(
    req: Extract<BenchRequest, { cmd: C }>,
  ): Promise<Extract<BenchReply, { cmd: C }>> {
    return new Promise((resolve) => {
      const onMessage = (msg: BenchReply) => {
        if (msg.cmd !== req.cmd) return;
        this.child.off('message', onMessage);
        resolve(msg as Extract<BenchReply, { cmd: C }>);
      };
      this.child.on('message', onMessage);
      this.child.send(req);
    });
  }

  async cpuMicros(): Promise<number> {
    return (await this.ask({ cmd: 'cpu' })).micros;
  }

  /** Stops the server and waits for it: it drops its PostgreSQL database on the way out. */
  async stop(): Promise<void> {
    const exited = this.child.exitCode === null ? once(this.child, 'exit') : null;
    this.child.kill();
    await exited;
  }
}

async function logIn(app: string, user = BENCH_USER): Promise<string> {
  const body = new URLSearchParams({ type: '1', user, password: BENCH_PASSWORD }).toString();
  const res = await fetch(`${app}/Interface/user/login.php`, { method: 'POST', headers: form, body });
  const json = (await res.json()) as { ret: number };
  if (json.ret !== 1) throw new Error('bench login failed');
  const cookie = res.headers.get('set-cookie')?.split(';')[0];
  if (!cookie) throw new Error('bench login set no cookie');
  return cookie;
}

/** A round's route rows and each route's ratio to the hello-world. */
interface RouteFigures {
  checks: Check[];
  ratios: Map<string, number>;
}

/**
 * Throughput as the median over rounds of each route's req/s over the hello-world's measured beside
 * it (the machine's speed drifts), then latency at a fixed rate of 70 % of the route's maximum
 * against the hello-world's at 70 % of its own. `demo`: the ratios at the demo volume, when these
 * rows are the growth round's, whose goals are a share of them.
 */
async function routeChecks(
  server: BenchServer,
  cookie: string,
  round: Round,
  demo?: ReadonlyMap<string, number>,
): Promise<RouteFigures> {
  const a = server.addresses;
  const hello: Target = { url: `${a.hello}/` };
  const goalOf = (name: RouteName): number | undefined => {
    const goal = round.goals[name];
    if (goal === undefined || !demo) return goal;
    const ratio = demo.get(name);
    return ratio === undefined ? undefined : GROWTH_KEEPS * ratio;
  };
  const measured = ROUTES.filter(
    (r) => goalOf(r.name) !== undefined && (!ONLY_ROUTES || ONLY_ROUTES.includes(r.name)),
  );
  const checks: Check[] = [];
  const ratios = new Map<string, number>();
  for (const r of measured) {
    const refused = await refusal(r.target(a, cookie));
    if (refused) checks.push({ row: `${r.name}: answers`, goal: 'ret 1', measured: refused, pass: false });
  }
  const all = [
    { name: 'hello-world', target: hello },
    ...measured.map((r) => ({ name: r.name, target: r.target(a, cookie) })),
  ];
  for (const t of all) await cannon(t.target, WARMUP_S);
  const rates = all.map(() => [] as number[]);
  const errors = all.map(() => 0);
  // Each route's own baseline: the mean of the hello-world runs just before and just after it, so
  // that the machine's drift over a round does not move one route's ratio.
  const bases = all.map(() => [] as number[]);
  for (let n = 0; n < round.rounds; n++) {
    let before = (await cannon(hello, DURATION_S)).requests.average;
    rates[0]?.push(before);
    for (const [i, t] of all.entries()) {
      if (i === 0) continue;
      const r = await cannon(t.target, DURATION_S);
      const after = (await cannon(hello, DURATION_S)).requests.average;
      rates[i]?.push(r.requests.average);
      bases[i]?.push((before + after) / 2);
      rates[0]?.push(after);
      errors[i] = (errors[i] ?? 0) + r.errors + r.non2xx;
      before = after;
    }
  }
  const base = rates[0] ?? [];
  // The same fixed-rate step against the hello-world, just before each route's: the machine's and
  // the client's own tail, which drifts over a round as the throughput does.
  const helloRate = Math.max(1, Math.floor(median(base) * PACED_SHARE));
  const helloTail = async () => tail(await pacedApart(hello, helloRate, DURATION_S), helloRate, median(base));
  const helloTails: number[] = [];
  for (const [i, t] of all.entries()) {
    if (i === 0) continue;
    const name = t.name as RouteName;
    const goal = goalOf(name) ?? 0;
    const own = rates[i] ?? [];
    const ratio = median(own.map((r, k) => r / (bases[i]?.[k] ?? r)));
    ratios.set(name, ratio);
    const rps = median(own);
    const demoRatio = demo?.get(name);
    checks.push({
      row: `${name}: req/s over the hello-world's`,
      goal:
        demoRatio === undefined ? `≥ ${goal.toFixed(2)} ×` : `≥ ${GROWTH_KEEPS} × ${demoRatio.toFixed(2)} ×`,
      measured: `${ratio.toFixed(2)} × (${rps.toFixed(0)} against ${median(bases[i] ?? []).toFixed(0)} req/s)`,
      pass: ratio >= goal && errors[i] === 0,
    });
    const rate = Math.max(1, Math.floor(rps * PACED_SHARE));
    const baseline = (await helloTail()).ratio;
    helloTails.push(baseline);
    await server.ask({ cmd: 'pause', start: true });
    const s = await pacedApart(t.target, rate, DURATION_S);
    const { pauses } = await server.ask({ cmd: 'pause', start: false });
    const routeTail = tail(s, rate, rps);
    const pass = routeTail.kept && routeTail.ratio <= TAIL_OVER_BASELINE * baseline;
    checks.push({
      row: `${name}: p99/p50 at ${rate} req/s (70 %), no errors`,
      // The hello-world's p99/p50 in its step just before this one.
      goal: `≤ ${TAIL_OVER_BASELINE} × ${baseline.toFixed(1)} ×`,
      measured: `${routeTail.text}${pass ? '' : pauseText(pauses)}`,
      pass,
    });
  }
  const sorted = [...helloTails].sort((x, y) => x - y);
  checks.push({
    row: `hello-world: p99/p50 at ${helloRate} req/s (70 %), each tail row's baseline, just before it`,
    goal: 'reported',
    measured: sorted.length
      ? `${median(sorted).toFixed(1)} × median, ${sorted[0]?.toFixed(1)}–${sorted.at(-1)?.toFixed(1)} ×`
      : 'no routes measured',
    pass: null,
  });
  return { checks, ratios };
}

/** The server's CPU for 1,000 phones polling the session watch, against the hello-world polled so. */
async function watchingChecks(server: BenchServer, a: Addresses): Promise<Check[]> {
  const { cookies } = await server.ask({ cmd: 'sessions', count: WATCHING_PHONES });
  const cpu = { hello: 0, app: 0 };
  const answered = { hello: 0, app: 0 };
  let errors = 0;
  const rssBefore = (await server.ask({ cmd: 'cpu' })).rss;
  // Two alternations, so a drift of the machine falls on both sides.
  for (let i = 0; i < 2; i++) {
    for (const side of ['hello', 'app'] as const) {
      const before = await server.cpuMicros();
      const r = await pollingPhones(side === 'hello' ? { url: `${a.hello}/` } : watchTarget(a), cookies);
      cpu[side] += (await server.cpuMicros()) - before;
      answered[side] += r.answered;
      errors += r.errors;
    }
  }
  const rssAfter = (await server.ask({ cmd: 'cpu' })).rss;
  const ratio = cpu.app / cpu.hello;
  const seconds = 2 * WATCH_S;
  const share = (micros: number) => `${((micros / 1e6 / seconds) * 100).toFixed(1)} %`;
  return [
    {
      row: `${WATCHING_PHONES} phones watching (every ${WATCH_EVERY_MS / 1000} s): server CPU over the hello-world's`,
      goal: '≤ 1.3 ×',
      measured: `${ratio.toFixed(2)} × (${share(cpu.app)} of a core against ${share(cpu.hello)}; ${answered.app} and ${answered.hello} answers, ${errors} errors)`,
      pass: ratio <= 1.3 && errors === 0 && answered.app > 0,
    },
    {
      row: 'memory of the server while they watch',
      goal: 'reported',
      measured: `${((rssAfter - rssBefore) / 1024 / 1024).toFixed(1)} MiB growth (rss ${(rssAfter / 1024 / 1024).toFixed(0)} MiB)`,
      pass: null,
    },
  ];
}

function watchTarget(a: Addresses): Target {
  return { url: `${a.app}/Interface/user/check_login.php` };
}

/** Each phone polls with its own session cookie; the hello-world gets the same requests. */
async function pollingPhones(t: Target, cookies: string[]): Promise<{ answered: number; errors: number }> {
  const perPhone = cookies.map((cookie) => ({ ...t, headers: { ...t.headers, cookie } }));
  return polling(perPhone, WATCH_EVERY_MS, WATCH_S);
}

/** The entry script's latency while 32 clients log in without pause, against the same when idle. */
async function burstChecks(a: Addresses): Promise<Check[]> {
  const html = readFileSync(path.resolve(import.meta.dirname, '../dist/app/index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('no entry script in the built page');
  const script: Target = { url: `${a.app}${entry}`, headers: { 'accept-encoding': 'br, gzip' } };
  // Enough requests for a p99 that is not one stray pause: 1,200 in each step.
  const rate = 200;
  const idle = await pacedApart(script, rate, BURST_S, 4);
  const login: Target = {
    url: `${a.app}/Interface/user/login.php`,
    method: 'POST',
    headers: form,
    body: new URLSearchParams({ type: '1', user: BURST_USER, password: BENCH_PASSWORD }).toString(),
  };
  const burst = polling(
    Array.from({ length: BURST_CLIENTS }, () => login),
    0,
    BURST_S + 1,
  );
  await sleep(500);
  const during = await pacedApart(script, rate, BURST_S, 4);
  const logins = await burst;
  const p99 = (s: Sample) => quantile(s, 0.99);
  const ratio = p99(during) / p99(idle);
  return [
    {
      row: `entry script p99 during a burst of ${BURST_CLIENTS} logins, over idle`,
      goal: '≤ 2 ×',
      measured: `${ratio.toFixed(2)} × (${ms(p99(during))} against ${ms(p99(idle))}, ${during.errors} errors)`,
      pass: ratio <= 2 && during.errors === 0 && idle.errors === 0,
    },
    {
      row: 'logins during the burst',
      goal: 'reported',
      measured: `${(logins.answered / (BURST_S + 1)).toFixed(1)} /s, ${logins.errors} errors`,
      pass: null,
    },
  ];
}

/** The raw reply to a GET: headers and the bytes as sent. */
function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ headers: IncomingHttpHeaders; size: number }> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (res) => {
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
      });
      res.on('end', () => resolve({ headers: res.headers, size }));
    }).on('error', reject);
  });
}

/** How the entry script and the page are sent: compressed, and cached for good or revalidated. */
async function fileChecks(a: Addresses): Promise<Check[]> {
  const html = readFileSync(path.resolve(import.meta.dirname, '../dist/app/index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1] ?? '';
  const accept = { 'accept-encoding': 'br, gzip' };
  const [script, plain, page] = await Promise.all([
    rawGet(`${a.app}${entry}`, accept),
    rawGet(`${a.app}${entry}`, {}),
    rawGet(`${a.app}/`, accept),
  ]);
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  return [
    {
      row: 'entry script: precompressed, cached for good',
      goal: 'br/gzip, immutable',
      measured: `${script.headers['content-encoding'] ?? 'none'} ${kib(script.size)} of ${kib(plain.size)}; ${script.headers['cache-control']}; vary ${script.headers.vary}`,
      pass:
        /^(br|gzip)$/.test(String(script.headers['content-encoding'])) &&
        /immutable/.test(String(script.headers['cache-control'])) &&
        /accept-encoding/.test(String(script.headers.vary)),
    },
    {
      row: 'the page: compressed, revalidated',
      goal: 'no-cache',
      measured: `${page.headers['content-encoding'] ?? 'none'}; ${page.headers['cache-control']}`,
      pass: page.headers['cache-control'] === 'no-cache' && page.headers['content-encoding'] !== undefined,
    },
  ];
}

async function browserChecks(a: Addresses, cookie: string): Promise<Check[]> {
  const t = await openTimes(`${a.app}/`, `${a.hello}/empty.html`, cookie).catch((err: Error) => {
    console.error(err.message);
    return null;
  });
  if (!t)
    return [
      {
        row: 'home page open time',
        goal: '≤ 1.5 ×',
        measured: 'not measured (no Chromium, or the page never filled)',
        pass: false,
      },
    ];
  const ratio = t.home / t.empty;
  return [
    {
      row: 'home page, logged in: open to filled paint, over an empty page',
      goal: '≤ 1.5 ×',
      measured: `${ratio.toFixed(2)} × (${t.home.toFixed(1)} ms against ${t.empty.toFixed(1)} ms)`,
      pass: ratio <= 1.5,
    },
  ];
}

/** The SQLite round's ratios, the growth round's measure. */
const demoRatios = new Map<string, number>();

async function measureRound(round: Round): Promise<Check[]> {
  // The growth rows are measured against the first round's route rows, which they then bring along.
  const wanted = (name: Group) =>
    !ONLY || ONLY.includes(name) || (name === 'routes' && round === SQLITE && ONLY.includes('growth'));
  const selected = (name: Group) => round.groups.includes(name) && wanted(name);
  if (!round.groups.some(selected)) return [];
  const started = Date.now();
  const server = await BenchServer.start(round);
  try {
    const a = server.addresses;
    const cookie = await logIn(a.app);
    const routes = async () => {
      const { checks, ratios } = await routeChecks(server, cookie, round);
      if (!round.postgres) for (const [name, ratio] of ratios) demoRatios.set(name, ratio);
      return checks;
    };
    const groups: Array<[Group, () => Promise<Check[]>]> = [
      ['routes', routes],
      ['growth', () => growthChecks(server, cookie, round)],
      // Before the groups that write records of their own; its write is one product's price.
      ['scaleout', () => scaleOut(server, cookie)],
      ['watching', () => watchingChecks(server, a)],
      ['files', () => fileChecks(a)],
      ['browser', () => browserChecks(a, cookie)],
      // After the read-only groups: the burst's logins replace the sessions of their account.
      ['burst', () => burstChecks(a)],
      // Last: it seeds records of its own and writes, which the groups above never saw.
      ['mixed', () => mixedChecks(server, a, round.mixedGoals, MIXED_TIMING)],
    ];
    const checks: Check[] = [];
    for (const [name, measure] of groups) if (selected(name)) checks.push(...(await measure()));
    console.error(`bench: the ${round.name} round took ${((Date.now() - started) / 60_000).toFixed(1)} min`);
    return checks.map((c) => ({ ...c, row: `${round.name} · ${c.row}` }));
  } finally {
    await server.stop();
  }
}

/** The route rows at the growth volume, against the SQLite round's ratios, and what it took. */
async function growthChecks(server: BenchServer, cookie: string, round: Round): Promise<Check[]> {
  const grown = server.addresses.growth;
  const volume: Check = {
    row: `${GROWTH.companies.toLocaleString('en')} companies, ${GROWTH.sessions.toLocaleString('en')} sessions, ${GROWTH.contracts.toLocaleString('en')} contracts`,
    goal: 'reported',
    measured: `${grown?.mib.toFixed(0) ?? '?'} MiB; ${
      grown?.seededS == null ? 'the kept file reused' : `seeded in ${grown.seededS.toFixed(0)} s`
    }`,
    pass: null,
  };
  if (demoRatios.size === 0) {
    return [
      volume,
      {
        row: 'routes at the growth volume',
        goal: 'the demo round',
        measured: 'not measured: the SQLite round measured no routes in this run',
        pass: null,
      },
    ];
  }
  return [volume, ...(await routeChecks(server, cookie, round, demoRatios)).checks];
}

async function scaleOut(server: BenchServer, cookie: string): Promise<Check[]> {
  const routes = ROUTES.filter((r) => SCALE_OUT_ROUTES.includes(r.name));
  return scaleOutChecks(
    server,
    () => BenchServer.start({ postgres: true }, server.addresses),
    server.addresses,
    cookie,
    routes,
    DURATION_S,
  );
}

function printTable(checks: Check[]): boolean {
  const width = Math.max(...checks.map((c) => c.row.length));
  const goalWidth = Math.max(...checks.map((c) => c.goal.length));
  console.log(`\n${'goal'.padEnd(width)}  ${'target'.padEnd(goalWidth)}  measured`);
  for (const c of checks) {
    const mark = c.pass === null ? '' : c.pass ? '  ok' : '  MISSED';
    console.log(`${c.row.padEnd(width)}  ${c.goal.padEnd(goalWidth)}  ${c.measured}${mark}`);
  }
  return checks.every((c) => c.pass !== false);
}

async function main(): Promise<void> {
  const checks: Check[] = [];
  for (const round of ROUNDS_BY_DATABASE) checks.push(...(await measureRound(round)));
  let ok = printTable(checks);
  ok = printSizes(measureSizes()) && ok;
  process.exitCode = ok ? 0 : 1;
}

await main();
