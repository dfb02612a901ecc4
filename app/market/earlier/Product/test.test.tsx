/*
 * Checks the stream test page from both ends: which event stream the page opens for a stored
 * setting, and how the server passes that setting on to the app. The page side records stream
 * addresses in place of real connections; the server side starts a test server and reads its
 * settings reply.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestRuntime, openPage, type TestRuntime } from '#runtime/testing';
import { startTestServer } from '../../../../server/testing';
import { TEST_STREAM_KEY } from '../../Product/test-stream';
import test from './test';

let rt: TestRuntime;
afterEach(() => rt?.destroy());

/**
 * The setting is stored before the page opens, since the page is expected to have read it by then;
 * null leaves the key unset. The returned array holds every address the page asked to stream from.
 */
async function opened(setting: string | null) {
  const streams: string[] = [];
  rt = createTestRuntime({
    pages: { 'Product/test': test },
    // The returned object never delivers a message, so the page keeps its initial text.
    eventSource: (url) => {
      streams.push(url);
      return { onmessage: null, onerror: null, readyState: 0, close() {} };
    },
  });
  if (setting !== null) rt.storage.setItem(TEST_STREAM_KEY, setting);
  await openPage(rt, 'Product/test');
  return streams;
}

describe('Product/test', () => {
  it.each([
    [null, []],
    ['', []],
    ['https://stream.example.test/tongzhi.php', ['https://stream.example.test/tongzhi.php']],
  ])('with the stream setting %j opens %j, and shows only its text', async (setting, want) => {
    expect(await opened(setting)).toEqual(want);
    expect(rt.mount.querySelector('section[data-page-id="Product/test"]')?.textContent).toBe(
      'initializting...',
    );
  });

  it('gets its setting from the installation, empty unless set', async () => {
    for (const [testStreamUrl, want] of [
      [undefined, ''],
      ['https://stream.example.test/tongzhi.php', 'https://stream.example.test/tongzhi.php'],
    ] as const) {
      // With no address the option is left out altogether, which shows that the server itself
      // supplies the empty default.
      const t = await startTestServer(testStreamUrl ? { testStreamUrl } : {});
      expect((await t.phone().get('/app-settings.json')).json()).toMatchObject({ test_stream_url: want });
      await t.close();
    }
  });
});
