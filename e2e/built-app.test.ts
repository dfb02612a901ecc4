// The built app as the browser gets it: the first screen's scripts ask V8 to compile them whole,
// and their source maps still point at the right lines.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT } from '../vite.config';

/**
 * The path is taken from this test's own folder, so it doesn't depend on the directory the run was
 * started in.
 */
const APP_DIR = path.resolve(import.meta.dirname, '../dist/app');
/**
 * A null here means there is no build to look at, and the suite below is then skipped instead of
 * failing.
 */
const html = existsSync(path.join(APP_DIR, 'index.html'))
  ? readFileSync(path.join(APP_DIR, 'index.html'), 'utf8')
  : null;

/** The entry and the scripts the page preloads, as addresses under the app. */
const firstScreen = (page: string) =>
  [
    ...page.matchAll(/<(?:script type="module"|link rel="modulepreload")[^>]*(?:src|href)="\/([^"]+\.js)"/g),
  ].map((m) => m[1] as string);

interface SourceMap {
  mappings: string;
  sourcesContent: (string | null)[];
}

/**
 * Exactly one letter, underscore or dollar sign. A digit, a bracket or the empty string of a
 * position past the end of a line doesn't match.
 */
const NAME = /^[A-Za-z_$]$/;
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The segments of a source map that name a source position (generated and source lines from 0). */
function* segments(mappings: string) {
  // A source map stores differences, not positions. These three run on through the whole map,
  // while the generated column starts again from 0 on each generated line.
  const at = { source: 0, sourceLine: 0, sourceColumn: 0 };
  for (const [line, text] of mappings.split(';').entries()) {
    let column = 0;
    for (const segment of text.split(',')) {
      if (!segment) continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = BASE64.indexOf(ch);
        // Each digit carries five bits of the number, lowest first, and its sixth bit says that
        // another digit follows. "gB" is 32 then 1: the first adds 0 and moves the shift to 5, the
        // second adds 32.
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          // The lowest bit is the sign. 32 therefore reads as 16, and "D", which is 3, reads as
          // -1.
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      // The column has to move before short segments are skipped, because the next segment on the
      // line counts from it even when this one names no source.
      column += values[0] ?? 0;
      if (values.length < 4) continue;
      at.source += values[1] ?? 0;
      at.sourceLine += values[2] ?? 0;
      at.sourceColumn += values[3] ?? 0;
      yield { line, column, ...at };
    }
  }
}

describe.skipIf(html === null)('the built first screen', () => {
  // Vitest runs this callback to collect the tests even when the suite is skipped, so a missing
  // page has to become an empty string here.
  const page = html ?? '';
  const scripts = firstScreen(page);
  const read = (file: string) => readFileSync(path.join(APP_DIR, file), 'utf8');

  it('starts every script of the first screen with the compile hint, and no other', () => {
    expect(scripts.length).toBeGreaterThan(0);
    for (const file of scripts) expect(read(file).startsWith(`${COMPILE_HINT}\n`), file).toBe(true);
    const others = readdirSync(path.join(APP_DIR, 'assets'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => `assets/${f}`)
      .filter((f) => !scripts.includes(f));
    // With no other scripts the loop below would pass without having checked a thing.
    expect(others.length).toBeGreaterThan(0);
    for (const file of others) expect(read(file).includes(COMPILE_HINT), file).toBe(false);
  });

  it('keeps each hinted script mapped: a name in the code maps onto a name in its source', () => {
    let all = 0;
    for (const file of scripts) {
      const lines = read(file).split('\n');
      const map = JSON.parse(read(`${file}.map`)) as SourceMap;
      const sources = map.sourcesContent.map((text) => text?.split('\n') ?? []);
      let names = 0;
      let matched = 0;
      for (const s of segments(map.mappings)) {
        // Segments that land on punctuation, digits or quotes in the built code are left out,
        // since minifying may change those.
        if (!NAME.test(lines[s.line]?.[s.column] ?? '')) continue;
        names++;
        if (NAME.test(sources[s.source]?.[s.sourceLine]?.[s.sourceColumn] ?? '')) matched++;
      }
      all += names;
      expect(names, file).toBeGreaterThan(0);
      // A few names may land elsewhere: 96 matches in 100 pass, 95 don't. Code shifted against its
      // map by a line would fall far lower.
      expect(matched / names, file).toBeGreaterThan(0.95);
    }
    expect(all).toBeGreaterThan(1000);
  });
});
