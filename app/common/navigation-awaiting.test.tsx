/*
 * Follows the waiting state of a page opened by `openWithNotice` along a fake clock. The opener
 * fires `detail_pd` 1000 ms after the open; the `detail` receiver gives back the promise in
 * `load`, and the waiting state must last until that promise settles, the limit passes, or the
 * notice can no longer come. `waitingAt` reads the result from the DOM alone. Each test gets a new
 * `load` and a new runtime.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { definePage } from '#runtime';
import { AWAIT_LIMIT_MS } from '#runtime/host/page';
import {
  createTestRuntime,
  type Deferred,
  deferred,
  openPage,
  settle,
  type TestRuntime,
} from '#runtime/testing';
import type { PageContext } from '#runtime/types';
import { type OpenWithNoticeOptions, openWithNotice } from './navigation';
import { onPageNotice, pageNotice } from './page-notice';

const SHOW = pageNotice<{ nid: string }>('detail_pd');
/**
 * Read when the notice arrives, not when the page is created, so a test can put a new deferred
 * here before it opens the page again.
 */
let load: Deferred<void>;

/** A page whose record comes with the notice: the receiver gives back its load. */
const detail = definePage({
  script: 'none',
  create(ctx: PageContext) {
    onPageNotice(ctx, SHOW, () => load.promise);
    return ctx;
  },
  View: () => <p>详情</p>,
});
/** A page that loads nothing it waits for: its receiver gives back nothing. */
const plain = definePage({
  script: 'none',
  create(ctx: PageContext) {
    onPageNotice(ctx, SHOW, () => {});
    return ctx;
  },
  View: () => <p>列表</p>,
});
const opener = definePage({ script: 'none', create: (ctx: PageContext) => ctx, View: () => <p>首页</p> });

let rt: TestRuntime;
beforeEach(() => {
  // Fake time is on before the runtime is created, so the 1000 ms delay and the waiting limit pass
  // just as far as `settle` moves the clock.
  vi.useFakeTimers();
  load = deferred<void>();
  rt = createTestRuntime({ pages: { opener, detail, plain } });
});
afterEach(() => {
  rt.destroy();
  vi.useRealTimers();
});

const ctxOf = (id: string) => rt.inspect(id)?.ctx as PageContext;
const shown = (el: Element | null | undefined) => !!el && !(el as HTMLElement).hidden;
/** Where the waiting state is on screen: over the opened page, over the page in front, or nowhere. */
function waitingAt(id: string): 'page' | 'front' | 'none' {
  // The cover counts only if its section is visible as well: a page opened hidden may have a cover
  // that nobody sees, and its waiting state must then be found over the page in front.
  const section = rt.mount.querySelector(`section[data-page-id="${id}"]`);
  if (shown(section) && shown(section?.querySelector('.qv-page-cover'))) return 'page';
  if (shown(rt.mount.querySelector('.qv-pending'))) return 'front';
  return 'none';
}

describe('a page opened by notice shows the waiting state until its record has loaded', () => {
  it.each<[string, string, OpenWithNoticeOptions, Array<[number, 'page' | 'front' | 'none']>, boolean]>([
    // page, options, (ms after the open, where the waiting state is), whether the load resolves at 1500 ms
    [
      'shown',
      'detail',
      {},
      [
        [0, 'page'],
        [1010, 'page'],
        [1600, 'none'],
      ],
      true,
    ],
    [
      'hidden',
      'detail',
      { hidden: true },
      [
        [0, 'front'],
        [1010, 'front'],
        [1600, 'none'],
      ],
      true,
    ],
    [
      'a receiver with nothing to wait for',
      'plain',
      {},
      [
        [0, 'page'],
        [1010, 'none'],
      ],
      false,
    ],
    [
      'a load that never ends, up to the limit',
      'detail',
      {},
      [
        [1600, 'page'],
        [AWAIT_LIMIT_MS + 10, 'none'],
      ],
      false,
    ],
  ])('%s', async (_n, path, options, expected, resolves) => {
    await openPage(rt, 'opener');
    openWithNotice(ctxOf('opener'), path, path, SHOW, { nid: '5' }, options);
    const seen: Array<[number, string]> = [];
    let now = 0;
    for (const [at] of expected) {
      // Stops at 1500 ms on the way to the first check beyond it. For the times 0, 1010 and 1600
      // the clock moves 0, 1010 and 490 ms, the load resolves, and the last 100 ms follow. With
      // `now` then at 1500 or more, the branch cannot run twice.
      if (resolves && now < 1500 && at >= 1500) {
        await settle(1500 - now);
        now = 1500;
        load.resolve();
      }
      await settle(at - now);
      now = at;
      seen.push([at, waitingAt(path)]);
    }
    // The 1010 ms check lies just after the notice: a receiver that gives back nothing has ended
    // the wait by then, while a pending load keeps it going.
    expect(seen).toEqual(expected);
  });

  it('goes when the opener closes before its notice went, and with the page', async () => {
    await openPage(rt, 'opener');
    openWithNotice(ctxOf('opener'), 'detail', 'detail', SHOW, { nid: '5' });
    await settle(20);
    expect(waitingAt('detail')).toBe('page');
    // At 20 ms the notice is still waiting on the opener's timer. Closing the opener kills that
    // timer, so without the abort the page would wait for a notice that never comes.
    rt.host.close('opener');
    await settle(0);
    expect(waitingAt('detail')).toBe('none');

    await openPage(rt, 'opener');
    // The new id `other` makes this a separate page on the same path. This time the opened page
    // closes, not the opener, and its waiting state must go at once.
    openWithNotice(ctxOf('opener'), 'other', 'detail', SHOW, { nid: '6' }, { hidden: true });
    expect(waitingAt('other')).toBe('front');
    rt.host.close('other');
    expect(waitingAt('other')).toBe('none');
  });

  it('a page opened again by notice waits again for the new record', async () => {
    await openPage(rt, 'opener');
    openWithNotice(ctxOf('opener'), 'detail', 'detail', SHOW, { nid: '5' });
    await settle(1010);
    load.resolve();
    await settle(10);
    expect(waitingAt('detail')).toBe('none');
    // The first deferred is already resolved; without a new one the second wait would end as soon
    // as the notice arrived.
    load = deferred<void>();
    openWithNotice(ctxOf('opener'), 'detail', 'detail', SHOW, { nid: '6' });
    expect(waitingAt('detail')).toBe('page');
    await settle(1010);
    // The second notice has gone out by now, so what still holds the waiting state is the new
    // record's load.
    expect(waitingAt('detail')).toBe('page');
    load.resolve();
    await settle(10);
    expect(waitingAt('detail')).toBe('none');
  });
});
