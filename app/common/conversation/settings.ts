// What one kind of conversation page tells the shared conversation view: how it reads a page of
// messages and how it sends, under which keys the reply carries them, which messages are the
// member's own, what stands beside the other side's, which pictures open a company, the phone
// number and what a refused send shows. The defaults are the inquiry pane's.
import type { CallReply } from '#protocol/catalogue';
import { dialablePhone } from '#protocol/phone';
import { HUIHUA } from '#protocol/scripts/user/huihua';
import type { PageContext } from '#runtime/types';
import { call, text } from '../server';

/** Which conversation a view shows: the fields its operations carry to name it. */
export type ConversationKey = Record<string, string>;

/** Where a read's reply carries its messages, and a message its text and its author's company. */
export interface MessageKeys {
  list: string;
  body: string;
  author: string;
}

/** A message's place: the member's own (right), the other side's (left), or not shown. */
export type Side = 'own' | 'other' | null;

/** The side rule: a message of the reply (its keys as sent) and the reply's `user`. */
export type SideRule = (message: Record<string, unknown>, user: string) => Side;

export interface ConversationSettings {
  /** The page of messages before message `before`, or the newest page (with `user` and `more`). */
  read(ctx: PageContext, key: ConversationKey, before?: string): Promise<CallReply<object> | undefined>;
  send(ctx: PageContext, key: ConversationKey, text: string): Promise<CallReply<object> | undefined>;
  /** The reply's keys; the inquiry's (`dh_s`, `zs_body`, `area_id`) when not given. */
  keys?: MessageKeys;
  /** Which messages are the member's own; by default those whose `username` is the reply's `user`. */
  side?: SideRule;
  /** A label in place of the other side's picture ("客服"); by default its company picture. */
  otherLabel?: string;
  /** Which pictures open their company: both sides' (default) or the member's own only. */
  avatarTaps?: 'both' | 'own';
  /** The number the phone icon dials, from a read's reply; none: the page has no phone icon. */
  phone?(reply: object): string;
  /** What a send refused with `ret` 0 shows in place of the server's text. */
  refusal?: string;
  /** The message box's height in px (default 70). */
  height?: number;
  /** An avatar tap, with the author's company id; by default it opens that company's page. */
  avatar?(companyId: string): void;
  /** Keeps the typed text when a send is refused; by default the text goes as the send goes out. */
  keepsTextOnRefusal?: boolean;
  /** The author's company of a message whose reply names both sides' (default: `keys.author`). */
  authorOf?(message: Record<string, unknown>): string;
}

export const INQUIRY_KEYS: MessageKeys = { list: 'dh_s', body: 'zs_body', author: 'area_id' };

/** The default side rule: the member's own messages carry its account. */
export const BY_USER: SideRule = (m, user) => (text(m, 'username') === user ? 'own' : 'other');

/** `ctb` 1 the service's; anything else, none included, the member's own. */
export const SERVICE_OR_OWN: SideRule = (m) => (Number(text(m, 'ctb')) === 1 ? 'other' : 'own');

/** `ctb` 1 the service's, 0 the member's (an empty one counts 0); any other, or none, not shown. */
export const SERVICE_OR_MEMBERS: SideRule = (m) => {
  if (m.ctb == null) return null;
  const ctb = Number(text(m, 'ctb'));
  return ctb === 1 ? 'other' : ctb === 0 ? 'own' : null;
};

/** The inquiry about a product: `nid` the product, `user` the inquirer (empty: the viewer). */
export const INQUIRY_CONVERSATION: ConversationSettings = {
  read: (ctx, key, before) =>
    call(ctx, HUIHUA.fetchInquiryConversation, { nid: key.nid ?? '', user: key.user ?? '', before }),
  send: (ctx, key, text) =>
    call(ctx, HUIHUA.sendInquiryMessage, { nid: key.nid ?? '', user: key.user ?? '', content: text }),
};

const MERCHANT_KEYS: MessageKeys = { list: 'lxpt', body: 'z_body', author: 'aid' };

/** The conversation of two companies: `nid` the other company. */
export const MERCHANT_CONVERSATION: ConversationSettings = {
  read: (ctx, key, before) => call(ctx, HUIHUA.fetchMerchantConversation, { nid: key.nid ?? '', before }),
  send: (ctx, key, text) => call(ctx, HUIHUA.sendMerchantMessage, { nid: key.nid ?? '', content: text }),
  keys: MERCHANT_KEYS,
  height: 200,
  keepsTextOnRefusal: true,
};

/** The member centre's page of a merchant conversation: the company pane's, with the phone. */
export const MERCHANT_PAGE_CONVERSATION: ConversationSettings = {
  ...MERCHANT_CONVERSATION,
  height: undefined,
  phone: (reply) => dialablePhone(text(reply, 'ziliao')) ?? '',
};

/** The service phone of the platform's settings row. */
const platformPhone = (reply: object) =>
  dialablePhone(text((reply as { ziliao?: unknown }).ziliao, 'ru_kefu')) ?? '';

/** The platform conversation's settings but the side rule (its two pages differ there). */
const PLATFORM_BASE: Omit<ConversationSettings, 'read' | 'send'> = {
  keys: MERCHANT_KEYS,
  otherLabel: '客服',
  avatarTaps: 'own',
  phone: platformPhone,
  refusal: '请先登录',
  keepsTextOnRefusal: true,
};

/** The member's conversation with the platform, no key: `User/lxpt_ask_show`. */
export const PLATFORM_CONVERSATION: ConversationSettings = {
  ...PLATFORM_BASE,
  read: (ctx, _key, before) => call(ctx, HUIHUA.fetchPlatformConversation, { before }),
  send: (ctx, _key, text) => call(ctx, HUIHUA.sendPlatformMessage, { content: text }),
  side: SERVICE_OR_OWN,
};

/** The same conversation on the help centre's page `contact`: only `ctb` 0 and 1 are shown. */
export const CONTACT_CONVERSATION: ConversationSettings = {
  ...PLATFORM_CONVERSATION,
  side: SERVICE_OR_MEMBERS,
};

/** The parties' questions about one contract: `order_no` the contract number. */
export const CONTRACT_CONVERSATION: ConversationSettings = {
  ...PLATFORM_BASE,
  read: (ctx, key, before) =>
    call(ctx, HUIHUA.fetchContractQuestionConversation, { order_no: key.order_no ?? '', before }),
  send: (ctx, key, text) =>
    call(ctx, HUIHUA.sendContractQuestion, { order_no: key.order_no ?? '', content: text }),
  side: SERVICE_OR_MEMBERS,
};

/**
 * A purchase request's conversation: `nid` the request, `user` the replier (empty: the viewer). A
 * message names both companies; its author is the owner's (`area_id`) for `way` 1, else the
 * replier's (`aid`).
 */
export const ASK_CONVERSATION: ConversationSettings = {
  read: (ctx, key, before) =>
    call(ctx, HUIHUA.fetchAskConversation, { nid: key.nid ?? '', user: key.user ?? '', before }),
  send: (ctx, key, text) =>
    call(ctx, HUIHUA.sendAskMessage, { nid: key.nid ?? '', user: key.user ?? '', content: text }),
  authorOf: (m) => (text(m, 'way') === '1' ? text(m, 'area_id') : text(m, 'aid')),
  height: undefined,
  keepsTextOnRefusal: true,
};
