/*
 * Checks the hand-over from the reads that a served page starts by itself to the calls the app
 * then makes. The starter source runs against a stubbed fetch and leaves its replies on a global;
 * adoptPageStart moves them into the map kept for the runtime's store, where callOrEarly and
 * arrivedEarly find them. The starter's requests and the runtime's are recorded apart, so a
 * request on the runtime's side shows that no early read served that call. The starter has to run
 * before the adoption, and the adoption before the calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  PAGE_START_GLOBAL,
  PAGE_START_READS,
  type PageStart,
  pageStarter,
  TILE_PICTURES_KEY,
} from '#protocol/page-start';
import { definePage, MemoryStorage } from '#runtime';
import { createTestRuntime, openPage, recordingTransport, settle, type TestRuntime } from '#runtime/testing';
import type { PageContext } from '#runtime/types';
import { adoptPageStart, arrivedEarly, callOrEarly } from './early-reads';
import { call } from './server';

const ROOT = 'http://quivora.test/';

let rt: TestRuntime | undefined;
// The stubbed fetch and the global outlive a runtime, so they are removed here too; otherwise one
// case's replies could be adopted by the next.
afterEach(() => {
  rt?.destroy();
  rt = undefined;
  vi.unstubAllGlobals();
  delete (globalThis as Record<string, unknown>)[PAGE_START_GLOBAL];
});

/** A page whose context the test calls through, with a transport that records every request. */
async function pageCtx() {
  // The reply carries `asked`, while the starters' replies carry `from`, so a reply alone tells
  // which side answered it.
  const recorded = recordingTransport((r) => ({ ret: 1, asked: r.fields.type }));
  const storage = new MemoryStorage();
  storage.setItem('url', ROOT);
  let ctx: PageContext | undefined;
  rt = createTestRuntime({
    transport: recorded.transport,
    storage,
    pages: { probe: definePage({ script: 'none', create: (c) => (ctx = c), View: () => <main /> }) },
  });
  // The page's create runs while the page opens, so `ctx` is set only after this wait.
  await openPage(rt, 'probe');
  return { ctx: ctx!, requests: recorded.requests };
}

/** Runs the starter as the served page does, its requests going to `answer`. */
function runStarter(url: string, answer: (type: string) => Response | Promise<never>) {
  const starter = recordingTransport((r) => answer(r.fields.type ?? ''));
  vi.stubGlobal('fetch', starter.transport);
  // Source run through Function sees globals but no local variables, so the stub above must
  // already be in place.
  new Function(pageStarter(url))();
  return starter.requests;
}

describe('the reads the served page starts', () => {
  it('are posted with the session cookie exactly as the app’s own calls would be', async () => {
    const credentials: unknown[] = [];
    const recording = recordingTransport(() => ({ ret: 1 }));
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      credentials.push(init.credentials);
      return recording.transport(url, init);
    });
    new Function(pageStarter(ROOT))();
    const { ctx, requests } = await pageCtx();
    // Uses `call`, which never looks at early reads, and waits for each so that the two recordings
    // have the same order.
    for (const op of PAGE_START_READS) await call(ctx, op, {});
    const sent = (r: { url: string; method: string; body: unknown }) => [r.url, r.method, r.body];
    expect(recording.requests.map(sent)).toEqual(requests.map(sent));
    expect(credentials).toEqual(PAGE_START_READS.map(() => 'include'));
  });

  it('cannot be ended early by the address it is given', () => {
    // An HTML parser ends an inline script at a closing tag even inside a string, so the source
    // may hold no `</`, yet the string it evaluates to must still be the address unchanged.
    const source = pageStarter('http://x.test/</script><script>alert(1)</script>/');
    expect(source).not.toMatch(/<\//);
    const requests = runStarter('http://x.test/</script>/', () => new Response('{}'));
    expect(requests[0]?.url).toBe(`http://x.test/</script>/${PAGE_START_READS[0]?.path}`);
  });

  it('serve the app’s first call of each, once, and a failed one answers as a failed call', async () => {
    // Type 7 is the second read, `guide`; its rejected fetch must come out as undefined.
    runStarter(ROOT, (type) =>
      type === '7'
        ? Promise.reject(new TypeError('offline'))
        : new Response(JSON.stringify({ ret: 1, from: type })),
    );
    const { ctx, requests } = await pageCtx();
    adoptPageStart(ctx.store);
    const [session, guide, footer, tiles] = PAGE_START_READS as [never, never, never, never];
    expect(await callOrEarly(ctx, session, {})).toEqual({ ret: 1, from: '2' });
    expect(await callOrEarly(ctx, guide, {})).toBeUndefined();
    expect(await callOrEarly(ctx, footer, {})).toEqual({ ret: 1, from: '11' });
    // arrivedEarly answers only once the reply's own callback has filled `settled`, so the pending
    // callbacks must run first.
    await settle();
    expect(arrivedEarly(ctx, tiles, {})).toEqual({ reply: { ret: 1, from: '12' } });
    expect(requests).toEqual([]);
    // Each served once: the next call asks the server.
    expect(await callOrEarly(ctx, session, {})).toEqual({ ret: 1, asked: '2' });
    expect(requests).toHaveLength(1);
  });

  it('load the tile pictures kept from the last run, and held after the replies are taken', async () => {
    const held = () => (globalThis as { [PAGE_START_GLOBAL]?: PageStart })[PAGE_START_GLOBAL]?.pictures;
    // The number in the list is passed over, text that is not JSON leaves no picture list, and a
    // missing key gives an empty one.
    for (const [kept, pictures] of [
      [JSON.stringify(['http://quivora.test/upimg/a.png', 7, 'http://quivora.test/upimg/b.png']), ['a', 'b']],
      ['not a list', undefined],
      [null, []],
    ] as const) {
      if (kept === null) localStorage.removeItem(TILE_PICTURES_KEY);
      else localStorage.setItem(TILE_PICTURES_KEY, kept);
      const requests = runStarter(ROOT, () => new Response('{}'));
      // A broken kept value starts the reads all the same.
      expect(requests).toHaveLength(PAGE_START_READS.length);
      expect(held()?.map((i) => (i as HTMLImageElement).src.replace(/.*\/(\w)\.png$/, '$1'))).toEqual(
        pictures,
      );
    }
    localStorage.setItem(TILE_PICTURES_KEY, JSON.stringify(['http://quivora.test/upimg/a.png']));
    runStarter(ROOT, () => new Response('{}'));
    const { ctx } = await pageCtx();
    adoptPageStart(ctx.store);
    // Adoption replaces only `replies` on the global, so the picture stays referenced there.
    expect(held()).toHaveLength(1);
    // afterEach does not touch localStorage.
    localStorage.removeItem(TILE_PICTURES_KEY);
  });

  it('leave nothing to take on a page served without them', async () => {
    const { ctx, requests } = await pageCtx();
    adoptPageStart(ctx.store);
    await callOrEarly(ctx, PAGE_START_READS[0]!, {});
    expect(requests).toHaveLength(1);
  });
});
