// Starts the marketplace server: settings, the checks a start can fail, data folder, database, the
// app, demo data on an empty folder, then listen.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './db/database';
import { isUniqueViolation } from './db/dialect';
import { buildApp } from './http/app';
import { startMaintenance } from './maintenance';
import {
  checkDataFolder,
  type FolderLock,
  holdsDataFolder,
  lockDataFolder,
  prepareDataFolder,
} from './operator/data-folder';
import { openHeldServices } from './operator/held-services';
import {
  demoPasswordBanner,
  demoPasswordIgnoredLine,
  demoPasswordShownLine,
  holdPort,
  listeningLine,
  readTls,
  startupErrorLine,
  stopOnSignals,
} from './operator/start';
import { randomToken } from './secrets';
import { DEMO_ACCOUNTS, isEmpty } from './seed/demo';
import { seedDemoData } from './seed/index';
import { type OpenServices, openServices } from './services';
import { loadSettings, type Settings } from './settings';

const here = path.dirname(fileURLToPath(import.meta.url));
let settings: Settings | undefined;
/** A generated password once its accounts may exist: shown even when the start fails after. */
let banner: string[] = [];

async function main(): Promise<void> {
  settings = loadSettings();
  const demo = process.argv.includes('--demo');
  // Whatever can fail a start fails it before the demo data is written: a seeded folder whose
  // password nobody saw would lock the operator out of every demo account.
  const https = readTls(settings);
  const port = await holdPort(settings.host, settings.port);
  checkDataFolder(settings.dataDir, settings.databaseUrl);
  let lock: FolderLock | null = null;
  let services: OpenServices;
  if (holdsDataFolder(settings.databaseUrl)) {
    prepareDataFolder(settings.dataDir);
    lock = lockDataFolder(settings.dataDir);
    services = await openHeldServices(settings);
  } else {
    // The database is reached before the folder is made.
    services = await openServices(settings);
    prepareDataFolder(settings.dataDir);
  }
  // Not listening yet: no request meets the app before the demo data is complete.
  const app = await buildApp(services, {
    logger: { level: settings.logLevel },
    appDir: path.resolve(here, '../dist/app'),
    ...(https ? { https } : {}),
  });
  await app.ready();
  const notes: string[] = [];
  if (demo && (await isEmpty(services.db))) {
    const password = settings.demoPassword ?? randomToken(9);
    if (!settings.demoPassword) banner = demoPasswordBanner(password);
    try {
      await seedDemoData({ services, password });
    } catch (err) {
      // Another process on the same database seeded it at the same moment, and showed its password.
      if (!isUniqueViolation(err)) throw err;
      banner = [];
      if (!settings.demoPassword) notes.push(demoPasswordShownLine(settings));
    }
  } else if (demo && (await hasDemoAccounts(services.db))) {
    notes.push(settings.demoPassword ? demoPasswordIgnoredLine(settings) : demoPasswordShownLine(settings));
  }
  await port.release();
  await app.listen({ port: settings.port, host: settings.host });
  const maintenance = startMaintenance(services, (err) => app.log.error({ err }, 'maintenance sweep failed'));
  console.log(listeningLine(settings, app.server.address()));
  for (const line of [...banner, ...notes]) console.log(line);
  banner = [];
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

async function hasDemoAccounts(db: Db): Promise<boolean> {
  const row = await db
    .selectFrom('companies')
    .select('id')
    .where('username', '=', DEMO_ACCOUNTS[0].username)
    .executeTakeFirst();
  return row !== undefined;
}

main().catch((err) => {
  for (const line of banner) console.log(line);
  // What the operator can mend is told in one line, never with a stack.
  console.error(startupErrorLine(err, settings));
  process.exit(1);
});
