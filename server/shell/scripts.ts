// The shell's parts of the form scripts.
import type { ScriptPart } from '../http/operations';
import { helpScript } from './help';
import { huihuaScript } from './huihua';
import { loginScript } from './login';
import { mailtosScript } from './mailtos';
import { regScript } from './reg';
import { ziliaoScript } from './ziliao';
import { ziliao2Script } from './ziliao2';
import { ziliao3Script } from './ziliao3';

/**
 * A part exported by a sibling module belongs to the shell's set only once it is listed here. The
 * readonly type keeps importers from changing the list.
 */
export const shellScripts: readonly ScriptPart[] = [
  loginScript,
  ziliaoScript,
  ziliao2Script,
  mailtosScript,
  regScript,
  helpScript,
  ziliao3Script,
  huihuaScript,
];
