// Demo data of the contract workflow: credit, invoicing data, addresses, carriers, the platform's
// accounts and contracts of seller demo0 and buyer demo2 at the steps of each road.
import type { Insertable, Selectable } from 'kysely';
import { ContractState, FINAL_STATE_BY_WAY, ProductKind, type SettlementWay } from '#protocol/codes';
import { dayKey } from '../clock';
import { CreditRule } from '../company/credit-rules';
import type { AddressesTable } from '../company/tables';
import { destinationColumns, mailingColumns } from '../contract/records';
import type { ContractsTable } from '../contract/tables';
import { type Tx, transaction } from '../db/transaction';
import type { ProductsTable } from '../market/tables';
import { DEFAULT_SITE_SETTINGS } from './base';
import { companyIds } from './catalogue';
import type { DemoContext } from './context';
import { flatPicture, writeDemoPictures } from './pictures';

type NewContract = Insertable<ContractsTable>;
type Address = Selectable<AddressesTable>;
/**
 * Exactly the columns demoContract copies into a contract; ownProducts selects the same list, so
 * extend both together.
 */
type Product = Pick<
  Selectable<ProductsTable>,
  'id' | 'pro_type' | 'title' | 'brand' | 'packing' | 'img_sl' | 'pro_money'
>;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Built once when the module loads, but the files reach the disk only when seedContractRecords
 * writes them. Contract rows hold just the paths.
 */
export const DEMO_VOUCHERS = {
  pay: flatPicture('voucher-pay', '支付凭证', '#2a9d8f', 480, 640),
  ship: flatPicture('voucher-ship', '物流清单', '#e76f51', 480, 640),
  pickup: flatPicture('voucher-pickup', '提货凭证', '#264653', 480, 640),
  fee: flatPicture('voucher-fee', '服务费凭证', '#f4a261', 480, 640),
  paper: flatPicture('contract-paper', '纸质合同', '#6d6875', 480, 640),
};

/**
 * Here setterment_user is the holder and user_num the number, the reverse of the demo rows in
 * bank_accounts. demoContract maps each source accordingly, so don't unify the two mappings. Its
 * service-fee columns use the first entry.
 */
export const DEMO_PLATFORM_ACCOUNTS = [
  {
    setterment_user: 'Quivora 平台服务有限公司',
    person_bank: '中国示范银行上海分行',
    user_num: '6222 0000 0000 0001',
  },
  {
    setterment_user: 'Quivora 平台服务有限公司',
    person_bank: '示范商业银行杭州分行',
    user_num: '6222 0000 0000 0002',
  },
];

/** A road step: settlement way, delivery way, state, service-fee state. */
export type RoadStep = [jsway: SettlementWay, thway: number, payZt: number, isZs: number];

/** Every step the roads reach, each fee state of the complete ones, refusal and cancellation. */
export const ROAD_STEPS: RoadStep[] = [
  [1, 2, 1, 0],
  [1, 2, 2, 0],
  [1, 2, 5, 0],
  [1, 2, 3, 0],
  [1, 2, 4, 0],
  [1, 2, 4, 1],
  [1, 2, 4, 2],
  [2, 2, 1, 0],
  [2, 2, 2, 0],
  [2, 2, 3, 0],
  [2, 2, 4, 0],
  [2, 2, 5, 0],
  [2, 2, 6, 0],
  [2, 2, 6, 1],
  [2, 2, 6, 2],
  [2, 1, 1, 0],
  [2, 1, 2, 0],
  [2, 1, 3, 0],
  [2, 1, 4, 0],
  [2, 1, 5, 0],
  [2, 1, 6, 0],
  [2, 1, 6, 1],
  [3, 2, 1, 0],
  [3, 2, 2, 0],
  [3, 1, 2, 1],
  [3, 2, 2, 2],
  [2, 2, ContractState.Refused, 0],
  [2, 2, ContractState.Cancelled, 0],
];

/**
 * addresses are expected in id order and must not be empty where demoContract reads them: it takes
 * the buyer's first for mailing, and either the seller's first or the buyer's last as destination.
 */
export interface Party {
  id: number;
  jtitle: string;
  kp_body: string;
  addresses: Address[];
  bank?: { user_num: string; person_bank: string; setterment_user: string };
}

export interface DemoContractSpec {
  product: Product;
  buyer: Party;
  seller: Party;
  step: RoadStep;
  /** Creation time, Unix ms; also the number's digits, so it must differ between contracts. */
  wtime: number;
  /** Quantity in thousandths of a kg. */
  zsNum: number;
  heImg?: string;
  /**
   * Copied only when the step counts as shipped; otherwise the contract's carrier columns stay
   * empty.
   */
  carrier?: { title: string; f_body: string };
}

/** A contract row as the workflow would have left it at its step. */
export function demoContract(c: DemoContractSpec, timeZone: string): NewContract {
  const [jsway, thway, payZt, isZs] = c.step;
  // A price of zero falls back to 10000 thousandths, that is 10 per kg, so totals don't become
  // zero.
  const price = Number(c.product.pro_money) || 10_000;
  // Price and quantity are both in thousandths, so one factor of 1000 is divided out. 18500 ×
  // 12345 / 1000 = 228382.5, stored as 228383.
  const total = Math.round((price * c.zsNum) / 1000);
  const feePercent = Number(DEFAULT_SITE_SETTINGS.fuwu_money);
  // Dividing by 10, rounding and multiplying back leaves whole hundredths. At 1 percent, a total
  // of 462345 gives 4623.45, which becomes 4620.
  const fee = Math.round((total * feePercent) / 100 / 10) * 10;
  const mail = c.buyer.addresses[0] as Address;
  // Delivery way 1 points at the seller's first address, as the goods are fetched there; otherwise
  // they go to the buyer's last address, which differs from the mailing one when the buyer has
  // several.
  const to = (
    thway === 1 ? c.seller.addresses[0] : c.buyer.addresses[c.buyer.addresses.length - 1]
  ) as Address;
  // Refused and cancelled are not positions on the road, so the numeric comparisons below have to
  // exclude them.
  const ended = payZt === ContractState.Refused || payZt === ContractState.Cancelled;
  const complete = FINAL_STATE_BY_WAY[jsway] === payZt;
  const confirmed = !ended && payZt >= 2;
  // State numbers don't follow time on settlement way 1: ROAD_STEPS runs 1, 2, 5, 3, 4, so state 5
  // is shipped but not yet paid. Way 2 pays from state 3 and ships from 5. Way 3 sets neither
  // flag.
  const paid = (jsway === 1 && (payZt === 3 || payZt === 4)) || (jsway === 2 && payZt >= 3 && !ended);
  const shipped =
    thway === 2 && ((jsway === 1 && [3, 4, 5].includes(payZt)) || (jsway === 2 && payZt >= 5 && !ended));
  const pickedUp = thway === 1 && jsway === 2 && payZt >= 5 && !ended;
  // Each step counts as five hours after creation: state 4 gives 20 hours, an unconfirmed contract
  // 0, an ended one 5. A fee state above 0 adds three more hours to update_time but not to
  // update_time2.
  const steps = ended ? 1 : confirmed ? payZt : 0;
  const updated = c.wtime + steps * 5 * HOUR;
  const account = DEMO_PLATFORM_ACCOUNTS[0] as (typeof DEMO_PLATFORM_ACCOUNTS)[number];
  // A seller without a bank row gets empty strings, not nulls, in the bank columns.
  const bank = c.seller.bank ?? { user_num: '', person_bank: '', setterment_user: '' };
  // order_no joins the buyer's short title and wtime, so two contracts of one buyer with the same
  // wtime would share a number. pai is 2 once the contract is ended or complete, else 1.
  return {
    order_no: `${c.buyer.jtitle}${c.wtime}`,
    order_type: Number(c.product.pro_type),
    pid: Number(c.product.id),
    buyer_id: c.buyer.id,
    seller_id: c.seller.id,
    zs_num: c.zsNum,
    zs_price: price,
    total_money: total,
    weiyue: [0, 5000, 10_000][c.wtime % 3] as number,
    jsway,
    thway,
    pay_zt: payZt,
    is_zs: isZs,
    service_money: isZs > 0 ? fee : 0,
    pai: ended || complete ? 2 : 1,
    wtime: c.wtime,
    qr_time: confirmed ? c.wtime + 2 * HOUR : null,
    update_time: updated + (isZs > 0 ? 3 * HOUR : 0),
    update_time2: updated,
    img_sl: c.product.img_sl,
    ptitle: c.product.title,
    pbrand: c.product.brand,
    pguide: c.product.packing,
    bank_name: bank.user_num,
    bank: bank.person_bank,
    bank_user: bank.setterment_user,
    kp_body: c.buyer.kp_body,
    ...mailingColumns(mail),
    pay_time: jsway === 3 ? dayKey(c.wtime + 30 * DAY, timeZone) : '',
    ...destinationColumns(to),
    dh_time: dayKey(c.wtime + 7 * DAY, timeZone),
    he_img: c.heImg ?? '',
    zf_img: paid ? DEMO_VOUCHERS.pay.path : '',
    logis: shipped ? (c.carrier?.title ?? '') : '',
    logis_z_body: shipped ? (c.carrier?.f_body ?? '') : '',
    qd_img: shipped ? DEMO_VOUCHERS.ship.path : '',
    th_img: pickedUp ? DEMO_VOUCHERS.pickup.path : '',
    fw_img: isZs > 0 ? DEMO_VOUCHERS.fee.path : '',
    zf_user: isZs > 0 ? account.setterment_user : '',
    zf_bank: isZs > 0 ? account.person_bank : '',
    zf_user_num: isZs > 0 ? account.user_num : '',
  };
}

/** Inserts in slices, so no statement nears a bound-parameter limit. */
export async function insertContracts(tx: Tx, rows: NewContract[]): Promise<void> {
  // A row has around forty columns, so a slice of 100 already carries about 4,000 values. With no
  // rows the loop doesn't run, which avoids an insert without values.
  for (let i = 0; i < rows.length; i += 100) {
    await tx
      .insertInto('contracts')
      .values(rows.slice(i, i + 100))
      .execute();
  }
}

/** A demo company with its addresses, invoicing data and first bank row, for contract rows. */
export async function loadParty(tx: Tx, id: number): Promise<Party> {
  // Throws if the company doesn't exist. kp_body is read as it stands now and copied into
  // contracts, so it must be filled in before this call.
  const company = await tx
    .selectFrom('companies')
    .select(['id', 'jtitle', 'kp_body'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  // The id order is what gives "first" and "last" address their meaning in demoContract.
  const addresses = await tx
    .selectFrom('addresses')
    .selectAll()
    .where('company_id', '=', id)
    .orderBy('id')
    .execute();
  // The oldest account wins; with none, bank is undefined and demoContract falls back to blanks.
  const bank = await tx
    .selectFrom('bank_accounts')
    .select(['user_num', 'person_bank', 'setterment_user'])
    .where('company_id', '=', id)
    .orderBy('id')
    .executeTakeFirst();
  return { id: Number(company.id), jtitle: company.jtitle, kp_body: company.kp_body, addresses, bank };
}

/**
 * Products priced at zero are included, so callers that need a real price filter them out.
 * Ordering by id keeps the picks by index repeatable.
 */
export async function ownProducts(tx: Tx, sellerId: number, kind: number): Promise<Product[]> {
  return tx
    .selectFrom('products')
    .select(['id', 'pro_type', 'title', 'brand', 'packing', 'img_sl', 'pro_money'])
    .where('area_id', '=', sellerId)
    .where('pro_type', '=', kind)
    .orderBy('id')
    .execute();
}

/**
 * Order matters: for demo2, the buyer, the first row serves mailing and the last the destination.
 * demo0 has no entry, yet steps with delivery way 1 use its first address, so it needs one before
 * this seeder runs.
 */
const ADDRESSES: Record<string, Array<[shen: string, shi: string, qu: string, dt: string, who: string]>> = {
  demo1: [
    ['上海市', '上海市', '闵行区', '示范工业园虹梅南路 88 号', '陈经理'],
    ['江苏省', '苏州市', '吴中区', '示范物流园 3 号仓', '周主管'],
  ],
  demo2: [
    ['广东省', '广州市', '白云区', '示范美妆产业园 6 栋', '林采购'],
    ['浙江省', '湖州市', '吴兴区', '示范路 21 号 2 号厂房', '赵仓管'],
  ],
};

const CREDIT_TEXT = {
  [CreditRule.PurchaseCompleted]: '成功采购一单,获得5信誉分',
  [CreditRule.SaleCompleted]: '成功销售一单，完成平台操作流程,获得5信誉分',
} as const;

export async function seedContractRecords({ services, filesDir }: DemoContext): Promise<void> {
  const { db, clock, settings } = services;
  const now = clock.now();
  await writeDemoPictures(filesDir, Object.values(DEMO_VOUCHERS));
  await transaction(db, async (tx) => {
    const ids = await companyIds(tx);
    const demo = ['demo0', 'demo1', 'demo2'].map((u) => ({ username: u, id: ids(u) }));

    // 20 for the registration and 116 deals of 5 points: 600 each, all seen already.
    const credit = demo.flatMap(({ id }) => [
      {
        company_id: id,
        pf_type: CreditRule.Registration,
        title: '注册成功',
        mark: 20,
        fu: '+',
        ly: '注册成功,获得20信誉分',
        yue: 1,
        created_at: now - 200 * DAY,
      },
      ...Array.from({ length: 116 }, (_, i) => {
        // Alternates 58 purchases and 58 sales, one a day from 199 to 84 days ago, all later than
        // the registration entry.
        const rule = i % 2 ? CreditRule.SaleCompleted : CreditRule.PurchaseCompleted;
        return {
          company_id: id,
          pf_type: rule,
          title: rule === CreditRule.SaleCompleted ? '成功销售' : '成功采购',
          mark: 5,
          fu: '+',
          ly: CREDIT_TEXT[rule],
          yue: 1,
          created_at: now - (199 - i) * DAY,
        };
      }),
    ]);
    await tx.insertInto('credit_entries').values(credit).execute();

    const titles = await tx
      .selectFrom('companies')
      .select(['id', 'title'])
      .where('username', 'in', ['demo0', 'demo1', 'demo2'])
      .execute();
    // Must come before loadParty below, which copies kp_body into the contracts. The id is padded
    // to four digits, so 7 becomes 0007.
    for (const c of titles) {
      const code = String(c.id).padStart(4, '0');
      await tx
        .updateTable('companies')
        .set({ kp_body: `单位名称：${c.title}\n纳税人识别号：DEMO0000000000${code}` })
        .where('id', '=', c.id)
        .execute();
    }

    // The username's last character becomes a digit of the telephone: demo1's numbers end in 1000
    // and 1001. A name not ending in a digit would break that.
    await tx
      .insertInto('addresses')
      .values(
        Object.entries(ADDRESSES).flatMap(([username, rows]) =>
          rows.map(([shen, shi, qu, dt, who], i) => ({
            company_id: ids(username),
            address: `${shen},${shi},${qu}`,
            address_dt: dt,
            shen,
            shi,
            qu,
            title: who,
            telephone: `1390000${username.slice(-1)}00${i}`,
            created_at: now,
          })),
        ),
      )
      .execute();
    // In this table user_num carries the account holder and setterment_user the number.
    await tx
      .insertInto('bank_accounts')
      .values({
        company_id: ids('demo1'),
        user_num: '申城原料贸易有限公司',
        person_bank: '中国示范银行上海分行',
        setterment_user: '6222 0000 0000 0011',
        created_at: now,
      })
      .execute();

    const carriers = [
      { title: '顺达物流', f_body: '联系人：李师傅 13900000101，上海发往全国，三日达' },
      { title: '安运快运', f_body: '危化品资质，整车及零担' },
    ];
    await tx
      .insertInto('carriers')
      .values(carriers.map((c, i) => ({ ...c, company_id: ids('demo0'), px: i, created_at: now })))
      .execute();
    await tx
      .insertInto('platform_accounts')
      .values(DEMO_PLATFORM_ACCOUNTS.map((a, i) => ({ ...a, px: i, created_at: now })))
      .execute();

    // Both parties are loaded through the same transaction after the inserts above, so they
    // include the new addresses and invoicing text.
    const seller = await loadParty(tx, ids('demo0'));
    const buyer = await loadParty(tx, ids('demo2'));
    // Zero prices are dropped here so the fallback in demoContract isn't used. At least one priced
    // product must remain in both lists, so demo0's products have to be seeded first.
    const plain = (await ownProducts(tx, seller.id, ProductKind.Plain)).filter(
      (p) => Number(p.pro_money) > 0,
    );
    const group = (await ownProducts(tx, seller.id, ProductKind.Group)).filter(
      (p) => Number(p.pro_money) > 0,
    );
    // The position in this list sets the contract's age, product, quantity and carrier, so
    // inserting a step in the middle shifts those after it.
    const steps: Array<{ step: RoadStep; kind?: 'group'; heImg?: boolean }> = [
      { step: [2, 2, 1, 0], heImg: true },
      { step: [2, 2, 2, 0] },
      { step: [2, 2, 3, 0] },
      { step: [2, 2, 4, 0] },
      { step: [2, 2, 5, 0] },
      { step: [2, 2, 6, 0] },
      { step: [2, 2, 6, 1] },
      { step: [1, 2, 2, 0] },
      { step: [2, 1, 4, 0] },
      { step: [2, 1, 5, 0] },
      { step: [3, 2, 1, 0] },
      { step: [3, 2, 2, 0] },
      { step: [2, 2, ContractState.Refused, 0] },
      { step: [2, 2, ContractState.Cancelled, 0] },
      { step: [2, 2, 1, 0], kind: 'group' },
    ];
    // Each contract is a day older than the one before, plus 7919 ms. A day in milliseconds
    // divides by 3 but 7919 doesn't, so wtime % 3 changes from row to row and weiyue runs through
    // its three values. The first is one day old, the second two days and 7.919 seconds.
    const rows = steps.map((s, i) =>
      demoContract(
        {
          product: (s.kind === 'group' ? group[0] : plain[i % plain.length]) as Product,
          buyer,
          seller,
          step: s.step,
          wtime: now - (i + 1) * DAY - i * 7_919,
          zsNum: [25_000, 12_345, 100_500, 8_000][i % 4] as number,
          heImg: s.heImg ? DEMO_VOUCHERS.paper.path : undefined,
          carrier: carriers[i % 2],
        },
        settings.timeZone,
      ),
    );
    await insertContracts(tx, rows);
  });
}
