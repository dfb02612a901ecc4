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
      const res = await fetch(`/${s}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(f as Record<string, string>).toString(),
      });
      return res.json();
    },
    [script, fields] as const,
  );

describeBrowser('the company directories in the browser', () => {
  const env = serverAndBrowser();

  it('lists the merchants with their credit, narrows by a search and pages to the end', async () => {
    const { db } = env.server.services;
    const listed = await listedCompanies(db).select(['id', 'title']).orderBy('px').orderBy('id').execute();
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
    expect(await tiles.first().textContent()).toBe(
      `${first.title}信誉等级：${Math.trunc(total / 100) || 0}信誉分：${total}信誉：`,
    );
    await pullUpToEnd(page, list, list.locator('.qv-pull'), PAGED_TAB_PULL_DELAY_MS);
    await expect.poll(() => tiles.count()).toBe(listed.length);

    // A search: the names holding the text, in search mode to its end.
    const word = '化妆品';
    const hits = listed.filter((c) => c.title.includes(word));
    expect(hits.length).toBeGreaterThan(12);
    await head.locator('#ss').fill(word);
    await head.locator('#ss').press('Enter');
    expect(await head.locator('#ss').inputValue()).toBe('');
    await page.clock.runFor(1000);
    await expect.poll(() => head.locator('#ss').getAttribute('placeholder')).toBe(`共${hits.length}个商家`);
    await expect.poll(() => tiles.count()).toBe(12);
    await pullUpToEnd(page, list, list.locator('.qv-pull'), PAGED_TAB_PULL_DELAY_MS);
    await expect.poll(() => tiles.count()).toBe(hits.length);

    // A tile asks the viewer's role before it opens the company page (which lands with the company pages).
    const demo0 = await demoCompany(env.server, 'demo0');
    await head.locator('#ss').fill('华东化工');
    await head.locator('#ss').press('Enter');
    await page.clock.runFor(1000);
    await expect.poll(() => tiles.allTextContents()).toEqual([expect.stringContaining(demo0.title)]);
    const asked = page.waitForRequest(
      (r) =>
        r.url().endsWith('/Interface/user/login.php') &&
        new URLSearchParams(r.postData() ?? '').get('type') === '2',
    );
    await tiles.first().locator('button').click();
    expect(new URLSearchParams((await asked).postData() ?? '').get('nid')).toBeNull();
    await phone.close();
  });

  it('carries a merchant conversation between two phones, raising the other side’s 联系我们 badge', async () => {
    const demo0 = await demoCompany(env.server, 'demo0');
    const demo2 = await demoCompany(env.server, 'demo2');
    const sellerPhone = await newPhone(env.browser);
    const seller = await sellerPhone.newPage();
    await startLoggedIn(seller, env.server.origin, 'demo0');
    // The demo leaves demo0 an unread message of demo1: read first, the badge starts hidden.
    const demo1 = await demoCompany(env.server, 'demo1');
    await post(seller, 'Interface/user/huihua.php', { type: '7', nid: String(demo1.id) });
    await tileOf(seller, '我的').click();
    const badge = pageSection(seller, 'user').locator('#lxwm_num');
    await expect.poll(() => pageSection(seller, 'user').isVisible()).toBe(true);
    await expect.poll(() => badge.textContent()).toBe('');

    const buyerPhone = await newPhone(env.browser);
    const buyer = await buyerPhone.newPage();
    await startLoggedIn(buyer, env.server.origin, 'demo2');
    const HUIHUA = 'Interface/user/huihua.php';
    expect(await post(buyer, HUIHUA, { type: '8', nid: String(demo0.id), content: '你好' })).toMatchObject({
      ret: 1,
      msg: '发送成功',
    });
    await seller.clock.fastForward(COUNTERS_POLL_MS);
    await expect.poll(() => badge.textContent(), { timeout: 8000, interval: 250 }).toBe('1');

    const read = await post(seller, HUIHUA, { type: '7', nid: String(demo2.id) });
    expect(read.lxpt.map((m: { z_body: string; aid: string }) => [m.z_body, m.aid])).toEqual([
      ['你好', String(demo2.id)],
    ]);
    expect(
      await post(seller, HUIHUA, { type: '8', nid: String(demo2.id), content: '您好，请讲' }),
    ).toMatchObject({
      ret: 1,
    });
    await seller.clock.fastForward(COUNTERS_POLL_MS);
    await expect.poll(() => badge.textContent(), { timeout: 8000, interval: 250 }).toBe('');
    const seen = await post(buyer, HUIHUA, { type: '7', nid: String(demo0.id) });
    expect(seen.lxpt.map((m: { username: string; z_body: string }) => [m.username, m.z_body])).toEqual([
      ['demo2', '你好'],
      ['demo0', '您好，请讲'],
    ]);
    expect(seen.ziliao).not.toBe('');
    await sellerPhone.close();
    await buyerPhone.close();
  });
});
