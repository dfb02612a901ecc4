// Swipe-to-delete rows: a left swipe over a row slides its body aside and reveals a red "删除"; a
// right swipe closes it. One row of a group is open at a time, and the page closes it by code
// (after a "取消"). The delete button stays in the tab order, and focusing it opens its row, so
// a keyboard reaches it as a finger does.
import { type Signal, signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';

/** How far a finger must move sideways before the row follows it. */
export const SWIPE_PX = 30;

export interface SwipeRows {
  /** The key of the open row, or null. */
  readonly open: Signal<string | null>;
  openRow(key: string): void;
  close(): void;
}

export function createSwipeRows(): SwipeRows {
  const open = signal<string | null>(null);
  return {
    open,
    openRow(key) {
      open.value = key;
    },
    close() {
      open.value = null;
    },
  };
}

export interface SwipeRowProps {
  rows: SwipeRows;
  rowKey: string;
  /** A tap on the body of a closed row; a tap on an open one closes it. */
  onTap?: () => void;
  onDelete: () => void;
  /** The body's name for assistive technology; its text when absent. The body is a button:
   * its children are phrasing content (spans shown as lines). */
  label?: string;
  class?: string;
  children: ComponentChildren;
}

export function SwipeRow({ rows, rowKey, onTap, onDelete, label, class: extra, children }: SwipeRowProps) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const swiped = useRef(false);
  const isOpen = rows.open.value === rowKey;
  const tap = () => {
    if (swiped.current) {
      swiped.current = false;
      return;
    }
    if (rows.open.value === rowKey) rows.close();
    else onTap?.();
  };
  return (
    <div class={`qv-swipe${isOpen ? ' qv-swipe-open' : ''}${extra ? ` ${extra}` : ''}`} data-row={rowKey}>
      <button type="button" class="qv-swipe-delete" onFocus={() => rows.openRow(rowKey)} onClick={onDelete}>
        删除
      </button>
      <button
        type="button"
        class="qv-swipe-body"
        aria-label={label}
        onPointerDown={(e) => {
          start.current = { x: e.clientX, y: e.clientY };
          swiped.current = false;
        }}
        onPointerMove={(e) => {
          const s = start.current;
          if (!s) return;
          const dx = e.clientX - s.x;
          if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(e.clientY - s.y)) return;
          swiped.current = true;
          start.current = null;
          if (dx < 0) rows.openRow(rowKey);
          else if (rows.open.value === rowKey) rows.close();
        }}
        onPointerUp={() => {
          start.current = null;
        }}
        onPointerCancel={() => {
          start.current = null;
        }}
        onClick={tap}
      >
        {children}
      </button>
    </div>
  );
}
