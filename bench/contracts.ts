// The contract rows of the benchmark: a seller with a bank row and a deep stock, the bench account
// as a buyer with credit and an address, and one contract between them to read.

import { sql } from 'kysely';
import { normalizeName } from '../server/company/accounts';
import { CreditRule } from '../server/company/credit-rules';
import { sessionCookieName } from '../server/http/session';
import { randomToken, tokenHash } from '../server/secrets';
import type { Services } from '../server/services';
import type { Target } from './client';
import { addBenchCompany } from './constants';

export interface ContractBench {
  product: number;
  address: number;
  contract: number;
  jtitle: string;
  bank: { khm: string; khh: string; khzh: string };
  /** Submitted contracts the seller confirms one by one, with the seller's session. */
  toConfirm: { first: number; last: number; cookie: string };
}

/** More contracts than a measure of the confirmations can take, even at ten times today's rate. */
const TO_CONFIRM = 200_000;
const SEED_CHUNK = 2_000;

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
  const toConfirm = await seedToConfirm(services, seller.id, product.id, now);
  return {
    toConfirm,
    product: product.id,
    address: address.id,
    contract: contract.id,
    jtitle: buyer.jtitle,
    bank: BANK,
  };
}

/**
 * Submitted contracts of the seller's product bought by a buyer of their own (so that no list the
 * bench reads grows), written by one statement, and a session of the seller.
 */
async function seedToConfirm(services: Services, sellerId: number, productId: number, now: number) {
  const { db } = services;
  const buyer = await addBenchCompany(db, {
    username: 'bench-buyer',
    title: '基准买方有限公司',
    jtitle: '基准买方',
  });
  // In statements of a few thousand: on PostgreSQL the version triggers run at each commit, once a
  // row, on the same few version rows, and one statement of them all ran for many minutes.
  for (let from = 1; from <= TO_CONFIRM; from += SEED_CHUNK) {
    const to = Math.min(TO_CONFIRM, from + SEED_CHUNK - 1);
    await sql`
      with recursive n(i) as (select ${sql.lit(from)} union all select i + 1 from n where i < ${sql.lit(to)})
      insert into contracts
        (order_no, order_type, pid, buyer_id, seller_id, zs_num, zs_price, total_money, jsway, thway,
         wtime, update_time, update_time2, ptitle)
      select 'bench-confirm-' || i, 1, ${productId}, ${buyer.id}, ${sellerId}, 1000, 12500, 12500, 2, 2,
        ${now}, ${now}, ${now}, '基准甘油'
      from n`.execute(db);
  }
  const range = await db
    .selectFrom('contracts')
    .select((eb) => [eb.fn.min('id').as('first'), eb.fn.max('id').as('last')])
    .where('buyer_id', '=', buyer.id)
    .executeTakeFirstOrThrow();
  const token = randomToken();
  await db
    .insertInto('sessions')
    .values({ id_hash: tokenHash(token), company_id: sellerId, created_at: now, last_seen_at: now })
    .execute();
  return {
    first: Number(range.first),
    last: Number(range.last),
    cookie: `${sessionCookieName(services.settings)}=${token}`,
  };
}

const form = { 'content-type': 'application/x-www-form-urlencoded' };
// One counter for every run of the process, so no two requests send the same number.
let serial = 1_000_000_000_000;
// The next contract to confirm, over every target of the process.
let confirming = 0;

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
    // A two-party state change: the seller confirms a submitted contract (a new one each time).
    name: 'confirmContract' as const,
    target: (a: Seeded, _cookie: string): Target => {
      const c = a.contract.toConfirm;
      return {
        url: `${a.app}/Interface/user/order_show.php`,
        method: 'POST',
        headers: { ...form, cookie: c.cookie },
        bodyEach: () => {
          confirming = Math.max(confirming, c.first);
          return `type=2&nid=${confirming++}`;
        },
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
