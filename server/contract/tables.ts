// Table types of the contract workflow: contracts, the sellers' carriers, the platform's accounts.
import type { Defaulted, Flag, Id } from '../db/columns';

type Text = Defaulted<string>;

/**
 * One purchase contract. Quantities (kg), prices (yuan per kg), totals and fees (yuan) and the
 * penalty (percent) are integers of thousandths. The buyer's and seller's account names
 * (`username`, `name` of the record) come from companies by `buyer_id` and `seller_id`.
 */
export interface ContractsTable {
  id: Id;
  /** The buyer company's jtitle followed by 13 digits of milliseconds; unique. */
  order_no: string;
  /** ContractKind: the product's pro_type at creation. */
  order_type: number;
  pid: number;
  buyer_id: number;
  seller_id: number;
  zs_num: number;
  zs_price: number;
  total_money: number;
  /** Penalty rate, thousandths of a percent; empty counts as 0. */
  weiyue: Defaulted<number>;
  /** SettlementWay 1 to 3. */
  jsway: number;
  /** DeliveryWay: 1 pickup, 2 delivery. */
  thway: number;
  /** ContractState. */
  pay_zt: Defaulted<number>;
  /** ServiceFeeState: 0 due, 1 voucher in review, 2 approved. */
  is_zs: Flag;
  /** The fee paid, thousandths of a yuan, rounded to 0.01 yuan (a multiple of 10). */
  service_money: Defaulted<number>;
  /** 2 once the contract has ended (completed, refused or cancelled). */
  pai: Defaulted<number>;
  /** Creation, Unix ms. */
  wtime: number;
  /** The seller's confirmation, Unix ms; null until confirmed. */
  qr_time: Defaulted<number | null>;
  /** Last change as the seller's list sorts it, Unix ms. */
  update_time: number;
  /** Last change as the buyer's list sorts it, Unix ms. */
  update_time2: number;
  img_sl: Text;
  ptitle: Text;
  pbrand: Text;
  pguide: Text;
  bank_name: Text;
  bank: Text;
  bank_user: Text;
  kp_body: Text;
  fp_address: Text;
  ytname: Text;
  ytphone: Text;
  yshen: Text;
  yshi: Text;
  yqu: Text;
  yquzu: Text;
  /** Payment date text of settlement way 3, as the form sent it. */
  pay_time: Text;
  sh_address: Text;
  tname: Text;
  tphone: Text;
  shen: Text;
  shi: Text;
  qu: Text;
  quzu: Text;
  /** Arrival or pickup date, three parts joined by "-". */
  dh_time: Text;
  he_img: Text;
  zf_img: Text;
  logis: Text;
  logis_z_body: Text;
  qd_img: Text;
  th_img: Text;
  fw_img: Text;
  zf_user: Text;
  zf_bank: Text;
  zf_user_num: Text;
}

/** CarrierRecord: one of a seller company's carriers. */
export interface CarriersTable {
  id: Id;
  company_id: number;
  title: string;
  f_body: Text;
  px: Defaulted<number>;
  /** "yes" when listed. */
  pass: Text;
  created_at: number;
}

/** PlatformBankAccount. Unlike bank_accounts, setterment_user is the holder and user_num the number. */
export interface PlatformAccountsTable {
  id: Id;
  setterment_user: string;
  person_bank: string;
  user_num: string;
  enabled: Defaulted<number>;
  px: Defaulted<number>;
  created_at: number;
}

export interface ContractTables {
  contracts: ContractsTable;
  carriers: CarriersTable;
  platform_accounts: PlatformAccountsTable;
}
