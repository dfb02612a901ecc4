// The carousel's controller: which slide shows, moving by code or by autoplay on the page's timers.
// The view binds it to the slide engine; without one (no layout, as in tests) the controller alone
// keeps the index, so the rules run without layout.
import { type ReadonlySignal, signal } from '@preact/signals';
import type { PageTimers } from '../types';
import { viewerOpen } from './image-viewer';

export interface CarouselOptions {
  /** Slide on past the last slide to the first one. */
  loop?: boolean;
  /** Move on every so many ms; absent: moves only by swipes. */
  autoplayMs?: number;
  /** Runs each time the shown slide changes, with its index from 0. */
  onChange?: (index: number) => void;
  /** Runs when a drag of the slides starts (true) and ends (false). */
  onDrag?: (dragging: boolean) => void;
}

/** What the view's slide engine offers the controller. */
export interface CarouselEngine {
  scrollTo(index: number): void;
  scrollNext(): void;
  reInit(): void;
  destroy(): void;
}

export interface CarouselControl {
  readonly index: ReadonlySignal<number>;
  readonly count: ReadonlySignal<number>;
  readonly loop: boolean;
  /** True while the member drags the slides. */
  readonly dragging: ReadonlySignal<boolean>;
  goTo(index: number): void;
  next(): void;
  /** The view reports the number of slides it draws. */
  setCount(n: number): void;
  /** The view reports a slide change made by a swipe. */
  changed(index: number): void;
  /** The view reports a drag starting (true) or ending (false). */
  dragged(on: boolean): void;
  attach(engine: CarouselEngine | null): void;
}

export function createCarousel(timers: PageTimers, options: CarouselOptions = {}): CarouselControl {
  const index = signal(0);
  const count = signal(0);
  const dragging = signal(false);
  const loop = options.loop ?? false;
  let engine: CarouselEngine | null = null;

  const changed = (i: number) => {
    if (i === index.value) return;
    index.value = i;
    options.onChange?.(i);
  };
  const goTo = (i: number) => {
    if (count.value === 0) return;
    const target = loop
      ? ((i % count.value) + count.value) % count.value
      : Math.max(0, Math.min(i, count.value - 1));
    if (engine) engine.scrollTo(target);
    changed(target);
  };
  // The engine slides on seamlessly past the end of a loop; it reports the change itself.
  const next = () => {
    if (engine && loop) engine.scrollNext();
    else goTo(index.value + 1);
  };
  if (options.autoplayMs) {
    // Under an open image viewer the slides stand still, and the first beat after it closed is
    // skipped too, so the slide the member looked at never moves as the viewer goes.
    let paused = false;
    timers.setInterval(() => {
      if (viewerOpen.value) {
        paused = true;
        return;
      }
      if (paused) {
        paused = false;
        return;
      }
      if (count.value > 1) next();
    }, options.autoplayMs);
  }
  return {
    index,
    count,
    loop,
    goTo,
    next,
    setCount(n) {
      count.value = n;
      if (index.value >= n) changed(0);
    },
    changed,
    dragging,
    dragged(on) {
      if (on === dragging.value) return;
      dragging.value = on;
      options.onDrag?.(on);
    },
    attach(e) {
      engine?.destroy();
      engine = e;
    },
  };
}
