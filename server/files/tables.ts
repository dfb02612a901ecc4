// Tables of stored files.
import type { Id } from '../db/columns';

export interface UploadsTable {
  id: Id;
  path: string;
  mime: string;
  size: number;
  ip: string;
  created_at: number;
}

export interface FileTables {
  uploads: UploadsTable;
}
