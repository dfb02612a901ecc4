/*
 * Walks two signed-in members through one article: demo1 comments on demo0's article, demo0
 * follows the badges to that comment, reads and answers it, and demo1 finds the answer on its own
 * desk. Each member has a separate phone, so both sessions stay open against one server and
 * database, and each part relies on the rows the part before it left. The helpers open an article,
 * wait for its page and confirm alerts. Order matters: old unread marks are cleared before the
 * comment is written, and the badges are checked both before and after the article is opened.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { COUNTERS_POLL_MS } from '#common/badges';
import { PAGED_TAB_PULL_DELAY_MS } from '#common/paged-tab';
import { DEMO0_ARTICLE } from '../server/seed/articles';
import {
  demoCompany,
  describeBrowser,
  newPhone,
  openMemberEntry,
  pageSection,
  serverAndBrowser,
  startLoggedIn,
  tileOf,
} from './kit';

/**
 * Handed to expect.poll, which repeats its read until the matcher holds or 15 seconds have gone.
 */
const POLL = { timeout: 15_000 };

/** Pulls a list down by mouse from near its top, and lets its delay pass. */
async function pullDown(page: Page, list: Locator) {
  // boundingBox gives null for an element that isn't visible, so a pull on a hidden list stops
  // with a plain message rather than at the arithmetic below.
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not shown');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // The drag runs 300 px, from 20 to 320 below the list's top. Twelve steps send moves in between,
  // so a drag handler sees a path and not one jump.
  await page.mouse.move(x, box.y + 320, { steps: 12 });
  await page.mouse.up();
  await page.clock.fastForward(PAGED_TAB_PULL_DELAY_MS);
}

/** The article of that title in the shown news pane, opened. */
async function openFromNews(page: Page, title: string) {
  await tileOf(page, '新闻动态').click();
  const list = pageSection(page, 'news');
  await list.getByRole('tab', { name: /^企业动态/ }).click();
  // Inert panes are left out because their rows stay in the document too. With first() the count
  // can only be 0 or 1, so the poll waits for at least one match.
  const row = list.locator('[role="tabpanel"]:not([inert]) li', { hasText: title }).first();
  await expect.poll(() => row.count(), POLL).toBe(1);
  await row.locator('button').click();
  await page.clock.fastForward(1000);
  return shownArticle(page, title);
}

/**
 * Both ways to an article, from the news and from the desk, end in this same page section. Waiting
 * for the exact heading keeps an article opened earlier from passing for the one just tapped.
 */
async function shownArticle(page: Page, title: string) {
  const article = pageSection(page, 'News/news_show');
  await expect.poll(() => article.locator('article h1').textContent(), POLL).toBe(title);
  return article;
}

/**
 * The text is awaited before the tap, so an alert with another message fails the test instead of
 * being confirmed unseen.
 */
async function answerAlert(page: Page, text: string) {
  const alert = page.getByRole('alertdialog');
  await expect.poll(() => alert.textContent(), POLL).toContain(text);
  await alert.getByRole('button', { name: '确定' }).click();
}

describeBrowser('the article desk in the browser', () => {
  const env = serverAndBrowser();

  it('an owner follows a new comment to the end of its badges; the commenter sees the answer', async () => {
    const { db } = env.server.services;
    const owner = await demoCompany(env.server, 'demo0');
    // The demo's own unread entries to demo0 read first, so its badges count the walk's alone.
    await db.updateTable('article_comments').set({ yue: 1 }).where('addressee_id', '=', owner.id).execute();

    // This phone stays open to the end: its article page is still up when the owner has answered,
    // and the last part goes back from there.
    const reader = await newPhone(env.browser);
    const rpage = await reader.newPage();
    await startLoggedIn(rpage, env.server.origin, 'demo1');
    const rarticle = await openFromNews(rpage, DEMO0_ARTICLE);
    await rarticle.getByLabel('评论内容').fill('请问交期多久？');
    await rarticle.getByRole('button', { name: '评论', exact: true }).click();
    await answerAlert(rpage, '评论成功');

    // The owner: 我的 → 文章管理 with its badge, the article with "+1" among its others.
    const phone = await newPhone(env.browser);
    const opage = await phone.newPage();
    await startLoggedIn(opage, env.server.origin, 'demo0');
    await tileOf(opage, '我的').click();
    const hub = pageSection(opage, 'user');
    const entryBadge = hub.locator('#wz_num');
    // Visibility is polled first, so the single read of the text below is that of a shown badge.
    // It must be 1: older entries were marked read, and demo1 has added one.
    await expect.poll(() => entryBadge.isVisible(), POLL).toBe(true);
    expect(await entryBadge.textContent()).toBe('1');
    const deskEntry = hub.getByRole('button', { name: /^文章管理/ });
    await deskEntry.click();
    const desk = pageSection(opage, 'User/page');
    await expect.poll(() => desk.locator('h1').textContent(), POLL).toBe('文章管理');
    const mine = desk.locator('#wz_me_list');
    const row = mine.locator('li', { hasText: DEMO0_ARTICLE });
    // textContent joins the row's parts without spaces, so a row with 12 views and one unread
    // comment reads 浏览量：12+1审核通过发布日期： and so on.
    await expect.poll(() => row.textContent(), POLL).toMatch(/浏览量：\d+\+1审核通过发布日期：/);
    const texts = (await mine.locator('li').allTextContents()).join('\n');
    for (const label of ['待审核', '审核不通过', '草稿状态']) expect(texts).toContain(label);
    const tabBadge = desk.locator('#wz_me');
    await expect.poll(() => tabBadge.textContent(), POLL).toBe('1');

    // Reading the article marks the comment read: after a pull-down the "+1" is gone, after a poll the badge.
    await row.locator('button').click();
    const oarticle = await shownArticle(opage, DEMO0_ARTICLE);
    // The child selector takes the thread's top entries alone, not the answers nested inside them.
    const head = oarticle.locator('#pinglun > li', { hasText: '请问交期多久？' });
    await expect.poll(() => head.count(), POLL).toBe(1);
    await oarticle.getByRole('button', { name: '返回' }).click();
    // The desk must be back in view before the pull, since pullDown throws when its list has no
    // box.
    await expect.poll(() => desk.isVisible(), POLL).toBe(true);
    await pullDown(opage, mine);
    // No +1 may stand between the digits and the state now: 12审核通过 matches, 12+1审核通过 doesn't.
    await expect.poll(() => row.textContent(), POLL).toMatch(/浏览量：\d+审核通过/);
    await opage.clock.fastForward(COUNTERS_POLL_MS);
    await expect.poll(() => tabBadge.isVisible(), POLL).toBe(false);
    await desk.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => entryBadge.isVisible(), POLL).toBe(false);

    // The owner answers the comment.
    await deskEntry.click();
    // A locator is looked up afresh at each use, so row still finds the article after the desk was
    // closed and opened again.
    await row.locator('button').click();
    const again = await shownArticle(opage, DEMO0_ARTICLE);
    await again
      .locator('#pinglun > li', { hasText: '请问交期多久？' })
      .getByRole('button', { name: '回复' })
      .first()
      .click();
    await again.getByLabel('回复内容').fill('一周内发货');
    // Looked up inside the dialog, because the thread behind it has buttons of the same name.
    await again.getByRole('dialog').getByRole('button', { name: '回复' }).click();
    await answerAlert(opage, '回复成功');
    await phone.close();

    // The commenter: "我的评论" shows the new answer under that article; its header opens the owner's page.
    await rarticle.getByRole('button', { name: '返回' }).click();
    await pageSection(rpage, 'news').getByRole('button', { name: '返回' }).click();
    await openMemberEntry(rpage, 'user_hua', '文章管理');
    const rdesk = pageSection(rpage, 'User/page');
    await rdesk.getByRole('tab', { name: /^我的评论/ }).click();
    const commented = rdesk.locator('#wz_pl_list li', { hasText: DEMO0_ARTICLE });
    await expect.poll(() => commented.count(), POLL).toBe(1);
    // The +1 must come last in the comment line; it stands for the owner's answer, which demo1
    // hasn't opened yet.
    await expect.poll(() => commented.locator('[data-tap="comment"]').textContent(), POLL).toMatch(/\+1$/);
    await expect.poll(() => rdesk.locator('#wz_pl').isVisible(), POLL).toBe(true);
    await commented.locator('[data-tap="company"]').click();
    const shop = pageSection(rpage, 'shop_show');
    await expect.poll(() => shop.textContent(), POLL).toContain(owner.title);
    await reader.close();
  });
});
