// The platform messages of the benchmark: 200 broadcasts, the bench account with 1,000 read or
// deleted states (of the broadcasts and of messages addressed to it), one read message to open,
// and the help topics.
import { normalizeName } from '../server/company/accounts';
import { transaction } from '../server/db/transaction';
import { addHelpTopic } from '../server/requests/help-topics';
import { sendMessage } from '../server/requests/messages';
import type { Services } from '../server/services';
import { formPost } from './client';

export interface MessageBench {
  /** A message the bench account has read. */
  read: number;
}

const BROADCASTS = 200;
const STATES = 1_000;
const TOPICS = 8;

export async function seedMessageBench(services: Services, benchUser: string): Promise<MessageBench> {
  const { db } = services;
  const now = Date.now();
  const bench = await db
    .selectFrom('companies')
    .select('id')
    .where('username_norm', '=', normalizeName(benchUser))
    .executeTakeFirstOrThrow();
  return transaction(db, async (tx) => {
    const ids: number[] = [];
    const body = '<p>基准消息正文</p>'.repeat(20);
    for (let i = 0; i < BROADCASTS; i++)
      ids.push(
        await sendMessage(tx, { title: `基准公告${i}`, content: body, to: 'all', at: now - i * 60_000 }),
      );
    for (let i = ids.length; i < STATES; i++)
      ids.push(
        await sendMessage(tx, { title: `基准消息${i}`, content: body, to: bench.id, at: now - i * 60_000 }),
      );
    // Every third deleted, the rest read: the list and the counter pass over all of them.
    const rows = ids.map((message_id, i) => ({
      message_id,
      company_id: bench.id,
      read_at: now,
      deleted_at: i % 3 === 0 ? now : null,
    }));
    for (let i = 0; i < rows.length; i += 200)
      await tx
        .insertInto('system_message_states')
        .values(rows.slice(i, i + 200))
        .execute();
    for (let i = 0; i < TOPICS; i++)
      await addHelpTopic(tx, { title: `基准帮助${i}`, content: '<p>基准帮助正文</p>'.repeat(30), px: i });
    return { read: ids[1] as number };
  });
}

type Seeded = { app: string; messages: MessageBench };

/** The message and help routes of the bench: their goals are the rounds' (bench/run.ts). */
export const MESSAGE_ROUTES = [
  {
    name: 'listMessages' as const,
    target: formPost<Seeded>('Interface/user/msg.php', () => 'type=1&page=1'),
  },
  {
    name: 'fetchMessage' as const,
    target: formPost<Seeded>('Interface/user/msg.php', (a) => `type=2&nid=${a.messages.read}`),
  },
  { name: 'fetchHelpTopics' as const, target: formPost<Seeded>('Interface/help/help.php', () => 'type=1') },
];
