// The benchmark's server process: a Fastify hello-world and the marketplace server with the built
// app and demo data on a file database (or, with BENCH_ON_POSTGRES, on a fresh database beside
// BENCH_DATABASE_URL), each on its own loopback port. Prints one JSON line with the ports and the
// seeded records, then serves; over IPC it reports its CPU time, opens logged-in sessions for the
// polling phones, seeds the mixed load's records, and reports and switches the kept replies (a
// hook of the bench's own: no route of the server does either).
import { copyFileSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { freshPostgresDatabase } from '../server/db/test-database';
import { buildApp } from '../server/http/app';
import { sessionCookieName } from '../server/http/session';
import { keptStats, setKeeping } from '../server/kept/values';
import { randomToken, tokenHash } from '../server/secrets';
import { seedDemoData } from '../server/seed/index';
import { type OpenServices, openServices } from '../server/services';
import { loadSettings } from '../server/settings';
import { seedArticleBench } from './articles';
import { seedBenchProduct } from './catalogue';
import { seedCompanyPagesBench } from './company-pages';
import { BENCH_PASSWORD, BENCH_USER, EMPTY_PAGE } from './constants';
import { seedContractListBench } from './contract-lists';
import { seedContractBench } from './contracts';
import { seedConversationBench } from './conversations';
import { seedDirectoryBench } from './directories';
import { seedGroupSalesBench } from './group-sales';
import { growthCache, keepGrowth, seedGrowth } from './growth';
import { seedMarket } from './market';
import { seedMessageBench } from './messages';
import { type MixedBench, seedMixedBench } from './mixed';
import { seedMyProductsBench } from './my-products';
import { pauseWatch } from './pauses';
import { seedRequestBench } from './requests';
import { seedSampleBench } from './samples';
import type { BenchAddresses, BenchReply, BenchRequest } from './wire';

type Seeded = Omit<BenchAddresses, 'hello' | 'app' | 'database' | 'growth'>;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The bench's own records, beside the demo data. */
async function seedBench(services: OpenServices): Promise<Seeded> {
  await seedDemoData({ services, password: BENCH_PASSWORD });
  const product = await seedBenchProduct(services);
  const contract = await seedContractBench(services, BENCH_USER);
  // Before the contract lists: their one group offer with hundreds of contracts sorts after these.
  await seedGroupSalesBench(services, BENCH_USER);
  await seedContractListBench(services, BENCH_USER);
  const market = await seedMarket(services);
  const companyPages = await seedCompanyPagesBench(services, market);
  const samples = await seedSampleBench(services, BENCH_USER);
  const messages = await seedMessageBench(services, BENCH_USER);
  const myProducts = await seedMyProductsBench(services, BENCH_USER);
  await seedDirectoryBench(services, BENCH_USER);
  const articles = await seedArticleBench(services, BENCH_USER);
  await seedConversationBench(services, BENCH_USER);
  const requests = await seedRequestBench(services, BENCH_USER);
  return { product, contract, samples, messages, requests, market, myProducts, companyPages, articles };
}

async function main(): Promise<void> {
  const hello = Fastify();
  hello.get('/', async () => ({ hello: 'world' }));
  hello.get('/empty.html', async (_req, reply) => reply.type('text/html; charset=utf-8').send(EMPTY_PAGE));
  const helloAddress = await hello.listen({ port: 0, host: '127.0.0.1' });

  const dataDir = mkdtempSync(path.join(tmpdir(), 'quivora-bench-'));
  const attach = process.env.BENCH_ATTACH;
  const pgUrl = process.env.BENCH_ON_POSTGRES ? process.env.BENCH_DATABASE_URL : undefined;
  const fresh = pgUrl && !attach ? await freshPostgresDatabase(pgUrl) : null;
  const sqliteFile = path.join(dataDir, 'bench.sqlite');
  const databaseUrl = attach ?? fresh?.url ?? `sqlite:${sqliteFile}`;
  // The password hash keeps its production cost, so that the login burst is a real one.
  // The app's roots must name the port the server listens on, so it is chosen first.
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const settings = loadSettings(
    {},
    {
      dataDir,
      databaseUrl,
      port,
      host: '127.0.0.1',
      publicOrigin: origin,
      appRoot: `${origin}/`,
      fileRootUrl: `${origin}/`,
      ...(process.env.BENCH_POOL ? { databasePoolSize: Number(process.env.BENCH_POOL) } : {}),
    },
  );
  // As the server holding its data folder opens it: this process's alone. A second process on
  // the same PostgreSQL database (BENCH_ATTACH) seeds nothing and reports no records of its own.
  const growth = process.env.BENCH_GROWTH ? growthCache() : null;
  if (growth?.fresh) copyFileSync(growth.file, sqliteFile);
  const services = await openServices(settings, { exclusive: true });
  const { db } = services;
  let seeded: Seeded | null = null;
  let grown: BenchAddresses['growth'];
  if (growth?.fresh) {
    seeded = JSON.parse(readFileSync(growth.records, 'utf8')) as Seeded;
    // The kept file's sessions must not look idle to the sweep.
    await db.updateTable('sessions').set({ last_seen_at: Date.now() }).execute();
    grown = { seededS: null, mib: statSync(growth.file).size / 1024 / 1024 };
  } else if (!attach) {
    seeded = await seedBench(services);
    if (growth) {
      const started = Date.now();
      await seedGrowth(db);
      await keepGrowth(db, growth.file);
      writeFileSync(growth.records, JSON.stringify(seeded));
      grown = { seededS: (Date.now() - started) / 1000, mib: statSync(growth.file).size / 1024 / 1024 };
    }
  }
  const app = await buildApp(services, { appDir: path.resolve(import.meta.dirname, '../dist/app') });
  const pauses = pauseWatch();
  // Callback hooks, the cheapest kind: every route's throughput carries them.
  const arrived = new WeakMap<object, bigint>();
  app.addHook('onRequest', (req, _reply, done) => {
    if (pauses.watching()) arrived.set(req.raw, process.hrtime.bigint());
    done();
  });
  app.addHook('onResponse', (req, _reply, done) => {
    const at = arrived.get(req.raw);
    if (at !== undefined) pauses.served(process.hrtime.bigint() - at);
    done();
  });
  const appAddress = await app.listen({ port, host: '127.0.0.1' });

  const company = await db
    .selectFrom('companies')
    .select('id')
    .where('username', '=', BENCH_USER)
    .executeTakeFirstOrThrow();
  const cookieName = sessionCookieName(settings);
  let mixed: Promise<MixedBench> | null = null;

  process.on('message', async (msg: BenchRequest) => {
    let reply: BenchReply;
    if (msg.cmd === 'cpu') {
      const { user, system } = process.cpuUsage();
      reply = { cmd: 'cpu', micros: user + system, rss: process.memoryUsage().rss };
    } else if (msg.cmd === 'mixed') {
      mixed ??= seedMixedBench(services, cookieName, msg.pool);
      reply = { cmd: 'mixed', plan: await mixed };
    } else if (msg.cmd === 'kept') {
      reply = { cmd: 'kept', counts: keptStats(db) };
    } else if (msg.cmd === 'keeping') {
      setKeeping(db, msg.on);
      reply = { cmd: 'keeping', on: msg.on };
    } else if (msg.cmd === 'pause') {
      reply = { cmd: 'pause', pauses: msg.start ? pauses.start() : pauses.stop() };
    } else {
      // Sessions written straight in: a thousand logins would each replace the one before.
      const now = Date.now();
      const cookies = Array.from({ length: msg.count }, () => randomToken());
      for (let i = 0; i < cookies.length; i += 200) {
        const rows = cookies.slice(i, i + 200).map((c) => ({
          id_hash: tokenHash(c),
          company_id: company.id,
          created_at: now,
          last_seen_at: now,
        }));
        await db.insertInto('sessions').values(rows).execute();
      }
      reply = { cmd: 'sessions', cookies: cookies.map((c) => `${cookieName}=${c}`) };
    }
    process.send?.(reply);
  });
  const addresses: Partial<BenchAddresses> = {
    hello: helloAddress,
    app: appAddress,
    database: databaseUrl,
    ...seeded,
    ...(grown ? { growth: grown } : {}),
  };
  process.stdout.write(`${JSON.stringify(addresses)}\n`);
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await app.close().catch(() => {});
    await services.close().catch(() => {});
    // The PostgreSQL round's database and the data folder go with their server (an attached
    // process leaves the database to the one that made it).
    await fresh?.drop().catch(() => {});
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('disconnect', stop);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
