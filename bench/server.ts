// The benchmark's server process: a Fastify hello-world and the marketplace server on a file
// database (or, with BENCH_ON_POSTGRES, on a fresh database beside BENCH_DATABASE_URL), each on its
// own loopback port. Prints one JSON line with the ports, then serves.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { normalizeName } from '../server/company/accounts';
import { openDatabase } from '../server/db/database';
import { freshPostgresDatabase } from '../server/db/test-database';
import { buildApp } from '../server/http/app';
import { hashPassword } from '../server/secrets';
import { openServices } from '../server/services';
import { loadSettings } from '../server/settings';
import { seedBenchProduct } from './catalogue';
import { BENCH_PASSWORD, BENCH_USER } from './constants';
import { seedContractBench } from './contracts';
import { seedMarket } from './market';
import { seedSampleBench } from './samples';

async function main(): Promise<void> {
  const hello = Fastify();
  hello.get('/', async () => ({ hello: 'world' }));
  const helloAddress = await hello.listen({ port: 0, host: '127.0.0.1' });

  const dataDir = mkdtempSync(path.join(tmpdir(), 'quivora-bench-'));
  const pgUrl = process.env.BENCH_ON_POSTGRES ? process.env.BENCH_DATABASE_URL : undefined;
  const fresh = pgUrl ? await freshPostgresDatabase(pgUrl) : null;
  const databaseUrl = fresh?.url ?? `sqlite:${path.join(dataDir, 'bench.sqlite')}`;
  const settings = loadSettings({}, { dataDir, databaseUrl, scryptLogN: 12 });
  const services = await openServices(settings, { database: await openDatabase(settings.databaseUrl) });
  await services.db
    .insertInto('companies')
    .values({
      username: BENCH_USER,
      username_norm: normalizeName(BENCH_USER),
      password_hash: await hashPassword(BENCH_PASSWORD, settings.scryptLogN),
      phone: '13900000001',
      phone_norm: '13900000001',
      regis_zt: 0,
      title: '基准测试公司',
      jtitle: '基准',
      power: '1,2,3',
      ico: '',
      kefu_phone: '',
      approved: 1,
      profile_complete: 1,
      created_at: Date.now(),
    })
    .execute();
  await seedBenchProduct(services);
  const contract = await seedContractBench(services, BENCH_USER);
  await seedMarket(services);
  const samples = await seedSampleBench(services, BENCH_USER);
  const app = await buildApp(services);
  const appAddress = await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`${JSON.stringify({ hello: helloAddress, app: appAddress, contract, samples })}\n`);
  const stop = async () => {
    await services.close().catch(() => {});
    await fresh?.drop().catch(() => {});
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
