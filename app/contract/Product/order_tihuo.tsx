// Product/order_tihuo: the buyer uploads the pickup voucher.
import { ORDER_SHOW } from '#protocol/scripts/user/order_show';
import { checks, stepPage, UPLOAD_PICKUP_VOUCHER_MSG } from '../step-page';
import { voucherLines } from './step-lines';
import { STEP_NOTICES } from './step-notices';

/**
 * Shares its notice with the payment upload and the shipping page, so an opener tells them apart
 * by page path, not by notice name.
 */
export default stepPage({
  title: '确认提货',
  notice: STEP_NOTICES.order_send_pd,
  lines: voucherLines('zi'),
  picture: 'upload',
  uploadLabel: '上传提货凭证',
  buttons: [
    'upload',
    {
      label: '确认',
      checks: [checks.contract(), checks.picture(UPLOAD_PICKUP_VOUCHER_MSG)],
      op: ORDER_SHOW.submitPickupVoucher,
      // The pickup voucher travels under the same field name, `tu`, as the payment voucher; `op`
      // distinguishes them.
      fields: (s) => ({ tu: s.tu }),
      tracking: 'buyer',
      list: 'product',
    },
  ],
});
