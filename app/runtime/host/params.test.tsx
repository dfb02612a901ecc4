/*
 * Checks when a page sees its opening parameters: while its script runs, at bridge-ready, and when
 * the same page is opened again. The recorder page logs what it is given at those moments as
 * 'load', 'ready' and 'again', so the order and length of the log show what arrived and also what
 * did not. Timers are faked, and settle() lets pending tasks run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { definePage } from '../index';
import { createTestRuntime, openPage, settle, type TestRuntime } from '../testing';
import type { OpenParams } from '../types';

/** A page that records what it reads of its parameters, and when. */
function recorder(log: Array<[string, OpenParams]>) {
  return definePage({
    script: 'none',
    create(ctx) {
      // setParams replaces the params object instead of changing it, so an entry logged here keeps
      // the values of its moment.
      log.push(['load', ctx.params]);
      ctx.onBridgeReady((params) => log.push(['ready', params]));
      ctx.onParams((params) => log.push(['again', params]));
      return {};
    },
    View: () => null,
  });
}

let rt: TestRuntime;
let log: Array<[string, OpenParams]>;
beforeEach(() => {
  vi.useFakeTimers();
  log = [];
  rt = createTestRuntime({ pages: { 'User/take_me': recorder(log) } });
});
afterEach(() => {
  rt.destroy();
  vi.useRealTimers();
});

describe('named opening parameters', () => {
  it('reach the opened page at bridge-ready (and already at load)', async () => {
    await openPage(rt, 'User/take_me', 'take_me', { params: { nid: '17' } });
    expect(log).toEqual([
      ['load', { nid: '17' }],
      ['ready', { nid: '17' }],
    ]);
  });

  it('a page opened without any has none', async () => {
    await openPage(rt, 'User/take_me', 'take_me');
    expect(log).toEqual([
      ['load', {}],
      ['ready', {}],
    ]);
  });

  it('a reused open page takes the new ones and hears of them in a later task; none leaves them', async () => {
    await openPage(rt, 'User/take_me', 'take_me', { params: { nid: '17' } });
    rt.host.open('User/take_me', 'take_me', { params: { nid: '18' } });
    const ctx = rt.inspect('take_me')!.ctx;
    // The getter already gives the new object while the log still has two entries, because
    // receivers run from a setTimeout of 0.
    expect(ctx.params).toEqual({ nid: '18' });
    expect(log).toHaveLength(2);
    await settle();
    expect(log.at(-1)).toEqual(['again', { nid: '18' }]);
    rt.host.open('User/take_me', 'take_me');
    await settle();
    expect(log).toHaveLength(3);
    expect(ctx.params).toEqual({ nid: '18' });
  });

  it('a page reused while still loading reads the newest at bridge-ready only', async () => {
    // Both opens come before the script runs, so 'load' already sees 2. No 'again' follows, since
    // setParams tells receivers only once the page is loaded.
    rt.host.open('User/take_me', 'take_me', { params: { nid: '1' } });
    rt.host.open('User/take_me', 'take_me', { params: { nid: '2' } });
    await settle();
    await settle();
    expect(log).toEqual([
      ['load', { nid: '2' }],
      ['ready', { nid: '2' }],
    ]);
  });

  it('a fresh open starts a new instance with its own; a reload keeps the last ones', async () => {
    await openPage(rt, 'User/take_me', 'take_me', { params: { nid: '17' } });
    await openPage(rt, 'User/take_me', 'take_me', { fresh: true, params: { nid: '18' } });
    expect(log.slice(2)).toEqual([
      ['load', { nid: '18' }],
      ['ready', { nid: '18' }],
    ]);
    rt.host.reload('take_me');
    await settle();
    await settle();
    // The first instance and the fresh one logged two entries each, so the reload's begin at index
    // 4.
    expect(log.slice(4)).toEqual([
      ['load', { nid: '18' }],
      ['ready', { nid: '18' }],
    ]);
  });
});
