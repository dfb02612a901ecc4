// The push notices the server queues, and the words of them that the app's push route table
// matches (app/shell/push-routes.ts). The server writes every notice from this table and the route
// table names its words from it; a test walks each notice through the route tables to the rule
// noted here, so a text changed on one side cannot route elsewhere unnoticed.
import { ProductKind } from './codes';

/** Words the route table matches, as the notices below hold them. */
export const PUSH_WORDS = {
  productContract: '产品合同',
  limitedContract: '限量特价合同',
  groupContract: '拼单采购合同',
  plainMark: '(产品中心)',
  limitedMark: '(限量特价)',
  groupMark: '(拼单采购)',
  buyer: '买家',
  seller: '卖家',
  sold: '成功销售',
  bought: '成功采购',
  sampleRequested: '产品拿样',
  sampleWithdrawn: '撤销了拿样',
  sampleDispatched: '已派样',
  sampleReceived: '收样',
  inquiry: '询盘',
  contactUs: '联系我们',
  platformMessage: '平台消息',
  credit: '信誉分',
} as const;

const W = PUSH_WORDS;

/** The kind mark that ends every notice about an existing contract. */
export const KIND_MARK: Record<number, string> = {
  [ProductKind.Plain]: W.plainMark,
  [ProductKind.Limited]: W.limitedMark,
  [ProductKind.Group]: W.groupMark,
};

export const withKindMark = (text: string, kind: number) => `${text}${KIND_MARK[kind] ?? ''}`;

export const CONTRACT_TITLE = '合同提醒';
export const MESSAGE_TITLE = '消息提醒';
export const SAMPLE_TITLE = '拿样提醒';

/** What a contract step's notice says after the contract's number. */
export const STEP_TEXTS = {
  confirmContract: `,${W.seller}已确认合同`,
  refuseContract: `,${W.seller}撤销了申请`,
  submitPaymentVoucher: `,${W.buyer}已支付`,
  confirmPayment: `,${W.seller}已确认支付`,
  returnPaymentVoucher: `,${W.seller}退回支付，请重新上传支付凭证`,
  shipContract: `,${W.seller}已发货`,
  submitPickupVoucher: `,${W.buyer}已提货`,
  returnPickupVoucher: `,${W.seller}退回提货，请重新上传提货凭证`,
} as const;

/** The rule of table B each notice reaches: its number, or the fallback (the member page). */
export type Reaches = number | 'fallback';

export const PUSH_NOTICES = {
  newContract: {
    title: CONTRACT_TITLE,
    content: (kind: number) =>
      `你有一个新的${kind === ProductKind.Limited ? W.limitedContract : kind === ProductKind.Group ? W.groupContract : W.productContract}`,
    reaches: (kind: number): Reaches =>
      kind === ProductKind.Limited ? 2 : kind === ProductKind.Group ? 3 : 1,
  },
  /** A step of a contract: "合同", its number, the step's text, the kind mark. */
  contractStep: {
    title: MESSAGE_TITLE,
    content: (orderNo: string, step: string, kind: number) => withKindMark(`合同${orderNo}${step}`, kind),
    reaches: (kind: number): Reaches =>
      kind === ProductKind.Limited ? 5 : kind === ProductKind.Group ? 6 : 4,
  },
  purchaseCompleted: {
    title: MESSAGE_TITLE,
    content: (points: number, kind: number) =>
      withKindMark(`${W.bought}一单，获得${W.credit},获得${points}${W.credit}`, kind),
    reaches: (kind: number): Reaches =>
      kind === ProductKind.Limited ? 5 : kind === ProductKind.Group ? 6 : 4,
  },
  /** After a confirmed pickup the seller's text has a full-width comma before "获得". */
  saleCompleted: {
    title: MESSAGE_TITLE,
    content: (points: number, pickup: boolean, kind: number) =>
      withKindMark(`${W.sold}一单，完成平台操作流程${pickup ? '，' : ','}获得${points}${W.credit}`, kind),
    reaches: (kind: number): Reaches =>
      kind === ProductKind.Limited ? 5 : kind === ProductKind.Group ? 6 : 4,
  },
  purchaseCancelled: {
    title: MESSAGE_TITLE,
    content: (points: number, kind: number) =>
      withKindMark(`单独采购产品，下单后，取消下单,扣${points}${W.credit}`, kind),
    reaches: (kind: number): Reaches =>
      kind === ProductKind.Limited ? 5 : kind === ProductKind.Group ? 6 : 4,
  },
  sampleRequested: {
    title: SAMPLE_TITLE,
    content: () => '你有一个新的拿样合同',
    reaches: (): Reaches => 'fallback',
  },
  sampleWithdrawnByRequester: {
    title: SAMPLE_TITLE,
    content: (product: string) => `${W.buyer}对${product}产品${W.sampleWithdrawn}`,
    reaches: (): Reaches => 7,
  },
  sampleWithdrawnBySeller: {
    title: SAMPLE_TITLE,
    content: (product: string) => `${W.seller}对${product}产品${W.sampleWithdrawn}`,
    reaches: (): Reaches => 8,
  },
  sampleDispatched: {
    title: SAMPLE_TITLE,
    content: (product: string) => `${W.seller}${product}产品${W.sampleDispatched}`,
    reaches: (): Reaches => 8,
  },
  sampleReceived: {
    title: SAMPLE_TITLE,
    content: (product: string) => `关于${product}产品${W.buyer}已确认${W.sampleReceived}`,
    reaches: (): Reaches => 9,
  },
  inquiryMessage: {
    title: MESSAGE_TITLE,
    content: () => `你有一个${W.inquiry}消息`,
    reaches: (): Reaches => 13,
  },
  askMessage: {
    title: MESSAGE_TITLE,
    content: () => '你有一个求购消息',
    reaches: (): Reaches => 14,
  },
  merchantMessage: {
    title: MESSAGE_TITLE,
    content: () => `你有一个${W.contactUs}消息`,
    reaches: (): Reaches => 21,
  },
  platformAnswer: {
    title: MESSAGE_TITLE,
    content: () => `你有一个${W.platformMessage}`,
    reaches: (): Reaches => 22,
  },
} as const;
