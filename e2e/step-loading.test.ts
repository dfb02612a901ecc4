// A step page opened by notice: until its contract has loaded its buttons answer nothing, no
// refusal and no post; once it has, they act.
import type { Request, Route } from 'playwright-core';
import { expect, it } from 'vitest';
import {
  describeBrowser,
  newPhone,
  pageSection,
  serverAndBrowser,
  startLoggedIn,
  tapOpening,
  tileOf,
} from './kit';

describeBrowser('a step page while its contract loads', () => {
  const env = serverAndBrowser();

  it('answers no tap before the contract has loaded', async () => {
    // The contract is written straight into the database, already confirmed (pay_zt 2) and to be
    // paid before shipping (jsway 2), so the buyer's next step is the voucher. Amounts are in
    // thousandths: 2_000 is a quantity of 2, 1_000_000 a price of 1000, and the total 2_000_000 is
    // 2000.
    const { db } = env.server.services;
    const company = (u: string) =>
      db.selectFrom('companies').select('id').where('username', '=', u).executeTakeFirstOrThrow();
    const seller = (await company('demo0')).id;
    const buyer = (await company('demo2')).id;
    const product = await db
      .selectFrom('products')
      .select('id')
      .where('area_id', '=', seller)
      .where('pro_type', '=', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const now = Date.now();
    // The time makes the number unique to this run; the list row and the loaded pages are
    // recognised by it.
    const number = `E2E${now}`;
    await db
      .insertInto('contracts')
      .values({
        order_no: number,
        order_type: 1,
        pid: product.id,
        buyer_id: buyer,
        seller_id: seller,
        ptitle: '测试原料',
        zs_num: 2_000,
        zs_price: 1_000_000,
        total_money: 2_000_000,
        jsway: 2,
        thway: 2,
        pay_zt: 2,
        is_zs: 0,
        wtime: now,
        update_time: now,
        update_time2: now,
      })
      .execute();

    const phone = await newPhone(env.browser);
    const page = await phone.newPage();
    await startLoggedIn(page, env.server.origin, 'demo2');
    await tileOf(page, '我的').click();
    await pageSection(page, 'user_ke')
      .getByRole('button', { name: /产品中心/ })
      .click();
    const row = pageSection(page, 'User/product_ke').locator('li button', { hasText: number });
    await expect.poll(() => row.count(), { timeout: 5000 }).toBe(1);
    const tracking = pageSection(page, 'order');
    await tapOpening(page, row, tracking);
    // The tracking page must have finished loading before the route goes in, so that the read held
    // below is the step page's.
    await expect.poll(() => tracking.getByText(number).count(), { timeout: 5000 }).toBeGreaterThan(0);

    // From now on the contract's read waits until the test lets it go.
    const held: Route[] = [];
    const posted: string[] = [];
    await page.route('**/Interface/user/order_show.php', async (route) => {
      const body = route.request().postData() ?? '';
      // The anchors match the whole field: "id=5&type=1" is held, while "type=12" and "pay_type=1"
      // go through. A held route is neither continued nor answered, so its request stays pending.
      if (/(^|&)type=1(&|$)/.test(body)) held.push(route);
      else await route.continue();
    });
    page.on('request', (r: Request) => {
      if (r.url().endsWith('order_show.php')) posted.push(r.postData() ?? '');
    });
    const step = pageSection(page, 'order_pay');
    await tapOpening(page, tracking.getByRole('button', { name: '点击上传支付凭证' }), step);
    // The read is now known to be under way, so the checks that follow really fall in the loading
    // phase.
    await expect.poll(() => held.length, { timeout: 5000 }).toBe(1);

    const confirm = step.getByRole('button', { name: '确认' });
    await expect.poll(() => confirm.isDisabled()).toBe(true);
    // Without force the click would wait for the button to become enabled and time out.
    await confirm.click({ force: true });
    // Runs the page's timers one second on, so that a refusal or post delayed by a timer would
    // have appeared by now.
    await page.clock.runFor(1000);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    // The listener also records the held read, so reads of type 1 are left out; what remains would
    // be a post caused by the tap.
    expect(posted.filter((b) => !/(^|&)type=1(&|$)/.test(b))).toEqual([]);

    // The route stays in place and would hold a further read too, so this one answer must be
    // enough to bring the page to life.
    await held[0]!.continue();
    await expect.poll(() => step.getByText(number).count(), { timeout: 5000 }).toBeGreaterThan(0);
    await expect.poll(() => confirm.isDisabled()).toBe(false);
    // Loaded, the button answers: without a voucher it says so.
    await confirm.click();
    await expect.poll(() => page.getByRole('alertdialog').count()).toBeGreaterThan(0);
    await phone.close();
  });
});
