// Product/order_service_pay_show: what the seller paid as the service fee, and the voucher.
import { textOf } from '#common';
import { field, stepPage } from '../step-page';
import { STEP_NOTICES } from './step-notices';

export default stepPage({
  title: '服务费详情',
  notice: STEP_NOTICES.order_service_pay_pd,
  summary: true,
  lines: [
    ['服务费用：', (r) => `${textOf(r.my_cg.service_money)}元`],
    ['户名：', field('zf_user')],
    ['银行：', field('zf_bank')],
    ['账号：', field('zf_user_num')],
  ],
  picture: 'fw_img',
  buttons: ['back'],
});
