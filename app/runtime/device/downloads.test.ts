/*
 * Drives the file cache and the download service through an opened page's device, then the Cache
 * Storage folder on its own against a small fake. `deviceOf` builds the runtime and leaves it in
 * the shared `rt`, where the tests reach its fakes and `afterEach` destroys it. `run` turns one
 * download into the list of events it sent, so most tests compare that list and then what the
 * store holds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { definePage } from '../index';
import {
  createTestRuntime,
  deferred,
  openPage,
  recordingTransport,
  settle,
  type TestRuntime,
} from '../testing';
import type { Device, DownloadEvent } from '../types';
import { cacheStorageStore, type DownloadStore, MemoryDownloadStore } from './file-cache';

const blank = definePage({ script: 'none', create: () => ({}), View: () => null });
/**
 * The blob itself has no type; the Content-Type header alone decides whether the download counts
 * as a picture.
 */
const png = (status = 200, type = 'image/png') =>
  new Response(new Blob([new Uint8Array([1, 2, 3])]), { status, headers: { 'Content-Type': type } });

let rt: TestRuntime;
afterEach(() => {
  rt.destroy();
  vi.restoreAllMocks();
});

/**
 * Overwrites `rt`, so a test that calls this twice must destroy the first runtime itself.
 */
async function deviceOf(options: Parameters<typeof createTestRuntime>[0]): Promise<Device> {
  rt = createTestRuntime(options);
  await openPage(rt, 'a');
  return rt.inspect('a')!.ctx.device;
}

/**
 * Resolves at the first event other than `started`, with everything heard up to then: two events
 * for a normal download, one for a refused start.
 */
function run(device: Device, url: string, name: string): Promise<DownloadEvent[]> {
  const events: DownloadEvent[] = [];
  const task = device.downloads.create(url, name);
  return new Promise((resolve) => {
    // The listener must be added before `start()`. The checks for the store and the name run
    // synchronously inside it, and their failure would otherwise be sent to nobody.
    task.onState((e) => {
      events.push(e);
      if (e.state !== 'started') resolve(events);
    });
    task.start();
  });
}

describe('file cache lookups', () => {
  // The empty name means the folder, which exists only where there is a store. `../p1.png` and
  // `.p1.png` are refused by the name rule although `p1.png` is stored.
  it.each([
    ['a stored file', 'p1.png', true, { name: 'p1.png', isFile: true }],
    ['a missing file', 'p2.png', true, null],
    ['the folder itself', '', true, { name: '', isFile: false, localUrl: '' }],
    ['a path', '../p1.png', true, null],
    ['a hidden name', '.p1.png', true, null],
    ['anything without a store', 'p1.png', false, null],
    ['the folder without a store', '', false, null],
  ])('%s', async (_, name, withStore, want) => {
    const store = new MemoryDownloadStore();
    store.files.set('p1.png', new Blob(['x'], { type: 'image/png' }));
    const device = await deviceOf({ pages: { a: blank }, downloadStore: withStore ? store : null });
    const entry = await device.files.lookup(name);
    if (want === null) expect(entry).toBeNull();
    else expect(entry).toMatchObject(want);
    // Object URLs differ from run to run, so only the scheme is checked. The folder entry carries
    // an empty `localUrl` and is skipped here.
    if (entry?.isFile) expect(entry.localUrl).toMatch(/^blob:/);
  });

  it('releases its object URLs when the page ends', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    rt = createTestRuntime({ pages: { a: blank } });
    rt.fakes.downloads.files.set('p1.png', new Blob(['x'], { type: 'image/png' }));
    await openPage(rt, 'a');
    const entry = await rt.inspect('a')!.ctx.device.files.lookup('p1.png');
    // The URL has to stay usable for as long as the page lives; only the close below releases it.
    expect(revoke).not.toHaveBeenCalled();
    rt.host.close('a');
    expect(revoke).toHaveBeenCalledWith(entry!.localUrl);
  });
});

describe('downloads', () => {
  it.each([
    ['a picture', () => png(), [{ state: 'started' }, { state: 'finished', status: 200, stored: true }]],
    ['a 404', () => png(404), [{ state: 'started' }, { state: 'finished', status: 404, stored: false }]],
    [
      'a page, not a picture',
      () => png(200, 'text/html'),
      [{ state: 'started' }, { state: 'finished', status: 200, stored: false }],
    ],
    [
      'no answer',
      () => Promise.reject(new TypeError('Failed to fetch')),
      [{ state: 'started' }, { state: 'failed', reason: 'network' }],
    ],
  ])('%s → events, and stored only after 200 with a picture type', async (_, answer, want) => {
    // The cast is for the row that answers with a rejected promise instead of a Response.
    const { transport, requests } = recordingTransport(answer as () => Response);
    const device = await deviceOf({ pages: { a: blank }, transport });
    const events = await run(device, '/upimg/p1.png', 'p1.png');
    expect(events).toEqual(want);
    expect(requests.map((r) => [r.method, r.url])).toEqual([['GET', '/upimg/p1.png']]);
    // Read from the expected last event. The `failed` row has no `stored` field and counts as
    // false, so only the first row gives true.
    const stored = want.at(-1)!.state === 'finished' && (want.at(-1) as { stored: boolean }).stored;
    expect(rt.fakes.downloads.files.has('p1.png')).toBe(stored);
    // A missing file makes the lookup null, which the fallback turns into false.
    expect((await device.files.lookup('p1.png'))?.isFile ?? false).toBe(stored);
  });

  // The slash makes `a/b.png` more than one path segment. Both refusals come before `started` is
  // sent, so the lists hold the failure alone.
  it('fails without a request for an unsafe name or where no store exists', async () => {
    const { transport, requests } = recordingTransport(() => png());
    const device = await deviceOf({ pages: { a: blank }, transport });
    expect(await run(device, '/x', 'a/b.png')).toEqual([
      { state: 'failed', reason: 'not a plain file name' },
    ]);
    // The next `deviceOf` replaces `rt`, and `afterEach` would then no longer reach this runtime.
    rt.destroy();
    const none = await deviceOf({ pages: { a: blank }, transport, downloadStore: null });
    expect(await run(none, '/x', 'b.png')).toEqual([{ state: 'failed', reason: 'no downloads folder' }]);
    // Both runtimes share the one recording transport, so this covers both refusals.
    expect(requests).toHaveLength(0);
  });

  it('an abort or the end of the page leaves nothing and tells nothing after the end', async () => {
    // Keeps the request open, so the page can end while the download is still waiting for its
    // answer.
    const answer = deferred<Response>();
    const { transport } = recordingTransport(() => answer.promise);
    const device = await deviceOf({ pages: { a: blank }, transport });
    const events: DownloadEvent[] = [];
    const other = device.downloads.create('/upimg/b.png', 'b.png');
    other.onState((e) => events.push(e));
    other.start();
    await settle();
    const task = device.downloads.create('/upimg/c.png', 'c.png');
    // This task was never started. The abort itself records the failure, and `last` shows it
    // without a listener.
    task.abort();
    expect(task.last).toEqual({ state: 'failed', reason: 'aborted' });
    rt.host.close('a');
    // A complete, valid picture arrives after the page ended. It must neither be stored nor add an
    // event after `started`.
    answer.resolve(png());
    await settle();
    expect(events).toEqual([{ state: 'started' }]);
    expect(rt.fakes.downloads.files.size).toBe(0);
  });

  it('a store that refuses the file fails the download', async () => {
    // The body arrives in full here and only the write is refused, so the reason is `store` and
    // not `network`.
    const store: DownloadStore = {
      get: () => Promise.resolve(null),
      put: () => Promise.reject(new Error('quota')),
    };
    const { transport } = recordingTransport(() => png());
    const device = await deviceOf({ pages: { a: blank }, transport, downloadStore: store });
    expect((await run(device, '/upimg/a.png', 'a.png')).at(-1)).toEqual({ state: 'failed', reason: 'store' });
  });
});

describe('the Cache Storage folder', () => {
  it('keeps files under its own namespace and gives them back', async () => {
    // Keyed by address, because the store builds a new Request for each call and a Map keyed by
    // the objects would never find one again.
    const cache = new Map<string, Response>();
    const opened: string[] = [];
    const caches = {
      open: (name: string) => {
        opened.push(name);
        return Promise.resolve({
          // A Response body can be read only once, so a clone is handed out and the kept one stays
          // readable.
          match: (req: Request) => Promise.resolve(cache.get(req.url)?.clone()),
          put: (req: Request, res: Response) => {
            cache.set(req.url, res);
            return Promise.resolve();
          },
        });
      },
    } as unknown as CacheStorage;
    const store = cacheStorageStore(caches)!;
    await store.put('p1.png', new Blob(['abc'], { type: 'image/png' }));
    expect(await (await store.get('p1.png'))?.text()).toBe('abc');
    expect(await store.get('p2.png')).toBeNull();
    // One put and two gets open the cache three times; the Set folds these into the single name
    // expected.
    expect(new Set(opened)).toEqual(new Set(['quivora-downloads']));
    expect([...cache.keys()][0]).toMatch(/\/_downloads\/p1\.png$/);
    // Passing undefined brings in the default parameter, `globalThis.caches`, so the null also
    // rests on the test environment having no Cache Storage.
    expect(cacheStorageStore(undefined)).toBeNull();
  });
});
