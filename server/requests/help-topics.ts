// The help centre's topics, which the platform writes and orders.
import type { Tx } from '../db/transaction';

/** A new help topic; `px` orders the topics, smaller first, then the order of entry. */
export async function addHelpTopic(
  tx: Tx,
  t: { title: string; content: string; px: number },
): Promise<number> {
  const row = await tx.insertInto('help_topics').values(t).returning('id').executeTakeFirstOrThrow();
  return row.id;
}
