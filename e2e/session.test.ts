/*
 * Checks two things the page script does with the login state: the footer text changes once a
 * member is logged in, and a member page learns that its account has logged in elsewhere. The
 * second test uses two phones with the same account and counts the finished session-watch requests
 * of the first, so that it can tell when the watch has gone on answering after the alert.
 */
import { expect, it } from 'vitest';
import { REPLACED_SESSION_MSG } from '#protocol/envelope';
import { DEFAULT_SITE_SETTINGS } from '../server/seed/base';
import { WATCH_RETRY_MS } from '../server/shell/check_login';
import {
  describeBrowser,
  enterApp,
  logInFromPage,
  newPhone,
  pageSection,
  serverAndBrowser,
  startLoggedIn,
  tileOf,
} from './kit';

describeBrowser('the shared page script in the browser', () => {
  const env = serverAndBrowser();

  it('shows the footer placeholder before a login and the footer text after', async () => {
    const phone = await newPhone(env.browser);
    const page = await phone.newPage();
    await enterApp(page, env.server.origin);
    const footer = () => pageSection(page, 'index').locator('#dibu').textContent();
    await expect.poll(footer).toBe('Quivora 原料交易平台');
    await logInFromPage(page, 'demo0');
    // The app is entered again after the login, and the footer is then compared with the site's
    // configured text.
    await enterApp(page, env.server.origin);
    await expect.poll(footer).toBe(DEFAULT_SITE_SETTINGS.site_bot);
    await phone.close();
  });

  it('tells a watching member page once of a login elsewhere and opens the login page', async () => {
    const first = await newPhone(env.browser);
    const page = await first.newPage();
    // Each answer of the session watch: the stream answers one event, then is asked again.
    let watchAnswers = 0;
    // Listening starts before the login, so no answer is missed. Only the path is compared, so a
    // query string makes no difference.
    page.on('requestfinished', (r) => {
      if (new URL(r.url()).pathname === '/Interface/user/check_login.php') watchAnswers++;
    });
    await startLoggedIn(page, env.server.origin, 'demo1');
    // The member page watches the session; the home page does not.
    await tileOf(page, '我的').click();
    await expect.poll(() => pageSection(page, 'user_hua').isVisible()).toBe(true);

    const second = await newPhone(env.browser);
    const other = await second.newPage();
    await enterApp(other, env.server.origin);
    // This login to the same account replaces the first phone's session.
    await logInFromPage(other, 'demo1');

    const alert = page.getByRole('alertdialog');
    await expect.poll(() => alert.count(), { timeout: 10_000 }).toBe(1);
    expect(await alert.textContent()).toContain(REPLACED_SESSION_MSG);
    await alert.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => pageSection(page, 'login').isVisible()).toBe(true);
    // Later watch events answer 1: no second alert.
    const answered = watchAnswers;
    // Two further answers are awaited, since one may already have been on its way when the count
    // was taken. The limit allows three retry intervals and five seconds more.
    await expect
      .poll(() => watchAnswers, { timeout: 3 * WATCH_RETRY_MS + 5000 })
      .toBeGreaterThanOrEqual(answered + 2);
    // Checking right after the tap would prove little; by now the watch has had two more chances
    // to raise a second alert.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await first.close();
    await second.close();
  });
});
