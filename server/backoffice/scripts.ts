// The back office's parts of the form scripts.
import type { ScriptPart } from '../http/operations';
import { productScript } from './product';

export const backofficeScripts: readonly ScriptPart[] = [productScript];
