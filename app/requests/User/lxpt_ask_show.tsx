// User/lxpt_ask_show: the platform conversation of the member centre.
import { PLATFORM_CONVERSATION } from '#common/conversation/settings';
import { platformConversationPage } from '../platform-conversation-page';

export default platformConversationPage({ settings: PLATFORM_CONVERSATION, inFolder: true });
