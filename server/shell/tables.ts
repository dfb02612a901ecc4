// Tables of the shell: sessions and their proofs, login throttling, SMS codes, the platform's
// settings, picture slots and agreements, the home page marks, and the products the sweep delists.
import type { Defaulted, Flag, Id } from '../db/columns';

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

export interface AgreementsTable {
  /** The CompanyRole the entry agreement is for. */
  role: number;
  title: string;
  /** Rich text (HTML), sanitised by the app before it is shown. */
  z_body: string;
  updated_at: number;
}

export interface ShellTables {
  sessions: SessionsTable;
  device_tokens: DeviceTokensTable;
  login_failures: LoginFailuresTable;
  site_settings: SiteSettingsTable;
  picture_slots: PictureSlotsTable;
  home_marks: HomeMarksTable;
  home_activity: HomeActivityTable;
  sms_codes: SmsCodesTable;
  sms_sends: SmsSendsTable;
  agreements: AgreementsTable;
}
