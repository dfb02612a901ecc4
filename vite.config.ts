import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import { defineConfig, type Plugin, type Rollup } from 'vite';
import { APP_ALIASES } from './aliases';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
// The app reports its version as major.minor ("1.8"), the form the published version text uses.
const appVersion = pkg.version.split('.').slice(0, 2).join('.');

const COMPRESSIBLE = /\.(?:js|css|html|svg|json|map|txt)$/;

type OutputChunk = Extract<Rollup.OutputBundle[string], { type: 'chunk' }>;

/** The first screen's code: the entry (which holds the pages the app opens at start) and what it imports. */
function firstScreenChunks(bundle: Rollup.OutputBundle): OutputChunk[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const found = new Map<string, OutputChunk>();
  const add = (c: OutputChunk | undefined) => {
    if (!c || found.has(c.fileName)) return;
    found.set(c.fileName, c);
    for (const i of c.imports) add(byName.get(i));
  };
  for (const c of chunks) if (c.isEntry) add(c);
  return [...found.values()];
}

/** V8's hint to compile every function of a script at once, so that its code cache holds them all. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Every function of the first screen's code runs as the app starts: its chunks carry the compile
 * hint at their top, so that a start with the code cached compiles none of them lazily. Added to
 * the minified output (minifying drops comments), with each source map moved down one line.
 */
function compileFirstScreenEagerly(): Plugin {
  return {
    name: 'quivora-compile-first-screen',
    apply: 'build',
    // On the written files: the bundler's own last steps would drop a comment added any earlier.
    writeBundle(options, bundle) {
      const dir = options.dir ?? '';
      for (const c of firstScreenChunks(bundle)) {
        const file = path.join(dir, c.fileName);
        const code = readFileSync(file, 'utf8');
        if (code.startsWith(COMPILE_HINT)) continue;
        writeFileSync(file, `${COMPILE_HINT}\n${code}`);
        const mapFile = `${file}.map`;
        if (!existsSync(mapFile)) continue;
        const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
        map.mappings = `;${map.mappings}`;
        writeFileSync(mapFile, JSON.stringify(map));
      }
    },
  };
}

/** Writes `.br` and `.gz` beside every compressible output file, so the server never compresses. */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'quivora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir).flatMap((name) => {
          const file = path.join(dir, name);
          return statSync(file).isDirectory() ? walk(file) : [file];
        });
      for (const file of walk(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue;
        const raw = readFileSync(file);
        const br = brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } });
        const gz = gzipSync(raw, { level: 9 });
        if (br.length < raw.length) writeFileSync(`${file}.br`, br);
        if (gz.length < raw.length) writeFileSync(`${file}.gz`, gz);
      }
    },
  };
}

export default defineConfig({
  root: 'app',
  base: '/',
  resolve: { alias: APP_ALIASES },
  define: { __APP_VERSION__: JSON.stringify(appVersion) },
  plugins: [compileFirstScreenEagerly(), precompress()],
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
  },
  server: { port: 5173 },
});
