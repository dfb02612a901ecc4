// Gzipped sizes of the built app: the entry (runtime, shared page code and their libraries) and
// each page's own chunk, against their budgets. Run after `npm run build`.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const ASSETS = path.resolve(import.meta.dirname, '../dist/app/assets');
const ENTRY_BUDGET = 120 * 1024;
const PAGE_BUDGET = 30 * 1024;

export interface SizeRow {
  file: string;
  gzip: number;
  budget: number;
}

/**
 * Any top-level js or css file that the built index.html does not name becomes a row of its own
 * under the page budget. The named ones are summed into the first row, each gzipped separately.
 */
export function measureSizes(dir = ASSETS): SizeRow[] {
  const html = readFileSync(path.join(dir, '..', 'index.html'), 'utf8');
  // The capture leaves out the folder, so `assets/main-1a.js` gives `main-1a.js`, the bare form
  // readdirSync returns.
  const entryFiles = new Set([...html.matchAll(/assets\/([^"']+\.(?:js|css))/g)].map((m) => m[1]));
  const rows: SizeRow[] = [];
  let entry = 0;
  for (const file of readdirSync(dir)) {
    if (!/\.(js|css)$/.test(file) || !statSync(path.join(dir, file)).isFile()) continue;
    const gzip = gzipSync(readFileSync(path.join(dir, file))).length;
    if (entryFiles.has(file)) entry += gzip;
    else rows.push({ file, gzip, budget: PAGE_BUDGET });
  }
  return [{ file: 'entry (runtime, shared code, libraries)', gzip: entry, budget: ENTRY_BUDGET }, ...rows];
}

export function printSizes(rows: SizeRow[]): boolean {
  let ok = true;
  console.log('\nbundle                                         gzip KiB  budget');
  for (const r of rows) {
    // A size equal to the budget passes: 30720 bytes fit a page, 30721 do not, though both print
    // as 30.0.
    const pass = r.gzip <= r.budget;
    // One failure keeps the result false, yet the loop goes on, so each row is still printed.
    ok &&= pass;
    console.log(
      `${r.file.padEnd(46)} ${(r.gzip / 1024).toFixed(1).padStart(8)}  ${(r.budget / 1024).toFixed(0).padStart(6)}${pass ? '' : '  OVER BUDGET'}`,
    );
  }
  return ok;
}
