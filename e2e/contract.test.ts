/*
 * Confirms a new sale as the seller in one session and checks the outcome on the document, in the
 * database and in the buyer's list. The contract number read off the first document ties the steps
 * together: it finds the sale again after confirmation, then the `contracts` row, then the buyer's
 * row. The buyer logs in after the confirmation, so that list is loaded from the new state.
 * openFirstNewSale leaves the document open, while productSales needs the product page on screen.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { dd_zt } from '#protocol/status-texts';
import {
  DRAWN_SEAL,
  describeBrowser,
  newPhone,
  openMemberEntry,
  pageSection,
  sealPixels as sealOf,
  serverAndBrowser,
  startLoggedIn,
  tapOpening,
} from './kit';

const sealPixels = (page: Page, sign: 'seller' | 'buyer') => sealOf(pageSection(page, 'order_show1'), sign);

/** The sales tab of the member's product contracts (the page opens on its products). */
async function productSales(page: Page) {
  const list = pageSection(page, 'User/product');
  await list.getByRole('tab', { name: /^我的销售/ }).click();
  // nth counts from zero, so this is the second panel; the products panel comes first.
  return list.locator('[role="tabpanel"]').nth(1);
}

async function openFirstNewSale(page: Page) {
  await openMemberEntry(page, 'user', '产品中心');
  const sales = await productSales(page);
  const view = pageSection(page, 'order_show1');
  await tapOpening(page, sales.locator('li button', { hasText: /^待确认合同/ }).first(), view);
  await expect.poll(() => view.isVisible(), { timeout: 5000 }).toBe(true);
  // The section can be visible before its contract is filled in. Waiting for the number's label
  // lets the caller read the number at once.
  await expect.poll(() => view.getByText('合同编号：').count(), { timeout: 5000 }).toBeGreaterThan(0);
  return view;
}

describeBrowser('the contract document in the browser', () => {
  const env = serverAndBrowser();

  it('draws the buyer seal, confirms as the seller, and the buyer sees it confirmed', async () => {
    const phone = await newPhone(env.browser);
    const page = await phone.newPage();
    await startLoggedIn(page, env.server.origin, 'demo0');
    const view = await openFirstNewSale(page);
    const number = (await view.getByText(/^合同编号：/).textContent())!.replace('合同编号：', '');
    // The buyer seal is awaited first because it proves that drawing has taken place; a blank
    // seller seal before that would prove nothing.
    await expect.poll(() => sealPixels(page, 'buyer')).toEqual(DRAWN_SEAL);
    expect((await sealPixels(page, 'seller')).any).toBe(false);

    await view.getByRole('button', { name: '确认合同' }).click();
    const alert = page.getByRole('alertdialog');
    await expect.poll(() => alert.textContent()).toContain('确认成功！');
    await alert.getByRole('button', { name: '确定' }).click();
    // A count of 0 means the section has left the page, not merely been hidden, so the same
    // selector later finds the reopened document.
    await expect.poll(() => pageSection(page, 'order_show1').count()).toBe(0);

    // The confirmed contract, reopened, carries both seals.
    const sales = await productSales(page);
    // A confirmed sale opens on the tracking page, whose "查看合同" opens the document.
    const tracking = pageSection(page, 'order1');
    await tapOpening(page, sales.locator('li button', { hasText: number }), tracking);
    await expect.poll(() => tracking.getByText(number).count(), { timeout: 5000 }).toBe(1);
    await tapOpening(
      page,
      tracking.getByRole('button', { name: '查看合同' }),
      pageSection(page, 'order_show1'),
    );
    await expect
      .poll(() => pageSection(page, 'order_show1').getByText(number).count(), { timeout: 5000 })
      .toBe(1);
    await expect.poll(() => sealPixels(page, 'seller')).toEqual(DRAWN_SEAL);
    await phone.close();

    const buyer = await newPhone(env.browser);
    const bpage = await buyer.newPage();
    await startLoggedIn(bpage, env.server.origin, 'demo2');
    await openMemberEntry(bpage, 'user_ke', '产品中心');
    const made = await env.server.services.db
      .selectFrom('contracts')
      .select(['jsway', 'thway', 'pay_zt'])
      .where('order_no', '=', number)
      .executeTakeFirstOrThrow();
    expect(Number(made.pay_zt)).toBe(2);
    const row = pageSection(bpage, 'User/product_ke').locator('li button', { hasText: number });
    // The expected status text is built from the row's own jsway and thway with state 2, just
    // checked above. The ^ makes it the very start of the row, directly followed by the seller's
    // label.
    await expect
      .poll(() => row.textContent())
      .toMatch(new RegExp(`^${dd_zt(made.jsway, 2, made.thway)}商家：`));
    await buyer.close();
  });
});
