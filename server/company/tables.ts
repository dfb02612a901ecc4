// Tables of the companies: accounts, their documents, bank accounts, addresses and credit.
import type { Defaulted, Flag, Id } from '../db/columns';

export interface CompaniesTable {
  id: Id;
  username: string;
  /** Trimmed, width-folded form that uniqueness and look-ups use. */
  username_norm: string;
  /** The confusable skeleton of the name, which no other company's may share (nameSkeleton). */
  username_skeleton: Defaulted<string>;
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
  /** Invoicing data, copied into the contracts the company draws up. */
  kp_body: Defaulted<string>;
  /** The platform's display order in the directories, lowest first. */
  px: Defaulted<number>;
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

export interface CompanyTables {
  companies: CompaniesTable;
  bank_accounts: BankAccountsTable;
  addresses: AddressesTable;
  credit_rules: CreditRulesTable;
  credit_entries: CreditEntriesTable;
  company_documents: CompanyDocumentsTable;
}
