// A member's contract, product, sample and group sales replies and contract pages, kept per
// company: they read only the member's contracts, offers and sample requests (with the pictures of
// the offers asked for), what companies show of themselves and the fee percent, and each of those
// writes moves the company's trade version or, for a company's or the site's, row 0 (triggers, see
// migrations 021 and 022). Their sum moves with either.
import type { Db } from '../db/database';
import { keptByVersion } from '../db/kept-values';
import { preparedRow } from '../db/prepared';
import { sharedReply } from '../http/shared-replies';

const kept = keptByVersion(1_000, (db: Db) =>
  preparedRow(
    db,
    (me: number) =>
      db
        .selectFrom('trade_versions')
        .select((eb) => eb.fn.sum<number>('v').as('v'))
        .where('company_id', 'in', [0, me]),
    1,
  ),
);

/**
 * `compute()`'s reply for the member under `key`, computed again only after the member's trade
 * moved; the reply goes out as it was serialized the first time.
 */
export function tradeKept<T extends object>(
  db: Db,
  me: number,
  key: string,
  compute: () => Promise<T>,
): Promise<T> {
  return kept(db, [me], `${me}:${key}`, '', async () => sharedReply(await compute()));
}
