// The articles' parts of the form scripts.
import type { ScriptPart } from '../http/operations';
import { newsScript } from './news';
import { newsList2Script, newsListScript } from './news_list';
import { techList2Script, techListScript } from './tech_list';

/**
 * Gathers the five article scripts into one read-only list; a further script joins only by being
 * added here.
 */
export const articleScripts: readonly ScriptPart[] = [
  newsListScript,
  newsList2Script,
  newsScript,
  techListScript,
  techList2Script,
];
