/*
 * Submits a rendered search field by a dispatched event and checks what the handler, the event and
 * the focus show afterwards.
 */
import { render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchField } from './search-field';

describe('the search field', () => {
  const el = document.body.appendChild(document.createElement('div'));
  // Rendering null unmounts the field but keeps the shared host element for a further test.
  afterEach(() => render(null, el));

  it('fires the search with the text entered on submit, and lets go of the keyboard', () => {
    const onSearch = vi.fn();
    render(<SearchField id="ss" label="搜索产品" onSearch={onSearch} />, el);
    const input = el.querySelector<HTMLInputElement>('#ss')!;
    expect(input.type).toBe('search');
    expect(input.getAttribute('aria-label')).toBe('搜索产品');
    expect(el.querySelector('form')?.getAttribute('role')).toBe('search');
    input.focus();
    input.value = '甘油';
    // Must be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    el.querySelector('form')!.dispatchEvent(submit);
    expect(onSearch).toHaveBeenCalledWith('甘油');
    expect(submit.defaultPrevented).toBe(true);
    expect(document.activeElement).not.toBe(input);
  });
});
