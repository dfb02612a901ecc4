/*
 * Checks the contract picture that a buyer downloads from a tracking page, for one contract in
 * each of two states. The test picks the contracts from the database, finds each in the app, taps
 * the download and examines the PNG: its name, its width and the red pixels where the seals
 * belong. The seal places are measured on the document in the page, so this has to happen before
 * the alert is confirmed and that document goes. Requests and the upload folder are watched across
 * both downloads, to show that no picture is sent to the server.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { uploadDir } from '../server/files/folders';
import {
  describeBrowser,
  newPhone,
  openMemberEntry,
  pageSection,
  serverAndBrowser,
  startLoggedIn,
  tapOpening,
} from './kit';

/**
 * Code run by page.evaluate shares no variables with the test, so the texts and their observer are
 * kept on the page's window, where a later evaluate can read them. Both are optional because a
 * fresh page has neither.
 */
type Watched = Window & { waitingTexts?: string[]; waitingWatch?: MutationObserver };

/** Records each text the waiting dialog shows from now on: it may come and go between two looks. */
function watchWaiting(page: Page) {
  return page.evaluate(() => {
    const w = window as Watched;
    // The same page is watched once per download, so the earlier observer is stopped first, and
    // the new array keeps the second download from passing on the texts of the first.
    w.waitingWatch?.disconnect();
    const seen: string[] = [];
    w.waitingTexts = seen;
    w.waitingWatch = new MutationObserver(() => {
      const shown = document.querySelector('.qv-waiting')?.textContent;
      // Changes elsewhere in the body run this too, so a text is stored only when it differs from
      // the last one. A dialog that is absent or empty adds nothing.
      if (shown && seen.at(-1) !== shown) seen.push(shown);
    });
    // subtree covers a dialog put in at any depth, and characterData a text that changes in place.
    w.waitingWatch.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

const waitingTexts = (page: Page) => page.evaluate(() => (window as Watched).waitingTexts ?? []);

/**
 * Searches the buyer's product contracts for the number, opens its tracking page and taps "下载合同";
 * gives the tracking page and the download to come.
 */
async function exportContract(page: Page, number: string) {
  const list = pageSection(page, 'User/product_ke');
  // When the first contract's tracking page is closed the list may still be in view; the entry is
  // opened only if it isn't.
  if (!(await list.isVisible())) await openMemberEntry(page, 'user_ke', '产品中心');
  const search = list.getByRole('searchbox');
  const row = list.locator('li button', { hasText: number });
  // A reopened list reloads plain once its notice comes, 1000 ms after the open, emptying the
  // search: a search made before then is searched again, as a member would.
  await expect
    .poll(
      async () => {
        if ((await row.count()) === 1) return 1;
        // The number is entered only when the field doesn't hold it. Without this check each look,
        // 300 ms apart, would start the search over.
        if ((await search.inputValue()) !== number) {
          await search.fill(number);
          await search.press('Enter');
        }
        return row.count();
      },
      { timeout: 8000, interval: 300 },
    )
    .toBe(1);
  const tracking = pageSection(page, 'order');
  await tapOpening(page, row, tracking);
  await expect.poll(() => tracking.getByText(number).count(), { timeout: 5000 }).toBeGreaterThan(0);
  await watchWaiting(page);
  // The watch and this wait both begin before the tap, because a download or a dialog that came
  // straight after it could be missed. The promise isn't awaited here.
  const download = page.waitForEvent('download', { timeout: 15_000 });
  await tracking.getByRole('button', { name: '下载合同' }).click();
  // Wrapped in an object the download stays pending; returned bare from an async function, it
  // would be awaited before the caller went on.
  return { tracking, download };
}

/** Red pixels in the PNG, in each seal area (the seal canvases' places in the block, at scale 2). */
type Rect = { x: number; y: number; width: number; height: number };

/**
 * The browser decodes the PNG itself, handed over as base64 since evaluate passes serialised
 * values. The result tells for each side whether its area holds a seal.
 */
async function sealAreas(page: Page, png: Buffer, areas: Record<'seller' | 'buyer', Rect>) {
  return page.evaluate(
    async ([b64, rects]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      // Before decoding ends the image has no size and nothing to draw, so the canvas would come
      // out empty.
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const redIn = (r: Rect) => {
        // The areas are in CSS pixels and the picture has twice as many each way: an area at x
        // 100, 120 wide, is read from 200, 240 wide.
        const d = g.getImageData(r.x * 2, r.y * 2, r.width * 2, r.height * 2).data;
        let n = 0;
        // Each pixel takes four bytes: red, green, blue and alpha. A pixel of 200, 30, 30 counts;
        // white fails on green and blue, black on red.
        for (let i = 0; i < d.length; i += 4) if (d[i]! > 180 && d[i + 1]! < 90 && d[i + 2]! < 90) n++;
        return n;
      };
      return { width: c.width, seller: redIn(rects.seller) > 200, buyer: redIn(rects.buyer) > 200 };
    },
    [png.toString('base64'), areas] as const,
  );
}

/** Each seal canvas's place relative to the document block. */
function sealRects(page: Page) {
  return pageSection(page, 'ce')
    .locator('article[data-rendering="picture"]')
    .evaluate((a) => {
      const top = a.getBoundingClientRect();
      const of = (sign: string) => {
        const r = a.querySelector(`[data-sign="${sign}"] canvas`)!.getBoundingClientRect();
        // Both positions are relative to the viewport, so their difference doesn't depend on
        // scrolling: a canvas at 140 in a block at 20 gives 120. Both canvases must exist in
        // either state, as a missing one throws.
        return { x: r.x - top.x, y: r.y - top.y, width: r.width, height: r.height };
      };
      return { seller: of('seller'), buyer: of('buyer') };
    });
}

describeBrowser('the contract picture in the browser', () => {
  const env = serverAndBrowser();

  it('downloads the way-3 contracts of states 1 and 2 as PNGs with the seals of their state', async () => {
    const { db, settings } = env.server.services;
    const rows = await db
      .selectFrom('contracts')
      .innerJoin('companies', 'companies.id', 'contracts.buyer_id')
      .where('companies.username', '=', 'demo2')
      .where('contracts.order_type', '=', 1)
      .where('contracts.jsway', '=', 3)
      .where('contracts.pay_zt', 'in', [1, 2])
      .select(['contracts.id', 'contracts.pay_zt', 'contracts.order_no'])
      .orderBy('contracts.id')
      .execute();
    // A folder that doesn't exist yet counts as empty, and sorting makes the listings before and
    // after comparable.
    const stored = () => (existsSync(uploadDir(settings)) ? readdirSync(uploadDir(settings)).sort() : []);
    const before = stored();

    const phone = await newPhone(env.browser);
    const page = await phone.newPage();
    const bodies: string[] = [];
    // Attached before the login, so it sees the requests of the whole walk; a request without a
    // body adds an empty string after its address.
    page.on('request', (r) => bodies.push(`${r.url()} ${r.postData() ?? ''}`));
    await startLoggedIn(page, env.server.origin, 'demo2');

    for (const state of [1, 2]) {
      const row = rows.find((r) => r.pay_zt === state);
      expect(row, `a way-3 contract in state ${state}`).toBeDefined();
      const { tracking, download } = await exportContract(page, row!.order_no);
      const file = await download;
      expect(await waitingTexts(page)).toContain('下载中...');
      expect(file.suggestedFilename()).toBe(`${row!.order_no}.png`);
      const png = readFileSync((await file.path())!);
      // A PNG file starts with one byte outside ASCII, followed by the letters PNG, hence bytes 1
      // to 3.
      expect(png.subarray(1, 4).toString()).toBe('PNG');
      const alert = page.getByRole('alertdialog');
      await expect.poll(() => alert.textContent()).toContain('成功保存到相册');
      expect(await page.locator('.qv-waiting').count()).toBe(0);
      // sealRects runs first, as an argument, while the document is still in the page; once the
      // alert is confirmed the section is gone.
      const found = await sealAreas(page, png, await sealRects(page));
      // At scale 2 a width of 1190 is a block 595 CSS pixels wide. State 1 has the buyer's seal
      // alone, state 2 both.
      expect(found).toEqual({ width: 1190, seller: state === 2, buyer: true });
      await alert.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => pageSection(page, 'ce').count()).toBe(0);
      await tracking.locator('header button').first().click();
      await expect.poll(() => tracking.count()).toBe(0);
    }

    // Looks for long entries and for signs of an image, plain or URL-encoded. Comparing with an
    // empty list prints the offending requests when it fails.
    expect(
      bodies.filter((b) => b.length > 4000 || /upload_file|image(\/|%2F)|data(:|%3A)image/i.test(b)),
    ).toEqual([]);
    expect(stored()).toEqual(before);
    await phone.close();
  });
});
