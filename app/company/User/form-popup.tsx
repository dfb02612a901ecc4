// The form popup of the settings and carriers pages over its shade, as one state machine: closed,
// waiting (the waiting dialog before an add popup), open. A popup is built when it opens and
// dropped when it closes, so nothing typed survives it.
import { type Signal, signal } from '@preact/signals';
import type { ComponentChildren, JSX } from 'preact';
import type { PageContext } from '#runtime/types';
import css from './settings.module.css';

export type PopupState = 'closed' | 'waiting' | 'open';

/** How long the waiting dialog stands before an add popup opens. */
export const ADD_POPUP_DELAY_MS = 1000;

export interface PopupMachine {
  readonly state: Signal<PopupState>;
  /** What the open popup draws; null unless open. */
  readonly content: Signal<(() => JSX.Element) | null>;
  /** The waiting dialog without text, the popup `ADD_POPUP_DELAY_MS` later. */
  openAfterWait(build: () => () => JSX.Element): void;
  /** The popup at once. */
  open(build: () => () => JSX.Element): void;
  close(): void;
}

export function createPopup(ctx: PageContext): PopupMachine {
  const state = signal<PopupState>('closed');
  const content = signal<(() => JSX.Element) | null>(null);
  // The waiting dialog is the runtime's, not the page's: a page closed while it waits takes it down.
  ctx.onClose(() => {
    if (state.value === 'waiting') ctx.ui.closeWaiting();
  });
  const show = (build: () => () => JSX.Element) => {
    content.value = build();
    state.value = 'open';
  };
  return {
    state,
    content,
    openAfterWait(build) {
      if (state.value !== 'closed') return;
      state.value = 'waiting';
      ctx.ui.showWaiting();
      ctx.timers.setTimeout(() => {
        show(build);
        ctx.ui.closeWaiting();
      }, ADD_POPUP_DELAY_MS);
    },
    open(build) {
      if (state.value === 'closed') show(build);
    },
    close() {
      if (state.value !== 'open') return;
      content.value = null;
      state.value = 'closed';
    },
  };
}

/** A post that runs once at a time: its buttons are disabled while it is out. */
export interface Posting {
  readonly busy: Signal<boolean>;
  run(fn: () => Promise<void>): Promise<void>;
}

export function createPosting(): Posting {
  const busy = signal(false);
  return {
    busy,
    async run(fn) {
      if (busy.value) return;
      busy.value = true;
      try {
        await fn();
      } finally {
        busy.value = false;
      }
    },
  };
}

/** The shade and the open popup, `top` px below the top edge. */
export function PopupView({ popup, top, label }: { popup: PopupMachine; top: number; label: string }) {
  const draw = popup.content.value;
  if (!draw) return null;
  return (
    <>
      <div id="shade" class={css.shade} onClick={() => popup.close()} aria-hidden="true" />
      <div class={css.popup} style={{ top: `${top}px` }} role="dialog" aria-label={label}>
        {draw()}
      </div>
    </>
  );
}

export function PopupField({
  id,
  label,
  value,
  placeholder,
  onClick,
}: {
  id: string;
  label: string;
  value: Signal<string>;
  placeholder?: string;
  /** A read-only field that a tap fills (the region). */
  onClick?: () => void;
}) {
  return (
    <label class={css.field} htmlFor={id}>
      <span class={css.label}>{label}</span>
      <input
        id={id}
        type="text"
        value={value.value}
        placeholder={placeholder}
        readOnly={onClick !== undefined}
        onClick={onClick}
        onInput={(e) => {
          value.value = e.currentTarget.value;
        }}
      />
    </label>
  );
}

export interface PopupButton {
  label: string;
  onClick(): void;
  red?: boolean;
}

/** One full-width button, or two half-width ones; all disabled while `busy`. */
export function PopupButtons({ buttons, busy }: { buttons: PopupButton[]; busy: boolean }) {
  return (
    <div class={css.buttons}>
      {buttons.map((b) => (
        <button
          key={b.label}
          type="button"
          class={b.red ? `${css.button} ${css.red}` : css.button}
          disabled={busy}
          onClick={b.onClick}
        >
          {b.label}
        </button>
      ))}
    </div>
  );
}

export function Rows({ id, children }: { id: string; children: ComponentChildren }) {
  return (
    <div id={id} class={css.rows}>
      {children}
    </div>
  );
}
