// The pull-refresh control's view: a scroll container whose touch and mouse pulls drive the
// controller. Pulling up means reaching the bottom of the container.
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { PULL_TEXTS, PULL_THRESHOLD, type PullRefreshControl } from './pull-refresh';

/**
 * What the list inside shows at its end: before its first page answered nothing ('loading'),
 * with no rows the end text ('empty'), else the pull-up's own state ('rows', the default).
 */
export type ListEnd = 'loading' | 'empty' | 'rows';

export interface PullRefreshProps {
  control: PullRefreshControl;
  id?: string;
  class?: string;
  /** The list's state; an empty list never invites a pull for more. */
  end?: ListEnd;
  children?: ComponentChildren;
}

// Within a pixel of the end counts as the bottom (fractional scroll positions).
const atBottom = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;

/** A pull of the finger moves the list by half its length, as on the phone. */
const DRAG = 0.5;

export function PullRefresh({ control, id, class: cls, end: listEnd = 'rows', children }: PullRefreshProps) {
  const drag = useRef<{ y: number; fromTop: boolean; fromBottom: boolean } | null>(null);
  const begin = (y: number, el: HTMLElement) => {
    drag.current = { y, fromTop: el.scrollTop <= 0, fromBottom: atBottom(el) };
  };
  const move = (y: number, e: Event) => {
    const d = drag.current;
    if (!d) return;
    const dy = y - d.y;
    if (d.fromTop && dy > 0) {
      control.pull(dy * DRAG);
      if (e.cancelable) e.preventDefault();
    } else if (d.fromBottom && -dy * DRAG >= PULL_THRESHOLD) {
      drag.current = null;
      control.reachBottom();
    }
  };
  const end = () => {
    if (!drag.current) return;
    drag.current = null;
    control.release();
  };
  const down = control.down.value;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: pulls are touch and mouse gestures; keyboard users scroll, and the bottom loads more
    <div
      id={id}
      class={cls ? `qv-pull ${cls}` : 'qv-pull'}
      onScroll={(e) => {
        if (atBottom(e.currentTarget)) control.reachBottom();
      }}
      onTouchStart={(e) => begin(e.touches[0]!.clientY, e.currentTarget)}
      onTouchMove={(e) => move(e.touches[0]!.clientY, e)}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(e) => begin(e.clientY, e.currentTarget)}
      onMouseMove={(e) => {
        if (e.buttons) move(e.clientY, e);
      }}
      onMouseUp={end}
      onMouseLeave={end}
    >
      <div
        class="qv-pull-down"
        style={{ height: `${control.distance.value}px` }}
        role="status"
        aria-live="polite"
      >
        {down !== 'idle' && (
          <>
            {down === 'refreshing' && <span class="qv-spinner" aria-hidden="true" />}
            <span>{control.downText.value}</span>
          </>
        )}
      </div>
      {children}
      {listEnd === 'empty' ? (
        <div class="qv-pull-up" role="status" aria-live="polite">
          <span>{PULL_TEXTS.nomore}</span>
        </div>
      ) : (
        listEnd === 'rows' &&
        control.pullupEnabled.value && (
          <div class="qv-pull-up" role="status" aria-live="polite">
            {control.up.value === 'loading' && <span class="qv-spinner" aria-hidden="true" />}
            <span>{control.upText.value}</span>
          </div>
        )
      )}
    </div>
  );
}
