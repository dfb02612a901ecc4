// The contract rows of the benchmark: a seller with a bank row and a deep stock, the bench account
// as a buyer with credit and an address, and one contract between them to read.

import { normalizeName } from '../server/company/accounts';
import { CreditRule } from '../server/company/credit-rules';
import type { Services } from '../server/services';
import type { Target } from './client';
import { addBenchCompany } from './constants';

export interface ContractBench {
  product: number;
  address: number;
  contract: number;
  jtitle: string;
  bank: { khm: string; khh: string; khzh: string };
}

const BANK = { khm: '基准卖方有限公司', khh: '基准银行', khzh: '6222 0000 0000 7777' };

export async function seedContractBench(services: Services, buyerUser: string): Promise<ContractBench> {
  const { db } = services;
  const now = Date.now();
  const buyer = await db
    .selectFrom('companies')
    .select(['id', 'jtitle'])
    .where('username_norm', '=', normalizeName(buyerUser))
    .executeTakeFirstOrThrow();
  const seller = await addBenchCompany(db, {
    username: 'bench-seller',
    title: '基准卖方有限公司',
    jtitle: '基准卖方',
  });
  await db
    .insertInto('credit_entries')
    .values(
      [seller.id, buyer.id].map((company_id) => ({
        company_id,
        pf_type: CreditRule.Registration,
        title: '注册成功',
        mark: 600,
        fu: '+',
        ly: '基准',
        created_at: now,
      })),
    )
    .execute();
  await db
    .insertInto('bank_accounts')
    .values({
      company_id: seller.id,
      user_num: BANK.khm,
      person_bank: BANK.khh,
      setterment_user: BANK.khzh,
      created_at: now,
    })
    .execute();
  const address = await db
    .insertInto('addresses')
    .values({
      company_id: buyer.id,
      address: '上海市,上海市,浦东新区',
      address_dt: '基准路1号',
      shen: '上海市',
      shi: '上海市',
      qu: '浦东新区',
      title: '基准收货',
      telephone: '13900000002',
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const product = await db
    .insertInto('products')
    .values({
      area_id: seller.id,
      pro_type: 1,
      title: '基准甘油',
      brand: '基准',
      packing: '25kg/桶',
      pass: 'yes',
      approved: 1,
      kucun: 1_000_000_000_000,
      pro_money: 12_500,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const contract = await db
    .insertInto('contracts')
    .values({
      order_no: `${buyer.jtitle}0000000000000`,
      order_type: 1,
      pid: product.id,
      buyer_id: buyer.id,
      seller_id: seller.id,
      zs_num: 2_000,
      zs_price: 12_500,
      total_money: 25_000,
      jsway: 2,
      thway: 2,
      wtime: now,
      update_time: now,
      update_time2: now,
      ptitle: '基准甘油',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return {
    product: product.id,
    address: address.id,
    contract: contract.id,
    jtitle: buyer.jtitle,
    bank: BANK,
  };
}

const form = { 'content-type': 'application/x-www-form-urlencoded' };
// One counter for every run of the process, so no two requests send the same number.
let serial = 1_000_000_000_000;

type Seeded = { app: string; contract: ContractBench };

/** The contract routes of the bench: their goals are the rounds' (bench/run.ts). */
export const CONTRACT_ROUTES = [
  {
    // A state change: the checks, the stock compare-and-set, the record and the seller's notice.
    name: 'createContract' as const,
    target: (a: Seeded, cookie: string): Target => {
      const c = a.contract;
      return {
        url: `${a.app}/Interface/product/order_from.php`,
        method: 'POST',
        headers: { ...form, cookie },
        // A new contract number for every request: the same one twice is refused.
        bodyEach: () =>
          new URLSearchParams({
            type: '1',
            order_yl: `${c.jtitle}${serial++}`,
            shul_yl: '0.001',
            danjia_yl: '12.5',
            zongjia_yl: '0.013',
            ...c.bank,
            yjdi_yl: '邮寄',
            yjdz_id: String(c.address),
            jsway1: '2',
            thway1: '2',
            kpzl: '单位名称：基准测试公司',
            shdz: '收货',
            shdz_id: String(c.address),
            riqi_yl: '2027-01-01',
            cpid: String(c.product),
            weiyue_yl: '0',
          }).toString(),
      };
    },
  },
  {
    name: 'fetchContract' as const,
    target: (a: Seeded, cookie: string): Target => ({
      url: `${a.app}/Interface/user/order_show.php`,
      method: 'POST',
      headers: { ...form, cookie },
      body: `type=1&nid=${a.contract.contract}`,
    }),
  },
];
