// A blank page that opens the buyer's contract page hidden, where it waits for a record notice.
import { definePage } from '#runtime';

export default definePage({
  script: 'none',
  create(ctx) {
    ctx.onBridgeReady(() => ctx.host.open('Product/order_show', 'order_show', { show: false }));
    return {};
  },
  View: () => <main />,
});
