// Password reset: a new password for the account bound to a phone number, proven by SMS code.

import { signal } from '@preact/signals';
import { call, msgOf, OPERATOR_LINE } from '#common';
import { Field } from '#common/field';
import { countresent, SmsCodeButton } from '#common/sms-button';
import { TitleBar } from '#common/title-bar';
import { isCode } from '#protocol/codes';
import { HELP } from '#protocol/scripts/help/help';
import { definePage } from '#runtime';
import type { PageContext } from '#runtime/types';
import { passwordFailure, accountStyles as s } from './account-form';
import logo from './account-logo.svg';

function controller(ctx: PageContext) {
  const user = signal('');
  const passw = signal('');
  const passwq = signal('');
  const yzm = signal('');
  // Shares the page's own `user` and `yzm` signals with the code button, so it works on the same
  // entries that `zhu` later submits.
  const sms = countresent(ctx, {
    form: 'plain',
    phone: user,
    code: yzm,
    via: 'http',
    show: (m) => ctx.ui.alert(m),
  });

  // Reports one failure at a time, the phone first. The phone is tested for emptiness alone: "
  // 13912345678" with its leading space passes and is sent like that.
  function firstFailure(): string | null {
    if (!user.value) return '手机号不能为空';
    return passwordFailure(passw.value, passwq.value, yzm.value);
  }

  return {
    user,
    passw,
    passwq,
    yzm,
    sms,
    // Stops at the first failed check before anything is posted. After the call, ret 1 empties the
    // form and leads on, while ret 0 shows the message and keeps the entries for another try. With
    // any other ret this method shows nothing and the entries stay.
    async zhu() {
      const failure = firstFailure();
      if (failure) return ctx.ui.alert(failure);
      const reply = await call(ctx, HELP.resetPassword, {
        phone: user.value,
        password: passw.value,
        qpassword: passwq.value,
        yzm: yzm.value,
      });
      if (isCode(reply?.ret, 1)) {
        // The page is not closed when login opens, so passwords left here would remain in its
        // fields. Emptying comes before the alert, so the form is already blank while the message
        // is up, and the values were handed to the call earlier.
        for (const f of [user, passw, passwq, yzm]) f.value = '';
        // Login opens from `after`, once the message closes, so the user can read it first.
        ctx.ui.alert(msgOf(reply), { after: () => ctx.host.open('login', 'login') });
      } else if (isCode(reply?.ret, 0)) {
        ctx.ui.alert(msgOf(reply));
      }
    },
  };
}

export default definePage({
  script: 'shared',
  title: '忘记密码',
  create: controller,
  View: ({ c }) => (
    <main class={s.page}>
      <TitleBar look="form" back="忘记密码" />
      <div class={s.logoBox}>
        <img src={logo} alt="Quivora" />
      </div>
      <div class={s.form}>
        <Field
          id="user"
          type="tel"
          inputMode="numeric"
          value={c.user}
          placeholder="请输入注册账号时的手机号码"
        />
        <Field id="passw" type="password" value={c.passw} placeholder="请输入密码" />
        <Field id="passwq" type="password" value={c.passwq} placeholder="请输入确认密码" />
        <Field id="yzm" value={c.yzm} placeholder="请输入验证码">
          <SmsCodeButton button={c.sms} class={s.side} />
        </Field>
      </div>
      <button type="button" id="zhu" class={s.primary} onClick={() => void c.zhu()}>
        提交
      </button>
      <p class={s.footer}>{OPERATOR_LINE}</p>
    </main>
  ),
});
