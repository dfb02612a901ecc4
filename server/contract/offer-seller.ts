// What the contract form may read of a seller: only the seller of an offer on sale, found through
// the offer being bought, so a buyer never reads another company's accounts or addresses by its id.
import type { Db } from '../db/database';
import { recordId } from '../http/ownership';
import { refuse } from '../http/refuse';

export const NO_SELLER_MSG = '该店铺不存在或已删除！';

export interface OfferSeller {
  productId: number;
  sellerId: number;
  username: string;
  title: string;
}

/** The trading seller of offer `cpid` while it is on sale; otherwise refuses. */
export async function offerSeller(db: Db, cpid: string): Promise<OfferSeller> {
  const productId = recordId(cpid);
  if (productId === null) refuse(NO_SELLER_MSG);
  const row = await db
    .selectFrom('products as p')
    .innerJoin('companies as c', 'c.id', 'p.area_id')
    .select(['p.id as productId', 'c.id as sellerId', 'c.username', 'c.title'])
    .where('p.id', '=', productId)
    .where('p.pass', '=', 'yes')
    .where('p.approved', '=', 1)
    .where('c.approved', '=', 1)
    .where('c.deleted', '=', 0)
    .executeTakeFirst();
  if (!row) refuse(NO_SELLER_MSG);
  return row;
}
