// The tab slider's controller: which pane shows, moved by a tab, a swipe or code. While a
// carousel inside it is dragged the slider is held: swipes do not switch panes until the drag ends.
import { computed, type ReadonlySignal, signal } from '@preact/signals';

export interface TabSliderOptions {
  /** The pane shown first (default 0). */
  start?: number;
  /** Runs each time the shown pane changes, with its index from 0. */
  onChange?: (index: number) => void;
}

/** What the view's slide engine offers the controller. */
export interface SliderEngine {
  scrollTo(index: number): void;
  destroy(): void;
}

export interface TabSliderControl {
  readonly index: ReadonlySignal<number>;
  readonly count: ReadonlySignal<number>;
  /** True while something inside (a carousel being dragged) holds the panes still. */
  readonly held: ReadonlySignal<boolean>;
  /** Moves to a pane by code (also while held). */
  goTo(index: number): void;
  /** Holds the panes while `on` (calls pair up: each hold(true) is ended by one hold(false)). */
  hold(on: boolean): void;
  /** The view reports the number of panes. */
  setCount(n: number): void;
  /** The view reports a pane change made by a swipe; refused while held. */
  changed(index: number): void;
  attach(engine: SliderEngine | null): void;
}

export function createTabSlider(options: TabSliderOptions = {}): TabSliderControl {
  const index = signal(options.start ?? 0);
  const count = signal(0);
  const holds = signal(0);
  let engine: SliderEngine | null = null;
  const show = (i: number) => {
    if (i === index.value) return;
    index.value = i;
    options.onChange?.(i);
  };
  const clamp = (i: number) => Math.max(0, Math.min(i, count.value - 1));
  return {
    index,
    count,
    held: computed(() => holds.value > 0),
    goTo(i) {
      if (count.value === 0) {
        // Before the panes are drawn the start pane is only remembered.
        index.value = Math.max(0, i);
        return;
      }
      const target = clamp(i);
      engine?.scrollTo(target);
      show(target);
    },
    hold(on) {
      holds.value = Math.max(0, holds.value + (on ? 1 : -1));
    },
    setCount(n) {
      count.value = n;
      if (n > 0 && index.value >= n) show(n - 1);
    },
    changed(i) {
      if (holds.value > 0) {
        engine?.scrollTo(index.value);
        return;
      }
      show(i);
    },
    attach(e) {
      engine?.destroy();
      engine = e;
      engine?.scrollTo(index.value);
    },
  };
}
