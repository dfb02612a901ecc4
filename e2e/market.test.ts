import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, newPhone, pageSection, serverAndBrowser, startLoggedIn, tileOf } from './kit';

/** Scrolls the list to its bottom until the pull-up shows its no-more text. */
async function pageToEnd(page: Page, list: ReturnType<typeof pageSection>) {
  for (let i = 0; i < 10 && (await list.getByText('没有更多数据了').count()) === 0; i++) {
    await list.locator('#scroll').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    await page.waitForTimeout(800);
  }
}

/** Pulls the home page down by mouse from its top. */
async function pullDown(page: Page) {
  await page.mouse.move(200, 200);
  await page.mouse.down();
  await page.mouse.move(200, 500, { steps: 12 });
  await page.mouse.up();
}

describeBrowser('the market lists in the browser', () => {
  const env = serverAndBrowser();

  it('pages the limited offers to the end, filters, searches, clears the dot and shows stored pictures on reopen', async () => {
    const { db } = env.server.services;
    const nowS = Math.floor(Date.now() / 1000);
    const onSale = await db
      .selectFrom('products')
      .select(['id', 'title', 'kucun', 'category_id'])
      .where('pro_type', '=', 2)
      .where('approved', '=', 1)
      .where('pass', '=', 'yes')
      .where('start_time', '<=', nowS)
      .where('end_time', '>=', nowS)
      .execute();
    const phone = await newPhone(env.browser);
    const page = await phone.newPage();
    await startLoggedIn(page, env.server.origin, 'demo0');
    const dot = pageSection(page, 'index').locator('#xian');
    await pullDown(page);
    await expect.poll(() => dot.isVisible()).toBe(true);

    await tileOf(page, '限量特价').click();
    const list = pageSection(page, 'limited');
    const cards = list.locator('#prolist > li');
    await expect.poll(() => list.locator('#ss').getAttribute('placeholder')).toBe(`共${onSale.length}个产品`);
    await expect.poll(() => cards.count()).toBe(Math.min(12, onSale.length));
    await pageToEnd(page, list);
    await expect.poll(() => cards.count()).toBe(onSale.length);
    const soldOut = onSale.filter((p) => p.kucun === 0).length;
    expect(soldOut).toBeGreaterThan(0);
    expect(await list.locator('#prolist img[src="images/done.svg"]').count()).toBe(soldOut);

    // A category: its offers only.
    const [category] = await db
      .selectFrom('product_categories')
      .select(['id', 'title_lm'])
      .where('approved', '=', 1)
      .orderBy('px')
      .execute();
    const inCategory = onSale.filter((p) => p.category_id === category?.id).length;
    await list.getByRole('button', { name: '筛选' }).click();
    await list.locator(`#pfl button[data-id="${category?.id}"]`).click();
    await expect.poll(() => list.locator('#ss').getAttribute('placeholder')).toBe(`共${inCategory}个产品`);
    await pageToEnd(page, list);
    await expect.poll(() => cards.count()).toBe(inCategory);

    // A search: the titles that hold the text.
    const word = '烟酰胺';
    const hits = onSale.filter((p) => p.title.includes(word)).length;
    await list.locator('#ss').fill(word);
    await list.locator('#ss').press('Enter');
    await expect.poll(() => list.locator('#ss').getAttribute('placeholder')).toBe(`共${hits}个产品`);
    await expect.poll(() => cards.count()).toBe(Math.min(12, hits));
    expect(await list.locator('#ss').inputValue()).toBe('');

    // The list cleared the 限量特价 dot: a pull-down of the home page finds it gone.
    const stored = await page.evaluate(async () => {
      const cache = await caches.open('quivora-downloads');
      return (await cache.keys()).map((r) => new URL(r.url).pathname.split('/').pop() ?? '');
    });
    expect(stored.length).toBeGreaterThan(0);
    await list.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => pageSection(page, 'index').isVisible()).toBe(true);
    await pullDown(page);
    await expect.poll(() => dot.isVisible()).toBe(false);

    // Reopened: the stored pictures show from the phone, none of them asked of the server.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/upimg/')) asked.push(r.url().split('/').pop() ?? '');
    });
    await tileOf(page, '限量特价').click();
    await expect.poll(() => cards.count()).toBe(Math.min(12, onSale.length));
    await page.waitForTimeout(1500);
    const backgrounds = await list
      .locator('#prolist b')
      .evaluateAll((bs) => bs.map((b) => (b as HTMLElement).style.backgroundImage));
    const fromServer = stored.filter((name) => backgrounds.some((bg) => bg.includes(name)));
    expect(backgrounds.some((bg) => bg.includes('blob:'))).toBe(true);
    expect(asked.filter((name) => stored.includes(name))).toEqual([]);
    expect(fromServer).toEqual([]);
    await phone.close();
  });
});
