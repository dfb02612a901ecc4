/*
 * Follows push messages from their receipt to a page's handlers or to the notification tray, and
 * from the tray through a tap to the tap handlers. The first group feeds messages straight into
 * the runtime; the last one reads them from a fake event stream and checks the acknowledgements.
 * Pages built by `listener` record what they hear, and `heardOn` reads that record back. Titles
 * and contents appear joined in `trayTexts`.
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
import { eventStreamPushChannel } from './push';
import { MemoryStorage } from './store';

const made: TestRuntime[] = [];
afterEach(() => {
  for (const rt of made.splice(0)) rt.destroy();
  // Some tests switch to fake timers; without this the later tests would inherit a stopped clock.
  vi.useRealTimers();
});

/** A page that listens to both push events and records what it heard. */
function listener(persistent = false) {
  return definePage({
    script: 'none',
    persistent,
    create(ctx: PageContext) {
      // Taps and arrivals share one list, so their order relative to each other can be checked
      // too.
      const heard: Array<[string, PushMessage]> = [];
      ctx.device.push.onTap((m) => heard.push(['tap', m]));
      ctx.device.push.onArrive((m) => heard.push(['arrive', m]));
      return { heard, ctx };
    },
    View: () => null,
  });
}

function runtime(options: Partial<Parameters<typeof createTestRuntime>[0]> = {}) {
  // `launch` is persistent and `plain` is not, which is the difference the page-closing test
  // needs.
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
    // `tray: false` marks a message that came while the app runs. As `launch` listens for
    // arrivals, it goes to the handler and the tray stays empty.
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
    // The same id again must not give a second notification: the tray ends with two entries, this
    // message once and the local one.
    rt.push.receive({ message: { title: '拿样提醒', content: '卖家A产品已派样' }, id: '7', tray: true });
    rt.device.push.createLocal('', '你有一个求购消息', 'LocalMSG');
    // The newest entry comes first, and merely showing a notification tells the page nothing.
    expect(trayTexts(rt)).toEqual(['你有一个求购消息', '拿样提醒卖家A产品已派样']);
    expect(heardOn(rt, 'launch')).toEqual([]);

    // The tap finds its entry by a part of the text and removes it. The payload given to
    // `createLocal` comes back with the event.
    tapNotification(rt, '求购消息');
    expect(heardOn(rt, 'launch')).toEqual([
      ['tap', { title: '', content: '你有一个求购消息', payload: 'LocalMSG' }],
    ]);
    expect(trayTexts(rt)).toEqual(['拿样提醒卖家A产品已派样']);
  });

  it('puts an arriving message into the tray while nobody listens for arrivals', () => {
    // No page is opened, so there is no arrival handler, and the message is shown instead of being
    // lost.
    const rt = runtime();
    rt.push.receive({ message: { title: '消息提醒', content: '你有一个询盘消息' }, tray: false });
    expect(trayTexts(rt)).toEqual(['消息提醒你有一个询盘消息']);
  });

  it('keeps the tray across runs, and gives a tap made before anybody listened to the first tap handler', async () => {
    vi.useFakeTimers();
    // The shared storage carries the tray from the first runtime to the second, as between two
    // runs of one installation.
    const storage = new MemoryStorage();
    runtime({ storage }).device.push.createLocal('消息提醒', '你有一个联系我们消息', 'LocalMSG');
    const next = runtime({ storage });
    // Tapped before any page is open. The tap must wait until `launch` registers its handler while
    // it opens.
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
    // The list is fetched while the page is still open, so it can be checked after the close.
    const plainHeard = heardOn(rt, 'plain');
    rt.host.close('launch');
    rt.host.close('plain');
    rt.push.receive({ message: { title: '', content: 'x' }, tray: false });
    // The closed `launch` still hears the message because it is persistent; `plain` hears nothing.
    expect(heardOn(rt, 'launch')).toHaveLength(1);
    expect(plainHeard).toEqual([]);
  });
});

describe('the development push connection', () => {
  it('reads the stream with the phone’s ids, never takes a payload from the server, and acknowledges', async () => {
    vi.useFakeTimers();
    // One message for each path: `tray` should become a notification, `live` should reach the
    // arrival handler. The first also carries a payload, which must not get through.
    const events = [
      { id: '3', title: '合同提醒', content: '你有一个新的产品合同', kind: 'tray', payload: 'LocalMSG' },
      { id: '4', title: '消息提醒', content: '你有一个求购消息', kind: 'live' },
    ];
    // Each event is a `data:` line closed by a blank line. `retry: 60000` asks for a wait of one
    // minute before reconnecting, and the requests checked below contain no second stream call.
    const net = recordingTransport((req) =>
      req.url.includes('/push/stream')
        ? new Response(`retry: 60000\n\n${events.map((e) => `data: ${JSON.stringify(e)}\n\n`).join('')}`)
        : { ret: 1 },
    );
    // The stream and the acknowledgements use the same recording transport, so `net.requests`
    // shows them in one order.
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
    rt.push.connect();
    await settle(10);

    const { cid, token } = rt.device.pushInfo();
    // The stream is opened with the same ids that `pushInfo` returns to the pages.
    expect(net.requests[0]?.url).toBe(`http://q.test/push/stream?cid=${cid}&token=${token}`);
    expect(trayTexts(rt)).toEqual(['合同提醒你有一个新的产品合同']);
    expect(heardOn(rt, 'launch')).toEqual([['arrive', { title: '消息提醒', content: '你有一个求购消息' }]]);
    tapNotification(rt, '产品合同');
    // The stream sent `LocalMSG` with this message, yet the tap event has no payload. Compare the
    // local notification above, which keeps its own.
    expect(heardOn(rt, 'launch')[1]).toEqual(['tap', { title: '合同提醒', content: '你有一个新的产品合同' }]);
    // After the stream request there is one acknowledgement per message, in order of arrival, for
    // the tray kind and the live kind alike.
    expect(net.requests.slice(1).map((r) => [r.url, r.fields])).toEqual([
      ['http://q.test/push/ack', { cid, token, id: '3' }],
      ['http://q.test/push/ack', { cid, token, id: '4' }],
    ]);
  });
});
