// The child view's frame: sandboxed (scripts and forms; no same origin, no navigation of the app,
// no popups), sending no referrer; it ends with its page.
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { ChildViewControl } from './child-view';

export interface ChildViewProps {
  control: ChildViewControl;
  src: string;
  /** The frame's accessible name. */
  title: string;
  id?: string;
  class?: string;
}

export const CHILD_VIEW_SANDBOX = 'allow-scripts allow-forms';

export function ChildView({ control, src, title, id, class: cls }: ChildViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  useLayoutEffect(() => {
    control.attach(frame.current?.ownerDocument.defaultView?.history ?? null);
    return () => control.attach(null);
  }, [control]);
  return (
    <iframe
      ref={frame}
      id={id}
      class={cls}
      title={title}
      src={src}
      sandbox={CHILD_VIEW_SANDBOX}
      referrerpolicy="no-referrer"
      onLoad={() => control.loaded()}
    />
  );
}
