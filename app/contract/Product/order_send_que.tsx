// Product/order_send_que: the buyer sees the shipping details and confirms receipt.
import { ORDER_SHOW } from '#protocol/scripts/user/order_show';
import { checks, field, NO_CONTRACT_MSG_PLAIN, stepPage } from '../step-page';
import { shippingLines } from './step-lines';
import { STEP_NOTICES } from './step-notices';

/**
 * The two extra lines land after the contract date, because shippingLines appends them last. The
 * receipt is confirmed on the contract check alone, since this page takes no upload or pick.
 */
export default stepPage({
  title: '确认收货',
  notice: STEP_NOTICES.order_send_pd,
  lines: shippingLines('zi', [
    ['物流：', field('logis')],
    ['备注：', field('logis_z_body')],
  ]),
  picture: 'qd_img',
  buttons: [
    {
      label: '确认收货',
      checks: [checks.contract(NO_CONTRACT_MSG_PLAIN)],
      op: ORDER_SHOW.confirmReceipt,
      tracking: 'buyer',
      list: 'kind',
    },
  ],
});
