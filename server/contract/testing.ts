// A small trading world for the contract tests: a seller with a bank row, addresses and a carrier,
// a buyer with credit and addresses, a third company, products of each kind, issued uploads, and
// contracts put straight at any step of a road.
import { formatDecimal, fromThousandths } from '#protocol/decimal';
import { CreditRule } from '../company/credit-rules';
import { logIn, type Phone, type TestServer } from '../testing';

export const ORDER_FROM_PATH = 'Interface/product/order_from.php';
export const ORDER_SHOW_PATH = 'Interface/user/order_show.php';
/** Issued uploads of the buyer and of the seller, each for one form. */
export const VOUCHER = 'upimg/voucher.png';
export const SELLER_VOUCHER = 'upimg/seller-voucher.png';
/**
 * The keys are the order form's field names, so form() can spread this object as it stands.
 * contractWorld stores the same three texts in the seller's bank row, khm in user_num and khzh in
 * setterment_user, so the form and the row agree.
 */
export const BANK = { khm: '卖方有限公司', khh: '示范银行上海分行', khzh: '6222 0000 0000 0099' };

/**
 * What contractWorld hands back: row ids as numbers, one logged-in phone per company, a guest
 * phone that never logs in, and three builders tied to this seller and buyer.
 */
export interface World {
  t: TestServer;
  seller: number;
  buyer: number;
  third: number;
  sellerPhone: Phone;
  buyerPhone: Phone;
  thirdPhone: Phone;
  guest: Phone;
  mailing: number;
  delivery: number;
  pickup: number;
  carrier: number;
  account: number;
  product(o?: ProductOptions): Promise<number>;
  contract(o: ContractOptions): Promise<number>;
  form(productId: number, over?: Record<string, string>): Record<string, string>;
}

export interface ProductOptions {
  kind?: number;
  /** Thousandths of a kg. */
  kucun?: number;
  start_time?: number | null;
  end_time?: number | null;
  pass?: string;
  approved?: number;
  /**
   * Goes into the product's area_id; the world's seller when absent.
   */
  seller?: number;
}

/**
 * The ways and the state are required because roadOf picks a road by them. Nothing checks that the
 * combination can be reached by real steps.
 */
export interface ContractOptions {
  pid: number;
  jsway: number;
  thway: number;
  kind?: number;
  pay_zt: number;
  is_zs?: number;
  /** Thousandths. */
  zs_num?: number;
  /**
   * Not worked out from zs_num. The defaults agree with each other (2.5 × 3.333 = 8.3325, half up
   * 8.333), so a test that changes the quantity and looks at money must give both.
   */
  total_money?: number;
}

/**
 * `who` becomes both the contact's name and the street, so the full text of a row can be
 * predicted: the region followed by `who` and 路1号, which is what form() sends for the buyer's two
 * addresses.
 */
async function address(t: TestServer, companyId: number, who: string): Promise<number> {
  const row = await t.services.db
    .insertInto('addresses')
    .values({
      company_id: companyId,
      address: '上海市,上海市,浦东新区',
      address_dt: `${who}路1号`,
      shen: '上海市',
      shi: '上海市',
      qu: '浦东新区',
      title: who,
      telephone: '13900000000',
      created_at: t.clock.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Adds an entry and replaces none, so points given twice to one company make two rows.
 */
export async function giveCredit(t: TestServer, companyId: number, points: number): Promise<void> {
  await t.services.db
    .insertInto('credit_entries')
    .values({
      company_id: companyId,
      pf_type: CreditRule.Registration,
      title: '注册成功',
      mark: points,
      fu: '+',
      ly: '测试',
      created_at: t.clock.now(),
    })
    .execute();
}

/**
 * Companies come first because the other rows carry their ids. The time is read once, so the rows
 * inserted directly here, and later products and contracts, share one creation time even if a test
 * moves the clock.
 */
export async function contractWorld(t: TestServer): Promise<World> {
  const { db } = t.services;
  const now = t.clock.now();
  const seller = await t.addCompany({ username: 'seller', jtitle: '卖方' });
  const buyer = await t.addCompany({ username: 'buyer', jtitle: '买方', kefu_phone: '021-1' });
  const third = await t.addCompany({ username: 'third', jtitle: '第三方' });
  await giveCredit(t, seller, 600);
  await giveCredit(t, buyer, 600);
  await giveCredit(t, third, 600);
  await db
    .insertInto('bank_accounts')
    .values({
      company_id: seller,
      user_num: BANK.khm,
      person_bank: BANK.khh,
      setterment_user: BANK.khzh,
      created_at: now,
    })
    .execute();
  const mailing = await address(t, buyer, '买方邮寄');
  const delivery = await address(t, buyer, '买方收货');
  const pickup = await address(t, seller, '卖方仓库');
  const carrier = (
    await db
      .insertInto('carriers')
      .values({ company_id: seller, title: '顺达物流', f_body: '三日达', created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  const account = (
    await db
      .insertInto('platform_accounts')
      .values({ setterment_user: '平台', person_bank: '平台银行', user_num: '6222 1', created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // Puts only the database row of an upload in place, with its owner; no file is written here.
  const voucher = (path: string, owner: number) => ({
    path,
    mime: 'image/png',
    size: 10,
    ip: '10.0.0.1',
    created_at: now,
    company_id: owner,
  });
  await db
    .insertInto('uploads')
    .values([voucher(VOUCHER, buyer), voucher(SELLER_VOUCHER, seller)])
    .execute();
  // The order of the names matters: the phones are picked by position below, 0 for the seller, 1
  // for the buyer and 2 for the third company.
  const phones = ['seller', 'buyer', 'third'].map((u, i) => ({ u, p: t.phone(`10.0.1.${i + 1}`) }));
  for (const { u, p } of phones) await logIn(p, u);
  // Lives as long as the world and numbers its contracts; `now` is fixed and could not tell two of
  // them apart.
  let serial = 0;
  return {
    t,
    seller,
    buyer,
    third,
    sellerPhone: phones[0]!.p,
    buyerPhone: phones[1]!.p,
    thirdPhone: phones[2]!.p,
    guest: t.phone('10.0.2.1'),
    mailing,
    delivery,
    pickup,
    carrier,
    account,
    // By default 100 kg at 3.333 yuan, listed, approved and without a time window. Defaults are
    // set with ??, so an explicit stock of 0 is kept.
    async product(o = {}) {
      const row = await db
        .insertInto('products')
        .values({
          area_id: o.seller ?? seller,
          pro_type: o.kind ?? 1,
          title: '甘油',
          brand: '华东',
          packing: '25kg/桶',
          img_sl: 'upimg/p.png',
          pass: o.pass ?? 'yes',
          approved: o.approved ?? 1,
          kucun: o.kucun ?? 100_000,
          pro_money: 3_333,
          start_time: o.start_time ?? null,
          end_time: o.end_time ?? null,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    // Writes the row directly, past the order form, so the product's stock stays as it was and no
    // step is run. The first contract's number ends in 1700000000001, the second's in
    // 1700000000002.
    async contract(o) {
      serial += 1;
      const row = await db
        .insertInto('contracts')
        .values({
          order_no: `买方${String(1_700_000_000_000 + serial)}`,
          order_type: o.kind ?? 1,
          pid: o.pid,
          buyer_id: buyer,
          seller_id: seller,
          zs_num: o.zs_num ?? 2_500,
          zs_price: 3_333,
          total_money: o.total_money ?? 8_333,
          jsway: o.jsway,
          thway: o.thway,
          pay_zt: o.pay_zt,
          is_zs: o.is_zs ?? 0,
          wtime: now,
          update_time: now,
          update_time2: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    // A consistent delivery order for 2.5 kg. `over` is spread last, so it wins over any default,
    // but related fields don't follow it: for pickup, change thway1 and shdz_id together. Two
    // forms without an override carry the same order_yl.
    form(productId, over = {}) {
      return {
        type: '1',
        order_yl: `买方${now}`,
        maifang: 'buyer',
        maifang2: 'seller',
        chanpm: '甘油',
        shul_yl: '2.5',
        danjia_yl: '3.333',
        zongjia_yl: '8.333',
        pinpai_yl: '华东',
        guige: '25kg/桶',
        ...BANK,
        yjdi_yl: '上海市,上海市,浦东新区买方邮寄路1号',
        yjdz_id: String(mailing),
        jsway1: '2',
        thway1: '2',
        kpzl: '单位名称：买方',
        shdz: '上海市,上海市,浦东新区买方收货路1号',
        shdz_id: String(delivery),
        riqi_yl: '2026-02-01',
        dq_riqi: '2026-1-5',
        tu_img2: '',
        cpid: String(productId),
        weiyue_yl: '5',
        pay_time: '',
        ...over,
      };
    },
  };
}

/** A stored count of thousandths as its canonical text. */
export const milli = (n: number | bigint) => formatDecimal(fromThousandths(Number(n)));
