// The one declaration of what keeps a reply valid. Each version kind names the tables and columns
// whose writes move it and, for a version per company, whose version moves: the companies a row
// names, the companies a statement finds for it, or everyone's (row 0, part of every stamp). The
// triggers are made from this at every start (triggers.ts); a column that a kept reply starts to
// show is one line here, and the differential test (kept.test.ts) fails until it is.

/** Whose version a write moves. */
export type Whose =
  /** The companies named by these columns of the row. */
  | { columns: readonly string[] }
  /** The companies a select finds for the row (`row` is OLD or NEW), as its column `company_id`. */
  | { select: (row: 'OLD' | 'NEW') => string }
  /** Every company's: row 0. */
  | 'everyone';

export interface Move {
  table: string;
  /** The columns whose change moves the version; 'every' for any column, those added later too. */
  columns: readonly string[] | 'every';
  /** For a version per company. */
  whose?: Whose;
}

export interface VersionKind {
  /** The table that holds the version: (id, v) for one version, (company_id, v) for one per company. */
  table: string;
  scope: 'global' | 'company';
  moves: readonly Move[];
  /** What the version guards, for the architecture's table. */
  guards: string;
}

// A company's own bookkeeping (its online flag, login times) is written often and shown by no
// kept reply, so companies move versions by the columns replies show, not by every column.
const SHOWN_COMPANY_COLUMNS = ['username', 'title', 'jtitle', 'ico', 'kefu_phone', 'deleted'] as const;

export const VERSIONS = {
  /** What the market shows the same to every member: its lists, their totals and the categories. */
  catalogue: {
    table: 'catalogue_version',
    scope: 'global',
    guards:
      'the market lists and their totals, the category counts, the delisting sweep; the purchase-request market',
    moves: [
      { table: 'products', columns: 'every' },
      { table: 'product_categories', columns: 'every' },
      // The purchase-request market: its rows, the asking companies' names and standing, and the
      // viewer's account name, which its replies carry.
      { table: 'purchase_requests', columns: 'every' },
      { table: 'companies', columns: ['username', 'title', 'approved', 'deleted'] },
    ],
  },
  /** A member's own trade: its contract, product, sample and group lists, contract and product pages. */
  trade: {
    table: 'trade_versions',
    scope: 'company',
    guards:
      "a member's contract, product, sample and group sales lists and contract pages; a product's page (its seller's); a company page's products",
    moves: [
      { table: 'contracts', columns: 'every', whose: { columns: ['seller_id', 'buyer_id'] } },
      { table: 'products', columns: 'every', whose: { columns: ['area_id'] } },
      // A requester's sample list shows the picture of the offer asked for.
      {
        table: 'products',
        columns: ['img_sl'],
        whose: {
          select: (row) => `select requester_id as company_id from sample_requests where pid = ${row}.id`,
        },
      },
      { table: 'sample_requests', columns: 'every', whose: { columns: ['seller_id', 'requester_id'] } },
      {
        table: 'product_certificates',
        columns: 'every',
        whose: { select: (row) => `select area_id as company_id from products where id = ${row}.product_id` },
      },
      { table: 'certificates', columns: ['title'], whose: 'everyone' },
      { table: 'companies', columns: SHOWN_COMPANY_COLUMNS, whose: 'everyone' },
      { table: 'site_settings', columns: ['fuwu_money'], whose: 'everyone' },
      // Whether others see the company's page and products at all.
      { table: 'companies', columns: ['approved', 'profile_complete'], whose: { columns: ['id'] } },
    ],
  },
  /** A member's unread counters. */
  counters: {
    table: 'counter_versions',
    scope: 'company',
    guards: "a member's unread counters",
    moves: [
      { table: 'contracts', columns: 'every', whose: { columns: ['seller_id', 'buyer_id'] } },
      { table: 'sample_requests', columns: 'every', whose: { columns: ['seller_id', 'requester_id'] } },
      { table: 'conversation_messages', columns: 'every', whose: { columns: ['addressee_id'] } },
      // The counts split a conversation's unread messages by its kind and by who owns it.
      {
        table: 'conversations',
        columns: ['kind', 'owner_id'],
        whose: {
          select: (row) =>
            `select addressee_id as company_id from conversation_messages where conversation_id = ${row}.id`,
        },
      },
      { table: 'credit_entries', columns: 'every', whose: { columns: ['company_id'] } },
    ],
  },
} as const satisfies Record<string, VersionKind>;

export type VersionName = keyof typeof VERSIONS;
