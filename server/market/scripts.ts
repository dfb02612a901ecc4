// The catalogue's parts of the form scripts.
import type { ScriptPart } from '../http/operations';
import { productListScript } from './product_list';

export const marketScripts: readonly ScriptPart[] = [productListScript];
