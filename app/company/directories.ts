// The company directories, one family: merchants, chemical companies and customers differ only in
// their row here (title, the list's page id, its operations, and the company page a tile opens).
import { SHOP_HUA_LIST } from '#protocol/scripts/shop/shop_hua_list';
import { SHOP_KE_LIST } from '#protocol/scripts/shop/shop_ke_list';
import { SHOP_LIST } from '#protocol/scripts/shop/shop_list';

/** A company page: the page id it opens under and its path. */
export interface CompanyPage {
  id: string;
  path: string;
}

export const SHOP_SHOW: CompanyPage = { id: 'shop_show', path: 'Shop/shop_show' };
export const SHOP_SHOW_HUA2: CompanyPage = { id: 'shop_show_hua2', path: 'Shop/shop_show_hua2' };

export interface Directory {
  /** The directory page's id (and path). */
  page: string;
  title: string;
  /** The hosted list's path, also its page id. */
  list: string;
  /** Every directory's operations take and give the same as the merchants'. */
  ops: { list: typeof SHOP_LIST.listMerchants; search: typeof SHOP_LIST.searchMerchants };
  /** The company page a tile opens; 'byRole' asks the viewer's role first. */
  opens: CompanyPage | 'byRole';
}

export const DIRECTORIES = {
  shop: {
    page: 'shop',
    title: '商家中心',
    list: 'Shop/shop_list',
    ops: { list: SHOP_LIST.listMerchants, search: SHOP_LIST.searchMerchants },
    opens: 'byRole',
  },
  shop_hua: {
    page: 'shop_hua',
    title: '化工企业',
    list: 'Shop/shop_hua_list',
    ops: { list: SHOP_HUA_LIST.listChemicalCompanies, search: SHOP_HUA_LIST.searchChemicalCompanies },
    opens: { id: 'shop_show_hua', path: 'Shop/shop_show_hua' },
  },
  shop_ke: {
    page: 'shop_ke',
    title: '客户中心',
    list: 'Shop/shop_ke_list',
    ops: { list: SHOP_KE_LIST.listCustomers, search: SHOP_KE_LIST.searchCustomers },
    opens: { id: 'shop_show_ke', path: 'Shop/shop_show_ke' },
  },
} as const satisfies Record<string, Directory>;

export type DirectoryId = keyof typeof DIRECTORIES;

/** The list hangs 104 px below the top: under the title bar and the search field. */
export const LIST_TOP = 104;

/** The count's unit in the search field, the same in every directory. */
export const countText = (n: string) => `共${n}个商家`;
