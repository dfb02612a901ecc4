// Interface/user/huihua.php, the conversation types: the product inquiry (types 3 and 4).
import { HUIHUA } from '#protocol/scripts/user/huihua';
import { freeText, optionalId, text } from '../http/fields';
import { defineScript, implement } from '../http/operations';
import { recordId } from '../http/ownership';
import { NO_PRODUCT_MSG } from '../market/market';
import { readConversation, sendMessage } from './engine';
import { INQUIRY } from './policies';

export const SENT_MSG = '发送成功';

const fetchInquiryConversation = implement(HUIHUA.fetchInquiryConversation, {
  access: 'member',
  fields: { nid: text(20), user: text(100), before: optionalId() },
  async handler({ services, member }, f) {
    const productId = recordId(f.nid);
    if (productId === null) return { ret: 1, dh_s: [], user: member.username, more: '0' };
    const page = await readConversation(services, INQUIRY, member, {
      subjectId: productId,
      partner: f.user,
      before: f.before,
    });
    return { ret: 1, ...page };
  },
});

const sendInquiryMessage = implement(HUIHUA.sendInquiryMessage, {
  access: 'member',
  fields: { nid: text(20), content: freeText(500, { multiline: true }), user: text(100) },
  async handler({ services, member }, f) {
    if (!f.content.trim()) return { ret: 0, msg: INQUIRY.texts.blank };
    const productId = recordId(f.nid);
    if (productId === null) return { ret: 0, msg: NO_PRODUCT_MSG };
    await sendMessage(services, INQUIRY, member, { subjectId: productId, partner: f.user, text: f.content });
    return { ret: 1, msg: SENT_MSG, user: member.username };
  },
});

export const conversationsHuihuaScript = defineScript(HUIHUA, {
  noSessionMsg: '请先登录',
  operations: [fetchInquiryConversation, sendInquiryMessage],
});
