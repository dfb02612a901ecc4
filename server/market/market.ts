// What "on the market" means for a product, shared by the market lists, their category counts and
// the home page's red dots: approved, on sale, and for offers inside their sale window.
import type { ExpressionBuilder } from 'kysely';
import { ProductKind } from '../../protocol/codes';
import type { Database } from '../db/schema';

/** The kinds with a sale window. */
export const OFFER_KINDS = [ProductKind.Limited, ProductKind.Group];

/** Approved products on sale of any kind; offers only inside their window. */
export function onMarket(now: number) {
  const nowS = Math.floor(now / 1000);
  return (eb: ExpressionBuilder<Database, 'products'>) =>
    eb.and([
      eb('products.approved', '=', 1),
      eb('products.pass', '=', 'yes'),
      eb.or([
        eb('products.pro_type', 'not in', OFFER_KINDS),
        eb.and([eb('products.start_time', '<=', nowS), eb('products.end_time', '>=', nowS)]),
      ]),
    ]);
}
