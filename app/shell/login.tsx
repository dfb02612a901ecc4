// Interim login page: account and password until the login page lands.
import { signal } from '@preact/signals';
import { call, msgOf, ok, pushFields, STORE } from '../common';
import { definePage } from '../runtime';
import type { PageContext } from '../runtime/types';

function controller(ctx: PageContext) {
  const user = signal('');
  const password = signal('');
  return {
    user,
    password,
    async deng() {
      const reply = await call(ctx, 'Interface/user/login.php', {
        type: 1,
        user: user.value,
        password: password.value,
        ...pushFields(ctx),
      });
      if (!ok(reply)) {
        ctx.ui.toast(msgOf(reply));
        return;
      }
      ctx.store.set(STORE.username, user.value);
      ctx.store.set(STORE.rtoken, String(reply.rtoken ?? ''));
      ctx.host.open('index', 'index');
    },
  };
}

export default definePage({
  script: 'variant',
  create: controller,
  View: ({ c }) => (
    <main>
      <label>
        账号 <input id="user" value={c.user.value} onInput={(e) => (c.user.value = e.currentTarget.value)} />
      </label>
      <label>
        密码{' '}
        <input
          id="passw"
          type="password"
          value={c.password.value}
          onInput={(e) => (c.password.value = e.currentTarget.value)}
        />
      </label>
      <button type="button" id="deng" onClick={() => void c.deng()}>
        登录
      </button>
    </main>
  ),
});
