// A short registration form (phone and password) that no page opens.

import { TitleBar } from '#common/title-bar';
import { REG } from '#protocol/scripts/user/reg';
import { definePage } from '#runtime';
import type { PageContext } from '#runtime/types';
import { accountStyles as s } from './account-form';
import { ShortFields, shortForm } from './short-form';

/**
 * The view and `zhu` share the one form object `f`, so what the fields hold is what gets
 * submitted.
 */
function controller(ctx: PageContext) {
  const f = shortForm(ctx);
  // Nothing is checked or sent here: `submit` receives the operation and two page names, and its
  // result goes back to the caller.
  return { f, zhu: () => f.submit(REG.register, 'login', 'reg') };
}

export default definePage({
  script: 'shared',
  title: '会员注册',
  create: controller,
  // The submit button drops the promise of `zhu` with `void`, so the click handler itself returns
  // nothing.
  View: ({ c }) => (
    <main class={s.page}>
      <TitleBar look="form" title="会员注册" />
      <ShortFields f={c.f} />
      <button type="button" id="zhu" class={s.primary} onClick={() => void c.zhu()}>
        立即注册
      </button>
      <div class={s.links}>
        <button type="button" class={s.link} onClick={() => c.f.go('reg')}>
          登录
        </button>
      </div>
    </main>
  ),
});
