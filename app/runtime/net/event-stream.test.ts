/*
 * Covers the event-stream parser on raw text, then a page that follows a stream through its
 * context. The parser cases feed chunks and compare the events that come out. The page cases count
 * the requests a recording transport sees while fake time advances, so a reconnection shows as one
 * more request and the page's end as a count that stops growing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { definePage } from '../index';
import { createTestRuntime, openPage, recordingTransport, settle, type TestRuntime } from '../testing';
import { DEFAULT_RETRY_MS, eventStreamParser } from './event-stream';

describe('event stream text', () => {
  // In the CRLF case the buffer holds "data: a\r" after the second chunk; the third completes that
  // "\r\n" and adds the blank line that releases 'a'. Data with no blank line after it yields no
  // event.
  it.each([
    ['one event', ['data: {"ret":1}\n\n'], [['message', '{"ret":1}']]],
    ['lines split across chunks, CRLF too', ['da', 'ta: a\r', '\n\r\n'], [['message', 'a']]],
    ['several data lines joined', ['data: a\ndata: b\n\n'], [['message', 'a\nb']]],
    [
      'comments skipped, named events kept apart',
      [': hi\nevent: ping\ndata: x\n\ndata: y\n\n'],
      [
        ['ping', 'x'],
        ['message', 'y'],
      ],
    ],
    ['an event that never ended', ['data: a\n'], []],
  ])('%s', (_, chunks, events) => {
    const got: string[][] = [];
    const feed = eventStreamParser(
      (type, data) => got.push([type, data]),
      () => {},
    );
    for (const c of chunks) feed(c);
    expect(got).toEqual(events);
  });

  it('reads the retry time', () => {
    const retry = vi.fn();
    // Only digits pass as a retry time, so 'soon' never reaches the callback.
    eventStreamParser(() => {}, retry)('retry: 2000\nretry: soon\n\n');
    expect(retry.mock.calls).toEqual([[2000]]);
  });
});

describe('a page following a stream', () => {
  let rt: TestRuntime;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    rt.destroy();
    vi.useRealTimers();
  });

  function watching(answer: () => string | Response) {
    const net = recordingTransport(answer);
    const messages: string[] = [];
    rt = createTestRuntime({
      transport: net.transport,
      pages: {
        watch: definePage({
          script: 'none',
          create: (ctx) => ctx.net.eventStream('/Interface/user/check_login.php', (d) => messages.push(d)),
          View: () => null,
        }),
      },
    });
    return { net, messages };
  }

  it("reopens after the server's retry time, for as long as the page lives", async () => {
    const { net, messages } = watching(() => 'retry: 2000\ndata: {"ret":1}\n\n');
    await openPage(rt, 'watch');
    expect(net.requests).toHaveLength(1);
    expect(messages).toEqual(['{"ret":1}']);
    // The server's 2000 ms replaces the default: still one request at 1900, a second at 2000, then
    // three more over 6000 make five.
    await settle(1900);
    expect(net.requests).toHaveLength(1);
    await settle(100);
    expect(net.requests).toHaveLength(2);
    await settle(2000 * 3);
    expect(net.requests).toHaveLength(5);
    expect(net.requests.every((r) => r.method === 'GET')).toBe(true);

    rt.host.close('watch');
    await settle(2000 * 3);
    expect(net.requests).toHaveLength(5);
  });

  it.each([
    [
      'a network failure',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
    ['a status other than 200', () => new Response('', { status: 502 })],
  ])('reopens after %s', async (_, answer) => {
    const { net } = watching(answer);
    await openPage(rt, 'watch');
    expect(net.requests).toHaveLength(1);
    // No retry line was read, so the default delay applies. The source is CONNECTING, not CLOSED,
    // when it reports the error, so pageEventStream schedules no second reopening and the count is
    // exactly 2.
    await settle(DEFAULT_RETRY_MS);
    expect(net.requests).toHaveLength(2);
  });
});
