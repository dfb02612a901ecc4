// The operator's commands on the purchase requests: those awaiting review, approving one into the
// market and finishing one (it leaves the market and takes no more answers).
import { dateTimeText } from '../clock';
import { printableName } from '../company/accounts';
import type { Db } from '../db/database';
import { recordId } from '../http/ownership';
import { ASK_OPEN, ASK_SHOWN } from './tables';

/** Where a command writes its lines (the admin command's output). */
type AdminOutput = { out(line: string): void; err(line: string): void };

/** The `pay_zt` of a finished request. */
export const ASK_FINISHED = 'yes';

export async function listAwaitingAsks(db: Db, io: AdminOutput, timeZone: string): Promise<void> {
  const rows = await db
    .selectFrom('purchase_requests as r')
    .innerJoin('companies as c', 'c.id', 'r.area_id')
    .select(['r.id', 'r.title', 'r.take_num', 'r.wtime', 'c.username', 'c.title as company'])
    .where('r.sh', '=', 0)
    .where('r.pass', '=', ASK_SHOWN)
    .where('r.pay_zt', '=', ASK_OPEN)
    .orderBy('r.wtime')
    .orderBy('r.id')
    .execute();
  if (rows.length === 0) io.out('No purchase request is waiting for review.');
  for (const r of rows)
    io.out(
      [
        r.id,
        printableName(r.title),
        `${printableName(r.take_num)}kg`,
        `${printableName(r.company)} (${printableName(r.username)})`,
        dateTimeText(Number(r.wtime), timeZone),
      ].join('\t'),
    );
}

/** Approves request ID into the market, or finishes it: one guarded update. */
export async function moveAsk(
  db: Db,
  move: 'approve' | 'finish',
  idText: string,
  io: AdminOutput,
): Promise<number> {
  const id = recordId(idText);
  const found =
    id === null
      ? undefined
      : await db
          .selectFrom('purchase_requests')
          .select(['id', 'sh', 'pay_zt'])
          .where('id', '=', id)
          .executeTakeFirst();
  if (!found || id === null) {
    io.err(`No purchase request ${idText}.`);
    return 1;
  }
  if (move === 'approve') {
    const done = await db
      .updateTable('purchase_requests')
      .set({ sh: 1 })
      .where('id', '=', id)
      .where('sh', '<>', 1)
      .executeTakeFirst();
    io.out(
      Number(done.numUpdatedRows) === 1
        ? `Approved purchase request ${id}: the market lists it while it is open.`
        : `Purchase request ${id} was already approved.`,
    );
    return 0;
  }
  const done = await db
    .updateTable('purchase_requests')
    .set({ pay_zt: ASK_FINISHED })
    .where('id', '=', id)
    .where('pay_zt', '=', ASK_OPEN)
    .executeTakeFirst();
  io.out(
    Number(done.numUpdatedRows) === 1
      ? `Finished purchase request ${id}: it left the market and takes no more answers.`
      : `Purchase request ${id} was already finished.`,
  );
  return 0;
}
