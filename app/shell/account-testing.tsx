// What the account pages' tests share: the roots, a page that stands in for pages opened by id,
// and a runtime whose requests are recorded and answered by the test.
import { definePage, MemoryStorage } from '#runtime';
import {
  type Answer,
  createTestRuntime,
  type RecordedRequest,
  recordingTransport,
  type TestRuntime,
  type TestRuntimeOptions,
} from '#runtime/testing';

export const ROOT = 'http://quivora.test/';

export const stubPage = definePage({ script: 'none', create: () => ({}), View: () => <main /> });

/** A local store holding the two roots. */
export function rootsStorage(): MemoryStorage {
  const storage = new MemoryStorage();
  storage.setItem('url', ROOT);
  storage.setItem('tu_url', ROOT);
  return storage;
}

export function recordedRuntime(
  pages: TestRuntimeOptions['pages'],
  answer: (req: RecordedRequest) => Answer = () => ({ ret: 0 }),
  options: Omit<Partial<TestRuntimeOptions>, 'pages'> = {},
): { rt: TestRuntime; requests: RecordedRequest[] } {
  const { transport, requests } = recordingTransport(answer);
  const rt = createTestRuntime({ transport, storage: rootsStorage(), ...options, pages });
  return { rt, requests };
}
