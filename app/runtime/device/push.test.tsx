/*
 * Drives the push service through whole test runtimes. Pages built by listener record each tap and
 * arrival as a pair of event name and message, so heardOn gives both order and content. The first
 * group feeds messages straight into rt.push.receive, while the second answers stream requests
 * from a recording transport and measures on a fake clock when they are asked. Runtimes made by
 * the runtime helper are collected in made, which the afterEach hook empties.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { definePage } from '../index';
import { fetchEventSource } from '../net/event-stream';
import {
  controllerOf,
  createTestRuntime,
  openPage,
  recordingTransport,
  settle,
  type TestRuntime,
  tapNotification,
  trayTexts,
} from '../testing';
import type { PageContext, PushMessage } from '../types';
import { BIND_WAIT_MS, eventStreamPushChannel, RETRY_FIRST_MS, RETRY_MAX_MS } from './push';
import { MemoryStorage } from './store';

const made: TestRuntime[] = [];
afterEach(() => {
  // Runtimes are destroyed before the real clock returns, so clears made on the way out reach
  // timers created on a fake one. The splice empties the list, so none is destroyed again after
  // the next test.
  for (const rt of made.splice(0)) rt.destroy();
  vi.useRealTimers();
});

/** A page that listens to both push events and records what it heard. */
function listener(persistent = false) {
  return definePage({
    script: 'none',
    persistent,
    create(ctx: PageContext) {
      const heard: Array<[string, PushMessage]> = [];
      ctx.device.push.onTap((m) => heard.push(['tap', m]));
      ctx.device.push.onArrive((m) => heard.push(['arrive', m]));
      return { heard, ctx };
    },
    View: () => null,
  });
}

function runtime(options: Partial<Parameters<typeof createTestRuntime>[0]> = {}) {
  // launch is persistent and plain is not, which is the difference the page-close test needs. The
  // options come last, so a test passing its own pages replaces both.
  const rt = createTestRuntime({ pages: { launch: listener(true), plain: listener() }, ...options });
  made.push(rt);
  return rt;
}

const heardOn = (rt: TestRuntime, id: string) =>
  controllerOf<{ heard: Array<[string, PushMessage]> }>(rt, id).heard;

describe('the push service', () => {
  it('hands a message arriving while the app runs to the arrival handlers, without a notification', async () => {
    const rt = runtime();
    await openPage(rt, 'launch');
    rt.push.receive({ message: { title: '合同提醒', content: '你有一个新的产品合同' }, tray: false });
    expect(heardOn(rt, 'launch')).toEqual([
      ['arrive', { title: '合同提醒', content: '你有一个新的产品合同' }],
    ]);
    expect(trayTexts(rt)).toEqual([]);
  });

  it('shows waiting messages and local notifications in the tray; a tap fires the tap event once', async () => {
    const rt = runtime();
    await openPage(rt, 'launch');
    rt.push.receive({ message: { title: '拿样提醒', content: '卖家A产品已派样' }, id: '7', tray: true });
    // The tray already holds id 7 and drops this repeat, so three calls leave two entries. The
    // local notification has no id and is not compared with the others.
    rt.push.receive({ message: { title: '拿样提醒', content: '卖家A产品已派样' }, id: '7', tray: true });
    rt.device.push.createLocal('', '你有一个求购消息', 'LocalMSG');
    expect(trayTexts(rt)).toEqual(['你有一个求购消息', '拿样提醒卖家A产品已派样']);
    expect(heardOn(rt, 'launch')).toEqual([]);

    tapNotification(rt, '求购消息');
    expect(heardOn(rt, 'launch')).toEqual([
      ['tap', { title: '', content: '你有一个求购消息', payload: 'LocalMSG' }],
    ]);
    expect(trayTexts(rt)).toEqual(['拿样提醒卖家A产品已派样']);
  });

  it('puts an arriving message into the tray while nobody listens for arrivals', () => {
    const rt = runtime();
    // No page is open, so the set of arrival handlers is empty and the message goes to the tray in
    // spite of tray: false.
    rt.push.receive({ message: { title: '消息提醒', content: '你有一个询盘消息' }, tray: false });
    expect(trayTexts(rt)).toEqual(['消息提醒你有一个询盘消息']);
  });

  it('keeps the tray across runs, and gives a tap made before anybody listened to the first tap handler', async () => {
    vi.useFakeTimers();
    const storage = new MemoryStorage();
    runtime({ storage }).device.push.createLocal('消息提醒', '你有一个联系我们消息', 'LocalMSG');
    const next = runtime({ storage });
    // No tap handler exists yet, so the message is set aside. The page's onTap takes it over and
    // delivers it from a zero-delay timer, which is why the test settles before it looks.
    tapNotification(next, '联系我们');
    await openPage(next, 'launch');
    await settle();
    expect(heardOn(next, 'launch')).toEqual([
      ['tap', { title: '消息提醒', content: '你有一个联系我们消息', payload: 'LocalMSG' }],
    ]);
  });

  it('ends the handlers of a closed page; a persistent page’s close keeps them', async () => {
    const rt = runtime();
    await openPage(rt, 'launch');
    await openPage(rt, 'plain');
    // Taken before the close, since the page can no longer be looked up by its id afterwards.
    const plainHeard = heardOn(rt, 'plain');
    rt.host.close('launch');
    rt.host.close('plain');
    rt.push.receive({ message: { title: '', content: 'x' }, tray: false });
    expect(heardOn(rt, 'launch')).toHaveLength(1);
    expect(plainHeard).toEqual([]);
  });
});

describe('the development push connection', () => {
  /** A runtime on a push stream answered by `stream` (the n-th ask from 0); the launch page is open. */
  async function streamed(stream: (n: number) => Response) {
    // The clock is faked before the runtime exists, so its timers and Date.now() follow the same
    // time.
    vi.useFakeTimers();
    const asked: number[] = [];
    const net = recordingTransport((req) => {
      if (!req.url.includes('/push/stream')) return { ret: 1 };
      asked.push(Date.now());
      return stream(asked.length - 1);
    });
    const rt = runtime({
      transport: net.transport,
      pushChannel: eventStreamPushChannel({
        streamUrl: 'http://q.test/push/stream',
        ackUrl: 'http://q.test/push/ack',
        transport: net.transport,
        eventSource: fetchEventSource(net.transport),
      }),
    });
    await openPage(rt, 'launch');
    const t0 = Date.now();
    rt.push.connect();
    return {
      rt,
      net,
      /** When each ask came, in ms from the connect. */
      asked: () => asked.map((t) => t - t0),
      /** A page reads the ids, as a login or a restore does before it sends them. */
      handOut: () => controllerOf<{ ctx: PageContext }>(rt, 'launch').ctx.device.pushInfo(),
    };
  }
  // A source connects a tick after it is made: times are compared to 10 ms.
  const near = (ms: number[]) => ms.map((t) => Math.round(t / 10) * 10);
  // A 401 ends an attempt before it opens, which doubles the next delay. The taken reply opens and
  // then ends because its body is complete. Its retry of 60000 ms is far from the service's 1000
  // ms, so a reconnection timed by the source would stand out in the gaps.
  const refused = () => new Response('{"ret":0}', { status: 401 });
  const taken = () => new Response('retry: 60000\n\n');

  it('reads the stream with the phone’s ids, never takes a payload from the server, and acknowledges', async () => {
    const events = [
      { id: '3', title: '合同提醒', content: '你有一个新的产品合同', kind: 'tray', payload: 'LocalMSG' },
      { id: '4', title: '消息提醒', content: '你有一个求购消息', kind: 'live' },
    ];
    const { rt, net, handOut } = await streamed(
      () => new Response(`retry: 60000\n\n${events.map((e) => `data: ${JSON.stringify(e)}\n\n`).join('')}`),
    );
    const { cid, token } = handOut();
    // This covers the binding wait of 1000 ms and the tick the source needs. The next attempt
    // comes 1000 ms after the stream ends, so only one stream request and two acknowledgements are
    // recorded below.
    await settle(BIND_WAIT_MS + 10);

    expect(net.requests[0]?.url).toBe(`http://q.test/push/stream?cid=${cid}&token=${token}`);
    expect(trayTexts(rt)).toEqual(['合同提醒你有一个新的产品合同']);
    expect(heardOn(rt, 'launch')).toEqual([['arrive', { title: '消息提醒', content: '你有一个求购消息' }]]);
    tapNotification(rt, '产品合同');
    // Notice 3 came with the payload LocalMSG, yet the tapped message has none, because the
    // channel copies only title and content.
    expect(heardOn(rt, 'launch')[1]).toEqual(['tap', { title: '合同提醒', content: '你有一个新的产品合同' }]);
    expect(net.requests.slice(1).map((r) => [r.url, r.fields])).toEqual([
      ['http://q.test/push/ack', { cid, token, id: '3' }],
      ['http://q.test/push/ack', { cid, token, id: '4' }],
    ]);
  });

  it('asks nothing on a guest’s phone, whose ids no page sent to be bound; a login’s read opens it', async () => {
    const { asked, handOut } = await streamed(taken);
    await settle(10 * RETRY_MAX_MS);
    expect(asked()).toEqual([]);
    handOut();
    await settle(BIND_WAIT_MS + 10);
    // The ids went out at 600000 ms, so the first ask falls at 600000 + 1000 = 601000 ms.
    expect(near(asked())).toEqual([10 * RETRY_MAX_MS + BIND_WAIT_MS]);
  });

  it('waits twice as long after each refusal, up to its longest wait, and from the first again once taken', async () => {
    const REFUSALS = 9;
    // Asks 0 to 8 are refused, 9 is taken, 10 is refused and the later ones are taken.
    const { asked, handOut } = await streamed((n) =>
      n < REFUSALS || n === REFUSALS + 1 ? refused() : taken(),
    );
    handOut();
    await settle(10 * RETRY_MAX_MS);
    const at = asked();
    const gaps = near(at.map((t, i) => t - (at[i - 1] ?? 0)));
    // Thirteen gaps are compared: the binding wait, nine after refusals and three after the
    // restart. Doubling 32 s gives 64 s, which the cap cuts to 60 s.
    expect(gaps.slice(0, REFUSALS + 4)).toEqual([
      BIND_WAIT_MS,
      // after each refusal: 1 s, 2 s … doubled up to the minute
      ...[1, 2, 4, 8, 16, 32, 60, 60, 60].map((s) => s * 1000),
      // taken, and the stream ended: the first delay; the count starts again for the refusal after it
      RETRY_FIRST_MS,
      RETRY_FIRST_MS,
      RETRY_FIRST_MS,
    ]);
  });

  it('tries again soon when a page hands the ids out during a long wait', async () => {
    const { asked, handOut } = await streamed((n) => (n < 6 ? refused() : taken()));
    handOut();
    await settle(BIND_WAIT_MS + 15_000);
    // Refused at 1, 2, 4 and 8 s; the next would come at 16 s.
    expect(near(asked())).toEqual([1000, 2000, 4000, 8000]);
    // The clock stands at 16000 ms. Handing the ids out replaces the pending timer and resets the
    // delay, so the next ask falls at 17000 ms; a timer left in place would add one near 16 s.
    handOut();
    await settle(BIND_WAIT_MS + 10);
    expect(near(asked())).toEqual([1000, 2000, 4000, 8000, 2 * BIND_WAIT_MS + 15_000]);
  });
});
