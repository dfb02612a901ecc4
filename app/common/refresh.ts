// The pull-refresh wrapper: a page's pull-down and pull-up functions, each with its completion.
import { createPullRefresh, type PullRefreshControl } from '#runtime';

/**
 * The pull-down completion ends the refresh and re-arms the pull-up; the pull-up completion ends
 * the load, in the no-more-data state when told so. The page loads its first page itself.
 */
export function refreshLoad(
  down: (done: (result?: unknown) => void) => void,
  up: (done: (noMore: boolean) => void) => void,
): PullRefreshControl {
  const control: PullRefreshControl = createPullRefresh({
    down: () =>
      down(() => {
        control.endPulldown();
        control.reset();
      }),
    up: () => up((noMore) => control.endPullup(noMore)),
  });
  return control;
}
