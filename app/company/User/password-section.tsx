// The section "账号密码管理" of the company settings pages: the bound phone, its SMS code, the old
// password and the new one twice. A change logs the member out, and the login page opens over the
// settings page, which stays.
import { signal } from '@preact/signals';
import { call, msgOf, ok, STORE } from '#common';
import { Field } from '#common/field';
import { countresent, SmsCodeButton } from '#common/sms-button';
import { isCode } from '#protocol/codes';
import { LOGIN } from '#protocol/scripts/user/login';
import { ZILIAO } from '#protocol/scripts/user/ziliao';
import type { PageContext } from '#runtime/types';
import css from './password-section.module.css';

import type { SettingsSection } from './settings-sections';

export const PASSWORD_SECTION_TITLE = '账号密码管理';

export function createPasswordSection(ctx: PageContext) {
  const phone = signal('');
  const yzm = signal('');
  const password = signal('');
  const xpassword = signal('');
  const qpassword = signal('');
  const fields = [phone, yzm, password, xpassword, qpassword];
  const sms = countresent(ctx, {
    form: 'plain',
    phone,
    code: yzm,
    via: 'http',
    show: (m, closed) => ctx.ui.alert(m, closed ? { after: closed } : undefined),
    countAfterShow: true,
  });

  /** The page's checks, in their order: the first failure's text, or null. */
  function firstFailure(): string | null {
    if (!phone.value) return '手机号不能为空';
    if (!password.value) return '密码不能为空';
    if (!xpassword.value) return '新密码不能为空';
    if (!qpassword.value) return '确认密码不能为空';
    if (xpassword.value !== qpassword.value) return '确认密码不一致';
    if (!yzm.value) return '验证码不能为空';
    return null;
  }

  /** As the member page's logout: the stored name emptied, the restore proof dropped, the login page. */
  async function logOut() {
    const reply = await call(ctx, LOGIN.logOut, {});
    if (!ok(reply)) return;
    ctx.store.set(STORE.username, '');
    ctx.store.remove(STORE.rtoken);
    ctx.host.open('login', 'login');
  }

  return {
    phone,
    yzm,
    password,
    xpassword,
    qpassword,
    sms,
    async xiu() {
      const failure = firstFailure();
      if (failure) return ctx.ui.alert(failure);
      const reply = await call(ctx, ZILIAO.changePassword, {
        phone: phone.value,
        yzm: yzm.value,
        password: password.value,
        xpassword: xpassword.value,
        qpassword: qpassword.value,
      });
      if (!reply) return;
      if (isCode(reply.ret, 1)) {
        for (const f of fields) f.value = '';
        ctx.ui.alert(msgOf(reply), { after: () => void logOut() });
      } else {
        ctx.ui.alert(msgOf(reply));
      }
    },
  };
}

export type PasswordSection = ReturnType<typeof createPasswordSection>;

/** The section's form under its heading (the settings page draws the heading). */
export function PasswordSectionView({ section: c }: { section: PasswordSection }) {
  return (
    <div class={css.form}>
      <Field id="phone" type="tel" inputMode="numeric" value={c.phone} placeholder="手机号码" />
      <Field id="yzm" value={c.yzm} placeholder="输入验证码">
        <SmsCodeButton button={c.sms} class={css.sms} />
      </Field>
      <Field id="password" type="password" value={c.password} placeholder="输入旧密码" />
      <Field id="xpassword" type="password" value={c.xpassword} placeholder="输入新密码" />
      <Field id="qpassword" type="password" value={c.qpassword} placeholder="再次输入新密码" />
      <button type="button" id="xiu" class={css.submit} onClick={() => void c.xiu()}>
        修改密码
      </button>
    </div>
  );
}

/** The section as the settings pages hold it: no list to load, no popup. */
export function passwordSection(ctx: PageContext): SettingsSection {
  const section = createPasswordSection(ctx);
  return { load: () => {}, View: () => <PasswordSectionView section={section} /> };
}
