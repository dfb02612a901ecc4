// The sale countdown of an offer, on the phone's clock: what is left of a sale window, the line the
// product page shows, and a one-shot ticker that re-arms itself every second.
import { codeValue } from '#protocol/codes';

const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;
const SECOND = 1000;

export interface TimeLeft {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/**
 * What is left of the window (start, end in Unix seconds) at `nowMs`, in whole units rounded down;
 * null when the window is over, has not begun, or cannot be read.
 */
export function timeLeft(start: unknown, end: unknown, nowMs: number): TimeLeft | null {
  const startMs = codeValue(start) * 1000;
  const left = codeValue(end) * 1000 - nowMs;
  if (!(left > 0) || Number.isNaN(startMs) || nowMs < startMs) return null;
  return {
    days: Math.floor(left / DAY),
    hours: Math.floor((left % DAY) / HOUR),
    minutes: Math.floor((left % HOUR) / MINUTE),
    seconds: Math.floor((left % MINUTE) / SECOND),
  };
}

/** Two digits at least: 5 reads "05", 123 keeps its digits. */
export function checkTime(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export const COUNTDOWN_LABEL = '剩余时间：';
/** The line of a window that is over or has not begun: plain zeros, no padding. */
export const COUNTDOWN_ZERO_LINE = `${COUNTDOWN_LABEL}0天0时0分0秒`;

export interface CountdownLine {
  text: string;
  /** False when the window is over or has not begun: nothing should tick. */
  running: boolean;
}

export function countdownLine(start: unknown, end: unknown, nowMs: number): CountdownLine {
  const t = timeLeft(start, end, nowMs);
  if (!t) return { text: COUNTDOWN_ZERO_LINE, running: false };
  const text = `${COUNTDOWN_LABEL}${checkTime(t.days)}天${checkTime(t.hours)}时${checkTime(t.minutes)}分${checkTime(t.seconds)}秒`;
  return { text, running: true };
}

export interface TickTimers<Id> {
  setTimeout(fn: () => void, ms: number): Id;
  clear(id: Id): void;
}

export interface Countdown {
  /** Shows the line for the window at once, then every second while it runs; stops any earlier run. */
  start(start: unknown, end: unknown, show: (line: string) => void): void;
  /** Stops the tick; the lines keep what they show. */
  stop(): void;
}

/**
 * `leftTimer`: at most one tick is ever pending. A later start (the next product loaded into the
 * page) or stop ends the earlier run, and a tick that fires after that does nothing.
 */
export function leftTimer<Id>(timers: TickTimers<Id>, now: () => number): Countdown {
  let pending: Id | undefined;
  let run = 0;

  function stop(): void {
    run++;
    if (pending !== undefined) timers.clear(pending);
    pending = undefined;
  }

  function start(start: unknown, end: unknown, show: (line: string) => void): void {
    stop();
    const mine = run;
    const first = countdownLine(start, end, now());
    show(first.text);
    if (!first.running) return;
    const tick = () => {
      if (mine !== run) return;
      pending = undefined;
      const line = countdownLine(start, end, now());
      // At the end the lines keep their last value.
      if (!line.running) return;
      show(line.text);
      pending = timers.setTimeout(tick, SECOND);
    };
    pending = timers.setTimeout(tick, SECOND);
  }

  return { start, stop };
}
