/*
 * Parses the tree's TypeScript sources for the module names they mention, resolves these to files
 * and searches the resulting graph for circles. The sources and aliases go into one graph builder;
 * its edges go to the circle search, which reduces each tangle to one short path. The first suite
 * tries this on small in-memory trees, the second on the real one read from disk. Files are named
 * throughout by their path from the root with forward slashes, since set lookups and prefix tests
 * compare those strings exactly.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// Every module the tree holds, app and server alike, must be loadable without a loop: a circle
// closed by a type import today is one value import away from a module read half-built.

const ROOT = path.resolve(import.meta.dirname, '..');
const EXTENSIONS = ['.ts', '.tsx'];

type Aliases = Record<string, string>;

/** The specifiers a file names: imports and re-exports (types too), `import()` and `import('…')` types. */
function specifiersOf(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, kindOf(file));
  const found: string[] = [];
  // Skips an `export` without a `from`, which has no specifier, and an `import()` whose argument
  // is computed rather than a plain string.
  const take = (node: ts.Node | undefined) => {
    if (node && ts.isStringLiteralLike(node)) found.push(node.text);
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) take(node.moduleSpecifier);
    else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference))
      take(node.moduleReference.expression);
    else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) take(node.argument.literal);
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword)
      take(node.arguments[0]);
    // Descends into every node, because `import()` calls and import types can sit deep inside
    // functions and type expressions.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function kindOf(file: string) {
  // The kind changes the parse: `<T>x` is a type assertion in a .ts file but opens a JSX element
  // in a .tsx one.
  return file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
}

/** The tree file a specifier names, `null` for a package, `undefined` for a local name that names nothing. */
function resolve(
  from: string,
  spec: string,
  files: Set<string>,
  aliases: Aliases,
): string | null | undefined {
  let target: string | undefined;
  if (spec.startsWith('.')) target = path.posix.join(path.posix.dirname(from), spec);
  else if (spec.startsWith('#')) {
    for (const [pattern, to] of Object.entries(aliases)) {
      const star = pattern.indexOf('*');
      if (star < 0 ? spec === pattern : spec.startsWith(pattern.slice(0, star))) {
        target = path.posix.normalize(star < 0 ? to : to.replace('*', spec.slice(star)));
        break;
      }
    }
    if (target === undefined) return undefined;
  } else return null;
  // The bare target comes first because a specifier or an alias may already carry its extension.
  // `./b` from `x/a.ts` tries `x/b`, `x/b.ts`, `x/b.tsx`, then the two index files.
  const candidates = [
    target,
    ...EXTENSIONS.map((ext) => target + ext),
    ...EXTENSIONS.map((ext) => `${target}/index${ext}`),
  ];
  const hit = candidates.find((c) => files.has(c));
  if (hit) return hit;
  // A JSON file or a stylesheet is a leaf: it imports nothing.
  return /\.(json|css|svg|png)(\?.*)?$/.test(target) ? null : undefined;
}

function importGraph(sources: Map<string, string>, aliases: Aliases) {
  const files = new Set(sources.keys());
  const edges = new Map<string, string[]>();
  const unresolved: string[] = [];
  for (const [file, text] of sources) {
    const to = new Set<string>();
    for (const spec of specifiersOf(file, text)) {
      const hit = resolve(file, spec, files, aliases);
      if (hit === undefined) unresolved.push(`${file}: ${spec}`);
      else if (hit !== null) to.add(hit);
    }
    // A file without imports still gets an entry, so the number of edges keys equals the number of
    // files. Sorting keeps the reported circles the same from run to run.
    edges.set(file, [...to].sort());
  }
  return { edges, unresolved };
}

/** One circle per strongly connected group of files (Tarjan), each as the path that closes it. */
function circles(edges: Map<string, string[]>): string[][] {
  // `index` is the order of first visit; `low` is the smallest index a file is known to reach
  // through files still on the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let next = 0;
  const connect = (v: string) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    // An unvisited import is explored first and passes its `low` up. One still on the stack offers
    // its index. One already taken off belongs to a finished group and cannot lead back here.
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    // Nothing earlier was reached, so this file and all above it on the stack form one group. A
    // lone file counts only if it imports itself.
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (edges.get(v) ?? []).includes(v)) groups.push(group);
    }
  };
  for (const v of [...edges.keys()].sort()) if (!index.has(v)) connect(v);
  return groups.map((group) => closingPath(group.sort()[0]!, new Set(group), edges));
}

/** The shortest way from `start` back to itself inside its group. */
function closingPath(start: string, group: Set<string>, edges: Map<string, string[]>): string[] {
  // Breadth first, so the first return to `start` is a shortest one. With a→b and b→c, a it yields
  // a, b, a; a file importing itself yields its name twice.
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift()!;
    for (const w of edges.get(v) ?? []) {
      if (!group.has(w)) continue;
      if (w === start) {
        const way = [v];
        while (way[0] !== start) way.unshift(cameFrom.get(way[0]!)!);
        return [...way, start];
      }
      if (!cameFrom.has(w)) {
        cameFrom.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start];
}

/** The tree's own modules: every folder but the installed packages, the build and the data. */
function treeSources(): Map<string, string> {
  const sources = new Map<string, string>();
  const skipped = new Set(['node_modules', 'dist', 'data', 'coverage']);
  const walk = (dir: string) => {
    for (const entry of readdirSync(path.join(ROOT, dir), { withFileTypes: true })) {
      // Joined with `/` by hand, not by path.join, so the keys match the posix paths that
      // resolution builds on any platform.
      const file = dir === '' ? entry.name : `${dir}/${entry.name}`;
      if (entry.isDirectory()) {
        // Skipped names apply at every depth. Declaration files are left out, so a local import
        // that only a .d.ts could satisfy is reported as unresolved.
        if (!skipped.has(entry.name) && !entry.name.startsWith('.')) walk(file);
      } else if (EXTENSIONS.some((ext) => file.endsWith(ext)) && !file.endsWith('.d.ts'))
        sources.set(file, readFileSync(path.join(ROOT, file), 'utf8'));
    }
  };
  walk('');
  return sources;
}

/** package.json's `imports` and tsconfig.json's `paths` (the app's aliases, for vite as well). */
function packageAliases(): Aliases {
  const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { imports: Aliases };
  const ts = JSON.parse(readFileSync(path.join(ROOT, 'tsconfig.json'), 'utf8')) as {
    compilerOptions: { paths?: Record<string, string[]> };
  };
  // Only the first target of each path is used. Where both files define an alias, tsconfig's wins
  // because it is spread last. Normalizing drops a leading `./`, which the file keys never have.
  const paths = Object.entries(ts.compilerOptions.paths ?? {}).map(([k, v]) => [k, v[0] ?? ''] as const);
  return Object.fromEntries(
    [...Object.entries(pkg.imports), ...paths].map(([k, v]) => [k, path.posix.normalize(v)]),
  );
}

/** The folders every other part of the tree reaches by alias only. */
const SHARED_FOLDERS = ['protocol/', 'app/common/', 'app/runtime/'];
/**
 * The trailing slashes in the list keep a sibling whose name merely begins alike from matching.
 */
const sharedFolderOf = (file: string) => SHARED_FOLDERS.find((f) => file.startsWith(f));

describe('the import graph', () => {
  const aliases = { '#protocol/*': 'protocol/*.ts', '#runtime': 'app/runtime/index.ts' };

  it.each([
    ['a type import', "import type { A } from './b';", 'x/b.ts', "import { a } from './a';"],
    ['a re-export', "export { b } from './b';", 'x/b.ts', "export * from './a';"],
    ['a type re-export', "export type { B } from './b.ts';", 'x/b.ts', "import './a';"],
    ['an import() call', "const load = () => import('./b');", 'x/b.ts', "import type { A } from './a';"],
    ['an import() type', "type B = typeof import('./b');", 'x/b.tsx', "import { a } from './a';"],
    ['an index module', "import { b } from './b';", 'x/b/index.ts', "import { a } from '../a';"],
  ])('closes a circle through %s', (_case, a, bFile, b) => {
    const { edges, unresolved } = importGraph(
      new Map([
        ['x/a.ts', a],
        [bFile, b],
      ]),
      aliases,
    );
    expect(unresolved).toEqual([]);
    expect(circles(edges)).toEqual([['x/a.ts', bFile, 'x/a.ts']]);
  });

  it('resolves the package aliases and leaves packages out', () => {
    const { edges, unresolved } = importGraph(
      new Map([
        ['app/runtime/index.ts', "import { P } from '#protocol/scripts/help';\nimport 'preact';"],
        ['protocol/scripts/help.ts', "import type { R } from '#runtime';\nimport x from './data.json';"],
        ['app/page.tsx', "import { h } from '#runtime';\nimport { gone } from './gone';"],
      ]),
      aliases,
    );
    expect(unresolved).toEqual(['app/page.tsx: ./gone']);
    expect(circles(edges)).toEqual([
      ['app/runtime/index.ts', 'protocol/scripts/help.ts', 'app/runtime/index.ts'],
    ]);
  });

  it('names the shortest circle of each tangle, and only files inside one', () => {
    // a, b and c form one group, but b→a closes it sooner than going through c. e imports into the
    // group and nothing imports e, so it is not named.
    const edges = new Map([
      ['a', ['b']],
      ['b', ['c', 'a']],
      ['c', ['a']],
      ['d', ['d']],
      ['e', ['a']],
    ]);
    expect(circles(edges)).toEqual([
      ['a', 'b', 'a'],
      ['d', 'd'],
    ]);
  });
});

describe('the tree', () => {
  const { edges, unresolved } = importGraph(treeSources(), packageAliases());

  it('resolves every local import', () => {
    // Guards the other checks: a walk that found few or no files would let them pass with nothing
    // examined.
    expect(edges.size).toBeGreaterThan(500);
    expect(unresolved).toEqual([]);
  });

  it('has no import circle, type imports included', () => {
    expect(circles(edges).map((c) => c.join(' → '))).toEqual([]);
  });

  it('reaches the shared folders from outside by alias only, never by a relative path', () => {
    const sources = treeSources();
    const files = new Set(sources.keys());
    const relative: string[] = [];
    for (const [file, text] of sources)
      for (const spec of specifiersOf(file, text)) {
        if (!spec.startsWith('.')) continue;
        // Needs no aliases, since only relative specifiers get this far.
        const target = resolve(file, spec, files, {});
        const folder = target ? sharedFolderOf(target) : undefined;
        // Relative imports within one shared folder are allowed; from one shared folder into
        // another they are reported.
        if (folder && sharedFolderOf(file) !== folder) relative.push(`${file}: ${spec}`);
      }
    expect(relative).toEqual([]);
  });
});
