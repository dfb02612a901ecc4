/*
 * Drives the news lists and the article page, first as a guest and then as members. The guest
 * pages one category to its end and checks that an article's pictures load. In the second test
 * demo1 comments, demo0 answers on another phone, and demo1 reads the answer back and follows its
 * writer to the company page. Both tests open articles through openArticle, which looks only in
 * the shown pane. The second one depends on its order: the dot is seen before the news is opened,
 * the answer is written before the article is reopened, and the push is sent while another tab is
 * selected.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { ARTICLE_PULL_DELAY_MS } from '../app/articles/article-list-page';
import { transaction } from '../server/db/transaction';
import { queueNotice } from '../server/push/notices';
import { DEMO_BIG_CATEGORY_ARTICLES, DEMO0_ARTICLE } from '../server/seed/articles';
import {
  demoCompany,
  describeBrowser,
  enterApp,
  newPhone,
  pageSection,
  pullUpToEnd,
  pushReady,
  serverAndBrowser,
  startLoggedIn,
  tapOpening,
  tileOf,
} from './kit';

const POLL = { timeout: 15_000 };

/** Pulls the home page down by mouse from its top. */
async function pullDown(page: Page) {
  // Drags 300 px at fixed viewport coordinates and leaves the page's clock alone; the callers poll
  // the dot for the outcome.
  await page.mouse.move(200, 200);
  await page.mouse.down();
  await page.mouse.move(200, 500, { steps: 12 });
  await page.mouse.up();
}

/**
 * The locator is resolved at each use, so the same expression follows the selection from one tab
 * to the next.
 */
const shownTab = (list: ReturnType<typeof pageSection>) => list.locator('[role="tab"][aria-selected="true"]');

/** The article of that title in the list's shown pane, opened. */
async function openArticle(page: Page, list: ReturnType<typeof pageSection>, title: string) {
  const row = list.locator('[role="tabpanel"]:not([inert]) li', { hasText: title }).first();
  await expect.poll(() => row.count(), POLL).toBe(1);
  // The tap is given the page it should open. The heading is checked afterwards because one
  // section serves each article, so its being there doesn't tell which article it holds.
  await tapOpening(page, row.locator('button'), pageSection(page, 'News/news_show'));
  const article = pageSection(page, 'News/news_show');
  await expect.poll(() => article.locator('article h1').textContent(), POLL).toBe(title);
  return article;
}

describeBrowser('the news lists and the article page in the browser', () => {
  const env = serverAndBrowser();

  it('a guest pages 行业资讯 to its end and reads an article with pictures, no thread', async () => {
    const phone = await newPhone(env.browser);
    const page = await phone.newPage();
    await enterApp(page, env.server.origin);
    await tileOf(page, '新闻动态').click();
    // A guest's tile leads to the section news2, while the signed-in members below land on news.
    const list = pageSection(page, 'news2');
    // Polled because the tabs come after the page does: until then the list of texts is empty.
    // toEqual also fixes their order, which makes pane 0 below the pane of 行业资讯.
    await expect
      .poll(() => list.getByRole('tab').allTextContents(), POLL)
      .toEqual(['行业资讯', '企业动态', '政策法规']);
    const pane = list.locator('#lanmu-pane-0');
    await expect.poll(() => pane.locator('li').count(), POLL).toBe(10);
    await pullUpToEnd(page, pane, pane.locator('.qv-pull'), ARTICLE_PULL_DELAY_MS);
    // The expected total is the seed's own constant, so a page that was skipped or loaded twice
    // shows up as a wrong count.
    await expect.poll(() => pane.locator('li').count()).toBe(DEMO_BIG_CATEGORY_ARTICLES);
    const article = await openArticle(page, list, '行业资讯第1期：原料市场周报');
    const pictures = article.locator('#detail img');
    await expect.poll(() => pictures.count(), POLL).toBe(2);
    // The src property gives the resolved address with its origin, so the pattern is anchored at
    // the end alone: anything that ends in /upimg/demo-article-1.png passes.
    for (const src of await pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src)))
      expect(src).toMatch(/\/upimg\/demo-article-\d+\.png$/);
    // naturalWidth stays 0 until a picture has loaded, and also when it fails, so this shows that
    // the files arrive and are images. every() would pass on an empty list, but the count of two
    // was checked above.
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    expect(await article.locator('#pinglun li').count()).toBe(0);
    await phone.close();
  });

  it('members follow the dot, comment and reply; a push opens news on its category', async () => {
    const reader = await newPhone(env.browser);
    const rpage = await reader.newPage();
    await startLoggedIn(rpage, env.server.origin, 'demo1');
    const dot = pageSection(rpage, 'index').locator('#xin');
    await pullDown(rpage);
    await expect.poll(() => dot.isVisible(), POLL).toBe(true);
    await tileOf(rpage, '新闻动态').click();
    const list = pageSection(rpage, 'news');
    // Three tabs mean that the list has loaded, so demo1 doesn't leave it before the visit has
    // taken place.
    await expect.poll(() => list.getByRole('tab').count(), POLL).toBe(3);
    await list.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => pageSection(rpage, 'index').isVisible()).toBe(true);
    // The home page is pulled down once more, since the dot is expected to go only after the news
    // was visited and the home page renewed.
    await pullDown(rpage);
    await expect.poll(() => dot.isVisible(), POLL).toBe(false);

    await tileOf(rpage, '新闻动态').click();
    await list.getByRole('tab', { name: /^企业动态/ }).click();
    const article = await openArticle(rpage, list, DEMO0_ARTICLE);
    // Markup typed as plain text. The thread must show the tags as written: put in as HTML, they
    // would leave 好文 alone in textContent, and the count of i elements below would be 1 instead of
    // 0.
    const typed = '<i>好文</i>';
    await article.getByLabel('评论内容').fill(typed);
    await article.getByRole('button', { name: '评论', exact: true }).click();
    const alert = rpage.getByRole('alertdialog');
    await expect.poll(() => alert.textContent(), POLL).toContain('评论成功');
    await alert.getByRole('button', { name: '确定' }).click();
    const thread = article.locator('#pinglun');
    await expect.poll(() => thread.textContent(), POLL).toContain(typed);
    expect(await thread.locator('i').count()).toBe(0);

    // The owner answers.
    const owner = await newPhone(env.browser);
    const opage = await owner.newPage();
    await startLoggedIn(opage, env.server.origin, 'demo0');
    await tileOf(opage, '新闻动态').click();
    const olist = pageSection(opage, 'news');
    await olist.getByRole('tab', { name: /^企业动态/ }).click();
    const oarticle = await openArticle(opage, olist, DEMO0_ARTICLE);
    const head = oarticle.locator('#pinglun > li', { hasText: typed });
    await expect.poll(() => head.count(), POLL).toBe(1);
    // Answers nested under this entry may have a 回复 button as well; first() takes the one nearest
    // the top, which belongs to the comment itself.
    await head.getByRole('button', { name: '回复' }).first().click();
    await oarticle.getByLabel('回复内容').fill('谢谢支持');
    await oarticle.getByRole('dialog').getByRole('button', { name: '回复' }).click();
    const oalert = opage.getByRole('alertdialog');
    await expect.poll(() => oalert.textContent(), POLL).toContain('回复成功');
    await oalert.getByRole('button', { name: '确定' }).click();
    await owner.close();

    // The reader opens the article again: the answer, addressed to the reader.
    const { title: readerName } = await demoCompany(env.server, 'demo1');
    // The article page still open here was loaded before the owner answered, so it is closed and
    // opened again to get the thread with the answer.
    await article.getByRole('button', { name: '返回' }).click();
    await openArticle(rpage, list, DEMO0_ARTICLE);
    // An answer sits in a list inside its top entry, hence the path through ul. Its text must name
    // the reader after 回复, which shows to whom it was addressed.
    const answer = pageSection(rpage, 'News/news_show').locator('#pinglun > li ul li', {
      hasText: '谢谢支持',
    });
    await expect.poll(() => answer.textContent(), POLL).toContain(`回复${readerName}`);

    // The answer's writer, by name: demo0's company page, a second after its role was asked.
    const demo0 = await demoCompany(env.server, 'demo0');
    const shop = pageSection(rpage, 'shop_show');
    await tapOpening(rpage, answer.locator('button').first(), shop);
    await expect.poll(() => shop.locator('h1').textContent(), POLL).toBe(demo0.title);
    await shop.getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => pageSection(rpage, 'News/news_show').isVisible(), POLL).toBe(true);

    // A push of the news category opens the list on that tab.
    await pageSection(rpage, 'News/news_show').getByRole('button', { name: '返回' }).click();
    // The push check needs a different tab selected beforehand; had 行业资讯 been shown already,
    // finding it at the end would prove nothing.
    await expect.poll(() => shownTab(list).textContent(), POLL).toMatch(/^企业动态/);
    // Awaited before the notice is queued, so that the notice doesn't go out before the page can
    // take it.
    await pushReady(rpage, env.server);
    const { id } = await demoCompany(env.server, 'demo1');
    // The notice is queued on the server directly, within a transaction. Its content begins with
    // the category's name, 行业资讯, the same text as the tab that must be selected next.
    await transaction(env.server.services.db, (tx) =>
      queueNotice(env.server.services, tx, { companyId: id, title: '资讯', content: '行业资讯--资讯文章' }),
    );
    await expect.poll(() => shownTab(list).textContent(), POLL).toMatch(/^行业资讯/);
    await reader.close();
  });
});
