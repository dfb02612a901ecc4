/*
 * Takes a buyer, demo2, from the market through the whole contract form and then checks the result
 * from the seller's side as demo0. The product is chosen by matching the cards on screen with the
 * seller's orderable products in the database, and its id leads to the stored contract afterwards.
 * That contract's number is in turn what the seller's list is searched for. The form is filled in
 * stages, each waiting for the page to react before the next, because later fields and the preview
 * depend on earlier choices.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import {
  DRAWN_SEAL,
  demoCompany,
  describeBrowser,
  newPhone,
  openMemberEntry,
  pageSection,
  sealPixels,
  serverAndBrowser,
  startLoggedIn,
  tapOpening,
  tileOf,
} from './kit';

const POLL = { timeout: 15_000 };

/** The runtime's picker panel: the open dialog with that title. */
const picker = (page: Page, title: string) => page.getByRole('dialog', { name: title });

describeBrowser('the contract form in the browser', () => {
  const env = serverAndBrowser();

  // The walk gets 90 seconds in all, since a single poll here may take up to 15.
  it('draws up a pickup contract from a product page, and the seller finds it in its sales', async () => {
    const { db } = env.server.services;
    const seller = await demoCompany(env.server, 'demo0');
    // Limited to products that can be ordered now: passed, approved, and with `kucun` and
    // `pro_money` above 0.
    const sellerProducts = await db
      .selectFrom('products')
      .select(['id', 'title'])
      .where('area_id', '=', seller.id)
      .where('pro_type', '=', 1)
      .where('pass', '=', 'yes')
      .where('approved', '=', 1)
      .where('kucun', '>', 0)
      .where('pro_money', '>', 0)
      .execute();
    // The ids become strings because `data-nid` is read as text; a numeric key would never match
    // it.
    const titles = new Map(sellerProducts.map((p) => [String(p.id), p.title]));

    const phone = await newPhone(env.browser);
    const page = await phone.newPage();
    await startLoggedIn(page, env.server.origin, 'demo2');
    await tileOf(page, '产品中心').click();
    const market = pageSection(page, 'product');
    const cards = market.locator('#prolist button[data-nid]');
    await expect.poll(() => cards.count(), POLL).toBeGreaterThan(0);
    const shown = await cards.evaluateAll((bs) => bs.map((b) => (b as HTMLElement).dataset.nid ?? ''));
    // Takes the first card on screen that belongs to demo0. Only the cards already loaded are
    // considered, so without one the test stops with the message below.
    const nid = shown.find((id) => titles.has(id));
    if (!nid) throw new Error('no product of demo0 on the first page of the market');
    const product = pageSection(page, 'product_show');
    await tapOpening(page, market.locator(`#prolist button[data-nid="${nid}"]`), product);
    // The order entry sits on the inquiry pane.
    await expect.poll(() => product.getByRole('tab', { name: '询盘' }).count(), POLL).toBe(1);
    await product.getByRole('tab', { name: '询盘' }).click();
    // The form shows itself once loaded, its preview sealed by the buyer.
    const form = pageSection(page, 'order_form');
    await tapOpening(page, product.getByRole('button', { name: '进入下单' }), form);
    await expect.poll(() => form.isVisible(), POLL).toBe(true);
    const preview = form.locator('#yulan');
    await expect.poll(() => preview.textContent(), POLL).toContain(titles.get(nid)!);
    await expect.poll(() => sealPixels(form, 'buyer'), POLL).toEqual(DRAWN_SEAL);

    // A new invoice mailing address, its region from the picker.
    await form.getByRole('button', { name: '发票邮寄地址' }).click();
    await form.getByRole('button', { name: '新增地址' }).click();
    // The address popup is looked up inside the form, while the pickers are looked up on the whole
    // page.
    const popup = form.getByRole('dialog', { name: '新增地址' });
    await popup.locator('#rename').fill('王五');
    await popup.locator('#dianhua').fill('13800000000');
    await popup.locator('#dizhi').click();
    const regions = picker(page, '选择地区');
    const province = regions.getByRole('combobox', { name: '省份' });
    await expect.poll(() => province.count(), POLL).toBe(1);
    await province.selectOption('浙江省');
    // Choosing the province sets the city too. Confirming waits for this, so that the new province
    // is not paired with an earlier city.
    await expect.poll(() => regions.getByRole('combobox', { name: '城市' }).inputValue()).toBe('杭州市');
    await regions.getByRole('button', { name: '确定' }).click();
    // The trailing comma shows that a third part follows the city; which one is left open.
    await expect.poll(() => popup.locator('#dizhi').inputValue()).toMatch(/^浙江省,杭州市,/);
    await popup.locator('#cont').fill('文三路 100 号');
    await popup.locator('#yj_add').click();
    await expect.poll(() => popup.count(), POLL).toBe(0);
    const mailing = form.locator('[data-list="mailing"] label', { hasText: '文三路 100 号' });
    // The new address has to arrive already ticked, as the test does not select it.
    await expect.poll(() => mailing.locator('input').isChecked(), POLL).toBe(true);

    // Quantity, date, pickup from one of the seller's addresses.
    await form.locator('#shul').fill('2.5');
    // The total leaves 0 once a quantity is entered; 2.5 also shows that fractions are accepted.
    await expect.poll(() => form.locator('#zongjia').textContent()).not.toBe('0');
    await form.locator('#riqi').click();
    const dates = picker(page, '选择日期');
    // Every month has a 15th, so this works on any day. With the picker opening on the current
    // month, the date lies at least 15 days ahead: 31 January leads to 15 February.
    await dates.getByRole('button', { name: '下个月' }).click();
    await dates.getByRole('button', { name: /年\d+月15日$/ }).click();
    await expect.poll(() => form.locator('#riqi').textContent()).toMatch(/^\d{4}-\d{2}-15$/);
    await form.getByRole('button', { name: '提货方式' }).click();
    await form.getByRole('radio', { name: '自提' }).check();
    await form.getByRole('button', { name: '提货地址' }).click();
    const pickup = form.locator('[data-list="pickup"] input');
    // The pickup addresses are the seller's and appear after the choice of 自提, so the list is
    // awaited before one is ticked.
    await expect.poll(() => pickup.count(), POLL).toBeGreaterThan(0);
    await pickup.first().check();

    await form.locator('#queding').click();
    await expect.poll(() => preview.textContent(), POLL).toContain('提货地址');
    // No poll is needed, since the preview has just been seen with the pickup terms.
    expect(await preview.textContent()).toContain('自提');

    await form.locator('#tijiao').click();
    const alert = page.getByRole('alertdialog');
    await expect.poll(() => alert.textContent(), POLL).toContain('提交成功，等待商家确认');
    await alert.getByRole('button', { name: '确定' }).click();
    // The form must be gone from the document, not merely hidden, with the product page showing
    // again.
    await expect.poll(() => form.count(), POLL).toBe(0);
    await expect.poll(() => product.isVisible(), POLL).toBe(true);
    await phone.close();

    // The product may have earlier contracts, so the one with the highest id is taken as the one
    // just submitted.
    const made = await db
      .selectFrom('contracts')
      .select(['order_no', 'pay_zt', 'thway'])
      .where('pid', '=', Number(nid))
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect([Number(made.pay_zt), Number(made.thway)]).toEqual([1, 1]);

    // The seller finds it among its sales, waiting for its confirmation.
    const sellerPhone = await newPhone(env.browser);
    const spage = await sellerPhone.newPage();
    await startLoggedIn(spage, env.server.origin, 'demo0');
    await openMemberEntry(spage, 'user', '产品中心');
    const list = pageSection(spage, 'User/product');
    // Only the start of the tab's name is matched, which leaves room for text after it such as a
    // count.
    await list.getByRole('tab', { name: /^我的销售/ }).click();
    // The sales are in the second panel, and the order number picks the row whatever its position.
    const row = list.locator('[role="tabpanel"]').nth(1).locator('li button', { hasText: made.order_no });
    await expect.poll(() => row.textContent(), POLL).toMatch(/^待确认合同买家：/);
    await sellerPhone.close();
  }, 90_000);
});
