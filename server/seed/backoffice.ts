// Demo data of the back office: contract lists of every kind and side over each step of the
// roads, demo0's products off the shelf or visible to customers, sample requests and an inquiry.

import type { Insertable } from 'kysely';
import { ContractState, ProductKind } from '#protocol/codes';
import { sampleAddressColumns } from '../backoffice/sample-address';
import type { SampleRequestsTable } from '../backoffice/tables';
import { ConversationKind } from '../conversations/tables';
import { transaction } from '../db/transaction';
import { companyIds } from './catalogue';
import type { DemoContext } from './context';
import {
  type DemoContractSpec,
  demoContract,
  insertContracts,
  loadParty,
  ownProducts,
  type Party,
  ROAD_STEPS,
} from './contracts';
import { productPictures, writeDemoPictures } from './pictures';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** demo0's plain products that the market does not list: three off the shelf, two for customers. */
export const DEMO_SHELVED: Array<[title: string, pass: 'no' | 'pp', kucun: number, price: number]> = [
  ['硬脂酸（下架）', 'no', 320_125, 9_800],
  ['肉豆蔻酸异丙酯（下架）', 'no', 0, 21_500],
  ['单硬脂酸甘油酯（下架）', 'no', 48_000, 15_333],
  ['氢化蓖麻油（客户可见）', 'pp', 600_000, 28_000],
  ['聚山梨醇酯-20（客户可见）', 'pp', 75_500, 33_050],
];

/** The first picture number of the shelved products, after the catalogue's. */
const SHELVED_PICTURES_FROM = 90;

/** Group steps: a group contract never reaches refusal or cancellation. */
const GROUP_STEPS = ROAD_STEPS.filter(
  ([, , s]) => s !== ContractState.Refused && s !== ContractState.Cancelled,
);

type NewSample = Insertable<SampleRequestsTable>;

export async function seedBackoffice({ services, filesDir }: DemoContext): Promise<void> {
  const { db, clock, settings } = services;
  const now = clock.now();
  const pictures = DEMO_SHELVED.map(([title], i) =>
    productPictures(SHELVED_PICTURES_FROM + i, title, 1 + (i % 2)),
  );
  await writeDemoPictures(filesDir, pictures.flat());
  await transaction(db, async (tx) => {
    const ids = await companyIds(tx);
    const [demo0, demo1, demo2] = await Promise.all(
      ['demo0', 'demo1', 'demo2'].map((u) => loadParty(tx, ids(u))),
    );
    const d0 = demo0 as Party;
    const d1 = demo1 as Party;
    const d2 = demo2 as Party;

    await tx
      .insertInto('products')
      .values(
        DEMO_SHELVED.map(([title, pass, kucun, price], i) => ({
          area_id: d0.id,
          pro_type: ProductKind.Plain,
          title,
          pass,
          approved: 1,
          created_at: now - (i + 1) * DAY,
          brand: '华东',
          place: '上海',
          packing: '25kg/桶',
          img_sl: pictures[i]?.[0]?.path ?? '',
          img_sl1: (pictures[i] ?? []).map((p) => p.path).join(','),
          kucun,
          pro_money: price,
          px: 10 + i,
        })),
      )
      .execute();

    const carrier = await tx
      .selectFrom('carriers')
      .select(['title', 'f_body'])
      .where('company_id', '=', d0.id)
      .orderBy('id')
      .executeTakeFirst();
    // Numbers are the buyer's jtitle and the creation time: each contract gets a time of its own.
    let serial = 0;
    const spec = (
      product: DemoContractSpec['product'],
      buyer: Party,
      seller: Party,
      step: DemoContractSpec['step'],
    ): DemoContractSpec => {
      serial += 1;
      return {
        product,
        buyer,
        seller,
        step,
        wtime: now - serial * 5 * HOUR - serial * 613,
        zsNum: [10_000, 2_500, 50_750, 1_001][serial % 4] as number,
        carrier: seller === d0 ? carrier : undefined,
      };
    };
    const over = (kind: number, seller: Party, buyer: Party, steps: typeof ROAD_STEPS, skip = 0) =>
      ownProducts(tx, seller.id, kind).then((all) => {
        const priced = all.filter((p) => Number(p.pro_money) > 0).slice(skip);
        return steps.map((step, i) =>
          spec(priced[i % priced.length] as DemoContractSpec['product'], buyer, seller, step),
        );
      });

    const specs: DemoContractSpec[] = [
      // Limited offers: demo0 sells to demo2, demo1 sells to demo0, every step each.
      ...(await over(ProductKind.Limited, d0, d2, ROAD_STEPS)),
      ...(await over(ProductKind.Limited, d1, d0, ROAD_STEPS)),
      // Plain products: demo1 sells to demo0 at every step; demo0's sales to demo2 get the steps
      // the contract seed left out.
      ...(await over(ProductKind.Plain, d1, d0, ROAD_STEPS)),
      ...(await over(ProductKind.Plain, d0, d2, await missingSteps(d0, d2, ProductKind.Plain))),
      // Group offers bought by demo0 from demo1.
      ...(await over(ProductKind.Group, d1, d0, GROUP_STEPS)),
    ];
    // demo0's group offers: every one but the last listed gets contracts, bought by demo2 or demo1;
    // the first already has the contract seed's group purchase.
    const groups = await ownProducts(tx, d0.id, ProductKind.Group);
    const listed = groups.slice(0, -1);
    const withContracts = listed.filter((_, i) => i !== listed.length - 1).concat(groups.slice(-1));
    GROUP_STEPS.forEach((step, i) => {
      const product = withContracts[i % withContracts.length] as DemoContractSpec['product'];
      specs.push(spec(product, i % 3 === 2 ? d1 : d2, d0, step));
    });
    await insertContracts(
      tx,
      specs.map((s) => demoContract(s, settings.timeZone)),
    );

    await tx
      .insertInto('sample_requests')
      .values(sampleRows(now, d2, d0, await allProducts(d0.id), 14))
      .execute();
    await tx
      .insertInto('sample_requests')
      .values(sampleRows(now, d0, d1, await allProducts(d1.id), 14))
      .execute();
    // A pending request of demo1 on a demo0 product.
    const d0Products = await allProducts(d0.id);
    await tx
      .insertInto('sample_requests')
      .values(sampleRows(now - 3 * HOUR, d1, d0, d0Products.slice(2, 3), 1))
      .execute();

    // demo2 asks demo0 about a product: three messages, the last not yet read by demo0.
    const asked = d0Products[1] as (typeof d0Products)[number];
    const started = now - 2 * DAY;
    const conversation = await tx
      .insertInto('conversations')
      .values({
        kind: ConversationKind.Inquiry,
        subject_id: asked.id,
        starter_id: d2.id,
        owner_id: d0.id,
        order_no: `cg${Math.floor(started / 1000)}7`,
        ptitle: asked.title,
        zs_num: '',
        order_img: asked.img_sl,
        wtime: started,
        starter_last_at: started + 3 * HOUR,
        owner_last_at: started + HOUR,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await tx
      .insertInto('conversation_messages')
      .values(
        [
          [d2, d0, '你好，这款原料有 COA 检验报告吗？起订量多少？', 1],
          [d0, d2, '有的，每批随货附 COA，起订量 25kg。', 1],
          [d2, d0, '好的，我们先申请一份小样试配方。', 0],
        ].map(([from, to, text, yue], i) => ({
          conversation_id: Number(conversation.id),
          author_id: (from as Party).id,
          addressee_id: (to as Party).id,
          zs_body: text as string,
          yue: yue as number,
          wtime: started + i * HOUR,
        })),
      )
      .execute();

    async function missingSteps(seller: Party, buyer: Party, kind: number) {
      const have = await tx
        .selectFrom('contracts')
        .select(['jsway', 'thway', 'pay_zt', 'is_zs'])
        .where('seller_id', '=', seller.id)
        .where('buyer_id', '=', buyer.id)
        .where('order_type', '=', kind)
        .execute();
      const key = (s: readonly number[]) => s.join(':');
      const seen = new Set(have.map((r) => key([r.jsway, r.thway, r.pay_zt, r.is_zs])));
      return ROAD_STEPS.filter((s) => !seen.has(key(s)));
    }

    async function allProducts(sellerId: number) {
      return tx
        .selectFrom('products')
        .select(['id', 'title', 'img_sl'])
        .where('area_id', '=', sellerId)
        .where('pass', '=', 'yes')
        .orderBy('id')
        .execute();
    }
  });
}

/**
 * `open` listed requests of a requester to one seller: half in state 1 (each product at most once),
 * the rest in state 2; then one each in 3, 888 and 999, which the lists leave out.
 */
function sampleRows(
  now: number,
  requester: Party,
  seller: Party,
  products: Array<{ id: number; title: string }>,
  open: number,
): NewSample[] {
  const states = [
    ...Array.from({ length: open }, (_, i) => (i < Math.ceil(open / 2) ? 1 : 2)),
    ...(open > 1 ? [3, 888, 999] : []),
  ];
  return states.map((pay_zt, i) => {
    const product = products[i % products.length] as { id: number; title: string };
    const address = requester.addresses[i % requester.addresses.length];
    if (!address) throw new Error('demo requester without address');
    return {
      requester_id: requester.id,
      seller_id: seller.id,
      pid: product.id,
      pay_zt,
      pai: pay_zt === 1 || pay_zt === 2 ? 1 : 2,
      wtime: now - (i + 1) * 7 * HOUR,
      ptitle: product.title,
      zs_num: `${(i % 5) + 1}00g`,
      danw: '',
      ...sampleAddressColumns(address),
    };
  });
}
