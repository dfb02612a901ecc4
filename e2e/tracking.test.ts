/*
 * Carries one contract from submission to a service fee under review, with the seller and the
 * buyer logged in on separate phones against one server. The contract is inserted directly in its
 * first state; from there the two sides take turns, each finding it by its number in their own
 * list and acting on the step page that opens. The order of the steps is fixed, because each one
 * starts from the state the other side or the previous step left in the database. At the end the
 * database is read to confirm the contract's state, the product's sales and the credit entries.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import {
  backFrom,
  closeAlert,
  describeBrowser,
  newPhone,
  pageSection,
  serverAndBrowser,
  startLoggedIn,
  tapOpening,
  tileOf,
} from './kit';

/**
 * Kept in memory, so the uploads need no picture file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** The member's product contracts, then the row of the contract; gives the page it opened. */
async function openRow(page: Page, hub: 'user' | 'user_ke', number: string, opens: string) {
  const list = hub === 'user' ? 'User/product' : 'User/product_ke';
  // A phone that already stands on its list skips the way there. isVisible answers at once without
  // waiting, so the list has to be settled before this is called.
  if (!(await pageSection(page, list).isVisible())) {
    await tileOf(page, '我的').click();
    await pageSection(page, hub)
      .getByRole('button', { name: /产品中心/ })
      .click();
  }
  // The seller's page opens on its products; the contract is among the sales.
  if (hub === 'user')
    await pageSection(page, list)
      .getByRole('tab', { name: /^我的销售/ })
      .click();
  const row = pageSection(page, list).locator('li button', { hasText: number });
  // Exactly one match proves that the list has loaded and that the number picks out a single
  // contract.
  await expect.poll(() => row.count(), { timeout: 5000 }).toBe(1);
  const opened = pageSection(page, opens);
  // The caller names the page it expects, because the same row leads elsewhere as the contract
  // advances: the seller gets order_show1 before confirming and order1 afterwards.
  await tapOpening(page, row, opened);
  await expect.poll(() => opened.getByText(number).count(), { timeout: 5000 }).toBeGreaterThan(0);
  return opened;
}

/** Taps a step's button on the contract's page, which opens the step's page `step`. */
async function tapStep(page: Page, on: Locator, label: string, step: string) {
  await tapOpening(page, on.getByRole('button', { name: label }), pageSection(page, step));
}

async function uploadPicture(page: Page, section: string, label: string) {
  await pageSection(page, section).getByRole('button', { name: label }).click();
  // The wait starts before the tap and is awaited only after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'voucher.png', mimeType: 'image/png', buffer: PNG });
  // The field receives the stored path once the upload is done. Waiting for it keeps the caller
  // from confirming the step while the picture is still on its way.
  await expect.poll(() => pageSection(page, section).locator('#tu_img').inputValue()).toMatch(/^upimg\//);
}

/** Picks the first entry of the list picker the button opens. */
async function pickFirst(page: Page, section: string, placeholder: string) {
  await pageSection(page, section).getByRole('button', { name: placeholder }).click();
  const dialog = page.getByRole('dialog');
  // The dialog's cancel button is a button too, so it is filtered out before the first entry is
  // taken.
  await dialog.getByRole('button').filter({ hasNotText: '取消' }).first().click();
  // The button carries the placeholder as its name only until something is chosen, so its
  // disappearance shows that the choice was taken.
  await expect
    .poll(() => pageSection(page, section).getByRole('button', { name: placeholder }).count())
    .toBe(0);
}

describeBrowser('two phones carry a contract along its road', () => {
  const env = serverAndBrowser();

  it('from the seller’s confirmation to the fee awaiting the platform', async () => {
    const { db } = env.server.services;
    const company = (u: string) =>
      db.selectFrom('companies').select('id').where('username', '=', u).executeTakeFirstOrThrow();
    const seller = (await company('demo0')).id;
    const buyer = (await company('demo2')).id;
    // salses_num is read before the trade, as the base for the difference checked at the end.
    const product = await db
      .selectFrom('products')
      .select(['id', 'salses_num'])
      .where('area_id', '=', seller)
      .where('pro_type', '=', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // Serves as the contract's times, as the unique part of its number and, at the end, as the
    // lower bound for this run's credit entries.
    const now = Date.now();
    const number = `E2E${now}`;
    const contract = await db
      .insertInto('contracts')
      .values({
        order_no: number,
        order_type: 1,
        pid: product.id,
        buyer_id: buyer,
        seller_id: seller,
        ptitle: '测试原料',
        zs_num: 2_000,
        zs_price: 1_000_000,
        total_money: 2_000_000,
        jsway: 2,
        thway: 2,
        pay_zt: 1,
        is_zs: 0,
        wtime: now,
        update_time: now,
        update_time2: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    // Separate contexts keep separate sessions, so both members stay logged in at the same time.
    const sellerPhone = await newPhone(env.browser);
    const s = await sellerPhone.newPage();
    await startLoggedIn(s, env.server.origin, 'demo0');
    const buyerPhone = await newPhone(env.browser);
    const b = await buyerPhone.newPage();
    await startLoggedIn(b, env.server.origin, 'demo2');

    // The seller confirms the contract.
    const doc = await openRow(s, 'user', number, 'order_show1');
    await doc.getByRole('button', { name: '确认合同' }).click();
    await closeAlert(s, '确认成功！');

    // The buyer uploads the payment voucher.
    let order = await openRow(b, 'user_ke', number, 'order');
    await tapStep(b, order, '点击上传支付凭证', 'order_pay');
    // A step page ignores taps until its contract has loaded; the number on the page shows that it
    // has.
    await expect.poll(() => pageSection(b, 'order_pay').getByText(number).count(), { timeout: 5000 }).toBe(1);
    await uploadPicture(b, 'order_pay', '上传支付凭证');
    await pageSection(b, 'order_pay').getByRole('button', { name: '确认' }).click();
    await closeAlert(b, '确认成功！');
    // The contract's page must show the new state by itself, without being opened again.
    await expect.poll(() => order.getByText('待确认支付').count(), { timeout: 5000 }).toBe(1);
    await backFrom(b, 'order');

    // The seller confirms the payment and ships with a carrier.
    let order1 = await openRow(s, 'user', number, 'order1');
    await tapStep(s, order1, '确认支付', 'order_pay_check');
    await expect
      .poll(() => pageSection(s, 'order_pay_check').getByText(number).count(), { timeout: 5000 })
      .toBe(1);
    await pageSection(s, 'order_pay_check').getByRole('button', { name: '确认' }).click();
    await closeAlert(s, '确认成功！');
    // Shipping starts from the same contract page as the payment check, so that page has to offer
    // the next step once the payment is confirmed.
    await tapStep(s, order1, '点击发货', 'order_send');
    await expect
      .poll(() => pageSection(s, 'order_send').getByText(number).count(), { timeout: 5000 })
      .toBe(1);
    await pickFirst(s, 'order_send', '请选择物流');
    await pageSection(s, 'order_send').getByRole('button', { name: '确认发货' }).click();
    await closeAlert(s, '发货成功！');
    await backFrom(s, 'order1');

    // The buyer confirms the receipt.
    order = await openRow(b, 'user_ke', number, 'order');
    await tapStep(b, order, '已发货，确认收货', 'order_send_que');
    await expect
      .poll(() => pageSection(b, 'order_send_que').getByText(number).count(), { timeout: 5000 })
      .toBe(1);
    await pageSection(b, 'order_send_que').getByRole('button', { name: '确认收货' }).click();
    await closeAlert(b, '确认收货成功！');
    await expect.poll(() => order.getByText('交易成功').count(), { timeout: 5000 }).toBe(1);

    // The seller pays the service fee.
    order1 = await openRow(s, 'user', number, 'order1');
    await tapStep(s, order1, '支付服务费', 'order_service_pay');
    const fee = pageSection(s, 'order_service_pay');
    // The pattern requires some amount between the label and the unit, so it matches only once a
    // fee is shown; the amount itself is not compared.
    await expect.poll(() => fee.getByText(/^服务费用：.+元$/).count(), { timeout: 5000 }).toBe(1);
    await pickFirst(s, 'order_service_pay', '请选择账号');
    await uploadPicture(s, 'order_service_pay', '上传支付凭证');
    await fee.getByRole('button', { name: '确认' }).click();
    await closeAlert(s, '确认成功！');
    await expect.poll(() => order1.getByText('待平台审核').count(), { timeout: 5000 }).toBe(1);
    await tapStep(s, order1, '查看服务支付凭证', 'order_service_pay_show');
    const shown = pageSection(s, 'order_service_pay_show');
    await expect.poll(() => shown.getByText(/^服务费用：.+元$/).count(), { timeout: 5000 }).toBe(1);

    const row = await db
      .selectFrom('contracts')
      .select(['pay_zt', 'is_zs', 'service_money', 'fw_img', 'zf_img', 'logis'])
      .where('id', '=', contract.id)
      .executeTakeFirstOrThrow();
    // State 6 is a completed contract and is_zs 1 a fee in review: paying the fee leaves its
    // approval to the platform.
    expect(row).toMatchObject({ pay_zt: 6, is_zs: 1 });
    expect(row.logis).not.toBe('');
    const after = await db
      .selectFrom('products')
      .select('salses_num')
      .where('id', '=', product.id)
      .executeTakeFirstOrThrow();
    // Completing the trade adds the contract's quantity to the product's sales, in thousandths:
    // from 5_000 the count would go to 7_000, which is 2 more units sold.
    expect(Number(after.salses_num) - Number(product.salses_num)).toBe(2_000);
    const credit = await db
      .selectFrom('credit_entries')
      .select(['company_id', 'pf_type'])
      .where('pf_type', 'in', [73, 74])
      .where('created_at', '>=', now)
      .execute();
    // Other entries and their order do not matter; the buyer must have one of kind 73 and the
    // seller one of kind 74.
    expect(credit).toEqual(
      expect.arrayContaining([
        { company_id: buyer, pf_type: 73 },
        { company_id: seller, pf_type: 74 },
      ]),
    );
    await sellerPhone.close();
    await buyerPhone.close();
  });
});
