// Tables of the purchase requests, of the platform's messages to members and of the help topics. A
// message to all members is one shared row; what each member did with it (read, deleted) is a state
// row of its own.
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

export interface SystemMessagesTable {
  id: Id;
  title: string;
  /** The platform's rich text, stored as given: pages show it through the sanitiser. */
  content: string;
  /** Unix ms. */
  wtime: number;
  /** "yes" for a message to every member, those who register later too. */
  system: Defaulted<string>;
  /** "yes" for a message to the one company `sender`. */
  sender_post: Defaulted<string>;
  sender: Defaulted<number | null>;
}

export interface SystemMessageStatesTable {
  message_id: number;
  company_id: number;
  /** Unix ms; null while unread. */
  read_at: Defaulted<number | null>;
  /** Unix ms; null while the message is among the member's. */
  deleted_at: Defaulted<number | null>;
}

export interface HelpTopicsTable {
  id: Id;
  title: string;
  /** Rich text, as the platform wrote it. */
  content: string;
  /** The platform's sort number: smaller first. */
  px: Defaulted<number>;
}

export interface RequestTables {
  purchase_requests: PurchaseRequestsTable;
  system_messages: SystemMessagesTable;
  system_message_states: SystemMessageStatesTable;
  help_topics: HelpTopicsTable;
}
