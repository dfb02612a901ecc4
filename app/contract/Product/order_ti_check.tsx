// Product/order_ti_check: the seller confirms the pickup or returns the voucher.
import { ORDER_SHOW } from '#protocol/scripts/user/order_show';
import { checks, stepPage } from '../step-page';
import { voucherLines } from './step-lines';
import { STEP_NOTICES } from './step-notices';

/**
 * Neither button sends extra fields, because the voucher in `th_img` is already on the contract.
 * Returning uses one operation whatever `jsway` says, unlike order_pay_check, which picks between
 * two.
 */
export default stepPage({
  title: '确认提货',
  notice: STEP_NOTICES.order_pay_pdd,
  lines: voucherLines('zi'),
  picture: 'th_img',
  buttons: [
    {
      label: '退回',
      refuses: true,
      checks: [checks.contract()],
      op: ORDER_SHOW.returnPickupVoucher,
      tracking: 'seller',
      list: 'kind',
    },
    {
      label: '确认',
      checks: [checks.contract()],
      op: ORDER_SHOW.confirmPickup,
      tracking: 'seller',
      list: 'product',
    },
  ],
});
