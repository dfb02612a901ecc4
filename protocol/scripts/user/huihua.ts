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

/** One message of a purchase request's conversation: `way` 1 its owner's, 2 the replier's. */
export const ASK_MESSAGE = shape({
  id: 'text',
  username: 'text',
  zs_body: 'text',
  /** "2026-01-05 10:00:00", platform time. */
  wtime: 'text',
  gg: 'text',
  way: 'text',
  /** The replier's company id. */
  aid: 'text',
  /** The request owner's company id. */
  area_id: 'text',
});
export type AskMessage = RowOf<typeof ASK_MESSAGE>;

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

/** A merchant conversation of the member's inbox. */
export const MERCHANT_CONVERSATION_ROW = shape({
  /** The other company's id: the conversation's key for fetchMerchantConversation. */
  sj_id: 'text',
  /** The other company's name. */
  utitle: 'text',
  /** When the conversation began, "2026-01-05 10:00:00". */
  wtime: 'text',
  /** The other company's messages the member has not read. */
  yue_num: 'text',
});
export type MerchantConversationRow = RowOf<typeof MERCHANT_CONVERSATION_ROW>;

/** One message of a conversation with the platform: the member's own (`ctb` 0) or the service's (1). */
export const PLATFORM_MESSAGE = shape({
  id: 'text',
  /** "1" the platform's customer service wrote it, "0" a member. */
  ctb: 'text',
  z_body: 'text',
  /** "2026-01-05 10:00:00", platform time. */
  wtime: 'text',
  /** The writing company's avatar; "" on the service's. */
  gg: 'text',
  /** The writing company's id; "" on the service's. */
  aid: 'text',
  /** The writing member's account (of the platform conversation: its member's, on every message). */
  username: 'text',
  /** The addressee: "平台" on a member's message. */
  name: 'text',
});
export type PlatformMessage = RowOf<typeof PLATFORM_MESSAGE>;

/** A platform conversation read: the newest page, or the page before `before`. */
const PLATFORM_PAGE = {
  lxpt: list(PLATFORM_MESSAGE),
  user: 'text',
  more: 'text',
  /** Of the platform's settings, the customer-service phone. */
  ziliao: shape({ ru_kefu: 'text' }),
} as const;

/** The home page's red dots: per section, how much came since it was last seen, as a text. */
export const HOME_RED_DOTS = shape({ xian: 'text', pin: 'text', xin: 'text', ji: 'text' });

export const HUIHUA = script('Interface/user/huihua.php', {
  logHomeActivity: operation(12),
  fetchHomeRedDots: operation(14).reply(HOME_RED_DOTS.keys),
  markHomeSectionSeen: operation<{ way: number }>(15),
  /** The conversation of replier `user` (empty: the viewer) on request `nid`, to its two parties. */
  fetchAskConversation: operation<{ nid: string | number; user: string; before?: string | number }>(1).reply({
    dh_s: list(ASK_MESSAGE),
    user: 'text',
    more: 'text',
  }),
  sendAskMessage: operation<{ nid: string | number; content: string; user: string }>(2).reply({
    user: 'text',
  }),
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
  /** The member's merchant conversations, by its own last message, 10 a page. */
  listMerchantConversations: operation<{ page: string | number }>(9).reply({
    ye: 'integer',
    zong: list('integer'),
    lxpt: list(MERCHANT_CONVERSATION_ROW),
    user: 'text',
  }),
  /** The member's own conversation with the platform. */
  fetchPlatformConversation: operation<{ before?: string | number }>(5).reply(PLATFORM_PAGE),
  sendPlatformMessage: operation<{ content: string }>(6),
  /** The question conversation of contract `order_no`, to its buyer and seller only. */
  fetchContractQuestionConversation: operation<{ order_no: string; before?: string | number }>(10).reply(
    PLATFORM_PAGE,
  ),
  sendContractQuestion: operation<{ order_no: string; content: string }>(11),
});
