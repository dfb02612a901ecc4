// Interface/user/order_show.php: one contract as its two parties read it, and every step that
// moves it along its road.
import { operation, script } from '../../catalogue';
import { optional, type RowOf, type Shape, shape } from '../../shapes';

/** The refusal of a contract that is gone or not the member's; the pages say it before asking too. */
export const NO_CONTRACT_MSG = '合同不存在或已删除！';

/** A contract as the pages read it; every value a text, amounts canonical decimals. */
export const CONTRACT_RECORD = shape({
  id: 'text',
  order_no: 'text',
  order_type: 'text',
  pid: 'text',
  img_sl: 'text',
  /** The buyer's account name. */
  username: 'text',
  /** The seller's account name. */
  name: 'text',
  ptitle: 'text',
  pbrand: 'text',
  pguide: 'text',
  zs_num: 'text',
  zs_price: 'text',
  total_money: 'text',
  weiyue: 'text',
  bank_name: 'text',
  bank: 'text',
  bank_user: 'text',
  kp_body: 'text',
  fp_address: 'text',
  ytname: 'text',
  ytphone: 'text',
  yshen: 'text',
  yshi: 'text',
  yqu: 'text',
  yquzu: 'text',
  jsway: 'text',
  pay_time: 'text',
  thway: 'text',
  sh_address: 'text',
  tname: 'text',
  tphone: 'text',
  shen: 'text',
  shi: 'text',
  qu: 'text',
  quzu: 'text',
  dh_time: 'text',
  he_img: 'text',
  /** "Y-m-d" */
  wtime: 'text',
  pay_zt: 'text',
  /** "Y-m-d"; empty until the seller confirmed. */
  qr_time: 'text',
  zf_img: 'text',
  logis: 'text',
  logis_z_body: 'text',
  qd_img: 'text',
  th_img: 'text',
  is_zs: 'text',
  service_money: 'text',
  fw_img: 'text',
  zf_user: 'text',
  zf_bank: 'text',
  zf_user_num: 'text',
  /** "Y-m-d H:i:s" */
  update_time: 'text',
  update_time2: 'text',
  pai: 'text',
});
export type ContractRecord = RowOf<typeof CONTRACT_RECORD>;

/** What a party sees of the company on the other side. */
export const COUNTERPARTY_RECORD = shape({
  id: 'text',
  title: 'text',
  jtitle: 'text',
  ico: 'text',
  kefu_phone: 'text',
});
export type CounterpartyRecord = RowOf<typeof COUNTERPARTY_RECORD>;

/** fetchContract by `nid`; by `order_num` only my_cg, dp_name, dp_name2 and ziliao come. */
const CONTRACT_REPLY = {
  my_cg: CONTRACT_RECORD,
  dp_name: 'text',
  dp_name2: 'text',
  /** By `nid` only. */
  zi: optional(COUNTERPARTY_RECORD),
  ziliao: COUNTERPARTY_RECORD,
  /** By `nid` only. */
  sjj: optional('text'),
  /** By `nid` only. */
  fuwufei: optional('text'),
} as const;
export type ContractReply = RowOf<Shape<typeof CONTRACT_REPLY>>;

type Step = { nid?: string };
const MOVED = { ord: CONTRACT_RECORD } as const;
type Voucher = Step & { tu?: string };

export const ORDER_SHOW = script('Interface/user/order_show.php', {
  fetchContract: operation<{ nid?: string; order_num?: string }>(1).reply(CONTRACT_REPLY),
  confirmContract: operation<Step>(2).reply(MOVED),
  submitPaymentVoucher: operation<Voucher>(4).reply(MOVED),
  confirmPayment: operation<Step>(5).reply(MOVED),
  cancelContract: operation<Step>(6).reply(MOVED),
  payServiceFee: operation<Voucher & { zh?: string; pbankv?: string }>(7).reply(MOVED),
  shipContract: operation<Voucher & { wlid?: string; wl?: string }>(8).reply(MOVED),
  confirmReceipt: operation<Step>(9).reply(MOVED),
  /** The page posts 10 under settlement way 1 and 11 under way 2; either returns by the stored way. */
  returnPaymentVoucherWay1: operation<Step>(10).reply(MOVED),
  returnPaymentVoucherWay2: operation<Step>(11).reply(MOVED),
  submitPickupVoucher: operation<Voucher>(12).reply(MOVED),
  returnPickupVoucher: operation<Step>(13).reply(MOVED),
  confirmPickup: operation<Step>(14).reply(MOVED),
  refuseContract: operation<Step>(15).reply(MOVED),
});
