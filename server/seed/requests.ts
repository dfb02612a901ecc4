// Demo data of the purchase requests: approved open requests of the merchants (demo0, demo1 and
// the directories' traders and makers) and four of demo2, one with a picture; one of demo0
// awaiting review and one finished, and ten more of demo0's. Conversations are written straight:
// demo1 and the directories' companies on twelve of demo0's requests (two inbox pages), some
// unread, and demo0 on one of demo2's, its answer unread. The inquiries of the inboxes too: the
// directories' companies and demo1 on twelve of demo0's products, one off the shelf, and demo0 on
// three of demo1's, one answer unread.
import { thousandthsText } from '#protocol/decimal';
import { ConversationKind } from '../conversations/tables';
import type { Tx } from '../db/transaction';
import { transaction } from '../db/transaction';
import type { DemoContext } from './context';
import { type Message, conversation as seedConversation } from './conversations';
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
    for (let k = 0; k < 10; k++)
      asks.push({ owner: Number(d0.id), name: 'demo0', role: Number(d0.regis_zt), n: 19 + k });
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
        { from: id2, to: id0, text: '好的，请寄样品。', read: false },
      ],
    );
    // The ten more of demo0's, each answered by one of the others; every third answer unread.
    const others = [d1, ...companies.filter((c) => c.username.startsWith('demo-'))].map((c) => Number(c.id));
    const more = ids.filter((_, i) => asks[i]?.owner === Number(d0.id) && (asks[i]?.n ?? 0) >= 19);
    for (const [k, subject] of more.entries()) {
      const starter = others[(k + 1) % others.length] as number;
      await conversation(
        tx,
        { subject, starter, owner: id0, no: `cg${second}${100_010 + k}`, at: now - (30 + k) * MINUTE },
        [
          { from: starter, to: id0, text: '贵司求购的这款我们有货。', read: k % 3 !== 0 },
          ...(k % 2 === 0 ? [{ from: id0, to: starter, text: '请发一份报价单。', read: true }] : []),
        ],
      );
    }
    await seedInquiries(tx, { demo0: id0, demo1: id1, others: others.slice(1), now, second });
  });
}

/**
 * The directories' companies and demo1 ask about twelve of demo0's products (eleven on sale
 * beside the one demo2 asked about, one off the shelf), every fourth question unread; demo0 asks
 * about three of demo1's, the newest answer unread.
 */
async function seedInquiries(
  tx: Tx,
  o: { demo0: number; demo1: number; others: number[]; now: number; second: number },
): Promise<void> {
  const products = (seller: number) =>
    tx
      .selectFrom('products')
      .select(['id', 'title', 'kucun', 'img_sl', 'pass', 'pro_type'])
      .where('area_id', '=', seller)
      .orderBy('id')
      .execute();
  const own = (await products(o.demo0)).filter((p) => p.pro_type === 1);
  const asked = new Set(
    (
      await tx
        .selectFrom('conversations')
        .select('subject_id')
        .where('kind', '=', ConversationKind.Inquiry)
        .execute()
    ).map((r) => Number(r.subject_id)),
  );
  const onSale = own.filter((p) => p.pass === 'yes' && !asked.has(Number(p.id))).slice(0, 11);
  const off = own.find((p) => p.pass === 'no');
  const askers = [...o.others, o.demo1];
  for (const [k, p] of [...onSale, ...(off ? [off] : [])].entries()) {
    const starter = askers[k % askers.length] as number;
    const answered = k % 3 === 1;
    await inquiry(
      tx,
      {
        product: p,
        starter,
        owner: o.demo0,
        no: `cg${o.second}${200_010 + k}`,
        at: o.now - (40 + k) * MINUTE,
      },
      [
        { from: starter, to: o.demo0, text: '请问这款产品有现货吗？', read: k % 4 !== 0 },
        ...(answered ? [{ from: o.demo0, to: starter, text: '有现货，欢迎咨询。', read: true }] : []),
      ],
    );
  }
  // demo1's newest three offers: ids that no company has, so that no inquiry of demo0 shares its
  // subject and starter with a merchant conversation of demo0 (the kept test shifts the kinds in
  // place).
  for (const [k, p] of (await products(o.demo1)).slice(-3).reverse().entries())
    await inquiry(
      tx,
      {
        product: p,
        starter: o.demo0,
        owner: o.demo1,
        no: `cg${o.second}${200_100 + k}`,
        at: o.now - (20 + k) * MINUTE,
      },
      [
        { from: o.demo0, to: o.demo1, text: '想了解一下起订量。', read: true },
        { from: o.demo1, to: o.demo0, text: '起订量 25kg。', read: k !== 0 },
      ],
    );
}

async function inquiry(
  tx: Tx,
  c: {
    product: { id: number; title: string; kucun: number; img_sl: string };
    starter: number;
    owner: number;
    no: string;
    at: number;
  },
  messages: Message[],
): Promise<void> {
  await seedConversation(
    tx,
    {
      kind: ConversationKind.Inquiry,
      subject: Number(c.product.id),
      starter: c.starter,
      owner: c.owner,
      no: c.no,
      at: c.at,
      snapshot: {
        ptitle: c.product.title,
        zs_num: thousandthsText(c.product.kucun),
        order_img: c.product.img_sl,
      },
    },
    messages,
  );
}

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
  await seedConversation(
    tx,
    {
      ...c,
      kind: ConversationKind.Ask,
      snapshot: { ptitle: subject.title, zs_num: subject.take_num, order_img: subject.img_sl1 },
    },
    messages,
  );
}
