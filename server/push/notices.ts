// The notice queue: one row per notice for a member, kept until one of the member's phones took it.
import { busOf, type Db } from '../db/database';
import { statement } from '../db/prepared';
import { afterCommit, type Tx } from '../db/transaction';
import type { Services } from '../service-types';

export interface Notice {
  companyId: number;
  title: string;
  content: string;
}

export interface PendingNotice {
  id: number;
  title: string;
  content: string;
  created_at: number;
}

/** The notice's row, compiled once per database: every message between members queues one. */
const insertNotice = statement(
  (db, companyId: number, title: string, content: string, at: number) =>
    db.insertInto('notices').values({ company_id: companyId, title, content, created_at: at }),
  4,
);

/** Announced on the bus with the member's id whenever a notice is queued for the member. */
export const NOTICE_QUEUED = 'notice';

/**
 * Queues a notice for a member in the caller's transaction. The push gateway hears of it only once
 * that transaction committed: a notice of a change that rolled back is never sent. Every server
 * process hears of it on the bus, at the commit.
 */
export async function queueNotice(
  services: Pick<Services, 'clock' | 'push' | 'db'>,
  tx: Tx,
  notice: Notice,
): Promise<void> {
  await insertNotice(tx, notice.companyId, notice.title, notice.content, services.clock.now());
  await busOf(services.db).publish(tx, NOTICE_QUEUED, String(notice.companyId));
  afterCommit(tx, () => services.push.notify(notice.companyId));
}

/** The member's notices not yet delivered, oldest first. */
export function pendingNotices(db: Db, companyId: number, limit = 100): Promise<PendingNotice[]> {
  return db
    .selectFrom('notices')
    .select(['id', 'title', 'content', 'created_at'])
    .where('company_id', '=', companyId)
    .where('delivered', '=', 0)
    .orderBy('id')
    .limit(limit)
    .execute();
}

/** Marks notices delivered; only the member's own, and only those still pending. */
export async function markDelivered(db: Db, companyId: number, ids: number[], now: number): Promise<number> {
  if (ids.length === 0) return 0;
  const result = await db
    .updateTable('notices')
    .set({ delivered: 1, delivered_at: now })
    .where('company_id', '=', companyId)
    .where('id', 'in', ids)
    .where('delivered', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Takes every pending notice of the member at once: they are delivered by this read. */
export async function takePendingNotices(db: Db, companyId: number, now: number): Promise<PendingNotice[]> {
  const rows = await db
    .updateTable('notices')
    .set({ delivered: 1, delivered_at: now })
    .where('company_id', '=', companyId)
    .where('delivered', '=', 0)
    .returning(['id', 'title', 'content', 'created_at'])
    .execute();
  return rows.sort((a, b) => a.id - b.id);
}
