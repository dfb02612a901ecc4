// The purchase requests as others may reach them: the market shows, and others answer, only a
// request that is shown, approved and open; its owner reaches it always.
import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../db/database';
import type { Database } from '../db/schema';
import type { Tx } from '../db/transaction';
import { ASK_OPEN, ASK_SHOWN } from './tables';

/** The requests the market lists. */
export function listedAsk(eb: ExpressionBuilder<Database, 'purchase_requests'>) {
  return eb.and([
    eb('purchase_requests.pass', '=', ASK_SHOWN),
    eb('purchase_requests.pay_zt', '=', ASK_OPEN),
    eb('purchase_requests.sh', '=', 1),
  ]);
}

export function isListed(r: { pass: string; pay_zt: string; sh: number }): boolean {
  return r.pass === ASK_SHOWN && r.pay_zt === ASK_OPEN && Number(r.sh) === 1;
}

/** What a conversation on request `id` is about, or undefined when there is no such request. */
export async function askSubject(db: Db | Tx, id: number) {
  const r = await db
    .selectFrom('purchase_requests')
    .select(['area_id', 'title', 'take_num', 'img_sl1', 'pass', 'pay_zt', 'sh'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!r) return undefined;
  return { ...r, listed: isListed(r) };
}
