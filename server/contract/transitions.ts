// The contract's state machine: who may take each step, from which state under which ways, where it
// leads, its texts and notices; and the money rules of the record.
import { ContractState, FINAL_STATE_BY_WAY, ProductKind, type SettlementWay } from '#protocol/codes';
import { type Milli, multiplyHalfUp, percentHalfUp } from '#protocol/decimal';
import { STEP_TEXTS } from '#protocol/push-notices';
import type { ORDER_SHOW } from '#protocol/scripts/user/order_show';

export const NOT_YOUR_STEP_MSG = '无权进行此操作';
export const STALE_MSG = '合同状态已变化，请刷新后再试';

export type Side = 'buyer' | 'seller';

/** One way through a step: settlement way, delivery way (any when absent), from-state and to-state. */
export interface Road {
  jsway: SettlementWay;
  thway?: number;
  from: number;
  to: number;
}

export type StepName = Exclude<keyof typeof ORDER_SHOW, 'path' | 'operations' | 'fetchContract'>;

export interface Transition {
  actor: Side;
  roads: Road[];
  /** The contract kinds the step serves; all when absent. */
  kinds?: number[];
  /** The fee step: the state stays, `is_zs` goes from 0 to 1. */
  fee?: true;
  ok: string;
  /** The step's notice, "合同" + number + text + kind mark; a completing move sends the completion notices. */
  notice?: { to: Side; text: string };
}

const anyWay = (from: number, to: number): Road[] =>
  ([1, 2, 3] as SettlementWay[]).map((jsway) => ({ jsway, from, to }));

const returnPayment: Transition = {
  actor: 'seller',
  roads: [
    { jsway: 1, thway: 2, from: 3, to: 5 },
    { jsway: 2, from: 3, to: 2 },
  ],
  ok: '退回成功！',
  notice: { to: 'buyer', text: STEP_TEXTS.returnPaymentVoucher },
};

export const TRANSITIONS: Record<StepName, Transition> = {
  confirmContract: {
    actor: 'seller',
    roads: anyWay(ContractState.Submitted, ContractState.Confirmed),
    ok: '确认合同成功！',
    notice: { to: 'buyer', text: STEP_TEXTS.confirmContract },
  },
  refuseContract: {
    actor: 'seller',
    roads: anyWay(ContractState.Submitted, ContractState.Refused),
    kinds: [ProductKind.Plain, ProductKind.Limited],
    ok: '退订成功！',
    notice: { to: 'buyer', text: STEP_TEXTS.refuseContract },
  },
  cancelContract: {
    actor: 'buyer',
    roads: anyWay(ContractState.Submitted, ContractState.Cancelled),
    kinds: [ProductKind.Plain, ProductKind.Limited],
    ok: '退订成功！',
  },
  submitPaymentVoucher: {
    actor: 'buyer',
    roads: [
      { jsway: 1, thway: 2, from: 5, to: 3 },
      { jsway: 2, from: 2, to: 3 },
    ],
    ok: '确认成功！',
    notice: { to: 'seller', text: STEP_TEXTS.submitPaymentVoucher },
  },
  confirmPayment: {
    actor: 'seller',
    roads: [
      { jsway: 1, thway: 2, from: 3, to: 4 },
      { jsway: 2, from: 3, to: 4 },
    ],
    ok: '确认成功！',
    notice: { to: 'buyer', text: STEP_TEXTS.confirmPayment },
  },
  returnPaymentVoucherWay1: returnPayment,
  returnPaymentVoucherWay2: returnPayment,
  shipContract: {
    actor: 'seller',
    roads: [
      { jsway: 1, thway: 2, from: 2, to: 5 },
      { jsway: 2, thway: 2, from: 4, to: 5 },
    ],
    ok: '发货成功！',
    notice: { to: 'buyer', text: STEP_TEXTS.shipContract },
  },
  confirmReceipt: {
    actor: 'buyer',
    roads: [{ jsway: 2, thway: 2, from: 5, to: 6 }],
    ok: '确认收货成功！',
  },
  submitPickupVoucher: {
    actor: 'buyer',
    roads: [{ jsway: 2, thway: 1, from: 4, to: 5 }],
    ok: '确认成功！',
    notice: { to: 'seller', text: STEP_TEXTS.submitPickupVoucher },
  },
  returnPickupVoucher: {
    actor: 'seller',
    roads: [{ jsway: 2, thway: 1, from: 5, to: 4 }],
    ok: '退回成功！',
    notice: { to: 'buyer', text: STEP_TEXTS.returnPickupVoucher },
  },
  confirmPickup: {
    actor: 'seller',
    roads: [{ jsway: 2, thway: 1, from: 5, to: 6 }],
    ok: '确认成功！',
  },
  payServiceFee: {
    actor: 'seller',
    roads: ([1, 2, 3] as SettlementWay[]).map((jsway) => ({
      jsway,
      from: FINAL_STATE_BY_WAY[jsway],
      to: FINAL_STATE_BY_WAY[jsway],
    })),
    fee: true,
    ok: '确认成功！',
  },
};

/** The road a contract in this state takes through the step, if the step is open to it. */
export function roadOf(
  t: Transition,
  c: { jsway: number; thway: number; pay_zt: number; order_type: number; is_zs: number },
): Road | undefined {
  if (t.kinds && !t.kinds.includes(c.order_type)) return undefined;
  if (t.fee && c.is_zs !== 0) return undefined;
  return t.roads.find(
    (r) => r.jsway === c.jsway && (r.thway === undefined || r.thway === c.thway) && r.from === c.pay_zt,
  );
}

/** Whether a move ends the contract's road (not the fee step, which starts at the end). */
export function completes(t: Transition, road: Road): boolean {
  return !t.fee && FINAL_STATE_BY_WAY[road.jsway] === road.to;
}

/** Whether a move ends the contract without completing it. */
export function endsUnfinished(road: Road): boolean {
  return road.to === ContractState.Refused || road.to === ContractState.Cancelled;
}

export const purchaseCreditText = (points: number) => `成功采购一单,获得${points}信誉分`;
export const saleCreditText = (points: number) => `成功销售一单，完成平台操作流程,获得${points}信誉分`;
export const cancelCreditText = (points: number) => `单独采购产品，下单后，取消下单,扣${points}信誉分`;

/** The contract total: price × quantity, halves up to three places. */
export function contractTotal(quantity: Milli, price: Milli): Milli {
  return multiplyHalfUp(quantity, price);
}

/** The service fee: total × percent / 100, halves up to 0.01 yuan. */
export function serviceFee(total: Milli, percent: Milli): Milli {
  return percentHalfUp(total, percent);
}
