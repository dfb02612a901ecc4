// What one kind of conversation page tells the shared conversation view: how it reads a page of
// messages and how it sends. Later conversation pages give their own settings to the same view.
import type { CallReply } from '#protocol/catalogue';
import type { ConversationPage } from '#protocol/scripts/user/huihua';
import { HUIHUA } from '#protocol/scripts/user/huihua';
import type { PageContext } from '#runtime/types';
import { call } from '../server';

/** Which conversation a view shows: the fields its operations carry to name it. */
export type ConversationKey = Record<string, string>;

export interface ConversationSettings {
  /** The page of messages before message `before`, or the newest page. */
  read(
    ctx: PageContext,
    key: ConversationKey,
    before?: string,
  ): Promise<CallReply<ConversationPage> | undefined>;
  send(ctx: PageContext, key: ConversationKey, text: string): Promise<CallReply<object> | undefined>;
}

/** The inquiry about a product: `nid` the product, `user` the inquirer (empty: the viewer). */
export const INQUIRY_CONVERSATION: ConversationSettings = {
  read: (ctx, key, before) =>
    call(ctx, HUIHUA.fetchInquiryConversation, { nid: key.nid ?? '', user: key.user ?? '', before }),
  send: (ctx, key, text) =>
    call(ctx, HUIHUA.sendInquiryMessage, { nid: key.nid ?? '', user: key.user ?? '', content: text }),
};
