// The database type, composed of the tables each subsystem declares beside its code
// (server/<subsystem>/tables.ts). A new subsystem adds its interface to the list below.
import type { Insertable, Selectable, Updateable } from 'kysely';
import type { BackofficeTables } from '../backoffice/tables';
import type { CompaniesTable, CompanyTables } from '../company/tables';
import type { ContractTables } from '../contract/tables';
import type { ConversationTables } from '../conversations/tables';
import type { FileTables } from '../files/tables';
import type { KeptTables } from '../kept/tables';
import type { MarketTables } from '../market/tables';
import type { PushTables } from '../push/tables';
import type { RequestTables } from '../requests/tables';
import type { SessionsTable, ShellTables } from '../shell/tables';
import type { DbTables } from './tables';

export interface Database
  extends CompanyTables,
    ShellTables,
    PushTables,
    FileTables,
    MarketTables,
    ContractTables,
    BackofficeTables,
    ConversationTables,
    KeptTables,
    RequestTables,
    DbTables {}

export type Company = Selectable<CompaniesTable>;
export type NewCompany = Insertable<CompaniesTable>;
export type CompanyUpdate = Updateable<CompaniesTable>;
export type Session = Selectable<SessionsTable>;

/** What every request of a member reads of its company (no secrets). */
export type Member = Pick<
  Company,
  | 'id'
  | 'username'
  | 'regis_zt'
  | 'title'
  | 'jtitle'
  | 'power'
  | 'ico'
  | 'kefu_phone'
  | 'phone'
  | 'approved'
  | 'profile_complete'
  | 'deleted'
>;

/** What every request reads of its session. */
export type SessionRow = Pick<
  Session,
  'id' | 'company_id' | 'replaced' | 'device_token_id' | 'push_cid' | 'last_seen_at'
>;
