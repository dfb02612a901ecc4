// The conversation engine's parts of the form scripts.
import type { ScriptPart } from '../http/operations';
import { conversationsHuihuaScript } from './huihua';

export const conversationScripts: readonly ScriptPart[] = [conversationsHuihuaScript];
