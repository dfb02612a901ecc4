// The home page's open time in Chromium: from navigation to the first paint with the home page
// shown and every tile's own picture loaded, against an empty page from the same machine.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';

function chromiumPath(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    return null;
  }
}

/** Milliseconds since navigation start, taken at the first animation frame the condition holds. */
const HOME_FILLED = `(() => {
  const home = document.querySelector('section[data-page-id="index"]');
  if (!home || home.hidden || !home.checkVisibility()) return false;
  const icons = [...home.querySelectorAll('nav img')];
  const own = icons.length === 12 && icons.every((i) => i.complete && i.naturalWidth > 0 && !i.src.startsWith('data:'));
  return own ? performance.now() : false;
})()`;
const EMPTY_FILLED = `document.getElementById('ready') ? performance.now() : false`;

export interface OpenTimes {
  home: number;
  empty: number;
}

/**
 * Median open times over `rounds`, alternating the two pages in one phone-sized browser whose
 * cache holds the app from a first open, as a phone that has run the app before.
 */
export async function openTimes(
  homeUrl: string,
  emptyUrl: string,
  cookie: string,
  rounds = 12,
): Promise<OpenTimes | null> {
  const executablePath = chromiumPath();
  if (!executablePath) return null;
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    const [name = '', value = ''] = cookie.split('=');
    await context.addCookies([{ name, value, url: homeUrl }]);
    const open = async (url: string, filled: string): Promise<number> => {
      const page = await context.newPage();
      try {
        await page.goto(url, { waitUntil: 'commit' });
        const at = await page.waitForFunction(filled, undefined, { polling: 'raf', timeout: 15_000 });
        return (await at.jsonValue()) as number;
      } finally {
        await page.close();
      }
    };
    await open(homeUrl, HOME_FILLED);
    await open(emptyUrl, EMPTY_FILLED);
    const home: number[] = [];
    const empty: number[] = [];
    for (let i = 0; i < rounds; i++) {
      empty.push(await open(emptyUrl, EMPTY_FILLED));
      home.push(await open(homeUrl, HOME_FILLED));
    }
    return { home: median(home), empty: median(empty) };
  } finally {
    await browser.close();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}
