import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { transaction } from '../server/db/transaction';
import { queueNotice } from '../server/push/notices';
import {
  describeBrowser,
  type E2EServer,
  launchBrowser,
  logInFromPage,
  newPhone,
  pageSection,
  pushReady,
  startServer,
} from './kit';

const LAUNCH_ID = 'quivora';

/** Waits until the slide group stops moving. */
async function slidesAtRest(launch: Locator): Promise<void> {
  const transform = () => launch.locator('#yinlun').evaluate((el) => getComputedStyle(el).transform);
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await transform();
        const still = now === last;
        last = now;
        return still;
      },
      { timeout: 10_000, interval: 200 },
    )
    .toBe(true);
}

/** A swipe to the next slide, as a finger would make it. */
async function swipeLeft(page: Page): Promise<void> {
  await page.mouse.move(330, 420);
  await page.mouse.down();
  await page.mouse.move(40, 420, { steps: 12 });
  await page.mouse.up();
}

describeBrowser('the launch page and push delivery in the browser', () => {
  let server: E2EServer;
  let browser: Browser;
  let phone: BrowserContext;
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
    // The slides are swiped here, and a swipe's glide is measured on the real time.
    phone = await newPhone(browser, { realClock: true });
  });
  // One phone for the whole story; a test's page must not outlive it, or it would take the next notice.
  afterEach(async () => {
    for (const p of phone.pages()) await p.close();
  });
  afterAll(async () => {
    await phone?.close();
    await browser?.close();
    await server?.close();
  });

  /** Queues a notice for demo0 in a transaction of its own. */
  async function queueForDemo0(title: string, content: string): Promise<void> {
    const id = await companyId('demo0');
    await transaction(server.services.db, (tx) =>
      queueNotice(server.services, tx, { companyId: id, title, content }),
    );
  }

  const companyId = async (username: string) =>
    (
      await server.services.db
        .selectFrom('companies')
        .select('id')
        .where('username', '=', username)
        .executeTakeFirstOrThrow()
    ).id;

  it('a first start shows the guide slides, and 立即进入 leads to the home page', async () => {
    const page = await phone.newPage();
    await page.goto(`${server.origin}/`);
    const launch = pageSection(page, LAUNCH_ID);
    // The slides come 2000 ms after their reply.
    await expect.poll(() => launch.locator('#yinlun > *').count(), { timeout: 10_000 }).toBe(3);
    const enter = launch.getByRole('button', { name: '立即进入' });
    const current = () => launch.locator('#tiao [aria-current="true"]').getAttribute('aria-label');
    await swipeLeft(page);
    await expect.poll(current).toBe('第2张');
    // A drag that starts while the slider still glides is taken as a grab: let it come to rest.
    await slidesAtRest(launch);
    await swipeLeft(page);
    await expect.poll(current).toBe('第3张');
    await expect.poll(() => launch.locator('#tiao').isHidden()).toBe(true);
    await expect.poll(() => enter.isVisible()).toBe(true);
    await enter.click();
    await expect.poll(() => pageSection(page, 'index').isVisible()).toBe(true);
  });

  it('a second start with a stored member goes straight on, and a notice for the member routes at once', async () => {
    const page = await phone.newPage();
    await page.goto(`${server.origin}/`);
    await logInFromPage(page, 'demo0');
    await page.reload();
    await expect.poll(() => pageSection(page, 'index').isVisible()).toBe(true);
    expect(await pageSection(page, LAUNCH_ID).isVisible()).toBe(false);

    await pushReady(page, server);
    await queueForDemo0('拿样提醒', '你有一个新的拿样合同');
    // No rule holds: the member page of role 0 opens, without a notification to tap.
    await expect.poll(() => pageSection(page, 'user').isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await page.locator('.qv-tray-open').count()).toBe(0);
    // The app stops: a notice queued now must wait for the next start, not reach this page.
    await page.close();
  });

  it('shows a notice queued while the app was not running at the next start; a tap routes it', async () => {
    await queueForDemo0('消息提醒', '合同Q1767578400000,卖家已确认合同');
    const page = await phone.newPage();
    await page.goto(`${server.origin}/`);
    const notice = page.locator('.qv-tray-open', { hasText: '卖家已确认合同' });
    await expect.poll(() => notice.isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => pageSection(page, 'index').isVisible()).toBe(true);
    await notice.click();
    await expect.poll(() => pageSection(page, 'user').isVisible()).toBe(true);
    expect(await page.locator('.qv-tray-open').count()).toBe(0);
  });
});
