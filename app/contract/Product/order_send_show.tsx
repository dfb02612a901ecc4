// Product/order_send_show: the buyer views the shipping details.
import { field, stepPage } from '../step-page';
import { shippingLines } from './step-lines';
import { STEP_NOTICES } from './step-notices';

/**
 * Shows the `logis` line but not the `logis_z_body` remark that order_send_que adds, and changes
 * nothing.
 */
export default stepPage({
  title: '发货',
  notice: STEP_NOTICES.order_send_pd,
  lines: shippingLines('zi', [['物流：', field('logis')]]),
  picture: 'qd_img',
  buttons: ['back'],
});
