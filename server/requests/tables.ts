// Table types of the purchase requests.
import type { Defaulted, Id } from '../db/columns';

/** A request's `pay_zt` while it takes answers; any other value once finished. */
export const ASK_OPEN = 'no';
/** A shown request's `pass`. */
export const ASK_SHOWN = 'yes';

export interface PurchaseRequestsTable {
  id: Id;
  /** The asking company. */
  area_id: number;
  /** The asking account's name at posting. */
  name: string;
  /** The asker's role at posting: the market splits merchants from customers by it. */
  asker_role: number;
  title: string;
  inci: Defaulted<string>;
  su: Defaulted<string>;
  /** Kilograms, as typed. */
  take_num: string;
  /** Valid until, "YYYY-MM-DD". */
  tov: string;
  brand: Defaulted<string>;
  field: Defaulted<string>;
  f_body: Defaulted<string>;
  /** The picture under the file root; '' for none. */
  img_sl1: Defaulted<string>;
  /** Posting time, Unix ms. */
  wtime: number;
  pass: Defaulted<string>;
  pay_zt: Defaulted<string>;
  /** 1 once the platform approved it. */
  sh: Defaulted<number>;
  /** The platform's order in the market, ascending. */
  px: Defaulted<number>;
}

export interface RequestTables {
  purchase_requests: PurchaseRequestsTable;
}
