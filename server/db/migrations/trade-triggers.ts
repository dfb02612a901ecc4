// The triggers that move the trade versions (migrations 021 to 023): each write a kept reply
// shows adds one to the version of the company it concerns, or of row 0 for what any company's
// reply may show. What a migration built with them must stay what it is.
import type { Kysely } from 'kysely';
import type { DialectKind } from '../dialect';
import { rowTriggers } from './row-triggers';

/** Adds one to the version of each company the statement's rows name. */
export const MOVE = 'on conflict (company_id) do update set v = trade_versions.v + 1;';

/** Moves the version of `company` (a row's column, or 0). */
export const bump = (company: string) =>
  `insert into trade_versions (company_id, v) values (${company}, 1) ${MOVE}`;

export interface TradeTrigger {
  name: string;
  table: string;
  watched: readonly string[];
  everyColumn?: boolean;
  /** The statements for the row `OLD` or `NEW`. */
  bumped: (row: string) => string;
}

export async function tradeTriggers(
  db: Kysely<unknown>,
  dialect: DialectKind,
  triggers: readonly TradeTrigger[],
): Promise<void> {
  for (const { bumped, ...t } of triggers)
    await rowTriggers(db, dialect, {
      ...t,
      onOld: bumped('OLD'),
      onNew: bumped('NEW'),
      // At the commit on PostgreSQL, as the catalogue's version: a company's row is locked only
      // while a transaction writing its contracts commits.
      deferred: true,
    });
}
