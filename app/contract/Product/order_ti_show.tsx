// Product/order_ti_show: either side looks at the pickup voucher.
import { stepPage } from '../step-page';
import { voucherLines } from './step-lines';
import { STEP_NOTICES } from './step-notices';

export default stepPage({
  title: '提货',
  notice: STEP_NOTICES.order_pay_pdd,
  lines: voucherLines('zi'),
  picture: 'th_img',
  buttons: [],
});
