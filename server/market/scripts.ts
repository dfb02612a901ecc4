// The catalogue's parts of the form scripts.
import type { ScriptPart } from '../http/operations';
import { productShowScript } from './product_show';

export const marketScripts: readonly ScriptPart[] = [productShowScript];
