/*
 * Measures real layout in a 360 px wide browser view: boxes that must stay apart, lines that must
 * not share a row, and controls that must be tall enough for a finger. In the table-driven test an
 * `Opening` brings the page to the wanted section and waits for its content, then `faultsOf`
 * measures that section in the browser and gives back a list that must be empty. The other tests
 * check the conversation box, the tab badges and what shows right after a card is tapped.
 * Measuring before the content is in would find nothing to fault, so the wait has to come first.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import {
  describeBrowser,
  openMemberEntry,
  PHONE_UA,
  pageSection,
  serverAndBrowser,
  startLoggedIn,
  tileOf,
} from './kit';

/**
 * Narrower and shorter than the kit's `newPhone`, and without the clock that one installs. Each
 * test opens its own, so no login or stored state carries over.
 */
function smallPhone(browser: Browser) {
  return browser.newContext({ viewport: { width: 360, height: 740 }, userAgent: PHONE_UA, locale: 'zh-CN' });
}

/**
 * Edges in viewport pixels. An element without a box throws, so that it cannot pass for a
 * rectangle of size zero.
 */
const rect = async (l: Locator) => {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return { left: b.x, right: b.x + b.width, top: b.y, bottom: b.y + b.height, height: b.height };
};
/**
 * Half a pixel of overlap is allowed for fractional layout: a box ending at 100.3 and one starting
 * at 100 count as apart, since 100 is not below 99.8.
 */
const overlap = (a: Awaited<ReturnType<typeof rect>>, b: Awaited<ReturnType<typeof rect>>) =>
  a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

/** What must hold on a list or detail page: boxes apart, items on lines of their own, taps a finger high. */
interface Probe {
  /** Boxes that must not overlap one another. */
  boxes?: string;
  /** Containers, and the items in each that start a line of their own. */
  lines?: [string, string];
  /** Tappable rows, radios and buttons: 44 px high at least. */
  taps?: string;
}

/** The faults of `probe` within `scope`, each named by the text of what it found. */
function faultsOf(scope: Locator, probe: Probe): Promise<string[]> {
  // This function runs inside the page, where only `root` and the serialized `probe` reach it. It
  // cannot call `rect` or `overlap` from this module, so the same comparison is written out again.
  return scope.evaluate((root, p) => {
    const shown = (el: Element) => el.getClientRects().length > 0 && el.getBoundingClientRect().width > 0;
    // Hidden and zero-width elements are dropped before measuring. `:scope` in a selector stands
    // for `within`, so `:scope > span` takes only the direct children of that container.
    const all = (sel: string, within: Element = root) => [...within.querySelectorAll(sel)].filter(shown);
    const name = (el: Element) => (el.textContent ?? '').trim().slice(0, 24) || el.tagName;
    const faults: string[] = [];
    if (p.boxes) {
      const boxes = all(p.boxes).map((el) => [el, el.getBoundingClientRect()] as const);
      // `j` starts after `i`, so a pair is compared once and a box never with itself: three boxes
      // make three comparisons.
      for (let i = 0; i < boxes.length; i++)
        for (let j = i + 1; j < boxes.length; j++) {
          const [ea, a] = boxes[i]!;
          const [eb, b] = boxes[j]!;
          if (
            a.left < b.right - 0.5 &&
            b.left < a.right - 0.5 &&
            a.top < b.bottom - 0.5 &&
            b.top < a.bottom - 0.5
          )
            faults.push(`overlap: ${name(ea)} / ${name(eb)}`);
        }
    }
    if (p.lines) {
      for (const box of all(p.lines[0])) {
        const items = all(p.lines[1], box).map((el) => [el, el.getBoundingClientRect()] as const);
        // Items come in document order, and each must start no higher than the bottom of the one
        // before, less half a pixel. With a bottom at 120, a top at 119.6 passes and one at 110 is
        // a fault.
        for (let k = 1; k < items.length; k++)
          if (items[k]![1].top < items[k - 1]![1].bottom - 0.5)
            faults.push(`same line: ${name(items[k]![0])}`);
      }
    }
    if (p.taps) {
      for (const el of all(p.taps))
        if (el.getBoundingClientRect().height < 43.5)
          faults.push(`short tap (${el.getBoundingClientRect().height}px): ${name(el)}`);
    }
    return faults;
  }, probe);
}

/** Opens a page as `user` and gives its section once its rows (or form) are in. */
type Opening = (page: Page) => Promise<Locator>;

/**
 * Gives the section back so that an opening can end with this call; without the wait a probe could
 * match no rows and report no faults.
 */
const rowsIn = async (section: Locator, rows: string) => {
  await expect.poll(() => section.locator(rows).count(), { timeout: 10_000 }).toBeGreaterThan(0);
  return section;
};

/**
 * The outer call takes the table's values and returns the function that later gets the page, so
 * the cases can be listed before a browser exists.
 */
const marketList =
  (tile: string, id: string): Opening =>
  async (page) => {
    await tileOf(page, tile).click();
    return rowsIn(pageSection(page, id), '#prolist [data-nid]');
  };

const memberList =
  (entry: string, id: string, tab: string | null, rows: string): Opening =>
  async (page) => {
    await openMemberEntry(page, 'user', entry);
    const section = pageSection(page, id);
    // With `tab` null the page stays on the tab it opens with. The name is matched by its
    // beginning because a badge may follow it.
    if (tab) await section.getByRole('tab', { name: new RegExp(`^${tab}`) }).click();
    return rowsIn(section, rows);
  };

/** The product page of the first card of 产品中心, on its tab `tab`. */
const productTab =
  (tab: string, ready: string): Opening =>
  async (page) => {
    await tileOf(page, '产品中心').click();
    await pageSection(page, 'product').locator('#prolist [data-nid]').first().click();
    const section = pageSection(page, 'product_show');
    await section.getByRole('tab', { name: tab }).click();
    return rowsIn(section, ready);
  };

describeBrowser('what members see on a small phone', () => {
  const env = serverAndBrowser();

  // page, member, opening, probe → no faults
  it.each<[string, string, Opening, Probe]>([
    [
      'the market product cards',
      'demo2',
      marketList('产品中心', 'product'),
      {
        boxes: '#prolist > li',
        lines: ['#prolist [data-nid]', ':scope > span'],
        taps: '#prolist [data-nid]',
      },
    ],
    [
      'the market offer cards',
      'demo2',
      marketList('限量特价', 'limited'),
      {
        boxes: '#prolist > li',
        lines: ['#prolist [data-nid]', ':scope > span'],
        taps: '#prolist [data-nid]',
      },
    ],
    [
      'the group sales cards',
      'demo0',
      // A line's state sits in its top right corner; the lines under it each start their own.
      memberList('拼单管理', 'User/group', null, '[data-row]'),
      {
        boxes: '[data-row]',
        lines: ['[data-tap="line"]', ':scope > span + span'],
        taps: '[data-tap], [role="tab"]',
      },
    ],
    [
      'the contract rows',
      'demo0',
      memberList('产品中心', 'User/product', '我的销售', '[data-row] [data-nid]'),
      {
        boxes: '[data-row]',
        lines: ['[data-nid] > span > span:has(> span + span)', ':scope > span'],
        taps: '[data-nid], [role="tab"]',
      },
    ],
    [
      'the sample form of the product page',
      'demo2',
      productTab('拿样', '.sample-form input[type="radio"]'),
      { taps: '.sample-form label:has(input[type="radio"]), .sample-form button' },
    ],
  ])('%s: boxes apart, items on their own lines, taps a finger high', async (_, user, open, probe) => {
    const phone = await smallPhone(env.browser);
    const page = await phone.newPage();
    await startLoggedIn(page, env.server.origin, user);
    const section = await open(page);
    // Compared with an empty list rather than a count, so a failure prints the faults found, by
    // name.
    expect(await faultsOf(section, probe)).toEqual([]);
    await phone.close();
  });

  it('the conversation box holds its newest message, and its send button is a finger high', async () => {
    const phone = await smallPhone(env.browser);
    const page = await phone.newPage();
    await startLoggedIn(page, env.server.origin, 'demo2');
    // Here the thing waited for is the conversation box itself, not a message in it.
    const section = await productTab('询盘', '#duihua')(page);
    await section.locator('#cont').fill('这批货什么时候能发？');
    await section.locator('#fasong').click();
    // Resolved again at each use, so it moves on to the sent message once that has been added at
    // the end.
    const newest = section.locator('#duihua [data-own]').last();
    await expect.poll(() => newest.textContent(), { timeout: 8000 }).toContain('这批货什么时候能发？');
    await expect
      .poll(async () => {
        // Both boxes are measured anew on each try, because the message can be in the list before
        // the box has scrolled to it. For a box from 200 to 500, a message ending at 500.4 is
        // inside and one ending at 540 is not.
        const box = await rect(section.locator('#duihua'));
        const last = await rect(newest);
        return last.top >= box.top - 0.5 && last.bottom <= box.bottom + 0.5;
      })
      .toBe(true);
    expect((await rect(section.locator('#fasong'))).height).toBeGreaterThanOrEqual(44);
    await phone.close();
  });

  // member entry, page id → every tab at least a finger high, and its badge beside its label
  it.each([
    ['产品中心', 'User/product'],
    ['拼单管理', 'User/group'],
    ['拿样管理', 'User/take'],
  ])('the tab bar of %s', async (entry, id) => {
    const phone = await smallPhone(env.browser);
    const page = await phone.newPage();
    await startLoggedIn(page, env.server.origin, 'demo0');
    await openMemberEntry(page, 'user', entry);
    const tabs = pageSection(page, id).getByRole('tab');
    // `all()` takes the tabs present at that moment without waiting, so they must be there before
    // the loop.
    await expect.poll(() => tabs.count(), { timeout: 8000 }).toBeGreaterThan(1);
    for (const tab of await tabs.all()) {
      expect((await rect(tab)).height).toBeGreaterThanOrEqual(44);
      const badge = tab.locator('.qv-tab-badge');
      // A hidden badge has no box to measure, and `rect` would throw on it.
      if (!(await badge.isVisible())) continue;
      // The label's text box alone: the tab's text node range without the badge.
      const label = await tab.evaluate((el) => {
        const range = document.createRange();
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        let text: Node | null = walker.nextNode();
        // Skips blank text nodes and those inside the badge, to stop at the label's own text. The
        // tab's whole box would not do, as it encloses the badge too.
        while (text && (!text.textContent?.trim() || text.parentElement?.closest('.qv-tab-badge')))
          text = walker.nextNode();
        if (!text) return null;
        range.selectNodeContents(text);
        const r = range.getBoundingClientRect();
        // Copied into a plain object to come back from the page, in the shape `overlap` takes.
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, height: r.height };
      });
      expect(label).not.toBeNull();
      expect(overlap(label!, await rect(badge))).toBe(false);
    }
    await phone.close();
  });

  it('a card tap shows the waiting state or the filled page within 300 ms, never empty labels', async () => {
    const phone = await smallPhone(env.browser);
    const page = await phone.newPage();
    await startLoggedIn(page, env.server.origin, 'demo2');
    await tileOf(page, '产品中心').click();
    const card = pageSection(page, 'product').locator('#prolist [data-nid]').first();
    // The list must be in before the tap, so that its loading does not count towards the 300 ms.
    await card.waitFor({ timeout: 10_000 });
    await card.click();
    const started = Date.now();
    // Every 50 ms until the page is filled: what is on screen is the waiting state or the record.
    const seen: string[] = [];
    for (;;) {
      const state = await page.evaluate(() => {
        const visible = (el: Element | null) => !!el && (el as HTMLElement).offsetParent !== null;
        const cover = document.querySelector('section[data-page-id="product_show"] .qv-page-cover');
        // Asked first: while a waiting sign or the cover is up, the labels beneath it are not
        // judged.
        if (visible(document.querySelector('.qv-pending')) || visible(cover)) return 'waiting';
        const show = document.querySelector('section[data-page-id="product_show"]');
        if (!visible(show)) return 'nothing';
        // biome-ignore lint/performance/useDomNodeTextContent: what is on screen, not hidden nodes' text
        return /剩余数量：kg/.test((show as HTMLElement).innerText) ? 'empty' : 'filled';
      });
      seen.push(state);
      // Gives up after 5 seconds; the last state is then not "filled", and the final check fails.
      if (state === 'filled' || Date.now() - started > 5000) break;
      await page.waitForTimeout(50);
    }
    // Stays -1 if nothing ever showed, which the next check catches before the time is worked out.
    const firstShown = seen.findIndex((s) => s !== 'nothing');
    expect(firstShown).toBeGreaterThanOrEqual(0);
    // One look per 50 ms step: a first sight at index 6 gives 300 and passes, at index 7 it gives
    // 350 and fails.
    expect(firstShown * 50).toBeLessThanOrEqual(300);
    expect(seen).not.toContain('empty');
    expect(seen.at(-1)).toBe('filled');
    await phone.close();
  });
});
