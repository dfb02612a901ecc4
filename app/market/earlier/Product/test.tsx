// Product/test: opens the installation's test event stream, if one is set, and ignores what it
// hears. It loads no shared page script.
import { definePage } from '#runtime';
import { TEST_STREAM_KEY } from '../../Product/test-stream';

export default definePage({
  script: 'none',
  create(ctx) {
    const url = ctx.store.get(TEST_STREAM_KEY) ?? '';
    if (url) ctx.net.eventStream(url, () => {});
    return {};
  },
  View: () => <main>initializting...</main>,
});
