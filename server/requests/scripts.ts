// The purchase requests' parts of the form scripts.
import type { ScriptPart } from '../http/operations';
import { askAskScript } from './ask_ask';
import { askFormScript } from './ask_form';

export const requestScripts: readonly ScriptPart[] = [askAskScript, askFormScript];
