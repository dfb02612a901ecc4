// The notices the step pages listen to; several pages share each, as their openers send them.
import { pageNotice } from '#common/page-notice';

export const STEP_NOTICES = {
  /** The payment and pickup uploads and the three shipping pages. */
  order_send_pd: pageNotice<{ nid: string }>('order_send_pd'),
  /** The voucher checks and views. */
  order_pay_pdd: pageNotice<{ nid: string }>('order_pay_pdd'),
  /** The two service-fee pages. */
  order_service_pay_pd: pageNotice<{ nid: string }>('order_service_pay_pd'),
} as const;
