/*
 * Follows demo2 from the list of chemical companies to demo1's page and through its articles. A
 * search narrows the list to one tile, the home tab is compared with the company's data and the
 * credit rules, and the article tab is paged to its end, pulled back to its first page and left
 * through a row. The page's clock is moved by hand, so that search, tab change and pull delays
 * pass without a wait in real time.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { SHOP_ARTICLE_PULL_DELAY_MS } from '../app/company/company-page';
import { creditIcons, creditTotal } from '../server/company/credit-rules';
import { DEMO1_ARTICLES } from '../server/seed/articles';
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

const POLL = { timeout: 10_000 };

/** Pulls the list down by mouse from its top, and lets its load go out. */
async function pullDown(page: Page, scroller: Locator) {
  // Paging leaves the list scrolled down, so it is put back to the top, where the drag begins.
  await scroller.evaluate((el) => {
    el.scrollTop = 0;
  });
  const box = (await scroller.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 320, { steps: 12 });
  await page.mouse.up();
  // runFor fires the timers as they fall due on the way; the extra 10 ms carry the clock just past
  // the delay.
  await page.clock.runFor(SHOP_ARTICLE_PULL_DELAY_MS + 10);
}

describeBrowser('the chemical-company page in the browser', () => {
  const env = serverAndBrowser();

  it('demo2 opens demo1 from 化工企业: its home tab, then pages through its approved articles', async () => {
    const demo1 = await demoCompany(env.server, 'demo1');
    const phone = await newPhone(env.browser);
    const page = await phone.newPage();
    await startLoggedIn(page, env.server.origin, 'demo2');

    await tileOf(page, '化工企业').click();
    const head = pageSection(page, 'shop_hua');
    const tiles = pageSection(page, 'Shop/shop_hua_list').locator('[data-row]');
    await expect.poll(() => tiles.count(), POLL).toBeGreaterThan(0);
    await head.locator('#ss').fill(demo1.title);
    await head.locator('#ss').press('Enter');
    await page.clock.runFor(1000);
    // One expected entry checks two things: the tile is demo1's, and no other is left. That makes
    // it certain whom first() picks below.
    await expect.poll(() => tiles.allTextContents()).toEqual([expect.stringContaining(demo1.title)]);
    const shop = pageSection(page, 'shop_show_hua');
    await tapOpening(page, tiles.first().locator('button'), shop);

    // 店铺首页: the rows and the credit icons, and no phone icon.
    await expect.poll(() => shop.locator('h1').textContent(), POLL).toBe(demo1.title);
    expect(await shop.getByRole('tab').allTextContents()).toEqual(['店铺首页', '文章列表']);
    const home = shop.locator('.home');
    expect(await home.locator('th').allTextContents()).toEqual([
      '公司名称',
      '公司地址',
      '主营产品',
      '信誉度',
      '公司简介',
    ]);
    expect(await home.locator('.company-title').textContent()).toContain(demo1.title);
    const icons = creditIcons(await creditTotal(env.server.services.db, demo1.id));
    // Each unit of the three counts is one image, so counts of 1, 2 and 0 would need three. The
    // total comes from the server's own rules and stays right when the seeded credit changes.
    await expect.poll(() => home.locator('.credit img').count()).toBe(icons.guan + icons.zuan + icons.xx);
    expect(await shop.locator('#phone').count()).toBe(0);

    // 文章列表: a page of eight, a pull-up the other three and the end, a pull-down page 1 alone.
    await shop.getByRole('tab', { name: '文章列表' }).click();
    // The tabs glide on animation frames of the page's clock.
    await page.clock.runFor(1000);
    const pane = shop.locator('.articles');
    const rows = pane.locator('li');
    // titles(2) gives the titles numbered 1 and 2, the order the rows must have. The colon added
    // in inOrder keeps number 1 from matching 10 or 11.
    const titles = (n: number) => Array.from({ length: n }, (_, i) => `申城贸易原料快讯 ${i + 1}`);
    // Each row holds its title, then its summary, which starts with the title and "：".
    const inOrder = (n: number) => titles(n).map((t) => expect.stringContaining(`${t}：`));
    await expect.poll(() => rows.count(), POLL).toBe(8);
    expect(await rows.allTextContents()).toEqual(inOrder(8));
    const scroller = pane.locator('.qv-pull');
    await pullUpToEnd(page, pane, scroller, SHOP_ARTICLE_PULL_DELAY_MS);
    // Read once without a poll, so the last rows must be in place when pullUpToEnd returns.
    expect(await rows.count()).toBe(DEMO1_ARTICLES);
    expect(await rows.allTextContents()).toEqual(inOrder(DEMO1_ARTICLES));
    expect(await pane.getByText('没有更多数据了').count()).toBe(1);
    await pullDown(page, scroller);
    // Eleven rows must fall back to eight: the reload replaces the rows and doesn't add to them.
    await expect.poll(() => rows.count(), POLL).toBe(8);
    expect(await rows.allTextContents()).toEqual(inOrder(8));

    // A row opens its article.
    const article = pageSection(page, 'News/news_show');
    await tapOpening(page, rows.first().locator('button'), article);
    // The first row must open the first title, which ties the row that was tapped to the article
    // shown.
    await expect.poll(() => article.locator('article h1').textContent(), POLL).toBe(titles(1)[0]);
    await phone.close();
  });
});
