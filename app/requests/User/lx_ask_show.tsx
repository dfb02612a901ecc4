// User/lx_ask_show ("联系我们"): one merchant conversation, the company page's contact tab as a page
// of its own, with the other company's service phone. Its notice names the other company; going
// back has the inbox reload, so the conversation just read loses its mark.
import { check_login2, notifyOpenerOnBack, onPageNotice } from '#common';
import { createConversation } from '#common/conversation/conversation-view';
import { MERCHANT_PAGE_CONVERSATION } from '#common/conversation/settings';
import { definePage } from '#runtime';
import type { PageContext } from '#runtime/types';
import { ConversationScreen } from '../conversation-page';
import { LX_ASK_SHOW_NOTICES } from './lx_ask_show-notices';
import { LX_ASK_NOTICES } from './lx_ask-notices';

function controller(ctx: PageContext) {
  const conversation = createConversation(ctx, MERCHANT_PAGE_CONVERSATION);
  check_login2(ctx);
  notifyOpenerOnBack(ctx, [{ id: 'User/lx_ask', notice: LX_ASK_NOTICES.fun2 }]);
  onPageNotice(ctx, LX_ASK_SHOW_NOTICES.lx_ask_show_pdd, ({ nid }) =>
    conversation.load({ nid: String(nid ?? '') }),
  );
  return { conversation };
}

export default definePage({
  script: 'shared',
  title: '联系我们',
  create: controller,
  View: ({ c }) => <ConversationScreen title="联系我们" c={c.conversation} />,
});
