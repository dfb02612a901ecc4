// What an image viewer engine is: the viewer's frame loads one and the engine's own chunk makes it,
// so both meet here and neither imports the other.

/** An open viewer. */
export interface ViewerHandle {
  /** Closes as the member would (animated), or at once when the page ends. */
  close(now?: boolean): void;
}

/** Shows `urls` from `index` inside `host`; calls `onClose` once the member closed it. */
export type ViewerEngine = (
  urls: readonly string[],
  index: number,
  host: HTMLElement,
  onClose: () => void,
) => ViewerHandle;
