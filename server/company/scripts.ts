// The company subsystem's parts of the form scripts. Its operations of shared scripts (ziliao.php,
// order_from.php, bus.php) join this list as they land.
import type { ScriptPart } from '../http/operations';
import { companyBusScript } from './bus';
import { creditScript } from './credit';
import { companyOrderFromScript } from './order_from';
import { shopProductsScript } from './product_list';
import { shopHuaListScript } from './shop_hua_list';
import { shopKeListScript } from './shop_ke_list';
import { shopListScript } from './shop_list';
import { companyZiliaoScript } from './ziliao';

export const companyScripts: readonly ScriptPart[] = [
  creditScript,
  shopListScript,
  shopProductsScript,
  companyZiliaoScript,
  companyOrderFromScript,
  companyBusScript,
  shopHuaListScript,
  shopKeListScript,
];
