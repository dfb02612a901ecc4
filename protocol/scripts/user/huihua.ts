// Interface/user/huihua.php: the home page's activity log, red dots and section marks; the
// conversations join this script with their subsystem.
import { operation, script } from '../../catalogue';

/** One message of a conversation as a read gives it, oldest first. */
export interface ConversationMessage {
  id: string;
  /** The author's account name; the viewer's own messages carry the reply's `user`. */
  username: string;
  zs_body: string;
  /** "2026-01-05 10:00:00", platform time. */
  wtime: string;
  /** The author company's avatar, under the file root. */
  gg: string;
  /** The author's company id. */
  area_id: string;
}

/** A conversation read: the newest page of messages, or the page before message `before`. */
export interface ConversationPage {
  dh_s: ConversationMessage[];
  /** The viewer's account name. */
  user: string;
  /** "1" when older messages exist. */
  more: string;
}

export const HUIHUA = script('Interface/user/huihua.php', {
  logHomeActivity: operation(12),
  fetchHomeRedDots: operation<Record<never, never>, { xian: string; pin: string; xin: string; ji: string }>(
    14,
  ),
  markHomeSectionSeen: operation<{ way: number }>(15),
  fetchInquiryConversation: operation<
    { nid: string | number; user: string; before?: string | number },
    ConversationPage
  >(3),
  sendInquiryMessage: operation<{ nid: string | number; content: string; user: string }, { user: string }>(4),
});
