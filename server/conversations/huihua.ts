// Interface/user/huihua.php, the conversation types: the product inquiry (types 3 and 4) and the
// merchant conversation (types 7 and 8).

import { dialablePhone } from '#protocol/phone';
import { HUIHUA } from '#protocol/scripts/user/huihua';
import { findListedCompany } from '../company/accounts';
import { freeText, optionalId, text } from '../http/fields';
import { defineScript, implement } from '../http/operations';
import { recordId } from '../http/ownership';
import { NO_PRODUCT_MSG } from '../market/market';
import { readConversation, readPage, sendMessage } from './engine';
import { INQUIRY, MERCHANT } from './policies';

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

const fetchMerchantConversation = implement(HUIHUA.fetchMerchantConversation, {
  access: 'member',
  fields: { nid: text(20), before: optionalId() },
  async handler({ services, member }, f) {
    const companyId = recordId(f.nid);
    if (companyId === null) return { ret: 1, lxpt: [], user: member.username, more: '0', ziliao: '' };
    const { page, found } = await readPage(services, MERCHANT, member, {
      subjectId: companyId,
      partner: '',
      before: f.before,
    });
    // The other side's service phone only to a company it talks with, and only a number to dial.
    const other = found ? await findListedCompany(services.db, companyId) : undefined;
    return {
      ret: 1,
      lxpt: page.dh_s.map((m) => ({
        id: m.id,
        username: m.username,
        z_body: m.zs_body,
        wtime: m.wtime,
        gg: m.gg,
        aid: m.area_id,
      })),
      user: page.user,
      more: page.more,
      ziliao: (other && dialablePhone(other.kefu_phone)) ?? '',
    };
  },
});

const sendMerchantMessage = implement(HUIHUA.sendMerchantMessage, {
  access: 'member',
  fields: { nid: text(20), content: freeText(500, { multiline: true }) },
  async handler({ services, member }, f) {
    if (!f.content.trim()) return { ret: 0, msg: MERCHANT.texts.blank };
    const companyId = recordId(f.nid);
    if (companyId === null) return { ret: 0, msg: MERCHANT.texts.noSubject };
    await sendMessage(services, MERCHANT, member, { subjectId: companyId, partner: '', text: f.content });
    return { ret: 1, msg: SENT_MSG, user: member.username };
  },
});

export const conversationsHuihuaScript = defineScript(HUIHUA, {
  noSessionMsg: '请先登录',
  operations: [fetchInquiryConversation, sendInquiryMessage, fetchMerchantConversation, sendMerchantMessage],
});
