// The tables kept beside the records: versions, moved by the declared triggers (versions.ts), and
// counts, kept by the triggers of their migrations. The server never writes them.

/** The side of a company's contracts that contract_counts counts in `side`. */
export const COUNTED_SIDE = { seller: 1, buyer: 2 } as const;

/**
 * Each company's contracts per state, as seller (side 1) and as buyer (side 2). Kept by triggers on
 * contracts, never written by the server; a row may stay at 0. `code` is the state as one number:
 * jsway * 100000 + thway * 10000 + pay_zt * 10 + is_zs.
 */
export interface ContractCountsTable {
  company_id: number;
  side: number;
  code: number;
  order_type: number;
  n: number;
}

/**
 * A version per company, moved by triggers with each write of a contract it is a party to, of an
 * offer it owns, and of its name; row 0 moves with every company's name. Never written by the server.
 */
export interface TradeVersionsTable {
  company_id: number;
  v: number;
}

/**
 * A company's counter version: moved by triggers whenever a record its unread counters count is
 * written (contracts, sample requests, messages, credit entries). Never written by the server.
 */
export interface CounterVersionsTable {
  company_id: number;
  v: number;
}

/**
 * The catalogue's version: moved by triggers whenever a product or category column the market's
 * counts read is written. One row (id 1); never written by the server.
 */
export interface CatalogueVersionTable {
  id: number;
  v: number;
}

/** Each owner's products per shelf state, kept by triggers beside the products; a row may stay at 0. */
export interface ProductCountsTable {
  area_id: number;
  pass: string;
  n: number;
}

/** Each company's sample requests per side (1 seller, 2 requester) and state, kept by triggers. */
export interface SampleCountsTable {
  company_id: number;
  side: number;
  pay_zt: number;
  n: number;
}

/** The listed companies (approved, not deleted, profile complete) per role, kept by triggers. */
/** Which declaration of the version triggers the database holds (one row). */
export interface KeptTriggersTable {
  id: number;
  hash: string;
}

export interface KeptTables {
  trade_versions: TradeVersionsTable;
  /** A company's conversations' version, as both their parties; row 0 is everyone's. */
  conversation_versions: TradeVersionsTable;
  counter_versions: CounterVersionsTable;
  catalogue_version: CatalogueVersionTable;
  /** The articles' version (id 1), as catalogue_version is the market's. */
  article_version: CatalogueVersionTable;
  /** An article's page and thread (id 1): the articles' version but for the read counts. */
  article_page_version: CatalogueVersionTable;
  /** The directories' version (id 1). */
  directory_version: CatalogueVersionTable;
  contract_counts: ContractCountsTable;
  product_counts: ProductCountsTable;
  sample_counts: SampleCountsTable;
  kept_triggers: KeptTriggersTable;
}
