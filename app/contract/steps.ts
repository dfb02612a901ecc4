// The step lists of the two tracking pages as data: which lines a contract shows for its codes,
// and where each link leads. The pages draw whatever stepList returns and bind nothing else.
import { ContractState } from '#protocol/codes';
import {
  type CodeRule,
  feeCode,
  firstRule,
  type Road,
  roadOf,
  stateCode,
  type WireCode,
} from '#protocol/status-texts';

export type Side = 'buyer' | 'seller';

/** Where a link leads: opened by openWithNotice with the current contract id as `nid`. */
export interface StepTarget {
  readonly path: string;
  readonly pageId: string;
  readonly notice: string;
  /**
   * Holds field names, not values, so one target constant can serve different contracts.
   */
  readonly payload: readonly 'nid'[];
  /** false: the page opens hidden and shows itself once filled. */
  readonly shown: boolean;
  /** Show the waiting dialog (empty text) before opening. */
  readonly waitingDialog: boolean;
}

/** One entry of a step line: a link, or a status text (red unless said otherwise). */
export interface StepEntry {
  readonly text: string;
  readonly link?: StepTarget;
  readonly red?: boolean;
}

/**
 * The same line objects appear in several lists below, so they must not be changed in place: a
 * change would show wherever the line is reused.
 */
export interface StepLine {
  readonly title: string;
  readonly entries: readonly StepEntry[];
}

export interface NumberedStepLine extends StepLine {
  /** "1、", "2、", "3、" from the top. */
  number: string;
}

export interface StepList {
  lines: NumberedStepLine[];
  /** The contract was cancelled by the buyer: the page shows "合同已退订". */
  cancelled: boolean;
}

/** The codes of a contract record as fetchContract sends them. */
export interface ContractCodesRow {
  /**
   * Read together with thway to find the road; when roadOf gives null, the buyer sees the waiting
   * line and the seller nothing.
   */
  jsway?: WireCode;
  thway?: WireCode;
  /**
   * The state within the road, and the source of the cancelled flag. A number has no meaning
   * without its road: 2 asks a pickup buyer for a payment voucher but shows a pay-by-date buyer a
   * finished contract.
   */
  pay_zt?: WireCode;
  /**
   * The service fee code, read for the seller only; the buyer's lines do not depend on it.
   */
  is_zs?: WireCode;
}

export const ENTRY_PREFIX: Record<Side, string> = { buyer: '买方：', seller: '卖方：' };

export const CANCELLED_TEXT = '合同已退订';

/**
 * Derives the page id from the last path segment: 'Product/order_show' has its slash at index 7,
 * so the slice from 8 gives 'order_show'. For 'ce' lastIndexOf returns -1, the slice starts at 0
 * and the whole path is the id.
 */
function target(path: string, notice: string, options: Partial<StepTarget> = {}): StepTarget {
  const pageId = path.slice(path.lastIndexOf('/') + 1);
  // The options are spread last so that they replace the defaults; placed earlier, shown: true
  // would overwrite the false that the two document pages pass.
  return { path, pageId, notice, payload: ['nid'], shown: true, waitingDialog: false, ...options };
}

/**
 * Several pages share a notice, such as order_send_pd for payment upload, shipping and receipt, so
 * a notice alone does not identify a page. Only the buyer's document asks for the waiting dialog.
 */
const TO = {
  buyerDocument: target('Product/order_show', 'order_show_pd', { shown: false, waitingDialog: true }),
  sellerDocument: target('Product/order_show1', 'order_show1_pd', { shown: false }),
  picture: target('ce', 'ce_pd'),
  paymentUpload: target('Product/order_pay', 'order_send_pd'),
  paymentVoucher: target('Product/order_pay_show', 'order_pay_pdd'),
  paymentCheck: target('Product/order_pay_check', 'order_pay_pdd'),
  shipping: target('Product/order_send', 'order_send_pd'),
  shippingDetails: target('Product/order_send_show', 'order_send_pd'),
  receipt: target('Product/order_send_que', 'order_send_pd'),
  pickupUpload: target('Product/order_tihuo', 'order_send_pd'),
  pickupVoucher: target('Product/order_ti_show', 'order_pay_pdd'),
  pickupCheck: target('Product/order_ti_check', 'order_pay_pdd'),
  feePayment: target('Product/order_service_pay', 'order_service_pay_pd'),
  feeVoucher: target('Product/order_service_pay_show', 'order_service_pay_pd'),
} as const;

const link = (text: string, to: StepTarget): StepEntry => ({ text, link: to });
const red = (text: string): StepEntry => ({ text, red: true });
const plain = (text: string): StepEntry => ({ text });
const line = (title: string, ...entries: StepEntry[]): StepLine => ({ title, entries });

// ---- The buyer's page

const buyerContract = line('确认合同', link('查看合同', TO.buyerDocument), link('下载合同', TO.picture));
/**
 * Serves as the buyer's fallback too: unnumbered returns it for a cancelled contract, an unknown
 * road and a state the road does not list.
 */
const buyerWaiting = line('确认合同', red('等待商家确认合同'), link('查看合同', TO.buyerDocument));
const buyerUploadPayment = line('确认支付', link('点击上传支付凭证', TO.paymentUpload));
const buyerPaymentInCheck = line('确认支付', red('待确认支付'));

// Lines by road and state; a state not listed shows the waiting step.
const BUYER_STEPS: Record<Road, Partial<Record<number, readonly StepLine[]>>> = {
  'pay-on-delivery': {
    1: [buyerWaiting],
    2: [line('确认合同', red('待发货'), link('查看合同', TO.buyerDocument), link('下载合同', TO.picture))],
    3: [buyerContract, line('确认支付', link('查看发货详情', TO.shippingDetails), red('等待确认'))],
    4: [
      buyerContract,
      line(
        '确认支付',
        link('查看发货详情', TO.shippingDetails),
        link('查看支付凭证', TO.paymentVoucher),
        red('交易成功'),
      ),
    ],
    5: [
      buyerContract,
      line(
        '确认支付',
        link('查看发货详情', TO.shippingDetails),
        red('已发货'),
        link('点击上传支付凭证', TO.paymentUpload),
      ),
    ],
  },
  pickup: {
    2: [buyerContract, buyerUploadPayment],
    3: [buyerContract, buyerPaymentInCheck],
    4: [buyerContract, line('确认提货', link('点击上传提货凭证', TO.pickupUpload))],
    5: [buyerContract, line('确认提货', link('查看提货凭证', TO.pickupVoucher), red('待确认提货'))],
    6: [buyerContract, line('确认提货', link('查看提货凭证', TO.pickupVoucher), red('交易完成'))],
  },
  delivery: {
    2: [buyerContract, buyerUploadPayment],
    3: [buyerContract, buyerPaymentInCheck],
    4: [buyerContract, line('确认支付', link('查看支付', TO.paymentVoucher), red('确认支付，等待发货'))],
    5: [
      buyerContract,
      line('确认支付', link('查看支付凭证', TO.paymentVoucher), link('已发货，确认收货', TO.receipt)),
    ],
    6: [
      buyerContract,
      line('确认支付', link('查看支付凭证', TO.paymentVoucher)),
      line('确认收货', red('交易成功')),
    ],
  },
  'pay-by-date': {
    1: [
      line(
        '确认合同',
        link('查看合同', TO.buyerDocument),
        link('下载合同', TO.picture),
        red('待确认'),
        red('按付款时间交易'),
      ),
    ],
    2: [line('确认合同', link('查看合同', TO.buyerDocument), link('下载合同', TO.picture), red('交易完成'))],
  },
};

// ---- The seller's page

const sellerView = link('查看合同', TO.sellerDocument);
const sellerPicture = link('下载合同', TO.picture);
const sellerShip = link('点击发货', TO.shipping);
const sellerPayment = link('查看支付凭证', TO.paymentVoucher);
const sellerPickup = link('查看提货凭证', TO.pickupVoucher);

const contractLinks = line('确认合同', sellerView, sellerPicture);
const shipFirst = line('确认合同', sellerShip, sellerView, sellerPicture);
const confirmContract = line('确认合同', link('确认合同', TO.sellerDocument), sellerPicture);
// Under pay-by-date the fee is the only step left, so the done text is not yet a closing mark.
const contractDoneFeeDue = line('确认合同', sellerView, sellerPicture, plain('交易完成'));
const contractDone = line('确认合同', sellerView, sellerPicture, red('交易完成'));

const awaitingPayment = line('确认支付', red('等待支付'));
/**
 * Pay-on-delivery ships before it collects, so state 5 precedes state 3 there: shipped and unpaid
 * first, then checkPayment.
 */
const shippedAwaitingPayment = line('确认支付', red('已发货'), red('等待支付'));
const checkPayment = line('确认支付', link('确认支付', TO.paymentCheck));
const paymentVoucher = line('确认支付', sellerPayment);
const paymentDone = line('确认支付', sellerPayment, red('交易成功'));

const awaitingPickup = line('确认提货', sellerPayment, red('等待提货'));
const checkPickup = line('确认提货', sellerPickup, sellerPayment, link('确认提货', TO.pickupCheck));
const pickupDone = line('确认提货', sellerPickup, sellerPayment, red('交易成功'));
/**
 * Same entries as pickupDone with the two voucher links swapped, so merging the two constants
 * would change the order on the page.
 */
const pickupDoneFeePaid = line('确认提货', sellerPayment, sellerPickup, red('交易成功'));

const awaitingReceipt = line('确认收货', red('等待确认'));
const shipAfterPayment = line('确认收货', sellerShip);

const payFee = line('支付服务费', link('支付服务费', TO.feePayment));
/**
 * A function because the link text varies: pay-on-delivery passes '查看支付凭证', the other three roads
 * '查看服务支付凭证'. The target is the fee voucher page either way.
 */
const feeInReview = (linkText: string) =>
  line('支付服务费', link(linkText, TO.feeVoucher), red('待平台审核'));
const feeApproved = line('支付服务费', link('查看服务支付凭证', TO.feeVoucher), red('已通过平台审核'));

// First rule that holds wins; no rule, an empty list.
const SELLER_RULES: Record<Road, readonly CodeRule<readonly StepLine[]>[]> = {
  'pay-on-delivery': [
    { state: 2, gives: [shipFirst] },
    { state: 5, gives: [contractLinks, shippedAwaitingPayment] },
    { state: 3, gives: [contractLinks, checkPayment] },
    { state: 4, fee: 0, gives: [contractLinks, paymentDone, payFee] },
    { fee: 1, gives: [contractLinks, paymentDone, feeInReview('查看支付凭证')] },
    { fee: 2, gives: [contractLinks, paymentDone, feeApproved] },
  ],
  pickup: [
    { state: 2, gives: [contractLinks, awaitingPayment] },
    { state: 3, gives: [contractLinks, checkPayment] },
    { fee: 1, gives: [contractLinks, pickupDoneFeePaid, feeInReview('查看服务支付凭证')] },
    { fee: 2, gives: [contractLinks, pickupDoneFeePaid, feeApproved] },
    { state: 4, gives: [contractLinks, awaitingPickup] },
    { state: 5, gives: [contractLinks, checkPickup] },
    { state: 6, fee: 0, gives: [contractLinks, pickupDone, payFee] },
  ],
  delivery: [
    { state: 2, gives: [contractLinks, awaitingPayment] },
    { state: 5, gives: [contractLinks, paymentVoucher, awaitingReceipt] },
    { state: 3, gives: [contractLinks, checkPayment] },
    { state: 4, fee: 0, gives: [contractLinks, paymentVoucher, shipAfterPayment] },
    { fee: 1, gives: [contractLinks, paymentDone, feeInReview('查看服务支付凭证')] },
    { fee: 2, gives: [contractLinks, paymentDone, feeApproved] },
    { state: 6, gives: [contractLinks, paymentDone, payFee] },
  ],
  'pay-by-date': [
    { state: 1, gives: [confirmContract] },
    { state: 2, fee: 0, gives: [contractDoneFeeDue, payFee] },
    { fee: 1, gives: [contractDone, feeInReview('查看服务支付凭证')] },
    { fee: 2, gives: [contractDone, feeApproved] },
  ],
};

const CANCELLED = ContractState.Cancelled;

function unnumbered(side: Side, codes: ContractCodesRow): readonly StepLine[] {
  const state = stateCode(codes.pay_zt);
  const road = roadOf(codes.jsway, codes.thway);
  if (side === 'buyer') {
    // Cancellation is tested before the road lookup, so a cancelled contract shows the plain
    // waiting line and no step of its road. The null test must also come first, because the next
    // line indexes by road.
    if (state === CANCELLED || road === null) return [buyerWaiting];
    // A pickup contract at state 1 has no entry and falls back to the waiting line; pay-by-date at
    // state 1 has its own.
    return BUYER_STEPS[road][state] ?? [buyerWaiting];
  }
  // Unlike the buyer, the seller has no fallback line here.
  if (state === CANCELLED || road === null) return [];
  // Rule order matters where a fee rule overlaps a state rule. A pickup at state 4 with fee 1
  // meets the fee rule first and shows pickupDoneFeePaid; with fee 0 it passes on to
  // awaitingPickup. On pay-on-delivery, state 4 with fee 1 skips the fee 0 rule and lands on the
  // fee 1 rule.
  return firstRule(SELLER_RULES[road], state, feeCode(codes.is_zs)) ?? [];
}

/** The step list a tracking page shows for a contract, numbered from the top. */
export function stepList(side: Side, codes: ContractCodesRow): StepList {
  // Index 0 becomes "1、". The spread builds a new object per line, so shared constants such as
  // contractLinks are not given a number themselves.
  const lines = unnumbered(side, codes).map((l, i) => ({ number: `${i + 1}、`, ...l }));
  // Taken from the code itself because the lines cannot tell: a buyer's waiting line also stands
  // for an unlisted state, and a seller's empty list for an unknown road.
  return { lines, cancelled: stateCode(codes.pay_zt) === CANCELLED };
}
