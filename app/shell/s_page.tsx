// Interim launch page: goes straight to the home page until the launch page lands.
import { definePage } from '../runtime';

export default definePage({
  script: 'variant',
  persistent: true,
  create(ctx) {
    ctx.onBridgeReady(() => ctx.host.setStartPage('index'));
    return {};
  },
  View: () => <main aria-label="启动页" />,
});
