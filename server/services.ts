// What every operation may use: the database, the settings and the clock. Gateways join as they land.
import type { Clock } from './clock';
import type { Db } from './db/database';
import type { DialectKind } from './db/dialect';
import type { Settings } from './settings';

export interface Services {
  db: Db;
  dialect: DialectKind;
  settings: Settings;
  clock: Clock;
}
