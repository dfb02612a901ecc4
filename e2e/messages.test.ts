/*
 * Follows demo0 through its system messages and on to the help centre, with a short visit by demo1
 * on a second phone. It is one long walk in which each stage starts from what the last one left:
 * reading a message lowers the unread rows from five to four, and the deletion then works on the
 * redrawn list. Gestures are made with the mouse, and the list's own wait is skipped by moving the
 * page's clock, so reordering the steps would change the expected rows.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { MSG_PULL_DELAY_MS } from '../app/requests/User/msg';
import { DEMO_BROADCASTS, DEMO_PICTURE_MESSAGE } from '../server/seed/messages';
import {
  describeBrowser,
  newPhone,
  openMemberEntry,
  pageSection,
  serverAndBrowser,
  startLoggedIn,
  tileOf,
} from './kit';

/**
 * Used where the page waits for the server, as the default limit of `expect.poll` is one second.
 */
const POLL = { timeout: 10_000 };

/** A finger's swipe to the left over `row`. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  // An element that is not visible has no box. The explicit error says so, where reading `box.x`
  // would fail with a less telling one.
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not shown');
  const y = box.y + box.height / 2;
  // The swipe runs 140 px: in a row 360 px wide starting at 0 it goes from 340 to 200. The height
  // stays the same, so the movement is purely sideways.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 160, y, { steps: 8 });
  await page.mouse.up();
}

/** Pulls `list` down from its top, then moves the clock past the list's wait. */
async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 12 });
  await page.mouse.up();
  // Only the list's wait is skipped this way. The server's reply still takes real time, so callers
  // poll for the result.
  await page.clock.fastForward(MSG_PULL_DELAY_MS);
}

/**
 * `allTextContents` does not wait for rows, so call it after a poll has seen them or inside one.
 */
const rowTexts = (list: Locator) => list.locator('.qv-swipe-body').allTextContents();

describeBrowser('system messages and the help centre in the browser', () => {
  const env = serverAndBrowser();

  it('demo0 reads and deletes its messages without touching demo1’s, and the help centre shows its pictures', async () => {
    const phone = await newPhone(env.browser);
    const page = await phone.newPage();
    await startLoggedIn(page, env.server.origin, 'demo0');
    await tileOf(page, '我的').click();
    const user = pageSection(page, 'user');
    await expect.poll(() => user.locator('#xx_num').textContent(), POLL).toBe('5');
    await user.getByRole('button', { name: /^消息管理/ }).click();
    const msg = pageSection(page, 'User/msg');
    const list = msg.locator('#msg_list');
    await expect.poll(() => list.locator('.qv-swipe-body').count(), POLL).toBe(10);
    const texts = await rowTexts(list);
    // The five unread lead, each marked; the read ones carry no mark.
    expect(texts.map((t) => t.endsWith(' (+1)'))).toEqual([...Array(5).fill(true), ...Array(5).fill(false)]);
    expect(texts.every((t) => /日期：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/.test(t))).toBe(true);

    // The message with pictures and paragraphs, as the platform formatted it.
    const pictured = list.locator('.qv-swipe-body', { hasText: DEMO_PICTURE_MESSAGE });
    // A locator is looked up anew at each use, so `pictured` still finds the message after the
    // reload has moved its row.
    await pictured.click();
    const show = pageSection(page, 'msg_show');
    await expect.poll(() => show.locator('#title').textContent(), POLL).toBe(DEMO_PICTURE_MESSAGE);
    expect(await show.locator('#content p').count()).toBeGreaterThan(2);
    const picture = show.locator('#content img');
    // `complete` is also true for a picture that failed to load; only a natural width above 0
    // shows that it was decoded.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), POLL)
      .toBe(true);
    // Reads the attribute and not the resolved property, so the message's markup itself must carry
    // the full address.
    expect(await picture.getAttribute('src')).toMatch(/^https?:\/\/[^/]+\/upimg\/demo-msg-1\.svg$/);
    await show.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => show.count()).toBe(0);

    // Back does not reload: the mark stays until a pull-down moves the row among the read.
    expect(await pictured.textContent()).toMatch(/ \(\+1\)$/);
    await pullDown(page, list);
    await expect.poll(() => pictured.textContent(), POLL).not.toMatch(/\(\+1\)/);
    const after = await rowTexts(list);
    expect(after.filter((t) => t.endsWith(' (+1)'))).toHaveLength(4);
    // The four unread rows take positions 0 to 3, so a read one stands at 4 or later. A missing
    // row gives -1 and fails as well.
    expect(after.findIndex((t) => t.startsWith(DEMO_PICTURE_MESSAGE))).toBeGreaterThanOrEqual(4);

    // A broadcast deleted: page 1 again, then the server's text.
    const broadcast = list.locator('.qv-swipe', { hasText: DEMO_BROADCASTS[0] });
    await swipeLeft(page, broadcast.locator('.qv-swipe-body'));
    // The row must be open before its delete button is pressed.
    await expect.poll(() => broadcast.getAttribute('class')).toContain('qv-swipe-open');
    await broadcast.getByRole('button', { name: '删除' }).click();
    const confirm = page.locator('.qv-overlays').getByRole('dialog').filter({ hasText: '确认删除该信息？' });
    await expect.poll(() => confirm.count(), POLL).toBe(1);
    await confirm.getByRole('button', { name: '确认' }).click();
    const alert = page.getByRole('alertdialog');
    await expect.poll(() => alert.textContent(), POLL).toContain('删除成功');
    // Read once without polling, because the list must already be redrawn when the success text
    // appears. Ten rows again means that a further message moved up into the freed place.
    expect(await broadcast.count()).toBe(0);
    expect(await list.locator('.qv-swipe-body').count()).toBe(10);
    await alert.getByRole('button', { name: '确定' }).click();

    // demo1 keeps that broadcast.
    const other = await newPhone(env.browser);
    const otherPage = await other.newPage();
    await startLoggedIn(otherPage, env.server.origin, 'demo1');
    await openMemberEntry(otherPage, 'user_hua', '消息管理');
    const theirs = pageSection(otherPage, 'User/msg').locator('#msg_list');
    await expect
      .poll(() => rowTexts(theirs), POLL)
      .toContainEqual(expect.stringContaining(DEMO_BROADCASTS[0]));
    await other.close();

    // The help centre: a picture of the second topic opens the viewer, which moves on to the next
    // topic's picture.
    await msg.getByRole('button', { name: '返回' }).click();
    // Two steps back, from the messages to the member page and from there to the home page, where
    // the tiles are.
    await user.getByRole('button', { name: '返回' }).click();
    await tileOf(page, '帮助中心').click();
    const help = pageSection(page, 'help');
    const tabs = help.getByRole('tab');
    await expect.poll(() => tabs.count(), POLL).toBe(4);
    expect(await tabs.first().getAttribute('aria-selected')).toBe('true');
    // "联系我们" leads to the platform conversation, which comes with its own page.
    expect(await help.getByRole('button', { name: '联系我们' }).count()).toBe(1);
    await tabs.nth(1).click();
    await expect.poll(() => tabs.nth(1).getAttribute('aria-selected')).toBe('true');
    // Panels of the other topics stay in the document while hidden, so the selector is limited to
    // the visible one.
    await help.locator('[role="tabpanel"]:not([hidden]) img').first().click();
    const counter = page.locator('.pswp__counter');
    // The viewer counts the pictures of all topics together, which makes the second topic's first
    // picture number 2 of 3.
    await expect.poll(() => counter.textContent(), POLL).toBe('2 / 3');
    await page.locator('.pswp').getByTitle('下一张').click();
    await expect.poll(() => counter.textContent(), POLL).toBe('3 / 3');
    await phone.close();
  });
});
