// Product/order_service_pay: the seller pays the platform's service fee.

import { textOf } from '#common';
import { ORDER_SHOW } from '#protocol/scripts/user/order_show';
import { checks, PICK_ACCOUNT_MSG, stepPage, UPLOAD_PAY_VOUCHER_MSG } from '../step-page';
import { STEP_NOTICES } from './step-notices';

/**
 * The amount due is the reply's own `fuwufei`; order_service_pay_show reads the fee from
 * `my_cg.service_money` instead.
 */
export default stepPage({
  title: '支付服务费',
  notice: STEP_NOTICES.order_service_pay_pd,
  summary: true,
  lines: [['服务费用：', (r) => `${textOf(r.fuwufei)}元`]],
  picker: 'account',
  picture: 'upload',
  uploadLabel: '上传支付凭证',
  buttons: [
    'upload',
    {
      label: '确认',
      checks: [checks.contract(), checks.picked(PICK_ACCOUNT_MSG), checks.picture(UPLOAD_PAY_VOUCHER_MSG)],
      op: ORDER_SHOW.payServiceFee,
      // The picked account is sent in two parts, its label as `zh` and its value as `pbankv`. The
      // empty fallbacks cover a state without a pick.
      fields: (s) => ({ zh: s.pick?.label ?? '', pbankv: s.pick?.value ?? '', tu: s.tu }),
      tracking: 'seller',
      list: 'kind',
    },
  ],
});
