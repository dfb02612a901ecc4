import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
// The app reports its version as major.minor ("1.8"), the form the published version text uses.
const appVersion = pkg.version.split('.').slice(0, 2).join('.');

export default defineConfig({
  root: 'app',
  base: '/',
  define: { __APP_VERSION__: JSON.stringify(appVersion) },
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
  },
  server: { port: 5173 },
});
