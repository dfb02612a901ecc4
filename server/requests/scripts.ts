// The purchase requests and conversations subsystem's parts of the form scripts.
import type { ScriptPart } from '../http/operations';
import { userAskScript } from './ask';
import { askAskScript } from './ask_ask';
import { askFormScript } from './ask_form';
import { requestsHelpScript } from './help';
import { msgScript } from './msg';
import { requestsZiliaoScript } from './ziliao';

export const requestScripts: readonly ScriptPart[] = [
  askAskScript,
  askFormScript,
  msgScript,
  requestsZiliaoScript,
  requestsHelpScript,
  userAskScript,
];
