/*
 * Compares what the market lists and product pages show with rows read straight from the database.
 * The first test pages, filters and searches the limited offers, then reopens the list to prove
 * that its pictures come from the phone's cache. The other two start from a card in a list and
 * follow it to the product page, where the account decides which page opens, and where a buyer's
 * requests must reach the seller. Expected numbers are worked out from the database at run time,
 * and each test opens its own phones and closes them at its end.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { MARKET_PULL_DELAY_MS } from '../app/market/market-list-page';
import {
  describeBrowser,
  newPhone,
  pageSection,
  pullUpToEnd,
  pushReady,
  serverAndBrowser,
  startLoggedIn,
  tapOpening,
  tileOf,
} from './kit';

/** Pages the market list to its end. */
const pageToEnd = (page: Page, list: ReturnType<typeof pageSection>) =>
  pullUpToEnd(page, list, list.locator('#scroll'), MARKET_PULL_DELAY_MS);

/** Pulls the home page down by mouse from its top. */
async function pullDown(page: Page) {
  // The drag covers 300 px in 12 moves of 25 px, so the page receives a run of move events as from
  // a finger and not a single jump.
  await page.mouse.move(200, 200);
  await page.mouse.down();
  await page.mouse.move(200, 500, { steps: 12 });
  await page.mouse.up();
}

describeBrowser('the market lists in the browser', () => {
  const env = serverAndBrowser();

  it('pages the limited offers to the end, filters, searches, clears the dot and shows stored pictures on reopen', async () => {
    const { db } = env.server.services;
    // Seconds, because the offers' start and end times are compared in that unit. Both bounds are
    // inclusive.
    const nowS = Math.floor(Date.now() / 1000);
    // Every expected number of this test, whether total, sold out, in category or search hits, is
    // filtered from this one result.
    const onSale = await db
      .selectFrom('products')
      .select(['id', 'title', 'kucun', 'category_id'])
      .where('pro_type', '=', 2)
      .where('approved', '=', 1)
      .where('pass', '=', 'yes')
      .where('start_time', '<=', nowS)
      .where('end_time', '>=', nowS)
      .execute();
    const phone = await newPhone(env.browser);
    const page = await phone.newPage();
    await startLoggedIn(page, env.server.origin, 'demo0');
    const dot = pageSection(page, 'index').locator('#xian');
    // The dot has to be seen lit first, otherwise finding it gone after the same gesture later
    // would prove nothing.
    await pullDown(page);
    await expect.poll(() => dot.isVisible()).toBe(true);

    await tileOf(page, '限量特价').click();
    const list = pageSection(page, 'limited');
    const cards = list.locator('#prolist > li');
    await expect.poll(() => list.locator('#ss').getAttribute('placeholder')).toBe(`共${onSale.length}个产品`);
    // A page holds 12 cards: 30 offers give 12 at first, 7 offers give 7.
    await expect.poll(() => cards.count()).toBe(Math.min(12, onSale.length));
    await pageToEnd(page, list);
    await expect.poll(() => cards.count()).toBe(onSale.length);
    const soldOut = onSale.filter((p) => p.kucun === 0).length;
    // Without a sold-out offer the next check would compare 0 with 0 and pass with no mark drawn.
    // It also needs the list paged to its end, since it counts marks over all cards.
    expect(soldOut).toBeGreaterThan(0);
    expect(await list.locator('#prolist img[src="images/done.svg"]').count()).toBe(soldOut);

    // A category: its offers only.
    const [category] = await db
      .selectFrom('product_categories')
      .select(['id', 'title_lm'])
      .where('approved', '=', 1)
      .orderBy('px')
      .execute();
    const inCategory = onSale.filter((p) => p.category_id === category?.id).length;
    await list.getByRole('button', { name: '筛选' }).click();
    // Were there no approved category, the selector would ask for the id "undefined", match no
    // button, and the click would time out.
    await list.locator(`#pfl button[data-id="${category?.id}"]`).click();
    await expect.poll(() => list.locator('#ss').getAttribute('placeholder')).toBe(`共${inCategory}个产品`);
    await pageToEnd(page, list);
    await expect.poll(() => cards.count()).toBe(inCategory);

    // A search: the titles that hold the text.
    const word = '烟酰胺';
    // The hits are counted over all offers, not over the category chosen just before, so the
    // search is expected to drop that filter.
    const hits = onSale.filter((p) => p.title.includes(word)).length;
    await list.locator('#ss').fill(word);
    await list.locator('#ss').press('Enter');
    await expect.poll(() => list.locator('#ss').getAttribute('placeholder')).toBe(`共${hits}个产品`);
    await expect.poll(() => cards.count()).toBe(Math.min(12, hits));
    // The field is emptied after the search, which lets the placeholder with the new total show
    // again.
    expect(await list.locator('#ss').inputValue()).toBe('');

    // The list cleared the 限量特价 dot: a pull-down of the home page finds it gone.
    const stored = await page.evaluate(async () => {
      const cache = await caches.open('quivora-downloads');
      // Only the file name is kept, for example `a.svg` from `/upimg/a.svg`. The same last path
      // segment is taken from the requests and from `data-lazyload`, so the three can be compared.
      return (await cache.keys()).map((r) => new URL(r.url).pathname.split('/').pop() ?? '');
    });
    // An empty cache would make the final checks pass on nothing.
    expect(stored.length).toBeGreaterThan(0);
    await list.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => pageSection(page, 'index').isVisible()).toBe(true);
    await pullDown(page);
    await expect.poll(() => dot.isVisible()).toBe(false);

    // Reopened: the stored pictures show from the phone, none of them asked of the server; also once
    // the list, a pull delay after it opened, has asked for page 1 again and drawn it anew. That second
    // reply is held until the first one's pictures have shown, so that what it draws is seen alone.
    const asked: string[] = [];
    // Attached only now, because the first opening had to fetch the pictures. Names that are not
    // in the cache may land here too; they are filtered out at the end.
    page.on('request', (r) => {
      if (r.url().includes('/upimg/')) asked.push(r.url().split('/').pop() ?? '');
    });
    let firstPages = 0;
    // A placeholder that satisfies the type checker. The Promise executor runs at once, so
    // `release` is the real resolver before the route below can use `held`.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/Interface/product/product_list.php', async (route) => {
      const fields = new URLSearchParams(route.request().postData() ?? '');
      // The counter comes last in the condition, so only requests with type 1 and page 1 raise it.
      // The first passes, the second waits for `release`, and a third would pass straight away.
      if (fields.get('type') === '1' && fields.get('page') === '1' && ++firstPages === 2) await held;
      await route.continue();
    });
    await tileOf(page, '限量特价').click();
    await expect.poll(() => cards.count()).toBe(Math.min(12, onSale.length));
    const prolist = list.locator('#prolist');
    // The cards whose picture the phone holds: there are some, all off their placeholder.
    const heldShown = () =>
      prolist.evaluate((ul, names) => {
        // This function runs inside the page and cannot see the test's variables, which is why
        // `stored` is handed over as `names`. The length check is needed because `every` is true
        // for an empty list.
        const held = [...ul.querySelectorAll<HTMLElement>('b[data-lazyload]')].filter((b) =>
          names.includes(b.dataset.lazyload?.split('/').pop() ?? ''),
        );
        return held.length > 0 && held.every((b) => !b.style.backgroundImage.includes('60x60.svg'));
      }, stored);
    await expect.poll(heldShown).toBe(true);
    // From here on, counts the times such a card leaves its placeholder.
    const heldCards = await prolist.evaluate((ul, names) => {
      const isHeld = (b: HTMLElement) => names.includes(b.dataset.lazyload?.split('/').pop() ?? '');
      const seen = { left: 0 };
      // Kept on `window` so that a later `evaluate` call can read the count.
      (window as { heldSeen?: typeof seen }).heldSeen = seen;
      // The old style tells whether a card was on its placeholder before the change, so further
      // changes to a card already showing its picture are not counted. Watching the whole subtree
      // of the list also covers cards that a redraw puts in place of the present ones.
      new MutationObserver((records) => {
        for (const r of records)
          if (r.oldValue?.includes('60x60.svg') && isHeld(r.target as HTMLElement)) seen.left++;
      }).observe(ul, { subtree: true, attributeFilter: ['style'], attributeOldValue: true });
      return [...ul.querySelectorAll<HTMLElement>('b[data-lazyload]')].filter(isHeld).length;
    }, stored);
    // Moves the page's clock past the pull delay, so the second request for page 1 goes out
    // without a real wait.
    await page.clock.fastForward(MARKET_PULL_DELAY_MS);
    await expect.poll(() => firstPages).toBe(2);
    // Let go only now that the observer is in place and the second request has reached the route.
    release();
    // `heldShown` is already true from the first drawing and cannot show that a redraw took place.
    // The count can: with 12 stored cards, at least 12 must have left their placeholder since the
    // observer started.
    await expect
      .poll(() => page.evaluate(() => (window as { heldSeen?: { left: number } }).heldSeen?.left))
      .toBeGreaterThanOrEqual(heldCards);
    await expect.poll(heldShown).toBe(true);
    await page.unroute('**/Interface/product/product_list.php');
    const backgrounds = await list
      .locator('#prolist b')
      .evaluateAll((bs) => bs.map((b) => (b as HTMLElement).style.backgroundImage));
    // A picture taken from the phone is shown through a `blob:` address, which does not contain
    // the file name. A background that names a stored file therefore points to the server's copy.
    const fromServer = stored.filter((name) => backgrounds.some((bg) => bg.includes(name)));
    expect(backgrounds.some((bg) => bg.includes('blob:'))).toBe(true);
    expect(asked.filter((name) => stored.includes(name))).toEqual([]);
    expect(fromServer).toEqual([]);
    await phone.close();
  });

  /** A phone of `user` that taps the first card of 限量特价. */
  async function firstLimitedOffer(user: string) {
    // The phone is returned along with the page because the caller has to close it.
    const phone = await newPhone(env.browser);
    const page = await phone.newPage();
    await startLoggedIn(page, env.server.origin, user);
    await tileOf(page, '限量特价').click();
    const list = pageSection(page, 'limited');
    await expect.poll(() => list.locator('#prolist > li').count()).toBeGreaterThan(0);
    // Matched by prefix, since demo0 lands on `product_show` and demo1 on `product_show_hua`.
    await tapOpening(
      page,
      list.locator('#prolist [data-nid]').first(),
      page.locator('section[data-page-id^="product_show"]'),
    );
    return { phone, page };
  }

  it('opens a limited offer on the product page: three panes, a ticking countdown, the viewer; a trader gets no price', async () => {
    const { phone, page } = await firstLimitedOffer('demo0');
    const show = pageSection(page, 'product_show');
    await expect.poll(() => show.isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => show.locator('[role="tab"]').allTextContents()).toEqual(['详情', '拿样', '询盘']);
    const countdown = show.locator('.countdown').first();
    // Days may have any number of digits while the other parts have two, as in 剩余时间：3天05时09分30秒.
    await expect.poll(() => countdown.textContent()).toMatch(/^剩余时间：\d+天\d\d时\d\d分\d\d秒$/);
    const first = await countdown.textContent();
    await expect.poll(() => countdown.textContent(), { timeout: 5000 }).not.toBe(first);
    await show.locator('.qv-carousel-slide img').first().click();
    await expect.poll(() => page.locator('.pswp').isVisible()).toBe(true);
    await phone.close();

    const { phone: trader, page: tpage } = await firstLimitedOffer('demo1');
    const hua = pageSection(tpage, 'product_show_hua');
    // Waits for a title first, because a page not yet filled would also show no price.
    await expect
      .poll(() => hua.locator('.pro-title').first().textContent(), { timeout: 10_000 })
      .not.toBe('');
    expect(await hua.locator('[role="tab"]').allTextContents()).toEqual(['产品详情']);
    expect(await hua.locator('.price').isVisible()).toBe(false);
    await trader.close();
  });

  it('asks a seller for a sample and about the product; the seller hears of both', async () => {
    const { db } = env.server.services;
    const company = async (username: string) =>
      (
        await db
          .selectFrom('companies')
          .select('id')
          .where('username', '=', username)
          .executeTakeFirstOrThrow()
      ).id;
    const [seller, buyer] = [await company('demo0'), await company('demo2')];
    // The first card of 产品中心 that is demo0's and that demo2 has no open request for.
    const firstPage = await db
      .selectFrom('products')
      .select(['id', 'area_id'])
      .where('pro_type', '=', 1)
      .where('approved', '=', 1)
      .where('pass', '=', 'yes')
      .orderBy('salses_num', 'desc')
      .orderBy('id')
      .limit(12)
      .execute();
    // Products with an open request are left out, since a second request for one is refused, as
    // the end of this test shows.
    const open = await db
      .selectFrom('sample_requests')
      .select('pid')
      .where('requester_id', '=', buyer)
      .where('pay_zt', '=', 1)
      .execute();
    // The product must be among the first 12, because its card is tapped below without paging the
    // list.
    const product = firstPage.find((p) => p.area_id === seller && !open.some((o) => o.pid === p.id));
    expect(product).toBeDefined();

    // The seller's phone, bound for push, with its 询盘管理 badge; then the app stops, so that
    // what arrives meanwhile waits in the tray.
    const sellerPhone = await newPhone(env.browser);
    let sellerPage = await sellerPhone.newPage();
    await startLoggedIn(sellerPage, env.server.origin, 'demo0');
    await pushReady(sellerPage, env.server);
    const badgeOf = async (p: Page) => {
      await tileOf(p, '我的').click();
      await expect.poll(() => pageSection(p, 'user').isVisible()).toBe(true);
      return pageSection(p, 'user').locator('#xp_num');
    };
    // The member page asks for the counters as it opens; its badge shows the inquiries' count.
    const counters = sellerPage.waitForResponse((r) => new URL(r.url()).pathname === '/tongzhi.php');
    // Opening the member page sends the request, so the wait for its response is set up beforehand
    // and awaited only afterwards.
    const shown = await badgeOf(sellerPage);
    // A missing or non-numeric counter becomes 0 through `|| 0`.
    const before = Number(((await (await counters).json()) as { zong_xp?: unknown }).zong_xp) || 0;
    // A count of zero is shown as an empty badge, not as "0".
    await expect.poll(() => shown.textContent()).toBe(before > 0 ? String(before) : '');
    await sellerPage.close();

    const phone = await newPhone(env.browser);
    const page = await phone.newPage();
    await startLoggedIn(page, env.server.origin, 'demo2');
    await tileOf(page, '产品中心').click();
    const list = pageSection(page, 'product');
    const show = pageSection(page, 'product_show');
    await tapOpening(page, list.locator(`#prolist [data-nid="${product?.id}"]`), show);
    await expect.poll(() => show.isVisible(), { timeout: 10_000 }).toBe(true);
    const alert = page.getByRole('alertdialog');
    const tab = (name: string) => show.locator('[role="tab"]', { hasText: name });
    // Called twice on the same product: the first request is accepted and the second is refused.
    const ask = async () => {
      await tab('拿样').click();
      await show.locator('#nshul').fill('10kg');
      await show.locator('#dizhi_sh summary').click();
      // The first address must be ticked by the page itself before the request is sent; the test
      // never picks one.
      await expect.poll(() => show.locator('#dizhi_sh input[type=radio]').first().isChecked()).toBe(true);
      await show.getByRole('button', { name: '确定' }).click();
    };
    await ask();
    await expect.poll(() => alert.textContent()).toContain('确认成功！');
    await alert.getByRole('button', { name: '确定' }).click();
    // After the alert the page returns to its first tab. The second request starts only once that
    // has happened and a title is shown.
    await expect.poll(() => tab('详情').getAttribute('aria-selected'), { timeout: 10_000 }).toBe('true');
    await expect.poll(() => show.locator('.pro-title').first().textContent()).not.toBe('');
    await ask();
    await expect.poll(() => alert.textContent()).toContain('已经拿过样了，待发样后再申请拿样');
    await alert.getByRole('button', { name: '确定' }).click();

    await tab('询盘').click();
    await show.locator('#cont').fill('请问最小起订量？');
    await show.getByRole('button', { name: '发送' }).click();
    const mine = show.locator('#duihua [data-own="1"]', { hasText: '请问最小起订量？' });
    await expect.poll(() => mine.count()).toBe(1);

    // The same phone opens a new page without logging in again, so this step relies on the login
    // the phone has kept.
    sellerPage = await sellerPhone.newPage();
    await sellerPage.goto(`${env.server.origin}/`);
    for (const text of ['你有一个新的拿样合同', '你有一个询盘消息'])
      await expect
        .poll(() => sellerPage.locator('.qv-tray-open', { hasText: text }).count(), { timeout: 10_000 })
        .toBeGreaterThan(0);
    // `badgeOf` taps a tile of the home page, so that page has to be showing.
    await expect.poll(() => pageSection(sellerPage, 'index').isVisible()).toBe(true);
    const badge = await badgeOf(sellerPage);
    // Two notices came in, but only the inquiry raises this badge: a count of 2 becomes 3, not 4.
    await expect.poll(() => badge.textContent(), { timeout: 10_000, interval: 250 }).toBe(String(before + 1));
    await phone.close();
    await sellerPhone.close();
  });
});
