// Tables of stored files.
import type { Defaulted, Id } from '../db/columns';

export interface UploadsTable {
  id: Id;
  path: string;
  mime: string;
  size: number;
  ip: string;
  created_at: number;
  /** When a form first accepted the path; null: never, swept after a day. */
  used_at: Defaulted<number | null>;
}

export interface FileTables {
  uploads: UploadsTable;
}
