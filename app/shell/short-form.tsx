// The short forms outside the navigation (reg2, login2): a phone number with a clear control and a
// password with a show control.
import { signal } from '@preact/signals';
import { call, msgOf } from '#common';
import { Field } from '#common/field';
import type { OperationSpec } from '#protocol/catalogue';
import { isCode } from '#protocol/codes';
import type { PageContext } from '#runtime/types';
import { accountStyles as s } from './account-form';

export function shortForm(ctx: PageContext) {
  const user = signal('');
  const passw = signal('');
  const shown = signal(false);
  return {
    user,
    passw,
    shown,
    /** The two checks both short forms run, each stopping with the message box. */
    firstFailure(): string | null {
      if (!user.value) return '用户名不能为空';
      if (!passw.value) return '密码不能为空';
      return null;
    },
    /** The links open their target as a page, with the target as page id. */
    go(target: string) {
      ctx.host.open(target, target);
    },
    /** Checks, posts phone and password (`type` 1) and, once the message closes, opens a page by `ret`. */
    async submit(op: OperationSpec<{ phone?: string; password?: string }>, onOk: string, onRefusal: string) {
      const failure = this.firstFailure();
      if (failure) return ctx.ui.alert(failure);
      const reply = await call(ctx, op, { phone: user.value, password: passw.value });
      const target = isCode(reply?.ret, 1) ? onOk : isCode(reply?.ret, 0) ? onRefusal : null;
      if (target) ctx.ui.alert(msgOf(reply), { after: () => this.go(target) });
    },
  };
}

export type ShortForm = ReturnType<typeof shortForm>;

export function ShortFields({ f }: { f: ShortForm }) {
  return (
    <div class={s.form}>
      <Field id="user" type="tel" inputMode="numeric" value={f.user} placeholder="请输入手机号码">
        {f.user.value && (
          <button
            type="button"
            class={s.link}
            onClick={() => {
              f.user.value = '';
            }}
          >
            清除
          </button>
        )}
      </Field>
      <Field id="passw" type={f.shown.value ? 'text' : 'password'} value={f.passw} placeholder="请输入密码">
        <button
          type="button"
          class={s.link}
          aria-pressed={f.shown.value}
          onClick={() => {
            f.shown.value = !f.shown.value;
          }}
        >
          {f.shown.value ? '隐藏' : '显示'}
        </button>
      </Field>
    </div>
  );
}
