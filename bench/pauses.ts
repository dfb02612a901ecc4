// What held up the bench server's event loop during a step: the loop's delay as sampled by
// monitorEventLoopDelay, and the garbage collector's pauses as perf_hooks reports them; and the
// requests' time inside the server, from their first byte read to their last written, so that a
// tail the client saw can be told apart from one the server made.
import {
  createHistogram,
  type IntervalHistogram,
  monitorEventLoopDelay,
  PerformanceObserver,
  type RecordableHistogram,
} from 'node:perf_hooks';

export interface Pauses {
  seconds: number;
  /** Share of the step the loop was late, and its late samples' p99 and longest, in ms. */
  delayShare: number;
  delayP99Ms: number;
  delayMaxMs: number;
  /** The collector's pauses: their count, their sum's share of the step, the longest in ms. */
  gcCount: number;
  gcShare: number;
  gcMaxMs: number;
  /** The step's requests from the server's reading them to its reply written, in ms. */
  inServerP50Ms: number;
  inServerP99Ms: number;
}

/** Starts and stops a watch of the loop; one step at a time. */
export function pauseWatch(): {
  start(): Pauses;
  stop(): Pauses;
  watching(): boolean;
  served(ns: bigint): void;
} {
  let histogram: IntervalHistogram | null = null;
  let observer: PerformanceObserver | null = null;
  let gc = { count: 0, ms: 0, max: 0 };
  let started = 0;
  let served: RecordableHistogram | null = null;
  const empty = (): Pauses => ({
    seconds: 0,
    delayShare: 0,
    delayP99Ms: 0,
    delayMaxMs: 0,
    gcCount: 0,
    gcShare: 0,
    gcMaxMs: 0,
    inServerP50Ms: 0,
    inServerP99Ms: 0,
  });
  const RESOLUTION_MS = 1;
  return {
    watching: () => served !== null,
    served(ns) {
      served?.record(ns > 0n ? ns : 1n);
    },
    start() {
      served = createHistogram();
      histogram?.disable();
      observer?.disconnect();
      gc = { count: 0, ms: 0, max: 0 };
      histogram = monitorEventLoopDelay({ resolution: RESOLUTION_MS });
      histogram.enable();
      observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          gc.count++;
          gc.ms += e.duration;
          gc.max = Math.max(gc.max, e.duration);
        }
      });
      observer.observe({ entryTypes: ['gc'] });
      started = performance.now();
      return empty();
    },
    stop() {
      if (!histogram || !observer) return empty();
      histogram.disable();
      observer.disconnect();
      const ms = performance.now() - started;
      // Each sample is a timer due every RESOLUTION_MS that fired its delay late (the histogram
      // counts the whole interval, in ns): the lateness over the interval is the loop's held share.
      const meanLateMs = Math.max(0, histogram.mean / 1e6 - RESOLUTION_MS);
      const lateMs = (ns: number) => Math.max(0, ns / 1e6 - RESOLUTION_MS);
      const p = {
        seconds: ms / 1000,
        delayShare: meanLateMs / (meanLateMs + RESOLUTION_MS),
        delayP99Ms: lateMs(histogram.percentile(99)),
        delayMaxMs: lateMs(histogram.max),
        gcCount: gc.count,
        gcShare: ms > 0 ? gc.ms / ms : 0,
        gcMaxMs: gc.max,
        inServerP50Ms: served ? served.percentile(50) / 1e6 : 0,
        inServerP99Ms: served ? served.percentile(99) / 1e6 : 0,
      };
      served = null;
      histogram = null;
      observer = null;
      return p;
    },
  };
}
