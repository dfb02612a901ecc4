/*
 * Tests the tab slider's controller alone, with a stub in place of the swipe engine, and then its
 * view inside a page run by the test runtime. The view tests start with `openSlider`, which stores
 * the runtime in `rt` and returns the page's controller; `tabs()` and the cleanup read the same
 * variable, so the page must be open before tabs are queried.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { definePage } from '../index';
import { createTestRuntime, openPage, settle, type TestRuntime } from '../testing';
import { type CarouselControl, createCarousel } from './carousel';
import { Carousel } from './carousel-view';
import { createTabSlider, type TabSliderControl } from './tab-slider';
import { TabSlider } from './tab-slider-view';

describe('the tab slider controller', () => {
  it('moves by code within its panes and reports each change once', () => {
    const onChange = vi.fn();
    const s = createTabSlider({ onChange });
    s.setCount(3);
    s.goTo(2);
    s.goTo(2);
    s.goTo(9);
    s.goTo(-1);
    // With three panes the last index is 2, so the repeated `goTo(2)` and `goTo(9)` change
    // nothing, while `goTo(-1)` lands on 0. That leaves two reports from four calls.
    expect(onChange.mock.calls).toEqual([[2], [0]]);
  });

  it('refuses swipes while held, until every hold has ended; code still moves it', () => {
    const scrolled: number[] = [];
    const s = createTabSlider();
    s.setCount(3);
    s.attach({ scrollTo: (i) => scrolled.push(i), destroy: () => {} });
    s.hold(true);
    // Holds are counted: two were taken, so after the first `hold(false)` a swipe is still
    // refused, and only the second lets `changed(1)` through.
    s.hold(true);
    s.changed(1);
    expect(s.index.value).toBe(0);
    // A refused swipe also scrolls the engine back to the current pane, so that the picture and
    // the index agree.
    expect(scrolled.at(-1)).toBe(0);
    s.hold(false);
    s.changed(1);
    expect(s.index.value).toBe(0);
    s.goTo(2);
    expect(s.index.value).toBe(2);
    s.hold(false);
    s.changed(1);
    expect(s.index.value).toBe(1);
  });

  it('remembers a pane asked for before the panes are drawn', () => {
    const s = createTabSlider();
    // No panes are counted yet, so the wanted index has to survive until `setCount(3)` makes it
    // valid.
    s.goTo(2);
    s.setCount(3);
    expect(s.index.value).toBe(2);
  });
});

let rt: TestRuntime | undefined;
afterEach(() => {
  rt?.destroy();
  rt = undefined;
});

interface Page {
  tabs: TabSliderControl;
  carousels: CarouselControl[];
}

async function openSlider(): Promise<Page> {
  const page = definePage({
    script: 'none',
    create(ctx): Page {
      return {
        tabs: createTabSlider(),
        carousels: [0, 1].map(() => createCarousel(ctx.timers, { loop: true })),
      };
    },
    View: ({ c }) => (
      <TabSlider control={c.tabs} id="xq" tabs={['详情', '拿样', '询盘']}>
        {c.carousels.map((control, i) => (
          <Carousel key={i} control={control} zoom={[`/p/${i}-a.png`, `/p/${i}-b.png`]}>
            <img alt="a" src={`/p/${i}-a.png`} />
            <img alt="b" src={`/p/${i}-b.png`} />
          </Carousel>
        ))}
        <p>third</p>
      </TabSlider>
    ),
  });
  rt = createTestRuntime({ pages: { show: page } });
  await openPage(rt, 'show');
  return rt.inspect('show')!.controller as Page;
}

/**
 * Needs an open page, as it reads the mount element of `rt`.
 */
const tabs = () => [...rt!.mount.querySelectorAll<HTMLButtonElement>('[role="tab"]')];

describe('the tab slider view', () => {
  it('draws tabs that control their panes; a tap or an arrow key moves', async () => {
    const c = await openSlider();
    const [first, second, third] = tabs();
    expect(first!.getAttribute('aria-selected')).toBe('true');
    expect(rt!.mount.querySelector(`#${second!.getAttribute('aria-controls')}`)?.getAttribute('role')).toBe(
      'tabpanel',
    );
    second!.click();
    await settle();
    expect(c.tabs.index.value).toBe(1);
    expect(tabs()[1]!.getAttribute('aria-selected')).toBe('true');
    expect(rt!.mount.querySelector('#xq-pane-0')?.hasAttribute('inert')).toBe(true);
    // From the last tab the target is 3, and (3 + 3) % 3 gives 0, so the arrow wraps to the first.
    // The index can be read without settling because the key handler sets it synchronously.
    third!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    expect(c.tabs.index.value).toBe(0);
  });

  it('is held while a carousel inside is dragged', async () => {
    const c = await openSlider();
    // Dragging goes through the carousel's own controller; the hold reaches the slider by way of
    // the `SliderHold` context, so this works only with the carousel drawn inside a pane.
    c.carousels[1]!.dragged(true);
    expect(c.tabs.held.value).toBe(true);
    c.tabs.changed(2);
    expect(c.tabs.index.value).toBe(0);
    c.carousels[1]!.dragged(false);
    expect(c.tabs.held.value).toBe(false);
    c.tabs.changed(2);
    expect(c.tabs.index.value).toBe(2);
  });

  it('opens the viewer on the group of the carousel tapped, at the picture tapped', async () => {
    await openSlider();
    const zooms = [...rt!.mount.querySelectorAll<HTMLButtonElement>('.qv-carousel-zoom')];
    // The buttons are listed in document order, two per carousel, so position 3 is the second
    // picture of the second carousel: group 1, index 1.
    zooms[3]!.click();
    await settle();
    expect(rt!.fakes.viewer.opened).toEqual([{ urls: ['/p/1-a.png', '/p/1-b.png'], index: 1, open: true }]);
  });
});
