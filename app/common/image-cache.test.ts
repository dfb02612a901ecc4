/*
 * Checks which row pictures come from stored copies, which are shown from the server, and which
 * single miss a sweep downloads into the store. Downloads wait until the test answers them while
 * off-screen loads answer at once, so a sweep's result can be looked at while its download still
 * runs. `fetched`, `loads` and the pictures' `shown` values tell these paths apart. Each sweep is
 * followed by settle, because its results arrive asynchronously.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { definePage } from '#runtime';
import type { MemoryDownloadStore } from '#runtime/device/file-cache';
import {
  createTestRuntime,
  type Deferred,
  deferred,
  openPage,
  recordingTransport,
  settle,
  type TestRuntime,
} from '#runtime/testing';
import type { PageContext } from '#runtime/types';
import { cacheName, createImageCache, FOLDER_WORDS, type RowPicture, rowPicture } from './image-cache';

const ROOT = 'http://files.test/';
const png = () => new Blob(['png'], { type: 'image/png' });

let rt: TestRuntime | undefined;
afterEach(() => {
  rt?.destroy();
  rt = undefined;
});

interface Rig {
  ctx: PageContext;
  /** Downloads asked of the server, each answered when the test says. */
  fetched: string[];
  replies: Map<string, Deferred<Response>>;
  /** Off-screen loads, answered true unless the address is in `broken`. */
  loads: string[];
  broken: Set<string>;
  store: MemoryDownloadStore;
}

/**
 * Opens the page under `id` and gathers what the test steers and reads. The replies are kept by
 * address, so a test can answer one download and leave another pending.
 */
async function rig(store?: MemoryDownloadStore, id = 'list'): Promise<Rig> {
  const replies = new Map<string, Deferred<Response>>();
  const fetched: string[] = [];
  const loads: string[] = [];
  const broken = new Set<string>();
  const { transport } = recordingTransport((r) => {
    fetched.push(r.url);
    const d = deferred<Response>();
    replies.set(r.url, d);
    return d.promise;
  });
  // A second rig in the same test reuses the runtime, whose transport and picture loader still
  // write to the first rig's records; the second rig's own `fetched` and `loads` then stay empty.
  rt ??= createTestRuntime({
    transport,
    pages: { list: definePage({ script: 'none', create: () => ({}), View: () => null }) },
    // `broken` is read at each load, so a test can let an address fail in one sweep and succeed in
    // the next.
    loadPicture: (url) => {
      loads.push(url);
      return Promise.resolve(!broken.has(url));
    },
    ...(store ? { downloadStore: store } : {}),
  });
  await openPage(rt, 'list', id);
  return { ctx: rt.inspect(id)!.ctx, fetched, replies, loads, broken, store: store ?? rt.fakes.downloads };
}

const pics = (...paths: string[]) => paths.map((p) => rowPicture(`${ROOT}${p}`));
/**
 * A null here means that the row still draws its placeholder.
 */
const shown = (ps: RowPicture[]) => ps.map((p) => p.shown.value);
/**
 * An address that was never downloaded is passed over silently, so the tests check `fetched` as
 * well.
 */
const answer = (r: Rig, url: string, res: Response) => r.replies.get(url)?.resolve(res);

// The name is what stands between the folder word with its slash and the next such word: the
// nested address gives `a/`, not `b.png`. Nothing after the word gives an empty name, and a word
// without its slash gives null.
describe('cache names', () => {
  it.each([
    ['http://x/upimg/a.png', 'upimg', 'a.png'],
    ['http://x/upimg/', 'upimg', ''],
    ['http://x/upimg/a/upimg/b.png', 'upimg', 'a/'],
    ['http://x/pics/a.png', 'upimg', null],
    ['http://x/upimga.png', 'upimg', null],
    ['http://x/upfile/n.jpg', 'upfile', 'n.jpg'],
  ])('%s under %s', (address, word, name) => {
    expect(cacheName(address, word)).toBe(name);
  });
});

describe('the list-picture cache', () => {
  it('shows a stored copy without asking the server', async () => {
    const r = await rig();
    await r.store.put('a.png', png());
    const cache = createImageCache(r.ctx, FOLDER_WORDS.background);
    const [p] = pics('upimg/a.png');
    cache.sweep([p!]);
    await settle();
    expect(p!.shown.value).toMatch(/^blob:/);
    // The stored copy is shown without an off-screen load either, not just without a download.
    expect([r.fetched, r.loads]).toEqual([[], []]);
  });

  it('downloads one of three misses; the next sweep after it finished downloads the next', async () => {
    const r = await rig();
    const cache = createImageCache(r.ctx, FOLDER_WORDS.background);
    const first = pics('upimg/a.png', 'upimg/b.png', 'upimg/c.png');
    cache.sweep(first);
    await settle();
    // All three rows show their server address, though only the first is being downloaded; showing
    // a row does not wait for the store.
    expect(shown(first)).toEqual(first.map((p) => p.address));
    expect(r.fetched).toEqual([`${ROOT}upimg/a.png`]);
    // A miss while the download runs is shown from the server only.
    const during = pics('upimg/d.png');
    cache.sweep(during);
    await settle();
    expect(r.fetched).toHaveLength(1);
    answer(r, `${ROOT}upimg/a.png`, new Response(png(), { headers: { 'Content-Type': 'image/png' } }));
    await settle();
    expect(await r.store.get('a.png')).not.toBeNull();
    const after = pics('upimg/e.png', 'upimg/f.png');
    // Rows a to d already show a picture, so e is the first miss of this sweep and takes the free
    // download task.
    cache.sweep([...first, ...during, ...after]);
    await settle();
    // Rows already showing their picture are left alone.
    expect(r.fetched).toEqual([`${ROOT}upimg/a.png`, `${ROOT}upimg/e.png`]);
    // One load for each of a to f: four from the first two sweeps, then e and f. Loading a shown
    // row again would raise the count.
    expect(r.loads).toHaveLength(6);
  });

  it.each([
    ['an empty name', 'upimg/'],
    ['no folder word', 'pics/a.png'],
  ])('keeps the placeholder for %s and fetches nothing', async (_, path) => {
    const r = await rig();
    const cache = createImageCache(r.ctx, FOLDER_WORDS.background);
    const p = pics(path);
    cache.sweep(p);
    await settle();
    // Without a usable name not even an off-screen load is tried, unlike the addresses of the next
    // table, which are shown but not stored.
    expect([shown(p), r.fetched, r.loads]).toEqual([[null], [], []]);
  });

  it.each([
    ['a nested path', 'upimg/x/upimg/a.png'],
    ['a hidden name', 'upimg/.htaccess'],
    ['a query', 'upimg/a.png?v=1'],
  ])('shows %s from the server, never storing it', async (_, path) => {
    const r = await rig();
    const cache = createImageCache(r.ctx, FOLDER_WORDS.background);
    const p = pics(path);
    cache.sweep(p);
    await settle();
    expect([shown(p), r.fetched]).toEqual([[`${ROOT}${path}`], []]);
  });

  it('hands a picture that failed to load to the next sweep', async () => {
    const r = await rig();
    const cache = createImageCache(r.ctx, FOLDER_WORDS.background);
    const p = pics('upimg/a.png', 'upimg/b.png');
    r.broken.add(p[1]!.address);
    cache.sweep(p);
    await settle();
    // The failed row stays at null, and that is what lets the next sweep pick it up; the row
    // already shown is not loaded a second time.
    expect(shown(p)).toEqual([p[0]!.address, null]);
    r.broken.clear();
    cache.sweep(p);
    await settle();
    expect(shown(p)).toEqual([p[0]!.address, p[1]!.address]);
    expect(r.loads).toEqual([p[0]!.address, p[1]!.address, p[1]!.address]);
  });

  it.each([
    [
      'a refused download',
      () => new Response('no', { status: 404, headers: { 'Content-Type': 'text/plain' } }),
    ],
    [
      'a download that is not a picture',
      () => new Response('<html>', { headers: { 'Content-Type': 'text/html' } }),
    ],
  ])('stores nothing after %s and frees the task', async (_, res) => {
    const r = await rig();
    const cache = createImageCache(r.ctx, FOLDER_WORDS.background);
    cache.sweep(pics('upimg/a.png'));
    await settle();
    answer(r, `${ROOT}upimg/a.png`, res());
    await settle();
    expect(r.store.files.size).toBe(0);
    // One download runs at a time, so b can be fetched only if the failed one has given up the
    // task.
    cache.sweep(pics('upimg/b.png'));
    await settle();
    expect(r.fetched).toEqual([`${ROOT}upimg/a.png`, `${ROOT}upimg/b.png`]);
  });

  it('takes both folder words of the article lists, upfile first', async () => {
    const r = await rig();
    // One picture under each folder word: a cache that knew only one of them would leave the other
    // row at null.
    const cache = createImageCache(r.ctx, FOLDER_WORDS.articles);
    const p = pics('upimg/a.png', 'upfile/b.png');
    cache.sweep(p);
    await settle();
    expect(shown(p)).toEqual([`${ROOT}upimg/a.png`, `${ROOT}upfile/b.png`]);
    // One download task a page: the first picture's.
    expect(r.fetched).toEqual([`${ROOT}upimg/a.png`]);
  });

  it('starts a page opened again with an empty download task', async () => {
    const r = await rig();
    createImageCache(r.ctx, FOLDER_WORDS.background).sweep(pics('upimg/a.png'));
    await settle();
    // The download of a is still unanswered here, so a task that outlived the page would keep b
    // from being fetched.
    rt!.host.close('list');
    await settle();
    const again = await rig(undefined, 'list');
    createImageCache(again.ctx, FOLDER_WORDS.background).sweep(pics('upimg/b.png'));
    await settle();
    // The first life's download ended with it; the new life downloads its own first miss.
    expect(r.fetched).toEqual([`${ROOT}upimg/a.png`, `${ROOT}upimg/b.png`]);
    // Neither download was ever answered, so nothing can have been stored.
    expect(r.store.files.size).toBe(0);
  });
});
