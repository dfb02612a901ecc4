/*
 * Drives a member's product page in a real browser and checks each change in up to three places:
 * the page, the database row and the public market. The long test is one sequence on a single
 * product of demo0: it is seen in the market, restocked, given a refused stock value, taken off
 * the shelf, and at the end looked for in the market again. Later steps rely on the state left by
 * earlier ones, so their order matters. The market check starts from the home page and returns
 * there, which is why it can run both before and after.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { dd_zt2 } from '#protocol/status-texts';
import {
  closeAlert,
  demoCompany,
  describeBrowser,
  enterApp,
  newPhone,
  openMemberEntry,
  openPurchasesOnly,
  pageSection,
  serverAndBrowser,
  startLoggedIn,
  tapOpening,
  tileOf,
} from './kit';

async function search(field: Locator, text: string) {
  await field.fill(text);
  await field.press('Enter');
}

/** The market's plain list from the home page: is the product among the hits of a search for its title? */
async function marketLists(page: Page, product: { id: number; title: string }): Promise<boolean> {
  // The home page must be showing, since the tile is tapped there; the function goes back to it
  // before returning.
  await tileOf(page, '产品中心').click();
  const list = pageSection(page, 'product');
  const ss = list.locator('#ss');
  const hint = /^共(\d+)个产品$/;
  await expect.poll(() => list.locator('#prolist > li').count(), { timeout: 8000 }).toBeGreaterThan(0);
  await expect.poll(() => ss.getAttribute('placeholder')).toMatch(hint);
  // The hint for the whole list is kept as the old value, so that a change of the hint marks the
  // arrival of the search's reply.
  const all = await ss.getAttribute('placeholder');
  await search(ss, product.title);
  // The hint comes with the search's reply (a title's hits are never the whole list); its cards with it.
  await expect.poll(() => ss.getAttribute('placeholder')).not.toBe(all);
  // The number is taken from the hint: "共3个产品" gives 3. A hint that does not match gives NaN,
  // which no card count equals, so the next poll fails instead of passing by chance.
  const hits = Number(hint.exec((await ss.getAttribute('placeholder')) ?? '')?.[1]);
  // The first load shows at most 12 cards: 30 hits wait for 12, 3 hits for 3, and no hits for an
  // empty list.
  await expect.poll(() => list.locator('#prolist > li').count()).toBe(Math.min(12, hits));
  // Only the cards loaded so far are searched, so a product behind the first 12 hits would count
  // as not listed.
  const shown = (await list.locator(`#prolist [data-nid="${product.id}"]`).count()) > 0;
  await list.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => pageSection(page, 'index').isVisible()).toBe(true);
  return shown;
}

describeBrowser('the member’s own products in the browser', () => {
  const env = serverAndBrowser();

  it('edits stock, refuses a bad value unsent, takes a product off the shelf, and opens a sale', async () => {
    const { db } = env.server.services;
    const demo0 = await demoCompany(env.server, 'demo0');
    // Rows with an empty pass are left out, and the length of this list must equal the total in
    // the page's own search hint further down.
    const listed = await db
      .selectFrom('products')
      .select(['id', 'title', 'pro_type', 'pass'])
      .where('area_id', '=', demo0.id)
      .where('pass', '<>', '')
      .orderBy('px')
      .orderBy('id')
      .execute();
    // The page first shows ten rows, so the product must be among the first ten in this order,
    // besides being on sale and of pro_type 1.
    const target = listed.slice(0, 10).find((p) => p.pro_type === 1 && p.pass === 'yes')!;
    // The exclamation mark above only quiets the type checker; this line is what fails when no
    // product fits.
    expect(target).toBeDefined();
    const product = { id: Number(target.id), title: target.title };

    const phone = await newPhone(env.browser);
    const page = await phone.newPage();
    await startLoggedIn(page, env.server.origin, 'demo0');
    // Without this first look, the product's absence at the end would prove nothing.
    expect(await marketLists(page, product)).toBe(true);

    await openMemberEntry(page, 'user', '产品中心');
    const section = pageSection(page, 'User/product');
    await expect.poll(() => section.isVisible()).toBe(true);
    const pane = section.getByRole('tabpanel', { name: /^产品管理/ });
    const rows = pane.locator('li');
    const field = pane.getByRole('searchbox', { name: '搜索产品' });
    await expect.poll(() => rows.count(), { timeout: 8000 }).toBe(10);
    await expect.poll(() => field.getAttribute('placeholder')).toBe(`共${listed.length}个产品`);
    // The exact match keeps a longer title that contains this one from matching a second row.
    const row = rows.filter({ has: page.getByRole('button', { name: product.title, exact: true }) });
    expect(await row.count()).toBe(1);
    // A function rather than a value, so each call reads the row as it is at that moment.
    const stored = () =>
      db
        .selectFrom('products')
        .select(['kucun', 'pass'])
        .where('id', '=', product.id)
        .executeTakeFirstOrThrow();

    // The stock popup: a plain decimal is saved and written into the line.
    const stockLine = row.getByRole('button', { name: /^数量：/ });
    const popup = page.getByRole('dialog', { name: '数量' });
    await stockLine.click();
    await popup.getByRole('textbox').fill('7.5');
    await popup.getByRole('button', { name: '修改' }).click();
    await closeAlert(page, '修改成功！');
    await expect.poll(() => stockLine.textContent()).toBe('数量：7.5kg');
    // The column holds the stock times 1000, so 7.5 typed in the popup is stored as 7500.
    expect((await stored()).kucun).toBe(7500);

    // Four decimals: refused on the phone, nothing sent.
    const sent: string[] = [];
    // The listener is added after the first save, so that save's request cannot appear in the list
    // that must stay empty.
    page.on('request', (r) => {
      if (r.url().includes('/Interface/user/product.php')) sent.push(r.postData() ?? '');
    });
    await stockLine.click();
    // The popup opens again with the saved value, not with an empty field.
    expect(await popup.getByRole('textbox').inputValue()).toBe('7.5');
    await popup.getByRole('textbox').fill('12.3456');
    await popup.getByRole('button', { name: '修改' }).click();
    await closeAlert(page, '数量小数点后保留三位');
    expect(sent).toEqual([]);
    expect(await stockLine.textContent()).toBe('数量：7.5kg');
    expect((await stored()).kucun).toBe(7500);

    // Off the shelf: the label turns, the status picker's shelved list holds it.
    await row.getByRole('button', { name: '点击下架' }).click();
    await closeAlert(page, '已下架');
    // The button names the action it offers, not the state: once the product is off the shelf it
    // reads "点击上架".
    await expect.poll(() => row.getByRole('button', { name: '点击上架' }).count()).toBe(1);
    expect((await stored()).pass).toBe('no');
    await pane.getByRole('button', { name: '全部产品' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '下架商品' }).click();
    // The picker's button takes over the chosen label, which shows that the choice was accepted
    // before the rows are compared.
    await expect.poll(() => pane.getByRole('button', { name: '下架商品' }).count()).toBe(1);
    // Every shelved product of the company (the app's start takes ended offers off too), this one among them.
    const offShelf = await db
      .selectFrom('products')
      .select('title')
      .where('area_id', '=', demo0.id)
      .where('pass', '=', 'no')
      .execute();
    expect(offShelf.map((p) => p.title)).toContain(product.title);
    const titles = () =>
      pane
        .locator('li [data-tap="product"]')
        .evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')));
    // Both sides are sorted because only the set of titles matters here, not their order; the poll
    // gives the list time to reload.
    await expect
      .poll(async () => (await titles()).sort(), { timeout: 5000 })
      .toEqual(offShelf.map((p) => p.title).sort());

    // A limited offer cannot be changed here.
    await search(field, '（限量）');
    // A search lists what is on sale only.
    await expect
      .poll(async () => {
        const found = await rows.allTextContents();
        // The length check is needed because every() is true for an empty list, which would pass
        // while the rows are still loading.
        return found.length > 0 && found.every((t) => t.startsWith('点击下架') && t.includes('（限量）'));
      })
      .toBe(true);
    const offer = rows.first();
    await offer.getByRole('button', { name: '点击下架' }).click();
    await closeAlert(page, '该产品不能修改');
    // After the refusal the button still offers to take the offer off the shelf, so the row did
    // not change.
    expect(await offer.getByRole('button', { name: '点击下架' }).count()).toBe(1);

    // A sale awaiting delivery opens the seller's tracking page.
    const sales = await db
      .selectFrom('contracts')
      .select(['order_no', 'jsway', 'pay_zt', 'is_zs', 'thway'])
      .where('seller_id', '=', demo0.id)
      .where('order_type', '=', 1)
      .execute();
    // The status is worked out from four columns by the protocol's own function, so the test finds
    // a suitable sale without naming a fixed order number.
    const awaiting = sales.find((c) => dd_zt2(c.jsway, c.pay_zt, c.is_zs, c.thway) === '待发货')!;
    expect(awaiting).toBeDefined();
    await section.getByRole('tab', { name: /^我的销售/ }).click();
    const salesPane = section.getByRole('tabpanel', { name: /^我的销售/ });
    await expect.poll(() => salesPane.locator('li').count(), { timeout: 5000 }).toBeGreaterThan(0);
    await search(salesPane.getByRole('searchbox'), awaiting.order_no);
    const sale = salesPane.locator('li', { hasText: awaiting.order_no });
    // The search must narrow the list to one line before its text is read and its button tapped.
    await expect.poll(() => salesPane.locator('li').count(), { timeout: 5000 }).toBe(1);
    expect(await sale.textContent()).toMatch(/^待发货/);
    const tracking = pageSection(page, 'order1');
    await tapOpening(page, sale.getByRole('button'), tracking);
    await expect
      .poll(() => tracking.getByText(awaiting.order_no).count(), { timeout: 5000 })
      .toBeGreaterThan(0);

    // The market follows the shelf.
    await enterApp(page, env.server.origin);
    // The app was entered again just before, because this check begins at a tile of the home page.
    expect(await marketLists(page, product)).toBe(false);
    await phone.close();
  });

  it('gives a buyer its product purchases on one tab', async () => {
    const phone = await newPhone(env.browser);
    const page = await phone.newPage();
    await startLoggedIn(page, env.server.origin, 'demo2');
    await openPurchasesOnly(page, 'user_ke', '产品中心', 'User/product_ke', 5000);
    await phone.close();
  });
});
