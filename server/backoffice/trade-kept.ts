// A member's contract, product, sample and group sales replies and contract pages, kept per
// company, and product pages, kept per seller: they read only the company's contracts, offers and
// sample requests (with the pictures of the offers asked for), the offers' certificates, what
// companies show of themselves and the fee percent, and each of those writes moves the company's
// trade version or, for a company's, a certificate's or the site's, row 0 (triggers, see
// migrations 021 to 023). Their sum moves with either.
import type { ExpressionBuilder, OperandValueExpressionOrList } from 'kysely';
import type { Db } from '../db/database';
import { keptByVersion, type VersionRow } from '../db/kept-values';
import { preparedRow } from '../db/prepared';
import type { Database } from '../db/schema';
import { sharedReply } from '../http/shared-replies';

type CompanyOf = (
  eb: ExpressionBuilder<Database, 'trade_versions'>,
) => OperandValueExpressionOrList<Database, 'trade_versions', 'company_id'>;

/** The sum of the trade versions of row 0 and of the company `company` names (a value or a read). */
const stampOf = (db: Db, company: CompanyOf) =>
  db
    .selectFrom('trade_versions')
    .select((eb) => eb.fn.sum<number>('v').as('v'))
    .where((eb) => eb.or([eb('company_id', '=', 0), eb('company_id', '=', company(eb))]));

/**
 * Replies kept per company or product id under the stamp `stamp` reads for it, at most 1,000 per
 * process; a reply is computed again only after its stamp moved, and goes out as it was
 * serialized the first time.
 */
function keptReplies(stamp: (db: Db) => (id: number) => VersionRow | Promise<VersionRow>) {
  const kept = keptByVersion(1_000, stamp);
  return <T extends object>(db: Db, id: number, key: string, compute: () => Promise<T>): Promise<T> =>
    kept(db, [id], `${id}:${key}`, '', async () => sharedReply(await compute()));
}

/** A reply for the member `id` under `key`, kept until the member's trade (or row 0) moves. */
export const tradeKept = keptReplies((db) => preparedRow(db, (me: number) => stampOf(db, () => me), 1));

/** A reply about product `id` under `key`, kept until its seller's trade (or row 0) moves. */
export const productKept = keptReplies((db) =>
  preparedRow(
    db,
    (pid: number) => stampOf(db, (eb) => eb.selectFrom('products').select('area_id').where('id', '=', pid)),
    1,
  ),
);
