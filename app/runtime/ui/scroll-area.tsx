// The scroll area: a scrolling region that shows no scroll bar.
import type { ComponentChildren, JSX, Ref } from 'preact';

export interface ScrollAreaProps {
  id?: string;
  class?: string;
  style?: JSX.CSSProperties;
  elRef?: Ref<HTMLDivElement>;
  children?: ComponentChildren;
}

export function ScrollArea({ id, class: cls, style, elRef, children }: ScrollAreaProps) {
  return (
    <div ref={elRef} id={id} class={cls ? `qv-scroll ${cls}` : 'qv-scroll'} style={style}>
      {children}
    </div>
  );
}
