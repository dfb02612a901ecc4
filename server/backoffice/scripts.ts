// The trading back office's parts of the form scripts.
import type { ScriptPart } from '../http/operations';
import { productScript } from './product';
import { takeScript } from './take';

export const backofficeScripts: readonly ScriptPart[] = [productScript, takeScript];
