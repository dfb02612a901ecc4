// The reads the served page starts while it is parsed, before any of the app's code has loaded:
// the launch page's three and the home page's tiles, all read only. The server writes the starter
// into the page beside the settings; the app takes each reply once in place of its own first call,
// so the first screen does not wait for the code and then for the server in turn.
import type { OperationSpec } from './catalogue';
import { LOGIN } from './scripts/user/login';
import { ZILIAO2 } from './scripts/user/ziliao2';
import { ZILIAO3 } from './scripts/user/ziliao3';

export const PAGE_START_READS: readonly OperationSpec[] = [
  LOGIN.fetchSessionUser,
  ZILIAO2.fetchGuideImages,
  ZILIAO2.fetchLogoAndFooter,
  ZILIAO3.fetchHomeTiles,
];

/** The global the starter leaves its pending replies in, for the app to take. */
export const PAGE_START_GLOBAL = '__quivoraStart';

/**
 * The local-store key of the home tiles' pictures the app last showed (a JSON list of addresses):
 * the starter loads them into the browser's memory as the page is parsed, so that tiles showing the
 * same pictures have them at once.
 */
export const TILE_PICTURES_KEY = 'home_tile_pictures';

export interface PageStart {
  /** When the reads went out (milliseconds since the epoch). */
  at: number;
  /** Each reply's text (undefined on a network failure), by `startKey`. */
  replies: Record<string, Promise<string | undefined> | undefined>;
  /** The kept tile pictures, loading. */
  pictures?: unknown[];
}

export const startKey = (op: OperationSpec): string => `${op.path}\u0000${op.type}`;

/** The form body of a start read: its `type` alone. */
export const startBody = (op: OperationSpec): string =>
  op.type === null ? '' : new URLSearchParams({ type: String(op.type) }).toString();

/** JSON for a script in the page: `<` is escaped, so no text can end the script. */
export const scriptJson = (v: unknown): string => JSON.stringify(v).replace(/</g, '\\u003c');

/**
 * The starter, a classic inline script that posts each read under the application root `url`
 * with the session cookie, then loads the tiles' pictures kept from the last run (held by the
 * global so they stay loaded).
 */
export function pageStarter(url: string): string {
  const reads = PAGE_START_READS.map((op) => [startKey(op), op.path, startBody(op)]);
  return [
    '(()=>{try{const replies={};',
    `for(const[k,p,b]of ${scriptJson(reads)})`,
    `replies[k]=fetch(${scriptJson(url)}+p,{method:"POST",credentials:"include",`,
    'headers:{"Content-Type":"application/x-www-form-urlencoded"},body:b})',
    '.then(r=>r.text()).catch(()=>undefined);',
    `window.${PAGE_START_GLOBAL}={at:Date.now(),replies};`,
    `const kept=JSON.parse(localStorage.getItem(${scriptJson(TILE_PICTURES_KEY)})||"[]");`,
    `if(Array.isArray(kept))window.${PAGE_START_GLOBAL}.pictures=kept.filter(u=>typeof u==="string")`,
    '.map(u=>{const i=new Image();i.src=u;return i});',
    '}catch{}})();',
  ].join('');
}
