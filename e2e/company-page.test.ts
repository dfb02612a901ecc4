/*
 * Takes demo2 from one of demo0's products to the company's page, then through its profile, its
 * product list and the business lookup in a frame. Counts and names are read from the database,
 * and the credit icons worked out with the server's own rules. The products on sale are read
 * twice, first to choose one and again after the pages have been opened, because opening them can
 * change what is on sale. The walk is one chain: the chosen product leads to the shop, is found
 * there again by search, and is closed to return to the shop before the lookup.
 */
import { sql } from 'kysely';
import type { Locator } from 'playwright-core';
import { expect, it } from 'vitest';
import { SHOP_PULL_DELAY_MS } from '../app/company/company-page';
import { creditIcons, creditTotal } from '../server/company/credit-rules';
import {
  demoCompany,
  describeBrowser,
  newPhone,
  pageSection,
  pullUpToEnd,
  serverAndBrowser,
  startLoggedIn,
  tapOpening,
  tileOf,
} from './kit';

/**
 * fill replaces the field's text, so a second search doesn't add to the first. Nothing is awaited
 * beyond the key press; the callers wait for the results.
 */
async function search(field: Locator, text: string) {
  await field.fill(text);
  await field.press('Enter');
}

describeBrowser('a company page in the browser', () => {
  const env = serverAndBrowser();

  it('opens demo0 from its product: profile, certificates, credit, products, lookup', async () => {
    const { db } = env.server.services;
    const demo0 = await demoCompany(env.server, 'demo0');
    // A query left open: Kysely's builders don't change in place, so both reads below extend this
    // one and share its conditions.
    const listed = db
      .selectFrom('products')
      .where('area_id', '=', demo0.id)
      .where('pass', '=', 'yes')
      .where('approved', '=', 1);
    // Read once the pages' offer sweep has run (it takes expired offers off sale).
    const onSale = async () => {
      const all = await listed.select(['id', 'title', 'pro_type']).orderBy('px').orderBy('id').execute();
      const byCategory = await listed
        .select(['category_id', sql<number>`count(*)`.as('n')])
        .groupBy('category_id')
        .orderBy('n', 'desc')
        .execute();
      // The groups come largest first, so find gives the biggest category. Products without a
      // category form a group with a null id, which is passed over because the filter needs an id
      // to tap.
      return { all, category: byCategory.find((c) => c.category_id !== null)! };
    };
    const plain = (await onSale()).all.find((p) => p.pro_type === 1)!;

    const phone = await newPhone(env.browser);
    const page = await phone.newPage();
    await startLoggedIn(page, env.server.origin, 'demo2');
    await tileOf(page, '产品中心').click();
    const market = pageSection(page, 'product');
    await expect.poll(() => market.locator('#prolist > li').count(), { timeout: 8000 }).toBeGreaterThan(0);
    await search(market.locator('#ss'), plain.title);
    // The card is picked by the product's id, as a search by title may bring up other products
    // with similar names.
    const card = market.locator(`#prolist [data-nid="${plain.id}"]`);
    await expect.poll(() => card.count()).toBe(1);
    const product = pageSection(page, 'product_show');
    await tapOpening(page, card, product);
    await expect.poll(() => product.locator('.seller-title').first().textContent()).toBe(demo0.title);

    // 进入店铺: the company page, told at once.
    await product.locator('.seller-row').first().click();
    const shop = pageSection(page, 'shop_show');
    // The page may be there before its data, so the heading is polled first; the single reads
    // after it rely on the profile being filled in.
    await expect.poll(() => shop.locator('h1').textContent(), { timeout: 10_000 }).toBe(demo0.title);
    const home = shop.locator('.home');
    expect(await home.locator('th').allTextContents()).toEqual([
      '公司名称',
      '公司地址',
      '主营产品',
      '信誉度',
      '公司简介',
    ]);
    expect(await home.locator('.address').textContent()).not.toBe('');
    await expect.poll(() => home.locator('figure').count()).toBe(3);
    const icons = creditIcons(await creditTotal(db, demo0.id));
    expect(await home.locator('.credit img').count()).toBe(icons.guan + icons.zuan + icons.xx);
    await expect.poll(() => home.locator('[aria-label="公司图片"] img').count()).toBe(3);
    expect(await shop.locator('#phone').isVisible()).toBe(true);

    // 产品列表: twelve rows, then paging to the end at the database's count.
    await shop.getByRole('tab', { name: '产品列表' }).click();
    const { all, category } = await onSale();
    // A precondition of the paging check: with twelve products or fewer the first page would
    // already hold them all.
    expect(all.length).toBeGreaterThan(12);
    const tab = shop.locator('.products');
    const rows = tab.locator('#prolist > li');
    await page.clock.runFor(SHOP_PULL_DELAY_MS);
    await expect.poll(() => rows.count(), { timeout: 8000 }).toBe(12);
    // The field names the total on sale, not the rows loaded so far: with 30 on sale it says
    // 共30个产品 over the first twelve rows.
    expect(await tab.locator('#ss').getAttribute('placeholder')).toBe(`共${all.length}个产品`);
    await pullUpToEnd(page, tab, tab.locator('#scroll'), SHOP_PULL_DELAY_MS);
    // After the last pull the rows must equal the database's count, so neither a lost nor a
    // repeated page goes unnoticed.
    expect(await rows.count()).toBe(all.length);

    // A category, then a search, narrow it.
    await tab.getByRole('button', { name: '筛选' }).click();
    await tab.locator(`#pfl [data-id="${category.category_id}"]`).click();
    await page.clock.runFor(SHOP_PULL_DELAY_MS);
    // Waiting for the new total first shows that the filter has taken effect before the rows are
    // counted. Number() makes the count a number even if the driver hands it over as a string.
    await expect
      .poll(() => tab.locator('#ss').getAttribute('placeholder'))
      .toBe(`共${Number(category.n)}个产品`);
    // The list shows one page at most: a category of 5 gives 5 rows, one of 20 gives 12.
    await expect.poll(() => rows.count()).toBe(Math.min(12, Number(category.n)));
    await search(tab.locator('#ss'), plain.title);
    await page.clock.runFor(SHOP_PULL_DELAY_MS);
    // The hits are counted over all products on sale, ignoring case, and not just within the
    // category picked above. A search still held to that category would pass only if the category
    // contained every hit.
    const hits = all.filter((p) => p.title.toLowerCase().includes(plain.title.toLowerCase())).length;
    await expect.poll(() => tab.locator('#ss').getAttribute('placeholder')).toBe(`共${hits}个产品`);
    await expect.poll(() => rows.count()).toBe(Math.min(12, hits));

    // A row opens its product.
    await rows.filter({ hasText: plain.title }).first().locator('button').click();
    await expect.poll(() => product.isVisible(), { timeout: 8000 }).toBe(true);
    // The same product section was used on the way in, so the title is checked again after it
    // shows.
    await expect.poll(() => product.locator('.pro-title').first().textContent()).toBe(plain.title);
    await product.getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => shop.isVisible()).toBe(true);

    // The check mark: 工商查询 on the stand-in; two links followed, two backs walk them back, the third closes.
    await shop.getByRole('tab', { name: '店铺首页' }).click();
    await home.getByRole('button', { name: '工商查询' }).click();
    const lookup = pageSection(page, 'target_bank');
    await expect.poll(() => lookup.isVisible(), { timeout: 8000 }).toBe(true);
    expect(await lookup.locator('h1').textContent()).toBe('工商查询');
    const frame = lookup.frameLocator('iframe#dizhi');
    // The keyword in the frame must be the company's title, which shows that the lookup was opened
    // for this company.
    await expect.poll(() => frame.locator('#keyword').textContent(), { timeout: 8000 }).toBe(demo0.title);
    await frame.locator('#record-1').click();
    await expect.poll(() => frame.locator('#record').textContent()).toBe(demo0.title);
    await frame.locator('#record-2').click();
    // The frame now has three steps behind it: the keyword page, the record and the report. The
    // backs below undo them one at a time.
    await expect.poll(() => frame.locator('#report').count()).toBe(1);
    // The browser's own back walks the frame back as the title bar's does.
    await page.evaluate(() => history.back());
    // Moves inside a frame join the tab's shared history, so the browser's back takes the frame
    // from the report to the record and leaves the app's page in place.
    await expect.poll(() => frame.locator('#record').count()).toBe(1);
    await lookup.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => frame.locator('#keyword').count()).toBe(1);
    // The frame is at its first page again, yet the lookup must still be open: that back was spent
    // on the frame.
    expect(await lookup.isVisible()).toBe(true);
    await lookup.getByRole('button', { name: '返回' }).click();
    // With nothing left to undo in the frame, this back closes the lookup. A count of 0 means that
    // it was removed, not merely hidden.
    await expect.poll(() => lookup.count()).toBe(0);
    await expect.poll(() => shop.isVisible()).toBe(true);
    await phone.close();
  });
});
