/*
 * Measures rendered boxes in a real browser at small-phone size: the lines of sales cards must not
 * run into each other, and a conversation must end up scrolled to its newest message. Both tests
 * log in on a phone context of their own, reach the page by tapping, and wait for the content
 * before measuring, since positions read while a page is still filling prove nothing.
 */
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

/** A small phone: 360 × 740, the narrowest screen the app is laid out for. */
function smallPhone(browser: Browser) {
  return browser.newContext({ viewport: { width: 360, height: 740 }, userAgent: PHONE_UA, locale: 'zh-CN' });
}

const box = async (l: Locator) => {
  // boundingBox gives null for an element that is not visible, which would otherwise surface as an
  // obscure type error.
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return { top: b.y, bottom: b.y + b.height };
};

describeBrowser('the layout on a small phone', () => {
  const env = serverAndBrowser();

  it('a group sales card gives its title a line and each figure a line of its own', async () => {
    const phone = await smallPhone(env.browser);
    const page = await phone.newPage();
    await startLoggedIn(page, env.server.origin, 'demo0');
    await openMemberEntry(page, 'user', '拼单管理');
    const cards = pageSection(page, 'User/group').getByRole('tabpanel').first().locator('li');
    // all() does not wait, so a card must be there first; with an empty list the loop would run
    // zero times and pass.
    await expect.poll(() => cards.count(), { timeout: 8000 }).toBeGreaterThan(0);
    for (const card of (await cards.all()).slice(0, 3)) {
      const product = card.locator('[data-tap="product"]');
      const lines = [await box(product.locator('span span').first())];
      for (const figure of await product.locator('[data-figure]').all()) lines.push(await box(figure));
      // One title and three figures. The loop below allows one pixel of overlap: after a line
      // ending at 120 the next may start at 119, not at 118.
      expect(lines).toHaveLength(4);
      // Each line starts at or below the end of the one before: no two share a line.
      for (let i = 1; i < lines.length; i++)
        expect(lines[i]!.top).toBeGreaterThanOrEqual(lines[i - 1]!.bottom - 1);
    }
    await phone.close();
  });

  it('the conversation box shows its newest message whole, after a load and after each send', async () => {
    const phone = await smallPhone(env.browser);
    const page = await phone.newPage();
    await startLoggedIn(page, env.server.origin, 'demo2');
    await tileOf(page, '产品中心').click();
    const open = async () => {
      await pageSection(page, 'product').locator('#prolist [data-nid]').first().click();
      const show = pageSection(page, 'product_show');
      await expect.poll(() => show.isVisible(), { timeout: 10_000 }).toBe(true);
      await show.locator('[role="tab"]', { hasText: '询盘' }).click();
      return show;
    };
    const inView = async (show: Locator, text: string) => {
      const conversation = show.locator('#duihua');
      const newest = conversation.locator('[data-message]').last();
      // Until the new text has arrived, last() is still the previous message, and its position
      // would be measured instead.
      await expect.poll(() => newest.textContent(), { timeout: 8000 }).toContain(text);
      await expect
        .poll(async () => {
          // The two boxes are read in turn, so a scroll in between can give a mixed pair; polling
          // measures again.
          const [outer, inner] = [await box(conversation), await box(newest)];
          return inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5;
        })
        .toBe(true);
    };

    let show = await open();
    const texts = [
      '您好，请问这个产品的最小起订量是多少？',
      '另外能否提供样品和检测报告？我们想先小批量试用一下。',
    ];
    for (const text of texts) {
      await show.locator('#cont').fill(text);
      await show.getByRole('button', { name: '发送' }).click();
      await inView(show, text);
    }
    // The message is at least two lines: its box is taller than one line of the bubble.
    const bubble = show.locator('#duihua [data-message]').last().locator('span');
    expect((await bubble.boundingBox())!.height).toBeGreaterThan(40);

    await show.locator('header button').first().click();
    // The old page must leave the document first, so that the next check sees messages from a load
    // and not from a send.
    await expect.poll(() => show.count()).toBe(0);
    show = await open();
    await inView(show, texts[1]!);
    await phone.close();
  });
});
