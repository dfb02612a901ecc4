// Interface/shop/shop_ke_list.php: the customer directory (the cosmetics manufacturers).
import { operation, script } from '../../catalogue';
import { DIRECTORY_PAGE, type DirectoryPageFields, type DirectorySearchFields } from './shop_list';

/**
 * A search must send `ac` as "ok" and a `whk`, even an empty one; `page` may be left out of either
 * call.
 */
export const SHOP_KE_LIST = script('Interface/shop/shop_ke_list.php', {
  listCustomers: operation<DirectoryPageFields>(1).reply(DIRECTORY_PAGE),
  searchCustomers: operation<DirectorySearchFields>(2).reply(DIRECTORY_PAGE),
});
