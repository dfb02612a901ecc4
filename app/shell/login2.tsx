// A short login form (phone and password) that no page opens.

import { signal } from '@preact/signals';
import { fetchSessionUser, ok } from '#common';
import { TitleBar } from '#common/title-bar';
import { LOGIN } from '#protocol/scripts/user/login';
import { definePage } from '#runtime';
import type { PageContext } from '#runtime/types';
import { accountStyles as s } from './account-form';
import { ShortFields, shortForm } from './short-form';

/**
 * The session check starts as the page is created and is not awaited, so the form can be used
 * meanwhile. An ok reply, even a late one, moves on to the `user` page; with another reply the
 * form stays as it is.
 */
function controller(ctx: PageContext) {
  const f = shortForm(ctx);
  const remember = signal(false);
  void fetchSessionUser(ctx).then((reply) => {
    if (ok(reply)) f.go('user');
  });
  return {
    f,
    remember,
    // Sending is left to the short form; this page adds just the login operation and its two
    // arguments.
    deng: () => f.submit(LOGIN.logIn, 'user', 'login'),
  };
}

export default definePage({
  script: 'shared',
  title: '登录',
  create: controller,
  View: ({ c }) => (
    <main class={s.page}>
      <TitleBar look="form" title="登录" />
      <ShortFields f={c.f} />
      <button type="button" id="deng" class={s.primary} onClick={() => void c.deng()}>
        登录
      </button>
      <div class={s.links}>
        <label class={s.tick}>
          <input
            type="checkbox"
            checked={c.remember.value}
            onChange={(e) => {
              // The box is drawn from the signal, so the change has to be written back here for
              // the tick to match the state.
              c.remember.value = e.currentTarget.checked;
            }}
          />
          记住密码
        </label>
        <button type="button" class={s.link} onClick={() => c.f.go('forget_pass')}>
          忘记密码？
        </button>
      </div>
      <div class={s.links}>
        <button type="button" class={s.link} onClick={() => c.f.go('reg')}>
          免费注册
        </button>
      </div>
    </main>
  ),
});
