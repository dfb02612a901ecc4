// The push subsystem's form scripts.
import type { ScriptPart } from '../http/operations';
import { pushAckScript } from './routes';
import { tuisongScript } from './tuisong';

export const pushScripts: readonly ScriptPart[] = [tuisongScript, pushAckScript];
