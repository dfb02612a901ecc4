// The catalogue subsystem's parts of the form scripts.
import type { ScriptPart } from '../http/operations';
import { groupListScript } from './group_list';
import { limitedListScript } from './limited_list';

export const marketScripts: readonly ScriptPart[] = [groupListScript, limitedListScript];
