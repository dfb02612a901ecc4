// Interface/user/huihua.php: the home page's activity log, red dots and section marks; the
// conversations join this script with their subsystem.
import { operation, script } from '../../catalogue';
import { list, type RowOf, type Shape, shape } from '../../shapes';

/** One message of a conversation as a read gives it, oldest first. */
export const CONVERSATION_MESSAGE = shape({
  id: 'text',
  /** The author's account name; the viewer's own messages carry the reply's `user`. */
  username: 'text',
  zs_body: 'text',
  /** "2026-01-05 10:00:00", platform time. */
  wtime: 'text',
  /** The author company's avatar, under the file root. */
  gg: 'text',
  /** The author's company id. */
  area_id: 'text',
});
export type ConversationMessage = RowOf<typeof CONVERSATION_MESSAGE>;

/** A conversation read: the newest page of messages, or the page before message `before`. */
const CONVERSATION_PAGE = {
  dh_s: list(CONVERSATION_MESSAGE),
  /** The viewer's account name. */
  user: 'text',
  /** "1" when older messages exist. */
  more: 'text',
} as const;
export type ConversationPage = RowOf<Shape<typeof CONVERSATION_PAGE>>;

/** One message of a merchant conversation, oldest first: the inquiry's message under its own keys. */
export const MERCHANT_MESSAGE = shape({
  id: 'text',
  username: 'text',
  z_body: 'text',
  /** "2026-01-05 10:00:00", platform time. */
  wtime: 'text',
  gg: 'text',
  /** The author's company id. */
  aid: 'text',
});
export type MerchantMessage = RowOf<typeof MERCHANT_MESSAGE>;

/** The home page's red dots: per section, how much came since it was last seen, as a text. */
export const HOME_RED_DOTS = shape({ xian: 'text', pin: 'text', xin: 'text', ji: 'text' });

export const HUIHUA = script('Interface/user/huihua.php', {
  logHomeActivity: operation(12),
  fetchHomeRedDots: operation(14).reply(HOME_RED_DOTS.keys),
  markHomeSectionSeen: operation<{ way: number }>(15),
  fetchInquiryConversation: operation<{ nid: string | number; user: string; before?: string | number }>(
    3,
  ).reply(CONVERSATION_PAGE),
  sendInquiryMessage: operation<{ nid: string | number; content: string; user: string }>(4).reply({
    user: 'text',
  }),
  /** The viewer's conversation with company `nid`; `ziliao` its dialable service phone once one exists. */
  fetchMerchantConversation: operation<{ nid: string | number; before?: string | number }>(7).reply({
    lxpt: list(MERCHANT_MESSAGE),
    user: 'text',
    more: 'text',
    ziliao: 'text',
  }),
  sendMerchantMessage: operation<{ nid: string | number; content: string }>(8).reply({ user: 'text' }),
});
