// What every operation may use. The modules that build the services (the seed, the push stream)
// and those that take them (notices, credit rules) both name this type, so it stands apart from
// `openServices`.
import type { Clock } from './clock';
import type { DialectKind } from './db/engine';
import type { Db } from './db/handle';
import type { PushGateway } from './push/gateway';
import type { Settings } from './settings';
import type { SmsGateway } from './sms/gateway';

export interface Services {
  db: Db;
  dialect: DialectKind;
  settings: Settings;
  clock: Clock;
  /** Where committed notices go to the members' phones. */
  push: PushGateway;
  /** Where SMS codes go. */
  sms: SmsGateway;
}
