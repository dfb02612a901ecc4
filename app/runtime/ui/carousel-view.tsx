// The carousel's view: a viewport whose slides the embla engine moves by swipes, with one
// indicator dot per slide. Slides are the children; the controller keeps the index.
import EmblaCarousel from 'embla-carousel';
import { type ComponentChildren, toChildArray } from 'preact';
import { useContext, useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { usePage } from '../host/context';
import type { CarouselControl } from './carousel';
import { SliderHold } from './tab-slider-view';

export interface CarouselProps {
  control: CarouselControl;
  children?: ComponentChildren;
  id?: string;
  class?: string;
  /** Draw the indicator dots (default true). */
  dots?: boolean;
  /** Hide the dots without removing them. */
  dotsHidden?: boolean;
  /** Ids for the slide group and the dot row, where a page names them. */
  slidesId?: string;
  dotsId?: string;
  label?: string;
  /**
   * The pictures of this carousel as one group of the image viewer: a tap on slide i opens the
   * viewer on picture i. Only inside a page.
   */
  zoom?: readonly string[];
}

export function Carousel(props: CarouselProps) {
  const { control, dots = true } = props;
  const viewport = useRef<HTMLDivElement>(null);
  const slides = toChildArray(props.children);
  const n = slides.length;
  const hold = useContext(SliderHold);
  // A drag of this carousel holds the tab slider it is drawn in, until the drag ends.
  useLayoutEffect(() => {
    if (!hold) return;
    let holding = false;
    const stop = control.dragging.subscribe((on) => {
      if (on === holding) return;
      holding = on;
      hold(on);
    });
    return () => {
      stop();
      if (holding) hold(false);
    };
  }, [control, hold]);

  // The engine starts with the first slide: one with none has nothing to move, and measuring an
  // empty viewport would cost the page its first frames.
  const hasSlides = n > 0;
  useEffect(() => {
    const el = viewport.current;
    if (!el || !hasSlides) return;
    let engine: ReturnType<typeof EmblaCarousel> | null = null;
    try {
      engine = EmblaCarousel(el, { loop: control.loop, align: 'start' });
    } catch {
      // No layout engine here (tests): the controller alone keeps the index.
      return;
    }
    engine.on('select', (api) => control.changed(api.selectedScrollSnap()));
    engine.on('pointerDown', () => control.dragged(true));
    engine.on('pointerUp', () => control.dragged(false));
    control.attach({
      scrollTo: (i) => engine?.scrollTo(i),
      scrollNext: () => engine?.scrollNext(),
      reInit: () => engine?.reInit(),
      destroy: () => engine?.destroy(),
    });
    return () => {
      control.dragged(false);
      control.attach(null);
    };
  }, [control, hasSlides]);

  useEffect(() => {
    control.setCount(n);
  }, [control, n]);

  const current = control.index.value;
  return (
    <section
      id={props.id}
      class={`qv-carousel ${props.class ?? ''}`}
      aria-roledescription="carousel"
      aria-label={props.label ?? '轮播图'}
    >
      <div class="qv-carousel-viewport" ref={viewport}>
        <div class="qv-carousel-slides" id={props.slidesId}>
          {slides.map((slide, i) => (
            // biome-ignore lint/a11y/useSemanticElements: a slide is a group of a carousel, not a form part
            <div
              class="qv-carousel-slide"
              role="group"
              aria-roledescription="slide"
              aria-label={`${i + 1} / ${n}`}
              aria-hidden={i !== current}
              key={i}
            >
              {props.zoom ? (
                <ZoomSlide urls={props.zoom} index={i}>
                  {slide}
                </ZoomSlide>
              ) : (
                slide
              )}
            </div>
          ))}
        </div>
      </div>
      {dots && n > 0 && (
        <div class="qv-carousel-dots" id={props.dotsId} hidden={props.dotsHidden}>
          {slides.map((_, i) => (
            <button
              type="button"
              key={i}
              class={i === current ? 'qv-carousel-dot qv-active' : 'qv-carousel-dot'}
              aria-label={`第${i + 1}张`}
              aria-current={i === current}
              onClick={() => control.goTo(i)}
            />
          ))}
        </div>
      )}
    </section>
  );
}

function ZoomSlide({
  urls,
  index,
  children,
}: {
  urls: readonly string[];
  index: number;
  children: ComponentChildren;
}) {
  const ctx = usePage();
  return (
    <button
      type="button"
      class="qv-carousel-zoom"
      aria-label={`查看大图 ${index + 1}`}
      onClick={() => ctx.ui.viewImages(urls, index)}
    >
      {children}
    </button>
  );
}
