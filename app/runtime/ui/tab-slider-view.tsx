// The tab slider's view: a row of tabs over panes that the embla engine moves by swipes.
// Carousels drawn inside hold it while they are dragged (through `SliderHold`).
import EmblaCarousel from 'embla-carousel';
import { type ComponentChildren, createContext, type JSX, toChildArray } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { TabSliderControl } from './tab-slider';

/** How a carousel inside a tab slider holds it; null outside one. */
export const SliderHold = createContext<((on: boolean) => void) | null>(null);

export interface TabSliderProps {
  control: TabSliderControl;
  /** The tabs' contents (a text, or a text with a badge), one per pane (the panes are the children). */
  tabs: readonly ComponentChildren[];
  /** Prefix of the ids of tabs and panes (unique in the page), and the slider's own id. */
  id: string;
  class?: string;
  tabsClass?: string;
  paneClass?: string;
  paneStyle?: JSX.CSSProperties;
  children?: ComponentChildren;
}

export function TabSlider(props: TabSliderProps) {
  const { control, id } = props;
  const viewport = useRef<HTMLDivElement>(null);
  const panes = toChildArray(props.children);
  const n = panes.length;

  useEffect(() => {
    const el = viewport.current;
    if (!el) return;
    let engine: ReturnType<typeof EmblaCarousel> | null = null;
    try {
      engine = EmblaCarousel(el, {
        align: 'start',
        startIndex: control.index.value,
        watchDrag: () => !control.held.value,
      });
    } catch {
      // No layout engine here (tests): the controller alone keeps the index.
      return;
    }
    engine.on('select', (api) => control.changed(api.selectedScrollSnap()));
    control.attach({ scrollTo: (i) => engine?.scrollTo(i), destroy: () => engine?.destroy() });
    return () => control.attach(null);
  }, [control]);

  useEffect(() => {
    control.setCount(n);
  }, [control, n]);

  const current = control.index.value;
  const keys = (e: KeyboardEvent, i: number) => {
    const to = { ArrowLeft: i - 1, ArrowRight: i + 1, Home: 0, End: n - 1 }[e.key];
    if (to === undefined || n === 0) return;
    e.preventDefault();
    const target = (to + n) % n;
    control.goTo(target);
    (e.currentTarget as HTMLElement).parentElement
      ?.querySelectorAll<HTMLElement>('[role="tab"]')
      [target]?.focus();
  };
  return (
    <div id={id} class={props.class ? `qv-tabs ${props.class}` : 'qv-tabs'}>
      <div class={props.tabsClass ? `qv-tabs-row ${props.tabsClass}` : 'qv-tabs-row'} role="tablist">
        {props.tabs.map((text, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            id={`${id}-tab-${i}`}
            class={i === current ? 'qv-tab qv-active' : 'qv-tab'}
            aria-selected={i === current}
            aria-controls={`${id}-pane-${i}`}
            tabIndex={i === current ? 0 : -1}
            onClick={() => control.goTo(i)}
            onKeyDown={(e) => keys(e, i)}
          >
            {text}
          </button>
        ))}
      </div>
      <div class="qv-tabs-viewport" ref={viewport}>
        <div class="qv-tabs-panes">
          <SliderHold.Provider value={control.hold}>
            {panes.map((pane, i) => (
              <div
                key={i}
                id={`${id}-pane-${i}`}
                class={props.paneClass ? `qv-tabs-pane ${props.paneClass}` : 'qv-tabs-pane'}
                style={props.paneStyle}
                role="tabpanel"
                aria-labelledby={`${id}-tab-${i}`}
                inert={i !== current}
              >
                {pane}
              </div>
            ))}
          </SliderHold.Provider>
        </div>
      </div>
    </div>
  );
}
