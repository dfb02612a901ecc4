// The trading back office's parts of the form scripts.
import type { ScriptPart } from '../http/operations';
import { productContractsScript } from './product';

export const backofficeScripts: readonly ScriptPart[] = [productContractsScript];
