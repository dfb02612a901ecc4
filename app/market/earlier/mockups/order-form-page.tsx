// Group/order_form and Limited/order_form: the purchase-contract form mock-up, an edit tab and a
// preview tab (shown first). Only Group/order_form checks the edit tab; neither sends anything.
import { signal } from '@preact/signals';
import { createTabSlider, definePage, TabSlider } from '#runtime';
import type { PageContext } from '#runtime/types';
import { ContractDocument, MockupHeader } from './contract-parts';
import { follow } from './links';
import s from './mockups.module.css';
import { type Folder, SAMPLE, SAMPLE_ACCOUNTS, SAMPLE_ADDRESSES } from './sample';

/**
 * Positions carry meaning: the form starts at index 1, and Choice gives index 2 the button that
 * opens the contract popup. Reordering the list needs both places changed.
 */
export const WAYS = ['货到付款', '款到发货', '合同交易'] as const;
export const DELIVERIES = ['自提', '送货'] as const;

/** The edit tab's state: texts as typed, choices as indexes (null: none chosen). */
export interface FormState {
  /**
   * Kept as typed, so a half-entered or invalid number stays in the field; it is parsed only when
   * the form is checked.
   */
  quantity: string;
  price: string;
  account: number | null;
  invoiceAddress: number | null;
  way: number | null;
  delivery: number | null;
  /**
   * Indexes the same sample address list as invoiceAddress, but the two are chosen independently.
   */
  address: number | null;
  /**
   * An empty string means no date, unlike the choices, where null does.
   */
  date: string;
}

/**
 * Accepts plain decimals with an optional minus, such as 12, -3 or 2.50, and surrounding spaces.
 * Forms that Number() would also take, such as 1e3 or .5, are refused.
 */
const isNumber = (t: string) => /^-?\d+(\.\d+)?$/.test(t.trim());

/**
 * The order of the checks decides the message: blank text would also fail the number test, so it
 * is caught first. Number() then sees only text already known to be a plain decimal.
 */
function amountFault(value: string, name: '数量' | '单价'): string | null {
  if (value.trim() === '') return `${name}不能为空`;
  if (!isNumber(value)) return `${name}只能是数字`;
  if (Number(value) < 1) return `${name}必须大于零`;
  return null;
}

/** The first failed check of the edit tab, in the form's order, or null when all pass. */
export function firstFault(f: FormState): string | null {
  // The ?? chain moves on only while a check gives null, so the first message wins. Choices are
  // compared with null because index 0 is a valid choice and would fail a truthiness test. With
  // quantity 10, price 5 and the starting choices, all checks pass until the empty date, which
  // gives 请选择收货日期.
  return (
    amountFault(f.quantity, '数量') ??
    amountFault(f.price, '单价') ??
    (f.account === null ? '请选择银行账户' : null) ??
    (f.invoiceAddress === null ? '请选择发票邮寄地址' : null) ??
    (f.way === null ? '请选择结算方式' : null) ??
    (f.delivery === null ? '请选择提货方式' : null) ??
    (f.address === null ? '请选择收货方式' : null) ??
    (f.date === '' ? '请选择收货日期' : null)
  );
}

/**
 * A single value holds the popup state, so the contract and address popups cannot be open
 * together.
 */
export type Popup = null | 'contract' | 'address';

function controller(ctx: PageContext, folder: Folder, checked: boolean) {
  // All five choices start with a valid index, so in an untouched form only the two amounts and
  // the date can fail.
  const form = signal<FormState>({
    quantity: '',
    price: '',
    account: 0,
    invoiceAddress: 0,
    way: 1,
    delivery: 1,
    address: 0,
    date: '',
  });
  const popup = signal<Popup>(null);
  const region = signal('');
  // Builds a new object instead of changing the old one, since a signal notifies its readers only
  // when a different value is assigned. Fields outside the patch are kept.
  const set = (patch: Partial<FormState>) => {
    form.value = { ...form.value, ...patch };
  };
  return {
    form,
    popup,
    region,
    set,
    tabs: createTabSlider({ start: 1 }),
    confirm() {
      if (!checked) return;
      const fault = firstFault(form.value);
      if (fault) ctx.ui.alert(fault);
    },
    // Opens the tracking page of the same folder, for example Group/order, without consulting the
    // edit tab or its checks.
    submit: () => follow(ctx, `${folder}/order`),
    // The current date is handed to the picker only once there is one. An empty answer leaves the
    // earlier date in place.
    async pickDate() {
      const date = await ctx.ui.pickDate(form.value.date ? { value: form.value.date } : {});
      if (date) set({ date });
    },
    // Works like pickDate, but the region lives in its own signal outside FormState, so firstFault
    // never sees it.
    async pickRegion() {
      const r = await ctx.ui.pickRegion(region.value ? { value: region.value } : {});
      if (r) region.value = r;
    },
  };
}

type Controller = ReturnType<typeof controller>;

/**
 * One radio group bound to a field of the form. The type of name also admits the text fields, but
 * the option's index is what gets written, so pass only a field that holds an index. For the
 * contract way the visible text sits in a button outside the label: clicking it opens the popup
 * without selecting the radio, and aria-label still names the radio.
 */
function Choice(props: { c: Controller; legend: string; name: keyof FormState; options: readonly string[] }) {
  const value = props.c.form.value[props.name];
  return (
    <fieldset class={s.choices}>
      <legend>{props.legend}</legend>
      {props.options.map((o, i) => (
        <div key={o}>
          <label>
            <input
              type="radio"
              name={props.name}
              aria-label={o}
              checked={value === i}
              onChange={() => props.c.set({ [props.name]: i })}
            />{' '}
            {props.name === 'way' && i === 2 ? '' : o}
          </label>
          {props.name === 'way' && i === 2 && (
            // The label of the contract way opens its popup.
            <button type="button" class={s.inline} onClick={() => (props.c.popup.value = 'contract')}>
              {o}
            </button>
          )}
        </div>
      ))}
    </fieldset>
  );
}

/**
 * The two amount inputs come from one list of pairs, whose as const keeps the keys narrow enough
 * for f[key] to be a string. The total is a sample constant and does not follow what is typed.
 */
function Edit({ c }: { c: Controller }) {
  const f = c.form.value;
  return (
    <div class={s.card}>
      {(
        [
          ['quantity', '数量（kg）'],
          ['price', '单价（元）'],
        ] as const
      ).map(([key, label]) => (
        <label key={key}>
          {label}
          <input
            type="text"
            inputMode="decimal"
            value={f[key]}
            onInput={(e) => c.set({ [key]: e.currentTarget.value })}
          />
        </label>
      ))}
      <p>总价：{SAMPLE.total}元</p>
      <Choice c={c} legend="账户资料" name="account" options={SAMPLE_ACCOUNTS} />
      <Choice c={c} legend="发票邮寄地址" name="invoiceAddress" options={SAMPLE_ADDRESSES} />
      <button type="button" onClick={() => (c.popup.value = 'address')}>
        新增地址
      </button>
      <Choice c={c} legend="结算方式" name="way" options={WAYS} />
      <Choice c={c} legend="提货方式" name="delivery" options={DELIVERIES} />
      <Choice c={c} legend="收货地址" name="address" options={SAMPLE_ADDRESSES} />
      <button type="button" class={f.date ? `${s.pick} ${s.picked}` : s.pick} onClick={c.pickDate}>
        {f.date || '到货/提货日期'}
      </button>
      <button type="button" class={s.primary} onClick={c.confirm}>
        确定
      </button>
    </div>
  );
}

/**
 * Whatever is not 'contract' shows the address form. The contact and phone inputs are not bound to
 * state, so their text is lost on closing, whereas the region is kept by the controller. Closing
 * happens through the shade behind the dialog.
 */
function Popups({ c }: { c: Controller }) {
  if (!c.popup.value) return null;
  const close = () => (c.popup.value = null);
  return (
    <>
      <button type="button" class={s.shade} aria-label="关闭" onClick={close} />
      <div class={s.popup} role="dialog">
        {c.popup.value === 'contract' ? (
          <>
            <button type="button">上传合同</button>
            <button type="button">确定</button>
          </>
        ) : (
          <>
            <label>
              地址信息
              <input type="text" readOnly value={c.region.value} onClick={c.pickRegion} />
            </label>
            <label>
              联系人 <input type="text" />
            </label>
            <label>
              电话 <input type="tel" />
            </label>
            <button type="button">保存</button>
          </>
        )}
      </div>
    </>
  );
}

/**
 * The folder decides where the preview's submit leads, and checked whether the edit tab's button
 * runs the checks. The slider's children must stay in the order of its tab names, since the start
 * index 1 has to mean the preview.
 */
export function orderFormPage(folder: Folder, checked: boolean) {
  return definePage({
    script: 'shared',
    create: (ctx) => controller(ctx, folder, checked),
    View: ({ c }) => (
      <main class={s.page}>
        <MockupHeader title="采购合同" />
        <TabSlider control={c.tabs} tabs={['编辑', '预览']} id="form" paneClass={`${s.pane} qv-scroll`}>
          <Edit c={c} />
          <div>
            <ContractDocument dated={false} />
            <button type="button" class={s.primary} onClick={c.submit}>
              确定提交
            </button>
          </div>
        </TabSlider>
        <Popups c={c} />
      </main>
    ),
  });
}
