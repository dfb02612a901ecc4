// The kinds of conversation, one policy row each. Later kinds (merchant, purchase request,
// platform, contract) join this list with their own row.
import { thousandthsText } from '#protocol/decimal';
import { PUSH_NOTICES } from '#protocol/push-notices';
import { isTradingCompany } from '../company/accounts';
import { NO_PRODUCT_MSG } from '../market/market';
import type { ConversationPolicy } from './engine';
import { ConversationKind } from './tables';

/** A member asks a product's seller about the product; the seller answers. */
export const INQUIRY: ConversationPolicy = {
  kind: ConversationKind.Inquiry,
  prefix: 'cg',
  async subject(db, productId) {
    const p = await db
      .selectFrom('products')
      .select(['area_id', 'title', 'kucun', 'img_sl'])
      .where('id', '=', productId)
      .executeTakeFirst();
    // A withdrawn or deleted seller's offer takes no more questions.
    if (!p || !(await isTradingCompany(db, p.area_id))) return null;
    return {
      ownerId: p.area_id,
      ptitle: p.title,
      zs_num: thousandthsText(p.kucun),
      order_img: p.img_sl,
    };
  },
  texts: {
    noSubject: NO_PRODUCT_MSG,
    blank: '对话信息不能为空',
    ownerToSelf: '不能对自己发起对话',
    nobodyStarted: '没有人询问，不能自己发起对话',
  },
  notice: { title: PUSH_NOTICES.inquiryMessage.title, content: PUSH_NOTICES.inquiryMessage.content() },
  counters: { owned: 'zong_xp_hui', started: 'zong_xp_me', total: 'zong_xp' },
};

export const POLICIES: readonly ConversationPolicy[] = [INQUIRY];
