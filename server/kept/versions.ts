// The one declaration of what keeps a reply valid. Each version kind names the tables and columns
// whose writes move it and, for a version per company, whose version moves: the companies a row
// names, the companies a statement finds for it, or everyone's (row 0, part of every stamp). The
// triggers are made from this at every start (triggers.ts); a column that a kept reply starts to
// show is one line here, and the differential test (kept.test.ts) fails until it is.

import { ConversationKind } from '../conversations/tables';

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

// Every column of an article but its read count. A column added to the articles and shown by what
// the page version keeps joins this list (the differential test fails until it does).
const ARTICLE_COLUMNS_BUT_READS = [
  'id',
  'lm',
  'area_id',
  'title',
  'f_body',
  'z_body',
  'img_sl',
  'info_author',
  'sh',
  'px',
  'wtime',
] as const;

export const VERSIONS = {
  /** What is shown the same to everyone: the market's lists, their totals, the categories, the help topics. */
  catalogue: {
    table: 'catalogue_version',
    scope: 'global',
    guards:
      'the market lists and their totals, the category counts, the delisting sweep, the help topics; the purchase-request market',
    moves: [
      { table: 'products', columns: 'every' },
      { table: 'product_categories', columns: 'every' },
      { table: 'help_topics', columns: 'every' },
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
  /** A member's unread counters, and its platform messages that they count. */
  counters: {
    table: 'counter_versions',
    scope: 'company',
    guards: "a member's unread counters and its platform messages",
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
      { table: 'system_message_states', columns: 'every', whose: { columns: ['company_id'] } },
      // Whom a message reaches: the one company it is addressed to, or, for a broadcast, every
      // company in one statement (broadcasts are rare).
      { table: 'system_messages', columns: 'every', whose: { columns: ['sender'] } },
      {
        table: 'system_messages',
        columns: 'every',
        whose: { select: (row) => `select id as company_id from companies where ${row}.system = 'yes'` },
      },
      // The new entries on articles: by addressee, split by the article's owner and state.
      {
        table: 'article_comments',
        columns: ['addressee_id', 'yue', 'wz_id'],
        whose: { columns: ['addressee_id'] },
      },
      {
        table: 'articles',
        columns: ['area_id', 'sh'],
        whose: {
          select: (row) => `select addressee_id as company_id from article_comments where wz_id = ${row}.id`,
        },
      },
    ],
  },
  /** What the article lists show every reader alike, the read counts among it. */
  articles: {
    table: 'article_version',
    scope: 'global',
    guards: "the article categories, their pages and a member's own articles",
    moves: [
      { table: 'articles', columns: 'every' },
      { table: 'article_categories', columns: 'every' },
      { table: 'article_comments', columns: 'every' },
      { table: 'companies', columns: SHOWN_COMPANY_COLUMNS },
    ],
  },
  /**
   * An article's page and its thread, and the articles a member wrote in: all of the articles but
   * the read count, which every opening moves, so that reading an article leaves these kept.
   */
  articlePages: {
    table: 'article_page_version',
    scope: 'global',
    guards: 'the article pages, the comment threads and the articles a member wrote in',
    moves: [
      { table: 'articles', columns: ARTICLE_COLUMNS_BUT_READS },
      { table: 'article_categories', columns: 'every' },
      { table: 'article_comments', columns: 'every' },
      { table: 'companies', columns: SHOWN_COMPANY_COLUMNS },
    ],
  },
  /** What the company directories show every member alike: the listed companies and their credit. */
  directory: {
    table: 'directory_version',
    scope: 'global',
    guards: 'the company directories and their searches',
    moves: [
      {
        table: 'companies',
        columns: ['title', 'ico', 'px', 'regis_zt', 'approved', 'deleted', 'profile_complete'],
      },
      { table: 'credit_entries', columns: 'every' },
    ],
  },
  /** What a member's conversations show it: its merchant inbox and every thread it takes part in. */
  conversations: {
    table: 'conversation_versions',
    scope: 'company',
    guards: "a member's merchant inbox and the conversations it takes part in",
    moves: [
      { table: 'conversations', columns: 'every', whose: { columns: ['starter_id', 'owner_id'] } },
      // Both parties of the message's conversation: a member's message to the platform has no addressee.
      {
        table: 'conversation_messages',
        columns: 'every',
        whose: {
          select: (row) =>
            `select starter_id as company_id from conversations where id = ${row}.conversation_id union all select owner_id from conversations where id = ${row}.conversation_id`,
        },
      },
      // The authors' names and pictures, the other side's name and phone, and whom a name finds.
      {
        table: 'companies',
        columns: [...SHOWN_COMPANY_COLUMNS, 'username_norm', 'approved', 'profile_complete'],
        whose: 'everyone',
      },
      { table: 'site_settings', columns: ['ru_kefu'], whose: 'everyone' },
      // The inboxes: the owner's requests and products that others wrote on, and, for those who
      // asked about a product, the product as it is now.
      { table: 'purchase_requests', columns: 'every', whose: { columns: ['area_id'] } },
      { table: 'products', columns: 'every', whose: { columns: ['area_id'] } },
      {
        table: 'products',
        columns: 'every',
        whose: {
          select: (row) =>
            `select starter_id as company_id from conversations where subject_id = ${row}.id and kind = ${ConversationKind.Inquiry}`,
        },
      },
      // Whom a contract's question conversation is read by: the number's buyer and seller.
      {
        table: 'contracts',
        columns: ['order_no', 'buyer_id', 'seller_id'],
        whose: { columns: ['seller_id', 'buyer_id'] },
      },
    ],
  },
} as const satisfies Record<string, VersionKind>;

export type VersionName = keyof typeof VERSIONS;
