/*
 * Checks the push route table in two ways. The first suite feeds message texts to routePushMessage
 * with a recording host and compares the ordered host calls; a smaller check covers articleKey.
 * The second builds the texts the server sends from PUSH_NOTICES and checks that each lands on the
 * rule its own reaches names. Both depend on the first matching rule winning, so moving a rule or
 * changing its words can break cases that seem unrelated.
 */
import { describe, expect, it } from 'vitest';
import { ProductKind } from '#protocol/codes';
import { PUSH_NOTICES, type Reaches, STEP_TEXTS } from '#protocol/push-notices';
import type { HostApi, PageHandle } from '#runtime/types';
import { articleKey, holds, type RouteTable, routePushMessage, TABLE_A, TABLE_B } from './push-routes';

/** A page host that records what the router asks of it; `open` lists the pages already open. */
function recordingHost(open: string[]) {
  // Calls are logged as plain strings in call order, so one toEqual checks the calls, their order
  // and that nothing extra happened.
  const ops: string[] = [];
  // The set is a copy, so pages opened during a run do not leak into the case's own array.
  const pages = new Set(open);
  // The flags can be fixed because the router only cares whether lookup gives a handle or null.
  const handle = (id: string): PageHandle => ({ id, path: id, visible: true, loaded: true });
  const host: HostApi = {
    open(path, id = path) {
      ops.push(`open ${id}`);
      pages.add(id);
      return handle(id);
    },
    preload(path, id = path) {
      ops.push(`preload ${id}`);
      pages.add(id);
      return handle(id);
    },
    // Lookups are not logged, so expected lists hold only calls with an effect. Null is what makes
    // preparePage go on to preload.
    lookup: (id) => (pages.has(id) ? handle(id) : null),
    reload: (id) => void ops.push(`reload ${id}`),
    // The default payload matters for tjhong, which the router fires without one: it is logged as
    // "fire user tjhong {}".
    fire: (id, name, payload = {}) => void ops.push(`fire ${id} ${name} ${JSON.stringify(payload)}`),
    // The router calls none of the members from here down; they are present to satisfy HostApi.
    show: () => {},
    hide: () => {},
    close: () => {},
    setStartPage: () => {},
    back: () => {},
    front: () => null,
  };
  return { host, ops };
}

/**
 * Must match the JSON.stringify output exactly, as fire logs the payload as text.
 */
const HAHA = '{"kop":"haha"}';
/**
 * The calls expected when the target is not open yet: preload, then the notices, then open. For
 * example, prepared('User/take', 'refresh2 {}') gives "preload User/take", "fire User/take
 * refresh2 {}", "open User/take". A target that is already open has no preload entry, so those
 * cases spell their lists out.
 */
const prepared = (page: string, ...notices: string[]) => [
  `preload ${page}`,
  ...notices.map((n) => `fire ${page} ${n}`),
  `open ${page}`,
];

/**
 * In order: label, message text, role, table, ids of the pages already open, expected host calls.
 */
type Case = [string, string, string, RouteTable, string[], string[]];

/**
 * Many texts sit on the border between rules or tabs. "你有一个求购回复消息" does not contain "求购消息",
 * because "回复" stands between the two halves, so rule 14 misses it; table B catches it with rule
 * 15, while table A lacks that rule and falls back to the member page. A text with both "买家" and
 * "卖家" gets the sales tab alone, since the purchases notice is blocked by the buyer word. Role 2
 * gets neither tab notice.
 */
const cases: Case[] = [
  // Contracts: the sales tab for the other roles, then one reload.
  [
    '限量特价合同 is rule 2, not rule 1',
    '你有一个新的限量特价合同',
    '0',
    TABLE_B,
    [],
    prepared('User/limited', `xiaoshou ${HAHA}`, 'fun {}'),
  ],
  [
    '产品合同 for role 1 uses the plain page',
    '你有一个新的产品合同',
    '1',
    TABLE_B,
    [],
    prepared('User/product', `xiaoshou ${HAHA}`, 'fun {}'),
  ],
  [
    '拼单采购合同 for role 2: fun alone',
    '你有一个新的拼单采购合同',
    '2',
    TABLE_B,
    [],
    prepared('User/group_ke', 'fun {}'),
  ],
  [
    'an open target is reused, not preloaded',
    '你有一个新的产品合同',
    '0',
    TABLE_A,
    ['User/product'],
    [`fire User/product xiaoshou ${HAHA}`, 'fire User/product fun {}', 'open User/product'],
  ],
  // List notices: the tab by the words of the text.
  [
    '(产品中心) with 买家 for role 2: fun alone',
    '买家张三下单(产品中心)',
    '2',
    TABLE_B,
    [],
    prepared('User/product_ke', 'fun {}'),
  ],
  [
    '(限量特价) with 买家: the sales tab',
    '买家下单(限量特价)',
    '0',
    TABLE_B,
    [],
    prepared('User/limited', `xiaoshou ${HAHA}`, 'fun {}'),
  ],
  [
    '(限量特价) with 卖家 only: the purchases tab',
    '卖家发货(限量特价)',
    '0',
    TABLE_B,
    [],
    prepared('User/limited', `caigou ${HAHA}`, 'fun {}'),
  ],
  [
    '(限量特价) with 买家 and 卖家: the sales tab alone',
    '买家与卖家(限量特价)',
    '0',
    TABLE_B,
    [],
    prepared('User/limited', `xiaoshou ${HAHA}`, 'fun {}'),
  ],
  [
    '(拼单采购) with 成功采购: the purchases tab',
    '成功采购(拼单采购)',
    '1',
    TABLE_B,
    [],
    prepared('User/group', `caigou ${HAHA}`, 'fun {}'),
  ],
  [
    '(限量特价) without tab words: fun alone',
    '订单变动(限量特价)',
    '0',
    TABLE_B,
    [],
    prepared('User/limited', 'fun {}'),
  ],
  [
    '信誉分 with (产品中心) is rule 4, not 19',
    '信誉分变动(产品中心)',
    '0',
    TABLE_B,
    [],
    prepared('User/product', 'fun {}'),
  ],
  // Samples.
  [
    '产品拿样 and 已派样 together: rule 7',
    '产品拿样已派样',
    '0',
    TABLE_B,
    [],
    prepared('User/take', 'refresh2 {}'),
  ],
  [
    'the buyer withdrew: rule 7',
    '买家对玻尿酸产品撤销了拿样',
    '2',
    TABLE_B,
    [],
    prepared('User/take', 'refresh2 {}'),
  ],
  [
    'the seller withdrew: rule 8',
    '卖家对玻尿酸产品撤销了拿样',
    '0',
    TABLE_B,
    [],
    prepared('User/take', 'paiyang {}', 'refresh2 {}'),
  ],
  [
    'dispatched, role 2: rule 8 on take_ke',
    '卖家玻尿酸产品已派样',
    '2',
    TABLE_B,
    [],
    prepared('User/take_ke', 'paiyang {}', 'refresh2 {}'),
  ],
  [
    'receipt confirmed holds 买家 but is rule 9',
    '关于玻尿酸产品买家已确认收样',
    '0',
    TABLE_A,
    [],
    prepared('User/take', 'refresh2 {}'),
  ],
  // Markets, without the permission gate.
  ['限量特价模块 only opens the market', '限量特价模块上新', '0', TABLE_B, [], ['open limited']],
  ['产品中心模块 only opens the market', '产品中心模块上新', '2', TABLE_A, [], ['open product']],
  ['拼单采购模块 only opens the market', '拼单采购模块上新', '1', TABLE_B, [], ['open group']],
  // Inquiries and purchase requests.
  [
    '我的询盘 for role 0: the inquiry tab, then fun2',
    '我的询盘有新回复',
    '0',
    TABLE_B,
    [],
    prepared('User/pro_ask', `xunpan ${HAHA}`, 'fun2 {}'),
  ],
  [
    '我的询盘 for role 2: fun2 alone',
    '我的询盘有新回复',
    '2',
    TABLE_B,
    [],
    prepared('User/pro_ask_ke', 'fun2 {}'),
  ],
  [
    'the server’s inquiry notice: fun2 alone',
    '你有一个询盘消息',
    '0',
    TABLE_A,
    [],
    prepared('User/pro_ask', 'fun2 {}'),
  ],
  ['求购消息, table B, role 2', '你有一个求购消息', '2', TABLE_B, [], prepared('User/ask_ke', 'fun2 {}')],
  ['求购消息, table A, role 2: only opens User/ask', '你有一个求购消息', '2', TABLE_A, [], ['open User/ask']],
  [
    '求购回复消息, table B',
    '你有一个求购回复消息',
    '0',
    TABLE_B,
    [],
    prepared('User/ask', 'lunbo {}', 'fun2 {}'),
  ],
  [
    '求购回复消息, table B, role 2',
    '你有一个求购回复消息',
    '2',
    TABLE_B,
    [],
    prepared('User/ask_ke', 'lunbo {}', 'fun2 {}'),
  ],
  ['求购回复消息, table A: the fallback', '你有一个求购回复消息', '0', TABLE_A, [], ['open user']],
  ['求购信息 opens ask', '新的求购信息', '0', TABLE_B, [], ['open ask']],
  ['评论 opens User/page', '你的文章有新评论', '2', TABLE_B, [], ['open User/page']],
  ['联系我们', '你有一个联系我们消息', '0', TABLE_B, [], ['open User/lx_ask']],
  ['平台消息', '你有一条平台消息', '2', TABLE_A, [], ['open User/lxpt_ask_show']],
  // Credit score: table B prepares and reloads, table A only opens.
  [
    '信誉分 and 限量特价, table B',
    '信誉分因限量特价交易变动',
    '0',
    TABLE_B,
    [],
    ['preload User/limited', 'reload User/limited', 'open User/limited'],
  ],
  [
    '信誉分 and 拼单采购, table B, open page',
    '信誉分因拼单采购变动',
    '2',
    TABLE_B,
    ['User/group_ke'],
    ['reload User/group_ke', 'open User/group_ke'],
  ],
  ['信誉分 and 产品中心, table A', '信誉分因产品中心交易变动', '0', TABLE_A, [], ['open User/product']],
  // Articles.
  [
    '技术文章 without "--": the whole text as key',
    '新的技术文章',
    '0',
    TABLE_B,
    [],
    prepared('tech', 'lubo {"kop":"新的技术文章"}'),
  ],
  [
    '资讯文章 with "--": the text before it',
    '行业动态--资讯文章',
    '1',
    TABLE_A,
    [],
    prepared('news', 'lubo {"kop":"行业动态"}'),
  ],
  [
    '资讯文章 beginning with "--": an empty key',
    '--资讯文章',
    '0',
    TABLE_B,
    [],
    prepared('news', 'lubo {"kop":""}'),
  ],
  // A word inside the contract number wins over the step text.
  [
    'a contract number holding 评论',
    '合同评论家化工1767578400000,卖家已确认合同',
    '0',
    TABLE_B,
    [],
    ['open User/page'],
  ],
  // The fallback: tjhong only to an open member page of the member's own role.
  ['an empty text, member page closed', '', '0', TABLE_B, [], ['open user']],
  [
    'the buyer’s credit text, member page open',
    '成功采购一单，获得信誉分,获得5信誉分',
    '0',
    TABLE_B,
    ['user'],
    ['fire user tjhong {}', 'open user'],
  ],
  [
    'role 1 with user_hua open',
    '你有一个新的拿样合同',
    '1',
    TABLE_B,
    ['user_hua', 'user'],
    ['fire user_hua tjhong {}', 'open user_hua'],
  ],
  ['role 1 with only user open', '你有一个新的拿样合同', '1', TABLE_A, ['user'], ['open user_hua']],
  [
    'role 2',
    '合同Q1767578400000,卖家已发货',
    '2',
    TABLE_B,
    ['user_ke'],
    ['fire user_ke tjhong {}', 'open user_ke'],
  ],
  ['an empty role', '合同Q1767578400000,买家已支付', '', TABLE_B, [], ['open user']],
  ['an unknown role', '合同Q1767578400000,买家已支付', 'x', TABLE_A, [], ['open user']],
];

describe('the push route table', () => {
  it.each(cases)('%s', (_label, content, role, table, open, expected) => {
    const { host, ops } = recordingHost(open);
    // The title is the same throughout because the router reads only the content.
    routePushMessage(host, table, { title: '消息提醒', content }, role);
    expect(ops).toEqual(expected);
  });

  // The role comes from the session reply as an unknown value, so a number and its text form both
  // have to select the role 2 page.
  it('compares roles by value: the number 2 and the text "2" route alike', () => {
    const a = recordingHost([]);
    const b = recordingHost([]);
    routePushMessage(a.host, TABLE_B, { title: '', content: '你有一个新的产品合同' }, 2);
    routePushMessage(b.host, TABLE_B, { title: '', content: '你有一个新的产品合同' }, '2');
    expect(a.ops).toEqual(b.ops);
    // Equality alone would also hold if both calls took the page for other roles, so the actual
    // target is pinned too.
    expect(a.ops[0]).toBe('preload User/product_ke');
  });

  // The key is the first piece of a split on "--": "a--b--c" gives "a", "--x" gives an empty key,
  // and a text without the separator is returned whole.
  it.each([
    ['技术文章', '技术文章'],
    ['a--b--c', 'a'],
    ['--x', ''],
    ['', ''],
  ])('takes the article key of %j as %j', (content, key) => {
    expect(articleKey(content)).toBe(key);
  });
});

describe('every notice the server sends', () => {
  // Repeats the router's own search but returns the rule number. Host calls could not tell rules 7
  // and 9 apart, since both preload User/take, fire refresh2 and open it.
  const reached = (table: RouteTable, content: string): Reaches =>
    table.find((r) => holds(r.holds, content))?.no ?? 'fallback';
  const N = PUSH_NOTICES;
  // Shadows the outer list. It has to be filled while the describe body runs, because it.each
  // below reads it at that point.
  const cases: Array<[string, string, Reaches]> = [];
  for (const kind of [ProductKind.Plain, ProductKind.Limited, ProductKind.Group]) {
    cases.push([`a new contract of kind ${kind}`, N.newContract.content(kind), N.newContract.reaches(kind)]);
    // Walking the entries means a step text added to STEP_TEXTS is tested for each of these kinds
    // without a change here.
    for (const [step, text] of Object.entries(STEP_TEXTS))
      cases.push([
        `${step} of kind ${kind}`,
        N.contractStep.content('Q1767578400000', text, kind),
        N.contractStep.reaches(kind),
      ]);
    // Completion texts can mention credit, yet rules 18 to 20 also need a second word, so the
    // credit word alone reaches none of them.
    cases.push([
      `a purchase completed, kind ${kind}`,
      N.purchaseCompleted.content(5, kind),
      N.purchaseCompleted.reaches(kind),
    ]);
    // The expected rule depends on the kind alone, so both pickup values must lead to the same
    // one.
    for (const pickup of [false, true])
      cases.push([
        `a sale completed, kind ${kind}`,
        N.saleCompleted.content(5, pickup, kind),
        N.saleCompleted.reaches(kind),
      ]);
    cases.push([
      `a purchase cancelled, kind ${kind}`,
      N.purchaseCancelled.content(5, kind),
      N.purchaseCancelled.reaches(kind),
    ]);
  }
  // A title holding later rules' words does not move a sample notice (one holding "买家" would move
  // the seller's withdrawal to rule 7: the table matches words, first rule first).
  for (const product of ['甘油', '卖家询盘甘油'])
    for (const key of [
      'sampleWithdrawnByRequester',
      'sampleWithdrawnBySeller',
      'sampleDispatched',
      'sampleReceived',
    ] as const)
      cases.push([`${key} of ${product}`, N[key].content(product), N[key].reaches()]);
  // These three texts take no kind or product, so one case each is enough.
  cases.push(['a sample requested', N.sampleRequested.content(), N.sampleRequested.reaches()]);
  cases.push(['an inquiry message', N.inquiryMessage.content(), N.inquiryMessage.reaches()]);
  cases.push(['a merchant message', N.merchantMessage.content(), N.merchantMessage.reaches()]);

  it.each(cases)('%s reaches its rule in table B', (_label, content, rule) => {
    // Table B is checked because onPushTap selects it for messages whose payload is not LOCAL_MSG.
    expect(reached(TABLE_B, content)).toBe(rule);
  });
});
