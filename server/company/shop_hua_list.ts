// Interface/shop/shop_hua_list.php: the chemical-company directory (types 1 and 2).
import { SHOP_HUA_LIST } from '#protocol/scripts/shop/shop_hua_list';
import { defineScript } from '../http/operations';
import { DIRECTORIES, directoryOperations } from './directories';

/**
 * Adds no handler of its own: the shared builder makes the operations from the chemical entry of
 * DIRECTORIES.
 */
export const shopHuaListScript = defineScript(SHOP_HUA_LIST, {
  operations: directoryOperations(DIRECTORIES.chemical),
});
