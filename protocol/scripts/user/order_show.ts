// Interface/user/order_show.php: one contract as its two parties read it, and every step that
// moves it along its road.
import { operation, script } from '../../catalogue';

/** The refusal of a contract that is gone or not the member's; the pages say it before asking too. */
export const NO_CONTRACT_MSG = '合同不存在或已删除！';

/** A contract as the pages read it; every value a text, amounts canonical decimals. */
export interface ContractRecord {
  id: string;
  order_no: string;
  order_type: string;
  pid: string;
  img_sl: string;
  /** The buyer's account name. */
  username: string;
  /** The seller's account name. */
  name: string;
  ptitle: string;
  pbrand: string;
  pguide: string;
  zs_num: string;
  zs_price: string;
  total_money: string;
  weiyue: string;
  bank_name: string;
  bank: string;
  bank_user: string;
  kp_body: string;
  fp_address: string;
  ytname: string;
  ytphone: string;
  yshen: string;
  yshi: string;
  yqu: string;
  yquzu: string;
  jsway: string;
  pay_time: string;
  thway: string;
  sh_address: string;
  tname: string;
  tphone: string;
  shen: string;
  shi: string;
  qu: string;
  quzu: string;
  dh_time: string;
  he_img: string;
  /** "Y-m-d" */
  wtime: string;
  pay_zt: string;
  /** "Y-m-d"; empty until the seller confirmed. */
  qr_time: string;
  zf_img: string;
  logis: string;
  logis_z_body: string;
  qd_img: string;
  th_img: string;
  is_zs: string;
  service_money: string;
  fw_img: string;
  zf_user: string;
  zf_bank: string;
  zf_user_num: string;
  /** "Y-m-d H:i:s" */
  update_time: string;
  update_time2: string;
  pai: string;
}

/** What a party sees of the company on the other side. */
export interface CounterpartyRecord {
  id: string;
  title: string;
  jtitle: string;
  ico: string;
  kefu_phone: string;
}

/** fetchContract by `nid`; by `order_num` only my_cg, dp_name, dp_name2 and ziliao come. */
export interface ContractReply {
  my_cg: ContractRecord;
  dp_name: string;
  dp_name2: string;
  /** By `nid` only. */
  zi?: CounterpartyRecord;
  ziliao: CounterpartyRecord;
  /** By `nid` only. */
  sjj?: string;
  /** By `nid` only. */
  fuwufei?: string;
}

type Step = { nid?: string };
type Moved = { ord: ContractRecord };
type Voucher = Step & { tu?: string };

export const ORDER_SHOW = script('Interface/user/order_show.php', {
  fetchContract: operation<{ nid?: string; order_num?: string }, ContractReply>(1),
  confirmContract: operation<Step, Moved>(2),
  submitPaymentVoucher: operation<Voucher, Moved>(4),
  confirmPayment: operation<Step, Moved>(5),
  cancelContract: operation<Step, Moved>(6),
  payServiceFee: operation<Voucher & { zh?: string; pbankv?: string }, Moved>(7),
  shipContract: operation<Voucher & { wlid?: string; wl?: string }, Moved>(8),
  confirmReceipt: operation<Step, Moved>(9),
  /** The page posts 10 under settlement way 1 and 11 under way 2; either returns by the stored way. */
  returnPaymentVoucherWay1: operation<Step, Moved>(10),
  returnPaymentVoucherWay2: operation<Step, Moved>(11),
  submitPickupVoucher: operation<Voucher, Moved>(12),
  returnPickupVoucher: operation<Step, Moved>(13),
  confirmPickup: operation<Step, Moved>(14),
  refuseContract: operation<Step, Moved>(15),
});
