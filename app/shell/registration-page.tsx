// The registration pages reg, reg_hua and reg_ke: one form over a table of the three roles. The
// applicant names the account and its phone, proves the phone by SMS code, uploads the role's
// documents and accepts the role's entry agreement; the platform approves the account later.
import { type Signal, signal } from '@preact/signals';
import { call, FooterLine, getPushInfo, getPushInfo2, msgOf, ok, textOf } from '#common';
import { Field } from '#common/field';
import { photoSheet } from '#common/photo-sheet';
import { countresent, SmsCodeButton } from '#common/sms-button';
import { TitleBar } from '#common/title-bar';
import { isCode } from '#protocol/codes';
import { type DocField, REG, type RegisterFields } from '#protocol/scripts/user/reg';
import { ZILIAO2 } from '#protocol/scripts/user/ziliao2';
import { definePage } from '#runtime';
import type { PageContext } from '#runtime/types';
import { passwordFailure, accountStyles as s } from './account-form';
import css from './registration-page.module.css';

export type { DocField };

export interface DocRow {
  field: DocField;
  placeholder: string;
  /** An uploaded picture, or (role 0's recommender) a typed name. */
  kind: 'upload' | 'typed';
  /** The document's short name, shown beside the stored path once the row is filled. */
  label?: string;
}

export interface RoleForm {
  /** `ztype` of the request; role 0 sends none. */
  ztype?: string;
  /** The role's agreement page (= its page id). */
  agreement: string;
  rows: DocRow[];
}

const upload = (field: DocField, placeholder: string, label: string): DocRow => ({
  field,
  placeholder,
  kind: 'upload',
  label,
});
const FRONT = upload('tu', '请上传入驻人身份证正面', '身份证正面');
const BACK = upload('tu1', '请上传入驻人身份证背面', '身份证背面');
const LICENCE = upload('tu2', '请上传工商营业执照', '营业执照');
const AUTHORISATION = upload('tu3', '非股东入驻授权书', '授权书');
const PRODUCTION = upload('tu4', '请上传生产许可证', '生产许可证');
const RECOMMENDER: DocRow = { field: 'tu4', placeholder: '推荐入驻企业名称', kind: 'typed' };

export const ROLE_FORMS = {
  reg: { agreement: 'xieyi_show', rows: [FRONT, BACK, LICENCE, AUTHORISATION, RECOMMENDER] },
  reg_hua: {
    ztype: '1',
    agreement: 'xieyi_show_hua',
    rows: [FRONT, BACK, LICENCE, AUTHORISATION, PRODUCTION],
  },
  reg_ke: { ztype: '2', agreement: 'xieyi_show_ke', rows: [LICENCE, PRODUCTION] },
} satisfies Record<string, RoleForm>;

/** The documents the page requires, in the order it checks them, where the role has the row. */
const REQUIRED: Array<[DocField, string]> = [
  ['tu', '请上传法人身份证正面'],
  ['tu1', '请上传法人身份证背面'],
  ['tu2', '请上传工商营业执照'],
];

function controller(ctx: PageContext, form: RoleForm) {
  const user2 = signal('');
  const user = signal('');
  const passw = signal('');
  const passwq = signal('');
  const yzm = signal('');
  const gou = signal(false);
  const hotline = signal('');
  const docs = Object.fromEntries(form.rows.map((r) => [r.field, signal('')])) as Partial<
    Record<DocField, Signal<string>>
  >;
  const sms = countresent(ctx, {
    form: 'guarded',
    phone: user,
    code: yzm,
    via: 'http',
    show: (m) => ctx.ui.alert(m),
  });

  function emptyForm(): void {
    for (const f of [user2, user, passw, passwq, yzm, ...Object.values(docs)]) f.value = '';
    gou.value = false;
  }

  /** The first failing check's message, or null. */
  function firstFailure(): string | null {
    if (!user2.value) return '用户名不能为空';
    if (!user.value) return '手机号不能为空';
    const password = passwordFailure(passw.value, passwq.value, yzm.value);
    if (password) return password;
    for (const [field, msg] of REQUIRED) {
      const doc = docs[field];
      if (doc && !doc.value) return msg;
    }
    if (!gou.value) return '请勾选并阅读入住协议';
    return null;
  }

  const c = {
    form,
    user2,
    user,
    passw,
    passwq,
    yzm,
    gou,
    hotline,
    docs,
    sms,
    /** The registration hotline, for "联系客服入住". */
    async ru_kefu() {
      const reply = await call(ctx, ZILIAO2.fetchRegistrationHotline, {});
      if (ok(reply)) hotline.value = textOf(reply.kefu);
    },
    contact() {
      ctx.device.dial(hotline.value);
    },
    xieyi() {
      ctx.host.open(form.agreement, form.agreement);
    },
    /** The "上传图片" button of a row: the photo sheet; a failed upload is not reported. */
    choose(field: DocField): Promise<void> {
      return photoSheet(
        ctx,
        (stored) => {
          const doc = docs[field];
          if (doc) doc.value = stored;
        },
        () => {},
      );
    },
    async zhu() {
      const failure = firstFailure();
      if (failure) return ctx.ui.alert(failure);
      const fields: RegisterFields = {
        ...(form.ztype ? { ztype: form.ztype } : {}),
        user: user2.value,
        phone: user.value,
        password: passw.value,
        qpassword: passwq.value,
        yzm: yzm.value,
      };
      for (const row of form.rows) fields[row.field] = docs[row.field]?.value ?? '';
      fields.cid = getPushInfo(ctx);
      fields.token = getPushInfo2(ctx);
      const reply = await call(ctx, REG.register, fields);
      if (isCode(reply?.ret, 1)) {
        ctx.ui.alert(msgOf(reply), {
          after: () => {
            emptyForm();
            ctx.host.open('login', 'login');
          },
        });
      } else if (isCode(reply?.ret, 0)) {
        // The page's own id is open: the form comes back as typed.
        ctx.ui.alert(msgOf(reply), { after: () => ctx.host.open(ctx.path, ctx.id) });
      }
    },
  };
  ctx.onBridgeReady(() => void c.ru_kefu());
  return c;
}

type Registration = ReturnType<typeof controller>;

function DocRowView({ c, row }: { c: Registration; row: DocRow }) {
  const value = c.docs[row.field];
  if (!value) return null;
  if (row.kind === 'typed') return <Field id={row.field} value={value} placeholder={row.placeholder} />;
  return (
    <Field id={row.field} value={value} placeholder={row.placeholder} readOnly>
      {value.value && row.label && (
        <span class={css.docLabel} aria-hidden="true">
          {row.label}
        </span>
      )}
      <button type="button" class={s.side} onClick={() => void c.choose(row.field)}>
        {value.value ? '重新上传' : '上传图片'}
      </button>
    </Field>
  );
}

function View({ c }: { c: Registration }) {
  return (
    <main class={s.page}>
      <TitleBar look="form" back="注册" />
      <div class={s.form}>
        <Field id="user2" value={c.user2} placeholder="请输入用户名" />
        <Field id="user" type="tel" inputMode="numeric" value={c.user} placeholder="请输入手机号码注册" />
        <Field id="passw" type="password" value={c.passw} placeholder="请输入密码" />
        <Field id="passwq" type="password" value={c.passwq} placeholder="请输入确认密码" />
        <Field id="yzm" inputMode="numeric" value={c.yzm} placeholder="请输入验证码">
          <SmsCodeButton button={c.sms} class={s.side} />
        </Field>
        {c.form.rows.map((row) => (
          <DocRowView key={row.field} c={c} row={row} />
        ))}
      </div>
      <button type="button" id="zhu" class={s.primary} onClick={() => void c.zhu()}>
        申请注册
      </button>
      <div class={s.links}>
        <span class={s.tick}>
          <label class={s.tick}>
            <input
              type="checkbox"
              id="gou"
              checked={c.gou.value}
              onChange={(e) => {
                c.gou.value = e.currentTarget.checked;
              }}
            />
            <span class="qv-visually-hidden">已阅读并同意入驻协议</span>
          </label>
          <button type="button" id="xieyi" class={s.link} onClick={() => c.xieyi()}>
            确认入驻协议
          </button>
        </span>
        <button type="button" id="contact" class={s.link} onClick={() => c.contact()}>
          联系客服入住
        </button>
      </div>
      <FooterLine class={s.footer} />
    </main>
  );
}

/** One registration page of the role table. */
export function registrationPage(form: RoleForm) {
  return definePage({
    script: 'shared',
    title: '注册',
    create: (ctx) => controller(ctx, form),
    View,
  });
}
