// Product/order_pay_show: either side looks at the payment voucher.
import { stepPage } from '../step-page';
import { voucherLines } from './step-lines';
import { STEP_NOTICES } from './step-notices';

export default stepPage({
  title: '支付',
  notice: STEP_NOTICES.order_pay_pdd,
  lines: voucherLines('zi'),
  picture: 'zf_img',
  buttons: [],
});
