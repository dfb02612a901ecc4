// The notices of the company directories: the list tells its directory page the count, the page
// tells its list what to search.
import { pageNotice } from '#common/page-notice';

/** To the directory page (shop, shop_hua, shop_ke): the companies the list holds. */
export const DIRECTORY_NOTICES = {
  newsId: pageNotice<{ id: string }>('newsId'),
} as const;

/** To the directory list (Shop/shop_list, Shop/shop_hua_list, Shop/shop_ke_list): a search. */
export const DIRECTORY_LIST_NOTICES = {
  shop_pd: pageNotice<{ pkey: string }>('shop_pd'),
} as const;
