/*
 * Renders a sheet into a host element on the document body, drives it through its controller and a
 * dispatched Escape key, and reads the DOM after each `settle()`.
 */
import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '../testing';
import { createPopover, PopoverSheet } from './popover';

describe('popover sheet', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('toggles open and closed, and closes on Escape with focus inside while open', async () => {
    const sheet = createPopover();
    const host = document.body.appendChild(document.createElement('div'));
    render(
      <PopoverSheet control={sheet} label="申请注册">
        <button type="button">原料贸易商入驻</button>
      </PopoverSheet>,
      host,
    );
    // Looked up afresh on each call, because closing removes the dialog element and reopening
    // creates another.
    const menu = () => host.querySelector<HTMLElement>('[role="dialog"]');
    expect(menu()).toBeNull();
    sheet.toggle();
    await settle();
    expect(menu()?.getAttribute('aria-label')).toBe('申请注册');
    expect(document.activeElement?.textContent).toBe('原料贸易商入驻');
    menu()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await settle();
    expect(menu()).toBeNull();
    // Two toggles before settling go false, true, false, so no dialog may remain.
    sheet.toggle();
    sheet.toggle();
    await settle();
    expect(menu()).toBeNull();
  });
});
