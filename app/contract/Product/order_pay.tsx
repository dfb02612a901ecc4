// Product/order_pay: the buyer uploads the payment voucher.
import { ORDER_SHOW } from '#protocol/scripts/user/order_show';
import { checks, stepPage, UPLOAD_PAY_VOUCHER_MSG } from '../step-page';
import { voucherLines } from './step-lines';
import { STEP_NOTICES } from './step-notices';

/**
 * The merchant line comes from `sjj` here, while order_tihuo, which has the same upload layout and
 * notice, reads it from `zi.title`.
 */
export default stepPage({
  title: '确认支付',
  notice: STEP_NOTICES.order_send_pd,
  lines: voucherLines('sjj'),
  picture: 'upload',
  uploadLabel: '上传支付凭证',
  buttons: [
    'upload',
    {
      label: '确认',
      checks: [checks.contract(), checks.picture(UPLOAD_PAY_VOUCHER_MSG)],
      op: ORDER_SHOW.submitPaymentVoucher,
      // Read from the state passed in, so `tu` is the picture held when the fields are built.
      fields: (s) => ({ tu: s.tu }),
      tracking: 'buyer',
      list: 'product',
    },
  ],
});
