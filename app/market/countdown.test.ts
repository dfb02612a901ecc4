/*
 * Tests the countdown text as a pure function of start, end and clock, then the ticker that
 * repeats it on fake timers. Window limits are in seconds while the clock is in milliseconds, so a
 * fixed `NOW` and its `nowSec` anchor the cases. Ticker cases collect the shown lines in arrays,
 * whose length tells how often a line was shown and whose content tells which window it served.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkTime, countdownLine, leftTimer } from './countdown';

const NOW = Date.UTC(2024, 5, 1, 8, 0, 0);
const nowSec = NOW / 1000;
const D = 86_400;
const H = 3_600;

describe('countdown line', () => {
  // The start belongs to the window and the end does not. A closed window gives the unpadded zero
  // line, while a running one pads even when under a second is left: at 0.5 s it reads 00 and
  // still counts as running. With the end 59.9 s away the seconds round down to 59.
  it.each([
    ['not begun', nowSec + 10, nowSec + D, NOW, '剩余时间：0天0时0分0秒', false],
    ['ended', nowSec - D, nowSec - 1, NOW, '剩余时间：0天0时0分0秒', false],
    ['exactly at the end', nowSec - D, nowSec, NOW, '剩余时间：0天0时0分0秒', false],
    ['1 d 1 h 1 min 1 s', nowSec - D, nowSec + D + H + 61, NOW, '剩余时间：01天01时01分01秒', true],
    ['just begun', nowSec, nowSec + 5 * H, NOW, '剩余时间：00天05时00分00秒', true],
    [
      '100 days or more keeps every digit',
      nowSec - 1,
      nowSec + 123 * D + 23 * H,
      NOW,
      '剩余时间：123天23时00分00秒',
      true,
    ],
    [
      'running out: half a second left',
      nowSec - 1,
      nowSec + 1,
      NOW + 500,
      '剩余时间：00天00时00分00秒',
      true,
    ],
    ['fractions round down', nowSec - 1, nowSec + 59, NOW - 900, '剩余时间：00天00时00分59秒', true],
    ['unreadable end', nowSec - 1, 'soon', NOW, '剩余时间：0天0时0分0秒', false],
    [
      'start and end as text',
      String(nowSec - 1),
      String(nowSec + 70),
      NOW,
      '剩余时间：00天00时01分10秒',
      true,
    ],
  ])('%s', (_, start, end, now, text, running) => {
    expect(countdownLine(start, end, now)).toEqual({ text, running });
  });

  it.each([
    [0, '00'],
    [5, '05'],
    [10, '10'],
    [100, '100'],
  ])('checkTime(%d) → %s', (n, s) => {
    expect(checkTime(n)).toBe(s);
  });
});

describe('countdown ticker on fake timers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Looks the globals up at call time, so the fakes installed before each test are the ones used.
  const timers = {
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clear: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
  };
  const ticker = () => leftTimer(timers, () => Date.now());

  it('fills at once and counts down every second', () => {
    const shown: string[] = [];
    ticker().start(nowSec - 1, nowSec + D + H + 61, (l) => shown.push(l));
    vi.advanceTimersByTime(2000);
    expect(shown).toEqual([
      '剩余时间：01天01时01分01秒',
      '剩余时间：01天01时01分00秒',
      '剩余时间：01天01时00分59秒',
    ]);
  });

  it.each([
    ['not begun', nowSec + 5, nowSec + D],
    ['ended', nowSec - D, nowSec - 5],
  ])('%s: shows the zero line and never ticks', (_, start, end) => {
    const shown: string[] = [];
    ticker().start(start, end, (l) => shown.push(l));
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(shown).toEqual(['剩余时间：0天0时0分0秒']);
  });

  it('running out keeps the last value and stops', () => {
    const shown: string[] = [];
    ticker().start(nowSec - 1, nowSec + 2, (l) => shown.push(l));
    vi.advanceTimersByTime(10_000);
    // At two seconds the window is over, so the tick neither shows a zero line nor sets another
    // timer.
    expect(shown).toEqual(['剩余时间：00天00时00分02秒', '剩余时间：00天00时00分01秒']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the next load stops the earlier tick: one tick runs, for the new window', () => {
    const first: string[] = [];
    const second: string[] = [];
    const c = ticker();
    c.start(nowSec - 1, nowSec + 100, (l) => first.push(l));
    vi.advanceTimersByTime(1500);
    c.start(nowSec - 1, nowSec + 3 * D, (l) => second.push(l));
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(3000);
    expect(first).toHaveLength(2);
    expect(second).toHaveLength(4);
    // The second window starts 1.5 s in, and three ticks later 4.5 s have passed: three days less
    // 4.5 s, rounded down, is 2 days 23:59:55.
    expect(second.at(-1)).toBe('剩余时间：02天23时59分55秒');
  });

  it('a load without a window stops a running tick', () => {
    const shown: string[] = [];
    const c = ticker();
    c.start(nowSec - 1, nowSec + 100, (l) => shown.push(l));
    c.stop();
    vi.advanceTimersByTime(5000);
    expect(shown).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a tick that fires after a later start changes nothing', () => {
    // A timer source whose clear does not cancel: the stale tick still fires.
    const queue: (() => void)[] = [];
    // `push` returns the new queue length, which serves as the timer id.
    const leaky = { setTimeout: (fn: () => void) => queue.push(fn), clear: () => {} };
    const c = leftTimer(leaky, () => Date.now());
    const first: string[] = [];
    const second: string[] = [];
    c.start(nowSec - 1, nowSec + 100, (l) => first.push(l));
    c.start(nowSec - 1, nowSec + 200, (l) => second.push(l));
    vi.setSystemTime(NOW + 1000);
    // Fires the tick of the first start: it must neither show a line nor queue a successor,
    // leaving just the second start's tick.
    queue.shift()!();
    expect(first).toHaveLength(1);
    expect(queue).toHaveLength(1);
    queue.shift()!();
    expect(second).toEqual(['剩余时间：00天00时03分20秒', '剩余时间：00天00时03分19秒']);
    expect(queue).toHaveLength(1);
  });
});
