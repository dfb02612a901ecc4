/*
 * Checks the buyer's and seller's status texts against tables written out here by hand, separate
 * from the ones under test, so a slip in either shows as a mismatch. The code lists are crossed
 * into cases, each with its expected text worked out by buyerExpected or sellerExpected. Later
 * blocks cover odd wire forms, walk each road state by state to see whose turn it is, and compare
 * the stored-code lists with the same turn rules.
 */
import { describe, expect, it } from 'vitest';
import {
  BUYER_TURN_CODES,
  dd_zt,
  dd_zt2,
  isBuyerTurn,
  isSellerTurn,
  SELLER_TURN_CODES,
  type WireCode,
} from './status-texts';

/**
 * '4' and the empty text have no road, so their cases expect an empty text except in the two ended
 * states.
 */
const JSWAYS = ['1', '2', '3', '4', ''];
/**
 * Under way 2 only '1' means pickup; '2', empty and missing must all fall to delivery.
 */
const THWAYS: WireCode[] = ['1', '2', '', undefined];
/**
 * 7 lies just past the last state with a text of its own; 888 and 999 are the ended states,
 * answered before the road is looked at.
 */
const STATES = [1, 2, 3, 4, 5, 6, 7, 888, 999];
/**
 * The empty text must act as fee 0, while a missing fee and 3 must match no fee rule.
 */
const FEES: WireCode[] = [0, 1, 2, '', undefined, 3];

type Row = 'pay on delivery' | 'pay first, pickup' | 'pay first, delivery' | 'pay by date';

/**
 * The delivery way counts only under way 2, so '1' with any thway is the same row.
 */
function row(jsway: string, thway: WireCode): Row | null {
  if (jsway === '1') return 'pay on delivery';
  if (jsway === '2') return thway === '1' ? 'pay first, pickup' : 'pay first, delivery';
  if (jsway === '3') return 'pay by date';
  return null;
}

/**
 * JSON.stringify gives undefined for undefined, so a missing code gets a word of its own; an empty
 * text shows as a pair of quotes and stays distinct in the test title.
 */
const show = (v: WireCode) => (v === undefined ? 'absent' : JSON.stringify(v));

// The buyer's texts by state 1 to 6; a state outside them has none.
const BUYER: Record<Row, Record<number, string>> = {
  'pay on delivery': { 1: '待确认', 2: '待发货', 3: '待确认支付', 4: '交易成功', 5: '待支付', 6: '' },
  'pay first, pickup': {
    1: '待确认',
    2: '待支付',
    3: '待确认支付',
    4: '待提货',
    5: '待确认提货',
    6: '交易成功',
  },
  'pay first, delivery': {
    1: '待确认',
    2: '待支付',
    3: '待确认支付',
    4: '待发货',
    5: '确认收货',
    6: '交易成功',
  },
  'pay by date': { 1: '待确认', 2: '交易成功', 3: '', 4: '', 5: '', 6: '' },
};

/**
 * Ended states come first because they read the same on every road, even with no road. State 7 has
 * no entry in the table and falls back to the empty text.
 */
function buyerExpected(jsway: string, thway: WireCode, state: number): string {
  if (state === 888 || state === 999) return '已退订';
  const r = row(jsway, thway);
  return r ? (BUYER[r][state] ?? '') : '';
}

// The seller's texts: for each state, by fee 0, 1, 2 and any other fee (3 or missing).
type FeeColumns = [string, string, string, string];
/**
 * For a state whose text stands whatever the fee.
 */
const same = (text: string): FeeColumns => [text, text, text, text];
/**
 * For a state with a text of its own only while the fee is due; fees 1 and 2 then show the fee's
 * progress, and any other fee shows nothing.
 */
const feeLed = (dueText: string): FeeColumns => [dueText, '待平台审核', '已完成', ''];
/**
 * The key 'other' serves states without an entry, here 7: the fee texts still apply there, unlike
 * on the buyer's side.
 */
const SELLER: Record<Row, Record<number | 'other', FeeColumns>> = {
  'pay on delivery': {
    1: same('待确认合同'),
    2: same('待发货'),
    3: same('确认支付'),
    4: feeLed('支付服务费'),
    5: same('等待支付'),
    6: feeLed(''),
    other: feeLed(''),
  },
  'pay first, pickup': {
    1: same('待确认合同'),
    2: same('等待支付'),
    3: same('待确认支付'),
    4: same('等待提货'),
    5: same('待确认提货'),
    6: feeLed('支付服务费'),
    other: feeLed(''),
  },
  'pay first, delivery': {
    1: same('待确认合同'),
    2: same('等待支付'),
    3: same('确认支付'),
    4: feeLed('点击发货'),
    5: same('确认收货'),
    6: feeLed('支付服务费'),
    other: feeLed(''),
  },
  'pay by date': {
    1: same('待确认合同'),
    2: feeLed('支付服务费'),
    3: feeLed(''),
    4: feeLed(''),
    5: feeLed(''),
    6: feeLed(''),
    other: feeLed(''),
  },
};

function feeColumn(fee: WireCode): number {
  if (fee === 0 || fee === '') return 0;
  if (fee === 1) return 1;
  if (fee === 2) return 2;
  return 3;
}

/**
 * Unlike the buyer, the seller sees different texts for 999 and 888. Worked case: jsway '1', state
 * 7, fee 1 finds no entry for 7, takes 'other', and column 1 gives 待平台审核.
 */
function sellerExpected(jsway: string, thway: WireCode, state: number, fee: WireCode): string {
  if (state === 999) return '已退订';
  if (state === 888) return '已拒绝';
  const r = row(jsway, thway);
  if (!r) return '';
  const columns = SELLER[r][state] ?? SELLER[r].other;
  return columns[feeColumn(fee)]!;
}

/**
 * 5 ways, 4 delivery ways and 9 states make 180 cases. The raw thway rides last, since the title
 * prints its shown form and the call needs the real value.
 */
const buyerCases = JSWAYS.flatMap((j) =>
  THWAYS.flatMap((t) => STATES.map((s) => [j, show(t), s, buyerExpected(j, t, s), t] as const)),
);
/**
 * Six fees on top make 1080 cases, with the raw thway and fee again at the end.
 */
const sellerCases = JSWAYS.flatMap((j) =>
  THWAYS.flatMap((t) =>
    STATES.flatMap((s) =>
      FEES.map((f) => [j, show(t), s, show(f), sellerExpected(j, t, s, f), t, f] as const),
    ),
  ),
);

describe("the buyer's status text", () => {
  it.each(buyerCases)('jsway %j, thway %s, pay_zt %d → %j', (jsway, _t, state, expected, thway) => {
    // The state must read alike as text and as number, since a row may carry either.
    expect(dd_zt(jsway, String(state), thway)).toBe(expected);
    expect(dd_zt(jsway, state, thway)).toBe(expected);
  });
});

describe("the seller's status text", () => {
  it.each(sellerCases)(
    'jsway %j, thway %s, pay_zt %d, is_zs %s → %j',
    (jsway, _t, state, _f, expected, thway, fee) => {
      expect(dd_zt2(jsway, String(state), fee, thway)).toBe(expected);
      // Numeric fees are retried as text, so 0 and '0' must agree; empty and missing fees pass
      // unchanged.
      const wireFee = typeof fee === 'number' ? String(fee) : fee;
      expect(dd_zt2(jsway, state, wireFee, thway)).toBe(expected);
    },
  );
});

describe('codes in their wire forms', () => {
  // Each call is wrapped in a function so that it runs inside its own test, and a throw fails that
  // case rather than the collection of the file.
  it.each<[string, () => string, string]>([
    ['a numeric settlement way picks its table', () => dd_zt(2, '4', 1), '待提货'],
    ['a numeric pickup code picks the pickup row', () => dd_zt2('2', '3', '0', 1), '待确认支付'],
    ['a missing settlement way picks no table', () => dd_zt(undefined, '2', '2'), ''],
    ['a null settlement way picks no table', () => dd_zt2(null, '2', '0', '2'), ''],
    ['a padded settlement way is not one of the codes', () => dd_zt2('01', '1', '0', '2'), ''],
    ['an empty state has no text', () => dd_zt2('1', '', '0', '2'), ''],
    ['a blank fee counts as due', () => dd_zt2('3', '2', ' ', '2'), '支付服务费'],
    ['a null fee matches no fee state', () => dd_zt2('3', '2', null, '2'), ''],
    [
      'a cancelled contract is withdrawn whatever its way',
      () => dd_zt2('x', '999', undefined, undefined),
      '已退订',
    ],
    ['a refused contract is withdrawn for the buyer whatever its way', () => dd_zt('', 888, ''), '已退订'],
  ])('%s', (_name, call, expected) => {
    expect(call()).toBe(expected);
  });
});

// Each road's states in the order a contract passes them, the complete one last.
const ROADS = [
  { name: 'pay on delivery', jsway: 1, thways: [1, 2], states: [1, 2, 5, 3, 4] },
  { name: 'pay first, pickup', jsway: 2, thways: [1], states: [1, 2, 3, 4, 5, 6] },
  { name: 'pay first, delivery', jsway: 2, thways: [2], states: [1, 2, 3, 4, 5, 6] },
  { name: 'pay by date', jsway: 3, thways: [1, 2], states: [1, 2] },
];

describe('whose turn it is', () => {
  // States are codes, not steps: on delivery payment 5 comes before 3, and 4 completes the road.
  // Hence the last list entry, not the highest number, is taken as complete.
  it.each(ROADS)('$name: exactly one side until complete, then the seller owes the fee', (road) => {
    for (const thway of road.thways) {
      const open = road.states.slice(0, -1);
      const complete = road.states.at(-1)!;
      for (const state of open) {
        const seller = isSellerTurn(road.jsway, state, 0, thway);
        const buyer = isBuyerTurn(road.jsway, state, thway);
        // Unequal booleans mean exactly one is true. For delivery at state 2 the seller reads
        // 等待支付, which is no turn text, and the buyer reads 待支付, which is.
        expect(seller !== buyer, `state ${state} thway ${thway}`).toBe(true);
      }
      expect(isSellerTurn(road.jsway, complete, 0, thway)).toBe(true);
      expect(isBuyerTurn(road.jsway, complete, thway)).toBe(false);
      // Fees 1 and 2 turn the text into 待平台审核 and 已完成, neither of which asks the seller for
      // anything.
      for (const fee of [1, 2]) expect(isSellerTurn(road.jsway, complete, fee, thway)).toBe(false);
    }
  });

  it('an ended contract is nobody’s turn', () => {
    for (const state of [888, 999]) {
      expect(isSellerTurn('2', state, 0, '2')).toBe(false);
      expect(isBuyerTurn('2', state, '2')).toBe(false);
    }
  });

  it('the stored-code lists hold the same combinations as the predicates', () => {
    const key = (c: { jsway: number; thway: number; pay_zt: number; is_zs: number }) =>
      `${c.jsway}/${c.thway}/${c.pay_zt}/${c.is_zs}`;
    const seller = new Set(SELLER_TURN_CODES.map(key));
    const buyer = new Set(BUYER_TURN_CODES.map(key));
    // Pay first with delivery: the seller acts at 1, 3, 4 and 6 (fee due), the buyer at 2 and 5.
    expect([...seller].filter((k) => k.startsWith('2/2/')).sort()).toEqual([
      '2/2/1/0',
      '2/2/1/1',
      '2/2/1/2',
      '2/2/3/0',
      '2/2/3/1',
      '2/2/3/2',
      '2/2/4/0',
      '2/2/6/0',
    ]);
    // The buyer's text ignores the fee, so each of the buyer's states appears with all three fees.
    expect([...buyer].filter((k) => k.startsWith('2/2/')).sort()).toEqual([
      '2/2/2/0',
      '2/2/2/1',
      '2/2/2/2',
      '2/2/5/0',
      '2/2/5/1',
      '2/2/5/2',
    ]);
    // No combination may count for both sides, or one contract would raise both badges at the same
    // step.
    for (const k of seller) expect(buyer.has(k), k).toBe(false);
  });
});
