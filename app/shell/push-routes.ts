// The push route table: which page a push message opens, by the words of its text, and which
// notices that page gets first. Table B serves tapped server notifications; table A serves messages
// that arrive while the app runs and taps on the app's own local notifications.

import { LOCAL_MSG, ok, restoreSession, storedUser } from '#common';
import { isCode } from '#protocol/codes';
import { PUSH_WORDS as W } from '#protocol/push-notices';
import type { HostApi, NoticePayload, PageContext, PageHandle, PushMessage } from '#runtime/types';
import { ARTICLE_LIST_NOTICES } from '../articles/article-list-notices';
import { TAKE_NOTICES } from '../backoffice/User/take-notices';
import { ASK_NOTICES } from '../requests/User/ask-notices';
import { PRO_ASK_NOTICES } from '../requests/User/pro_ask-notices';
import { MEMBER_PAGE_NOTICES } from './member-page-notices';

/** Any one group holds when the content holds every word of it; words are exact substrings. */
export type WordTest = string[][];

/** `prepare`: look the page up, or preload it hidden; `reload`: prepare, then reload it. */
export type Preparation = 'none' | 'prepare' | 'reload';

export interface NoticeSpec {
  name: string;
  /** `key`: { kop: the text before the first "--" }. */
  payload: NoticePayload | 'key';
  /** Fired for the roles other than 2 only. */
  otherRolesOnly?: boolean;
  /** Fired only when the content holds one of these words… */
  ifAny?: string[];
  /** …and none of these. */
  unlessAny?: string[];
}

export interface RouteRule {
  no: number;
  holds: WordTest;
  /** The page for role 2 and for every other role; each opens under its path as id. */
  target: { role2: string; other: string };
  preparation: Preparation;
  /** Fired in order at the prepared page; a reloading rule fires none. */
  notices: NoticeSpec[];
}

export type RouteTable = readonly RouteRule[];

const HAHA = { kop: 'haha' };
const FUN: NoticeSpec = { name: 'fun', payload: {} };
const ASK_FUN2: NoticeSpec = { name: ASK_NOTICES.fun2.name, payload: {} };
const PRO_ASK_FUN2: NoticeSpec = { name: PRO_ASK_NOTICES.fun2.name, payload: {} };
const REFRESH2: NoticeSpec = { name: TAKE_NOTICES.refresh2.name, payload: {} };
const LUBO: NoticeSpec = { name: ARTICLE_LIST_NOTICES.lubo.name, payload: 'key' };
/** The contract notices always show the sales tab. */
const SALES_TAB: NoticeSpec = { name: 'xiaoshou', payload: HAHA, otherRolesOnly: true };
/** The list notices pick the tab by the words of the text, or none. */
const TAB_BY_WORDS: NoticeSpec[] = [
  { name: 'xiaoshou', payload: HAHA, otherRolesOnly: true, ifAny: [W.buyer, W.sold] },
  {
    name: 'caigou',
    payload: HAHA,
    otherRolesOnly: true,
    ifAny: [W.seller, W.bought],
    unlessAny: [W.buyer, W.sold],
  },
];

const both = (page: string) => ({ role2: page, other: page });
const PRODUCT = { role2: 'User/product_ke', other: 'User/product' };
const LIMITED = { role2: 'User/limited_ke', other: 'User/limited' };
const GROUP = { role2: 'User/group_ke', other: 'User/group' };
const ASK = { role2: 'User/ask_ke', other: 'User/ask' };

function rule(
  no: number,
  holds: WordTest,
  target: RouteRule['target'],
  preparation: Preparation = 'none',
  notices: NoticeSpec[] = [],
): RouteRule {
  return { no, holds, target, preparation, notices };
}

export const TABLE_B: RouteTable = [
  rule(1, [[W.productContract]], PRODUCT, 'prepare', [SALES_TAB, FUN]),
  rule(2, [[W.limitedContract]], LIMITED, 'prepare', [SALES_TAB, FUN]),
  rule(3, [[W.groupContract]], GROUP, 'prepare', [SALES_TAB, FUN]),
  rule(4, [[W.plainMark]], PRODUCT, 'prepare', [...TAB_BY_WORDS, FUN]),
  rule(5, [[W.limitedMark]], LIMITED, 'prepare', [...TAB_BY_WORDS, FUN]),
  rule(6, [[W.groupMark]], GROUP, 'prepare', [...TAB_BY_WORDS, FUN]),
  rule(7, [[W.sampleRequested], [W.buyer, W.sampleWithdrawn]], both('User/take'), 'prepare', [REFRESH2]),
  rule(
    8,
    [[W.sampleDispatched], [W.seller, W.sampleWithdrawn]],
    { role2: 'User/take_ke', other: 'User/take' },
    'prepare',
    [{ name: TAKE_NOTICES.paiyang.name, payload: {} }, REFRESH2],
  ),
  rule(9, [[W.sampleReceived]], both('User/take'), 'prepare', [REFRESH2]),
  rule(10, [['限量特价模块']], both('limited')),
  rule(11, [['产品中心模块']], both('product')),
  rule(12, [['拼单采购模块']], both('group')),
  rule(13, [[W.inquiry]], { role2: 'User/pro_ask_ke', other: 'User/pro_ask' }, 'prepare', [
    { name: PRO_ASK_NOTICES.xunpan.name, payload: HAHA, otherRolesOnly: true, ifAny: ['我的询盘'] },
    PRO_ASK_FUN2,
  ]),
  rule(14, [['求购消息']], ASK, 'prepare', [ASK_FUN2]),
  rule(15, [['求购回复消息']], ASK, 'prepare', [{ name: ASK_NOTICES.lunbo.name, payload: {} }, ASK_FUN2]),
  rule(16, [['求购信息']], both('ask')),
  rule(17, [['评论']], both('User/page')),
  rule(18, [[W.credit, '限量特价']], LIMITED, 'reload'),
  rule(19, [[W.credit, '产品中心']], PRODUCT, 'reload'),
  rule(20, [[W.credit, '拼单采购']], GROUP, 'reload'),
  rule(21, [[W.contactUs]], both('User/lx_ask')),
  rule(22, [[W.platformMessage]], both('User/lxpt_ask_show')),
  rule(23, [['技术文章']], both('tech'), 'prepare', [LUBO]),
  rule(24, [['资讯文章']], both('news'), 'prepare', [LUBO]),
];

/** Table A: without rule 15; rule 14 opens `User/ask` for everybody; the credit rules only open. */
export const TABLE_A: RouteTable = TABLE_B.filter((r) => r.no !== 15).map((r) => {
  if (r.no === 14) return rule(14, r.holds, both('User/ask'));
  if (r.preparation === 'reload') return rule(r.no, r.holds, r.target);
  return r;
});

const holdsAny = (content: string, words: string[] | undefined) => !!words?.some((w) => content.includes(w));

export function holds(test: WordTest, content: string): boolean {
  return test.some((group) => group.every((w) => content.includes(w)));
}

/** The key the article lists resolve to a category: the text before the first "--". */
export function articleKey(content: string): string {
  return content.split('--')[0] ?? '';
}

/** The notices a rule fires for this text and role, in order, with their payloads. */
export function noticesOf(r: RouteRule, content: string, role2: boolean): Array<[string, NoticePayload]> {
  if (r.preparation !== 'prepare') return [];
  return r.notices
    .filter((n) => !(n.otherRolesOnly && role2))
    .filter((n) => n.ifAny === undefined || holdsAny(content, n.ifAny))
    .filter((n) => !holdsAny(content, n.unlessAny))
    .map((n) => [n.name, n.payload === 'key' ? { kop: articleKey(content) } : n.payload]);
}

/** The member page of the role: `user_hua` for 1, `user_ke` for 2, `user` for any other value. */
export function memberPage(role: unknown): string {
  if (isCode(role, 1)) return 'user_hua';
  if (isCode(role, 2)) return 'user_ke';
  return 'user';
}

/** The open page of that id, or one preloaded hidden from the path. */
export function preparePage(host: HostApi, id: string, path: string): PageHandle | null {
  return host.lookup(id) ?? host.preload(path, id);
}

/** Walks the table: the first rule whose words the content holds wins; else the member page. */
export function routePushMessage(
  host: HostApi,
  table: RouteTable,
  message: PushMessage,
  role: unknown,
): void {
  const content = typeof message.content === 'string' ? message.content : '';
  const role2 = isCode(role, 2);
  const winner = table.find((r) => holds(r.holds, content));
  if (!winner) {
    const page = memberPage(role);
    if (host.lookup(page)) host.fire(page, MEMBER_PAGE_NOTICES.tjhong.name);
    host.open(page, page);
    return;
  }
  const page = role2 ? winner.target.role2 : winner.target.other;
  if (winner.preparation !== 'none') {
    preparePage(host, page, page);
    if (winner.preparation === 'reload') host.reload(page);
    for (const [name, payload] of noticesOf(winner, content, role2)) host.fire(page, name, payload);
  }
  host.open(page, page);
}

/** Restores the session from the stored name alone (and the proof); routes only on `ret` 1. */
async function route(ctx: PageContext, table: RouteTable, message: PushMessage): Promise<void> {
  const reply = await restoreSession(ctx, false);
  if (!ok(reply)) return;
  const user = reply.user;
  const role = user && typeof user === 'object' ? (user as Record<string, unknown>).regis_zt : undefined;
  routePushMessage(ctx.host, table, message, role);
}

/** The push tap handler: a local notification uses table A, a server one table B. */
export function onPushTap(ctx: PageContext, message: PushMessage): void {
  if (!storedUser(ctx)) return;
  void route(ctx, message.payload === LOCAL_MSG ? TABLE_A : TABLE_B, message);
}

/** The push arrival handler: table A, whatever the message carries. */
export function onPushArrive(ctx: PageContext, message: PushMessage): void {
  if (!storedUser(ctx)) return;
  void route(ctx, TABLE_A, message);
}
