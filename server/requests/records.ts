// The purchase requests as others may reach them: the market shows, and others answer, only a
// request that is shown, approved and open, of a company that may trade; its owner reaches it always.
import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../db/database';
import { perDatabase, preparedRow } from '../db/prepared';
import type { Database } from '../db/schema';
import { ASK_OPEN, ASK_SHOWN } from './tables';

/** The requests the market lists, joined to their companies. */
export function listedAsk(eb: ExpressionBuilder<Database, 'purchase_requests' | 'companies'>) {
  return eb.and([
    eb('purchase_requests.pass', '=', ASK_SHOWN),
    eb('purchase_requests.pay_zt', '=', ASK_OPEN),
    eb('purchase_requests.sh', '=', 1),
    eb('companies.approved', '=', 1),
    eb('companies.deleted', '=', 0),
  ]);
}

export function isListed(r: {
  pass: string;
  pay_zt: string;
  sh: number;
  approved: number;
  deleted: number;
}): boolean {
  return (
    r.pass === ASK_SHOWN &&
    r.pay_zt === ASK_OPEN &&
    Number(r.sh) === 1 &&
    Number(r.approved) === 1 &&
    Number(r.deleted) === 0
  );
}

/** A request with its company's standing, compiled once per database: every answer reads it. */
const subjectRead = perDatabase((db: Db) =>
  preparedRow(
    db,
    (id: number) =>
      db
        .selectFrom('purchase_requests')
        .innerJoin('companies', 'companies.id', 'purchase_requests.area_id')
        .select([
          'purchase_requests.area_id',
          'purchase_requests.title',
          'purchase_requests.take_num',
          'purchase_requests.img_sl1',
          'purchase_requests.pass',
          'purchase_requests.pay_zt',
          'purchase_requests.sh',
          'companies.approved',
          'companies.deleted',
        ])
        .where('purchase_requests.id', '=', id),
    1,
  ),
);

/** What a conversation on request `id` is about, or undefined when there is no such request. */
export async function askSubject(db: Db, id: number) {
  const r = await subjectRead(db)(id);
  if (!r) return undefined;
  return { ...r, listed: isListed(r) };
}
