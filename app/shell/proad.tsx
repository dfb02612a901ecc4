// A blank page that sends the member to the home page or to login, by the session.

import { fetchSessionUser } from '#common';
import { isCode } from '#protocol/codes';
import { definePage } from '#runtime';

export default definePage({
  script: 'shared',
  create(ctx) {
    ctx.ui.showWaiting();
    ctx.onBridgeReady(async () => {
      const reply = await fetchSessionUser(ctx);
      // No reply (or none that parses) keeps the waiting dialog and opens nothing.
      if (!reply) return;
      ctx.ui.closeWaiting();
      const target = isCode(reply.ret, 1) ? 'index' : 'login';
      ctx.host.open(target, target);
      ctx.host.close(ctx.id);
    });
    return {};
  },
  View: () => <main aria-label="正在进入" />,
});
