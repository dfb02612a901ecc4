/*
 * Draws the tab view over a real paged tab with a stubbed fetch, and checks that clicks arrive as
 * a row and part and that a submitted search reaches the request. Replies resolve at once, so each
 * test flushes the promise chain before it looks at the result.
 */
import { render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageContext } from '#runtime/types';
import { createPagedTab } from './paged-tab';
import { PagedTabView } from './paged-tab-view';

type Row = { id: number; title: string };

const host = document.body.appendChild(document.createElement('div'));
afterEach(() => render(null, host));

function tabOf(rows: Row[]) {
  const fetch = vi.fn((ask: { page: number; key?: string }) =>
    Promise.resolve({ ret: 1, ye: ask.page, zong: [1], zongshu: rows.length, my_xs: rows }),
  );
  // The timers never run their callbacks, so a load waiting on a pull delay is never sent and
  // `fetch` sees only direct loads and searches.
  const ctx = {
    timers: { setTimeout: () => 0, setInterval: () => 0, clear: () => {} },
    ui: { alert: vi.fn() },
  } as unknown as Pick<PageContext, 'timers' | 'ui'>;
  const tab = createPagedTab<Row, never, Record<string, unknown>>(ctx, {
    fetch,
    rows: (reply) => reply.my_xs as Row[],
    rowKey: (row) => String(row.id),
    hint: '个合同',
  });
  return { tab, fetch };
}

/**
 * A real zero-delay timer runs after the pending promise callbacks, by which time the reply has
 * been listed.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the paged tab view', () => {
  it('one delegated handler gives the row and the part tapped', async () => {
    const { tab } = tabOf([
      { id: 7, title: 'a' },
      { id: 9, title: 'b' },
    ]);
    const onTap = vi.fn();
    tab.load();
    await flush();
    render(
      <PagedTabView
        tab={tab}
        search="搜索合同号"
        onTap={onTap}
        renderRow={(row) => (
          <button type="button">
            {row.title}
            <span data-tap="picture">图</span>
          </button>
        )}
      />,
      host,
    );
    const buttons = host.querySelectorAll('button');
    // The second row's button carries no `data-tap`, so the part is undefined and `data-row` 1
    // leads to id 9.
    buttons[1]!.click();
    // The span sits inside the first row's button; the nearest marked element names the part, and
    // the click is reported once.
    host.querySelectorAll<HTMLElement>('[data-tap="picture"]')[0]!.click();
    expect(onTap.mock.calls.map(([row, part]) => [row.id, part])).toEqual([
      [9, undefined],
      [7, 'picture'],
    ]);
    expect(host.querySelector('input')!.placeholder).toBe('共2个合同');
  });

  it('a search submit sends the text and clears the field', async () => {
    const { tab, fetch } = tabOf([]);
    render(<PagedTabView tab={tab} search="搜索合同号" renderRow={(row) => row.title} />, host);
    const input = host.querySelector('input')!;
    input.value = 'Q-12';
    // Assigning `value` from script fires no event, so the input event has to be sent by hand for
    // the view to take the text.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    host.querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await flush();
    expect(fetch).toHaveBeenLastCalledWith({ page: 1, key: 'Q-12' });
    expect(input.value).toBe('');
    expect(input.placeholder).toBe('共0个合同');
  });
});
