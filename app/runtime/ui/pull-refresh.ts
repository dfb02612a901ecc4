// The pull-refresh control's state machine. The view's gesture handlers only call `pull`,
// `release` and `reachBottom`, so the rules here run (and are tested) without any layout.
import { computed, type ReadonlySignal, signal } from '@preact/signals';

export type PullDownState = 'idle' | 'pulling' | 'armed' | 'refreshing';
export type PullUpState = 'idle' | 'loading' | 'nomore';

export const PULL_TEXTS = {
  pull: '下拉可以刷新',
  release: '释放立即刷新',
  refreshing: '正在刷新...',
  more: '上拉显示更多',
  loading: '正在加载...',
  nomore: '没有更多数据了',
} as const;

/** How far (px) a pull must go before releasing it refreshes. */
export const PULL_THRESHOLD = 50;

export interface PullRefreshOptions {
  /** Runs when a pull-down starts refreshing; the page ends it with `endPulldown()`. */
  down?: () => void;
  /** Runs when a pull-up starts loading; the page ends it with `endPullup(noMore)`. */
  up?: () => void;
  /** Whether the pull-up starts enabled (default: when there is an `up` handler). */
  pullup?: boolean;
}

export interface PullRefreshControl {
  readonly down: ReadonlySignal<PullDownState>;
  readonly up: ReadonlySignal<PullUpState>;
  /** The current pull distance in px (0 when not pulling). */
  readonly distance: ReadonlySignal<number>;
  readonly pullupEnabled: ReadonlySignal<boolean>;
  readonly downText: ReadonlySignal<string>;
  readonly upText: ReadonlySignal<string>;
  /** Gesture: the list is pulled down by `px` from its top. */
  pull(px: number): void;
  /** Gesture: the pull is let go; refreshes when it went far enough. */
  release(): void;
  /** Gesture: the list was scrolled (or pulled up) to its bottom. */
  reachBottom(): void;
  /** Starts a pull-down by code: shows the refreshing state and runs the pull-down handler. */
  pulldownLoading(): void;
  endPulldown(): void;
  /** Ends the pull-up; with `noMore` (also when none was loading) no pull-up loads again until `reset()`. */
  endPullup(noMore: boolean): void;
  /** Re-arms the pull-up, clearing the no-more-data state. */
  reset(): void;
  enablePullup(): void;
  disablePullup(): void;
}

export function createPullRefresh(options: PullRefreshOptions = {}): PullRefreshControl {
  const down = signal<PullDownState>('idle');
  const up = signal<PullUpState>('idle');
  const distance = signal(0);
  const pullupEnabled = signal(options.pullup ?? options.up !== undefined);

  const refresh = () => {
    down.value = 'refreshing';
    distance.value = PULL_THRESHOLD;
    options.down?.();
  };

  return {
    down,
    up,
    distance,
    pullupEnabled,
    downText: computed(() =>
      down.value === 'refreshing'
        ? PULL_TEXTS.refreshing
        : down.value === 'armed'
          ? PULL_TEXTS.release
          : PULL_TEXTS.pull,
    ),
    upText: computed(() =>
      up.value === 'loading'
        ? PULL_TEXTS.loading
        : up.value === 'nomore'
          ? PULL_TEXTS.nomore
          : PULL_TEXTS.more,
    ),
    pull(px) {
      if (down.value === 'refreshing' || up.value === 'loading') return;
      distance.value = Math.max(0, px);
      down.value = px >= PULL_THRESHOLD ? 'armed' : px > 0 ? 'pulling' : 'idle';
    },
    release() {
      if (down.value === 'armed') refresh();
      else if (down.value === 'pulling') {
        down.value = 'idle';
        distance.value = 0;
      }
    },
    reachBottom() {
      if (!pullupEnabled.value || up.value !== 'idle' || down.value === 'refreshing') return;
      up.value = 'loading';
      options.up?.();
    },
    pulldownLoading() {
      if (down.value !== 'refreshing') refresh();
    },
    endPulldown() {
      if (down.value !== 'refreshing') return;
      down.value = 'idle';
      distance.value = 0;
    },
    endPullup(noMore) {
      // A list found empty ends its pull-up whether or not one was loading.
      if (noMore) up.value = 'nomore';
      else if (up.value === 'loading') up.value = 'idle';
    },
    reset() {
      up.value = 'idle';
    },
    enablePullup() {
      pullupEnabled.value = true;
    },
    disablePullup() {
      pullupEnabled.value = false;
    },
  };
}
