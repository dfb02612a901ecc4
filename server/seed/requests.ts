// Demo data of the purchase requests: approved open requests of the merchants (demo0, demo1 and
// the directories' traders and makers: two market pages) and four of demo2, one with a picture;
// one of demo0 awaiting review and one finished. Conversations are written straight: demo1 on two
// of demo0's requests, the last message unread, and demo0 on one of demo2's.
import { ConversationKind } from '../conversations/tables';
import type { Tx } from '../db/transaction';
import { transaction } from '../db/transaction';
import type { DemoContext } from './context';
import { demoColor, writeStoredFile } from './pictures';
import { pngPicture } from './png';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const MATERIALS: Array<[title: string, inci: string, cas: string, brand: string, field: string]> = [
  ['甘油', 'Glycerin', '56-81-5', '丰益', '马来西亚'],
  ['透明质酸钠', 'Sodium Hyaluronate', '9067-32-7', '华熙', '山东'],
  ['烟酰胺', 'Niacinamide', '98-92-0', '龙沙', '瑞士'],
  ['角鲨烷', 'Squalane', '111-01-3', '阿迈瑞斯', '巴西'],
  ['丁二醇', 'Butylene Glycol', '107-88-0', '大赛璐', '日本'],
  ['卡波姆', 'Carbomer', '9003-01-4', '路博润', '美国'],
  ['泛醇', 'Panthenol', '81-13-0', '巴斯夫', '德国'],
  ['神经酰胺', 'Ceramide NP', '100403-19-8', '赢创', '德国'],
  ['尿囊素', 'Allantoin', '97-59-6', '亚什兰', '美国'],
  ['水杨酸', 'Salicylic Acid', '69-72-7', '诺力昂', '荷兰'],
  ['维生素E', 'Tocopherol', '59-02-9', '帝斯曼', '荷兰'],
  ['氨基酸表活', 'Sodium Cocoyl Glycinate', '90387-74-9', '天赐', '广东'],
  ['熊果苷', 'Arbutin', '497-76-7', '科莱恩', '瑞士'],
];

export const DEMO_ASK_PICTURE = 'upimg/demo-ask-01.png';

type Ask = {
  owner: number;
  name: string;
  role: number;
  n: number;
  sh?: number;
  pay_zt?: string;
  picture?: string;
};

export async function seedRequests({ services, filesDir }: DemoContext): Promise<void> {
  const { db, clock } = services;
  const now = clock.now();
  await writeStoredFile(
    filesDir,
    DEMO_ASK_PICTURE,
    pngPicture({ width: 360, height: 240, color: demoColor(5), radius: 12 }),
  );
  await transaction(db, async (tx) => {
    const companies = await tx
      .selectFrom('companies')
      .select(['id', 'username', 'regis_zt'])
      .where((eb) =>
        eb.or([eb('username', 'in', ['demo0', 'demo1', 'demo2']), eb('username', 'like', 'demo-%')]),
      )
      .orderBy('username')
      .execute();
    const byName = new Map(companies.map((c) => [c.username, c]));
    const [d0, d1, d2] = ['demo0', 'demo1', 'demo2'].map((n) => byName.get(n));
    if (!d0 || !d1 || !d2) return;
    const merchants = [d0, d1, ...companies.filter((c) => c.username.startsWith('demo-'))].slice(0, 13);
    const asks: Ask[] = merchants.map((c, n) => ({
      owner: Number(c.id),
      name: c.username,
      role: Number(c.regis_zt),
      n,
    }));
    for (let k = 0; k < 4; k++)
      asks.push({
        owner: Number(d2.id),
        name: 'demo2',
        role: 2,
        n: 13 + k,
        ...(k === 0 ? { picture: DEMO_ASK_PICTURE } : {}),
      });
    asks.push({ owner: Number(d0.id), name: 'demo0', role: Number(d0.regis_zt), n: 17, sh: 0 });
    asks.push({
      owner: Number(d0.id),
      name: 'demo0',
      role: Number(d0.regis_zt),
      n: 18,
      sh: 1,
      pay_zt: 'yes',
    });
    const ids: number[] = [];
    for (const a of asks) {
      const [title, inci, su, brand, field] = MATERIALS[a.n % MATERIALS.length] ?? MATERIALS[0];
      const row = await tx
        .insertInto('purchase_requests')
        .values({
          area_id: a.owner,
          name: a.name,
          asker_role: a.role,
          title,
          inci,
          su,
          take_num: String(25 * (1 + (a.n % 8))),
          tov: '2027-12-31',
          brand,
          field,
          f_body: `长期采购${title}，请有货的商家联系。`,
          img_sl1: a.picture ?? '',
          wtime: now - (asks.length - a.n) * HOUR,
          sh: a.sh ?? 1,
          pay_zt: a.pay_zt ?? 'no',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(Number(row.id));
    }
    const second = Math.floor(now / 1000);
    const d0Asks = ids.filter((_, i) => asks[i]?.owner === Number(d0.id));
    const d2Ask = ids[13] as number;
    const [id0, id1, id2] = [Number(d0.id), Number(d1.id), Number(d2.id)];
    await conversation(
      tx,
      { subject: d0Asks[0] as number, starter: id1, owner: id0, no: `cg${second}000001`, at: now - 3 * HOUR },
      [
        { from: id1, to: id0, text: '我们有现货，可以供货。', read: true },
        { from: id0, to: id1, text: '请报一下价格。', read: true },
        { from: id1, to: id0, text: '含税到厂价已发您邮箱。', read: false },
      ],
    );
    await conversation(
      tx,
      { subject: d0Asks[1] as number, starter: id1, owner: id0, no: `cg${second}000002`, at: now - 2 * HOUR },
      [{ from: id1, to: id0, text: '这款我们也能供应。', read: false }],
    );
    await conversation(
      tx,
      { subject: d2Ask, starter: id0, owner: id2, no: `cg${second}000003`, at: now - HOUR },
      [
        { from: id0, to: id2, text: '您好，这款原料我司有货。', read: true },
        { from: id2, to: id0, text: '好的，请寄样品。', read: true },
      ],
    );
  });
}

type Message = { from: number; to: number; text: string; read: boolean };

async function conversation(
  tx: Tx,
  c: { subject: number; starter: number; owner: number; no: string; at: number },
  messages: Message[],
): Promise<void> {
  const subject = await tx
    .selectFrom('purchase_requests')
    .select(['title', 'take_num', 'img_sl1'])
    .where('id', '=', c.subject)
    .executeTakeFirstOrThrow();
  const last = (who: number) => {
    const i = messages.map((m) => m.from).lastIndexOf(who);
    return i < 0 ? c.at : c.at + i * MINUTE;
  };
  const row = await tx
    .insertInto('conversations')
    .values({
      kind: ConversationKind.Ask,
      subject_id: c.subject,
      starter_id: c.starter,
      owner_id: c.owner,
      order_no: c.no,
      ptitle: subject.title,
      zs_num: subject.take_num,
      order_img: subject.img_sl1,
      wtime: c.at,
      starter_last_at: last(c.starter),
      owner_last_at: last(c.owner),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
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
