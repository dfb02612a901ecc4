// The contact tab of a company page ("联系我们"): the viewer's conversation with the shown company
// in the 200 px conversation box. The company page shows a company through `show`, with the guard
// of that company load: a reply that comes after the page moved to another company is dropped. An
// avatar tap loads the author's company in place, through the page's own company load.
import { ConversationView, createConversation } from '#common/conversation/conversation-view';
import { MERCHANT_CONVERSATION } from '#common/conversation/settings';
import type { PageContext } from '#runtime/types';

export interface ShopContactOptions {
  /** Loads company `id` in place of the shown one, as its notice would (a new company load). */
  loadCompany(id: string): void;
}

export function createShopContact(ctx: PageContext, options: ShopContactOptions) {
  const conversation = createConversation(ctx, {
    ...MERCHANT_CONVERSATION,
    avatar: (id) => options.loadCompany(id),
  });
  return {
    conversation,
    /** Shows the conversation with company `oid`; `current` is true while that company is shown. */
    show: (oid: string, current: () => boolean): Promise<void> => conversation.load({ nid: oid }, current),
  };
}

export type ShopContact = ReturnType<typeof createShopContact>;

export function ShopContactPane({ contact, ctx }: { contact: ShopContact; ctx: PageContext }) {
  return <ConversationView c={contact.conversation} ctx={ctx} />;
}
