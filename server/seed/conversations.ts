// Demo data of the conversations: demo0's merchant conversations, two pages of them (one with
// demo1 ending on an unread message, one of 120 messages), its platform conversation with an
// unread answer, and demo2's answered question about a contract with demo0. Rows are written
// straight: the demo starts with nothing queued for the phones.
import { ProductKind } from '#protocol/codes';
import { pairPlace } from '../conversations/engine';
import { ConversationKind } from '../conversations/tables';
import type { Tx } from '../db/transaction';
import { transaction } from '../db/transaction';
import type { DemoContext } from './context';

/**
 * Writes demo conversations inside one transaction, with every time counted back from the clock of
 * the services. `conversation` is the shared writer: it inserts the conversation row first because
 * each message needs its id, then adds the messages in array order. `seedConversations` looks up
 * companies and a contract by name and role instead of creating them, so the seeders of those must
 * have run before; where one of them is absent it returns early without an error.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Null in `from` or `to` means no company stands on that side, as with the platform's answers
 * below. A message has no time of its own: its place in the array decides it.
 */
export type Message = { from: number | null; to: number | null; text: string; read: boolean };

/** A conversation and its messages, a minute apart from its start; `snapshot` for a subject's. */
export async function conversation(
  tx: Tx,
  c: {
    kind: number;
    subject: number;
    starter: number;
    owner: number | null;
    no: string;
    at: number;
    snapshot?: { ptitle: string; zs_num: string; order_img: string };
  },
  messages: Message[],
): Promise<void> {
  // Time of the last message written by `who`, or the start when there is none. With messages from
  // starter then owner, the owner's is `c.at` + 60,000. A null owner matches null authors, so
  // platform answers count as the owner's; a contract's owner who wrote nothing keeps `c.at`, even
  // if a null author answered.
  const last = (who: number | null) => {
    const i = messages.map((m) => m.from).lastIndexOf(who);
    return i < 0 ? c.at : c.at + i * MINUTE;
  };
  const row = await tx
    .insertInto('conversations')
    .values({
      kind: c.kind,
      subject_id: c.subject,
      starter_id: c.starter,
      owner_id: c.owner,
      order_no: c.no,
      ...c.snapshot,
      wtime: c.at,
      starter_last_at: last(c.starter),
      owner_last_at: last(c.owner),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // An insert with an empty list of rows is not valid SQL, so a conversation without messages
  // stops at its own row.
  if (messages.length === 0) return;
  await tx
    .insertInto('conversation_messages')
    .values(
      messages.map((m, i) => ({
        conversation_id: Number(row.id),
        author_id: m.from,
        addressee_id: m.to,
        zs_body: m.text,
        yue: m.read ? 1 : 0,
        wtime: c.at + i * MINUTE,
      })),
    )
    .execute();
}

export async function seedConversations({ services }: DemoContext): Promise<void> {
  const { db, clock } = services;
  const now = clock.now();
  await transaction(db, async (tx) => {
    const named = await tx
      .selectFrom('companies')
      .select(['id', 'username'])
      .where((eb) =>
        eb.or([eb('username', 'in', ['demo0', 'demo1', 'demo2']), eb('username', 'like', 'demo-%')]),
      )
      .orderBy('username')
      .execute();
    // A name not found gives 0, which the check below treats as absent.
    const id = (name: string) => Number(named.find((c) => c.username === name)?.id ?? 0);
    const [demo0, demo1, demo2] = [id('demo0'), id('demo1'), id('demo2')];
    if (!demo0 || !demo1 || !demo2) return;
    // Sorting by username makes the choice repeatable: of the names `seedDirectories` and
    // `seedDemoCompanies` write, the first eleven are demo-h01 to demo-h11.
    const others = named.filter((c) => c.username.startsWith('demo-')).slice(0, 11);
    const second = Math.floor(now / 1000);

    // Twelve merchant conversations, the oldest first; the one with demo1 is the newest.
    const partners = [...others.map((c) => Number(c.id)), demo1];
    for (const [i, other] of partners.entries()) {
      const place = pairPlace(demo0, other);
      // With twelve partners the first starts 36 hours ago and the last 3 hours ago. The long
      // one's 120 messages span 119 minutes, so it ends before the second starts, 33 hours ago.
      const at = now - (partners.length - i) * 3 * HOUR;
      const long = i === 0;
      const messages: Message[] =
        other === demo1
          ? [
              { from: demo0, to: demo1, text: '请问贵司的甘油有现货吗？', read: true },
              { from: demo1, to: demo0, text: '有的，欢迎下单。', read: false },
            ]
          : Array.from({ length: long ? 120 : 2 }, (_, k) => {
              // Even positions are demo0's, so these conversations open with demo0 and, having an
              // even length, close with the partner.
              const mine = k % 2 === 0;
              return {
                from: mine ? demo0 : other,
                to: mine ? other : demo0,
                text: long
                  ? `第${k + 1}条消息`
                  : mine
                    ? '您好，想了解一下贵司的产品。'
                    : '您好，请问需要哪一款？',
                read: true,
              };
            });
      // All the numbers share the same second, so the index keeps them distinct: 000100 for the
      // first, 000111 for the twelfth.
      await conversation(
        tx,
        {
          kind: ConversationKind.Merchant,
          subject: place.subjectId,
          starter: place.starterId,
          owner: place.ownerId,
          no: `dh${second}${String(100 + i).padStart(6, '0')}`,
          at,
        },
        messages,
      );
    }

    await conversation(
      tx,
      {
        kind: ConversationKind.Platform,
        subject: 0,
        starter: demo0,
        owner: null,
        no: `pt${second}000001`,
        at: now - 2 * HOUR,
      },
      [
        { from: demo0, to: null, text: '请问怎样修改店铺的联系电话？', read: false },
        { from: null, to: demo0, text: '您好，请在“店铺管理”中修改客服电话。', read: false },
      ],
    );

    const contract = await tx
      .selectFrom('contracts')
      .select(['id', 'order_no'])
      .where('seller_id', '=', demo0)
      .where('buyer_id', '=', demo2)
      .where('order_type', '=', ProductKind.Plain)
      .orderBy('id')
      .executeTakeFirst();
    if (!contract) return;
    // The answer has neither author nor addressee, so demo0, as owner, keeps the start as its last
    // time.
    await conversation(
      tx,
      {
        kind: ConversationKind.Contract,
        subject: contract.id,
        starter: demo2,
        owner: demo0,
        no: `ht${second}000001`,
        at: now - HOUR,
      },
      [
        { from: demo2, to: null, text: '这份合同的发票什么时候开？', read: false },
        { from: null, to: null, text: '您好，平台将在确认收货后三个工作日内开具。', read: false },
      ],
    );
  });
}
