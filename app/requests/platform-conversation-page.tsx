// The member's conversation with the platform's customer service, on the member centre's page
// User/lxpt_ask_show and the help centre's page contact: loaded at once, no key, the service's
// messages beside "客服". The two differ in their side rule and session watch.
import { check_login, check_login2 } from '#common';
import { createConversation } from '#common/conversation/conversation-view';
import type { ConversationSettings } from '#common/conversation/settings';
import { definePage } from '#runtime';
import type { PageContext } from '#runtime/types';
import { ConversationScreen } from './conversation-page';

export interface PlatformPageVariant {
  settings: ConversationSettings;
  /** The pages at the app's root watch with check_login, those in a folder with check_login2. */
  inFolder: boolean;
}

export const TITLE = '联系平台';

export function platformConversationPage(v: PlatformPageVariant) {
  function controller(ctx: PageContext) {
    const conversation = createConversation(ctx, v.settings);
    (v.inFolder ? check_login2 : check_login)(ctx);
    void conversation.load({});
    return { conversation };
  }
  return definePage({
    script: 'shared',
    title: TITLE,
    create: controller,
    View: ({ c }) => <ConversationScreen title={TITLE} c={c.conversation} />,
  });
}
