// The writes of the mixed load, in the order members make them: contracts created and walked along
// their road, stock edited, samples asked for and moved, questions sent. Each write is made by the
// company that may make it, with its own session; a contract or sample request has at most one
// step in flight, and takes its next step only after the last one answered.
import {
  MIXED_COMPANIES,
  MIXED_OFFERS,
  type MixedBench,
  mixedBank,
  mixedUpload,
  otherCompany,
  POOL_SAMPLE_OFFERS,
  type PoolSizes,
} from './mixed';

export type WriteKind = 'create' | 'step' | 'stock' | 'message' | 'sampleRequest' | 'sampleMove';

/** About one write for every this many reads answered. */
export const WRITE_EVERY = 20;

/** What the bench tells the writer process (bench/mixed-writer.ts). */
export type WriterRequest =
  | { cmd: 'plan'; app: string; plan: MixedBench }
  | { cmd: 'step' }
  | { cmd: 'reads'; count: number }
  | { cmd: 'drain' };

/** What the writer made in one step. */
export interface WriterReport {
  cmd: 'drained';
  writes: number;
  /** Steps made stock edits since the writer started, for want of a record to walk. */
  missedSteps: number;
  byKind: Partial<Record<WriteKind, number>>;
  /** Refused or failed writes by kind and text. */
  refused: Record<string, number>;
}

/** One cycle of the writes: steps outnumber the other kinds, as every contract has six. */
export const WRITE_PATTERN: readonly WriteKind[] = [
  'step',
  'create',
  'stock',
  'step',
  'message',
  'step',
  'sampleRequest',
  'create',
  'sampleMove',
  'stock',
];

export interface Write {
  kind: WriteKind;
  /** The company (by index) that makes it. */
  company: number;
  path: string;
  body: string;
  /** What the write moves along, for `settle`. */
  walker?: Walker;
}

type Side = 'buyer' | 'seller';

/** The contract's road under settlement 2 and delivery: the order_show types and who takes them. */
export const CONTRACT_ROAD: ReadonlyArray<{ type: number; actor: Side; picture?: true; fee?: true }> = [
  { type: 2, actor: 'seller' },
  { type: 4, actor: 'buyer', picture: true },
  { type: 5, actor: 'seller' },
  { type: 8, actor: 'seller', picture: true },
  { type: 9, actor: 'buyer' },
  { type: 7, actor: 'seller', picture: true, fee: true },
];

/** A sample request's moves on take.php: the seller sends it, the requester confirms it. */
export const SAMPLE_ROAD: ReadonlyArray<{ type: number; actor: 'requester' | 'seller' }> = [
  { type: 6, actor: 'seller' },
  { type: 7, actor: 'requester' },
];

interface Walker {
  road: 'contract' | 'sample';
  id: number;
  /** The parties by company index: buyer or requester first. */
  parties: [number, number];
  step: number;
}

/** Records walked at once: enough to spread over the companies, few enough that many end their road. */
const ACTIVE = 400;

/**
 * The pool each company needs for `reads` reads at most: the steps' share of the writes over the
 * steps of a road, with a margin. A pool walked out shows as missed steps, never as a quiet change
 * of the mix.
 */
export function poolSizes(reads: number): PoolSizes {
  const writes = reads / WRITE_EVERY;
  const share = (kind: WriteKind) => WRITE_PATTERN.filter((k) => k === kind).length / WRITE_PATTERN.length;
  const each = (kind: WriteKind, steps: number) =>
    Math.ceil((1.25 * writes * share(kind)) / steps / MIXED_COMPANIES);
  return {
    contracts: each('step', CONTRACT_ROAD.length),
    samples: Math.min(each('sampleMove', SAMPLE_ROAD.length), (MIXED_COMPANIES - 1) * POOL_SAMPLE_OFFERS),
  };
}

const form = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

export class WriteSchedule {
  private n = 0;
  private missed = 0;
  private readonly counts: Record<WriteKind, number> = {
    create: 0,
    step: 0,
    stock: 0,
    message: 0,
    sampleRequest: 0,
    sampleMove: 0,
  };
  private readonly pictures: number[];
  private readonly asked: number[];
  private readonly ready: Record<Walker['road'], Walker[]> = { contract: [], sample: [] };
  private readonly pool: Record<Walker['road'], Walker[]>;
  /** Contract numbers: 13 digits after the buyer's short name, never the same twice in a run. */
  private serial = 2_000_000_000_000;

  constructor(
    private readonly plan: MixedBench,
    active = ACTIVE,
  ) {
    this.pictures = plan.companies.map(() => 0);
    this.asked = plan.companies.map(() => 0);
    this.pool = {
      contract: plan.contracts.map(([id, buyer, seller]) => ({
        road: 'contract',
        id,
        parties: [buyer, seller],
        step: 0,
      })),
      sample: plan.samples.map(([id, requester, seller]) => ({
        road: 'sample',
        id,
        parties: [requester, seller],
        step: 0,
      })),
    };
    for (const road of ['contract', 'sample'] as const) this.ready[road] = this.pool[road].splice(0, active);
  }

  /** The next write; a road with nothing ready (all in flight, or the pool walked) gives a stock edit. */
  next(): Write {
    const kind = WRITE_PATTERN[this.n++ % WRITE_PATTERN.length] as WriteKind;
    const k = this.counts[kind]++;
    switch (kind) {
      case 'create':
        return this.create(k);
      case 'stock':
        return this.stock(k);
      case 'message':
        return this.message(k);
      case 'sampleRequest':
        return this.sampleRequest(k);
      case 'step':
        return this.walk('contract') ?? this.instead();
      case 'sampleMove':
        return this.walk('sample') ?? this.instead();
    }
  }

  /** Steps that found nothing to walk and were stock edits instead: the pool was too small. */
  get missedSteps(): number {
    return this.missed;
  }

  private instead(): Write {
    this.missed++;
    return this.stock(this.counts.stock++);
  }

  /** A write answered: its record takes its next step later, or leaves the walk if refused or done. */
  settle(w: Write, ok: boolean): void {
    const walker = w.walker;
    if (!walker) return;
    const length = walker.road === 'contract' ? CONTRACT_ROAD.length : SAMPLE_ROAD.length;
    walker.step++;
    if (ok && walker.step < length) this.ready[walker.road].push(walker);
    else {
      const fresh = this.pool[walker.road].shift();
      if (fresh) this.ready[walker.road].push(fresh);
    }
  }

  private company(i: number) {
    const c = this.plan.companies[i];
    if (!c) throw new Error(`no mixed company ${i}`);
    return c;
  }

  private picture(i: number): string {
    return mixedUpload(this.company(i).id, this.pictures[i]++ as number);
  }

  private create(k: number): Write {
    const buyer = k % MIXED_COMPANIES;
    const seller = otherCompany(buyer, Math.floor(k / MIXED_COMPANIES));
    const b = this.company(buyer);
    const product = this.company(seller).products[k % MIXED_OFFERS] as number;
    return {
      kind: 'create',
      company: buyer,
      path: 'Interface/product/order_from.php',
      body: form({
        type: 1,
        order_yl: `${b.jtitle}${this.serial++}`,
        shul_yl: '0.001',
        danjia_yl: '12.5',
        zongjia_yl: '0.013',
        ...mixedBank(seller),
        yjdi_yl: '邮寄',
        yjdz_id: b.address,
        jsway1: 2,
        thway1: 2,
        kpzl: `单位名称：混合测试${buyer}有限公司`,
        shdz: '收货',
        shdz_id: b.address,
        riqi_yl: '2027-01-01',
        cpid: product,
        weiyue_yl: 0,
      }),
    };
  }

  private stock(k: number): Write {
    const i = k % MIXED_COMPANIES;
    const product = this.company(i).products[Math.floor(k / MIXED_COMPANIES) % MIXED_OFFERS] as number;
    return {
      kind: 'stock',
      company: i,
      path: 'Interface/user/product.php',
      body: form({ type: 6, p_type: 1, zhi: 1_000_000 + (k % 1_000), nid: product }),
    };
  }

  private message(k: number): Write {
    const i = k % MIXED_COMPANIES;
    const seller = otherCompany(i, Math.floor(k / MIXED_COMPANIES));
    return {
      kind: 'message',
      company: i,
      path: 'Interface/user/huihua.php',
      body: form({
        type: 4,
        nid: this.company(seller).products[0] as number,
        content: `请问第${k}批的交期？`,
        user: '',
      }),
    };
  }

  /**
   * A request of an offer the pool's requests do not ask for, a different one each time, so that
   * none waits on an open request of the same requester and offer.
   */
  private sampleRequest(k: number): Write {
    const i = k % MIXED_COMPANIES;
    const m = this.asked[i]++ as number;
    const seller = otherCompany(i, m);
    const spare = MIXED_OFFERS - POOL_SAMPLE_OFFERS;
    const offer = POOL_SAMPLE_OFFERS + (Math.floor(m / (MIXED_COMPANIES - 1)) % spare);
    const c = this.company(i);
    return {
      kind: 'sampleRequest',
      company: i,
      path: 'Interface/user/product.php',
      body: form({
        type: 4,
        nshul: '100',
        danwei: 'g',
        zhi: `上海市,上海市,浦东新区混合路${i + 1}号`,
        shid: c.address,
        maifang2: `混合测试${seller}有限公司`,
        chanpm: `混合原料${seller}-${offer}`,
        pid: this.company(seller).products[offer] as number,
      }),
    };
  }

  private walk(road: Walker['road']): Write | undefined {
    const w = this.ready[road].shift();
    if (!w) return undefined;
    if (road === 'sample') {
      const move = SAMPLE_ROAD[w.step] as (typeof SAMPLE_ROAD)[number];
      const company = move.actor === 'requester' ? w.parties[0] : w.parties[1];
      return {
        kind: 'sampleMove',
        company,
        path: 'Interface/user/take.php',
        body: form({ type: move.type, nid: w.id }),
        walker: w,
      };
    }
    const step = CONTRACT_ROAD[w.step] as (typeof CONTRACT_ROAD)[number];
    const company = step.actor === 'buyer' ? w.parties[0] : w.parties[1];
    return {
      kind: 'step',
      company,
      path: 'Interface/user/order_show.php',
      body: form({
        type: step.type,
        nid: w.id,
        ...(step.picture ? { tu: this.picture(company) } : {}),
        ...(step.fee ? { zh: '混合', pbankv: this.plan.platformAccount } : {}),
      }),
      walker: w,
    };
  }
}
