// The conversations' benchmark: the bench member in 300 merchant conversations (the inbox pages
// through them) and in a platform conversation of 1,000 messages, all read; the rows are the
// inbox's first page, the platform conversation's newest page and a message to the platform.
import type { Insertable } from 'kysely';
import { normalizeName } from '../server/company/accounts';
import { pairPlace } from '../server/conversations/engine';
import { ConversationKind } from '../server/conversations/tables';
import type { Database } from '../server/db/schema';
import type { Services } from '../server/services';
import { formPost } from './client';
import { insertInChunks } from './constants';

export const MERCHANT_CONVERSATIONS = 300;
export const PLATFORM_MESSAGES = 1000;

export async function seedConversationBench(services: Services, benchUser: string): Promise<void> {
  const { db } = services;
  const now = Date.now();
  const bench = await db
    .selectFrom('companies')
    .select('id')
    .where('username_norm', '=', normalizeName(benchUser))
    .executeTakeFirstOrThrow();
  // The directories' companies (seeded before) are the other sides.
  const others = await db
    .selectFrom('companies')
    .select('id')
    .where('username', 'like', 'bench-dir-%')
    .orderBy('id')
    .limit(MERCHANT_CONVERSATIONS)
    .execute();
  const conversations: Array<Insertable<Database['conversations']>> = others.map(({ id }, i) => {
    const place = pairPlace(bench.id, Number(id));
    const at = now - i * 60_000;
    return {
      kind: ConversationKind.Merchant,
      subject_id: place.subjectId,
      starter_id: place.starterId,
      owner_id: place.ownerId,
      order_no: `dhbench${i}`,
      wtime: at,
      starter_last_at: at,
      owner_last_at: at,
    };
  });
  // The demo gives the member a platform conversation already: its messages go there.
  const platform = await db
    .selectFrom('conversations')
    .select('id')
    .where('kind', '=', ConversationKind.Platform)
    .where('starter_id', '=', bench.id)
    .executeTakeFirst();
  if (!platform)
    conversations.push({
      kind: ConversationKind.Platform,
      subject_id: 0,
      starter_id: bench.id,
      owner_id: null,
      order_no: 'ptbench',
      wtime: now,
      starter_last_at: now,
      owner_last_at: now,
    });
  await insertInChunks(db, 'conversations', conversations);
  const made = await db
    .selectFrom('conversations')
    .select(['id', 'kind', 'starter_id', 'owner_id'])
    .where((eb) =>
      eb.or([
        eb('order_no', 'like', '%bench%'),
        eb.and([eb('kind', '=', ConversationKind.Platform), eb('starter_id', '=', bench.id)]),
      ]),
    )
    .execute();
  // Everything the member was sent is read: a read then writes nothing.
  await db
    .updateTable('conversation_messages')
    .set({ yue: 1 })
    .where('addressee_id', '=', bench.id)
    .execute();
  const messages = made.flatMap((c): Array<Insertable<Database['conversation_messages']>> => {
    if (c.kind === ConversationKind.Platform) {
      return Array.from({ length: PLATFORM_MESSAGES }, (_, k) => ({
        conversation_id: c.id,
        author_id: k % 2 ? null : bench.id,
        addressee_id: k % 2 ? bench.id : null,
        zs_body: `平台基准消息${k}`,
        yue: 1,
        wtime: now - (PLATFORM_MESSAGES - k) * 1000,
      }));
    }
    const other = c.starter_id === bench.id ? (c.owner_id as number) : c.starter_id;
    return [
      { from: bench.id, to: other },
      { from: other, to: bench.id },
    ].map((m, k) => ({
      conversation_id: c.id,
      author_id: m.from,
      addressee_id: m.to,
      zs_body: `基准对话${k}`,
      yue: k === 1 ? 0 : 1,
      wtime: now - k * 1000,
    }));
  });
  await insertInChunks(db, 'conversation_messages', messages);
}

type Seeded = { app: string };
const huihua = (body: () => string) => formPost<Seeded>('Interface/user/huihua.php', body);

/** The conversation routes of the bench: their goals are the rounds' (bench/run.ts). */
export const CONVERSATION_ROUTES = [
  { name: 'listMerchantConversations' as const, target: huihua(() => 'type=9&page=1') },
  { name: 'fetchPlatformConversation' as const, target: huihua(() => 'type=5') },
  {
    name: 'sendPlatformMessage' as const,
    target: huihua(() => `type=6&content=${encodeURIComponent('基准提问：发票怎么开？')}`),
  },
];
