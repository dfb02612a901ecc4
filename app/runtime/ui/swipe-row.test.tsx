/*
 * Renders real swipe rows into the document and drives them with synthetic pointer events, then
 * checks three outcomes: which rows carry the open class, which keys were tapped and which were
 * deleted. Each test builds its own group, so no open row carries over. Signal changes reach the
 * DOM after a `settle()`, which is why class checks wait for one.
 */
import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '../testing';
import { createSwipeRows, SWIPE_PX, SwipeRow } from './swipe-row';

afterEach(() => {
  document.body.innerHTML = '';
});

function rowsOf(keys: string[]) {
  const rows = createSwipeRows();
  const taps: string[] = [];
  const deletes: string[] = [];
  // The host hangs in the document because `focus()` has no effect on a detached button.
  const host = document.body.appendChild(document.createElement('div'));
  render(
    keys.map((k) => (
      <SwipeRow key={k} rows={rows} rowKey={k} onTap={() => taps.push(k)} onDelete={() => deletes.push(k)}>
        <span>{k}</span>
      </SwipeRow>
    )),
    host,
  );
  const row = (k: string) => host.querySelector<HTMLElement>(`[data-row="${k}"]`)!;
  const body = (k: string) => row(k).querySelector<HTMLElement>('.qv-swipe-body')!;
  const swipe = async (k: string, dx: number, dy = 0) => {
    const b = body(k);
    // Plain mouse events under pointer names suffice, as the handlers read only `clientX` and
    // `clientY`.
    b.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: 200, clientY: 100 }));
    b.dispatchEvent(new MouseEvent('pointermove', { bubbles: true, clientX: 200 + dx, clientY: 100 + dy }));
    b.dispatchEvent(new MouseEvent('pointerup', { bubbles: true, clientX: 200 + dx, clientY: 100 + dy }));
    // A browser sends a click after the pointer is released, so the swipe ends with one; the row
    // must swallow it after a real swipe and treat it as a tap otherwise.
    b.click();
    await settle();
  };
  const openKeys = () => keys.filter((k) => row(k).classList.contains('qv-swipe-open'));
  return { rows, taps, deletes, row, body, swipe, openKeys };
}

describe('swipe-to-delete rows', () => {
  // Columns: name, dx, dy, open keys, taps. With a threshold of 30, dx -35 opens and -25 stays a
  // tap; -35 with dy 80 is more upright than sideways, so it is a tap too.
  it.each([
    ['a left swipe opens', -SWIPE_PX - 5, 0, ['a'], []],
    ['a short one does not, and is a tap', -SWIPE_PX + 5, 0, [], ['a']],
    ['a mostly upright one does not, and is a tap', -SWIPE_PX - 5, 80, [], ['a']],
    ['a right swipe does not', SWIPE_PX + 5, 0, [], []],
  ])('%s', async (_, dx, dy, open, taps) => {
    const r = rowsOf(['a', 'b']);
    await r.swipe('a', dx, dy);
    expect(r.openKeys()).toEqual(open);
    // A swipe's own click is no tap.
    expect(r.taps).toEqual(taps);
  });

  it('keeps one row open at a time, closes by a right swipe, a tap or by code', async () => {
    const r = rowsOf(['a', 'b']);
    await r.swipe('a', -50);
    await r.swipe('b', -50);
    expect(r.openKeys()).toEqual(['b']);
    await r.swipe('b', 50);
    expect(r.openKeys()).toEqual([]);
    await r.swipe('a', -50);
    // A bare click, with no pointer events before it: the last swipe's click already cleared the
    // swiped flag, so this one closes the row instead of calling `onTap`.
    r.body('a').click();
    await settle();
    expect(r.openKeys()).toEqual([]);
    expect(r.taps).toEqual([]);
    await r.swipe('a', -50);
    r.rows.close();
    await settle();
    expect(r.openKeys()).toEqual([]);
  });

  it('reaches the delete by keyboard: focusing it opens its row', async () => {
    const r = rowsOf(['a', 'b']);
    const del = r.row('b').querySelector<HTMLButtonElement>('.qv-swipe-delete')!;
    expect(del.textContent).toBe('删除');
    del.focus();
    await settle();
    expect(r.openKeys()).toEqual(['b']);
    del.click();
    expect(r.deletes).toEqual(['b']);
  });
});
