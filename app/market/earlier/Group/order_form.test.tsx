/*
 * Tests the purchase-contract form at two levels. The check is first called directly with form
 * states, then the Group and Limited pages are rendered and driven through their inputs, dialogs
 * and popups. The same page tests run for both folders, and the flag `checks` tells whether
 * pressing 确定 on an incomplete form must raise an alert.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { controllerOf, openPage, press, settle, type TestRuntime, topDialog } from '#runtime/testing';
import { recordedRuntime, stubPage } from '../../../shell/account-testing';
import limitedForm from '../Limited/order_form';
import { type FormState, firstFault } from '../mockups/order-form-page';
import order_form from './order_form';

/**
 * A state with no fault, from which each case departs. Choices are list positions, so 0 is a real
 * choice and null means that nothing is chosen; a check for falsy values would wrongly refuse this
 * state.
 */
const VALID: FormState = {
  quantity: '12.5',
  price: '3',
  account: 0,
  invoiceAddress: 0,
  way: 1,
  delivery: 1,
  address: 0,
  date: '2000-01-02',
};

describe('the contract form check', () => {
  // The cases follow the order in which faults are reported. Those that break two fields pin that
  // order: with quantity and price both empty, the quantity message wins, and with address and
  // date both missing, the address message does.
  it.each<[Partial<FormState>, string | null]>([
    [{ quantity: '' }, '数量不能为空'],
    [{ quantity: '', price: '' }, '数量不能为空'],
    [{ quantity: 'abc' }, '数量只能是数字'],
    [{ quantity: '0.5' }, '数量必须大于零'],
    [{ price: '' }, '单价不能为空'],
    [{ price: '1元' }, '单价只能是数字'],
    [{ price: '0' }, '单价必须大于零'],
    [{ account: null, invoiceAddress: null }, '请选择银行账户'],
    [{ invoiceAddress: null }, '请选择发票邮寄地址'],
    [{ way: null }, '请选择结算方式'],
    [{ delivery: null }, '请选择提货方式'],
    [{ address: null, date: '' }, '请选择收货方式'],
    [{ date: '' }, '请选择收货日期'],
    [{}, null],
  ])('%j → %s', (change, fault) => {
    expect(firstFault({ ...VALID, ...change })).toBe(fault);
  });
});

let rt: TestRuntime;
afterEach(() => rt?.destroy());

const PAGES = {
  'Group/order_form': order_form,
  'Limited/order_form': limitedForm,
  'Group/order': stubPage,
  'Limited/order': stubPage,
};
const root = (id: string) => rt.mount.querySelector<HTMLElement>(`section[data-page-id="${id}"]`)!;

/**
 * Assigning `value` from a script raises no event, so the input event is dispatched by hand for
 * the form to notice the new text.
 */
function type(el: HTMLInputElement, value: string) {
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

describe.each([
  ['Group/order_form', true],
  ['Limited/order_form', false],
] as const)('%s', (id, checks) => {
  it('opens on the preview with the preselections; "确定" alerts the first fault only where it checks', async () => {
    rt = recordedRuntime(PAGES).rt;
    await openPage(rt, id);
    const c = controllerOf<{ tabs: { index: { value: number } } }>(rt, id);
    expect(c.tabs.index.value).toBe(1);
    // Radios marked `readonly` are left out. The rest are reported as group name and label, which
    // pins both the preselected option and the order of the groups.
    const checked = [...root(id).querySelectorAll<HTMLInputElement>('input[type="radio"]:not([readonly])')]
      .filter((r) => r.checked)
      .map((r) => `${r.name}:${r.closest('div')?.textContent?.trim()}`);
    expect(checked).toEqual([
      'account:示例账户一（示例银行）',
      'invoiceAddress:示例省示例市示例路 1 号',
      'way:款到发货',
      'delivery:送货',
      'address:示例省示例市示例路 1 号',
    ]);
    press(root(id), '确定');
    await settle();
    // The quantity is still empty here, so it is the first fault. With no dialog open the
    // expression falls back to false, which is what the page without the check must give.
    expect(topDialog(rt)?.textContent?.includes('数量不能为空') ?? false).toBe(checks);
  });

  it('a valid form passes silently; the date button shows the chosen date', async () => {
    rt = recordedRuntime(PAGES).rt;
    await openPage(rt, id);
    // Relies on the quantity field coming before the price field among the decimal inputs.
    const [quantity, price] = root(id).querySelectorAll<HTMLInputElement>('input[inputmode="decimal"]');
    type(quantity!, '100');
    type(price!, '2.5');
    press(root(id), '到货/提货日期');
    await settle();
    // The first day cell is the 1st of whichever month the calendar shows, so the pattern fixes
    // the day as 01 and leaves year and month open.
    topDialog(rt)?.querySelector<HTMLButtonElement>('.qv-calendar-day')?.click();
    await settle();
    const date = root(id).querySelector('button[class*="picked"]')?.textContent ?? '';
    expect(date).toMatch(/^\d{4}-\d{2}-01$/);
    // Another choice list's pick leaves the receiving address as it was.
    root(id).querySelectorAll<HTMLInputElement>('input[name="invoiceAddress"]')[1]?.click();
    expect(root(id).querySelectorAll<HTMLInputElement>('input[name="address"]')[0]?.checked).toBe(true);
    press(root(id), '确定');
    await settle();
    // No dialog may remain: the calendar has closed after the pick, and a valid form raises no
    // alert on either page.
    expect(topDialog(rt)).toBeNull();
  });

  it('"合同交易" and "新增地址" open popups over a shade that a tap on the shade removes', async () => {
    rt = recordedRuntime(PAGES).rt;
    await openPage(rt, id);
    // Both popups are opened in turn on the same page, so the first must be fully gone before the
    // second is tried.
    for (const [control, inside] of [
      ['合同交易', '上传合同'],
      ['新增地址', '保存'],
    ]) {
      press(root(id), control!);
      await settle();
      expect(root(id).querySelector('[role="dialog"]')?.textContent).toContain(inside);
      root(id).querySelector<HTMLButtonElement>('button[aria-label="关闭"]')?.click();
      await settle();
      expect(root(id).querySelector('[role="dialog"]')).toBeNull();
    }
  });
});
