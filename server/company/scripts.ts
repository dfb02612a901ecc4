// The company subsystem's parts of the form scripts. Its operations of shared scripts (ziliao.php)
// join this list as they land.
import type { ScriptPart } from '../http/operations';
import { creditScript } from './credit';
import { shopProductsScript } from './product_list';
import { shopListScript } from './shop_list';

export const companyScripts: readonly ScriptPart[] = [creditScript, shopListScript, shopProductsScript];
