// The contract lists' status texts, for the buyer (dd_zt) and the seller (dd_zt2). The server's
// unread counters count by the same texts, so both sides import them from here.
import { ContractState, codeValue } from './codes';

/** A code as a list row or reply carries it: a number, a numeric text, empty or missing. */
export type WireCode = string | number | null | undefined;

/** The road a contract takes, from its settlement way and (for way 2 only) its delivery way. */
export type Road = 'pay-on-delivery' | 'pickup' | 'delivery' | 'pay-by-date';

function wireText(value: WireCode): string | null {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' ? value : null;
}

/** jsway is matched as the text "1", "2" or "3"; anything else has no road. */
export function roadOf(jsway: WireCode, thway: WireCode): Road | null {
  switch (wireText(jsway)) {
    case '1':
      return 'pay-on-delivery';
    case '2':
      return wireText(thway) === '1' ? 'pickup' : 'delivery';
    case '3':
      return 'pay-by-date';
    default:
      return null;
  }
}

/** pay_zt by numeric value; NaN when missing or not a number. */
export function stateCode(payZt: WireCode): number {
  return codeValue(payZt);
}

/** is_zs by numeric value, where an empty text counts as 0 and a missing one matches nothing. */
export function feeCode(isZs: WireCode): number {
  if (typeof isZs === 'string' && isZs.trim() === '') return 0;
  return codeValue(isZs);
}

/** One rule of an ordered list: every code it names must match. */
export interface CodeRule<T> {
  state?: number;
  fee?: number;
  gives: T;
}

/** The outcome of the first rule that holds, or undefined. */
export function firstRule<T>(rules: readonly CodeRule<T>[], state: number, fee: number): T | undefined {
  for (const rule of rules) {
    if (rule.state !== undefined && rule.state !== state) continue;
    if (rule.fee !== undefined && rule.fee !== fee) continue;
    return rule.gives;
  }
  return undefined;
}

const CANCELLED = ContractState.Cancelled;
const REFUSED = ContractState.Refused;

// The buyer's texts for states 1 to 6.
const BUYER_TEXTS: Record<Road, readonly string[]> = {
  'pay-on-delivery': ['待确认', '待发货', '待确认支付', '交易成功', '待支付', ''],
  pickup: ['待确认', '待支付', '待确认支付', '待提货', '待确认提货', '交易成功'],
  delivery: ['待确认', '待支付', '待确认支付', '待发货', '确认收货', '交易成功'],
  'pay-by-date': ['待确认', '交易成功', '', '', '', ''],
};

/** The buyer's status text of a contract row; empty where no text applies. */
export function dd_zt(jsway: WireCode, payZt: WireCode, thway: WireCode): string {
  const state = stateCode(payZt);
  if (state === CANCELLED || state === REFUSED) return '已退订';
  const road = roadOf(jsway, thway);
  if (road === null || !Number.isInteger(state) || state < 1 || state > 6) return '';
  return BUYER_TEXTS[road][state - 1]!;
}

// Fee rules come after every state rule, so a state with its own text keeps it whatever the fee.
const FEE_TEXTS: readonly CodeRule<string>[] = [
  { fee: 1, gives: '待平台审核' },
  { fee: 2, gives: '已完成' },
];

const SELLER_RULES: Record<Road, readonly CodeRule<string>[]> = {
  'pay-on-delivery': [
    { state: 1, gives: '待确认合同' },
    { state: 2, gives: '待发货' },
    { state: 5, gives: '等待支付' },
    { state: 3, gives: '确认支付' },
    { state: 4, fee: 0, gives: '支付服务费' },
    ...FEE_TEXTS,
  ],
  pickup: [
    { state: 1, gives: '待确认合同' },
    { state: 2, gives: '等待支付' },
    { state: 3, gives: '待确认支付' },
    { state: 4, gives: '等待提货' },
    { state: 5, gives: '待确认提货' },
    { state: 6, fee: 0, gives: '支付服务费' },
    ...FEE_TEXTS,
  ],
  delivery: [
    { state: 1, gives: '待确认合同' },
    { state: 2, gives: '等待支付' },
    { state: 5, gives: '确认收货' },
    { state: 3, gives: '确认支付' },
    { state: 4, fee: 0, gives: '点击发货' },
    { state: 6, fee: 0, gives: '支付服务费' },
    ...FEE_TEXTS,
  ],
  'pay-by-date': [{ state: 1, gives: '待确认合同' }, { state: 2, fee: 0, gives: '支付服务费' }, ...FEE_TEXTS],
};

/** The seller's status text of a contract row; empty where no text applies. */
export function dd_zt2(jsway: WireCode, payZt: WireCode, isZs: WireCode, thway: WireCode): string {
  const state = stateCode(payZt);
  if (state === CANCELLED) return '已退订';
  if (state === REFUSED) return '已拒绝';
  const road = roadOf(jsway, thway);
  if (road === null) return '';
  return firstRule(SELLER_RULES[road], state, feeCode(isZs)) ?? '';
}

/** Seller's texts that mean the next step is the seller's (the sales badges count these). */
export const SELLER_TURN_TEXTS: ReadonlySet<string> = new Set([
  '待确认合同',
  '待发货',
  '确认支付',
  '待确认支付',
  '点击发货',
  '待确认提货',
  '支付服务费',
]);

/** Buyer's texts that mean the next step is the buyer's (the purchases badges count these). */
export const BUYER_TURN_TEXTS: ReadonlySet<string> = new Set(['待支付', '待提货', '确认收货']);

export function isSellerTurn(jsway: WireCode, payZt: WireCode, isZs: WireCode, thway: WireCode): boolean {
  return SELLER_TURN_TEXTS.has(dd_zt2(jsway, payZt, isZs, thway));
}

export function isBuyerTurn(jsway: WireCode, payZt: WireCode, thway: WireCode): boolean {
  return BUYER_TURN_TEXTS.has(dd_zt(jsway, payZt, thway));
}

/** The codes as the server stores them, one combination per row. */
export interface StoredCodes {
  jsway: number;
  thway: number;
  pay_zt: number;
  is_zs: number;
}

const STORED_GRID: readonly StoredCodes[] = [1, 2, 3].flatMap((jsway) =>
  [1, 2].flatMap((thway) =>
    [1, 2, 3, 4, 5, 6, REFUSED, CANCELLED].flatMap((pay_zt) =>
      [0, 1, 2].map((is_zs) => ({ jsway, thway, pay_zt, is_zs })),
    ),
  ),
);

/**
 * Every stored combination of codes at which it is the seller's (or the buyer's) turn, so that a
 * counter can be one query over the codes and still agree with the list texts.
 */
export const SELLER_TURN_CODES: readonly StoredCodes[] = STORED_GRID.filter((c) =>
  isSellerTurn(c.jsway, c.pay_zt, c.is_zs, c.thway),
);
export const BUYER_TURN_CODES: readonly StoredCodes[] = STORED_GRID.filter((c) =>
  isBuyerTurn(c.jsway, c.pay_zt, c.thway),
);
