// Product/order_pay_check: the seller confirms the payment or returns the voucher.

import { textOf } from '#common';
import { ORDER_SHOW } from '#protocol/scripts/user/order_show';
import { checks, stepPage } from '../step-page';
import { voucherLines } from './step-lines';
import { STEP_NOTICES } from './step-notices';

export default stepPage({
  title: '确认支付',
  notice: STEP_NOTICES.order_pay_pdd,
  lines: voucherLines('zi'),
  picture: 'zf_img',
  buttons: [
    {
      label: '退回',
      refuses: true,
      checks: [checks.contract()],
      // The way shown picks the type; the server returns by the contract's own way either way.
      op: (s) =>
        textOf(s.record?.jsway) === '1'
          ? ORDER_SHOW.returnPaymentVoucherWay1
          : ORDER_SHOW.returnPaymentVoucherWay2,
      tracking: 'seller',
      list: 'kind',
    },
    {
      label: '确认',
      checks: [checks.contract()],
      op: ORDER_SHOW.confirmPayment,
      tracking: 'seller',
      list: 'product',
    },
  ],
});
