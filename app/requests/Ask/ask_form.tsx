// Ask/ask_form ("发布求购"): a member posts a purchase request. The checks stop at the first empty
// required field; "确定" stays disabled, under the waiting dialog, until the reply, so a double tap
// posts once. Posted: the server's text, then the form closes.
import { type Signal, signal } from '@preact/signals';
import { call, check_login2, msgOf, NETWORK_MSG } from '#common';
import css from '#common/action-bar.module.css';
import { Field } from '#common/field';
import { createPhotoTarget, xj_d } from '#common/photo-sheet';
import { PhotoTargetView } from '#common/photo-target';
import { TitleBar } from '#common/title-bar';
import { isCode } from '#protocol/codes';
import { ASK_FORM, ASK_LOGIN_MSG } from '#protocol/scripts/ask/ask_form';
import { definePage } from '#runtime';
import type { PageContext } from '#runtime/types';
import s from '../ask.module.css';

/** The form's fields in screen order: the posted name and the hint. */
export const FIELDS = [
  ['chanpin', '请填写产品名称'],
  ['inci', '请填写INCI名称'],
  ['cas', '请填写规格CAS'],
  ['shul', '请填写求购数量（默认单位：kg）'],
  ['pickDateBtn', '请选择有效期'],
  ['pinpai', '请填写品牌'],
  ['changd', '请填写产地'],
  ['miao', '请填写其他产品描述(可不填)'],
] as const;

/**
 * Derived from FIELDS, so a misspelt name in REQUIRED or in the posted values does not compile.
 */
type Name = (typeof FIELDS)[number][0];

/**
 * The order decides which alert comes first: with both name and quantity empty, only 产品名称不能为空 is
 * shown.
 */
const REQUIRED: ReadonlyArray<[Name, string]> = [
  ['chanpin', '产品名称不能为空'],
  ['shul', '数量不能为空'],
  ['pickDateBtn', '有效期不能为空'],
];

function controller(ctx: PageContext) {
  // One signal per field, built from FIELDS, so a field added there gets its value and its input
  // without more code; it still has to be added to the posted values in `confirm`.
  const values = Object.fromEntries(FIELDS.map(([name]) => [name, signal('')])) as Record<
    Name,
    Signal<string>
  >;
  const picture = createPhotoTarget();
  const busy = signal(false);
  check_login2(ctx);

  return {
    values,
    picture,
    busy,
    // Null leaves the date chosen before in place. The field itself is read-only, so its value
    // comes from here.
    async pickDate() {
      const date = await ctx.ui.pickDate();
      if (date !== null) values.pickDateBtn.value = date;
    },
    insertPicture: () => xj_d(ctx, picture),
    // Checks, posts, then acts on the reply. The test of `busy` is needed besides the disabled
    // button, because the button is disabled only once the view has been redrawn. Nothing is
    // awaited between this test and setting `busy`, so two quick taps cannot both pass.
    async confirm() {
      if (busy.value) return;
      // Trimming serves the test alone: "  " counts as empty, while " abc " is posted with its
      // spaces.
      const failure = REQUIRED.find(([name]) => !values[name].value.trim());
      if (failure) return ctx.ui.alert(failure[1]);
      busy.value = true;
      ctx.ui.showWaiting('');
      const v = (name: Name) => values[name].value;
      const reply = await call(ctx, ASK_FORM.postAsk, {
        chanpin: v('chanpin'),
        inci: v('inci'),
        cas: v('cas'),
        shul: v('shul'),
        pickDateBtn: v('pickDateBtn'),
        pinpai: v('pinpai'),
        changd: v('changd'),
        miao: v('miao'),
        PicPath: picture.path.value,
      });
      // The dialog is closed and the button released before the reply is looked at, so a refusal
      // or a missing reply leaves a form that can be sent again.
      ctx.ui.closeWaiting();
      busy.value = false;
      if (isCode(reply?.ret, 1)) {
        ctx.ui.alert(msgOf(reply), { after: () => ctx.host.close(ctx.id) });
      } else if (isCode(reply?.ret, 0)) {
        // The login is recognised by the text of the message, so ASK_LOGIN_MSG has to equal what
        // the server sends.
        const msg = msgOf(reply);
        // Only a missing session leads to the login; any other refusal keeps the form as filled.
        ctx.ui.alert(
          msg,
          msg === ASK_LOGIN_MSG ? { after: () => ctx.host.open('login', 'login') } : undefined,
        );
      } else if (!reply) {
        ctx.ui.alert(NETWORK_MSG);
      }
    },
  };
}

type Controller = ReturnType<typeof controller>;

/**
 * Draws the inputs in the order of FIELDS, each with its posted name as id. The date differs: a
 * read-only field with a button that opens the picker, so no free text can get into it.
 */
function View({ c }: { c: Controller }) {
  return (
    <main class={s.page}>
      <TitleBar title="发布求购" />
      <div class={s.form}>
        {FIELDS.map(([name, hint]) =>
          name === 'pickDateBtn' ? (
            <div key={name} class={s.date}>
              <Field id={name} value={c.values[name]} placeholder={hint} readOnly />
              <button type="button" class={s.cover} aria-label={hint} onClick={() => void c.pickDate()} />
            </div>
          ) : (
            <Field key={name} id={name} value={c.values[name]} placeholder={hint} />
          ),
        )}
        <PhotoTargetView target={c.picture} id="tu" />
      </div>
      <div class={css.bar}>
        <button type="button" id="tupian" onClick={() => void c.insertPicture()}>
          插入图片
        </button>
        <button type="button" id="queding" disabled={c.busy.value} onClick={() => void c.confirm()}>
          确定
        </button>
      </div>
    </main>
  );
}

export default definePage({ script: 'shared', title: '发布求购', create: controller, View });
