// Changes a demo password, so it runs on a server of its own.
import { expect, it } from 'vitest';
import { lastSmsCode } from '../server/sms/testing';
import {
  DEMO_PASSWORD,
  demoCompany,
  describeBrowser,
  newPhone,
  openMemberEntry,
  pageSection,
  serverAndBrowser,
  startLoggedIn,
} from './kit';

/**
 * The value goes into both new-password fields and is then tried at the login endpoint, so one
 * constant keeps those uses equal.
 */
const NEW_PASSWORD = 'changed-Pass-42';

describeBrowser('the password change in the browser', () => {
  const env = serverAndBrowser();

  /** Waits for the alert saying `text` and taps its "确定". */
  async function closeAlert(page: import('playwright-core').Page, text: string): Promise<void> {
    // The alert is found by role alone; the poll on its text is what proves that the expected one
    // is showing.
    const alert = page.getByRole('alertdialog');
    await expect.poll(() => alert.textContent(), { timeout: 10_000 }).toContain(text);
    await alert.getByRole('button', { name: '确定' }).click();
    // Waiting for the alert to go keeps the next call from reading this one's text.
    await expect.poll(() => alert.count()).toBe(0);
  }

  /** A login's reply for demo0 with `password`, from a page of the app. */
  const loginWith = (page: import('playwright-core').Page, password: string) =>
    page.evaluate(async (p) => {
      // This function runs inside the browser, where outer variables do not exist, so the password
      // arrives as the argument p. The relative URL needs a page that is already on the app's
      // origin.
      const res = await fetch('/Interface/user/login.php', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ type: '1', user: 'demo0', password: p }).toString(),
      });
      return (await res.json()) as { ret: number; msg: string };
    }, password);

  it('changes demo0’s password with an SMS code, ends the session and takes the new password only', async () => {
    const demo0 = await demoCompany(env.server, 'demo0');
    const row = await env.server.services.db
      .selectFrom('companies')
      .select('phone')
      .where('id', '=', demo0.id)
      .executeTakeFirstOrThrow();
    // The number is read from the database rather than written here, so the form and the SMS
    // lookup use what the account really holds.
    const phoneNumber = String(row.phone);

    const phone = await newPhone(env.browser);
    const page = await phone.newPage();
    await startLoggedIn(page, env.server.origin, 'demo0');
    await openMemberEntry(page, 'user', '店铺管理');
    const shop = pageSection(page, 'User/shop');
    const section = shop.locator('details[data-section="password"]');
    await expect.poll(() => section.locator('summary').textContent()).toBe('账号密码管理');

    await section.locator('#phone').fill(phoneNumber);
    await section.getByRole('button', { name: '获取验证码' }).click();
    await closeAlert(page, '验证码已经发送请注意查收');
    // The code is read only after the alert has confirmed the sending; earlier there might be none
    // for this number.
    await section.locator('#yzm').fill(lastSmsCode(env.server.dataDir, phoneNumber));
    await section.locator('#password').fill(DEMO_PASSWORD);
    await section.locator('#xpassword').fill(NEW_PASSWORD);
    await section.locator('#qpassword').fill(NEW_PASSWORD);
    await section.getByRole('button', { name: '修改密码' }).click();
    await closeAlert(page, '修改成功');
    // The page moves to the login section by itself, which shows that the change ended the
    // session.
    await expect.poll(() => pageSection(page, 'login').isVisible(), { timeout: 10_000 }).toBe(true);

    // Only ret 1 counts as a login, so the old password may be refused with some other value.
    expect((await loginWith(page, DEMO_PASSWORD)).ret).not.toBe(1);
    expect((await loginWith(page, NEW_PASSWORD)).ret).toBe(1);
    await phone.close();
  });

  it('shows a chemical company’s settings page with this section alone', async () => {
    const phone = await newPhone(env.browser);
    const page = await phone.newPage();
    await startLoggedIn(page, env.server.origin, 'demo1');
    await openMemberEntry(page, 'user_hua', '店铺管理');
    const shop = pageSection(page, 'User/shop_hua');
    // The whole list of summaries is compared, so one extra section would fail the test.
    await expect.poll(() => shop.locator('details summary').allTextContents()).toEqual(['账号密码管理']);
    await phone.close();
  });
});
