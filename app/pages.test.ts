/*
 * Checks the page registry mostly by reading source text: regular expressions pull page paths and
 * file names out of app/pages.ts, and the results are compared with the loaded `PAGES`, the push
 * route tables and the files under app. The paths are relative, so the tests need the project root
 * as working directory. The patterns depend on the formatting of the registry and of imports, such
 * as single quotes and one entry per line, which is why several tests also check that enough was
 * found.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAGES } from './pages';
import { memberPage, TABLE_A, TABLE_B } from './shell/push-routes';

/** The folder of a subsystem that keeps its earlier forms of pages. */
const EARLIER = 'earlier';

/** Pages the push route tables name whose subsystems have not landed yet. */
const PAGES_TO_COME = new Set<string>([]);

describe('the page registry', () => {
  it('loads each page from the file that bears its page path', () => {
    const source = readFileSync('app/pages.ts', 'utf8');
    // Captures the page path and the file: `'Ask/ask_form': () =>
    // import('./requests/Ask/ask_form'),` gives "Ask/ask_form" and "requests/Ask/ask_form". An
    // entry written in another form is not matched and fails the key comparison below.
    const lazy = [...source.matchAll(/^\s*'?([\w/ ]+)'?: \(\) => import\('\.\/([\w/]+)'\),?$/gm)];
    // The pages that are part of the entry: `path: inEntry(name)`, name imported whole above.
    const whole = new Map(
      [...source.matchAll(/^import \* as (\w+) from '\.\/([\w/]+)';$/gm)].map((m) => [m[1], m[2]]),
    );
    const inEntry = [...source.matchAll(/^\s*'?([\w/ ]+)'?: inEntry\((\w+)\),?$/gm)].map(
      (m) => [m[0], m[1], whole.get(m[2] ?? '')] as const,
    );
    const entries = [...lazy.map((m) => [m[0], m[1], m[2]] as const), ...inEntry];
    expect(entries.map((m) => m[1]).sort()).toEqual(Object.keys(PAGES).sort());
    // A page path with a space ("Product/product_show v1") lives in a file with "_" for it; an
    // earlier form lives under its subsystem's earlier/ folder ("market/earlier/Group/order").
    for (const [, key, file] of entries) {
      // Drops the subsystem folder, so "requests/Ask/ask_form" leaves "Ask/ask_form". An `inEntry`
      // name without a matching import has no file, leaves "" and fails against its key.
      const [, ...inSubsystem] = file?.split('/') ?? [];
      const pagePath = inSubsystem[0] === EARLIER ? inSubsystem.slice(1) : inSubsystem;
      expect(pagePath.join('/'), key).toBe(key?.replace(/ /g, '_'));
    }
  });

  it('holds every page the push route tables open, or names it as still to come', () => {
    const named = new Set(
      [...TABLE_A, ...TABLE_B]
        .flatMap((r) => [r.target.role2, r.target.other])
        .concat([0, 1, 2].map(memberPage)),
    );
    const missing = [...named].filter((page) => !(page in PAGES) && !PAGES_TO_COME.has(page));
    expect(missing).toEqual([]);
    // The reverse check: a page that has landed must be taken off the list of those to come.
    expect([...PAGES_TO_COME].filter((page) => page in PAGES)).toEqual([]);
  });

  it('keeps the earlier forms apart: only the registry imports from an earlier/ folder', () => {
    const files = readdirSync('app', { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.tsx?$/.test(f) && !f.split('/').includes(EARLIER))
      .map((f) => join('app', f));
    // Resolves each relative import against its file's folder and keeps those that pass through an
    // earlier/ folder, noted as "file → target".
    const reaching = files.flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/(?:from |import\()'(\.{1,2}\/[^']+)'/g)]
        .map((m) => normalize(join(dirname(file), m[1] ?? '')))
        .filter((target) => target.split('/').includes(EARLIER))
        .map((target) => `${file} → ${target}`),
    );
    expect(reaching.filter((r) => !r.startsWith('app/pages.ts '))).toEqual([]);
    // Without this, a pattern that matched nothing would let the check above pass.
    expect(reaching.length).toBeGreaterThan(0);
  });
});

/** Factories of market pages whose files do not bear their names yet. */
describe('a page that is one call of a factory', () => {
  const source = readFileSync('app/pages.ts', 'utf8');
  const files = [...source.matchAll(/import\('\.\/([\w/]+)'\)/g)].map((m) => m[1]!);
  const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
  // A file counts as a stub when, without its line comments and imports, one exported factory call
  // remains. app/market/product.tsx gives the factory `marketListPage` and the module
  // "market-list-page", which is also what `kebab` makes of the factory's name.
  const stubs = files.flatMap((file) => {
    const path = ['tsx', 'ts'].map((ext) => `app/${file}.${ext}`).find((p) => existsSync(p))!;
    const text = readFileSync(path, 'utf8');
    const body = text
      .replace(/^\s*\/\/.*$/gm, '')
      .replace(/^import[^;]*;$/gm, '')
      .trim();
    const call = /^export default (\w+)\([\s\S]*\);$/.exec(body)?.[1];
    if (!call || call === 'definePage') return [];
    const from = new RegExp(`^import \\{[^}]*\\b${call}\\b[^}]*\\} from '([^']+)';$`, 'm').exec(text)?.[1];
    return [{ file, factory: call, module: from?.split('/').pop() }];
  });

  it('imports a factory named …Page from the file named after it', () => {
    expect(stubs.length).toBeGreaterThan(40);
    // A module ending in "-pages" is accepted under any name, so one file may hold several
    // factories.
    const misnamed = stubs.filter(
      (s) => !(s.factory.endsWith('Page') && (s.module === kebab(s.factory) || s.module?.endsWith('-pages'))),
    );
    expect(misnamed).toEqual([]);
  });
});
