/*
 * Searches and pages the merchant directory, opens company pages from it, and carries a
 * conversation between two phones. Expected lists and totals come from the server's own queries,
 * so the checks follow the demo data. App timers run on each page's controlled clock, which is why
 * many taps are followed by a clock step; replies from the server still take real time and are
 * polled for. openFromDirectory has to start on the home page and leaves the company page open,
 * while post acts directly with a phone's session.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { COUNTERS_POLL_MS } from '#common/badges';
import { PAGED_TAB_PULL_DELAY_MS } from '#common/paged-tab';
import { listedCompanies } from '../server/company/accounts';
import { creditTotal } from '../server/company/credit-rules';
import {
  demoCompany,
  describeBrowser,
  newPhone,
  pageSection,
  pullUpToEnd,
  serverAndBrowser,
  startLoggedIn,
  tileOf,
} from './kit';

/** Posts a form of the app's own, in the phone's session, and gives the reply. */
const post = (page: Page, script: string, fields: Record<string, string>) =>
  page.evaluate(
    async ([s, f]) => {
      // The request is made inside the page, so it goes to the app's own origin with that phone's
      // cookies and acts as the member logged in there.
      const res = await fetch(`/${s}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(f as Record<string, string>).toString(),
      });
      return res.json();
    },
    [script, fields] as const,
  );

/** From 商家中心, the merchant named `title`: its company page `pageId` once it shows it. */
async function openFromDirectory(page: Page, title: string, pageId: string) {
  await tileOf(page, '商家中心').click();
  const head = pageSection(page, 'shop');
  const tiles = pageSection(page, 'Shop/shop_list').locator('[data-row]');
  // The unfiltered list has to arrive before the search is typed, so that the result below
  // replaces a loaded list.
  await expect.poll(() => tiles.count(), { timeout: 8000 }).toBeGreaterThan(0);
  await head.locator('#ss').fill(title);
  await head.locator('#ss').press('Enter');
  await page.clock.runFor(1000);
  // Requires exactly one hit, so `title` must not be part of another company's name. The exact
  // match also shows that the old tiles are gone before the first one is tapped.
  await expect.poll(() => tiles.allTextContents()).toEqual([expect.stringContaining(title)]);
  await tiles.first().locator('button').click();
  await page.clock.runFor(1000);
  const shop = pageSection(page, pageId);
  // The section can be there before its company is loaded; the heading tells that the right one
  // has arrived.
  await expect.poll(() => shop.locator('h1').textContent(), { timeout: 8000 }).toBe(title);
  return shop;
}

describeBrowser('the company directories in the browser', () => {
  const env = serverAndBrowser();

  it('lists the merchants with their credit, narrows by a search and pages to the end', async () => {
    const { db } = env.server.services;
    // px, then id, is the order in which the page is expected to list them, so the first row here
    // can be compared with the first tile.
    const listed = await listedCompanies(db).select(['id', 'title']).orderBy('px').orderBy('id').execute();
    // A page holds 12 tiles, so more than 24 companies means at least three pages and more than
    // one pull.
    expect(listed.length).toBeGreaterThan(24);
    const phone = await newPhone(env.browser);
    const page = await phone.newPage();
    await startLoggedIn(page, env.server.origin, 'demo2');
    await tileOf(page, '商家中心').click();
    const head = pageSection(page, 'shop');
    const list = pageSection(page, 'Shop/shop_list');
    const tiles = list.locator('[data-row]');
    await expect.poll(() => head.locator('#ss').getAttribute('placeholder')).toBe(`共${listed.length}个商家`);
    await expect.poll(() => tiles.count()).toBe(12);
    const first = listed[0]!;
    const total = await creditTotal(db, Number(first.id));
    // The level is the total in whole hundreds, cut off and not rounded: 650 points give level 6,
    // 99 give level 0.
    expect(await tiles.first().textContent()).toBe(
      `${first.title}信誉等级：${Math.trunc(total / 100) || 0}信誉分：${total}信誉：`,
    );
    await pullUpToEnd(page, list, list.locator('.qv-pull'), PAGED_TAB_PULL_DELAY_MS);
    // Equality with the full length catches both a page loaded twice and a page skipped.
    await expect.poll(() => tiles.count()).toBe(listed.length);

    // A search: the names holding the text, in search mode to its end.
    const word = '化妆品';
    // Mirrors the server's search by plain containment in the title. More than 12 hits are needed,
    // or the pull-up in search mode would have nothing to load.
    const hits = listed.filter((c) => c.title.includes(word));
    expect(hits.length).toBeGreaterThan(12);
    await head.locator('#ss').fill(word);
    await head.locator('#ss').press('Enter');
    expect(await head.locator('#ss').inputValue()).toBe('');
    await page.clock.runFor(1000);
    // The placeholder carries the total of the current list, so its change from all companies to
    // the hits shows that the search reply has come.
    await expect.poll(() => head.locator('#ss').getAttribute('placeholder')).toBe(`共${hits.length}个商家`);
    await expect.poll(() => tiles.count()).toBe(12);
    await pullUpToEnd(page, list, list.locator('.qv-pull'), PAGED_TAB_PULL_DELAY_MS);
    // The search field no longer holds the word while these pages load. Ending at the number of
    // hits shows that the later pages are still narrowed by it.
    await expect.poll(() => tiles.count()).toBe(hits.length);

    // A tile opens the company page of the viewer's kind.
    const demo0 = await demoCompany(env.server, 'demo0');
    await head.locator('#ss').fill('华东化工');
    await head.locator('#ss').press('Enter');
    await page.clock.runFor(1000);
    await expect.poll(() => tiles.allTextContents()).toEqual([expect.stringContaining(demo0.title)]);
    await tiles.first().locator('button').click();
    await page.clock.runFor(1000);
    const shop = pageSection(page, 'shop_show');
    await expect.poll(() => shop.locator('h1').textContent(), { timeout: 8000 }).toBe(demo0.title);
    await phone.close();
  });

  it('carries a merchant conversation from the company page between two phones', async () => {
    const demo0 = await demoCompany(env.server, 'demo0');
    const sellerPhone = await newPhone(env.browser);
    const seller = await sellerPhone.newPage();
    await startLoggedIn(seller, env.server.origin, 'demo0');
    // The demo leaves demo0 an unread message of demo1: read first, the badge starts hidden.
    const demo1 = await demoCompany(env.server, 'demo1');
    // Type 7 with the other company's id reads that conversation, which marks it as read. It runs
    // before the member page opens, so the badge's later 1 can come from demo2's message alone.
    await post(seller, 'Interface/user/huihua.php', { type: '7', nid: String(demo1.id) });
    await tileOf(seller, '我的').click();
    const badge = pageSection(seller, 'user').locator('#lxwm_num');
    await expect.poll(() => pageSection(seller, 'user').isVisible()).toBe(true);
    await expect.poll(() => badge.textContent()).toBe('');

    // demo2 opens demo0's page from the merchant directory and writes in 联系我们.
    const buyerPhone = await newPhone(env.browser);
    const buyer = await buyerPhone.newPage();
    await startLoggedIn(buyer, env.server.origin, 'demo2');
    const shop = await openFromDirectory(buyer, demo0.title, 'shop_show');
    await shop.getByRole('tab', { name: '联系我们' }).click();
    // The tab slider glides on the page's clock.
    await buyer.clock.runFor(1000);
    await shop.locator('#cont').fill('你好');
    await shop.getByRole('button', { name: '发送' }).click();
    const bubbles = shop.locator('#duihua [data-own]');
    // With no bubble yet the expression gives 0, which is not '1', so the poll goes on. Asking for
    // the attribute straight away would wait inside one attempt for an element to appear.
    await expect
      .poll(async () => (await bubbles.all()).length && bubbles.last().getAttribute('data-own'), {
        timeout: 8000,
      })
      .toBe('1');
    expect(await bubbles.last().textContent()).toContain('你好');

    // The other side hears of it within a poll, and answers (its inbox comes with the member centre).
    await seller.clock.fastForward(COUNTERS_POLL_MS);
    // The clock step has set off the counter poll, but its reply arrives in real time, so the
    // badge is polled without moving the clock again.
    await expect.poll(() => badge.textContent(), { timeout: 8000, interval: 250 }).toBe('1');
    const demo2 = await demoCompany(env.server, 'demo2');
    const HUIHUA = 'Interface/user/huihua.php';
    // Reading demo2's conversation clears the unread message; type 8 then sends the answer into
    // the same conversation.
    await post(seller, HUIHUA, { type: '7', nid: String(demo2.id) });
    expect(
      await post(seller, HUIHUA, { type: '8', nid: String(demo2.id), content: '您好，请讲' }),
    ).toMatchObject({
      ret: 1,
    });
    await seller.clock.fastForward(COUNTERS_POLL_MS);
    await expect.poll(() => badge.textContent(), { timeout: 8000, interval: 250 }).toBe('');

    // The answer's push opens demo2's merchant inbox; back on the company page "刷新" brings it in.
    const inbox = pageSection(buyer, 'User/lx_ask');
    await expect.poll(() => inbox.isVisible(), { timeout: 10_000 }).toBe(true);
    await inbox.getByRole('button', { name: '返回' }).click();
    // The inbox has to be gone before the tap on the refresh button, because it was opened over
    // the company page that `shop` still refers to.
    await expect.poll(() => inbox.count()).toBe(0);
    await buyer.clock.runFor(1000);
    await shop.getByRole('button', { name: '刷新' }).click();
    await expect.poll(() => bubbles.last().textContent(), { timeout: 8000 }).toContain('您好，请讲');
    // The same bubble list now ends with a message of the other side, where it ended with the
    // buyer's own before.
    expect(await bubbles.last().getAttribute('data-own')).toBe('0');
    // One's own bubbles are blue, the other side's grey.
    const colour = (own: string) =>
      shop
        .locator(`#duihua [data-own="${own}"] span`)
        .last()
        .evaluate((el) => getComputedStyle(el).backgroundColor);
    // The browser reports computed colours in rgb form, so the expected values are written that
    // way. The last bubble of each side is compared.
    expect([await colour('1'), await colour('0')]).toEqual(['rgb(52, 120, 246)', 'rgb(229, 229, 234)']);
    await sellerPhone.close();
    await buyerPhone.close();
  });

  it('opens a merchant for a chemical company with two tabs and no phone', async () => {
    const demo0 = await demoCompany(env.server, 'demo0');
    const phone = await newPhone(env.browser);
    const page = await phone.newPage();
    await startLoggedIn(page, env.server.origin, 'demo1');
    // The viewer decides the page: demo1 gets shop_show_hua2 for the same company that opened as
    // shop_show for demo2.
    const shop = await openFromDirectory(page, demo0.title, 'shop_show_hua2');
    expect(await shop.getByRole('tab').allTextContents()).toEqual(['店铺首页', '产品列表']);
    // The heading was already awaited, so the missing phone element is read on a filled page and
    // not on one still loading.
    expect(await shop.locator('#phone').count()).toBe(0);
    await phone.close();
  });
});
