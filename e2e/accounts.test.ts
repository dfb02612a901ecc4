/*
 * Drives account registration, operator approval and password reset through a real browser against
 * one running server. Helper functions find fields and buttons inside a named page section, while
 * the tests follow the visible replies from alerts, toasts and the page in front. The operator's
 * part runs as a separate process on the same data folder, and SMS codes are read from that folder
 * too. Server and browser are shared by both tests, so account changes outlive the test that made
 * them.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { lastSmsCode } from '../server/sms/testing';
import {
  DEMO_PASSWORD,
  describeBrowser,
  type E2EServer,
  launchBrowser,
  newPhone,
  pageSection,
  pastGuideDelay,
  startServer,
} from './kit';

const run = promisify(execFile);
/**
 * The command's script path is relative, so it must run from this folder.
 */
const ROOT = path.resolve(import.meta.dirname, '..');

/** A 1×1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

let server: E2EServer;
let browser: Browser;

/** The operator's command, as an installation runs it, on the server's data folder. */
async function admin(...args: string[]): Promise<string> {
  // No shell is involved, so each argument arrives as written. A non-zero exit rejects the promise
  // and fails the calling test. The two settings follow the spread and therefore replace those of
  // the test run's own environment.
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'server/admin.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: '' },
  });
  return stdout;
}

/**
 * Ids are looked up within one page section because they repeat between pages: login, registration
 * and reset each have a `user` and a `passw`.
 */
async function fill(page: Page, pageId: string, fields: Record<string, string>): Promise<void> {
  for (const [id, value] of Object.entries(fields))
    await pageSection(page, pageId).locator(`#${id}`).fill(value);
}

/** Closes the message box after checking its text. */
async function closeAlert(page: Page, text: string): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await expect.poll(() => alert.textContent(), { timeout: 10_000 }).toContain(text);
  await alert.getByRole('button', { name: '确定' }).click();
}

/** The pages in front: shown and not under another page. */
function frontPages(page: Page): Promise<string[]> {
  // The search for an enclosing section starts at the parent, since `closest` on the section
  // itself would match that same section.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('section[data-page-id]')]
      .filter((s) => !s.hidden && !s.hasAttribute('inert') && !s.parentElement?.closest('section'))
      .map((s) => s.dataset.pageId ?? ''),
  );
}

/**
 * The text is read once, as soon as a toast exists, so call this straight after the action that
 * raises it. With none in five seconds it rejects.
 */
async function toast(page: Page): Promise<string | null> {
  return page.locator('.qv-toast').textContent({ timeout: 5000 });
}

/** From the start of a run to the login page: past the guide slides, then a guest's tap on 我的. */
async function openLogin(page: Page): Promise<void> {
  await page.goto(`${server.origin}/`);
  const index = pageSection(page, 'index');
  const enter = page.locator('#dy_enter');
  // Either the home page or the guide may come up, so the wait ends on whichever appears first.
  // The guide's button is counted rather than tested for visibility, as it can exist out of view.
  await pastGuideDelay(page, async () => (await index.isVisible()) || (await enter.count()) > 0);
  // The last guide slide's button may stand outside the view until the slides are swiped.
  if (!(await index.isVisible())) await enter.evaluate((b: HTMLElement) => b.click());
  await expect.poll(() => index.isVisible()).toBe(true);
  await index.getByRole('button', { name: '我的' }).click();
  await expect.poll(() => pageSection(page, 'login').isVisible()).toBe(true);
}

/**
 * Returns after the tap without waiting for an outcome; callers check the alert or the toast next.
 * Without `exact`, Playwright would also accept a longer button name containing 登录.
 */
async function logIn(page: Page, user: string, password: string): Promise<void> {
  await fill(page, 'login', { user, passw: password });
  await pageSection(page, 'login').getByRole('button', { name: '登录', exact: true }).click();
}

/** Taps the SMS button and gives back the code the development outbox received. */
async function smsCode(page: Page, pageId: string, phone: string): Promise<string> {
  // The phone number must already be in the page's form. Waiting for the alert first ensures that
  // the code has been sent before the outbox is read.
  await pageSection(page, pageId).getByRole('button', { name: '获取验证码' }).click();
  await closeAlert(page, '验证码已经发送请注意查收');
  return lastSmsCode(server.dataDir, phone);
}

describeBrowser('registration, approval and password reset in the browser', () => {
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // Either variable is still unset if the setup failed before reaching it.
    await browser?.close();
    await server?.close();
  });

  it('registers a trader with documents and an SMS code, waits for approval, then logs in', async () => {
    const phone = await newPhone(browser);
    const page = await phone.newPage();
    await openLogin(page);
    await pageSection(page, 'login').getByRole('button', { name: '未注册？申请注册' }).click();
    await page
      .getByRole('dialog', { name: '申请注册' })
      .getByRole('button', { name: '原料贸易商入驻' })
      .click();
    const reg = pageSection(page, 'reg_hua');
    await expect.poll(() => reg.isVisible()).toBe(true);

    // Here `user` holds the phone number and `user2` the account name, whereas the login page
    // takes the account name in `user`.
    await fill(page, 'reg_hua', { user: '13712345678' });
    const code = await smsCode(page, 'reg_hua', '13712345678');
    await fill(page, 'reg_hua', {
      user2: 'e2e-trader',
      passw: 'Trader-pass-1',
      passwq: 'Trader-pass-1',
      yzm: code,
    });
    for (const field of ['tu', 'tu1', 'tu2']) {
      // On the ancestor axis, position 1 is the nearest div, which holds this field's own upload
      // button.
      await reg.locator(`#${field}`).locator('xpath=ancestor::div[1]').getByRole('button').click();
      // The wait is set up before the tap and awaited after it; otherwise the event could fire
      // with nobody listening.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('dialog').getByRole('button', { name: '相册' }).click();
      await (await chooser).setFiles({ name: `${field}.png`, mimeType: 'image/png', buffer: PNG });
      // The field receives the stored path once the upload is done, so the form isn't submitted
      // with a picture still missing.
      await expect.poll(() => reg.locator(`#${field}`).inputValue()).toMatch(/^upimg\/.+\.png$/);
    }
    await reg.locator('#gou').check();
    await reg.getByRole('button', { name: '申请注册' }).click();
    await closeAlert(page, '资料提交成功，耐心等候审批');
    await expect.poll(() => pageSection(page, 'login').isVisible()).toBe(true);

    await logIn(page, 'e2e-trader', 'Trader-pass-1');
    expect(await toast(page)).toBe('等待平台审核资料,通过后方可登录');

    expect(await admin('list-pending')).toContain('e2e-trader\t原料贸易商\t13712345678');
    expect(await admin('approve', 'e2e-trader')).toContain('Approved e2e-trader');

    // The same name and password as in the refused attempt, so approval is what made the
    // difference.
    await logIn(page, 'e2e-trader', 'Trader-pass-1');
    await closeAlert(page, '登录成功！');
    // The emptied registration page stays open, under the home page.
    await expect.poll(() => frontPages(page)).toEqual(['index']);
    expect(await page.evaluate(() => localStorage.getItem('username'))).toBe('e2e-trader');
    await phone.close();
  });

  it('a password reset makes the old password and the old restore proof fail', async () => {
    const member = await newPhone(browser);
    const memberPage = await member.newPage();
    await openLogin(memberPage);
    await logIn(memberPage, 'demo1', DEMO_PASSWORD);
    await closeAlert(memberPage, '登录成功！');
    const proof = await memberPage.evaluate(() => localStorage.getItem('rtoken'));
    // Without this check a missing proof would be sent as an empty one, and the refusal further
    // down would prove nothing.
    expect(proof).toBeTruthy();

    const other = await newPhone(browser);
    const page = await other.newPage();
    await openLogin(page);
    await pageSection(page, 'login').getByRole('button', { name: '忘记密码？' }).click();
    await expect.poll(() => pageSection(page, 'wj_password').isVisible()).toBe(true);
    await fill(page, 'wj_password', { user: '13800000001' });
    const code = await smsCode(page, 'wj_password', '13800000001');
    await fill(page, 'wj_password', { passw: 'Changed-pass-1', passwq: 'Changed-pass-1', yzm: code });
    await pageSection(page, 'wj_password').getByRole('button', { name: '提交' }).click();
    await closeAlert(page, '提交成功！');
    await expect.poll(() => pageSection(page, 'login').isVisible()).toBe(true);

    await logIn(page, 'demo1', DEMO_PASSWORD);
    expect(await toast(page)).toBe('密码错误！');

    // The request runs inside the member's page, so the relative address resolves to the app's
    // origin. The proof is passed as an argument because the browser function can't see the test's
    // variables.
    const restore = await memberPage.evaluate(async (rtoken) => {
      const res = await fetch('/Interface/user/login.php', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ type: '4', username: 'demo1', rtoken: rtoken ?? '' }).toString(),
      });
      return res.json();
    }, proof);
    expect(restore).toMatchObject({ ret: 0, user: { username: '' } });

    await logIn(page, 'demo1', 'Changed-pass-1');
    await closeAlert(page, '登录成功！');
    await expect.poll(() => frontPages(page)).toEqual(['index']);
    // `count` includes sections that are covered, so the reset page is still in the document
    // although `frontPages` lists just the home page.
    expect(await pageSection(page, 'wj_password').count()).toBe(1);
    await member.close();
    await other.close();
  });
});
