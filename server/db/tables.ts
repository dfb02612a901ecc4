// Tables of the database layer itself.

export interface RateCountsTable {
  key: string;
  hits: number;
  /** When the window of this count ends, in ms. */
  reset_at: number;
}

export interface DbTables {
  rate_counts: RateCountsTable;
}
