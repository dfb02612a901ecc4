/*
 * Checks the image viewer behind a page's `viewImages` from the page's side: which pictures open,
 * what closes them, and when `viewerOpen` is true. Each test opens page `a` on a fresh runtime and
 * calls its `ctx.ui`. The viewer loads asynchronously, so tests settle before looking at what
 * opened. Most read the runtime's fake viewer; the last block runs the photoswipe engine and reads
 * the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { definePage } from '../index';
import { createTestRuntime, openPage, settle, type TestRuntime } from '../testing';
import type { PageUi } from '../types';
import { photoswipeViewer, viewerOpen } from './image-viewer';

const blank = definePage({ script: 'none', create: () => ({}), View: () => null });
/**
 * Tests that need another loader destroy this runtime and assign their own, so `afterEach`
 * destroys whichever is current.
 */
let rt: TestRuntime;
beforeEach(() => {
  rt = createTestRuntime({ pages: { a: blank } });
});
afterEach(() => rt.destroy());

async function ui(): Promise<PageUi> {
  await openPage(rt, 'a');
  return rt.inspect('a')!.ctx.ui;
}

describe('image viewer', () => {
  it('opens one group at the index asked (kept inside the group), one viewer at a time', async () => {
    const u = await ui();
    // The empty address is dropped before the index is clamped: two pictures remain, so 5 becomes
    // 1.
    u.viewImages(['/a.png', '', '/b.png'], 5);
    // Ignored, because the first viewer is still loading.
    u.viewImages(['/c.png'], 0);
    await settle();
    expect(rt.fakes.viewer.opened).toEqual([{ urls: ['/a.png', '/b.png'], index: 1, open: true }]);
    rt.fakes.viewer.closeAll();
    u.viewImages(['/c.png']);
    await settle();
    expect(rt.fakes.viewer.opened.at(-1)).toEqual({ urls: ['/c.png'], index: 0, open: true });
  });

  it('closes with the back key before the page goes back', async () => {
    const u = await ui();
    u.viewImages(['/a.png']);
    await settle();
    // The first back is spent on the viewer's layer; only the second reaches the page.
    rt.back();
    expect(rt.fakes.viewer.opened[0]!.open).toBe(false);
    expect(rt.host.lookup('a')).not.toBeNull();
    rt.back();
    expect(rt.host.lookup('a')).toBeNull();
  });

  it('closes with its page, and one asked for by a page that closed meanwhile never opens', async () => {
    const u = await ui();
    u.viewImages(['/a.png']);
    await settle();
    rt.host.close('a');
    expect(rt.fakes.viewer.opened[0]!.open).toBe(false);
    await openPage(rt, 'a');
    // The page closes before the loader's promise settles, so the engine is never called and the
    // count stays at the first viewer's.
    rt.inspect('a')!.ctx.ui.viewImages(['/b.png']);
    rt.host.close('a');
    await settle();
    expect(rt.fakes.viewer.opened).toHaveLength(1);
  });

  it('counts as open from the tap until it closed, whichever way it goes', async () => {
    const u = await ui();
    const states: boolean[] = [];
    // `subscribe` calls back at once with the current value, which gives the leading false in
    // `states`.
    const stop = viewerOpen.subscribe((on) => states.push(on));
    u.viewImages(['/a.png']);
    expect(viewerOpen.value).toBe(true);
    await settle();
    rt.fakes.viewer.closeAll();
    u.viewImages(['/b.png']);
    await settle();
    rt.host.close('a');
    stop();
    expect(states).toEqual([false, true, false, true, false]);

    rt.destroy();
    rt = createTestRuntime({ pages: { a: blank }, imageViewer: () => Promise.reject(new Error('chunk')) });
    (await ui()).viewImages(['/a.png']);
    await settle();
    expect(viewerOpen.value).toBe(false);
  });

  it('reports a viewer that fails to load and loads it again at the next opening', async () => {
    rt.destroy();
    let loads = 0;
    rt = createTestRuntime({
      pages: { a: blank },
      imageViewer: () =>
        ++loads === 1 ? Promise.reject(new Error('chunk')) : Promise.resolve(() => ({ close() {} })),
    });
    const u = await ui();
    u.viewImages(['/a.png']);
    await settle();
    expect(rt.errors).toHaveLength(1);
    u.viewImages(['/a.png']);
    // Dropped while the retry is still loading, so `loads` ends at 2: one failure and one retry.
    u.viewImages(['/a.png']);
    await settle();
    expect(loads).toBe(2);
  });
});

describe('the photoswipe viewer', () => {
  it('opens as a dialog in the viewer layer and goes with its page', async () => {
    // The chunk is read before the clock is faked: a module load takes real time.
    await import('./photoswipe-engine');
    vi.useFakeTimers();
    rt.destroy();
    rt = createTestRuntime({ pages: { a: blank }, imageViewer: photoswipeViewer });
    const u = await ui();
    // Index 1 counts from zero, hence the counter's "2 / 2" below.
    u.viewImages(['/upimg/a.png', '/upimg/b.png'], 1);
    // Pictures that never answer (happy-dom loads none) open at the screen's size.
    await settle(3500);
    const layer = rt.mount.querySelector('.qv-viewer-layer')!;
    expect(layer.querySelector('.pswp[role="dialog"]')).not.toBeNull();
    expect(layer.querySelector('.pswp__counter')?.textContent).toBe('2 / 2');
    // Nothing of the page shows through the backdrop.
    expect(layer.querySelector<HTMLElement>('.pswp__bg')?.style.opacity).toBe('1');
    // Ending the page destroys photoswipe without its closing animation and removes its element,
    // so the check needs no settling.
    rt.host.close('a');
    expect(layer.querySelector('.pswp')).toBeNull();
    vi.useRealTimers();
  });
});
