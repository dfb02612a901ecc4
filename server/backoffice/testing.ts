// Sample requests put straight into any state for the back-office tests, between the contract
// world's buyer (the requester) and seller.
import type { Insertable } from 'kysely';
import type { World } from '../contract/testing';
import type { SampleRequestsTable } from './tables';

export const TAKE_PATH = 'Interface/user/take.php';

export type SampleOptions = Partial<Insertable<SampleRequestsTable>>;

export async function addSample(w: World, pid: number, o: SampleOptions = {}): Promise<number> {
  const row = await w.t.services.db
    .insertInto('sample_requests')
    .values({
      requester_id: w.buyer,
      seller_id: w.seller,
      pid,
      pay_zt: 1,
      pai: o.pay_zt === undefined || o.pay_zt <= 2 ? 1 : 2,
      wtime: w.t.clock.now(),
      ptitle: '甘油',
      zs_num: '100g',
      danw: '',
      sh_address: '上海市,上海市,浦东新区买方收货路1号',
      tname: '买方收货',
      tphone: '13900000000',
      ...o,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The sample notices queued so far, oldest first. */
export function sampleNotices(w: World) {
  return w.t.services.db
    .selectFrom('notices')
    .select(['company_id', 'content'])
    .where('title', '=', '拿样提醒')
    .orderBy('id')
    .execute();
}
