/*
 * Tests the tab switch first as plain state, then through the rendered product page. The table
 * drives `createTabSwitch` without a page; the page test clicks a tab, sends touch events, and
 * checks that the tab marks and the visible pane agree.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openPage, settle, type TestRuntime } from '#runtime/testing';
import { recordedRuntime } from '../../../shell/account-testing';
import { createTabSwitch } from '../mockups/product-mockup-page';
import product_take from './product_take';

describe('the tab switch of Product/product_take', () => {
  // The columns are the starting pane, the action, the tapped tab and the expected pane; the tab
  // is ignored for swipes. A right swipe goes back and a left swipe goes on, and both stop at the
  // ends: left from pane 2 of 0 to 2 stays on 2.
  it.each<[number, 'tap' | 'left' | 'right', number, number]>([
    [0, 'tap', 2, 2],
    [2, 'right', 0, 1],
    [2, 'left', 0, 2],
    [0, 'right', 0, 0],
    [0, 'left', 0, 1],
    [1, 'tap', 0, 0],
  ])('pane %i, %s %i → pane %i', (from, action, tab, want) => {
    const t = createTabSwitch(3);
    t.tap(from);
    if (action === 'tap') t.tap(tab);
    else t.swipe(action);
    expect(t.current.value).toBe(want);
  });
});

let rt: TestRuntime;
afterEach(() => rt?.destroy());

describe('Product/product_take', () => {
  it('shows the current pane alone and marks its tab alone; a swipe moves on', async () => {
    rt = recordedRuntime({ 'Product/product_take': product_take }).rt;
    await openPage(rt, 'Product/product_take');
    const root = rt.mount.querySelector<HTMLElement>('section[data-page-id="Product/product_take"]')!;
    const state = () => ({
      tabs: [...root.querySelectorAll('[role="tab"]')].map((t) => t.getAttribute('aria-selected')),
      panes: [...root.querySelectorAll<HTMLElement>('[role="tabpanel"]')].map((p) => !p.hidden),
    });
    root.querySelectorAll<HTMLButtonElement>('[role="tab"]')[2]?.click();
    await settle();
    expect(state()).toEqual({ tabs: ['false', 'false', 'true'], panes: [false, false, true] });
    const pane = root.querySelectorAll<HTMLElement>('[role="tabpanel"]')[2]!;
    // A plain `Event` carries no touch points, so they are attached by hand before dispatch.
    const touch = (type: string, x: number) => {
      const e = new Event(type, { bubbles: true }) as Event & Record<string, unknown>;
      Object.assign(e, { touches: [{ clientX: x }], changedTouches: [{ clientX: x }] });
      pane.dispatchEvent(e);
    };
    // The finger moves from 100 to 220, 120 px to the right, which leads from pane 2 back to pane
    // 1.
    touch('touchstart', 100);
    touch('touchend', 220);
    await settle();
    expect(state().panes).toEqual([false, true, false]);
  });
});
