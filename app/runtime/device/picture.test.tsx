/*
 * Checks how a page's picture load is tied to the page, using a fake loader whose answers the test
 * gives by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { definePage } from '../index';
import { createTestRuntime, deferred, openPage, settle, type TestRuntime } from '../testing';

describe('the off-screen picture load', () => {
  let rt: TestRuntime;
  afterEach(() => rt.destroy());

  it('answers loaded or failed while the page lives; its end aborts the load and drops the answer', async () => {
    const loads: Array<{ url: string; signal: AbortSignal; done: (ok: boolean) => void }> = [];
    rt = createTestRuntime({
      pages: { a: definePage({ script: 'none', create: () => ({}), View: () => null }) },
      // Each call is kept with its signal and its resolver, so the test decides when and how a
      // load ends.
      loadPicture: (url, signal) => {
        const d = deferred<boolean>();
        loads.push({ url, signal, done: d.resolve });
        return d.promise;
      },
    });
    await openPage(rt, 'a');
    const device = rt.inspect('a')!.ctx.device;
    const ok = device.loadPicture('/upimg/a.png');
    const bad = device.loadPicture('/upimg/b.png');
    loads[0]!.done(true);
    // A failed picture is an answer of false, not a rejection.
    loads[1]!.done(false);
    await expect(ok).resolves.toBe(true);
    await expect(bad).resolves.toBe(false);
    const late = vi.fn();
    device.loadPicture('/upimg/c.png').then(late);
    rt.host.close('a');
    expect(loads[2]!.signal.aborted).toBe(true);
    // The loader answers even after the abort. The page's guard must hold this back, so `late`
    // stays uncalled.
    loads[2]!.done(true);
    await settle();
    expect(late).not.toHaveBeenCalled();
  });
});
