/*
 * Checks the home page as a guest and as a member, then the member page with its figures, live
 * badge and logout. The guest starts with enterApp alone, while the member goes through
 * startLoggedIn, which ends on the home page as well. Expected figures come from the demo data or
 * from the server's own rules. The badge is tested by writing to the database behind the app's
 * back and moving the page's clock to the next counter poll. Logout comes last because it ends the
 * session.
 */
import { expect, it } from 'vitest';
import { COUNTERS_POLL_MS } from '#common/badges';
import { NO_PERMISSION } from '#common/gate';
import { completedSales } from '../server/company/credit-rules';
import {
  demoCompany,
  describeBrowser,
  enterApp,
  newPhone,
  pageSection,
  serverAndBrowser,
  startLoggedIn,
  tileOf,
} from './kit';

/**
 * The order counts: the list is compared position by position with the buttons on the page.
 */
const LABELS = [
  '限量特价',
  '产品中心',
  '拼单采购',
  '求购信息',
  '我的',
  '包材中心',
  '客户中心',
  '商家中心',
  '化工企业',
  '新闻动态',
  '帮助中心',
  '技术支持',
];

describeBrowser('the home page and the member page in the browser', () => {
  const env = serverAndBrowser();

  it('shows a guest the tiles and asks for a login on a gated tile', async () => {
    const phone = await newPhone(env.browser);
    const page = await phone.newPage();
    await enterApp(page, env.server.origin);
    const home = pageSection(page, 'index');
    // The image address has to be absolute, on the server's own origin. Waiting for it also shows
    // that the home page's data has arrived before the labels are read once.
    await expect
      .poll(() => home.locator('#xltu').getAttribute('src'))
      .toBe(`${env.server.origin}/upimg/demo/tile-xltu.png`);
    expect((await home.locator('nav button').allInnerTexts()).map((t) => t.trim())).toEqual(LABELS);
    await expect.poll(() => home.locator('#banner a').count()).toBe(3);

    // The browser's own tap highlight would stay drawn over the alert the tap opens.
    expect(
      await tileOf(page, '限量特价').evaluate((b) =>
        getComputedStyle(b).getPropertyValue('-webkit-tap-highlight-color'),
      ),
    ).toBe('rgba(0, 0, 0, 0)');
    // No pull-up hint under the footer: the home page never pages.
    expect(await home.getByText('上拉显示更多').count()).toBe(0);
    await tileOf(page, '限量特价').click();
    const alert = page.getByRole('alertdialog');
    // A gated tile answers a guest with an alert instead of its page, and confirming the alert
    // leads on to the login.
    await expect.poll(() => alert.textContent()).toContain('请先登录');
    await alert.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => pageSection(page, 'login').isVisible()).toBe(true);
    await phone.close();
  });

  it('refuses a member without code 5 the merchants; 我的 opens the member page with its header, badges and logout', async () => {
    const phone = await newPhone(env.browser);
    const page = await phone.newPage();
    await startLoggedIn(page, env.server.origin, 'demo0');

    await tileOf(page, '商家中心').click();
    const alert = page.getByRole('alertdialog');
    await expect.poll(() => alert.textContent()).toContain(NO_PERMISSION);
    // The alert has to be closed first, because it lies over the tiles and would keep the next tap
    // from reaching its target.
    await alert.getByRole('button', { name: '确定' }).click();

    await tileOf(page, '我的').click();
    const user = pageSection(page, 'user');
    await expect.poll(() => user.isVisible()).toBe(true);
    // The company name comes with the header's data. Once it shows, the figures after it can be
    // read without polling.
    await expect.poll(() => user.locator('#dpm').textContent()).toBe('华东化工原料有限公司');
    // The seeded 600 points; the 12 newer entries, today's login among them, not yet seen.
    expect(await user.locator('#xingji').textContent()).toBe('600');
    // The level is the score in whole hundreds, so 600 points give 6.
    expect((await user.locator('#dengji').textContent())?.trim()).toBe('信誉等级：6');
    // 成交次数: the seeded sales of demo0 that are complete.
    const { db } = env.server.services;
    const demo0 = await demoCompany(env.server, 'demo0');
    const deals = await completedSales(db, demo0.id);
    // A zero would also match a header that had not been filled in, so the demo data must hold at
    // least one completed sale.
    expect(deals).toBeGreaterThan(0);
    expect(await user.locator('#cishu').textContent()).toBe(String(deals));
    const badge = user.locator('#xy_num');
    await expect.poll(() => badge.textContent()).toBe('12');

    // Two more entries arrive on the server: the next poll, the clock moved on to it, shows them.
    const entry = {
      company_id: demo0.id,
      pf_type: 75,
      title: '阅读文章',
      mark: 1,
      fu: '+',
      ly: '阅读文章,获得1信誉分',
    };
    // Inserted straight into the table, so nothing in the app is told of them. They are unseen as
    // they arrive, which takes the badge from 12 to 14.
    await db
      .insertInto('credit_entries')
      .values([
        { ...entry, created_at: Date.now() },
        { ...entry, created_at: Date.now() },
      ])
      .execute();
    await page.clock.fastForward(COUNTERS_POLL_MS);
    // The clock step starts the poll at once, but its request still takes real time, hence the
    // longer wait.
    await expect.poll(() => badge.textContent(), { timeout: 8000, interval: 250 }).toBe('14');

    await user.getByRole('button', { name: '退出系统' }).click();
    await expect.poll(() => pageSection(page, 'login').isVisible()).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('username'))).toBe('');
    // Logout from the role-0 member page also closes the home page.
    expect(await pageSection(page, 'index').count()).toBe(0);
    await phone.close();
  });
});
