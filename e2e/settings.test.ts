/*
 * Changes a seller's accounts, addresses and carriers in the browser, then checks that contracts
 * see the changes straight away. demo0 does the editing and its page stays open throughout; demo2
 * opens an order form on a second phone to see which accounts are offered. A contract is then put
 * straight into the database so that demo0's shipping page can be asked for its carriers. The
 * counts and lists expected at each step build on the steps before, so they cannot be reordered
 * freely.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { ADD_POPUP_DELAY_MS } from '../app/company/User/form-popup';
import {
  closeAlert,
  demoCompany,
  describeBrowser,
  newPhone,
  openMemberEntry,
  pageSection,
  serverAndBrowser,
  startLoggedIn,
  tapOpening,
  tileOf,
} from './kit';

const POLL = { timeout: 15_000 };
const OLDER_ACCOUNT = '6222 0000 0000 0010';
/**
 * The keys are the ids of the popup's input fields, so the test can fill the form by looping over
 * the entries.
 */
const NEW_ACCOUNT = { hm: '华东化工原料有限公司', khh: '示范银行杭州分行', zh: '6222 0000 0000 0777' };

/** A finger's swipe to the left over `row`. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  // The box is null when the row is not visible, and the swipe would have no starting point.
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not shown');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // From 20 to 160 pixels inside the right edge the pointer moves 140 pixels left, in eight steps
  // so that the row receives a drag.
  await page.mouse.move(box.x + box.width - 160, y, { steps: 8 });
  await page.mouse.up();
}

/** Answers the confirmation that says `text` with `button`. */
async function answer(page: Page, text: string, button: string): Promise<void> {
  // The search is limited to the overlay layer and to the given text, because the editing popup is
  // a dialog too but sits inside the page section.
  const dialog = page.locator('.qv-overlays').getByRole('dialog').filter({ hasText: text });
  await expect.poll(() => dialog.count(), POLL).toBe(1);
  await dialog.getByRole('button', { name: button }).click();
  await expect.poll(() => dialog.count()).toBe(0);
}

describeBrowser('company settings in the browser', () => {
  const env = serverAndBrowser();

  it('keeps accounts, addresses and carriers that the contracts meet at once', async () => {
    const { db } = env.server.services;
    const seller = await demoCompany(env.server, 'demo0');
    const buyer = await demoCompany(env.server, 'demo2');

    const sellerPhone = await newPhone(env.browser);
    const s = await sellerPhone.newPage();
    await startLoggedIn(s, env.server.origin, 'demo0');
    await openMemberEntry(s, 'user', '店铺管理');
    const shop = pageSection(s, 'User/shop');
    const accounts = shop.locator('#number_list .qv-swipe');
    await expect.poll(() => accounts.count(), POLL).toBe(2);
    // Accounts and addresses are edited in a dialog of the same name, so this one locator serves
    // both; it is looked up afresh at each use.
    const popup = shop.getByRole('dialog', { name: '店铺管理' });

    // A new account, after the waiting dialog.
    await shop.getByRole('button', { name: '新增账户' }).click();
    // The popup opens only after a delay, so the page's clock is moved past it instead of waiting
    // in real time.
    await s.clock.runFor(ADD_POPUP_DELAY_MS);
    await expect.poll(() => popup.count(), POLL).toBe(1);
    for (const [id, value] of Object.entries(NEW_ACCOUNT)) await popup.locator(`#${id}`).fill(value);
    await popup.getByRole('button', { name: '保存' }).click();
    await closeAlert(s, '保存成功');
    await expect.poll(() => popup.count()).toBe(0);
    await expect.poll(() => accounts.count(), POLL).toBe(3);

    // An address moved to another region through the picker.
    const address = shop.locator('#address_list .qv-swipe-body', { hasText: '张江路100号' });
    // The row is found by its street, which the edit leaves alone, so the same locator still finds
    // it after the region has changed.
    await address.click();
    await popup.locator('#chooseCity').click();
    const regions = s.getByRole('dialog', { name: '选择地区' });
    const province = regions.getByRole('combobox', { name: '省份' });
    await expect.poll(() => province.count(), POLL).toBe(1);
    await province.selectOption('浙江省');
    // Choosing the province makes the picker select a city by itself; confirming before that could
    // save the old one.
    await expect.poll(() => regions.getByRole('combobox', { name: '城市' }).inputValue()).toBe('杭州市');
    await regions.getByRole('button', { name: '确定' }).click();
    // The region is joined with commas, and the third part is left open because the test does not
    // choose it.
    await expect.poll(() => popup.locator('#chooseCity').inputValue()).toMatch(/^浙江省,杭州市,/);
    await popup.getByRole('button', { name: '修改' }).click();
    await closeAlert(s, '修改成功');
    await expect.poll(() => address.textContent(), POLL).toMatch(/^浙江省,杭州市,.+张江路100号$/);

    // The older account: swiped, kept on "取消", then deleted from its popup.
    const older = accounts.filter({ hasText: OLDER_ACCOUNT });
    await swipeLeft(s, older.locator('.qv-swipe-body'));
    await expect.poll(() => older.getAttribute('class')).toContain('qv-swipe-open');
    await older.getByRole('button', { name: '删除' }).click();
    await answer(s, '确认删除该信息？', '取消');
    // Cancelling also closes the swiped row, so the next tap on its body opens the popup.
    await expect.poll(() => older.getAttribute('class')).not.toContain('qv-swipe-open');
    await older.locator('.qv-swipe-body').click();
    await popup.getByRole('button', { name: '删除' }).click();
    await answer(s, '确认删除该信息？', '确认');
    await closeAlert(s, '删除成功');
    await expect.poll(() => popup.count()).toBe(0);
    // Two accounts at the start, one added and one deleted, make two again; the line below shows
    // which one went.
    await expect.poll(() => accounts.count(), POLL).toBe(2);
    expect(await older.count()).toBe(0);

    // Back with a popup open closes only the popup; the next back leaves the page.
    await accounts.first().locator('.qv-swipe-body').click();
    await expect.poll(() => popup.count()).toBe(1);
    // An open popup takes up one step of the history, so this first back must leave the shop page
    // visible.
    await s.goBack();
    await expect.poll(() => popup.count()).toBe(0);
    expect(await shop.isVisible()).toBe(true);
    await s.goBack();
    await expect.poll(() => shop.count()).toBe(0);

    // A new carrier.
    await pageSection(s, 'user')
      .getByRole('button', { name: /^物流管理/ })
      .click();
    const bus = pageSection(s, 'User/bus');
    await expect.poll(() => bus.locator('#OA_task_1 .qv-swipe').count(), POLL).toBe(3);
    await bus.getByRole('button', { name: '新增物流' }).click();
    const carrierPopup = bus.getByRole('dialog', { name: '物流管理' });
    await carrierPopup.locator('#wl_name').fill('示范物流');
    await carrierPopup.getByRole('button', { name: '保存' }).click();
    await closeAlert(s, '新增物流成功！');
    await expect.poll(() => bus.locator('#OA_task_1').textContent(), POLL).toContain('示范物流');
    await expect.poll(() => carrierPopup.count()).toBe(0);

    // The buyer's contract form offers the new account and not the deleted one.
    const product = await db
      .selectFrom('products')
      .select('id')
      .where('area_id', '=', seller.id)
      .where('pro_type', '=', 1)
      .where('pass', '=', 'yes')
      .where('approved', '=', 1)
      .where('kucun', '>', 0)
      .where('pro_money', '>', 0)
      .orderBy('px')
      .orderBy('id')
      .execute();
    const buyerPhone = await newPhone(env.browser);
    const b = await buyerPhone.newPage();
    await startLoggedIn(b, env.server.origin, 'demo2');
    await tileOf(b, '产品中心').click();
    const market = pageSection(b, 'product');
    const cards = market.locator('#prolist button[data-nid]');
    await expect.poll(() => cards.count(), POLL).toBeGreaterThan(0);
    const shown = await cards.evaluateAll((bs) => bs.map((x) => (x as HTMLElement).dataset.nid ?? ''));
    // The first card on the market page that belongs to demo0 is used, since its products need not
    // come first there.
    const nid = shown.find((id) => product.some((p) => String(p.id) === id));
    if (!nid) throw new Error('no product of demo0 on the first page of the market');
    const productPage = pageSection(b, 'product_show');
    await tapOpening(b, market.locator(`#prolist button[data-nid="${nid}"]`), productPage);
    await expect.poll(() => productPage.getByRole('tab', { name: '询盘' }).count(), POLL).toBe(1);
    await productPage.getByRole('tab', { name: '询盘' }).click();
    const form = pageSection(b, 'order_form');
    await tapOpening(b, productPage.getByRole('button', { name: '进入下单' }), form);
    await expect.poll(() => form.isVisible(), POLL).toBe(true);
    await form.getByRole('button', { name: '账户资料' }).click();
    const offered = form.locator('label', { has: b.locator('input[name="yhzh"]') });
    // The full list is compared in order: the account that was left alone and the new one. The
    // deleted account would add a third entry and fail it.
    await expect
      .poll(() => offered.allTextContents(), POLL)
      .toEqual([expect.stringContaining('6217 0000 0000 0020'), expect.stringContaining(NEW_ACCOUNT.zh)]);
    await buyerPhone.close();

    // demo0's contract waiting for shipping offers the new carrier.
    const now = Date.now();
    // The time makes the order number unique, so its text alone finds the contract on each page.
    const number = `E2E${now}`;
    // The list cannot be empty here, because a card matching one of its products was found above.
    const pid = Number(product[0]!.id);
    // The contract is inserted directly, already in a state where shipping is the next step, which
    // saves playing through order and payment. The sums agree: 2000 thousandths are 2 units, and 2
    // times 1,000,000 gives the total of 2,000,000.
    await db
      .insertInto('contracts')
      .values({
        order_no: number,
        order_type: 1,
        pid,
        buyer_id: buyer.id,
        seller_id: seller.id,
        ptitle: '测试原料',
        zs_num: 2_000,
        zs_price: 1_000_000,
        total_money: 2_000_000,
        jsway: 2,
        thway: 2,
        pay_zt: 4,
        is_zs: 0,
        wtime: now,
        update_time: now,
        update_time2: now,
      })
      .execute();
    // The carrier page is left before the product page is opened, and the sales list is loaded
    // only after the contract has been inserted.
    await bus.locator('header button').first().click();
    await expect.poll(() => bus.count()).toBe(0);
    await pageSection(s, 'user')
      .getByRole('button', { name: /产品中心/ })
      .click();
    const list = pageSection(s, 'User/product');
    await list.getByRole('tab', { name: /^我的销售/ }).click();
    const row = list.locator('li button', { hasText: number });
    await expect.poll(() => row.count(), POLL).toBe(1);
    const order1 = pageSection(s, 'order1');
    await tapOpening(s, row, order1);
    await expect.poll(() => order1.getByText(number).count(), POLL).toBeGreaterThan(0);
    const send = pageSection(s, 'order_send');
    await tapOpening(s, order1.getByRole('button', { name: '点击发货' }), send);
    await expect.poll(() => send.getByText(number).count(), POLL).toBe(1);
    await send.getByRole('button', { name: '请选择物流' }).click();
    const carriers = s.getByRole('dialog', { name: '请选择物流' });
    // The carrier added earlier in this test must be offered exactly once in the shipping form's
    // dialog.
    await expect.poll(() => carriers.getByRole('button', { name: '示范物流' }).count(), POLL).toBe(1);
    await sellerPhone.close();
  }, 120_000);
});
