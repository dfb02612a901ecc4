// Table types for Kysely. Timestamps are integers of Unix milliseconds written by the server;
// booleans are 0/1 integers so that SQLite and PostgreSQL read them alike.
import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

type Id = Generated<number>;
type Flag = ColumnType<number, number | undefined, number>;
/** A column with a default: optional when inserting. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface CompaniesTable {
  id: Id;
  username: string;
  /** Trimmed, width-folded form that uniqueness and look-ups use. */
  username_norm: string;
  password_hash: string;
  phone: string | null;
  phone_norm: string | null;
  regis_zt: number;
  title: string;
  jtitle: string;
  /** Comma-separated permission codes, e.g. "1,2,3,10". */
  power: string;
  ico: string;
  kefu_phone: string;
  approved: Flag;
  profile_complete: Flag;
  deleted: Flag;
  online: Flag;
  created_at: number;
}

export interface RateCountsTable {
  key: string;
  hits: number;
  /** When the window of this count ends, in ms. */
  reset_at: number;
}

export interface SessionsTable {
  id: Id;
  /** SHA-256 of the cookie id; the id itself is never stored. */
  id_hash: string;
  company_id: number | null;
  /** Set when a newer login of the same account elsewhere replaced this one. */
  replaced: Flag;
  device_token_id: number | null;
  push_cid: string | null;
  created_at: number;
  last_seen_at: number;
}

export interface DeviceTokensTable {
  id: Id;
  company_id: number;
  token_hash: string;
  created_at: number;
  last_used_at: number;
  revoked_at: number | null;
}

export interface PushBindingsTable {
  cid: string;
  company_id: number;
  token: string;
  duan: string;
  updated_at: number;
}

export interface NoticesTable {
  id: Id;
  company_id: number;
  title: string;
  content: string;
  created_at: number;
  /** Set once one of the member's phones has taken the notice. */
  delivered: Flag;
  delivered_at: number | null;
}

export interface BankAccountsTable {
  id: Id;
  company_id: number;
  user_num: string;
  person_bank: string;
  setterment_user: string;
  created_at: number;
}

export interface AddressesTable {
  id: Id;
  company_id: number;
  address: string;
  address_dt: string;
  shen: string;
  shi: string;
  qu: string;
  title: string;
  telephone: string;
  created_at: number;
}

export interface CreditRulesTable {
  /** pf_type */
  id: number;
  title: string;
  /** Points as a positive whole number; `fu` gives the sign. */
  mark: number;
  fu: string;
}

export interface CreditEntriesTable {
  id: Id;
  company_id: number;
  other_company_id: number | null;
  pf_type: number;
  title: string;
  /** Signed points. */
  mark: number;
  fu: string;
  ly: string;
  yue: Flag;
  /** Guards rules that may fire only once per key (e.g. the daily login). */
  once_key: string | null;
  created_at: number;
}

export interface LoginFailuresTable {
  scope: string;
  fails: number;
  window_start: number;
  locked_until: number;
}

export interface SiteSettingsTable {
  id: number;
  site_bot: string;
  sm: string;
  ru_kefu: string;
  fuwu_money: string;
  link_url: string;
}

export interface PictureSlotsTable {
  id: Id;
  /** 'logo', 'guide', 'banner' or 'tile' */
  grp: string;
  /** Within a group that names its slots (tiles: the reply key such as "xltu"). */
  slot_key: Defaulted<string>;
  img_sl: string;
  title: Defaulted<string>;
  link_url: Defaulted<string>;
  px: Defaulted<number>;
}

export interface UploadsTable {
  id: Id;
  path: string;
  mime: string;
  size: number;
  ip: string;
  created_at: number;
}

export interface ProductsTable {
  id: Id;
  area_id: number;
  pro_type: number;
  title: string;
  /** ShelfState: "yes" on sale, "no" off the shelf, "pp" visible to customers. */
  pass: Defaulted<string>;
  start_time: number | null;
  end_time: number | null;
  created_at: number;
}

export interface SmsCodesTable {
  /** sessions.id: the code belongs to the cookie session it was sent in. */
  session_id: number;
  phone: string;
  /** Salted hash of the code; the code itself is never stored. */
  code_hash: string;
  expires_at: number;
  /** Wrong tries so far. */
  tries: Flag;
  used: Flag;
  created_at: number;
}

export interface SmsSendsTable {
  id: Id;
  /** "phone:…", "session:…" or "ip:…" */
  scope: string;
  created_at: number;
}

export interface CompanyDocumentsTable {
  company_id: number;
  tu: Defaulted<string>;
  tu1: Defaulted<string>;
  tu2: Defaulted<string>;
  tu3: Defaulted<string>;
  /** Role 0: the recommending company's name; roles 1 and 2: the production licence picture. */
  tu4: Defaulted<string>;
  created_at: number;
}

export interface AgreementsTable {
  /** The CompanyRole the entry agreement is for. */
  role: number;
  title: string;
  /** Rich text (HTML), sanitised by the app before it is shown. */
  z_body: string;
  updated_at: number;
}

export interface HomeMarksTable {
  company_id: number;
  /** 1 limited offers, 2 group offers, 3 news, 4 tech articles, 5 the member's own area */
  section: number;
  seen_at: number;
}

export interface HomeActivityTable {
  id: Id;
  company_id: number;
  created_at: number;
}

export interface Database {
  companies: CompaniesTable;
  sessions: SessionsTable;
  device_tokens: DeviceTokensTable;
  push_bindings: PushBindingsTable;
  notices: NoticesTable;
  bank_accounts: BankAccountsTable;
  addresses: AddressesTable;
  credit_rules: CreditRulesTable;
  credit_entries: CreditEntriesTable;
  login_failures: LoginFailuresTable;
  site_settings: SiteSettingsTable;
  picture_slots: PictureSlotsTable;
  uploads: UploadsTable;
  products: ProductsTable;
  home_marks: HomeMarksTable;
  home_activity: HomeActivityTable;
  sms_codes: SmsCodesTable;
  sms_sends: SmsSendsTable;
  company_documents: CompanyDocumentsTable;
  agreements: AgreementsTable;
  rate_counts: RateCountsTable;
}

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
>;

/** What every request reads of its session. */
export type SessionRow = Pick<
  Session,
  'id' | 'company_id' | 'replaced' | 'device_token_id' | 'push_cid' | 'last_seen_at'
>;
