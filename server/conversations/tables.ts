// Table types of the conversation engine. Each kind (the product inquiry first) keys its
// conversations by a subject and the company that started them.
import type { Defaulted, Flag, Id } from '../db/columns';

export const ConversationKind = { Inquiry: 1, Merchant: 2, Platform: 3, Contract: 4, Ask: 5 } as const;
export type ConversationKind = (typeof ConversationKind)[keyof typeof ConversationKind];

export interface ConversationsTable {
  id: Id;
  kind: number;
  /**
   * The kind's subject: the product of an inquiry, the greater company id of a merchant pair, the
   * contract of a contract question; 0 where a kind has none (the platform conversation).
   */
  subject_id: Defaulted<number>;
  /** The inquirer; of a merchant pair the lesser company id; the member; a contract's buyer. */
  starter_id: number;
  /** The product's seller, of a merchant pair the greater id, a contract's seller; null: the platform. */
  owner_id: number | null;
  /** The conversation number; unique. */
  order_no: string;
  /** Snapshots of the subject at creation (an inquiry: the product's title, stock, picture). */
  ptitle: Defaulted<string>;
  zs_num: Defaulted<string>;
  order_img: Defaulted<string>;
  /** Creation, Unix ms. */
  wtime: number;
  /** Each side's last message, Unix ms (an inquiry's update_time2 and update_time1). */
  starter_last_at: Defaulted<number | null>;
  owner_last_at: Defaulted<number | null>;
}

export interface ConversationMessagesTable {
  id: Id;
  conversation_id: number;
  /** null where the platform wrote. */
  author_id: number | null;
  /** null where the platform is addressed. */
  addressee_id: number | null;
  zs_body: string;
  /** 1 once the addressee has read it. */
  yue: Flag;
  /** Unix ms. */
  wtime: number;
}

export interface ConversationTables {
  conversations: ConversationsTable;
  conversation_messages: ConversationMessagesTable;
}
