// Interface/user/huihua.php, the conversation types: the purchase request (types 1 and 2), the
// product inquiry (types 3 and 4), the
// merchant conversation (types 7, 8 and the inbox 9), the platform conversation (5, 6) and the
// contract question (10, 11).

import { sql } from 'kysely';
import { dialablePhone } from '#protocol/phone';
import { NO_ASK_MSG } from '#protocol/scripts/ask/ask';
import { HUIHUA, type PlatformMessage } from '#protocol/scripts/user/huihua';
import { NO_CONTRACT_MSG } from '#protocol/scripts/user/order_show';
import { dateTimeText } from '../clock';
import { findListedCompany } from '../company/accounts';
import type { Db } from '../db/database';
import { perDatabase, preparedRow } from '../db/prepared';
import type { Member } from '../db/schema';
import { freeText, optionalId, text } from '../http/fields';
import { defineScript, implement } from '../http/operations';
import { recordId } from '../http/ownership';
import { pagedRead, pageField } from '../http/paging';
import { NO_PRODUCT_MSG } from '../market/market';
import type { Services } from '../service-types';
import {
  type ConversationPolicy,
  type ConversationRead,
  readConversation,
  sendMessage,
  unreadTexts,
} from './engine';
import { ASK, CONTRACT, INQUIRY, MERCHANT, PLATFORM } from './policies';
import { ConversationKind } from './tables';

export const SENT_MSG = '发送成功';
/** The inbox's page size. */
export const MERCHANT_INBOX_PAGE_SIZE = 10;
/** The addressee name of a member's message to the platform. */
const PLATFORM_NAME = '平台';

/**
 * A function rather than a constant, so each send operation builds its own field. A text may run
 * to 500 characters and keep its line breaks.
 */
const content = () => freeText(500, { multiline: true });

const fetchAskConversation = implement(HUIHUA.fetchAskConversation, {
  access: 'member',
  kept: 'conversations',
  fields: { nid: text(20), user: text(100), before: optionalId() },
  // A malformed request id is answered as an empty conversation with `ret` 1, not as an error, and
  // the engine is not asked. `before` is handed on as it came and selects the older page.
  async handler({ services, member }, f) {
    const requestId = recordId(f.nid);
    if (requestId === null) return { ret: 1, dh_s: [], user: member.username, more: '0' };
    const read = await readConversation(services, ASK, member, {
      subjectId: requestId,
      partner: f.user,
      before: f.before,
    });
    // Both ids belong to the conversation, not to a message, so they are worked out once and
    // repeated on each row below. A missing side becomes an empty string, since `String(null)`
    // would send the word "null".
    const replier = String(read.starterId ?? '');
    const owner = String(read.ownerId ?? '');
    // `way` tells the two sides apart: '1' for a message from the owner's side, '2' for one from
    // any other side. `aid` and `area_id` therefore say nothing about who wrote the row.
    return {
      ret: 1,
      dh_s: read.messages.map((m) => ({
        id: m.id,
        username: m.username,
        zs_body: m.body,
        wtime: m.wtime,
        gg: m.ico,
        way: m.side === 'owner' ? '1' : '2',
        aid: replier,
        area_id: owner,
      })),
      user: member.username,
      more: read.more ? '1' : '0',
    };
  },
});

/**
 * A message on the subject `nid` of `policy` (a request, a product, a company): a blank text and a
 * malformed subject are refused before the engine.
 */
async function sendOnSubject(
  services: Services,
  policy: ConversationPolicy,
  member: Member,
  m: { nid: string; partner: string; text: string },
  noSubjectMsg: string,
) {
  // The blank check comes first, so a blank text sent to a malformed subject gets the blank
  // message. `trim` serves the test alone: the text goes to the engine with its outer spaces kept.
  if (!m.text.trim()) return { ret: 0 as const, msg: policy.texts.blank };
  const subjectId = recordId(m.nid);
  if (subjectId === null) return { ret: 0 as const, msg: noSubjectMsg };
  // The result is not looked at, so success is reported whenever this call resolves. A refusal
  // from the engine, such as writing to oneself, has to leave as a throw; a returned refusal would
  // be answered with `ret` 1.
  await sendMessage(services, policy, member, { subjectId, partner: m.partner, text: m.text });
  return { ret: 1 as const, msg: SENT_MSG, user: member.username };
}

const sendAskMessage = implement(HUIHUA.sendAskMessage, {
  access: 'member',
  fields: { nid: text(20), content: content(), user: text(100) },
  // `user` names the other party, because one request can be discussed with several members.
  // NO_ASK_MSG answers a malformed request id.
  handler: ({ services, member }, f) =>
    sendOnSubject(services, ASK, member, { nid: f.nid, partner: f.user, text: f.content }, NO_ASK_MSG),
});

const fetchInquiryConversation = implement(HUIHUA.fetchInquiryConversation, {
  access: 'member',
  kept: 'conversations',
  fields: { nid: text(20), user: text(100), before: optionalId() },
  // Follows the request read, with the product as subject and `user` as the other party; a
  // malformed product id again gives an empty conversation.
  async handler({ services, member }, f) {
    const productId = recordId(f.nid);
    if (productId === null) return { ret: 1, dh_s: [], user: member.username, more: '0' };
    const read = await readConversation(services, INQUIRY, member, {
      subjectId: productId,
      partner: f.user,
      before: f.before,
    });
    // Unlike the request rows, `area_id` here is the author of the single message, so it can
    // change from row to row, and there is no `way` or `aid`.
    return {
      ret: 1,
      dh_s: read.messages.map((m) => ({
        id: m.id,
        username: m.username,
        zs_body: m.body,
        wtime: m.wtime,
        gg: m.ico,
        area_id: m.authorId,
      })),
      user: member.username,
      more: read.more ? '1' : '0',
    };
  },
});

const sendInquiryMessage = implement(HUIHUA.sendInquiryMessage, {
  access: 'member',
  fields: { nid: text(20), content: content(), user: text(100) },
  // Takes the same path as a request message; the policy and the text for a malformed id are what
  // differ.
  handler: ({ services, member }, f) =>
    sendOnSubject(
      services,
      INQUIRY,
      member,
      { nid: f.nid, partner: f.user, text: f.content },
      NO_PRODUCT_MSG,
    ),
});

const fetchMerchantConversation = implement(HUIHUA.fetchMerchantConversation, {
  access: 'member',
  kept: 'conversations',
  fields: { nid: text(20), before: optionalId() },
  // `nid` is the other company itself, so it already names the partner and `partner` stays empty.
  // The early reply needs `ziliao` too, to keep the same keys as a full one.
  async handler({ services, member }, f) {
    const companyId = recordId(f.nid);
    if (companyId === null) return { ret: 1, lxpt: [], user: member.username, more: '0', ziliao: '' };
    const read = await readConversation(services, MERCHANT, member, {
      subjectId: companyId,
      partner: '',
      before: f.before,
    });
    // The other side's service phone only to a company it talks with, and only a number to dial.
    const other = read.found ? await findListedCompany(services.db, companyId) : undefined;
    // `ziliao` falls back to an empty string when there is no conversation yet, when the company
    // is not found among the listed ones, and when its phone is not one to dial. The `??` covers
    // these cases together, because `other &&` passes `undefined` through.
    return {
      ret: 1,
      lxpt: read.messages.map((m) => ({
        id: m.id,
        username: m.username,
        z_body: m.body,
        wtime: m.wtime,
        gg: m.ico,
        aid: m.authorId,
      })),
      user: member.username,
      more: read.more ? '1' : '0',
      ziliao: (other && dialablePhone(other.kefu_phone)) ?? '',
    };
  },
});

const sendMerchantMessage = implement(HUIHUA.sendMerchantMessage, {
  access: 'member',
  fields: { nid: text(20), content: content() },
  // A malformed id gets the policy's own `noSubject` text, so it reads the same as a company that
  // does not exist.
  handler: ({ services, member }, f) =>
    sendOnSubject(
      services,
      MERCHANT,
      member,
      { nid: f.nid, partner: '', text: f.content },
      MERCHANT.texts.noSubject,
    ),
});

/** The member's merchant conversations, by the member's own last message (its start until then). */
const inboxRead = perDatabase((db: Db) =>
  pagedRead(db, {
    arity: 1,
    size: MERCHANT_INBOX_PAGE_SIZE,
    // The member may stand on either side of a conversation, so the join picks the opposite id:
    // for member 7, a row with starter 3 and owner 7 joins company 3, and one with starter 7 and
    // owner 12 joins company 12. The sort makes the matching choice between `starter_last_at` and
    // `owner_last_at`. Both expressions must agree on which side is the member's, or rows would be
    // ordered by the other company's messages.
    rows: (me: number) =>
      db
        .selectFrom('conversations as c')
        .innerJoin('companies as o', (j) =>
          j.on(
            sql.ref('o.id'),
            '=',
            sql`case when ${sql.ref('c.starter_id')} = ${me} then ${sql.ref('c.owner_id')} else ${sql.ref('c.starter_id')} end`,
          ),
        )
        .select(['c.id', 'c.wtime', 'o.id as other_id', 'o.title'])
        .where('c.kind', '=', sql.lit(ConversationKind.Merchant))
        .where((eb) => eb.or([eb('c.starter_id', '=', me), eb('c.owner_id', '=', me)]))
        .orderBy(
          sql`case when ${sql.ref('c.starter_id')} = ${me} then ${sql.ref('c.starter_last_at')} else ${sql.ref('c.owner_last_at')} end`,
          'desc',
        ),
    // Repeats the kind and membership filters of `rows`. A change to one must be made in the
    // other, or the number of pages no longer fits the rows.
    count: (me: number) =>
      db
        .selectFrom('conversations as c')
        .where('c.kind', '=', sql.lit(ConversationKind.Merchant))
        .where((eb) => eb.or([eb('c.starter_id', '=', me), eb('c.owner_id', '=', me)])),
    idColumn: 'c.id',
  }),
);

const listMerchantConversations = implement(HUIHUA.listMerchantConversations, {
  access: 'member',
  kept: 'conversations',
  fields: { page: pageField() },
  async handler({ services, member }, f) {
    const { db, settings } = services;
    // `found.zong` is the number of pages, not of conversations: 12 conversations at 10 a page
    // give 2.
    const found = await inboxRead(db)(f.page, member.id);
    // Asked once for the whole page; the result is a function that gives the count text of one
    // row.
    const unread = await unreadTexts(db, member, found.rows);
    // `wtime` is when the conversation began, while the order follows the member's last message,
    // so the dates down the page need not descend. `zong` goes out inside an array.
    return {
      ret: 1,
      ye: f.page,
      zong: [found.zong],
      lxpt: found.rows.map((r) => ({
        sj_id: String(r.other_id),
        utitle: r.title,
        wtime: dateTimeText(Number(r.wtime), settings.timeZone),
        yue_num: unread(r),
      })),
      user: member.username,
    };
  },
});

/**
 * A conversation with the platform in the keys of the platform kinds: `ctb` 1 the service's. On
 * the platform conversation every message carries its member's account; on a contract's, the writer's.
 */
function platformRows(read: ConversationRead, member: Member, shared: boolean): PlatformMessage[] {
  // For member `a` on the platform conversation, a service message gives `ctb` '1' with `username`
  // and `name` both `a`; a message of the member gives '0', `a` and PLATFORM_NAME. With `shared`
  // set, `username` is the real writer, since buyer and seller both write there, and a service
  // message has an empty `name` because it is not addressed to one of them.
  return read.messages.map((m) => {
    const service = m.side === 'platform';
    return {
      id: m.id,
      ctb: service ? '1' : '0',
      z_body: m.body,
      wtime: m.wtime,
      gg: m.ico,
      aid: m.authorId,
      username: shared ? m.username : member.username,
      name: service ? (shared ? '' : member.username) : PLATFORM_NAME,
    };
  });
}

/** The platform's service phone, compiled once per database: every platform conversation read gives it. */
const servicePhone = perDatabase((db: Db) =>
  preparedRow(db, () => db.selectFrom('site_settings').select('ru_kefu').where('id', '=', 1), 0),
);

async function platformPage(db: Db, read: ConversationRead, member: Member, shared: boolean) {
  // A missing settings row and an empty column both end as an empty string, so `ru_kefu` is
  // present in each reply. Here `ziliao` is an object, whereas the merchant reply has a plain
  // string under that key.
  const ru_kefu = (await servicePhone(db)())?.ru_kefu ?? '';
  return {
    ret: 1,
    lxpt: platformRows(read, member, shared),
    user: member.username,
    more: read.more ? '1' : '0',
    ziliao: { ru_kefu },
  };
}

const fetchPlatformConversation = implement(HUIHUA.fetchPlatformConversation, {
  access: 'member',
  kept: 'conversations',
  fields: { before: optionalId() },
  async handler({ services, member }, f) {
    // There is no subject to choose, so a fixed 0 and an empty partner are passed; the member
    // alone tells one platform conversation from another.
    const read = await readConversation(services, PLATFORM, member, {
      subjectId: 0,
      partner: '',
      before: f.before,
    });
    return platformPage(services.db, read, member, false);
  },
});

const sendPlatformMessage = implement(HUIHUA.sendPlatformMessage, {
  access: 'member',
  fields: { content: content() },
  async handler({ services, member }, f) {
    // Blank text answers `ret` 2 on the platform kinds, not the 0 of `sendOnSubject`, and the
    // success reply carries no `user`. That is why this handler does not go through the shared
    // helper.
    if (!f.content.trim()) return { ret: 2, msg: PLATFORM.texts.blank };
    await sendMessage(services, PLATFORM, member, { subjectId: 0, partner: '', text: f.content });
    return { ret: 1, msg: SENT_MSG };
  },
});

/** The id of contract `orderNo` where the member is its buyer or seller. */
async function partyContract(db: Db, orderNo: string, member: Member): Promise<number | null> {
  // An empty number is answered without a query.
  if (!orderNo) return null;
  // The party test is part of the query, so a contract of two other companies gives null just like
  // an unknown number, and the caller cannot tell the two apart.
  const row = await db
    .selectFrom('contracts')
    .select('id')
    .where('order_no', '=', orderNo)
    .where((eb) => eb.or([eb('buyer_id', '=', member.id), eb('seller_id', '=', member.id)]))
    .executeTakeFirst();
  return row?.id ?? null;
}

const fetchContractQuestionConversation = implement(HUIHUA.fetchContractQuestionConversation, {
  access: 'member',
  kept: 'conversations',
  fields: { order_no: text(50), before: optionalId() },
  async handler({ services, member }, f) {
    const contractId = await partyContract(services.db, f.order_no, member);
    // A contract that is not found is refused with `ret` 0 and a message, where the reads by `nid`
    // answer a malformed id with an empty conversation.
    if (contractId === null) return { ret: 0, msg: NO_CONTRACT_MSG };
    const read = await readConversation(services, CONTRACT, member, {
      subjectId: contractId,
      partner: '',
      before: f.before,
    });
    // `true` marks the conversation as shared, so each row keeps its writer's account.
    return platformPage(services.db, read, member, true);
  },
});

const sendContractQuestion = implement(HUIHUA.sendContractQuestion, {
  access: 'member',
  fields: { order_no: text(50), content: content() },
  async handler({ services, member }, f) {
    // Blank text is refused before the contract is looked up, so it gets `ret` 2 even with an
    // unknown order number.
    if (!f.content.trim()) return { ret: 2, msg: CONTRACT.texts.blank };
    const contractId = await partyContract(services.db, f.order_no, member);
    if (contractId === null) return { ret: 0, msg: NO_CONTRACT_MSG };
    // The engine takes the numeric contract id, not the order number, so the lookup above must
    // succeed first; it also proves the member is a party before anything is written.
    await sendMessage(services, CONTRACT, member, { subjectId: contractId, partner: '', text: f.content });
    return { ret: 1, msg: SENT_MSG };
  },
});

/**
 * Each operation listed here asks for member access, so a request without a session gets
 * `noSessionMsg` before a handler runs.
 */
export const conversationsHuihuaScript = defineScript(HUIHUA, {
  noSessionMsg: '请先登录',
  operations: [
    fetchAskConversation,
    sendAskMessage,
    fetchInquiryConversation,
    sendInquiryMessage,
    fetchMerchantConversation,
    sendMerchantMessage,
    listMerchantConversations,
    fetchPlatformConversation,
    sendPlatformMessage,
    fetchContractQuestionConversation,
    sendContractQuestion,
  ],
});
