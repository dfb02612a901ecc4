// The keyboard lift of the settings pages' popup, so that the on-screen keyboard does not cover
// its fields: iOS lifts it while a field has the focus; elsewhere the window shrinks while the
// keyboard shows, against its height at load.
import { type Signal, signal } from '@preact/signals';
import type { PageContext } from '#runtime/types';

/** The popup's place below the top edge, in px. */
export const POPUP_TOP = 200;
/** Its place while the keyboard shows: this share of the screen height. */
export const LIFTED_SHARE = 0.2;

const isField = (t: EventTarget | null) => t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement;

export function keyboardLift(ctx: PageContext): Signal<number> {
  const top = signal(POPUP_TOP);
  const lifted = () => Math.round(ctx.device.screenHeight() * LIFTED_SHARE);
  if (ctx.device.os === 'iOS') {
    ctx.root.addEventListener('focusin', (e) => {
      if (isField(e.target)) top.value = lifted();
    });
    ctx.root.addEventListener('focusout', (e) => {
      if (isField(e.target)) top.value = POPUP_TOP;
    });
  } else {
    const atLoad = ctx.device.windowHeight();
    ctx.device.onResize(() => {
      top.value = ctx.device.windowHeight() < atLoad ? lifted() : POPUP_TOP;
    });
  }
  return top;
}
