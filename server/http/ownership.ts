// Loaders that refuse in one line: the record of the session's company, or the contract the
// member is a party of. A foreign, missing or malformed id is refused before anything is written.
import type { Kysely, Selectable } from 'kysely';
import { statement } from '../db/prepared';
import type { Database } from '../db/schema';
import { NO_RIGHT_MSG, refuse } from './refuse';

/** The tables whose rows belong to one company, with the column that names it. */
export const OWNER_COLUMNS = {
  addresses: 'company_id',
  bank_accounts: 'company_id',
  carriers: 'company_id',
  products: 'area_id',
} as const satisfies Partial<Record<keyof Database, string>>;

export type OwnedTable = keyof typeof OWNER_COLUMNS;

/** A record id as the form gave it: a positive whole number, or null. */
export function recordId(id: unknown): number | null {
  const s = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : '';
  if (!/^\d{1,15}$/.test(s)) return null;
  const n = Number(s);
  return n > 0 && Number.isSafeInteger(n) ? n : null;
}

// biome-ignore lint/suspicious/noExplicitAny: the table is picked at run time from OWNER_COLUMNS
type Loose = Kysely<any>;

/** The row `id` of `table` when it belongs to the member's company; otherwise refuses with `msg`. */
export async function ownedBy<T extends OwnedTable>(
  db: Kysely<Database>,
  table: T,
  id: unknown,
  member: { id: number },
  msg = NO_RIGHT_MSG,
): Promise<Selectable<Database[T]>> {
  const n = recordId(id);
  if (n === null) refuse(msg);
  const owner: string = OWNER_COLUMNS[table];
  const row = await (db as Loose)
    .selectFrom(table)
    .selectAll()
    .where('id', '=', n)
    .where(owner, '=', member.id)
    .executeTakeFirst();
  if (!row) refuse(msg);
  return row as Selectable<Database[T]>;
}

export interface Party {
  contractId: number;
  side: 'buyer' | 'seller';
  /** The company on the other side. */
  otherId: number;
}

const partyRow = statement(
  (db, id: number, me: number) =>
    db
      .selectFrom('contracts')
      .select(['id', 'buyer_id', 'seller_id'])
      .where('id', '=', id)
      .where((eb) => eb.or([eb('buyer_id', '=', me), eb('seller_id', '=', me)])),
  2,
);

/** The member's side of contract `contractId`; refuses with `msg` when the member is neither party. */
export async function partyOf(
  db: Kysely<Database>,
  contractId: unknown,
  member: { id: number },
  msg = NO_RIGHT_MSG,
): Promise<Party> {
  const n = recordId(contractId);
  if (n === null) refuse(msg);
  const [row] = (await partyRow(db, n, member.id)).rows;
  if (!row) refuse(msg);
  return row.buyer_id === member.id
    ? { contractId: n, side: 'buyer', otherId: row.seller_id }
    : { contractId: n, side: 'seller', otherId: row.buyer_id };
}
