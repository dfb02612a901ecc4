// A child view: an outside page hosted inside a page, in a sandboxed frame, with its own history.
// A foreign frame's history cannot be read, but its navigations join the document's session
// history, so the view counts them and steps back through that history: the back key, the title
// bar and the browser's back button then all walk the frame back before the page's back runs (the
// browser's back walks the frame's entries before it reaches the guard entry of host/back.ts).
import { computed, type ReadonlySignal, signal } from '@preact/signals';

/** What the view needs of the document's history. */
export interface JointHistory {
  readonly length: number;
  back(): void;
}

export interface ChildViewControl {
  /** The frame's navigations since its first page that a back would step through. */
  readonly steps: ReadonlySignal<number>;
  readonly canGoBack: ReadonlySignal<boolean>;
  /** One step back inside the frame; false (doing nothing) when it is at its first page. */
  back(): boolean;
  /** The view reports each load of the frame. */
  loaded(): void;
  /** The view hands over the document's history. */
  attach(history: JointHistory | null): void;
}

export function createChildView(): ChildViewControl {
  const steps = signal(0);
  let history: JointHistory | null = null;
  let first = true;
  let pendingBack = false;
  // Entries ahead of the frame's page: after a back, a new navigation replaces them, so the
  // history does not grow; without any, a load that leaves the length is a back.
  let ahead = 0;
  let length = 0;
  return {
    steps,
    canGoBack: computed(() => steps.value > 0),
    back() {
      if (steps.value === 0 || !history) return false;
      pendingBack = true;
      history.back();
      return true;
    },
    loaded() {
      const now = history?.length ?? 0;
      const grew = now > length;
      length = now;
      if (first) {
        first = false;
        return;
      }
      if (pendingBack) {
        pendingBack = false;
        steps.value = Math.max(0, steps.value - 1);
        ahead++;
      } else if (grew || ahead > 0) {
        // A link followed (past entries ahead, if any).
        steps.value++;
        ahead = 0;
      } else {
        // The browser's own back button.
        steps.value = Math.max(0, steps.value - 1);
        ahead++;
      }
    },
    attach(h) {
      history = h;
      length = h?.length ?? 0;
    },
  };
}
