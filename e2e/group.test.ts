/*
 * Compares the group-purchase lists of a member who both sells and buys with what the database
 * holds, then opens a buyer's single list. Sales are shown as cards, one for each product with its
 * contracts inside, while purchases are shown as one row for each contract; the two expected lists
 * are queried accordingly. From a card the product and a contract are opened and closed again, so
 * the list has to survive both trips before the purchases tab is read.
 */
import { expect, it } from 'vitest';
import { PAGED_TAB_PULL_DELAY_MS } from '#common/paged-tab';
import { dd_zt } from '#protocol/status-texts';
import {
  demoCompany,
  describeBrowser,
  newPhone,
  openMemberEntry,
  openPurchasesOnly,
  pageSection,
  serverAndBrowser,
  startLoggedIn,
  tapOpening,
} from './kit';

/**
 * The order_type value that marks the contracts of these lists.
 */
const GROUP = 3;

describeBrowser('the group-purchase lists in the browser', () => {
  const env = serverAndBrowser();

  it('pages the sales cards, opens a product and a contract from them, lists the purchases; a buyer gets one tab', async () => {
    const { db } = env.server.services;
    const demo0 = await demoCompany(env.server, 'demo0');
    // Cards stand for products, hence the distinct pid: two live contracts on one product give one
    // row here. Contracts in state 888 or 999 do not count, so a product with no others has no
    // card.
    const liveOn = await db
      .selectFrom('contracts')
      .select('pid')
      .distinct()
      .where('seller_id', '=', demo0.id)
      .where('order_type', '=', GROUP)
      .where('pay_zt', 'not in', [888, 999])
      .execute();
    // The first page shows ten cards, so an eleventh product is needed for the pull-up to have
    // something to load.
    expect(liveOn.length).toBeGreaterThan(10);
    const purchases = await db
      .selectFrom('contracts')
      .select(['order_no', 'jsway', 'pay_zt', 'thway'])
      .where('buyer_id', '=', demo0.id)
      .where('order_type', '=', GROUP)
      .execute();

    const phone = await newPhone(env.browser);
    const page = await phone.newPage();
    await startLoggedIn(page, env.server.origin, 'demo0');
    await openMemberEntry(page, 'user', '拼单管理');
    const list = pageSection(page, 'User/group');
    await expect.poll(() => list.isVisible()).toBe(true);
    expect(await list.getByRole('tab').allTextContents()).toEqual([
      expect.stringMatching(/^我的销售/),
      expect.stringMatching(/^我的采购/),
    ]);

    const pane = list.getByRole('tabpanel').first();
    const cards = pane.locator('li');
    await expect.poll(() => cards.count(), { timeout: 8000 }).toBe(10);
    // The placeholder's number is the count of cards, that is of products, although its wording
    // speaks of contracts.
    await expect
      .poll(() => pane.locator('input').getAttribute('placeholder'))
      .toBe(`共${liveOn.length}个合同`);
    const texts = await cards.allTextContents();
    for (const text of texts) {
      expect(text).toMatch(/剩余时间：\d+天\d+小时\d+分\d+秒/);
      expect(text).toContain('合同列表：');
      expect(text).toMatch(/买家：demo[12]/);
      expect(text).toMatch(/下单时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
      expect(text).toMatch(/合同号：\S+/);
    }

    // A single pull is made, so the total must fit into two pages: with ten to a page, up to 20
    // products. The scroll event is sent by hand, and the clock step then lets the pull's delay
    // run out.
    await pane.locator('.qv-pull').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    await page.clock.fastForward(PAGED_TAB_PULL_DELAY_MS);
    await expect.poll(() => cards.count(), { timeout: 8000 }).toBe(liveOn.length);
    // The ended sale window reads all zeros.
    expect((await cards.allTextContents()).some((t) => t.includes('剩余时间：0天0小时0分0秒'))).toBe(true);

    const card = cards.first();
    // The title is taken from the card before the tap, so the product page can be compared with
    // what the list showed.
    const title = (await card.locator('[data-tap="product"] span span').first().textContent()) ?? '';
    expect(title).not.toBe('');
    const show = pageSection(page, 'product_show');
    await tapOpening(page, card.locator('[data-tap="product"]'), show);
    await expect.poll(() => show.locator('.pro-title').first().textContent(), { timeout: 8000 }).toBe(title);
    await show.locator('header button').first().click();
    await expect.poll(() => show.count()).toBe(0);

    // A line still waiting for confirmation is chosen because such a contract opens on the
    // document page, order_show1.
    const line = pane.locator('[data-tap="line"]', { hasText: '待确认合同' }).first();
    // The bracketed group keeps what follows the label up to the next white space: from "合同号：A1 x"
    // it gives A1.
    const number = /合同号：(\S+)/.exec((await line.textContent()) ?? '')?.[1] ?? '';
    expect(number).not.toBe('');
    const view = pageSection(page, 'order_show1');
    await tapOpening(page, line, view);
    await expect.poll(() => view.getByText(number).count(), { timeout: 8000 }).toBeGreaterThan(0);
    await view.locator('header button').first().click();
    // The document has to be gone before the next tab is tapped, since it was opened over the
    // list.
    await expect.poll(() => view.count()).toBe(0);

    await list.getByRole('tab', { name: /我的采购/ }).click();
    const bought = list.getByRole('tabpanel').nth(1);
    await expect
      .poll(() => bought.locator('input').getAttribute('placeholder'), { timeout: 8000 })
      .toBe(`共${purchases.length}个合同`);
    const rows = await bought.locator('li').allTextContents();
    // The first page holds at most ten rows: 4 purchases would give 4 rows, 23 would give 10.
    expect(rows.length).toBe(Math.min(10, purchases.length));
    // A purchase row reads the buyer's status text of that contract, then the seller.
    for (const row of rows) {
      // Rows are matched by contract number and not by position, because the query above sets no
      // order. The check that follows makes an unknown row fail before its fields are read.
      const c = purchases.find((p) => row.includes(`合同号：${p.order_no}`));
      expect(c).toBeDefined();
      expect(row.startsWith(dd_zt(c!.jsway, c!.pay_zt, c!.thway))).toBe(true);
      expect(row).toContain('商家：');
    }
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await phone.close();

    const buyer = await newPhone(env.browser);
    const bpage = await buyer.newPage();
    await startLoggedIn(bpage, env.server.origin, 'demo2');
    // demo2 reaches its list through the member page user_ke and a page of its own, User/group_ke,
    // instead of User/group.
    await openPurchasesOnly(bpage, 'user_ke', '拼单管理', 'User/group_ke', 8000);
    // A refusal or an error would show as an alert or a dialog, so the absence of both means that
    // the list opened undisturbed.
    expect(await bpage.getByRole('alertdialog').count()).toBe(0);
    expect(await bpage.getByRole('dialog').count()).toBe(0);
    await buyer.close();
  });
});
