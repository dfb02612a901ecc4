// contact: the platform conversation of the help centre.
import { CONTACT_CONVERSATION } from '#common/conversation/settings';
import { platformConversationPage } from './platform-conversation-page';

export default platformConversationPage({ settings: CONTACT_CONVERSATION, inFolder: false });
