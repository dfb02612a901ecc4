// The mixed load's records: 200 trading companies, each with a session, a bank row, an address,
// credit enough to buy and sell, offers on the market, group offers with their contracts, and a
// pool of contracts and sample requests that the writer walks along their steps. Seeded only when
// the mixed group runs (after the read-only groups, whose figures stay as they were), through the
// bench server's IPC channel.
import { normalizeName } from '../server/company/accounts';
import { CreditRule } from '../server/company/credit-rules';
import { randomToken, tokenHash } from '../server/secrets';
import type { Services } from '../server/services';
import { insertInChunks } from './constants';

export const MIXED_COMPANIES = 200;
/** Plain offers of each company on the market. */
export const MIXED_OFFERS = 10;
/** The offers of each company its pool's sample requests ask for; new requests ask for the others. */
export const POOL_SAMPLE_OFFERS = 5;
const GROUP_OFFERS_EACH = 2;
const GROUP_CONTRACTS_EACH = 3;

export interface MixedCompany {
  id: number;
  cookie: string;
  jtitle: string;
  address: number;
  /** Its plain offers on the market; the first is the one the others read, ask about and buy. */
  products: number[];
  /** A contract it buys in: the one its contract page reads. */
  contract: number;
  /** A sample request it made: the one its sample page reads. */
  sample: number;
}

/** How many records of the pool each company starts in: contracts it buys in, samples it asked for. */
export interface PoolSizes {
  contracts: number;
  samples: number;
}

export interface MixedBench {
  companies: MixedCompany[];
  /** The pool of submitted contracts: [id, buyer, seller] by company index, neighbours' buyers differ. */
  contracts: Array<[number, number, number]>;
  /** The pool of open sample requests: [id, requester, seller] by company index. */
  samples: Array<[number, number, number]>;
  /** The platform account the service fee is paid to. */
  platformAccount: number;
}

/** Company `i`'s receiving account, as its bank row holds it and a contract form sends it. */
export function mixedBank(i: number): { khm: string; khh: string; khzh: string } {
  return {
    khm: `混合测试${i}有限公司`,
    khh: '混合银行',
    khzh: `6222 0000 ${String(i).padStart(4, '0')} 0001`,
  };
}

/** The `n`-th picture company `id` uploaded for the mixed load (vouchers and shipping lists). */
export function mixedUpload(companyId: number, n: number): string {
  return `upimg/mixed-${companyId}-${n}.png`;
}

/** The seller of the `k`-th record company `i` asks of another company: never itself. */
export function otherCompany(i: number, k: number): number {
  return (i + 1 + (k % (MIXED_COMPANIES - 1))) % MIXED_COMPANIES;
}

export async function seedMixedBench(
  services: Services,
  cookieName: string,
  pool: PoolSizes,
): Promise<MixedBench> {
  const { db } = services;
  const now = Date.now();
  const nowS = Math.floor(now / 1000);
  const ids: number[] = [];
  for (let i = 0; i < MIXED_COMPANIES; i++) {
    const c = await db
      .insertInto('companies')
      .values({
        username: `mixed${i}`,
        username_norm: normalizeName(`mixed${i}`),
        password_hash: 'x',
        regis_zt: i % 2,
        title: `混合测试${i}有限公司`,
        jtitle: `混${i}`,
        // Every home tile: the market lists answer only the tiles a company may open.
        power: '1,2,3,5,9,10',
        ico: '',
        kefu_phone: `021-6000 ${String(i).padStart(4, '0')}`,
        approved: 1,
        profile_complete: 1,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(c.id);
  }
  const id = (i: number) => ids[i] as number;
  const each = <T>(f: (i: number) => T) => Array.from({ length: MIXED_COMPANIES }, (_, i) => f(i));

  // Sessions written straight in, as the watching phones' are.
  const tokens = each(() => randomToken());
  await db
    .insertInto('sessions')
    .values(
      each((i) => ({
        id_hash: tokenHash(tokens[i] as string),
        company_id: id(i),
        created_at: now,
        last_seen_at: now,
      })),
    )
    .execute();
  await db
    .insertInto('credit_entries')
    .values(
      each((i) => ({
        company_id: id(i),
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
    .values(
      each((i) => {
        const b = mixedBank(i);
        return {
          company_id: id(i),
          user_num: b.khm,
          person_bank: b.khh,
          setterment_user: b.khzh,
          created_at: now,
        };
      }),
    )
    .execute();
  const addresses = await db
    .insertInto('addresses')
    .values(
      each((i) => ({
        company_id: id(i),
        address: '上海市,上海市,浦东新区',
        address_dt: `混合路${i + 1}号`,
        shen: '上海市',
        shi: '上海市',
        qu: '浦东新区',
        title: `混合收货${i}`,
        telephone: `139${String(i).padStart(8, '0')}`,
        created_at: now,
      })),
    )
    .returning('id')
    .execute();

  await insertInChunks(
    db,
    'products',
    each((i) =>
      Array.from({ length: MIXED_OFFERS }, (_, k) => ({
        area_id: id(i),
        pro_type: 1,
        title: `混合原料${i}-${k}`,
        brand: '混合',
        packing: '25kg/桶',
        img_sl: `upimg/mixed-offer-${k}.png`,
        pass: 'yes',
        approved: 1,
        kucun: 1_000_000_000,
        pro_money: 12_500,
        salses_num: (i * 13 + k) % 97,
        created_at: now,
      })),
    ).flat(),
    500,
  );
  const offers = await db
    .selectFrom('products')
    .select(['id', 'area_id'])
    .where('area_id', 'in', ids)
    .where('pro_type', '=', 1)
    .orderBy('id')
    .execute();
  const products = each((i) => offers.filter((p) => p.area_id === id(i)).map((p) => p.id));

  // Group offers off the shelf with a few contracts each, so that the group sales page has cards.
  await insertInChunks(
    db,
    'products',
    each((i) =>
      Array.from({ length: GROUP_OFFERS_EACH }, (_, k) => ({
        area_id: id(i),
        pro_type: 3,
        title: `混合拼单${i}-${k}`,
        brand: '混合',
        packing: '25kg/桶',
        img_sl: 'upimg/mixed-group.png',
        pass: 'no',
        approved: 0,
        kucun: 400_000,
        p_num: 1_000_000,
        pro_money: 12_500,
        start_time: nowS - 86_400,
        end_time: nowS + (k + 1) * 86_400,
        created_at: now,
      })),
    ).flat(),
  );
  const groups = await db
    .selectFrom('products')
    .select(['id', 'area_id', 'title'])
    .where('area_id', 'in', ids)
    .where('pro_type', '=', 3)
    .orderBy('id')
    .execute();
  const index = new Map(ids.map((v, i) => [v, i]));
  const contract = (o: {
    no: string;
    kind: number;
    pid: number;
    buyer: number;
    seller: number;
    state: number;
    title: string;
    at: number;
  }) => ({
    order_no: o.no,
    order_type: o.kind,
    pid: o.pid,
    buyer_id: id(o.buyer),
    seller_id: id(o.seller),
    zs_num: 2_000,
    zs_price: 12_500,
    total_money: 25_000,
    jsway: 2,
    thway: 2,
    pay_zt: o.state,
    img_sl: 'upimg/mixed-offer-0.png',
    wtime: o.at,
    update_time: o.at,
    update_time2: o.at,
    ptitle: o.title,
  });
  await insertInChunks(
    db,
    'contracts',
    groups.flatMap((g, n) =>
      Array.from({ length: GROUP_CONTRACTS_EACH }, (_, k) => {
        const seller = index.get(g.area_id) as number;
        return contract({
          no: `混G${n}-${k}`,
          kind: 3,
          pid: g.id,
          buyer: otherCompany(seller, k),
          seller,
          state: 1 + ((n + k) % 6),
          title: g.title,
          at: now - (n * 3 + k) * 60_000,
        });
      }),
    ),
  );

  // The pool: k outer, so that consecutive contracts have other buyers and sellers.
  const walked = [];
  for (let k = 0; k < pool.contracts; k++)
    for (let i = 0; i < MIXED_COMPANIES; i++) {
      const seller = otherCompany(i, k);
      const pid = products[seller]?.[k % MIXED_OFFERS] as number;
      walked.push(
        contract({
          no: `混M${k}-${i}`,
          kind: 1,
          pid,
          buyer: i,
          seller,
          state: 1,
          title: `混合原料${seller}-${k % MIXED_OFFERS}`,
          at: now - k * 60_000 - i,
        }),
      );
    }
  await insertInChunks(db, 'contracts', walked);
  const poolRows = await db
    .selectFrom('contracts')
    .select(['id', 'buyer_id', 'seller_id'])
    .where('order_no', 'like', '混M%')
    .orderBy('id')
    .execute();
  const contracts: Array<[number, number, number]> = poolRows.map((r) => [
    r.id,
    index.get(r.buyer_id) as number,
    index.get(r.seller_id) as number,
  ]);

  // One open request per requester and offer: the k-th asks another seller, or another offer.
  const sampleRows = [];
  for (let k = 0; k < pool.samples; k++)
    for (let i = 0; i < MIXED_COMPANIES; i++) {
      const seller = otherCompany(i, k);
      const offer = Math.floor(k / (MIXED_COMPANIES - 1)) % POOL_SAMPLE_OFFERS;
      sampleRows.push({
        requester_id: id(i),
        seller_id: id(seller),
        pid: products[seller]?.[offer] as number,
        pay_zt: 1,
        pai: 1,
        wtime: now - k * 60_000 - i,
        ptitle: `混合原料${seller}-${offer}`,
        zs_num: '100g',
        sh_address: `上海市,上海市,浦东新区混合路${i + 1}号`,
        tname: `混合收货${i}`,
        tphone: `139${String(i).padStart(8, '0')}`,
      });
    }
  const samples: Array<[number, number, number]> = [];
  for (let n = 0; n < sampleRows.length; n += 200) {
    const chunk = sampleRows.slice(n, n + 200);
    const got = await db.insertInto('sample_requests').values(chunk).returning('id').execute();
    got.forEach((r, k) => {
      const s = chunk[k];
      if (s) samples.push([r.id, index.get(s.requester_id) as number, index.get(s.seller_id) as number]);
    });
  }

  // Every picture a company's steps will send: a payment voucher for each contract it buys in, a
  // shipping list and a fee voucher for each it sells.
  const pictures = each(() => 0);
  for (const [, buyer, seller] of contracts) {
    pictures[buyer] = (pictures[buyer] ?? 0) + 1;
    pictures[seller] = (pictures[seller] ?? 0) + 2;
  }
  const uploads = each((i) =>
    Array.from({ length: (pictures[i] ?? 0) + 10 }, (_, n) => ({
      path: mixedUpload(id(i), n),
      mime: 'image/png',
      size: 1_000,
      ip: '127.0.0.1',
      created_at: now,
      company_id: id(i),
      session_id: null,
    })),
  ).flat();
  for (let n = 0; n < uploads.length; n += 500)
    await db
      .insertInto('uploads')
      .values(uploads.slice(n, n + 500))
      .execute();

  const account = await db
    .selectFrom('platform_accounts')
    .select('id')
    .where('enabled', '=', 1)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const firstOf = <T>(rows: T[], f: (r: T) => boolean) => rows.find(f);
  return {
    companies: each((i) => ({
      id: id(i),
      cookie: `${cookieName}=${tokens[i]}`,
      jtitle: `混${i}`,
      address: (addresses[i] as { id: number }).id,
      products: products[i] ?? [],
      contract: (firstOf(contracts, (c) => c[1] === i) as [number, number, number])[0],
      sample: (firstOf(samples, (s) => s[1] === i) as [number, number, number])[0],
    })),
    contracts,
    samples,
    platformAccount: account.id,
  };
}

/** What a goal of the mixed load is set for: a list, one record, or the unread counters. */
export type ReadKind = 'list' | 'record' | 'counters';

/** One read route of the mixed load: the request company `i` makes (a form post with its session). */
export interface MixedRoute {
  name: string;
  kind: ReadKind;
  path: string;
  body: (plan: MixedBench, i: number, market: { category: number }) => string;
}

const company = (plan: MixedBench, i: number) => plan.companies[i] as MixedCompany;

export const MIXED_ROUTES: readonly MixedRoute[] = [
  { name: 'fetchSessionUser', kind: 'record', path: 'Interface/user/login.php', body: () => 'type=2' },
  { name: 'fetchUnreadCounters', kind: 'counters', path: 'tongzhi.php', body: () => '' },
  {
    name: 'listMarketProducts',
    kind: 'list',
    path: 'Interface/product/product_list.php',
    body: () => 'type=1&ptype=2&page=1',
  },
  {
    name: 'listMarket category',
    kind: 'list',
    path: 'Interface/product/product_list.php',
    body: (_p, _i, m) => `type=1&ptype=1&page=2&wh=${m.category}`,
  },
  {
    name: 'listMarket search',
    kind: 'list',
    path: 'Interface/product/product_list.php',
    body: () => `type=1&ptype=2&page=1&ac=ok&whk=${encodeURIComponent('烟酰胺')}`,
  },
  {
    name: 'listProductCategories',
    kind: 'list',
    path: 'Interface/product/product_list.php',
    body: () => 'type=2',
  },
  {
    // The next company's first offer: the one its contracts and questions are about.
    name: 'fetchProduct',
    kind: 'record',
    path: 'Interface/product/product_show.php',
    body: (p, i) => `type=2&nid=${company(p, otherCompany(i, 0)).products[0]}`,
  },
  {
    name: 'listMySalesContracts',
    kind: 'list',
    path: 'Interface/user/product.php',
    body: () => 'type=2&pro_type=1&page=1',
  },
  {
    name: 'listMyPurchaseContracts',
    kind: 'list',
    path: 'Interface/user/product.php',
    body: () => 'type=3&pro_type=1&page=1',
  },
  {
    name: 'listMyProducts',
    kind: 'list',
    path: 'Interface/user/product.php',
    body: () => 'type=1&page=1&pass=',
  },
  {
    name: 'listSamplesToDispatch',
    kind: 'list',
    path: 'Interface/user/take.php',
    body: () => 'type=2&page=1',
  },
  {
    name: 'fetchSampleRequest',
    kind: 'record',
    path: 'Interface/user/take.php',
    body: (p, i) => `type=1&nid=${company(p, i).sample}`,
  },
  {
    name: 'listMyGroupSales',
    kind: 'list',
    path: 'Interface/user/product.php',
    body: () => 'type=5&pro_type=3&page=1',
  },
  {
    name: 'fetchContract',
    kind: 'record',
    path: 'Interface/user/order_show.php',
    body: (p, i) => `type=1&nid=${company(p, i).contract}`,
  },
];
