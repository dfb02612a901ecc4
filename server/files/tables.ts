// Tables of stored files.
import type { Defaulted, Id } from '../db/columns';

export interface UploadsTable {
  id: Id;
  path: string;
  mime: string;
  size: number;
  ip: string;
  created_at: number;
  /** The uploader's company; null: a guest (a phone before its registration). */
  company_id: number | null;
  /** The uploader's session row; a guest's registration takes only the pictures of its own. */
  session_id: number | null;
  /** When a form first accepted the path; null: never, swept after a day. */
  used_at: Defaulted<number | null>;
  /** The kind of record that took the path (`UploadUse`); null while none has. */
  used_for: Defaulted<string | null>;
}

export interface FileTables {
  uploads: UploadsTable;
}
