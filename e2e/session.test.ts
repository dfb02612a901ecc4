import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { REPLACED_SESSION_MSG } from '../protocol/envelope';
import { DEFAULT_SITE_SETTINGS } from '../server/seed/base';
import {
  DEMO_PASSWORD,
  describeBrowser,
  type E2EServer,
  launchBrowser,
  newPhone,
  pageSection,
  startServer,
} from './kit';

/** Logs the phone in as the login page does: the session, then the stored name and proof. */
async function logInFromPage(page: Page, user: string): Promise<void> {
  await page.evaluate(
    async ([u, p]) => {
      const res = await fetch('/Interface/user/login.php', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ type: '1', user: u as string, password: p as string }).toString(),
      });
      const reply = await res.json();
      localStorage.setItem('username', u as string);
      localStorage.setItem('rtoken', reply.rtoken);
    },
    [user, DEMO_PASSWORD],
  );
}

describeBrowser('the shared page script in the browser', () => {
  let server: E2EServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('shows the footer placeholder before a login and the footer text after', async () => {
    const phone = await newPhone(browser);
    const page = await phone.newPage();
    await page.goto(`${server.origin}/`);
    const footer = pageSection(page, 'index').locator('#dibu');
    await expect.poll(() => footer.textContent()).toBe('Quivora 原料交易平台');
    await logInFromPage(page, 'demo0');
    await page.reload();
    await expect
      .poll(() => pageSection(page, 'index').locator('#dibu').textContent())
      .toBe(DEFAULT_SITE_SETTINGS.site_bot);
    await phone.close();
  });

  it('tells the first phone once of a login elsewhere and opens the login page', async () => {
    const first = await newPhone(browser);
    const page = await first.newPage();
    await page.goto(`${server.origin}/`);
    await logInFromPage(page, 'demo1');
    await page.reload();
    await expect
      .poll(() => pageSection(page, 'index').locator('#dibu').textContent())
      .toBe(DEFAULT_SITE_SETTINGS.site_bot);

    const second = await newPhone(browser);
    const other = await second.newPage();
    await other.goto(`${server.origin}/`);
    await logInFromPage(other, 'demo1');

    const alert = page.getByRole('alertdialog');
    await expect.poll(() => alert.count(), { timeout: 10_000 }).toBe(1);
    expect(await alert.textContent()).toContain(REPLACED_SESSION_MSG);
    await alert.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => pageSection(page, 'login').isVisible()).toBe(true);
    // Later watch events answer 1: no second alert.
    await page.waitForTimeout(4500);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await first.close();
    await second.close();
  });
});
