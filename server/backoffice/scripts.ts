// The trading back office's parts of the form scripts.
import type { ScriptPart } from '../http/operations';
import { takeScript } from './take';

export const backofficeScripts: readonly ScriptPart[] = [takeScript];
