// The app's shared folders by alias (`#common/…`, `#runtime/…`), for the build, the tests and the
// type check alike (tsconfig.json's `paths` name the same); `#protocol/…` is package.json's.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(fileURLToPath(import.meta.url));

export const APP_ALIASES = [
  { find: /^#common\/(.*)$/, replacement: path.join(root, 'app/common/$1') },
  { find: /^#runtime\/(.*)$/, replacement: path.join(root, 'app/runtime/$1') },
];
