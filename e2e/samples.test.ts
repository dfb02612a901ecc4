/*
 * Two logged-in phones share one server: demo2 asks for samples and demo0 supplies them. The
 * requester first withdraws one request, then the seller dispatches another and the requester
 * confirms its receipt. Neither list is reloaded by hand after the other side acts, so both push
 * streams must be open before the dispatch. The notices stored for the seller are compared at the
 * end.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { isDevelopmentGateway } from '../server/push/stream';
import {
  demoCompany,
  describeBrowser,
  newPhone,
  openMemberEntry,
  pageSection,
  serverAndBrowser,
  startLoggedIn,
} from './kit';

const POLL = { timeout: 15_000 };

describeBrowser('sample requests in the back office, two phones', () => {
  const env = serverAndBrowser();

  /** Waits until the phone's running app holds its push stream open. */
  async function pushStreamOpen(page: Page) {
    // The id is read once, before the polling starts, so the app must have stored it by the time
    // this is called.
    const cid = await page.evaluate(() => JSON.parse(localStorage.getItem('__runtime.push') ?? '{}').cid);
    const gateway = env.server.services.push;
    // Open streams can be counted only on the development gateway; the check also narrows the type
    // for the call below.
    if (!isDevelopmentGateway(gateway)) throw new Error('the development gateway is not in place');
    await expect.poll(() => gateway.streams(cid) > 0, POLL).toBe(true);
  }

  it('the requester withdraws one, the seller dispatches another, the requester confirms it', async () => {
    const { db } = env.server.services;
    const { title: requesterName } = await demoCompany(env.server, 'demo2');
    const requester = await newPhone(env.browser);
    const rpage = await requester.newPage();
    await startLoggedIn(rpage, env.server.origin, 'demo2');
    await openMemberEntry(rpage, 'user_ke', '拿样管理');
    const mine = pageSection(rpage, 'User/take_ke');
    const rows = mine.locator('li');
    await expect.poll(() => rows.count(), POLL).toBeGreaterThan(0);
    const withdrawn = mine.locator('li', { hasText: '未发样' }).first();
    // Text and title are read before the withdrawal, because the locator is evaluated anew at each
    // use and would then point to the next row marked 未发样.
    const text = (await withdrawn.textContent())!;
    const withdrawnTitle = (await withdrawn.locator('span').nth(2).textContent())!;
    await withdrawn.locator('button').click();
    const me = pageSection(rpage, 'take_me');
    await expect.poll(() => me.getByText('拿样详情').count(), POLL).toBe(1);
    await me.getByRole('button', { name: '撤销申请' }).click();
    const ralert = rpage.getByRole('alertdialog');
    await expect.poll(() => ralert.textContent()).toContain('操作成功！');
    await ralert.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => pageSection(rpage, 'take_me').count()).toBe(0);
    // An empty list would satisfy the next check at once, so rows must be back first. This needs
    // demo2 to have at least one other request.
    await expect.poll(() => rows.count(), POLL).toBeGreaterThan(0);
    await expect.poll(() => mine.locator('li', { hasText: text }).count(), POLL).toBe(0);

    // The requester's app keeps running with its push stream open.
    await pushStreamOpen(rpage);

    const seller = await newPhone(env.browser);
    const spage = await seller.newPage();
    await startLoggedIn(spage, env.server.origin, 'demo0');
    await openMemberEntry(spage, 'user', '拿样管理');
    await pushStreamOpen(spage);
    const list = pageSection(spage, 'User/take');
    // Other companies ask demo0 for samples too: the row must be demo2's.
    const ofRequester = list.locator('#py_list li', { hasText: `商家：${requesterName}` });
    const open = ofRequester.filter({ hasText: '未发样' }).first();
    await expect.poll(() => open.count(), POLL).toBe(1);
    const title = (await open.locator('span').nth(2).textContent())!;
    // Once dispatched, the row no longer matches the 未发样 filter of `open`, so it is followed by
    // its product title instead. That title must be unique among this requester's rows.
    const sellerRow = ofRequester.filter({ has: spage.getByText(title, { exact: true }) });
    await open.locator('button').click();
    const send = pageSection(spage, 'take_send');
    await expect.poll(() => send.getByRole('button', { name: '确定' }).count(), POLL).toBe(1);
    await send.getByRole('button', { name: '确定' }).click();
    const salert = spage.getByRole('alertdialog');
    await expect.poll(() => salert.textContent()).toContain('派样成功！');
    await salert.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => pageSection(spage, 'take_send').count()).toBe(0);
    await expect.poll(() => sellerRow.textContent(), POLL).toContain('已派样');

    // The push "卖家…产品已派样" rebuilds the requester's list.
    const requesterRow = mine.locator('li').filter({ has: rpage.getByText(title, { exact: true }) });
    // The same dispatched state reads 已派样 in the seller's list and 已发样 in the requester's.
    await expect.poll(() => requesterRow.textContent(), POLL).toContain('已发样');
    await requesterRow.locator('button').click();
    const me2 = pageSection(rpage, 'take_me');
    await expect.poll(() => me2.getByRole('button', { name: '确认收样' }).count(), POLL).toBe(1);
    await me2.getByRole('button', { name: '确认收样' }).click();
    // The locator made for the first alert serves again, since it looks up whichever alert is
    // showing.
    await expect.poll(() => ralert.textContent()).toContain('确认成功！');
    await ralert.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => pageSection(rpage, 'take_me').count()).toBe(0);
    await expect.poll(() => requesterRow.count(), POLL).toBe(0);
    // The push "…买家已确认收样" rebuilds the seller's list without it.
    await expect.poll(() => sellerRow.count(), POLL).toBe(0);
    await requester.close();
    await seller.close();

    const seller0 = await demoCompany(env.server, 'demo0');
    const told = await db
      .selectFrom('notices')
      .select(['title', 'content'])
      .where('company_id', '=', seller0.id)
      .orderBy('id')
      .execute();
    // The comparison is exact and in id order: the seller has these two notices and no others, so
    // notices left over from elsewhere would fail it. The dispatch, being the seller's own act,
    // adds none here.
    expect(told).toEqual([
      { title: '拿样提醒', content: `买家对${withdrawnTitle}产品撤销了拿样` },
      { title: '拿样提醒', content: `关于${title}产品买家已确认收样` },
    ]);
  }, 90_000);
});
