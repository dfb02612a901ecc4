// Starts the marketplace server: settings, database, demo data on an empty folder, then listen.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { systemClock } from './clock';
import { openDatabase } from './db/database';
import { buildApp } from './http/app';
import { randomToken } from './secrets';
import { ensureBaseData } from './seed/base';
import { isEmpty, seedDemo } from './seed/demo';
import { loadSettings } from './settings';

const here = path.dirname(fileURLToPath(import.meta.url));

async function main(): Promise<void> {
  const settings = loadSettings();
  const demo = process.argv.includes('--demo');
  const { db, dialect } = await openDatabase(settings.databaseUrl);
  await ensureBaseData(db);
  if (demo && (await isEmpty(db))) {
    let password = settings.demoPassword;
    if (!password) {
      password = randomToken(9);
      console.log(`Demo accounts demo0, demo1 and demo2 were created with the password: ${password}`);
      console.log('(shown once; set QUIVORA_DEMO_PASSWORD to choose it)');
    }
    await seedDemo(db, password, settings.scryptLogN, systemClock.now());
  }
  const https =
    settings.tlsCert && settings.tlsKey
      ? { cert: readFileSync(settings.tlsCert), key: readFileSync(settings.tlsKey) }
      : undefined;
  const app = await buildApp(
    { db, dialect, settings, clock: systemClock },
    {
      logger: { level: process.env.LOG_LEVEL || 'warn' },
      appDir: path.resolve(here, '../dist/app'),
      ...(https ? { https } : {}),
    },
  );
  await app.listen({ port: settings.port, host: settings.host });
  const stop = async () => {
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
