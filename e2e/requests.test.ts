/*
 * Follows one purchase request through its life with two accounts in the browser and the admin
 * commands run directly against the server's services. demo0 posts it with a picture, an admin
 * command approves it, demo2 answers it, and demo0 is told by a notice and by the unread badge.
 * The title links the steps: it finds the row in both lists and the request's id in the admin
 * output. The owner's page is closed while the customer answers and opened again afterwards on the
 * same phone.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { runAdmin } from '../server/admin';
import {
  closeAlert,
  describeBrowser,
  dismissNotices,
  newPhone,
  pageSection,
  pushReady,
  serverAndBrowser,
  startLoggedIn,
  tapOpening,
  tileOf,
} from './kit';

/**
 * The tags are deliberate: if a list put the title in as markup, an i element would appear, and
 * the test later counts none.
 */
const TITLE = '<i>E2E甘油</i>';
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
/** The market page's pull delay. */
const PULL_MS = 1000;

/** Pulls the pane down by mouse from its top, past the list's delay. */
async function pullDown(page: Page) {
  // The mouse travels 300 pixels down in 12 steps of 25, so the list sees a drag in progress
  // rather than a single jump.
  await page.mouse.move(200, 160);
  await page.mouse.down();
  await page.mouse.move(200, 460, { steps: 12 });
  await page.mouse.up();
  // The page's clock is moved on by 1100 ms, 100 more than the delay, so that the timer fires
  // without a real wait.
  await page.clock.runFor(PULL_MS + 100);
}

describeBrowser('purchase requests in the browser', () => {
  const env = serverAndBrowser();

  it('a member posts a request, sees it once approved; another answers; the owner is told', async () => {
    const lines: string[] = [];
    // Normal and error output land in the same array, so the listing can be searched for the title
    // afterwards.
    const io = { out: (l: string) => lines.push(l), err: (l: string) => lines.push(l) };
    const ownerPhone = await newPhone(env.browser);
    let owner = await ownerPhone.newPage();
    await startLoggedIn(owner, env.server.origin, 'demo0');
    await pushReady(owner, env.server);

    await tileOf(owner, '求购信息').click();
    const market = pageSection(owner, 'ask_list');
    await expect.poll(() => market.locator('#ask_list_0 li').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await market.getByRole('button', { name: '发布求购' }).click();
    const form = pageSection(owner, 'ask_form');
    await expect.poll(() => form.isVisible(), { timeout: 10_000 }).toBe(true);
    await form.locator('#chanpin').fill(TITLE);
    await form.locator('#shul').fill('25');
    await form.getByRole('button', { name: '请选择有效期' }).click();
    // Going one year ahead keeps the 15th in the future whatever day the test runs.
    await owner.getByRole('dialog').getByRole('button', { name: '下一年' }).click();
    await owner
      .getByRole('dialog')
      .getByRole('button', { name: /年\d+月15日$/ })
      .click();
    await expect.poll(() => form.locator('#pickDateBtn').inputValue()).toMatch(/^\d{4}-\d{2}-15$/);
    await form.getByRole('button', { name: '插入图片' }).click();
    // The wait begins before the tap and is awaited after it; started later, it could miss the
    // event.
    const chooser = owner.waitForEvent('filechooser');
    await owner.getByRole('dialog').getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles({ name: 'ask.png', mimeType: 'image/png', buffer: PNG });
    // The field receives the uploaded picture's path. Submitting before that would post the
    // request without its picture.
    await expect.poll(() => form.locator('#tu_img').inputValue(), { timeout: 10_000 }).toMatch(/^upimg\//);
    await form.getByRole('button', { name: '确定' }).click();
    await closeAlert(owner, '发布成功');
    await expect.poll(() => form.count()).toBe(0);

    const row = market.locator('#ask_list_0 li', { hasText: TITLE });
    expect(await row.count()).toBe(0);
    expect(await runAdmin(env.server.services, ['asks'], io)).toBe(0);
    // The listing is split at tabs and the id is the first column. If no line holds the title, the
    // empty text fails the digits check below.
    const id = lines.find((l) => l.includes(TITLE))?.split('\t')[0] ?? '';
    expect(id).toMatch(/^\d+$/);
    expect(await runAdmin(env.server.services, ['approve-ask', id], io)).toBe(0);
    await expect
      .poll(
        async () => {
          // Each round looks first and pulls only when the row is still missing; the next round
          // then sees what the reload brought.
          if ((await row.count()) > 0) return true;
          await pullDown(owner);
          return false;
        },
        { timeout: 15_000, interval: 200 },
      )
      .toBe(true);
    // Shown as typed.
    expect(await market.locator('#ask_list_0 i').count()).toBe(0);
    // With this page closed, the owner is away when the answer arrives.
    await owner.close();

    const customerPhone = await newPhone(env.browser);
    const customer = await customerPhone.newPage();
    await startLoggedIn(customer, env.server.origin, 'demo2');
    await tileOf(customer, '求购信息').click();
    const list = pageSection(customer, 'Ask/ask_list');
    const theirs = list.locator('li', { hasText: TITLE });
    await expect.poll(() => theirs.count(), { timeout: 10_000 }).toBe(1);
    const show = pageSection(customer, 'ask_show');
    await tapOpening(customer, theirs.locator('button'), show);
    await expect.poll(() => show.textContent(), { timeout: 10_000 }).toContain(`数量：25kg`);
    await expect.poll(() => show.locator('img[alt]').count()).toBeGreaterThan(0);
    await show.locator('#cont').fill('可以供货');
    await show.getByRole('button', { name: '发送' }).click();
    const mine = show.locator('#duihua [data-own="1"]', { hasText: '可以供货' });
    await expect.poll(() => mine.count(), { timeout: 10_000 }).toBe(1);
    const box = await show.locator('#duihua').boundingBox();
    const bubble = await mine.locator('span').last().boundingBox();
    // The middles are compared: in a box from 0 to 400 the middle is 200, and a bubble starting at
    // 250 with a width of 100 has its middle at 300, so it lies on the right, the side of one's
    // own messages. If neither box can be measured, 0 is not greater than 0 and the check fails.
    expect((bubble?.x ?? 0) + (bubble?.width ?? 0) / 2).toBeGreaterThan(
      (box?.x ?? 0) + (box?.width ?? 0) / 2,
    );
    await customerPhone.close();

    // The page opens on the same phone as before, so the owner's login still holds and is not
    // repeated.
    owner = await ownerPhone.newPage();
    await owner.goto(`${env.server.origin}/`);
    const notice = owner.locator('.qv-tray-open', { hasText: '你有一个求购消息' });
    await expect.poll(() => notice.isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => pageSection(owner, 'index').isVisible(), { timeout: 10_000 }).toBe(true);
    await dismissNotices(owner);
    await tileOf(owner, '我的').click();
    // Seven answers of the demo wait unread, and now this one.
    const badge = pageSection(owner, 'user').locator('#qg_num');
    await expect.poll(() => badge.textContent(), { timeout: 10_000 }).toBe('8');

    // The owner's own request from the market: no conversation with itself.
    await pageSection(owner, 'user').locator('header button').first().click();
    await tileOf(owner, '求购信息').click();
    const again = pageSection(owner, 'ask_list').locator('#ask_list_0 li', { hasText: TITLE });
    await expect.poll(() => again.count(), { timeout: 10_000 }).toBe(1);
    const own = pageSection(owner, 'ask_show');
    await tapOpening(owner, again.locator('button'), own);
    await expect.poll(() => own.textContent(), { timeout: 10_000 }).toContain('数量：25kg');
    await own.locator('#cont').fill('自问');
    await own.getByRole('button', { name: '发送' }).click();
    await closeAlert(owner, '不能对自己发起对话');
    // The refused text stays in the field, so the owner does not lose what was typed.
    expect(await own.locator('#cont').inputValue()).toBe('自问');
    await ownerPhone.close();
  });
});
