/*
 * Walks one limited-offer contract through both of its parties' browsers: the seller demo0 finds
 * and confirms it, then the buyer demo2 looks it up on a second phone. The expected counts and the
 * contract to act on come from the database before a phone is opened, so the checks follow the
 * seeded rows instead of fixed numbers. The confirmation changes what the buyer sees, so the two
 * halves must run in this order.
 */
import type { Locator } from 'playwright-core';
import { expect, it } from 'vitest';
import { PAGED_TAB_PULL_DELAY_MS } from '#common/paged-tab';
import {
  closeAlert,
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
 * A hidden badge counts as 0 whatever text it still holds, and a shown but empty one also gives 0.
 * The tab must hold exactly one span with an id, since `evaluate` throws when its locator matches
 * several.
 */
const badgeOf = (tab: Locator) =>
  tab.locator('span[id]').evaluate((b: HTMLElement) => (b.hidden ? 0 : Number(b.textContent)));

describeBrowser('the limited-offer contract lists in the browser', () => {
  const env = serverAndBrowser();

  it('pages, searches and opens a sale; confirming it relabels the row and lowers the badge', async () => {
    const { db } = env.server.services;
    const companyId = async (username: string) =>
      (
        await db
          .selectFrom('companies')
          .select('id')
          .where('username', '=', username)
          .executeTakeFirstOrThrow()
      ).id;
    const demo0 = await companyId('demo0');
    const sales = await db
      .selectFrom('contracts')
      .select(['order_no', 'jsway', 'thway', 'pay_zt'])
      .where('seller_id', '=', demo0)
      .where('order_type', '=', 2)
      .execute();
    // The first page holds 10 rows. With 10 contracts or fewer the pull-up below would have
    // nothing to add.
    expect(sales.length).toBeGreaterThan(10);
    // If no row fits all three values, reading `order_no` on the next line throws and the test
    // ends there.
    const toConfirm = sales.find((c) => c.jsway === 2 && c.thway === 2 && c.pay_zt === 1)!;
    const number = toConfirm.order_no;

    const phone = await newPhone(env.browser);
    const page = await phone.newPage();
    await startLoggedIn(page, env.server.origin, 'demo0');
    await tileOf(page, '我的').click();
    const entry = pageSection(page, 'user').getByRole('button', { name: /限量特价管理/ });
    await expect.poll(() => badgeOf(entry), { timeout: 8000 }).toBeGreaterThan(0);
    await entry.click();

    const list = pageSection(page, 'User/limited');
    await expect.poll(() => list.isVisible()).toBe(true);
    const salesTab = list.getByRole('tab', { name: /我的销售/ });
    const pane = list.getByRole('tabpanel').first();
    const rows = pane.locator('li');
    await expect.poll(() => rows.count()).toBe(10);
    // The list scrolls inside its pane, so the pull-up comes with the scroll.
    expect(await pane.locator('.qv-pull').evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // The status is the first span of a row. A row without one yields '', which the next check
    // turns into a failure.
    const statuses = await rows.evaluateAll((lis) =>
      lis.map((li) => li.querySelector('span')?.textContent ?? ''),
    );
    expect(statuses.every((s) => s !== '')).toBe(true);
    await expect
      .poll(() => pane.locator('input').getAttribute('placeholder'))
      .toBe(`共${sales.length}个合同`);
    // The delay is the paged tab's own constant, so a change to it carries over to the test.
    await pullUpToEnd(page, pane, pane.locator('.qv-pull'), PAGED_TAB_PULL_DELAY_MS);
    await expect.poll(() => rows.count()).toBe(sales.length);
    expect(await pane.getByText('没有更多数据了').count()).toBe(1);

    await pane.locator('input').fill(number);
    await pane.locator('input').press('Enter');
    await expect.poll(() => pane.locator('input').getAttribute('placeholder')).toBe('共1个合同');
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().textContent()).toContain(`合同号：${number}`);
    expect(await rows.first().textContent()).toMatch(/^待确认合同/);

    // The baseline is read only once the badge is above 0. Read before the counters arrive, it
    // would be 0, and the last check would wait for -1.
    await expect.poll(() => badgeOf(salesTab), { timeout: 8000 }).toBeGreaterThan(0);
    const badgeBefore = await badgeOf(salesTab);
    const view = pageSection(page, 'order_show1');
    await tapOpening(page, rows.first().getByRole('button'), view);
    await expect.poll(() => view.isVisible(), { timeout: 5000 }).toBe(true);
    await expect.poll(() => view.getByText(number).count(), { timeout: 5000 }).toBeGreaterThan(0);
    await view.getByRole('button', { name: '确认合同' }).click();
    await closeAlert(page, '确认成功！');
    await expect.poll(() => pageSection(page, 'order_show1').count()).toBe(0);

    const confirmed = pane.locator('li', { hasText: number });
    // The row changes without a reload by the test.
    await expect.poll(() => confirmed.textContent(), { timeout: 5000 }).toMatch(/^等待支付/);
    await expect.poll(() => badgeOf(salesTab), { timeout: 8000 }).toBe(badgeBefore - 1);
    await phone.close();

    // The contract was picked without regard to its buyer, so this half holds only while the
    // picked one belongs to demo2.
    const buyer = await newPhone(env.browser);
    const bpage = await buyer.newPage();
    await startLoggedIn(bpage, env.server.origin, 'demo2');
    await tileOf(bpage, '我的').click();
    await pageSection(bpage, 'user_ke')
      .getByRole('button', { name: /限量特价管理/ })
      .click();
    const purchases = pageSection(bpage, 'User/limited_ke');
    await expect.poll(() => purchases.getByRole('tab').count()).toBe(1);
    const bought = purchases.locator('li', { hasText: number });
    // The anchor matters: the seller's label 等待支付 contains 待支付, so an unanchored match would
    // accept it here too.
    await expect.poll(() => bought.textContent(), { timeout: 5000 }).toMatch(/^待支付/);
    await buyer.close();
  });
});
