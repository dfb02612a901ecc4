// The one place that builds what every operation may use (`Services`, service-types.ts): the
// database, the settings, the clock and the gateways. The server, the tests, the browser kit, the bench and the operator command
// all open their services here; tests pass fakes in.
import { systemClock } from './clock';
import { type OpenDatabase, openDatabase } from './db/database';
import { developmentGateway } from './push/stream';
import { ensureBaseData } from './seed/base';
import type { Services } from './service-types';
import type { Settings } from './settings';
import type { SmsGateway } from './sms/gateway';
import { httpGateway } from './sms/http';
import { outboxGateway } from './sms/outbox';

export type { Services };

export type ServiceOverrides = Partial<Pick<Services, 'clock' | 'push' | 'sms'>> & {
  /** A database opened already (tests open a fresh one each); else the settings' one is opened. */
  database?: OpenDatabase;
  /** The settings' SQLite database is this process's alone (see OpenOptions). */
  exclusive?: boolean;
};

export interface OpenServices extends Services {
  /** Closes the database. */
  close(): Promise<void>;
}

/** The SMS gateway the settings name. */
export function smsGatewayOf(settings: Settings): SmsGateway {
  return settings.smsGateway === 'http'
    ? httpGateway(settings.smsGatewayUrl ?? '', settings.smsGatewayKey)
    : outboxGateway(settings.dataDir);
}

/** Opens the database (migrated, with its base rows) and builds the gateways the settings name. */
export async function openServices(
  settings: Settings,
  overrides: ServiceOverrides = {},
): Promise<OpenServices> {
  const { db, dialect, close } =
    overrides.database ??
    (await openDatabase(settings.databaseUrl, {
      poolSize: settings.databasePoolSize,
      timeoutMs: settings.databaseTimeoutMs,
      exclusive: overrides.exclusive ?? false,
    }));
  await ensureBaseData(db);
  return {
    db,
    dialect,
    settings,
    clock: overrides.clock ?? systemClock,
    push: overrides.push ?? developmentGateway(db),
    sms: overrides.sms ?? smsGatewayOf(settings),
    close,
  };
}
