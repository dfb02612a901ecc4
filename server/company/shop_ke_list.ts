// Interface/shop/shop_ke_list.php: the customer directory (types 1 and 2).
import { SHOP_KE_LIST } from '#protocol/scripts/shop/shop_ke_list';
import { defineScript } from '../http/operations';
import { DIRECTORIES, directoryOperations } from './directories';

/**
 * Uses the same builder as the chemical directory, so a change to directoryOperations reaches this
 * script too.
 */
export const shopKeListScript = defineScript(SHOP_KE_LIST, {
  operations: directoryOperations(DIRECTORIES.customers),
});
