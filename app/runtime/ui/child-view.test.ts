/*
 * Drives the child view's controller with a hand-made session history in place of a browser's.
 * After each move the test calls `loaded`, as the frame's load event would. The controller's count
 * of steps back must then match where the history stands.
 */
import { describe, expect, it } from 'vitest';
import { createChildView } from './child-view';

/** The document's session history with a frame in it: links push, backs step. */
function history() {
  const h = {
    entries: 1,
    at: 0,
    backs: 0,
    get length() {
      return h.entries;
    },
    // Only counts the request; the test makes the move itself with `step` and then reports the
    // load.
    back() {
      h.backs++;
    },
    /** The frame follows a link: entries ahead are dropped. */
    link() {
      h.at++;
      // At position 1 of 3 entries, a link leads to position 2 and still 3 entries, so the length
      // alone does not show this move.
      h.entries = h.at + 1;
    },
    step() {
      h.at--;
    },
  };
  return h;
}

describe('child view', () => {
  it('walks two links back by its own backs, then leaves the page its back', () => {
    const h = history();
    const v = createChildView();
    v.attach(h);
    v.loaded();
    expect(v.back()).toBe(false);
    for (let i = 0; i < 2; i++) {
      h.link();
      v.loaded();
    }
    expect(v.steps.value).toBe(2);
    for (const left of [1, 0]) {
      expect(v.back()).toBe(true);
      h.step();
      v.loaded();
      expect(v.steps.value).toBe(left);
    }
    expect(v.back()).toBe(false);
    // Just the two granted backs reached the history; the refused ones, first and last, left it
    // alone.
    expect(h.backs).toBe(2);
  });

  it.each([
    ['a link after a back', ['link', 'link', 'back', 'link'], 2],
    ['the browser back button', ['link', 'link', 'browser'], 1],
    ['the browser back to the start', ['link', 'browser'], 0],
    ['links only', ['link', 'link', 'link'], 3],
  ])('counts %s', (_, moves, steps) => {
    const h = history();
    const v = createChildView();
    v.attach(h);
    v.loaded();
    for (const m of moves) {
      if (m === 'link') h.link();
      else if (m === 'back') {
        v.back();
        h.step();
      } else h.step();
      v.loaded();
    }
    expect(v.steps.value).toBe(steps);
  });
});
