// The contract workflow's parts of the form scripts.
import type { ScriptPart } from '../http/operations';
import { busScript } from './bus';
import { orderFromScript } from './order_from';
import { orderShowScript } from './order_show';
import { contractZiliaoScript } from './ziliao';

export const contractScripts: readonly ScriptPart[] = [
  orderFromScript,
  orderShowScript,
  busScript,
  contractZiliaoScript,
];
