// The page registry: page path → lazy import of its module. Each page is its own chunk.
import type { PageRegistry } from './runtime';

/**
 * `app/pages.test.ts` reads this source as text, so keep each entry on one line in this form.
 * After its first folder, the file path must equal the key, with "_" for any space: `reg_hua`
 * loads `./shell/reg_hua`. A key that breaks this fails the test even if the import works.
 */
export const PAGES: PageRegistry = {
  s_page: () => import('./shell/s_page'),
  index: () => import('./shell/index'),
  login: () => import('./shell/login'),
  reg: () => import('./shell/reg'),
  reg_hua: () => import('./shell/reg_hua'),
  reg_ke: () => import('./shell/reg_ke'),
  wj_password: () => import('./shell/wj_password'),
  xieyi_show: () => import('./shell/xieyi_show'),
  xieyi_show_hua: () => import('./shell/xieyi_show_hua'),
  xieyi_show_ke: () => import('./shell/xieyi_show_ke'),
  reg2: () => import('./shell/reg2'),
  login2: () => import('./shell/login2'),
  proad: () => import('./shell/proad'),
  a: () => import('./shell/a'),
  ask: () => import('./shell/ask'),
  user: () => import('./shell/user'),
  user_hua: () => import('./shell/user_hua'),
  user_ke: () => import('./shell/user_ke'),
  product: () => import('./market/product'),
  limited: () => import('./market/limited'),
  group: () => import('./market/group'),
};
