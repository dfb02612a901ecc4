// The login page: account and password (with the phone and SMS code rows), the way to the
// registration pages by role and to the password reset. Loads the variant page script.

import { signal } from '@preact/signals';
import { call, Logo, msgOf, pushFields, STORE, textOf } from '#common';
import { doubleBackExit } from '#common/double-back';
import { Field } from '#common/field';
import { countresent, SmsCodeButton } from '#common/sms-button';
import type { CallReply, ReplyOf } from '#protocol/catalogue';
import { isCode } from '#protocol/codes';
import { LOGIN } from '#protocol/scripts/user/login';
import { createPopover, definePage, PopoverSheet } from '#runtime';
import type { PageContext } from '#runtime/types';
import { accountStyles as s } from './account-form';
import mark from './account-logo.svg';

/** The role sheet's entries: the registration page (= its id) of each role. */
export const ROLE_SHEET = [
  { label: '原料贸易商入驻', page: 'reg_hua' },
  { label: '化妆品厂家入驻', page: 'reg_ke' },
  { label: '原料厂家入驻', page: 'reg' },
] as const;

const MEMBER_PAGES = ['user', 'user_ke', 'user_hua'];

function controller(ctx: PageContext) {
  const user = signal('');
  const passw = signal('');
  const phone = signal('');
  const yzm = signal('');
  const sheet = createPopover();
  const sms = countresent(ctx, {
    form: 'plain',
    phone,
    code: yzm,
    via: 'post',
    show: (m) => ctx.ui.toast(m),
  });

  // A registration page of role 0 left open behind a fresh login page goes; the others stay.
  ctx.host.close('reg');
  doubleBackExit(ctx);

  function loggedIn(account: string, reply: CallReply<ReplyOf<typeof LOGIN.logIn>>): void {
    if (ctx.host.lookup('index')) {
      // The fresh home page closes this page as it loads, and the alert's after-step with it: so
      // the reloaded home page comes to the front by itself, over whatever lay under the login.
      ctx.host.reload('index');
      ctx.host.show('index');
    }
    for (const id of MEMBER_PAGES) ctx.host.close(id);
    ctx.store.set(STORE.username, account);
    ctx.store.set(STORE.rtoken, textOf(reply.rtoken));
    user.value = '';
    passw.value = '';
    phone.value = '';
    yzm.value = '';
    ctx.ui.alert(msgOf(reply), { title: '', after: () => ctx.host.open('index', 'index') });
  }

  return {
    user,
    passw,
    phone,
    yzm,
    sheet,
    sms,
    async deng() {
      if (!user.value) return ctx.ui.toast('用户名不能为空');
      if (!passw.value) return ctx.ui.toast('密码不能为空');
      const account = user.value;
      const push = pushFields(ctx);
      const reply = await call(ctx, LOGIN.logIn, {
        user: account,
        password: passw.value,
        key: push.cid,
        phone: phone.value,
        yzm: yzm.value,
        cid: push.cid,
        token: push.token,
        duan: push.duan,
      });
      if (!reply) return;
      if (isCode(reply.ret, 1)) ctx.onBridgeReady(() => loggedIn(account, reply));
      else if (isCode(reply.ret, 0)) ctx.ui.toast(msgOf(reply));
    },
    /** A role sheet entry: the sheet closes; a registration page opens (none for "取消"). */
    pick(page: string | null) {
      sheet.hide();
      if (page) ctx.host.open(page, page);
    },
    wj_password() {
      ctx.host.open('wj_password', 'wj_password');
    },
  };
}

export default definePage({
  script: 'variant',
  title: '登录',
  create: controller,
  View: ({ c }) => (
    <main class={s.page}>
      <div class={s.logoBox}>
        {/* The app's mark until the platform's logo arrives, as on the password reset. */}
        <Logo fallback={mark} />
      </div>
      <div class={s.form}>
        <Field id="user" value={c.user} placeholder="账号" />
        <Field id="passw" type="password" value={c.passw} placeholder="密码" />
        <Field id="phone" type="tel" inputMode="numeric" value={c.phone} placeholder="请输入注册时手机号码" />
        <Field id="yzm" inputMode="numeric" value={c.yzm} placeholder="请输入验证码">
          <SmsCodeButton button={c.sms} class={s.side} />
        </Field>
      </div>
      <button type="button" id="deng" class={s.primary} onClick={() => void c.deng()}>
        登录
      </button>
      <div class={s.links}>
        <button type="button" class={s.link} onClick={() => c.wj_password()}>
          忘记密码？
        </button>
        <button
          type="button"
          class={s.link}
          aria-haspopup="dialog"
          aria-expanded={c.sheet.open.value}
          onClick={() => c.sheet.toggle()}
        >
          未注册？申请注册
        </button>
      </div>
      <PopoverSheet control={c.sheet} label="申请注册" class={s.sheet}>
        <div class={s.sheetGroup}>
          {ROLE_SHEET.map((e) => (
            <button type="button" key={e.page} onClick={() => c.pick(e.page)}>
              {e.label}
            </button>
          ))}
        </div>
        <div class={s.sheetGroup}>
          <button type="button" onClick={() => c.pick(null)}>
            取消
          </button>
        </div>
      </PopoverSheet>
    </main>
  ),
});
