// The benchmark's server process: a Fastify hello-world and the marketplace server on a file
// database, each on its own loopback port. Prints one JSON line with the ports, then serves.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { normalizeName } from '../server/company/accounts';
import { buildApp } from '../server/http/app';
import { hashPassword } from '../server/secrets';
import { openServices } from '../server/services';
import { loadSettings } from '../server/settings';
import { BENCH_PASSWORD, BENCH_USER } from './constants';
import { seedMarket } from './market';

async function main(): Promise<void> {
  const hello = Fastify();
  hello.get('/', async () => ({ hello: 'world' }));
  const helloAddress = await hello.listen({ port: 0, host: '127.0.0.1' });

  const dataDir = mkdtempSync(path.join(tmpdir(), 'quivora-bench-'));
  const settings = loadSettings(
    {},
    { dataDir, databaseUrl: `sqlite:${path.join(dataDir, 'bench.sqlite')}`, scryptLogN: 12 },
  );
  const services = await openServices(settings);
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
  await seedMarket(services);
  const app = await buildApp(services);
  const appAddress = await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`${JSON.stringify({ hello: helloAddress, app: appAddress })}\n`);
  process.on('SIGINT', () => process.exit(0));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
