// The catalogue subsystem's parts of the form scripts.
import type { ScriptPart } from '../http/operations';
import { groupListScript } from './group_list';
import { limitedListScript } from './limited_list';
import { marketProductScript } from './product';
import { productListScript } from './product_list';
import { productShowScript } from './product_show';

/**
 * A script exported by its own file is not part of this list until it is added here. `readonly`
 * makes the compiler reject changes by importers.
 */
export const marketScripts: readonly ScriptPart[] = [
  productListScript,
  productShowScript,
  groupListScript,
  limitedListScript,
  marketProductScript,
];
