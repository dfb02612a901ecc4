// Demo data of the company directories: enough listed traders and cosmetics makers that each
// directory pages, with varied credit (none, negative, above a crown), one without an avatar; and
// a merchant conversation of demo2 and demo1 with one unread message each way.
import { CompanyRole } from '#protocol/codes';
import { nameColumns } from '../company/accounts';
import { CreditRule } from '../company/credit-rules';
import { pairPlace } from '../conversations/engine';
import { ConversationKind } from '../conversations/tables';
import type { NewCompany } from '../db/schema';
import { transaction } from '../db/transaction';
import { hashPassword } from '../secrets';
import type { DemoContext } from './context';
import { demoColor, writeStoredFile } from './pictures';
import { pngPicture } from './png';

/**
 * Builds the company rows and their credit totals in memory, writing each avatar file along the
 * way, and then inserts everything in one transaction. Totals are kept by username until the
 * insert returns the ids that the credit entries need. The closing conversation uses demo1 and
 * demo2, which must already exist, and `seedConversations` picks its partners from the companies
 * made here, so this runs between the two.
 */
const HOUR = 3_600_000;

/** Listed companies of each role beside demo1 and demo2, so each directory holds 14. */
export const DIRECTORY_EXTRA = 13;

/**
 * Both lists need at least `DIRECTORY_EXTRA` names, because the loop indexes them by that count
 * and a shorter list would put "undefined" in a title.
 */
const TRADERS = [
  '润泽',
  '恒信',
  '鼎盛',
  '华瑞',
  '金桥',
  '安泰',
  '远航',
  '嘉和',
  '瑞丰',
  '宏图',
  '联创',
  '众诚',
  '天衡',
];
const MAKERS = [
  '雅诗',
  '花漾',
  '净颜',
  '水韵',
  '莹润',
  '初萃',
  '素肌',
  '悦容',
  '芳华',
  '凝露',
  '清妍',
  '美迪',
  '柔澜',
];

/** The credit total of the i-th extra company: one negative, one none, one above 3,000. */
function creditOf(i: number): number {
  if (i === 0) return 3200;
  if (i === 1) return -150;
  if (i === 2) return 0;
  // From the fourth company on this gives varied totals below 900: 411 for i = 3, 59 for i = 7
  // (959 % 900) and 744 for i = 12. None of them is 0 for the indexes in use, so just the third
  // company has no credit.
  return (i * 137) % 900;
}

export async function seedDirectories({ services, password, filesDir }: DemoContext): Promise<void> {
  const { db, settings, clock } = services;
  const now = clock.now();
  const hash = await hashPassword(password, settings.scryptLogN);
  const rows: NewCompany[] = [];
  const credit: Array<{ username: string; total: number }> = [];
  // The tag keeps usernames and picture paths of the two roles apart: the first trader is
  // demo-h01, the first maker demo-k01.
  for (const [role, names, kind, tag] of [
    [CompanyRole.Trader, TRADERS, '化工原料贸易有限公司', 'h'],
    [CompanyRole.Cosmetics, MAKERS, '化妆品有限公司', 'k'],
  ] as const) {
    for (let i = 0; i < DIRECTORY_EXTRA; i++) {
      const username = `demo-${tag}${String(i + 1).padStart(2, '0')}`;
      // Flat under upimg/: the phone's picture cache names a file by what follows "upimg/".
      const ico = i === 3 ? '' : `upimg/demo-co-${tag}${String(i + 1).padStart(2, '0')}.png`;
      // The fourth company of each role has an empty `ico`, so no file is written for it. The
      // colour offset differs by role, so the same index gives the two roles different arguments.
      if (ico)
        await writeStoredFile(
          filesDir,
          ico,
          pngPicture({ width: 120, height: 120, color: demoColor(i + (tag === 'h' ? 1 : 4)), radius: 16 }),
        );
      rows.push({
        username,
        ...nameColumns(username),
        password_hash: hash,
        phone: null,
        phone_norm: null,
        regis_zt: role,
        title: `${names[i]}${kind}`,
        jtitle: names[i] as string,
        power: '5,9,10',
        ico,
        kefu_phone: `0571-8800 ${String(i + 10).padStart(4, '0')}`,
        approved: 1,
        profile_complete: 1,
        px: i + 1,
        created_at: now,
      });
      // The id does not exist before the insert, so the username stands in as the key.
      credit.push({ username, total: creditOf(i) });
    }
  }
  // Zero totals are dropped, which leaves 24 entries for 26 companies. `mark` keeps its sign while
  // `fu` repeats it as a character and the text shows the amount without it: -150 gives '-' and
  // 扣150.
  await transaction(db, async (tx) => {
    const inserted = await tx.insertInto('companies').values(rows).returning(['id', 'username']).execute();
    const idOf = new Map(inserted.map((r) => [r.username, Number(r.id)]));
    const entries = credit
      .filter((c) => c.total !== 0)
      .map((c) => ({
        company_id: idOf.get(c.username) as number,
        pf_type: c.total > 0 ? CreditRule.SaleCompleted : CreditRule.PurchaseCancelled,
        title: c.total > 0 ? '成功销售' : '取消采购',
        mark: c.total,
        fu: c.total > 0 ? '+' : '-',
        ly: c.total > 0 ? `成功销售,获得${c.total}信誉分` : `取消采购,扣${-c.total}信誉分`,
        yue: 1,
        created_at: now - HOUR,
      }));
    await tx.insertInto('credit_entries').values(entries).execute();

    const demo = await tx
      .selectFrom('companies')
      .select(['id', 'username', 'title', 'ico'])
      .where('username', 'in', ['demo1', 'demo2'])
      .execute();
    const d1 = demo.find((c) => c.username === 'demo1');
    const d2 = demo.find((c) => c.username === 'demo2');
    // Without both companies the conversation is left out, while the directory companies and their
    // credit are already inserted.
    if (!d1 || !d2) return;
    const started = now - 5 * HOUR;
    const place = pairPlace(Number(d1.id), Number(d2.id));
    const conversation = await tx
      .insertInto('conversations')
      .values({
        kind: ConversationKind.Merchant,
        subject_id: place.subjectId,
        starter_id: place.starterId,
        owner_id: place.ownerId,
        order_no: `dh${Math.floor(started / 1000)}000001`,
        ptitle: '',
        wtime: started,
        starter_last_at: started + HOUR,
        owner_last_at: started,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // demo2 asks at the start and demo1 answers an hour later; `yue` 0 on both leaves one unread
    // message for each. The casts are needed because the inner arrays mix companies and text, so
    // TypeScript infers a union for each element.
    await tx
      .insertInto('conversation_messages')
      .values(
        [
          [d2, d1, '你好，贵司的甘油近期能供货吗？'],
          [d1, d2, '可以的，本周就能发货，需要多少？'],
        ].map(([from, to, text], i) => ({
          conversation_id: Number(conversation.id),
          author_id: Number((from as typeof d1).id),
          addressee_id: Number((to as typeof d1).id),
          zs_body: text as string,
          yue: 0,
          wtime: started + i * HOUR,
        })),
      )
      .execute();
  });
}
