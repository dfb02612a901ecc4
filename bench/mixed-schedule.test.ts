/*
 * Drives WriteSchedule in memory, with no server: a made-up plan goes in, and the test stands in
 * for the writer by taking each write from next() and handing its outcome back through settle().
 * The first test answers every write at once and checks who makes it, what it carries and how
 * often each kind comes. The second leaves several writes in flight, answers them out of order and
 * refuses a few, then compares the steps each record took with its road. Both read a write's
 * details back from its form body.
 */
import { describe, expect, it } from 'vitest';
import {
  MIXED_COMPANIES,
  MIXED_OFFERS,
  type MixedBench,
  mixedBank,
  otherCompany,
  POOL_SAMPLE_OFFERS,
} from './mixed';
import { CONTRACT_ROAD, SAMPLE_ROAD, WRITE_PATTERN, type Write, WriteSchedule } from './mixed-schedule';

/** A plan shaped as the seeding makes it: company i's id is 1000 + i, its offers 100 i + k. */
function plan(contractsEach: number, samplesEach: number): MixedBench {
  // Each entry is the record's id, then the buyer's and the seller's company index, not their ids;
  // ids count from 1.
  const contracts: Array<[number, number, number]> = [];
  const samples: Array<[number, number, number]> = [];
  for (let k = 0; k < contractsEach; k++)
    for (let i = 0; i < MIXED_COMPANIES; i++) contracts.push([contracts.length + 1, i, otherCompany(i, k)]);
  for (let k = 0; k < samplesEach; k++)
    for (let i = 0; i < MIXED_COMPANIES; i++) samples.push([samples.length + 1, i, otherCompany(i, k)]);
  return {
    companies: Array.from({ length: MIXED_COMPANIES }, (_, i) => ({
      id: 1000 + i,
      cookie: `qsid=${i}`,
      jtitle: `混${i}`,
      address: 5000 + i,
      products: Array.from({ length: MIXED_OFFERS }, (_, k) => 100 * i + k),
      contract: 1,
      sample: 1,
    })),
    contracts,
    samples,
    platformAccount: 7,
  };
}

/**
 * Every value comes back as a string, so numeric fields need Number() before they are compared or
 * used as map keys.
 */
const fields = (w: Write) => Object.fromEntries(new URLSearchParams(w.body));
/**
 * Undoes the plan's numbering: product 1203 is offer 3 of company 12. This holds only while a
 * company has at most 100 offers.
 */
const ownerOf = (product: number) => Math.floor(Number(product) / 100);

describe('the mixed load writes', () => {
  it('are made in the pattern’s shares, each by the company that may make it', () => {
    const p = plan(40, 30);
    const byId = new Map(p.contracts.map(([id, buyer, seller]) => [id, { buyer, seller }]));
    const samples = new Map(p.samples.map(([id, requester, seller]) => [id, { requester, seller }]));
    const s = new WriteSchedule(p);
    const counts: Record<string, number> = {};
    const pictures = new Set<string>();
    const asked = new Set<string>();
    // 500 cycles of ten writes ask for 1500 contract steps and 500 sample moves. The 400 records
    // of each road walked at once could give 2400 and 800, so no step falls back to a stock edit
    // and the counts can be compared exactly.
    const cycles = 500;
    for (let n = 0; n < cycles * WRITE_PATTERN.length; n++) {
      const w = s.next();
      const f = fields(w);
      counts[w.kind] = (counts[w.kind] ?? 0) + 1;
      const me = p.companies[w.company];
      if (f.tu !== undefined) {
        expect(f.tu).toMatch(new RegExp(`^upimg/mixed-${me?.id}-\\d+\\.png$`));
        expect(pictures.has(f.tu)).toBe(false);
        pictures.add(f.tu);
      }
      if (w.kind === 'create') {
        expect(ownerOf(Number(f.cpid))).not.toBe(w.company);
        expect(f.order_yl).toMatch(new RegExp(`^${me?.jtitle}\\d{13}$`));
        expect(f.khzh).toBe(mixedBank(ownerOf(Number(f.cpid))).khzh);
        expect(f.yjdz_id).toBe(String(me?.address));
      } else if (w.kind === 'stock') expect(ownerOf(Number(f.nid))).toBe(w.company);
      else if (w.kind === 'message') expect(ownerOf(Number(f.nid))).not.toBe(w.company);
      else if (w.kind === 'sampleRequest') {
        expect(ownerOf(Number(f.pid))).not.toBe(w.company);
        // The pool's open requests hold the first offers; a new one never repeats a pair.
        expect(Number(f.pid) % 100).toBeGreaterThanOrEqual(POOL_SAMPLE_OFFERS);
        const pair = `${w.company}:${f.pid}`;
        expect(asked.has(pair)).toBe(false);
        asked.add(pair);
      } else if (w.kind === 'step') {
        const c = byId.get(Number(f.nid));
        // Finding the row by type works because no type occurs twice on the road.
        const step = CONTRACT_ROAD.find((r) => r.type === Number(f.type));
        expect(w.company).toBe(step?.actor === 'buyer' ? c?.buyer : c?.seller);
      } else {
        const r = samples.get(Number(f.nid));
        const move = SAMPLE_ROAD.find((m) => m.type === Number(f.type));
        expect(w.company).toBe(move?.actor === 'requester' ? r?.requester : r?.seller);
      }
      // Settling before the next write puts the record back in its queue.
      s.settle(w, true);
    }
    const share = Object.fromEntries(
      [...new Set(WRITE_PATTERN)].map((k) => [k, WRITE_PATTERN.filter((x) => x === k).length * cycles]),
    );
    expect(counts).toEqual(share);
  });

  it('walk each record along its road one step at a time, and drop one whose step was refused', () => {
    // A small pool walked out under writes answering in any order: the steps fall back to stock edits.
    const s = new WriteSchedule(plan(1, 1), 50);
    // A fixed seed makes the order of answers and the refusals the same on every run, so a failure
    // can be repeated.
    let seed = 7;
    const random = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const walked = new Map<string, number[]>();
    const refused = new Set<string>();
    const inFlight: Write[] = [];
    let stocks = 0;
    for (let n = 0; n < 30_000; n++) {
      const w = s.next();
      if (w.kind === 'stock') stocks++;
      if (w.kind === 'step' || w.kind === 'sampleMove') {
        const key = `${w.kind}:${fields(w).nid}`;
        expect(inFlight.some((x) => x.kind === w.kind && fields(x).nid === fields(w).nid)).toBe(false);
        expect(refused.has(key)).toBe(false);
        walked.set(key, [...(walked.get(key) ?? []), Number(fields(w).type)]);
      }
      inFlight.push(w);
      // Leaves at most eight writes in flight, then goes on answering randomly picked ones for as
      // long as the draw stays below 0.5.
      while (inFlight.length > 8 || (inFlight.length > 0 && random() < 0.5)) {
        const [done] = inFlight.splice(Math.floor(random() * inFlight.length), 1);
        if (!done) break;
        const ok = random() > 0.02;
        // A stock edit walks no record, and the same product is edited again later, so its refusal
        // bars nothing.
        if (!ok && done.kind !== 'stock') refused.add(`${done.kind}:${fields(done).nid}`);
        s.settle(done, ok);
      }
    }
    for (const w of inFlight) s.settle(w, true);
    const roads = { step: CONTRACT_ROAD.map((r) => r.type), sampleMove: SAMPLE_ROAD.map((m) => m.type) };
    for (const [key, types] of walked) {
      const road = roads[key.split(':')[0] as keyof typeof roads];
      // Steps are noted when issued, so a refused one counts: a contract refused at its third step
      // shows 2, 4, 5, still the start of the road.
      expect(types).toEqual(road.slice(0, types.length));
    }
    // Every record of both pools was walked; most to the end of their road.
    expect(walked.size).toBe(2 * MIXED_COMPANIES);
    const ended = [...walked].filter(
      ([key, t]) => t.length === roads[key.split(':')[0] as keyof typeof roads].length,
    );
    // With 2 % refused, about 0.98^5 = 90 % of contracts and 98 % of samples reach their last
    // step, well above this bound.
    expect(ended.length).toBeGreaterThan(walked.size * 0.8);
    expect(stocks).toBeGreaterThan(0);
  });
});
