// Starts the marketplace server: settings, data folder, database, demo data on an empty folder, then listen.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DatabaseUrlError } from './db/database';
import { isUniqueViolation } from './db/dialect';
import { buildApp } from './http/app';
import { startMaintenance } from './maintenance';
import { holdsDataFolder, lockDataFolder, prepareDataFolder } from './operator/data-folder';
import { openHeldServices } from './operator/held-services';
import {
  demoPasswordBanner,
  demoPasswordIgnoredLine,
  listeningLine,
  startupErrorLine,
  stopOnSignals,
} from './operator/start';
import { randomToken } from './secrets';
import { isEmpty } from './seed/demo';
import { seedDemoData } from './seed/index';
import { openServices } from './services';
import { loadSettings, type Settings } from './settings';

const here = path.dirname(fileURLToPath(import.meta.url));
let settings: Settings | undefined;

async function main(): Promise<void> {
  settings = loadSettings();
  const demo = process.argv.includes('--demo');
  prepareDataFolder(settings.dataDir);
  const lock = holdsDataFolder(settings.databaseUrl) ? lockDataFolder(settings.dataDir) : null;
  const services = lock ? await openHeldServices(settings) : await openServices(settings);
  const notes: string[] = [];
  if (demo && (await isEmpty(services.db))) {
    let password = settings.demoPassword;
    if (!password) {
      password = randomToken(9);
      notes.push(...demoPasswordBanner(password));
    }
    try {
      await seedDemoData({ services, password });
    } catch (err) {
      // Another process on the same database seeded it at the same moment.
      if (!isUniqueViolation(err)) throw err;
    }
  } else if (demo && settings.demoPassword) {
    notes.push(demoPasswordIgnoredLine(settings));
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
  const maintenance = startMaintenance(services, (err) => app.log.error({ err }, 'maintenance sweep failed'));
  console.log(listeningLine(settings, app.server.address()));
  for (const line of notes) console.log(line);
  stopOnSignals(
    async () => {
      await app.close();
      await maintenance.stop();
      await services.close();
      lock?.release();
    },
    (line) => console.log(line),
  );
}

main().catch((err) => {
  // A database that cannot be opened is the operator's to fix: one line, no stack.
  console.error(err instanceof DatabaseUrlError ? err.message : startupErrorLine(err, settings));
  process.exit(1);
});
