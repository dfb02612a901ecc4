/*
 * Checks the carousel at two depths. The controller cases call `createCarousel` directly with no
 * engine attached, so the index follows from its own arithmetic. The others mount `Carousel` in a
 * page of a test runtime, where autoplay runs on the page's timers, a tap on a slide opens the
 * viewer and the view attaches the engine. Those cases share `rt`, destroyed after each test so
 * that no page outlives its case.
 */
import { signal } from '@preact/signals';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { definePage } from '../index';
import { createTestRuntime, openPage, settle, type TestRuntime } from '../testing';
import type { PageContext } from '../types';
import { type CarouselControl, createCarousel } from './carousel';
import { Carousel } from './carousel-view';

/**
 * One `clear` serves timeouts and intervals alike, as in `PageTimers`. The controller cases set no
 * `autoplayMs`, so none of them starts a timer.
 */
const timers = () => ({ setTimeout, setInterval, clear: clearInterval }) as unknown as PageContext['timers'];

describe('the carousel controller', () => {
  it.each([
    [false, [1, 2]],
    [true, [1, 2, 0, 1]],
  ])('loop %s: four moves on from the first of three slides show %j', (loop, seen) => {
    const changes: number[] = [];
    const c = createCarousel(timers(), { loop, onChange: (i) => changes.push(i) });
    // The count comes first, since `goTo` does nothing while it is 0. From slide 2 the next move
    // asks for 3: without loop it is clamped to 2 and reports nothing, with loop 3 % 3 gives 0.
    c.setCount(3);
    for (let i = 0; i < 4; i++) c.next();
    expect(changes).toEqual(seen);
  });

  it('reports a swipe once and ignores a repeat of the shown slide', () => {
    const onChange = vi.fn();
    const c = createCarousel(timers(), { onChange });
    c.setCount(4);
    c.changed(2);
    c.changed(2);
    expect(onChange.mock.calls).toEqual([[2]]);
    expect(c.index.value).toBe(2);
  });
});

let rt: TestRuntime | undefined;
afterEach(() => {
  rt?.destroy();
  vi.useRealTimers();
});

describe('autoplay', () => {
  it('moves every interval on the page timers and stops with the page', async () => {
    // The fake clock must be in place before the page opens, because the controller starts its
    // interval during `create`.
    vi.useFakeTimers();
    let control: CarouselControl | undefined;
    const page = definePage({
      script: 'none',
      create(ctx) {
        control = createCarousel(ctx.timers, { loop: true, autoplayMs: 5000 });
        return control;
      },
      View: ({ c }) => (
        <Carousel control={c}>
          <img alt="a" />
          <img alt="b" />
        </Carousel>
      ),
    });
    rt = createTestRuntime({ pages: { home: page } });
    await openPage(rt, 'home');
    expect(control?.index.value).toBe(0);
    await settle(5000);
    expect(control?.index.value).toBe(1);
    expect(rt.mount.querySelectorAll('.qv-carousel-dot')).toHaveLength(2);
    rt.host.close('home');
    // With two looping slides, an interval that survived the close would turn 1 back to 0 here.
    await settle(5000);
    expect(control?.index.value).toBe(1);
  });
});

describe('autoplay under the image viewer', () => {
  it('stands still while a viewer is open, and moves again a beat after it closed', async () => {
    vi.useFakeTimers();
    let control: CarouselControl | undefined;
    const page = definePage({
      script: 'none',
      create(ctx) {
        control = createCarousel(ctx.timers, { loop: true, autoplayMs: 5000 });
        return { control, ctx };
      },
      View: ({ c }) => (
        <Carousel control={c.control} zoom={['/a.png', '/b.png', '/c.png']}>
          <img alt="a" />
          <img alt="b" />
          <img alt="c" />
        </Carousel>
      ),
    });
    rt = createTestRuntime({ pages: { show: page } });
    await openPage(rt, 'show');
    (rt.mount.querySelector('.qv-carousel-zoom') as HTMLElement).click();
    await settle(3 * 5000);
    expect([rt.fakes.viewer.opened.length, control?.index.value]).toEqual([1, 0]);
    rt.fakes.viewer.closeAll();
    // The first beat after the close is skipped: the shown slide does not move as the viewer goes.
    await settle(5000);
    expect(control?.index.value).toBe(0);
    await settle(5000);
    expect(control?.index.value).toBe(1);
  });
});

describe('the swipe engine', () => {
  it('starts with the first slide, not on an empty carousel', async () => {
    const slides = signal<string[]>([]);
    const engines: unknown[] = [];
    const page = definePage({
      script: 'none',
      create(ctx) {
        const control = createCarousel(ctx.timers);
        const attach = control.attach.bind(control);
        // Records each attach, null included, before passing it on. It is swapped in during
        // `create`, ahead of the view's effect that calls it.
        control.attach = (engine) => {
          engines.push(engine);
          attach(engine);
        };
        return control;
      },
      View: ({ c }) => (
        <Carousel control={c}>
          {slides.value.map((s) => (
            <img key={s} alt={s} />
          ))}
        </Carousel>
      ),
    });
    rt = createTestRuntime({ pages: { home: page } });
    await openPage(rt, 'home');
    await settle(50);
    expect(engines).toEqual([]);
    slides.value = ['a', 'b'];
    await settle(50);
    // The view's effect depends on whether there are slides, not on how many, so going from none
    // to two attaches once.
    expect(engines).toHaveLength(1);
    expect(engines[0]).not.toBeNull();
  });
});
