/*
 * Covers saving a picture at two levels. The first block drives `browserAlbum` directly with a
 * fake navigator, through its share path and its download path. The second goes through a page's
 * context in the test runtime, where fakes record the calls and supply the answers. Both tie the
 * work to a lifetime: a scope for the object address, the open page for the answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '../host/scope';
import { definePage } from '../index';
import { createTestRuntime, openPage, type TestRuntime } from '../testing';
import { ALBUM_CANCELLED, ALBUM_FAILED, browserAlbum } from './album';

const picture = () => new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' });

// The spy sits on the global `URL`, so it would leak into later tests if not restored.
afterEach(() => vi.restoreAllMocks());

describe('album save in a browser', () => {
  // A refusal resolves to a result instead of rejecting. `AbortError` maps to the cancelled code
  // with its own message; the other error keeps its message under the failed code.
  it.each([
    ['a share', () => Promise.resolve(), { ok: true }],
    [
      'a cancelled share',
      () => Promise.reject(new DOMException('cancel', 'AbortError')),
      { ok: false, message: '已取消保存', code: ALBUM_CANCELLED },
    ],
    [
      'a refused share',
      () => Promise.reject(new DOMException('not allowed', 'NotAllowedError')),
      { ok: false, message: 'not allowed', code: ALBUM_FAILED },
    ],
  ])('shares the file where the browser can: %s', async (_, share, want) => {
    const host = document.createElement('div');
    const shared: ShareData[] = [];
    const nav = {
      canShare: (d?: ShareData) => (d?.files?.length ?? 0) > 0,
      share: (d?: ShareData) => {
        shared.push(d!);
        return share();
      },
    };
    const result = await browserAlbum(host, nav)(picture(), 'HT2024.png', new Scope(() => {}));
    expect(result).toEqual(want);
    expect(shared[0]!.files![0]!.name).toBe('HT2024.png');
    expect(shared[0]!.files![0]!.type).toBe('image/png');
    expect(host.children).toHaveLength(0);
  });

  it('downloads the file under its name otherwise, and releases the address with the page', async () => {
    const host = document.createElement('div');
    const clicks: Array<{ href: string; download: string }> = [];
    // The click bubbles from the temporary link to the host, where it is recorded and its default
    // action stopped, so no navigation is attempted.
    host.addEventListener('click', (e) => {
      const a = e.target as HTMLAnchorElement;
      e.preventDefault();
      clicks.push({ href: a.href, download: a.download });
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const scope = new Scope(() => {});
    const result = await browserAlbum(host, { canShare: () => false, share: () => Promise.resolve() })(
      picture(),
      'HT2024.png',
      scope,
    );
    expect(result).toEqual({ ok: true });
    expect(clicks).toEqual([{ href: expect.stringMatching(/^blob:/), download: 'HT2024.png' }]);
    expect(host.children).toHaveLength(0);
    // The address must outlive the click, as the browser may still be reading it; ending the scope
    // releases it.
    expect(revoke).not.toHaveBeenCalled();
    scope.end();
    expect(revoke).toHaveBeenCalledWith(clicks[0]!.href);
  });
});

describe('album save and snapshot through the page', () => {
  let rt: TestRuntime;
  afterEach(() => rt.destroy());

  it('hands the picture to the album and the element to the snapshot; a closed page hears no answer', async () => {
    const blank = definePage({ script: 'none', create: () => ({}), View: () => <div id="doc" /> });
    rt = createTestRuntime({ pages: { ce: blank } });
    await openPage(rt, 'ce');
    const ctx = rt.inspect('ce')!.ctx;
    const el = ctx.root.querySelector<HTMLElement>('#doc')!;
    const png = await ctx.ui.snapshot(el, { scale: 2 });
    expect(rt.fakes.snapshot.taken).toEqual([{ element: el, scale: 2 }]);
    rt.fakes.album.answer = { ok: false, message: '无权限', code: 12 };
    await expect(ctx.device.saveToAlbum(png, 'HT1.png')).resolves.toEqual({
      ok: false,
      message: '无权限',
      code: 12,
    });
    expect(rt.fakes.album.saved.map((s) => s.fileName)).toEqual(['HT1.png']);
    // The page closes before the pending answer is delivered. Waiting for a timer lets queued
    // promise callbacks run first, so a callback that did get through would be noticed.
    const late = vi.fn();
    ctx.device.saveToAlbum(png, 'HT2.png').then(late);
    rt.host.close('ce');
    await new Promise((r) => setTimeout(r, 0));
    expect(late).not.toHaveBeenCalled();
  });
});
