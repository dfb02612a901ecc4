// Interface/user/ask.php: the member-centre inboxes. The member's purchase requests with the
// conversations others opened on them (type 1) and those it opened (2); its inquiries on others'
// products (3) and the inquiries on its own products (4).
import { operation, script } from '../../catalogue';
import { list, type RowOf, shape } from '../../shapes';

/** One conversation under a group of the member's own: a request's replier, a product's inquirer. */
export const INBOX_BLOCK = shape({
  /** The other side's account: the conversation's key on the request or product page. */
  username: 'text',
  /** The other side's company name. */
  jtitle: 'text',
  /** When the conversation began, "2026-01-05 10:00:00". */
  wtime: 'text',
  /** The member's unread messages in it. */
  yue_num: 'text',
});
export type InboxBlock = RowOf<typeof INBOX_BLOCK>;

/** A request of the member's that others answered; `pay_zt` "no" while open. */
export const MY_ASK_GROUP = shape({ id: 'text', title: 'text', pay_zt: 'text' });
export type MyAskGroup = RowOf<typeof MY_ASK_GROUP>;

/** A product of the member's that others asked about. */
export const MY_PRODUCT_GROUP = shape({ id: 'text', title: 'text' });
export type MyProductGroup = RowOf<typeof MY_PRODUCT_GROUP>;

/** A conversation the member opened on another's request, as the request was when it began. */
export const MY_ASK_REPLY = shape({
  /** The request's id. */
  qid: 'text',
  ptitle: 'text',
  /** The quantity asked, kg. */
  zs_num: 'text',
  /** The request's picture under the file root; "" for none. */
  img_sl1: 'text',
  /** The request owner's company name. */
  jtitle2: 'text',
  yue_num: 'text',
});
export type MyAskReply = RowOf<typeof MY_ASK_REPLY>;

/** A conversation the member opened on another's product. */
export const MY_INQUIRY = shape({
  /** The product's id. */
  qid: 'text',
  /** The seller's company name. */
  jtitle2: 'text',
});
export type MyInquiry = RowOf<typeof MY_INQUIRY>;

/** The product of a `MY_INQUIRY` at the same place; as it was when asked where it is gone. */
export const MY_INQUIRY_PRODUCT = shape({
  title: 'text',
  /** Remaining stock, kg. */
  kucun: 'text',
  img_sl: 'text',
  yue_num: 'text',
});
export type MyInquiryProduct = RowOf<typeof MY_INQUIRY_PRODUCT>;

type PageFields = { page: string | number };

export const ASK = script('Interface/user/ask.php', {
  /** `zongsj`[i]: the conversations on `ask_all`[i], the latest written to by its replier first. */
  listMyAsksWithReplies: operation<PageFields>(1).reply({
    ye: 'integer',
    zong: 'integer',
    ask_all: list(MY_ASK_GROUP),
    zongsj: list(list(INBOX_BLOCK)),
    user: 'text',
  }),
  listMyAskReplies: operation<PageFields>(2).reply({
    ye: 'integer',
    zong: list('integer'),
    ask_all: list(MY_ASK_REPLY),
    user: 'text',
  }),
  listMyInquiries: operation<PageFields>(3).reply({
    ye: 'integer',
    zong: 'integer',
    ask_all: list(MY_INQUIRY),
    ask_all2: list(MY_INQUIRY_PRODUCT),
    user: 'text',
  }),
  /** `zongsj`[i]: the inquiries on `ask_all`[i], the latest written to by its inquirer first. */
  listInquiriesOnMyProducts: operation<PageFields>(4).reply({
    ye: 'integer',
    zong: list('integer'),
    ask_all: list(MY_PRODUCT_GROUP),
    zongsj: list(list(INBOX_BLOCK)),
    user: 'text',
  }),
});
