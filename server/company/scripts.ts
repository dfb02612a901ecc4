// The company subsystem's parts of the form scripts. Its operations of shared scripts (ziliao.php)
// join this list as they land.
import type { ScriptPart } from '../http/operations';
import { creditScript } from './credit';
import { shopHuaListScript } from './shop_hua_list';
import { shopKeListScript } from './shop_ke_list';
import { shopListScript } from './shop_list';

export const companyScripts: readonly ScriptPart[] = [
  creditScript,
  shopListScript,
  shopHuaListScript,
  shopKeListScript,
];
