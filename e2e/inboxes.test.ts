/*
 * Plays one long story on two phones: demo1 answers a purchase request of demo0, demo0 writes
 * back, and demo0 then reads an inquiry on a product. Each side's page is closed before the other
 * sends, so the message waits as a notice for its next start; the browser contexts outlive their
 * pages and keep the login. The steps build on one another's messages in one database, so they
 * hold only in this order. What falls as read is checked against a count taken just before.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import {
  backFrom,
  demoCompany,
  describeBrowser,
  newPhone,
  openMemberEntry,
  pageSection,
  pushReady,
  sendInConversation,
  serverAndBrowser,
  startLoggedIn,
  tapOpening,
  tileOf,
} from './kit';

/**
 * Finds the request by substring in the market and in both inboxes, so no other request may
 * contain it: the market check expects exactly one match.
 */
const TITLE = 'E2E收件箱甘油';
/** How often an inbox polls its badges. */
const POLL_MS = 6000;

/** Waits for the tray notice `text` on a page just opened again, and taps it. */
async function tapTrayNotice(page: Page, origin: string, text: string) {
  await page.goto(`${origin}/`);
  const notice = page.locator('.qv-tray-open', { hasText: text });
  await expect.poll(() => notice.isVisible(), { timeout: 10_000 }).toBe(true);
  // The home page must show as well, so that the notice is not tapped while the launch page is
  // still up.
  await expect.poll(() => pageSection(page, 'index').isVisible(), { timeout: 10_000 }).toBe(true);
  await notice.first().click();
}

/**
 * A hidden badge reads as an empty string, whatever text it still holds. `Number('')` is 0, so a
 * hidden badge also fails a check for more than 0.
 */
const badgeOf = (section: ReturnType<typeof pageSection>, key: string) =>
  section.locator(`#${key}`).evaluate((b: HTMLElement) => (b.hidden ? '' : (b.textContent ?? '')));

describeBrowser('the member-centre inboxes in the browser', () => {
  // Its fields are filled in `beforeAll`, so they can be read inside a test but not while the
  // tests are being declared.
  const env = serverAndBrowser();

  it('a request answered is followed from both inboxes; inquiries open on the product page; marks fall as read', async () => {
    const demo0 = await demoCompany(env.server, 'demo0');
    await env.server.services.db
      .insertInto('purchase_requests')
      .values({
        area_id: demo0.id,
        name: 'demo0',
        asker_role: 0,
        title: TITLE,
        take_num: '40',
        tov: '2027-12-31',
        wtime: Date.now(),
        sh: 1,
        px: -1,
      })
      .execute();

    // demo0's phone is bound for push, then its app stops: what comes waits in the tray.
    const ownerPhone = await newPhone(env.browser);
    // Reassigned later to a second page of the same phone, which finds the stored login and push
    // id of this one.
    let owner = await ownerPhone.newPage();
    await startLoggedIn(owner, env.server.origin, 'demo0');
    await pushReady(owner, env.server);
    await owner.close();

    const replierPhone = await newPhone(env.browser);
    let replier = await replierPhone.newPage();
    await startLoggedIn(replier, env.server.origin, 'demo1');
    await pushReady(replier, env.server);
    await tileOf(replier, '求购信息').click();
    const market = pageSection(replier, 'ask_list').locator('#ask_list_0 li', { hasText: TITLE });
    await expect.poll(() => market.count(), { timeout: 10_000 }).toBe(1);
    const show = pageSection(replier, 'ask_show');
    await tapOpening(replier, market.locator('button'), show);
    // The 40 is the `take_num` inserted above: once it shows, the page has its record, and the
    // message is sent on that request.
    await expect.poll(() => show.textContent(), { timeout: 10_000 }).toContain('数量：40kg');
    await sendInConversation(replier, 'ask_show', '我们有现货');
    await replier.close();

    // The owner's tray notice opens its request inbox: the request with the new block marked.
    owner = await ownerPhone.newPage();
    await tapTrayNotice(owner, env.server.origin, '你有一个求购消息');
    const inbox = pageSection(owner, 'User/ask');
    await expect.poll(() => inbox.isVisible(), { timeout: 10_000 }).toBe(true);
    // The tab's text ends in digits only once its badge is filled, so waiting for them keeps
    // `before` from being read too early.
    await expect.poll(() => inbox.getByRole('tab').first().textContent()).toMatch(/^我的求购\d+$/);
    const before = Number(await badgeOf(inbox, 'zong_qg_hui'));
    expect(before).toBeGreaterThan(0);
    const request = inbox.locator('#asks_list li', { hasText: TITLE });
    const block = request.locator('[data-tap="b0"]');
    // One message from one replier, hence +1; the space before it is a no-break space, as in the
    // pattern that strips marks further down.
    await expect.poll(() => block.textContent(), { timeout: 10_000 }).toContain('回复商家\u00a0+1');
    expect(await request.locator('[data-tap="head"]').textContent()).toBe(`${TITLE}进行中`);

    const ownerShow = pageSection(owner, 'ask_show');
    await tapOpening(owner, block, ownerShow);
    await expect
      .poll(() => ownerShow.locator('#duihua [data-own="0"]', { hasText: '我们有现货' }).count(), {
        timeout: 10_000,
      })
      .toBe(1);
    await sendInConversation(owner, 'ask_show', '请报一下价格');
    await backFrom(owner, 'ask_show');
    // The mark falls on the way back, without a restart; the badge is polled separately, so the
    // clock has to pass one interval before it is read.
    await expect.poll(() => block.textContent(), { timeout: 10_000 }).not.toContain('+');
    await owner.clock.runFor(POLL_MS);
    // Exactly one less, for one block read: a badge of 3 must become 2. Other unread items may
    // stay.
    await expect.poll(() => badgeOf(inbox, 'zong_qg_hui'), { timeout: 10_000 }).toBe(String(before - 1));

    // The replier's tray notice opens its own inbox; "我的回复" marks the answer.
    replier = await replierPhone.newPage();
    await tapTrayNotice(replier, env.server.origin, '你有一个求购消息');
    const theirs = pageSection(replier, 'User/ask');
    await expect.poll(() => theirs.isVisible(), { timeout: 10_000 }).toBe(true);
    // Matched by its beginning, since a badge can add a number to the tab's name.
    await theirs.getByRole('tab', { name: /^我的回复/ }).click();
    const reply = theirs.locator('#askReplies_list li', { hasText: TITLE });
    await expect.poll(() => reply.textContent(), { timeout: 10_000 }).toContain('+1');
    await replierPhone.close();

    // demo0's inquiry inbox: a marked block opens the product page on its inquiry tab.
    await backFrom(owner, 'User/ask');
    // This starts from a tile of the home page, so the request inbox had to be left first.
    await openMemberEntry(owner, 'user', '询盘管理');
    const inquiries = pageSection(owner, 'User/pro_ask');
    const marked = inquiries.locator('#products_list [data-tap^="b"]', { hasText: '+' });
    await expect.poll(() => marked.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    const group = inquiries
      .locator('#products_list li')
      .filter({ has: owner.locator('[data-tap^="b"]', { hasText: '+' }) })
      .first();
    const productTitle = (await group.locator('span').first().textContent()) ?? '';
    // The filter on "+" is applied anew at each use, so once the mark falls this locator no longer
    // finds the tapped block. Its text is therefore taken now, without the mark: a name followed
    // by "+2" is kept as the name alone.
    const opened = group.locator('[data-tap^="b"]', { hasText: '+' }).first();
    const readText = ((await opened.textContent()) ?? '').replace(/\u00a0\+\d+/, '');
    const markedBefore = await marked.count();
    const product = pageSection(owner, 'product_show');
    await tapOpening(owner, opened, product);
    await expect
      .poll(() => product.locator('[role="tab"][aria-selected="true"]').textContent(), { timeout: 10_000 })
      .toBe('询盘');
    await expect
      .poll(() => product.locator('#duihua [data-own="0"]').count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await backFrom(owner, 'product_show');
    // `marked` is counted afresh here, while `markedBefore` keeps the number from before the tap.
    await expect.poll(() => marked.count(), { timeout: 10_000 }).toBe(markedBefore - 1);
    // That block is the one unmarked now.
    const blocks = inquiries
      .locator('#products_list li', { hasText: productTitle })
      .locator('[data-tap^="b"]');
    expect(await blocks.allTextContents()).toContain(readText);
    await ownerPhone.close();
  });
});
