// What "on the market" means for a product, shared by the market lists, their category counts and
// the home page's red dots: approved, on sale, and for offers inside their sale window.
import { type ExpressionBuilder, sql } from 'kysely';
import { ProductKind } from '#protocol/codes';
import type { Database } from '../db/schema';

/** The refusal of a product that is gone, or whose company is. */
export const NO_PRODUCT_MSG = '该产品不存在或已删除！';

/** The kinds with a sale window. */
export const OFFER_KINDS: readonly ProductKind[] = [ProductKind.Limited, ProductKind.Group];

/**
 * Approved products of `kinds` on sale at `now` (Unix ms); offers only inside their window. The
 * kinds are named so that each condition stays a plain range over an index. A list read `inOrder`
 * tests the window on the rows it walks in its order: the unary plus keeps the planner from
 * ranging over the window instead, which would sort every offer to give twelve.
 */
export function onMarket(now: number, kinds: readonly ProductKind[], inOrder = false) {
  return onMarketAt(Math.floor(now / 1000), kinds, inOrder);
}

/** onMarket at `nowS`, Unix seconds: a value or the marker of a compiled query. */
export function onMarketAt(nowS: number, kinds: readonly ProductKind[], inOrder = false) {
  const offers = kinds.every((k) => OFFER_KINDS.includes(k));
  if (!offers && kinds.some((k) => OFFER_KINDS.includes(k)))
    throw new Error('plain products and offers are listed apart');
  return (eb: ExpressionBuilder<Database, 'products'>) =>
    eb.and([
      kinds.length === 1
        ? eb('products.pro_type', '=', kinds[0] as number)
        : eb('products.pro_type', 'in', kinds),
      eb('products.pass', '=', 'yes'),
      eb('products.approved', '=', 1),
      ...(offers
        ? [
            eb(inOrder ? sql<number>`+${sql.ref('products.end_time')}` : 'products.end_time', '>=', nowS),
            eb(inOrder ? sql<number>`+${sql.ref('products.start_time')}` : 'products.start_time', '<=', nowS),
          ]
        : []),
    ]);
}
