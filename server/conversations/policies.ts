// The kinds of conversation, one policy row each.
import { thousandthsText } from '#protocol/decimal';
import { PUSH_NOTICES } from '#protocol/push-notices';
import { NO_ASK_MSG } from '#protocol/scripts/ask/ask';
import { NO_CONTRACT_MSG } from '#protocol/scripts/user/order_show';
import { findListedCompany, isTradingCompany } from '../company/accounts';
import { NO_PRODUCT_MSG } from '../market/market';
import { askSubject } from '../requests/records';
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

/** A member answers a purchase request; its owner answers each replier. */
export const ASK: ConversationPolicy = {
  kind: ConversationKind.Ask,
  prefix: 'cg',
  async subject(db, requestId) {
    const r = await askSubject(db, requestId);
    if (!r) return null;
    return {
      ownerId: r.area_id,
      ptitle: r.title,
      zs_num: r.take_num,
      order_img: r.img_sl1,
      // A hidden, unapproved or finished request takes answers only from its owner.
      ownerOnly: !r.listed,
    };
  },
  texts: {
    noSubject: NO_ASK_MSG,
    blank: '对话信息不能为空',
    ownerToSelf: '不能对自己发起对话',
    nobodyStarted: '没有人询问，不能自己发起对话',
  },
  notice: { title: PUSH_NOTICES.askMessage.title, content: PUSH_NOTICES.askMessage.content() },
  counters: { owned: 'zong_qg_hui', started: 'zong_qg_me', total: 'zong_qg' },
};

export const NO_COMPANY_MSG = '该企业不存在或已删除';

/** Two member companies talk; either may start, and the pair holds one conversation. */
export const MERCHANT: ConversationPolicy = {
  kind: ConversationKind.Merchant,
  prefix: 'dh',
  pair: true,
  async subject(db, companyId) {
    const c = await findListedCompany(db, companyId);
    if (!c) return null;
    return { ownerId: c.id, ptitle: c.title, zs_num: '', order_img: '' };
  },
  texts: {
    noSubject: NO_COMPANY_MSG,
    blank: '对话信息不能为空',
    ownerToSelf: '不能对自己发起对话',
    nobodyStarted: NO_COMPANY_MSG,
  },
  notice: { title: PUSH_NOTICES.merchantMessage.title, content: PUSH_NOTICES.merchantMessage.content() },
  counters: { total: 'zong_lxwm' },
};

const BLANK_MSG = '对话信息不能为空';

/** A member talks with the platform's customer service: one conversation per member. */
export const PLATFORM: ConversationPolicy = {
  kind: ConversationKind.Platform,
  prefix: 'pt',
  subject: async () => ({ ownerId: null, ptitle: '', zs_num: '', order_img: '' }),
  texts: {
    noSubject: NO_COMPANY_MSG,
    blank: BLANK_MSG,
    ownerToSelf: NO_COMPANY_MSG,
    nobodyStarted: NO_COMPANY_MSG,
  },
  answerNotice: {
    title: PUSH_NOTICES.platformAnswer.title,
    content: PUSH_NOTICES.platformAnswer.content(),
  },
  counters: { started: 'zong_lxpt' },
};

/** The parties of a contract ask the platform about it: one conversation per contract. */
export const CONTRACT: ConversationPolicy = {
  kind: ConversationKind.Contract,
  prefix: 'ht',
  shared: true,
  async subject(db, contractId) {
    const c = await db
      .selectFrom('contracts')
      .select(['buyer_id', 'seller_id', 'order_no'])
      .where('id', '=', contractId)
      .executeTakeFirst();
    if (!c) return null;
    return { ownerId: c.seller_id, starterId: c.buyer_id, ptitle: c.order_no, zs_num: '', order_img: '' };
  },
  texts: {
    noSubject: NO_CONTRACT_MSG,
    blank: BLANK_MSG,
    ownerToSelf: NO_CONTRACT_MSG,
    nobodyStarted: NO_CONTRACT_MSG,
  },
  counters: {},
};

export const POLICIES: readonly ConversationPolicy[] = [INQUIRY, MERCHANT, PLATFORM, CONTRACT, ASK];
