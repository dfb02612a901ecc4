/*
 * Checks the pull-refresh rules first on the bare controller, then once through the rendered view.
 * The controller tests call the gesture methods directly and read signals at once, since state
 * changes are synchronous; the view test dispatches mouse events and has to settle before reading
 * text. Handlers are mocks that never end a refresh or load themselves, so each test calls
 * `endPulldown` or `endPullup` where it needs the state to move on.
 */
import { render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../testing';
import { createPullRefresh, PULL_TEXTS, PULL_THRESHOLD, type PullRefreshControl } from './pull-refresh';
import { PullRefresh } from './pull-refresh-view';

/**
 * Passing `pullup` explicitly overrides the default, which would otherwise enable the pull-up
 * because an `up` handler is given.
 */
function control(pullup = true) {
  const down = vi.fn();
  const up = vi.fn();
  return { c: createPullRefresh({ down, up, pullup }), down, up };
}

const snapshot = (c: PullRefreshControl) => ({ down: c.down.value, up: c.up.value });

describe('pull-down', () => {
  // With a threshold of 50, the rows pull 25, then 60, then 60 followed by 10. Only the second is
  // still armed at release; in the third the shorter pull takes the state from armed back to
  // pulling, so letting go returns to idle.
  it.each([
    ['a short pull, let go', [PULL_THRESHOLD / 2], 'idle', PULL_TEXTS.pull, 0],
    ['a pull past the threshold, let go', [PULL_THRESHOLD + 10], 'refreshing', PULL_TEXTS.refreshing, 1],
    ['a pull past the threshold and back', [PULL_THRESHOLD + 10, 10], 'idle', PULL_TEXTS.pull, 0],
  ])('%s', (_, pulls, state, text, refreshes) => {
    const { c, down } = control();
    for (const px of pulls) c.pull(px);
    c.release();
    expect(c.down.value).toBe(state);
    expect(c.downText.value).toBe(text);
    expect(down).toHaveBeenCalledTimes(refreshes);
  });

  it('tells when letting go would refresh', () => {
    const { c } = control();
    c.pull(10);
    expect(c.downText.value).toBe(PULL_TEXTS.pull);
    c.pull(PULL_THRESHOLD);
    expect(c.downText.value).toBe(PULL_TEXTS.release);
  });

  it('starts by code, ignores pulls while refreshing and ends when the page says so', () => {
    const { c, down } = control();
    c.pulldownLoading();
    // This pull of 100 px would arm the control if it were idle. While refreshing it is dropped,
    // the release finds nothing armed, and the second `pulldownLoading` does nothing, so the
    // handler count stays at one.
    c.pull(PULL_THRESHOLD * 2);
    c.release();
    c.pulldownLoading();
    expect(down).toHaveBeenCalledTimes(1);
    expect(c.down.value).toBe('refreshing');
    c.endPulldown();
    expect(c.down.value).toBe('idle');
    expect(c.distance.value).toBe(0);
  });
});

describe('pull-up', () => {
  it('loads at the bottom once at a time and allows the next after a completion with more', () => {
    const { c, up } = control();
    c.reachBottom();
    // Ignored because the first call already set the state to loading; scroll events can report
    // the bottom many times during one load.
    c.reachBottom();
    expect(up).toHaveBeenCalledTimes(1);
    expect(c.upText.value).toBe(PULL_TEXTS.loading);
    c.endPullup(false);
    expect(c.upText.value).toBe(PULL_TEXTS.more);
    c.reachBottom();
    expect(up).toHaveBeenCalledTimes(2);
  });

  it('stays in the no-more-data state until reset re-arms it', () => {
    const { c, up } = control();
    c.reachBottom();
    c.endPullup(true);
    expect(c.upText.value).toBe(PULL_TEXTS.nomore);
    c.reachBottom();
    // A complete pull-down cycle leaves the pull-up state untouched, so the bottom reached
    // afterwards still loads nothing. A page that refreshes its list has to call `reset()` itself
    // to load more again.
    c.pulldownLoading();
    c.endPulldown();
    c.reachBottom();
    expect(up).toHaveBeenCalledTimes(1);
    c.reset();
    c.reachBottom();
    expect(up).toHaveBeenCalledTimes(2);
  });

  it('goes to no-more-data from idle when told so, and stays idle on a false flag', () => {
    const { c, up } = control();
    // A false flag only turns loading into idle, so here it has nothing to end; a true flag sets
    // the no-more state from any state.
    c.endPullup(false);
    expect(c.up.value).toBe('idle');
    c.endPullup(true);
    c.reachBottom();
    expect([c.up.value, up.mock.calls.length]).toEqual(['nomore', 0]);
  });

  it.each([
    ['while the pull-up is disabled', (c: PullRefreshControl) => c.disablePullup()],
    ['while a pull-down refreshes', (c: PullRefreshControl) => c.pulldownLoading()],
  ])('loads nothing %s', (_, before) => {
    const { c, up } = control();
    before(c);
    c.reachBottom();
    expect(up).not.toHaveBeenCalled();
  });

  it('loads again once enabled', () => {
    // Starts disabled, so the first `reachBottom` is dropped and not remembered: enabling alone
    // loads nothing until the bottom is reached again.
    const { c, up } = control(false);
    c.reachBottom();
    c.enablePullup();
    c.reachBottom();
    expect(up).toHaveBeenCalledTimes(1);
    expect(snapshot(c)).toEqual({ down: 'idle', up: 'loading' });
  });
});

describe('the view', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('refreshes on a mouse pull from the top and shows the texts of each state', async () => {
    const { c, down } = control();
    const host = document.body.appendChild(document.createElement('div'));
    render(
      <PullRefresh control={c} id="pullrefresh">
        <ul>
          <li>row</li>
        </ul>
      </PullRefresh>,
      host,
    );
    const list = host.querySelector<HTMLElement>('#pullrefresh')!;
    expect(list.textContent).toContain(PULL_TEXTS.more);

    list.dispatchEvent(new MouseEvent('mousedown', { clientY: 0, bubbles: true }));
    // The view halves the movement, so 300 px becomes a pull of 150, well past 50. `buttons: 1` is
    // needed because moves without a pressed button are ignored.
    list.dispatchEvent(new MouseEvent('mousemove', { clientY: 300, buttons: 1, bubbles: true }));
    await settle();
    expect(list.textContent).toContain(PULL_TEXTS.release);
    list.dispatchEvent(new MouseEvent('mouseup', { clientY: 300, bubbles: true }));
    await settle();
    expect(down).toHaveBeenCalledTimes(1);
    expect(list.textContent).toContain(PULL_TEXTS.refreshing);
    c.endPulldown();
    await settle();
    expect(list.textContent).not.toContain(PULL_TEXTS.refreshing);
  });
});
