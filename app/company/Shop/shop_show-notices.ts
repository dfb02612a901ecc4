// The notice the company pages (Shop/shop_show, Shop/shop_show_hua2, Shop/shop_show_ke,
// Shop/shop_show_hua) listen to.
import { pageNotice } from '#common/page-notice';

/** Show company `nid`. */
export const SHOP_SHOW_NOTICES = {
  shop_show_pd: pageNotice<{ nid: string }>('shop_show_pd'),
} as const;
