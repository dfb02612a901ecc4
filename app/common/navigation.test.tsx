/*
 * Checks when and where the notices of `openWithNotice` and `notifyOpenerOnBack` arrive. The
 * listener pages write their id, the payload and their visibility into `heard`, so one string
 * tells who was told, what, and in which state. Time is fake, which makes the default delay exact
 * to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { definePage } from '#runtime';
import { createTestRuntime, openPage, settle, type TestRuntime } from '#runtime/testing';
import type { PageContext } from '#runtime/types';
import { notifyOpenerOnBack, type OpenWithNoticeOptions, openWithNotice } from './navigation';
import { onPageNotice, pageNotice } from './page-notice';

const REFRESH = pageNotice<{ kop?: string }>('refresh2');
/**
 * Emptied in place before each test, because the listener keeps hold of this same array.
 */
const heard: string[] = [];

/** A page that logs the notice with its payload, whether it was visible and loaded then. */
const listener = definePage({
  script: 'none',
  create(ctx: PageContext) {
    onPageNotice(ctx, REFRESH, (p) => {
      const h = ctx.host.lookup(ctx.id);
      // Visibility is read as the notice is heard, not when it is fired.
      heard.push(`${ctx.id}:${p.kop ?? ''}:${h?.visible ? 'shown' : 'hidden'}`);
    });
    return ctx;
  },
  View: () => null,
});
const opener = definePage({ script: 'none', create: (ctx: PageContext) => ctx, View: () => null });

let rt: TestRuntime;
beforeEach(() => {
  vi.useFakeTimers();
  heard.length = 0;
  rt = createTestRuntime({ pages: { opener, list: listener, detail: listener } });
});
afterEach(() => {
  rt.destroy();
  vi.useRealTimers();
});

const ctxOf = (id: string) => rt.inspect(id)?.ctx as PageContext;

describe('openWithNotice', () => {
  it.each<[string, OpenWithNoticeOptions, number, string[]]>([
    ['by default one second after the open', {}, 999, ['list:a:shown']],
    ['at once', { delay: 0 }, 0, ['list:a:shown']],
    ['to a page opened hidden', { hidden: true, delay: 0 }, 0, ['list:a:hidden']],
  ])('notifies %s', async (_case, options, quiet, expected) => {
    await openPage(rt, 'opener');
    openWithNotice(ctxOf('opener'), 'list', 'list', REFRESH, { kop: 'a' }, options);
    // With the default delay nothing may arrive in the first 999 ms; the next settle of 1 ms
    // reaches 1000. With a delay of 0 the notice is fired before the open call returns, so the
    // silence check is skipped.
    await settle(quiet);
    if (quiet > 0) expect(heard).toEqual([]);
    await settle(1);
    await settle(10);
    expect(heard).toEqual(expected);
  });

  it('fires first, and only then, at the page already open under the id', async () => {
    await openPage(rt, 'opener');
    await openPage(rt, 'list');
    rt.host.hide('list');
    openWithNotice(ctxOf('opener'), 'list', 'list', REFRESH, { kop: 'b' }, { noticeFirst: true });
    // Running past the default 1000 ms would bring out a second, delayed notice. `shown` in the
    // entry means the receiver ran after the open had brought the hidden page forward, although
    // the fire came first.
    await settle(2000);
    expect(heard).toEqual(['list:b:shown']);
    expect(rt.host.lookup('list')?.visible).toBe(true);
  });
});

describe('notifyOpenerOnBack', () => {
  it('tells the open targets, skips the closed ones, and closes the page', async () => {
    await openPage(rt, 'list');
    // Opened last, so it is the page in front that `host.back()` acts on.
    await openPage(rt, 'opener');
    notifyOpenerOnBack(ctxOf('opener'), [
      { id: 'list', notice: REFRESH, payload: { kop: 'c' } },
      { id: 'detail', notice: REFRESH },
    ]);
    rt.host.back();
    await settle();
    expect(heard).toEqual(['list:c:shown']);
    expect(rt.host.lookup('opener')).toBeNull();
    // A closed target is skipped, not opened in order to be told.
    expect(rt.host.lookup('detail')).toBeNull();
  });
});
