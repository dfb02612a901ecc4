// What one kind of conversation page tells the shared conversation view: how it reads a page of
// messages and how it sends, under which keys the reply carries them, and what the view does on an
// avatar tap and a refused send. Later conversation pages give their own settings to the same view.
import type { CallReply } from '#protocol/catalogue';
import { HUIHUA } from '#protocol/scripts/user/huihua';
import type { PageContext } from '#runtime/types';
import { call } from '../server';

/** Which conversation a view shows: the fields its operations carry to name it. */
export type ConversationKey = Record<string, string>;

/** Where a read's reply carries its messages, and a message its text and its author's company. */
export interface MessageKeys {
  list: string;
  body: string;
  author: string;
}

export interface ConversationSettings {
  /** The page of messages before message `before`, or the newest page (with `user` and `more`). */
  read(ctx: PageContext, key: ConversationKey, before?: string): Promise<CallReply<object> | undefined>;
  send(ctx: PageContext, key: ConversationKey, text: string): Promise<CallReply<object> | undefined>;
  /** The reply's keys; the inquiry's (`dh_s`, `zs_body`, `area_id`) when not given. */
  keys?: MessageKeys;
  /** The message box's height in px (default 70). */
  height?: number;
  /** An avatar tap, with the author's company id; by default it opens that company's page. */
  avatar?(companyId: string): void;
  /** Keeps the typed text when a send is refused; by default the text goes as the send goes out. */
  keepsTextOnRefusal?: boolean;
}

export const INQUIRY_KEYS: MessageKeys = { list: 'dh_s', body: 'zs_body', author: 'area_id' };

/** The inquiry about a product: `nid` the product, `user` the inquirer (empty: the viewer). */
export const INQUIRY_CONVERSATION: ConversationSettings = {
  read: (ctx, key, before) =>
    call(ctx, HUIHUA.fetchInquiryConversation, { nid: key.nid ?? '', user: key.user ?? '', before }),
  send: (ctx, key, text) =>
    call(ctx, HUIHUA.sendInquiryMessage, { nid: key.nid ?? '', user: key.user ?? '', content: text }),
};

/** The conversation of two companies: `nid` the other company. */
export const MERCHANT_CONVERSATION: ConversationSettings = {
  read: (ctx, key, before) => call(ctx, HUIHUA.fetchMerchantConversation, { nid: key.nid ?? '', before }),
  send: (ctx, key, text) => call(ctx, HUIHUA.sendMerchantMessage, { nid: key.nid ?? '', content: text }),
  keys: { list: 'lxpt', body: 'z_body', author: 'aid' },
  height: 200,
  keepsTextOnRefusal: true,
};
