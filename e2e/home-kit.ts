// What the browser tests of the home page and the session watch share: getting past the launch
// page to the home page, and logging a phone in as the login page does.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { DEMO_PASSWORD, type E2EServer, launchBrowser, pageSection, startServer } from './kit';

/** A server with demo data and a browser for the tests of one file, ended after them. */
export function serverAndBrowser(): { readonly server: E2EServer; readonly browser: Browser } {
  const env = {} as { server: E2EServer; browser: Browser };
  beforeAll(async () => {
    env.server = await startServer();
    env.browser = await launchBrowser();
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.server?.close();
  });
  return env;
}

/**
 * Opens the app and waits for the home page. Where the launch page shows its guide slides, it goes
 * to the last slide and taps "立即进入".
 */
export async function enterApp(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  const home = pageSection(page, 'index');
  const launch = page.locator('section[data-path="s_page"]');
  const enter = launch.locator('button', { hasText: '立即进入' });
  await expect
    .poll(async () => (await home.isVisible()) || (await enter.count()) > 0, { timeout: 10_000 })
    .toBe(true);
  if (!(await home.isVisible())) {
    await launch.locator('.qv-carousel-dot').last().click();
    await enter.click();
  }
  await expect.poll(() => home.isVisible()).toBe(true);
}

/** Logs the phone in as the login page does: the session, then the stored name and proof. */
export async function logInFromPage(page: Page, user: string): Promise<void> {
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

/** Logs in and starts the app again, as after a login: straight to the home page. */
export async function startLoggedIn(page: Page, origin: string, user: string): Promise<void> {
  await enterApp(page, origin);
  await logInFromPage(page, user);
  await enterApp(page, origin);
}

/** The tile of the home page with that label (its name gains a note while its red dot shows). */
export function tileOf(page: Page, label: string) {
  return pageSection(page, 'index').getByRole('button', { name: new RegExp(`^${label}`) });
}
