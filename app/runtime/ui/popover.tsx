// The popover sheet: a pop-over menu toggled open and closed by its controller.
import { type Signal, signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { trapKeys, useFocusInside } from './focus';

export interface PopoverControl {
  readonly open: Signal<boolean>;
  toggle(): void;
  show(): void;
  hide(): void;
}

/**
 * Each call makes its own `open` signal, so sheets with separate controllers open and close
 * independently.
 */
export function createPopover(): PopoverControl {
  const open = signal(false);
  return {
    open,
    toggle: () => {
      open.value = !open.value;
    },
    show: () => {
      open.value = true;
    },
    // Works through the closure, not `this`, so the sheet can hand `control.hide` on as a bare
    // callback.
    hide: () => {
      open.value = false;
    },
  };
}

export interface PopoverSheetProps {
  control: PopoverControl;
  /** The accessible name of the menu. */
  label: string;
  id?: string;
  class?: string;
  children: ComponentChildren;
}

export function PopoverSheet({ control, label, id, class: cls, children }: PopoverSheetProps) {
  // Reading the signal here makes the component render again on each change. Returning null while
  // closed unmounts `Sheet`, so every opening mounts it anew.
  if (!control.open.value) return null;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the sheet closes it, as Escape does
    <div class="qv-popover-backdrop" onClick={(e) => e.target === e.currentTarget && control.hide()}>
      <Sheet control={control} label={label} id={id} cls={cls}>
        {children}
      </Sheet>
    </div>
  );
}

/**
 * Kept apart from `PopoverSheet` so that the focus hook belongs to a component that exists only
 * while the sheet is open; called there after the early return, the hook would run in some renders
 * and not in others.
 */
function Sheet(props: {
  control: PopoverControl;
  label: string;
  id?: string;
  cls?: string;
  children: ComponentChildren;
}) {
  const ref = useFocusInside<HTMLDivElement>();
  return (
    <div
      ref={ref}
      id={props.id}
      class={props.cls ? `qv-popover ${props.cls}` : 'qv-popover'}
      role="dialog"
      aria-label={props.label}
      tabIndex={-1}
      onKeyDown={(e) => trapKeys(e, e.currentTarget, props.control.hide)}
    >
      {props.children}
    </div>
  );
}
