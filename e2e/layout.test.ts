import type { Browser, Locator } from 'playwright-core';
import { expect, it } from 'vitest';
import {
  describeBrowser,
  openMemberEntry,
  PHONE_UA,
  pageSection,
  serverAndBrowser,
  startLoggedIn,
  tileOf,
} from './kit';

function smallPhone(browser: Browser) {
  return browser.newContext({ viewport: { width: 360, height: 740 }, userAgent: PHONE_UA, locale: 'zh-CN' });
}

const rect = async (l: Locator) => {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return { left: b.x, right: b.x + b.width, top: b.y, bottom: b.y + b.height, height: b.height };
};
const overlap = (a: Awaited<ReturnType<typeof rect>>, b: Awaited<ReturnType<typeof rect>>) =>
  a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

describeBrowser('what members see on a small phone', () => {
  const env = serverAndBrowser();

  // member entry, page id → every tab at least a finger high, and its badge beside its label
  it.each([
    ['产品中心', 'User/product'],
    ['拼单管理', 'User/group'],
    ['拿样管理', 'User/take'],
  ])('the tab bar of %s', async (entry, id) => {
    const phone = await smallPhone(env.browser);
    const page = await phone.newPage();
    await startLoggedIn(page, env.server.origin, 'demo0');
    await openMemberEntry(page, 'user', entry);
    const tabs = pageSection(page, id).getByRole('tab');
    await expect.poll(() => tabs.count(), { timeout: 8000 }).toBeGreaterThan(1);
    for (const tab of await tabs.all()) {
      expect((await rect(tab)).height).toBeGreaterThanOrEqual(44);
      const badge = tab.locator('.qv-tab-badge');
      if (!(await badge.isVisible())) continue;
      // The label's text box alone: the tab's text node range without the badge.
      const label = await tab.evaluate((el) => {
        const range = document.createRange();
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        let text: Node | null = walker.nextNode();
        while (text && (!text.textContent?.trim() || text.parentElement?.closest('.qv-tab-badge')))
          text = walker.nextNode();
        if (!text) return null;
        range.selectNodeContents(text);
        const r = range.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, height: r.height };
      });
      expect(label).not.toBeNull();
      expect(overlap(label!, await rect(badge))).toBe(false);
    }
    await phone.close();
  });

  it('a card tap shows the waiting state or the filled page within 300 ms, never empty labels', async () => {
    const phone = await smallPhone(env.browser);
    const page = await phone.newPage();
    await startLoggedIn(page, env.server.origin, 'demo2');
    await tileOf(page, '产品中心').click();
    const card = pageSection(page, 'product').locator('#prolist [data-nid]').first();
    await card.waitFor({ timeout: 10_000 });
    await card.click();
    const started = Date.now();
    // Every 50 ms until the page is filled: what is on screen is the waiting state or the record.
    const seen: string[] = [];
    for (;;) {
      const state = await page.evaluate(() => {
        const visible = (el: Element | null) => !!el && (el as HTMLElement).offsetParent !== null;
        const cover = document.querySelector('section[data-page-id="product_show"] .qv-page-cover');
        if (visible(document.querySelector('.qv-pending')) || visible(cover)) return 'waiting';
        const show = document.querySelector('section[data-page-id="product_show"]');
        if (!visible(show)) return 'nothing';
        // biome-ignore lint/performance/useDomNodeTextContent: what is on screen, not hidden nodes' text
        return /剩余数量：kg/.test((show as HTMLElement).innerText) ? 'empty' : 'filled';
      });
      seen.push(state);
      if (state === 'filled' || Date.now() - started > 5000) break;
      await page.waitForTimeout(50);
    }
    const firstShown = seen.findIndex((s) => s !== 'nothing');
    expect(firstShown).toBeGreaterThanOrEqual(0);
    expect(firstShown * 50).toBeLessThanOrEqual(300);
    expect(seen).not.toContain('empty');
    expect(seen.at(-1)).toBe('filled');
    await phone.close();
  });
});
