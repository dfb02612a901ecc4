/*
 * Drives the merchant inbox and its conversation page in a test runtime over canned server
 * replies. `start` builds the runtime with recorder pages around the real inbox; a test then opens
 * pages, settles, and reads the DOM, the calls the fake server got and the notices in `heard`.
 * Apart from the plain checks of `unreadMark`, each test makes its own fake server and hands it to
 * `start`. The runtime is kept in the module variable `rt` so that the cleanup after a test can
 * destroy it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HUIHUA, type MerchantConversationRow } from '#protocol/scripts/user/huihua';
import { definePage, MemoryStorage } from '#runtime';
import { controllerOf, createTestRuntime, openPage, settle, type TestRuntime } from '#runtime/testing';
import { type FakeReplyOf, type FakeServer, fakeReplies } from '../../testing/fake-replies';
import lxAsk, { unreadMark } from './lx_ask';
import lxAskShow from './lx_ask_show';

const ROOT = 'http://quivora.test/';

let rt: TestRuntime | undefined;
// Runs after failed tests too, so neither a live runtime nor fake timers carry over into the next
// test.
afterEach(() => {
  rt?.destroy();
  rt = undefined;
  vi.useRealTimers();
});

/**
 * `sj_id` is both the row key and the `nid` a tap sends, so tapping row 0 opens conversation 100.
 */
const row = (i: number, yue_num = '0'): MerchantConversationRow => ({
  sj_id: String(100 + i),
  utitle: `公司${i}`,
  wtime: '2026-01-05 10:00:00',
  yue_num,
});

/** An inbox of `n` conversations, 10 a page; `marks` the unread counts by row. */
function inbox(n: number, marks: Record<number, string> = {}) {
  // An empty inbox still counts as one page; 12 conversations give ceil(12 / 10) = 2.
  const count = Math.max(1, Math.ceil(n / 10));
  return (f: { page?: string }): FakeReplyOf<typeof HUIHUA.listMerchantConversations> => {
    const page = Number(f.page);
    // Rows are numbered before the cut, so `marks` goes by position in the whole inbox: page 2 of
    // 12 is slice(10, 20), rows 10 and 11. A row missing from `marks` passes undefined and takes
    // the default '0'.
    const rows = Array.from({ length: n }, (_, i) => row(i, marks[i])).slice((page - 1) * 10, page * 10);
    return { ret: 1, ye: page, zong: [count], lxpt: rows, user: 'me' };
  };
}

type Heard = string[];
const recorder = (heard: Heard) =>
  definePage({
    script: 'none',
    create(ctx) {
      // An entry reads notice@page id, with the payload's `nid` appended when it has one, as in
      // lx_ask_show_pdd@lx_ask_show:100.
      for (const n of ['tjhong', 'fun2', 'lx_ask_show_pdd'])
        ctx.onNotice(n, (p) => heard.push(`${n}@${ctx.id}${p && 'nid' in p ? `:${String(p.nid)}` : ''}`));
    },
    View: () => <p />,
  });

/**
 * `pages` is spread last, so a test can put a real page in place of a recorder.
 */
function start(net: FakeServer, pages: Record<string, unknown> = {}) {
  const heard: Heard = [];
  const storage = new MemoryStorage();
  storage.setItem('url', ROOT);
  storage.setItem('tu_url', ROOT);
  rt = createTestRuntime({
    transport: net.transport,
    storage,
    pages: {
      quivora: recorder(heard),
      user: recorder(heard),
      'User/lx_ask': lxAsk,
      'User/lx_ask_show': recorder(heard),
      ...(pages as Record<string, never>),
    },
  });
  return { rt, heard };
}

type Inbox = ReturnType<(typeof lxAsk)['create']>;
const lines = (rt: TestRuntime) => [...rt.mount.querySelectorAll('#lx_list li')].map((li) => li.textContent);

describe('User/lx_ask', () => {
  it.each([
    ['0', null],
    ['', null],
    [' 0 ', null],
    ['3', '+3'],
    ['12', '+12'],
  ])('a count of %j marks %j', (n, mark) => {
    expect(unreadMark(n)).toBe(mark);
  });

  it('lists the rows of every page alike, then has no more', async () => {
    vi.useFakeTimers();
    const net = fakeReplies().on(HUIHUA.listMerchantConversations, inbox(12, { 1: '3', 11: '1' }));
    const { rt } = start(net);
    await openPage(rt, 'User/lx_ask');
    await settle();
    const c = controllerOf<Inbox>(rt, 'User/lx_ask');
    // The load starts 500 ms after the pull, hence the 500 given to `settle`.
    c.list.control.reachBottom();
    await settle(500);
    expect(net.calls(HUIHUA.listMerchantConversations).map((f) => f.page)).toEqual(['1', '2']);
    expect(lines(rt)).toHaveLength(12);
    expect(lines(rt)[1]).toBe('与商家公司1的会话日期：2026-01-05 10:00:00+3');
    expect(lines(rt)[11]).toBe('与商家公司11的会话日期：2026-01-05 10:00:00+1');
    expect(lines(rt)[0]).toBe('与商家公司0的会话日期：2026-01-05 10:00:00');
    expect(c.list.control.up.value).toBe('nomore');
  });

  it.each([
    ['an empty inbox', () => inbox(0)],
    ['a refused load', () => () => ({ ret: 0, msg: '请先登录' })],
  ])('ends the pull-up at once after %s', async (_, reply) => {
    vi.useFakeTimers();
    const net = fakeReplies().on(HUIHUA.listMerchantConversations, reply() as never);
    const { rt } = start(net);
    await openPage(rt, 'User/lx_ask');
    // No pull is made here: the first load alone has to end the pull-up.
    await settle();
    expect(controllerOf<Inbox>(rt, 'User/lx_ask').list.control.up.value).toBe('nomore');
  });

  it('opens a conversation per tap, reloads page 1 on fun2, and tells the member page on back', async () => {
    const net = fakeReplies().on(HUIHUA.listMerchantConversations, inbox(2, { 0: '1' }));
    const { rt, heard } = start(net);
    await openPage(rt, 'user');
    await openPage(rt, 'User/lx_ask');
    await settle();
    const item = () => rt.mount.querySelector('#lx_list li button, #lx_list li') as HTMLElement;
    item().click();
    await settle();
    item().click();
    await settle();
    expect(heard).toEqual(['lx_ask_show_pdd@lx_ask_show:100', 'lx_ask_show_pdd@lx_ask_show:100']);
    // From here the server reports nothing unread, so the vanished "+" shows that the list was
    // loaded again.
    net.on(HUIHUA.listMerchantConversations, inbox(2));
    rt.host.fire('User/lx_ask', 'fun2');
    await settle();
    expect(net.calls(HUIHUA.listMerchantConversations)).toHaveLength(2);
    expect(lines(rt)[0]).not.toContain('+');
    // With the conversation page closed first, the back that follows leaves the inbox.
    rt.host.close('lx_ask_show');
    rt.host.back();
    await settle();
    expect(heard.at(-1)).toBe('tjhong@user');
  });
});

describe('User/lx_ask_show', () => {
  it('loads the conversation its notice names, and going back reloads the inbox', async () => {
    const net = fakeReplies()
      .on(HUIHUA.listMerchantConversations, inbox(1))
      .on(HUIHUA.fetchMerchantConversation, () => ({ ret: 1, lxpt: [], user: 'me', more: '0', ziliao: '' }));
    // The real conversation page replaces the recorder, so its own back handling is what fires
    // fun2 at the inbox.
    const { rt } = start(net, { 'User/lx_ask_show': lxAskShow });
    await openPage(rt, 'User/lx_ask');
    await openPage(rt, 'User/lx_ask_show', 'lx_ask_show');
    rt.host.fire('lx_ask_show', 'lx_ask_show_pdd', { nid: '100' });
    await settle();
    expect(net.calls(HUIHUA.fetchMerchantConversation)).toEqual([{ nid: '100', before: undefined }]);
    expect(rt.mount.querySelector('#phone')?.hasAttribute('hidden')).toBe(true);
    rt.host.back();
    await settle();
    // One load comes from opening the inbox, the second from fun2.
    expect(net.calls(HUIHUA.listMerchantConversations)).toHaveLength(2);
  });
});
