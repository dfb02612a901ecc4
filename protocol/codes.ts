// Codes travel as JSON numbers or numeric strings; they are always compared by value.

/** The numeric value of a reply code, or NaN when it is missing or not a number. */
export function codeValue(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** True when a reply value equals the code by numeric value ("1" equals 1). */
export function isCode(value: unknown, code: number): boolean {
  return codeValue(value) === code;
}

/** regis_zt */
export const CompanyRole = { Manufacturer: 0, Trader: 1, Cosmetics: 2 } as const;
export type CompanyRole = (typeof CompanyRole)[keyof typeof CompanyRole];

/** The tile codes that a company's power list may hold. */
export const PermissionCode = {
  Limited: 1,
  Products: 2,
  Group: 3,
  Merchants: 5,
  Chemical: 9,
  Customers: 10,
} as const;
export type PermissionCode = (typeof PermissionCode)[keyof typeof PermissionCode];

/** The refusal of a tile, or of a list, whose code the member's permission list lacks. */
export const NO_PERMISSION_MSG = '暂未开放权限，如有疑问请联系平台！';

/** Whether a comma-separated permission list holds the code (so "10" does not hold 1). */
export function holdsCode(power: string, code: number): boolean {
  return power
    .split(',')
    .map((p) => p.trim())
    .includes(String(code));
}

/** pro_type / ptype / order_type */
export const ProductKind = { Plain: 1, Limited: 2, Group: 3 } as const;
export type ProductKind = (typeof ProductKind)[keyof typeof ProductKind];

/** pay_zt */
export const ContractState = {
  Submitted: 1,
  Confirmed: 2,
  VoucherUploaded: 3,
  PaymentConfirmed: 4,
  Shipped: 5,
  Complete: 6,
  Refused: 888,
  Cancelled: 999,
} as const;
export type ContractState = (typeof ContractState)[keyof typeof ContractState];

/** The states of a sample request (pay_zt). */
export const SampleState = {
  Requested: 1,
  Sent: 2,
  Received: 3,
  Refused: 888,
  Withdrawn: 999,
} as const;
export type SampleState = (typeof SampleState)[keyof typeof SampleState];

/** jsway */
export const SettlementWay = { CashOnDelivery: 1, PayBeforeShipping: 2, PayByDate: 3 } as const;
export type SettlementWay = (typeof SettlementWay)[keyof typeof SettlementWay];

/** thway */
export const DeliveryWay = { Pickup: 1, Delivery: 2 } as const;

/** is_zs */
export const ServiceFeeState = { Due: 0, InReview: 1, Approved: 2 } as const;

/** The contract state at which each settlement way ends. */
export const FINAL_STATE_BY_WAY: Record<SettlementWay, ContractState> = {
  1: ContractState.PaymentConfirmed,
  2: ContractState.Complete,
  3: ContractState.Confirmed,
};

/** `fid`: the kind of an article category. */
export const ArticleKind = { Tech: 1, News: 2 } as const;
export type ArticleKind = (typeof ArticleKind)[keyof typeof ArticleKind];

/** An article's `sh`. */
export const ArticleReviewState = { Awaiting: 0, Approved: 1, Rejected: 2, Draft: 3 } as const;
export type ArticleReviewState = (typeof ArticleReviewState)[keyof typeof ArticleReviewState];

/** How the member's own article list names each review state. */
export const ARTICLE_REVIEW_LABELS: Record<ArticleReviewState, string> = {
  0: '待审核',
  1: '审核通过',
  2: '审核不通过',
  3: '草稿状态',
};

/** The label of an `sh` as it arrives ("1" or 1); "" for a code outside the states. */
export function articleReviewLabel(sh: unknown): string {
  return ARTICLE_REVIEW_LABELS[codeValue(sh) as ArticleReviewState] ?? '';
}
