/*
 * Checks the browser device services through a whole test runtime: OS naming, version and badge,
 * push ids, and the calls that lead out of the app. Runtimes built by `runtime` are collected in
 * `made` and destroyed after the test, so one test can hold several side by side. Where the
 * browser would act for real, the tests watch `window.open` or the link's click instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { definePage } from '../index';
import { ANDROID_UA, createTestRuntime, DESKTOP_UA, IPHONE_UA, openPage, type TestRuntime } from '../testing';
import { osName } from './device';
import { MemoryStorage } from './store';

const blank = definePage({ script: 'none', create: () => ({}), View: () => null });
const made: TestRuntime[] = [];
/**
 * The options are spread last, so a given `pages` replaces the default map with page `a` as a
 * whole.
 */
const runtime = (options: Partial<Parameters<typeof createTestRuntime>[0]> = {}) => {
  const rt = createTestRuntime({ pages: { a: blank }, ...options });
  made.push(rt);
  return rt;
};
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none and no runtime is destroyed twice.
  for (const rt of made.splice(0)) rt.destroy();
  vi.restoreAllMocks();
});

describe('runtime info', () => {
  // The iPad row also contains "Mac OS X" and still gives iOS, because `osName` looks for the
  // device word. A string that matches neither pattern falls through to Web, the one value for
  // which `inRuntime` is false.
  it.each([
    [ANDROID_UA, 'Android', true],
    [IPHONE_UA, 'iOS', true],
    ['Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X)', 'iOS', true],
    [DESKTOP_UA, 'Web', false],
  ])('names the OS of %s', (ua, os, inRuntime) => {
    expect(osName(ua)).toBe(os);
    expect(runtime({ userAgent: ua }).device).toMatchObject({ os, inRuntime });
  });

  it("reports the build's version and keeps the badge number", async () => {
    const rt = runtime();
    await expect(rt.device.version()).resolves.toBe('1.8');
    rt.device.setBadge(0);
    rt.device.setBadge(3);
    expect(rt.device.badge).toBe(3);
  });
});

describe('push ids', () => {
  it('stay the same across runs of one installation and differ between installations', () => {
    // The shared storage plays one installation: the first call makes and stores the ids, the
    // second runtime parses them back. The third runtime gets no such storage, so it makes its
    // own.
    const storage = new MemoryStorage();
    const first = runtime({ storage }).device.pushInfo();
    const again = runtime({ storage }).device.pushInfo();
    const other = runtime().device.pushInfo();
    expect(first.cid).not.toBe('');
    expect(first.token).not.toBe('');
    expect(again).toEqual(first);
    expect(other.cid).not.toBe(first.cid);
  });
});

describe('leaving the app', () => {
  it('opens the system browser in a new window without an opener', () => {
    // Null is also what browsers return when `noopener` is given.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    runtime().device.openBrowser('https://example.com/download_num.php?name=update2/qorv.apk');
    expect(open).toHaveBeenCalledWith(
      'https://example.com/download_num.php?name=update2/qorv.apk',
      '_blank',
      'noopener',
    );
  });

  it('dials through a tel: link', () => {
    const rt = runtime();
    const clicked: string[] = [];
    // The link is clicked while attached, so its click bubbles up to the mount. `preventDefault`
    // keeps the test from following the `tel:` address.
    rt.mount.addEventListener('click', (e) => {
      clicked.push((e.target as HTMLAnchorElement).href);
      e.preventDefault();
    });
    rt.device.dial('4008001234');
    expect(clicked).toEqual(['tel:4008001234']);
  });

  it('exits: every page ends, the launch page too, and a blank screen says so', async () => {
    const rt = runtime({ pages: { a: blank, s_page: { ...blank, persistent: true } } });
    await openPage(rt, 's_page');
    await openPage(rt, 'a');
    // Taken before the exit, so the ended page's own context can still be asked whether it is
    // alive.
    const launch = rt.inspect('s_page')!.ctx;
    rt.device.exit();
    expect(launch.alive).toBe(false);
    expect(rt.host.front()).toBeNull();
    expect(rt.mount.textContent).toContain('已退出');
  });

  it('counts a request to go to the background and leaves the pages as they are', async () => {
    const rt = runtime();
    await openPage(rt, 'a');
    rt.device.sendToBackground();
    expect(rt.device.backgroundRequests).toBe(1);
    expect(rt.host.front()).toBe('a');
  });
});
