// The page registry: page path → lazy import of its module. Each page is its own chunk.
import type { PageRegistry } from './runtime';

export const PAGES: PageRegistry = {
  s_page: () => import('./shell/s_page'),
  index: () => import('./shell/index'),
  login: () => import('./shell/login'),
};
