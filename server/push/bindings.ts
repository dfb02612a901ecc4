// Which phones receive an account's push messages. One client id belongs to one account at a time.
import type { Tx } from '../db/transaction';
import { tokenHash } from '../secrets';

export interface PushIds {
  cid: string;
  token: string;
  duan: string;
}

export async function bindPush(db: Tx, companyId: number, ids: PushIds, now: number): Promise<void> {
  if (!ids.cid) return;
  const values = { company_id: companyId, token_hash: tokenHash(ids.token), duan: ids.duan, updated_at: now };
  await db
    .insertInto('push_bindings')
    .values({ cid: ids.cid, ...values })
    .onConflict((oc) => oc.column('cid').doUpdateSet(values))
    .execute();
}

export async function unbindPush(db: Tx, companyId: number, cid: string): Promise<void> {
  await db.deleteFrom('push_bindings').where('cid', '=', cid).where('company_id', '=', companyId).execute();
}
