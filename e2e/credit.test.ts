/*
 * Follows demo0 from the unseen-entries badge on the member page into the score history and back.
 * Showing the history changes the server's state: the entries count as seen afterwards, which
 * clears the badge. The order of the steps therefore matters, and the badge is read before the
 * page opens and again after it closes. History pages load on a scroll plus a delay that runs on
 * the page's controlled clock.
 */
import { expect, it } from 'vitest';
import { CREDIT_PULL_DELAY_MS } from '../app/company/User/credit';
import {
  demoCompany,
  describeBrowser,
  newPhone,
  pageSection,
  serverAndBrowser,
  startLoggedIn,
  tileOf,
} from './kit';

describeBrowser('the credit score page in the browser', () => {
  const env = serverAndBrowser();

  it("shows demo0 its score and its history page by page, and the member page's badge follows", async () => {
    const phone = await newPhone(env.browser);
    const page = await phone.newPage();
    await startLoggedIn(page, env.server.origin, 'demo0');
    await tileOf(page, '我的').click();
    const user = pageSection(page, 'user');
    const badge = user.locator('#xy_num');
    await expect.poll(() => badge.textContent()).toBe('12');

    await user.getByRole('button', { name: /^信誉度查看/ }).click();
    const credit = pageSection(page, 'User/credit');
    await expect.poll(() => credit.isVisible()).toBe(true);
    expect(await credit.locator('h1').textContent()).toBe('信誉度查看');
    await expect.poll(() => credit.locator('#zongf').textContent()).toBe('600');
    expect(await credit.locator('#dengji').textContent()).toBe('6');
    // 600 points: six stars make one diamond.
    expect(
      await credit.locator('#xingji img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt'))),
    ).toEqual(['钻石']);

    const items = credit.locator('#pf_list li');
    // The first page holds ten entries, so the rest have to be pulled in by scrolling.
    await expect.poll(() => items.count()).toBe(10);
    // Today's login leads: the newest of the entries not seen yet.
    expect(await items.first().textContent()).toBe('每天登录平台一次,获得1信誉分');
    const scroller = credit.locator('.qv-pull');
    // Each round reads the count before it pulls, so a pull's effect shows in a later round: the
    // first returns 10 and scrolls, and one after the reply returns 20. Setting scrollTop alone
    // may not notify the page in time, so the event is also sent by hand. At 20 the pulling stops,
    // which keeps a third page from being requested.
    await expect
      .poll(
        async () => {
          const n = await items.count();
          if (n < 20) {
            await scroller.evaluate((el) => {
              el.scrollTop = el.scrollHeight;
              el.dispatchEvent(new Event('scroll'));
            });
            await page.clock.fastForward(CREDIT_PULL_DELAY_MS);
          }
          return n;
        },
        { timeout: 10_000, interval: 100 },
      )
      .toBe(20);
    const texts = await items.allTextContents();
    // The 12 unseen first, the two cancelled purchases among them; each entry once.
    expect(texts.slice(0, 12).filter((t) => t.includes('扣5信誉分'))).toHaveLength(2);
    // Of the 20 loaded entries the first 12 were unseen, so the remaining 8 are older ones.
    expect(texts.slice(12).every((t) => t.startsWith('成功'))).toBe(true);
    const demo0 = await demoCompany(env.server, 'demo0');
    // Rows with yue 0 are the ones still unseen. All 12 were within the two pages loaded, so none
    // may be left for this company.
    const unseen = await env.server.services.db
      .selectFrom('credit_entries')
      .select('id')
      .where('company_id', '=', demo0.id)
      .where('yue', '=', 0)
      .execute();
    expect(unseen).toEqual([]);

    await credit.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => user.isVisible()).toBe(true);
    await expect.poll(() => badge.isVisible()).toBe(false);
    expect(await pageSection(page, 'User/credit').count()).toBe(0);
    await phone.close();
  });
});
