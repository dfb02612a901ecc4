// The browser test kit: the built app and the real server on a loopback port with a fresh data
// folder, driven in the system's Chromium through playwright-core. Without Chromium the tests skip
// with one line, except under CI, where a missing browser fails.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import { NOTICE_DELAY_MS } from '#common/navigation';
import { RELOAD_DELAY_MS } from '#common/paged-tab';
import { SLIDES_DELAY_MS } from '../app/shell/s_page';
import { buildApp } from '../server/http/app';
import { openHeldServices } from '../server/operator/held-services';
import { isDevelopmentGateway } from '../server/push/stream';
import { seedDemoData } from '../server/seed/index';
import type { OpenServices, Services } from '../server/services';
import { loadSettings } from '../server/settings';

export const DEMO_PASSWORD = 'e2e-demo-password';
/** Longer than the guide slides take to glide from the first to the last. */
const GLIDE_MS = 2000;
const APP_DIR = path.resolve(import.meta.dirname, '../dist/app');

export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

const chromiumPath = findChromium();

/** `describe` for browser tests: skipped with one clear line when no Chromium is found outside CI. */
export function describeBrowser(name: string, fn: () => void): void {
  if (!chromiumPath && !process.env.CI) {
    console.warn(
      `[e2e] skipped "${name}": no Chromium found (set CHROMIUM_PATH or put chromium on the PATH)`,
    );
    describe.skip(name, fn);
    return;
  }
  if (!existsSync(path.join(APP_DIR, 'index.html')))
    throw new Error('the app is not built: run `npm run build`');
  describe(name, fn);
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => resolve(port));
    });
  });
}

export interface E2EServer {
  origin: string;
  services: Services;
  dataDir: string;
  close(): Promise<void>;
}

/** The server with demo data, on its own loopback port and data folder. */
export async function startServer(): Promise<E2EServer> {
  // A port found free may be taken before the server listens on it (files run side by side, and
  // other processes bind ports too): then start again on another.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startServerOn(await freePort());
    } catch (err) {
      if (attempt >= 5 || (err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    }
  }
}

async function startServerOn(port: number): Promise<E2EServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quivora-e2e-'));
  let services: OpenServices | undefined;
  let app: FastifyInstance | undefined;
  const close = async () => {
    await app?.close();
    await services?.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const settings = loadSettings(
      {},
      {
        port,
        host: '127.0.0.1',
        dataDir,
        databaseUrl: `sqlite:${path.join(dataDir, 'quivora.sqlite')}`,
        publicOrigin: `http://127.0.0.1:${port}`,
        appRoot: `http://127.0.0.1:${port}/`,
        fileRootUrl: `http://127.0.0.1:${port}/`,
        scryptLogN: 12,
      },
    );
    // As the server holding its data folder runs: the database its own, the operator's commands in it.
    services = await openHeldServices(settings);
    await seedDemoData({ services, password: DEMO_PASSWORD });
    app = await buildApp(services, { appDir: APP_DIR });
    await app.listen({ port, host: '127.0.0.1' });
    return { origin: settings.publicOrigin, services, dataDir, close };
  } catch (err) {
    await close();
    throw err;
  }
}

export async function launchBrowser(): Promise<Browser> {
  if (!chromiumPath) throw new Error('no Chromium found (set CHROMIUM_PATH or put chromium on the PATH)');
  return chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export const PHONE_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';

/**
 * A fresh phone: its own cookies and local store, a phone-sized view. Its pages run on a clock that
 * keeps the real time until a test moves it on (`page.clock.fastForward`, `runFor`) past one of the
 * app's own delays; it is in place before the app's scripts run, so their timers are on it. With
 * `realClock` they run on the browser's own: drags that glide keep the real pace.
 */
export async function newPhone(
  browser: Browser,
  { userAgent = PHONE_UA, realClock = false }: { userAgent?: string; realClock?: boolean } = {},
): Promise<BrowserContext> {
  const phone = await browser.newContext({
    viewport: { width: 390, height: 844 },
    userAgent,
    locale: 'zh-CN',
  });
  if (!realClock) await phone.clock.install();
  return phone;
}

/**
 * Pages a pull-up list to its end: scrolls `scroller` to its bottom and moves the page's clock past
 * the list's delay before it loads, again until `list` shows its no-more text.
 * A scroll the list does not take (while it refreshes, or a page is still out) is simply made again.
 */
export async function pullUpToEnd(page: Page, list: Locator, scroller: Locator, delayMs: number) {
  const noMore = list.getByText('没有更多数据了');
  await expect
    .poll(
      async () => {
        if ((await noMore.count()) > 0) return true;
        await scroller.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
          el.dispatchEvent(new Event('scroll'));
        });
        await page.clock.fastForward(delayMs);
        return false;
      },
      { timeout: 15_000, interval: 100 },
    )
    .toBe(true);
}

/** The section of the page open under `id`. */
export function pageSection(page: Page, id: string) {
  return page.locator(`section[data-page-id="${id}"]`);
}

/** Removes the push notices on screen: they may cover a title bar. */
export async function dismissNotices(page: Page) {
  const dismiss = page.getByRole('button', { name: '移除通知' });
  while ((await dismiss.count()) > 0) await dismiss.first().click();
}

/** Goes back from page `id` by its title bar. */
export async function backFrom(page: Page, id: string) {
  await dismissNotices(page);
  await pageSection(page, id).locator('header button').first().click();
  await expect.poll(() => pageSection(page, id).count()).toBe(0);
}

/** Types `text` into the conversation of page `id`, sends it and waits for it as the own message. */
export async function sendInConversation(page: Page, id: string, text: string) {
  const section = pageSection(page, id);
  await section.locator('#cont').fill(text);
  await section.getByRole('button', { name: '发送' }).click();
  await expect
    .poll(() => section.locator('#duihua [data-own="1"]', { hasText: text }).count(), { timeout: 10_000 })
    .toBeGreaterThan(0);
}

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
 * Waits until `ready` holds on a page just opened; while the launch page shows, its clock moves on
 * past the delay after which the guide slides come.
 */
export async function pastGuideDelay(page: Page, ready: () => Promise<boolean>): Promise<void> {
  const launch = page.locator('section[data-path="s_page"]');
  await expect
    .poll(
      async () => {
        if (await ready()) return true;
        if (await launch.isVisible()) await page.clock.fastForward(SLIDES_DELAY_MS);
        return false;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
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
  await pastGuideDelay(page, async () => (await home.isVisible()) || (await enter.count()) > 0);
  if (!(await home.isVisible())) {
    await launch.locator('.qv-carousel-dot').last().click();
    // The slides glide to the last one on animation frames; the button is tapped once they rest.
    await page.clock.runFor(GLIDE_MS);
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

/** Waits until the phone is bound to an account and its push stream is open. */
export async function pushReady(page: Page, server: E2EServer): Promise<void> {
  const cid = await page.evaluate(() => JSON.parse(localStorage.getItem('__runtime.push') ?? '{}').cid);
  const gateway = server.services.push;
  if (!isDevelopmentGateway(gateway)) throw new Error('the development gateway is not in place');
  await expect
    .poll(
      async () => {
        const bound = await server.services.db
          .selectFrom('push_bindings')
          .select('cid')
          .where('cid', '=', cid)
          .executeTakeFirst();
        return Boolean(bound) && gateway.streams(cid) > 0;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
}

/** Red pixels of a seal canvas under `within` at the rim, the star's centre and between star and name ring. */
export function sealPixels(within: Locator, sign: 'seller' | 'buyer') {
  return within.locator(`[data-sign="${sign}"] canvas`).evaluate((c: HTMLCanvasElement) => {
    const g = c.getContext('2d')!;
    const r = window.devicePixelRatio || 1;
    const red = (x: number, y: number) => {
      const [R, G, B, A] = g.getImageData(Math.round(x * r), Math.round(y * r), 1, 1).data;
      return A! > 128 && R! > 180 && G! < 90 && B! < 90;
    };
    let any = false;
    const all = g.getImageData(0, 0, c.width, c.height).data;
    for (let i = 0; i < all.length; i += 4)
      if (all[i + 3]! > 0 && all[i]! > 180 && all[i + 1]! < 90) any = true;
    return { rim: red(70, 5) || red(70, 6), centre: red(70, 70), gap: red(70, 38) || red(100, 70), any };
  });
}

/** What a drawn seal reads as. */
export const DRAWN_SEAL = { rim: true, centre: true, gap: false, any: true };

/** A demo company's id and title, by its user name. */
export async function demoCompany(
  server: E2EServer,
  username: string,
): Promise<{ id: number; title: string }> {
  const row = await server.services.db
    .selectFrom('companies')
    .select(['id', 'title'])
    .where('username', '=', username)
    .executeTakeFirstOrThrow();
  return { id: Number(row.id), title: row.title };
}

/**
 * Taps `target`, which opens the page `opens` and tells it what to show a delay later: once the page
 * is open, the clock moves on past that delay.
 */
export async function tapOpening(page: Page, target: Locator, opens: Locator): Promise<void> {
  await target.click();
  await expect.poll(() => opens.count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await page.clock.runFor(NOTICE_DELAY_MS);
}

/** 我的 on the home page, then the entry of that label on the member page `member`. */
export async function openMemberEntry(page: Page, member: string, label: string): Promise<void> {
  await tileOf(page, '我的').click();
  await pageSection(page, member)
    .getByRole('button', { name: new RegExp(`^${label}`) })
    .click();
}

/**
 * A buyer's member entry that offers its purchases alone: `member`'s button `label` opens page
 * `pageId` with the one tab "我的采购", and rows come into it. Gives the page's section.
 */
export async function openPurchasesOnly(
  page: Page,
  member: string,
  label: string,
  pageId: string,
  timeout: number,
): Promise<Locator> {
  await openMemberEntry(page, member, label);
  const section = pageSection(page, pageId);
  await expect
    .poll(() => section.getByRole('tab').allTextContents())
    .toEqual([expect.stringMatching(/^我的采购/)]);
  await expect.poll(() => section.locator('li').count(), { timeout }).toBeGreaterThan(0);
  return section;
}

/**
 * Waits for the alert that says `text` and taps its "确定"; then moves the clock past the reload
 * of the lists that the tap of a step's alert starts.
 */
export async function closeAlert(page: Page, text: string): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await expect.poll(() => alert.textContent(), { timeout: 5000 }).toContain(text);
  await alert.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => alert.count()).toBe(0);
  await page.clock.runFor(RELOAD_DELAY_MS);
}
