// Interface/shop/shop_hua_list.php: the chemical-company directory (the raw-material traders).
import { operation, script } from '../../catalogue';
import { DIRECTORY_PAGE, type DirectoryPageFields, type DirectorySearchFields } from './shop_list';

/**
 * Both replies use the page shape from shop_list, so changing `DIRECTORY_PAGE` there alters this
 * directory, the customer one and the merchant lists together.
 */
export const SHOP_HUA_LIST = script('Interface/shop/shop_hua_list.php', {
  listChemicalCompanies: operation<DirectoryPageFields>(1).reply(DIRECTORY_PAGE),
  searchChemicalCompanies: operation<DirectorySearchFields>(2).reply(DIRECTORY_PAGE),
});
