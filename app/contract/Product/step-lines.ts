// The lines the step pages share, by the step they belong to.

import { textOf } from '#common';
import type { ContractReply } from '#protocol/scripts/user/order_show';
import { field, type Line } from '../step-page';

/** The other party's company title: `sjj` on the payment upload, `zi.title` elsewhere. */
const merchant = (from: 'sjj' | 'zi'): Line => [
  '商家：',
  (r: ContractReply) => (from === 'sjj' ? textOf(r.sjj) : textOf(r.zi?.title)),
];

/** The seller's receiving account and the amount: the voucher pages. */
export const voucherLines = (from: 'sjj' | 'zi'): readonly Line[] => [
  ['合同编号：', field('order_no')],
  merchant(from),
  ['户名：', field('bank_name')],
  ['开户行：', field('bank')],
  ['账号：', field('bank_user')],
  ['合同金额：', (r) => `${textOf(r.my_cg.total_money)}元`],
  ['合同日期：', field('wtime')],
];

/** The delivery address: the shipping pages; the seller ships to the buyer named by `dp_name`. */
export const shippingLines = (from: 'buyer' | 'zi', carrier: readonly Line[] = []): readonly Line[] => [
  ['合同编号：', field('order_no')],
  from === 'buyer' ? ['商家：', (r) => textOf(r.dp_name)] : merchant('zi'),
  ['地址：', field('sh_address')],
  ['联系人：', field('tname')],
  ['电话：', field('tphone')],
  ['合同日期：', field('wtime')],
  ...carrier,
];
