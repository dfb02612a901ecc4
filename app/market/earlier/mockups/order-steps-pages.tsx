// The step mock-ups of both folders: payment voucher, payment check and the seller's contract
// document (buttons that do nothing), shipping and service fee (a list picker each).
import { signal } from '@preact/signals';
import { definePage } from '#runtime';
import type { PageContext } from '#runtime/types';
import { ContractDocument, ContractHead, MockupHeader } from './contract-parts';
import s from './mockups.module.css';
import { SAMPLE, SAMPLE_ADDRESSES, SAMPLE_BANKS, SAMPLE_CARRIERS } from './sample';

/**
 * Draws buttons without click handlers. Each text doubles as the key, so the texts within one list
 * must differ.
 */
function Bottom({ buttons }: { buttons: readonly string[] }) {
  return (
    <div class={s.bottom}>
      {buttons.map((b) => (
        <button key={b} type="button">
          {b}
        </button>
      ))}
    </div>
  );
}

/**
 * The body of both order_pay and order_pay_check, which differ only in their bottom buttons.
 */
function PaymentLines() {
  return (
    <div class={s.card}>
      <p>合同编号：{SAMPLE.contractNo}</p>
      <p>供应商：{SAMPLE.seller}</p>
      <p>户名：{SAMPLE.bankAccountName}</p>
      <p>开户行：{SAMPLE.bank}</p>
      <p>账号：{SAMPLE.accountNo}</p>
      <p>合同金额：{SAMPLE.total}元</p>
      <p>合同日期：{SAMPLE.contractDate}</p>
      <img src={SAMPLE.picture} alt="示例凭证图" class={s.picture} />
    </div>
  );
}

export type StaticStep = 'order_pay' | 'order_pay_check' | 'order_show';

/**
 * Keyed by the full StaticStep union, so adding a step there fails to compile until it has an
 * entry here.
 */
const STATIC_STEPS: Record<StaticStep, { title: string; buttons: readonly string[] }> = {
  order_pay: { title: '确认支付', buttons: ['上传支付凭证', '确认'] },
  order_pay_check: { title: '确认支付', buttons: ['确认'] },
  order_show: { title: '合同状态', buttons: ['退回合同', '确认合同'] },
};

/**
 * Title and buttons are looked up once, when the page is defined. The view singles out order_show
 * twice, for the phone icon and for the dated contract; a newly added step would get the payment
 * lines by default.
 */
export function staticStepPage(step: StaticStep) {
  const { title, buttons } = STATIC_STEPS[step];
  return definePage({
    script: 'shared',
    // These pages hold no state, so the controller is an empty object.
    create: () => ({}),
    View: () => (
      <main class={s.page}>
        <MockupHeader title={title} phone={step === 'order_show'} />
        <div class={s.body}>{step === 'order_show' ? <ContractDocument dated /> : <PaymentLines />}</div>
        <Bottom buttons={buttons} />
      </main>
    ),
  });
}

export type PickerStep = 'order_send' | 'order_service_pay';

/**
 * The names fill the picker list, and the label stands on the button until one of them is chosen.
 */
const PICKER_STEPS: Record<PickerStep, { title: string; label: string; names: readonly string[] }> = {
  order_send: { title: '发货', label: '请选择物流', names: SAMPLE_CARRIERS },
  order_service_pay: { title: '支付服务费', label: '请选择账号', names: SAMPLE_BANKS },
};

function pickerController(ctx: PageContext, names: readonly string[]) {
  // Holds the chosen text rather than its index; empty means nothing is chosen yet.
  const chosen = signal('');
  return {
    chosen,
    /** A list picker over the names: the choice replaces the button's text. */
    async pick() {
      // Finds the earlier choice again by its text: the third name gives 2, which preselects it,
      // while the empty start gives -1 and no preselection. With duplicate names the first one
      // would be preselected.
      const at = names.indexOf(chosen.value);
      const item = await ctx.ui.pickList(
        names.map((text, value) => ({ value, text })),
        at >= 0 ? { selected: at } : {},
      );
      // An empty answer from the picker keeps the earlier choice.
      if (item) chosen.value = item.text;
    },
  };
}

/**
 * Both steps share the picker and the picture below it. What stands above and the bottom buttons
 * depend on a test for order_send alone, so a further picker step would take the service fee's
 * content until given its own branch.
 */
export function pickerStepPage(step: PickerStep) {
  const { title, label, names } = PICKER_STEPS[step];
  return definePage({
    script: 'shared',
    create: (ctx) => pickerController(ctx, names),
    View: ({ c }) => (
      <main class={s.page}>
        <MockupHeader title={title} />
        <div class={s.body}>
          {step === 'order_send' ? (
            <div class={s.card}>
              <p>合同编号：{SAMPLE.contractNo}</p>
              <p>采购商：{SAMPLE.buyer}</p>
              <p>地址：{SAMPLE_ADDRESSES[1]}</p>
              <p>联系人：{SAMPLE.person}</p>
              <p>电话：{SAMPLE.phone}</p>
              <p>合同日期：{SAMPLE.contractDate}</p>
            </div>
          ) : (
            <>
              <ContractHead />
              <div class={s.card}>
                <p>合同日期：{SAMPLE.contractDate}</p>
                <p>服务费用：{SAMPLE.fee}元</p>
              </div>
            </>
          )}
          <div class={s.card}>
            <button type="button" class={c.chosen.value ? `${s.pick} ${s.picked}` : s.pick} onClick={c.pick}>
              {c.chosen.value || label}
            </button>
            <img src={SAMPLE.picture} alt="示例单据图" class={s.picture} />
          </div>
        </div>
        <Bottom buttons={step === 'order_send' ? ['上传物流单', '确认发货'] : ['上传支付凭证', '确认']} />
      </main>
    ),
  });
}
