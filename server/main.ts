// Starts the marketplace server: settings, database, demo data on an empty folder, then listen.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DatabaseUrlError } from './db/database';
import { isUniqueViolation } from './db/dialect';
import { buildApp } from './http/app';
import { randomToken } from './secrets';
import { isEmpty } from './seed/demo';
import { seedDemoData } from './seed/index';
import { openServices } from './services';
import { loadSettings } from './settings';

const here = path.dirname(fileURLToPath(import.meta.url));

async function main(): Promise<void> {
  const settings = loadSettings();
  const demo = process.argv.includes('--demo');
  const services = await openServices(settings);
  if (demo && (await isEmpty(services.db))) {
    let password = settings.demoPassword;
    if (!password) {
      password = randomToken(9);
      console.log(`Demo accounts demo0, demo1 and demo2 were created with the password: ${password}`);
      console.log('(shown once; set QUIVORA_DEMO_PASSWORD to choose it)');
    }
    try {
      await seedDemoData({ services, password });
    } catch (err) {
      // Another process on the same database seeded it at the same moment.
      if (!isUniqueViolation(err)) throw err;
    }
  }
  const https =
    settings.tlsCert && settings.tlsKey
      ? { cert: readFileSync(settings.tlsCert), key: readFileSync(settings.tlsKey) }
      : undefined;
  const app = await buildApp(services, {
    logger: { level: process.env.LOG_LEVEL || 'warn' },
    appDir: path.resolve(here, '../dist/app'),
    ...(https ? { https } : {}),
  });
  await app.listen({ port: settings.port, host: settings.host });
  const stop = async () => {
    await app.close();
    await services.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  // A database that cannot be opened is the operator's to fix: one line, no stack.
  console.error(err instanceof DatabaseUrlError ? err.message : err);
  process.exit(1);
});
