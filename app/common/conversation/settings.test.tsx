/*
 * Checks how the merchant, platform, contact and contract settings change the shared conversation
 * view: sides, labels and pictures, phone number, refusals and kept text. `shown` registers
 * replies on a fake server, has `start` build a runtime around a host page for one settings row,
 * loads a conversation and returns once it is drawn. `drawn` then boils the DOM down to short
 * strings that the tables can compare. `start` also puts the runtime in the file's `rt`, which the
 * cleanup after each test destroys.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HUIHUA } from '#protocol/scripts/user/huihua';
import { definePage, MemoryStorage } from '#runtime';
import {
  controllerOf,
  createTestRuntime,
  openPage,
  press,
  settle,
  type TestRuntime,
  topDialog,
} from '#runtime/testing';
import type { PageContext } from '#runtime/types';
import { DEFAULT_AVATAR } from '../../shell/member-icons';
import { type FakeServer, fakeReplies, rawAnswer } from '../../testing/fake-replies';
import { NETWORK_MSG } from '../server';
import { type Conversation, ConversationView, createConversation } from './conversation-view';
import {
  CONTACT_CONVERSATION,
  CONTRACT_CONVERSATION,
  type ConversationSettings,
  MERCHANT_PAGE_CONVERSATION,
  PLATFORM_CONVERSATION,
} from './settings';

const ROOT = 'http://quivora.test/';
/**
 * `satisfies` checks each entry but keeps the literal key names, so `Row` is a union of the four
 * names and a mistyped row in a table fails to compile.
 */
const SETTINGS = {
  merchant: MERCHANT_PAGE_CONVERSATION,
  platform: PLATFORM_CONVERSATION,
  contact: CONTACT_CONVERSATION,
  contract: CONTRACT_CONVERSATION,
} as const satisfies Record<string, ConversationSettings>;
type Row = keyof typeof SETTINGS;

let rt: TestRuntime | undefined;
afterEach(() => {
  rt?.destroy();
  rt = undefined;
});

/**
 * An override of undefined replaces the default, and JSON.stringify then drops the key: `{ ctb:
 * undefined }` yields a message with no `ctb` at all.
 */
const message = (id: number, over: Record<string, string | undefined> = {}) => ({
  id: String(id),
  ctb: '0',
  z_body: `m${id}`,
  wtime: '2026-01-05 10:00:00',
  gg: `upimg/${id}.png`,
  aid: String(100 + id),
  username: 'me',
  name: '平台',
  ...over,
});

/** The read's reply of a settings row, as its operation carries it. */
function readReply(row: Row, lxpt: unknown[]) {
  // The phone sits in different places: the merchant settings read `ziliao` as a string, while the
  // others look for `ru_kefu` inside it.
  const json =
    row === 'merchant'
      ? { ret: 1, lxpt, user: 'me', more: '0', ziliao: '021-6000 0001' }
      : { ret: 1, lxpt, user: 'me', more: '0', ziliao: { ru_kefu: '400-800-1234' } };
  // Raw: the side rules are tried on messages the server never sends (no ctb at all).
  return rawAnswer(JSON.stringify(json));
}

function start(row: Row, net: FakeServer) {
  const host = definePage({
    script: 'none',
    create: (ctx: PageContext) => ({ c: createConversation(ctx, SETTINGS[row]) }),
    View: ({ c }) => <ConversationView c={c.c} />,
  });
  const storage = new MemoryStorage();
  storage.setItem('url', ROOT);
  storage.setItem('tu_url', ROOT);
  rt = createTestRuntime({ transport: net.transport, storage, pages: { test: host } });
  return rt;
}

async function shown(row: Row, lxpt: unknown[], send?: Parameters<FakeServer['on']>[1]) {
  // One reply serves all three reads, since a row calls just its own operation; contact shares the
  // platform's.
  const read = () => readReply(row, lxpt);
  const net = fakeReplies()
    .on(HUIHUA.fetchMerchantConversation, read)
    .on(HUIHUA.fetchPlatformConversation, read)
    .on(HUIHUA.fetchContractQuestionConversation, read);
  if (send) {
    net.on(HUIHUA.sendMerchantMessage, send as never);
    net.on(HUIHUA.sendPlatformMessage, send as never);
    net.on(HUIHUA.sendContractQuestion, send as never);
  }
  // This local `rt` hides the file's variable, which `start` has already set to the same runtime.
  const rt = start(row, net);
  await openPage(rt, 'test');
  const c = controllerOf<{ c: Conversation }>(rt, 'test').c;
  // One key fits all rows: merchant takes `nid`, contract takes `order_no`, and platform and
  // contact use neither.
  await c.load({ nid: '7', order_no: 'HT1' });
  await settle();
  return { rt, c, net };
}

const drawn = (rt: TestRuntime) =>
  [...rt.mount.querySelectorAll('[data-own]')].map((r) => {
    // The bubble is a span too, so it is excluded by a part of its class name; what remains is the
    // label, if there is one. Without a label, a picture inside a button counts as "tap" and a
    // bare one as "picture".
    const label = r.querySelector('span:not([class*="bubble"])')?.textContent;
    const img = r.querySelector('img');
    const side = r.getAttribute('data-own') === '1' ? 'own' : 'other';
    return `${side}:${label ?? (img?.closest('button') ? 'tap' : 'picture')}`;
  });

describe('the side rules', () => {
  const CTBS: Array<[string, string | undefined]> = [
    ['"1"', '1'],
    ['"0"', '0'],
    ['""', ''],
    ['"2"', '2'],
    ['none', undefined],
  ];
  // settings row → per ctb of CTBS: the side and what stands beside the message ("" hidden)
  it.each([
    ['platform', ['other:客服', 'own:tap', 'own:tap', 'own:tap', 'own:tap']],
    ['contact', ['other:客服', 'own:tap', 'own:tap', '', '']],
    ['contract', ['other:客服', 'own:tap', 'own:tap', '', '']],
  ] as const)('%s', async (row, expected) => {
    // `i` picks the expected entry and also serves as the message id. An empty `ctb` becomes
    // Number('') = 0 and so counts as the member's own; 2 or a missing one is own for platform but
    // gives no row for the other two, hence the empty string.
    for (const [i, [name, ctb]] of CTBS.entries()) {
      const { rt } = await shown(row, [message(i, { ctb })]);
      // The name is compared along with the result so that a failure shows which `ctb` it was.
      expect([name, drawn(rt).join()]).toEqual([name, expected[i]]);
      // `start` overwrites the shared `rt` on each pass, so the cleanup would reach only the last
      // runtime. That one is destroyed twice, which `destroy` has to tolerate.
      rt.destroy();
    }
  });

  it('puts a merchant message by its account, both pictures opening their company', async () => {
    // Message 1 carries the reply's `user`, "me", and is own; the second does not. Merchant
    // settings leave `avatarTaps` unset, so both pictures are buttons.
    const { rt, c } = await shown('merchant', [message(1), message(2, { username: 'other', gg: '' })]);
    expect(drawn(rt)).toEqual(['own:tap', 'other:tap']);
    // A company without a picture shows the default avatar.
    expect(rt.mount.querySelectorAll('img')[1]?.getAttribute('src')).toBe(DEFAULT_AVATAR);
    expect(c.phone.value).toBe('021-6000 0001');
  });

  it.each([
    ['merchant', '021-6000 0001'],
    ['platform', '400-800-1234'],
    ['contract', '400-800-1234'],
  ] as const)('%s: the phone icon takes the number of the read', async (row, number) => {
    // The number comes from the reply itself, so it is set even when the list is empty.
    const { rt, c } = await shown(row, []);
    expect(c.phone.value).toBe(number);
    expect(c.rows.value).toEqual([]);
    rt.destroy();
  });
});

describe('a send', () => {
  // settings row, reply → alert, text kept
  it.each([
    ['merchant', { ret: 1, msg: '发送成功', user: 'me' }, null, false],
    ['merchant', { ret: 0, msg: '不能对自己发起对话' }, '不能对自己发起对话', true],
    ['merchant', { ret: 2, msg: '对话信息不能为空' }, '对话信息不能为空', true],
    ['merchant', null, NETWORK_MSG, true],
    ['platform', { ret: 1, msg: '发送成功' }, null, false],
    ['platform', { ret: 0, msg: '用户名不存在' }, '请先登录', true],
    ['platform', { ret: 2, msg: '对话信息不能为空' }, '对话信息不能为空', true],
    ['platform', null, NETWORK_MSG, true],
    ['contract', { ret: 0, msg: '合同不存在或已删除！' }, '请先登录', true],
    ['contract', { ret: 2, msg: '对话信息不能为空' }, '对话信息不能为空', true],
  ] as const)('%s answered %j alerts %j', async (row, reply, alerted, kept) => {
    // A null in the table stands for an answer that isn't JSON, which ends in the network message.
    const { rt, c, net } = await shown(row, [], () => (reply ?? rawAnswer('not json')) as never);
    // Two blanks are not an empty string, so they pass the view's own check and the request goes
    // out; an empty input would alert before any send.
    c.cont.value = '  ';
    press(rt.mount, '发送');
    await settle();
    // These settings keep the typed text on a refusal, so it is cleared only once a send succeeds.
    expect(c.cont.value).toBe(kept ? '  ' : '');
    expect(c.sending.value).toBe(false);
    expect((rt.mount.querySelector('#fasong') as HTMLButtonElement).disabled).toBe(false);
    expect(topDialog(rt)?.textContent ?? null).toEqual(
      alerted === null ? null : expect.stringContaining(alerted),
    );
    const reads = [
      ...net.calls(HUIHUA.fetchMerchantConversation),
      ...net.calls(HUIHUA.fetchPlatformConversation),
      ...net.calls(HUIHUA.fetchContractQuestionConversation),
    ];
    // One read from the load in `shown`, and a second when the send succeeded.
    expect(reads).toHaveLength(alerted === null ? 2 : 1);
  });

  it('carries the contract number of the notice', async () => {
    const { rt, c, net } = await shown('contract', [], () => ({ ret: 1, msg: '发送成功' }));
    c.cont.value = '问题';
    press(rt.mount, '发送');
    await settle();
    // The key also holds `nid` 7, but a contract send passes on just the number and the text.
    expect(net.calls(HUIHUA.sendContractQuestion)).toEqual([{ order_no: 'HT1', content: '问题' }]);
    expect(net.calls(HUIHUA.fetchContractQuestionConversation).map((f) => f.order_no)).toEqual([
      'HT1',
      'HT1',
    ]);
  });
});
