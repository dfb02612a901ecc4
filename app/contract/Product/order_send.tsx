// Product/order_send: the seller ships, with a carrier, a waybill picture or both.
import { ORDER_SHOW } from '#protocol/scripts/user/order_show';
import { checks, NO_CONTRACT_MSG_PLAIN, PICK_SHIPPING_MSG, placeholderOf, stepPage } from '../step-page';
import { shippingLines } from './step-lines';
import { STEP_NOTICES } from './step-notices';

/**
 * With 'buyer', the merchant line shows the reply's `dp_name` instead of `zi.title`.
 */
export default stepPage({
  title: '发货',
  notice: STEP_NOTICES.order_send_pd,
  lines: shippingLines('buyer'),
  picker: 'carrier',
  picture: 'upload',
  uploadLabel: '上传物流单',
  buttons: [
    'upload',
    {
      label: '确认发货',
      checks: [checks.contract(NO_CONTRACT_MSG_PLAIN), checks.pictureOrPicked(PICK_SHIPPING_MSG)],
      op: ORDER_SHOW.shipContract,
      // The combined check accepts a picture without a carrier, so a missing pick has to be
      // sendable: `wlid` is then empty and `wl` carries the carrier picker's placeholder text.
      fields: (s) => ({
        tu: s.tu,
        wlid: s.pick?.value ?? '',
        wl: s.pick?.label ?? placeholderOf('carrier'),
      }),
      tracking: 'seller',
      list: 'product',
    },
  ],
});
