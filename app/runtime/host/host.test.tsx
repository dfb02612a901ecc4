/*
 * Checks the page host from the outside: opening, stacking, closing, reloading and sending
 * notices, as seen through the host's lookups, the page contexts and the drawn sections. Each test
 * builds a runtime from small pages made by the page helper and keeps it in rt, which the
 * afterEach hook destroys. Time is faked throughout, so timers, late deliveries and stream retries
 * move only when a test settles or waits. Where loading itself is under test, a deferred module
 * holds a page half open until the test resolves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { definePage, usePage } from '../index';
import {
  createTestRuntime,
  deferred,
  openPage,
  press,
  recordingTransport,
  settle,
  type TestRuntime,
  topDialog,
  waitForPage,
} from '../testing';
import type { PageContext, PageDefinition } from '../types';

/** A page whose script is `create`; its view shows its id. */
function page(create: (ctx: PageContext) => unknown = () => ({}), more: Partial<PageDefinition> = {}) {
  // What create returns becomes the page's controller, which inspect hands back; a page without a
  // script of its own gets an empty object. The extra fields are spread last, so they can replace
  // the script or the view as well as add persistent.
  return definePage<unknown>({
    script: 'none',
    create,
    View: () => <p class="body">page</p>,
    ...more,
  });
}

let rt: TestRuntime;
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // rt is still unset if the first test fails before it builds a runtime, hence the optional call.
  // Destroying comes first so that the runtime clears its timers on the clock they were made on.
  rt?.destroy();
  vi.useRealTimers();
});

const section = (id: string) => rt.inspect(id)?.section ?? null;

describe('opening pages', () => {
  it('reuses an open id: the same instance is shown again, unchanged', async () => {
    const create = vi.fn();
    rt = createTestRuntime({ pages: { a: page(create), b: page() } });
    await openPage(rt, 'a');
    const first = rt.inspect('a')!.ctx;
    await openPage(rt, 'b');
    expect(rt.host.front()).toBe('b');

    // open answers at once for a page that is already loaded, so the checks follow without a wait.
    // The unchanged context object and the single create call show that the page was raised and
    // not rebuilt.
    const again = rt.host.open('a');
    expect(again?.id).toBe('a');
    expect(create).toHaveBeenCalledTimes(1);
    expect(rt.inspect('a')!.ctx).toBe(first);
    expect(rt.host.front()).toBe('a');
  });

  it('opens under an id of its own, apart from the path', async () => {
    rt = createTestRuntime({ pages: { a: page() } });
    await openPage(rt, 'a', 'first');
    // The third argument is the id. Both pages come from path a, but the host keys them by id, so
    // the second call makes another instance with its own context.
    await openPage(rt, 'a', 'second');
    expect([rt.host.lookup('first')?.path, rt.host.lookup('second')?.path]).toEqual(['a', 'a']);
    expect(rt.inspect('first')!.ctx).not.toBe(rt.inspect('second')!.ctx);
  });

  it('finds a page by its id while its module still loads', async () => {
    const module = deferred<{ default: PageDefinition }>();
    rt = createTestRuntime({ pages: { slow: () => module.promise } });
    // Opened directly and not through openPage, because the test has to look at the page before
    // its module arrives. The host already knows the id then, with loaded and visible both false.
    rt.host.open('slow');
    expect(rt.host.lookup('slow')).toMatchObject({ id: 'slow', loaded: false, visible: false });
    module.resolve({ default: page() });
    await waitForPage(rt, 'slow');
    expect(rt.host.lookup('slow')).toMatchObject({ loaded: true, visible: true });
  });

  it('keeps a page opened hidden out of sight until it shows itself', async () => {
    rt = createTestRuntime({
      pages: {
        home: page(),
        form: page((ctx) => ({ reveal: () => ctx.host.show(ctx.id) })),
      },
    });
    await openPage(rt, 'home');
    // With show: false the page loads and runs its script but stays out of the stack's front. Its
    // own later call to ctx.host.show is what raises it above home.
    await openPage(rt, 'form', 'form', { show: false });
    expect(section('form')!.hidden).toBe(true);
    expect(rt.host.front()).toBe('home');

    (rt.inspect('form')!.controller as { reveal(): void }).reveal();
    expect(section('form')!.hidden).toBe(false);
    expect(rt.host.front()).toBe('form');
  });

  it('preloads hidden, and gives back an open page as it is', async () => {
    const create = vi.fn();
    rt = createTestRuntime({ pages: { list: page(create) } });
    rt.host.preload('list');
    await waitForPage(rt, 'list');
    expect(rt.host.lookup('list')?.visible).toBe(false);
    rt.host.show('list');
    // A second preload must not hide a page that is now on screen, nor run its script again.
    rt.host.preload('list');
    expect(rt.host.lookup('list')?.visible).toBe(true);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('opens fresh: the open page ends and a new one loads', async () => {
    rt = createTestRuntime({ pages: { news: page() } });
    await openPage(rt, 'news');
    const old = rt.inspect('news')!.ctx;
    await openPage(rt, 'news', 'news', { fresh: true });
    // The old context is ended, not reused, and the section count below shows that its DOM went
    // with it: two sections under one id would mean the old page was still attached.
    expect(old.alive).toBe(false);
    expect(rt.inspect('news')!.ctx).not.toBe(old);
    expect(rt.mount.querySelectorAll('section[data-page-id="news"]')).toHaveLength(1);
  });

  it('reports a path that no page is registered at', () => {
    rt = createTestRuntime({ pages: {} });
    // An unknown path gives null and one reported error within the call itself, so nothing has to
    // be awaited and nothing is thrown.
    expect(rt.host.open('nowhere')).toBeNull();
    expect(rt.errors).toHaveLength(1);
  });

  it('runs the shared page script hook before the page script, with the same context', async () => {
    const order: string[] = [];
    rt = createTestRuntime({
      pages: { a: page((ctx) => order.push(`create ${ctx.id}`)) },
      beforePage: (ctx, def) => order.push(`before ${ctx.id} ${def.script}`),
    });
    await openPage(rt, 'a');
    // The hook sees the definition as well as the context, so it can act on the script name before
    // create has run.
    expect(order).toEqual(['before a none', 'create a']);
  });
});

describe('the back stack', () => {
  it('stacks the shown pages, marks the ones under the front inert and hides hidden ones', async () => {
    rt = createTestRuntime({ pages: { a: page(), b: page(), c: page() } });
    await openPage(rt, 'a');
    await openPage(rt, 'b');
    await openPage(rt, 'c', 'c', { show: false });
    const state = (id: string) => {
      const s = section(id)!;
      return { hidden: s.hidden, inert: s.hasAttribute('inert') };
    };
    // Inert marks a page that is visible but covered. A hidden page is out of reach already, so c
    // is hidden without being inert, and b stays the front although c was opened after it.
    expect(state('a')).toEqual({ hidden: false, inert: true });
    expect(state('b')).toEqual({ hidden: false, inert: false });
    expect(state('c')).toEqual({ hidden: true, inert: false });
    // Style values are strings, and as text "10" sorts before "9", so both are turned into numbers
    // before they are compared.
    expect(Number(section('b')!.style.zIndex)).toBeGreaterThan(Number(section('a')!.style.zIndex));
  });

  it('goes back by closing the front page by default, showing the page under it', async () => {
    rt = createTestRuntime({ pages: { a: page(), b: page() } });
    await openPage(rt, 'a');
    await openPage(rt, 'b');
    rt.host.back();
    expect(rt.host.lookup('b')).toBeNull();
    expect(rt.host.front()).toBe('a');
    expect(section('a')!.hasAttribute('inert')).toBe(false);
  });

  it('runs a replaced back action instead, from the back key and from the page itself', async () => {
    const backs: string[] = [];
    rt = createTestRuntime({
      pages: {
        a: page(),
        b: page((ctx) => ctx.setBack(() => backs.push(ctx.id))),
      },
    });
    await openPage(rt, 'a');
    await openPage(rt, 'b');
    rt.host.back();
    rt.inspect('b')!.ctx.back();
    // Both ways in reach the replaced action, once each. It does not close the page, so b is still
    // in front afterwards.
    expect(backs).toEqual(['b', 'b']);
    expect(rt.host.front()).toBe('b');
  });

  it("lets the browser's back button run the back action, and stays in the app", async () => {
    const onBack = vi.fn();
    rt = createTestRuntime({ pages: { a: page((ctx) => ctx.setBack(onBack)) }, browserBack: true });
    await openPage(rt, 'a');
    const length = history.length;
    // Dispatching the event navigates nowhere by itself. The listener from wireBrowserBack pushes
    // its guard entry again and then runs the back action, so the history is no shorter than
    // before.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(history.length).toBeGreaterThanOrEqual(length);
  });

  it('closes the top dialog on back before going back from the page', async () => {
    const onBack = vi.fn();
    rt = createTestRuntime({ pages: { a: page((ctx) => ctx.setBack(onBack)) } });
    await openPage(rt, 'a');
    rt.inspect('a')!.ctx.ui.alert('hello');
    // rt.back stands for the back key and looks for a dialog first. The first press is used up by
    // the alert, and only the second reaches the page's own action.
    rt.back();
    expect(topDialog(rt)).toBeNull();
    expect(onBack).not.toHaveBeenCalled();
    rt.back();
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('makes a start page: shown at the bottom, the pages it replaces hidden and still running', async () => {
    const ticks = vi.fn();
    rt = createTestRuntime({
      pages: {
        s_page: page((ctx) => ctx.timers.setInterval(ticks, 100), { persistent: true }),
        index: page(),
        other: page(),
      },
    });
    await openPage(rt, 's_page');
    // index is not open yet, so the call also loads it and the test has to wait. s_page is hidden
    // and not closed, which keeps its interval running.
    rt.host.setStartPage('index');
    await waitForPage(rt, 'index');
    expect(rt.host.front()).toBe('index');
    expect(section('s_page')!.hidden).toBe(true);

    await openPage(rt, 'other');
    rt.host.back();
    // Going back from other lands on index and not on s_page, because a replaced page is no longer
    // among the shown ones.
    expect(rt.host.front()).toBe('index');
    // Ticks counted so far are dropped, so the check below rests only on those made while s_page
    // is hidden. In 300 ms a 100 ms interval has room for about three.
    ticks.mockClear();
    await settle(300);
    expect(ticks).toHaveBeenCalled();
  });

  it('makes an open page the start page, leaving the pages above it where they are', async () => {
    rt = createTestRuntime({ pages: { s_page: page(), index: page(), login: page() } });
    await openPage(rt, 's_page');
    await openPage(rt, 'index');
    await openPage(rt, 'login');
    // index is already open between the two others. The page below it is hidden, while login keeps
    // the front until it is closed.
    rt.host.setStartPage('index');
    expect(rt.host.front()).toBe('login');
    rt.host.close('login');
    expect(rt.host.front()).toBe('index');
    expect(section('s_page')!.hidden).toBe(true);
  });
});

describe('the end of a page', () => {
  it('ends its timers, event streams, notice receivers, DOM and pending replies', async () => {
    const reply = deferred<string>();
    // The stream body ends at once and asks for a retry after 100 ms, so a stream that outlived
    // its page would keep adding requests. The post stays unanswered until the test resolves it
    // after the close.
    const net = recordingTransport((req) =>
      req.url.includes('stream') ? 'retry: 100\ndata: {}\n\n' : reply.promise,
    );
    const seen = { tick: 0, notice: 0, stream: 0, reply: 0, closed: 0 };
    rt = createTestRuntime({
      transport: net.transport,
      pages: {
        a: page(),
        b: page((ctx) => {
          ctx.timers.setInterval(() => seen.tick++, 100);
          ctx.net.eventStream('/stream', () => seen.stream++);
          ctx.onNotice('fun', () => seen.notice++);
          ctx.net.post('/late', { type: 1 }).then(() => seen.reply++);
          ctx.onClose(() => seen.closed++);
        }),
      },
    });
    await openPage(rt, 'a');
    await openPage(rt, 'b');
    await settle(250);
    expect(seen.tick).toBeGreaterThan(0);
    expect(seen.stream).toBeGreaterThan(0);
    const ctx = rt.inspect('b')!.ctx;

    rt.host.close('b');
    // The snapshot is taken after the close and includes the number of requests. From here a
    // notice, the late reply and 1000 ms of time each get a chance to change a counter, and none
    // may.
    const before = { ...seen, requests: net.requests.length };
    rt.host.fire('b', 'fun');
    reply.resolve('{"ret":1}');
    await settle(1000);

    // closed is pinned to 1 separately, which shows that the close callback ran exactly once.
    expect({ ...seen, requests: net.requests.length }).toEqual({ ...before, closed: 1 });
    expect(ctx.alive).toBe(false);
    expect(rt.mount.querySelector('section[data-page-id="b"]')).toBeNull();
    expect(rt.errors).toEqual([]);
  });

  it('never settles a guarded promise of a page that has closed', async () => {
    const camera = deferred<File | null>();
    const settled = vi.fn();
    rt = createTestRuntime({
      pickFile: () => camera.promise,
      pages: { a: page((ctx) => ctx.device.camera().then(settled)) },
    });
    await openPage(rt, 'a');
    rt.host.close('a');
    // The file arrives after the page has ended. The promise the page holds then neither resolves
    // nor rejects, so code waiting on it does not run for a page that is gone.
    camera.resolve(new File(['x'], 'x.jpg'));
    await settle(10);
    expect(settled).not.toHaveBeenCalled();
  });

  it('hides a persistent page on close; it keeps running and keeps its notices', async () => {
    const ticks = vi.fn();
    const notices = vi.fn();
    rt = createTestRuntime({
      pages: {
        launch: page(
          (ctx) => {
            ctx.timers.setInterval(ticks, 100);
            ctx.onNotice('push', notices);
          },
          { persistent: true },
        ),
      },
    });
    await openPage(rt, 'launch');
    rt.host.close('launch');
    expect(rt.host.lookup('launch')?.visible).toBe(false);
    // Sent after the close: a persistent page is only hidden, so its receiver is still registered
    // and gets the payload.
    rt.host.fire('launch', 'push', { n: 1 });
    ticks.mockClear();
    await settle(300);
    expect(ticks).toHaveBeenCalled();
    expect(notices).toHaveBeenCalledWith({ n: 1 });
  });

  it('reloads in place: a fresh instance under the same id, path and visibility', async () => {
    const create = vi.fn();
    rt = createTestRuntime({ pages: { index: page(), user: page(create), login: page() } });
    await openPage(rt, 'index');
    await openPage(rt, 'user', 'user', { show: false });
    await openPage(rt, 'login');
    const old = rt.inspect('user')!.ctx;
    // reload keeps the id, the path and the hidden state but builds a new instance, which loads
    // asynchronously and so has to be awaited. The old context is dead by then.
    rt.host.reload('user');
    await waitForPage(rt, 'user');
    expect(create).toHaveBeenCalledTimes(2);
    expect(old.alive).toBe(false);
    expect(rt.host.lookup('user')).toMatchObject({ path: 'user', visible: false, loaded: true });

    // Reloading a page under the front must not raise it: login stays in front, and index returns
    // visible in its old place.
    rt.host.reload('index');
    await waitForPage(rt, 'index');
    expect(rt.host.front()).toBe('login');
    expect(rt.host.lookup('index')?.visible).toBe(true);
  });
});

describe('notices', () => {
  it('are delivered later, in the order sent, with their payload', async () => {
    const got: unknown[] = [];
    rt = createTestRuntime({
      pages: {
        list: page((ctx) => {
          ctx.onNotice('xiaoshou', (p) => got.push(['xiaoshou', p]));
          ctx.onNotice('fun', (p) => got.push(['fun', p]));
        }),
      },
    });
    await openPage(rt, 'list');
    rt.host.fire('list', 'xiaoshou');
    rt.host.fire('list', 'fun', { nid: '7' });
    // Nothing is delivered inside fire, so a sender finishes its own step before a receiver runs.
    // A notice sent without a payload arrives with an empty object.
    expect(got).toEqual([]);
    await settle();
    expect(got).toEqual([
      ['xiaoshou', {}],
      ['fun', { nid: '7' }],
    ]);
  });

  it('wait for a page that is still loading and reach it after its script ran', async () => {
    const module = deferred<{ default: PageDefinition }>();
    const got: string[] = [];
    rt = createTestRuntime({ pages: { target: () => module.promise } });
    rt.host.preload('target');
    // No receiver exists yet, since they are registered by a script that has not loaded. The host
    // holds both notices and delivers them in the order sent once create has run.
    rt.host.fire('target', 'paiyang');
    rt.host.fire('target', 'refresh2');
    module.resolve({
      default: page((ctx) => {
        ctx.onNotice('paiyang', () => got.push('paiyang'));
        ctx.onNotice('refresh2', () => got.push('refresh2'));
      }),
    });
    await waitForPage(rt, 'target');
    expect(got).toEqual(['paiyang', 'refresh2']);
  });

  // Each row gives a title and a sender that gets the runtime. The second row closes the page
  // inside its sender, so the notice goes out right after the close.
  it.each([
    ['an id that was never open', (r: TestRuntime) => r.host.fire('nobody', 'fun')],
    [
      'a page that has closed',
      (r: TestRuntime) => {
        r.host.close('list');
        r.host.fire('list', 'fun');
      },
    ],
    ['a page without a receiver of that name', (r: TestRuntime) => r.host.fire('list', 'other')],
  ])('sent to %s are dropped without an error', async (_, send) => {
    const fun = vi.fn();
    rt = createTestRuntime({ pages: { list: page((ctx) => ctx.onNotice('fun', fun)) } });
    await openPage(rt, 'list');
    expect(() => send(rt)).not.toThrow();
    await settle();
    expect(fun).not.toHaveBeenCalled();
    expect(rt.errors).toEqual([]);
  });
});

describe('bridge-ready', () => {
  it('fires after the page script and its view, in a later task; later callbacks run soon after', async () => {
    const order: string[] = [];
    rt = createTestRuntime({
      pages: {
        a: definePage({
          script: 'none',
          create(ctx) {
            ctx.onBridgeReady(() => order.push(`ready ${ctx.bridgeReady}`));
            order.push(`load ${ctx.bridgeReady}`);
            return {};
          },
          View: () => {
            order.push('view');
            return null;
          },
        }),
      },
    });
    rt.host.open('a');
    // whenLoaded returns between the first drawing and the ready callbacks, which lets the test
    // see that gap. The label reads bridgeReady when the callback runs, so it turns from false to
    // true.
    await rt.whenLoaded('a');
    expect(order).toEqual(['load false', 'view']);
    await settle();
    expect(order).toEqual(['load false', 'view', 'ready true']);

    const late = vi.fn();
    rt.inspect('a')!.ctx.onBridgeReady(late);
    // Even when the bridge is ready already, a new callback is not called inside onBridgeReady, so
    // the caller sees the same order early or late.
    expect(late).not.toHaveBeenCalled();
    await settle();
    expect(late).toHaveBeenCalledTimes(1);
  });
});

describe('hosted subpages', () => {
  it('draws the child from its top offset, as a page of its own that ends with its parent', async () => {
    const childEnded = vi.fn();
    rt = createTestRuntime({
      pages: {
        ask: page((ctx) => ctx.hostSubpage('Ask/ask_list', 'Ask/ask_list', 44)),
        'Ask/ask_list': page((ctx) => ctx.onClose(childEnded)),
        index: page(),
      },
    });
    await openPage(rt, 'index');
    await openPage(rt, 'ask');
    await waitForPage(rt, 'Ask/ask_list');
    const child = rt.inspect('Ask/ask_list')!;
    const container = child.section.parentElement!;
    expect(container.style.top).toBe('44px');
    expect([container.hidden, child.section.hidden]).toEqual([false, false]);
    expect(section('ask')!.contains(child.section)).toBe(true);
    expect(child.ctx.root).not.toBe(rt.inspect('ask')!.ctx.root);
    // The child is drawn inside its parent's section and has its own root and context, but it does
    // not count as the front page, so a back action still belongs to ask.
    expect(rt.host.front()).toBe('ask');

    rt.host.close('ask');
    // Closing the parent closes the child through its normal end: its close callback runs and its
    // id is released.
    expect(childEnded).toHaveBeenCalled();
    expect(rt.host.lookup('Ask/ask_list')).toBeNull();
    expect(rt.host.front()).toBe('index');
  });
});

describe('the document', () => {
  it("renders each page's view into its own root, with its context for shared components", async () => {
    const Footer = () => <footer id="dibu">{usePage().id}</footer>;
    const withFooter = definePage({ script: 'shared', create: () => ({}), View: () => <Footer /> });
    rt = createTestRuntime({ pages: { a: withFooter } });
    await openPage(rt, 'a', 'one');
    await openPage(rt, 'a', 'two');
    // Both pages draw an element with the id dibu, so the search starts from each page's root; a
    // search over the document would find the first one for both.
    const footer = (id: string) => rt.inspect(id)!.ctx.root.querySelector('#dibu')?.textContent;
    expect([footer('one'), footer('two')]).toEqual(['one', 'two']);
  });

  it('lets a page close itself from its own script', async () => {
    rt = createTestRuntime({ pages: { a: page(), gone: page((ctx) => ctx.host.close(ctx.id)) } });
    await openPage(rt, 'a');
    // The page closes itself while its script is still running, before its view is drawn. The test
    // settles and does not wait for the page to load, since the host drops it on the way.
    rt.host.open('gone');
    await settle();
    expect(rt.host.lookup('gone')).toBeNull();
    expect(rt.host.front()).toBe('a');
    expect(rt.errors).toEqual([]);
  });

  it('makes the pages inert while a dialog is up', async () => {
    rt = createTestRuntime({ pages: { a: page() } });
    await openPage(rt, 'a');
    const ui = rt.inspect('a')!.ctx.ui;
    // This element holds the pages and not the dialog, so one attribute blocks them together while
    // the dialog's button can still be pressed.
    const pages = rt.mount.querySelector('.qv-pages')!;
    ui.alert('msg');
    expect(pages.hasAttribute('inert')).toBe(true);
    press(topDialog(rt), '确定');
    expect(pages.hasAttribute('inert')).toBe(false);
  });
});

describe('a page that fails to load', () => {
  it('is reported and gone, and waiting for it ends', async () => {
    rt = createTestRuntime({ pages: { broken: () => Promise.reject(new Error('chunk missing')) } });
    rt.host.open('broken');
    // A waiter is rejected and not left pending when the module fails. The id is freed and the
    // failure is reported once.
    await expect(waitForPage(rt, 'broken')).rejects.toThrow();
    expect(rt.host.lookup('broken')).toBeNull();
    expect(rt.errors).toHaveLength(1);
  });
});
