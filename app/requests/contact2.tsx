// contact2 ("联系平台"): the parties' questions to the platform about one contract. The tracking
// pages name the contract by its number in the notice; before one came the page sends nothing.
import { check_login, onPageNotice } from '#common';
import { createConversation } from '#common/conversation/conversation-view';
import { CONTRACT_CONVERSATION } from '#common/conversation/settings';
import { definePage } from '#runtime';
import type { PageContext } from '#runtime/types';
import { CONTACT_NOTICE } from './contact2-notices';
import { ConversationScreen } from './conversation-page';

function controller(ctx: PageContext) {
  const conversation = createConversation(ctx, CONTRACT_CONVERSATION);
  check_login(ctx);
  onPageNotice(ctx, CONTACT_NOTICE, ({ nid }) => {
    const oid = String(nid ?? '').trim();
    // A tracking page not yet loaded names no contract: there is no conversation to show.
    if (oid) void conversation.load({ order_no: oid });
  });
  return { conversation };
}

export default definePage({
  script: 'shared',
  title: '联系平台',
  create: controller,
  View: ({ c }) => <ConversationScreen title="联系平台" c={c.conversation} />,
});
