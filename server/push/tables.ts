// Tables of push delivery: the phones bound to members and the notice queue.
import type { Flag, Id } from '../db/columns';

export interface PushBindingsTable {
  cid: string;
  company_id: number;
  /** SHA-256 of the phone's push token; the token itself is never stored. */
  token_hash: string;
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

export interface PushTables {
  push_bindings: PushBindingsTable;
  notices: NoticesTable;
}
