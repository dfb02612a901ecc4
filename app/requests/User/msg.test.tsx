/*
 * Exercises the message list end to end: paging, opening a message, deleting by swipe, and going
 * back. `open` starts a runtime with recorder pages around the real list, opens the member page
 * and then the list, and returns helpers that read the DOM or act on it. Tests pull through the
 * list's own control and check three traces: the pages asked of the fake server, the notices heard
 * by the other pages, and the dialog on top. Fake timers run from `open` until the cleanup, so the
 * wait after a pull has to be settled explicitly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type MessageRow, MSG } from '#protocol/scripts/user/msg';
import { ZILIAO } from '#protocol/scripts/user/ziliao';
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
import { type FakeReplyOf, type FakeServer, fakeReplies, rawAnswer } from '../../testing/fake-replies';
import msg, { DELETE_CONFIRM } from './msg';

let rt: TestRuntime | undefined;
afterEach(() => {
  rt?.destroy();
  rt = undefined;
  vi.useRealTimers();
});

/**
 * The id doubles as the seconds of the time, padded to two digits, which keeps the time well
 * formed for ids up to 59.
 */
const row = (id: number, yue: '0' | '1'): MessageRow => ({
  id: String(id),
  title: `消息${id}`,
  wtime: `2026-01-05 10:00:${String(id).padStart(2, '0')}`,
  yue,
});

/** `n` messages, the first `unread` of them unread, 10 a page. */
function messages(n: number, unread = 0) {
  // At least one page even with no messages; 25 messages give 3.
  const count = Math.max(1, Math.ceil(n / 10));
  return (f: { page?: string }): FakeReplyOf<typeof MSG.listMessages> => {
    const page = Number(f.page);
    // Ids start at 1 while positions start at 0, so the row at index 12 is message 13.
    const rows = Array.from({ length: n }, (_, i) => row(i + 1, i < unread ? '0' : '1'));
    return { ret: 1, ye: page, zong: [count], msg_list: rows.slice((page - 1) * 10, page * 10) };
  };
}

/**
 * The id of the page that heard the notice, the notice's name, and its payload.
 */
type Heard = Array<[string, string, unknown]>;
const recorder = (heard: Heard, notices: string[]) =>
  definePage({
    script: 'none',
    create(ctx) {
      for (const n of notices) ctx.onNotice(n, (p) => heard.push([ctx.id, n, p]));
    },
    View: () => <p />,
  });

async function open(net: FakeServer) {
  vi.useFakeTimers();
  const heard: Heard = [];
  const storage = new MemoryStorage();
  storage.setItem('url', 'http://q/');
  rt = createTestRuntime({
    transport: net.transport,
    storage,
    pages: {
      quivora: recorder(heard, ['tjhong']),
      user: recorder(heard, ['tjhong']),
      'User/msg_show': recorder(heard, ['msg_show_pdd']),
      'User/msg': msg,
    },
  });
  const r = rt;
  // The member page is opened first so that there is a `user` page to hear tjhong when the list
  // goes back.
  await openPage(r, 'user');
  await openPage(r, 'User/msg');
  await settle();
  // Looked up afresh on each call and limited to this page's section, so helpers see the current
  // rows and nothing from the pages beneath.
  const page = () => r.mount.querySelector<HTMLElement>('section[data-page-id="User/msg"]')!;
  const bodies = () => [...page().querySelectorAll<HTMLElement>('#msg_list .qv-swipe-body')];
  const c = controllerOf<ReturnType<(typeof msg)['create']>>(r, 'User/msg');
  // Drags the row 100 px to the left, from x = 200 to x = 100, without releasing the pointer. The
  // row must already be listed.
  const swipeOpen = (i: number) => {
    const body = bodies()[i]!;
    body.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: 200, clientY: 10 }));
    body.dispatchEvent(new MouseEvent('pointermove', { bubbles: true, clientX: 100, clientY: 10 }));
  };
  // Empty text stands for no dialog, which lets a test assert that nothing was shown.
  const dialog = () => topDialog(r)?.textContent ?? '';
  return { rt: r, heard, page, bodies, c, swipeOpen, dialog };
}

describe('User/msg', () => {
  it('shows each title over "日期：" and its time, a red " (+1)" only while unread', async () => {
    const p = await open(fakeReplies().on(MSG.listMessages, messages(3, 1)));
    expect(p.page().querySelector('h1')?.textContent).toBe('消息管理');
    expect(p.bodies().map((b) => b.textContent)).toEqual([
      '消息1日期：2026-01-05 10:00:01 (+1)',
      '消息2日期：2026-01-05 10:00:02',
      '消息3日期：2026-01-05 10:00:03',
    ]);
  });

  it.each([
    // list size, pull-ups → pages asked, the pull-up's end
    [0, 0, [1], 'nomore'],
    [13, 1, [1, 2], 'nomore'],
    [25, 1, [1, 2], 'idle'],
  ])('%d messages, %d pull-ups: asks pages %j, the pull-up %s', async (n, pulls, pages, end) => {
    // Page 2 is the last of 13 messages (2 pages), so the pull-up ends; of 25 (3 pages) it is not,
    // so the control returns to idle.
    const net = fakeReplies().on(MSG.listMessages, messages(n));
    const p = await open(net);
    for (let i = 0; i < pulls; i++) {
      p.c.list.control.reachBottom();
      await settle(500);
    }
    expect(net.calls(MSG.listMessages).map((f) => Number(f.page))).toEqual(pages);
    expect(p.c.list.control.up.value).toBe(end);
  });

  it('sets up the pulls after a refused first load: a pull-down lists page 1', async () => {
    // Flipped between the two loads, so one server first refuses page 1 and then lists it.
    let refuse = true;
    const list = messages(2, 2);
    const net = fakeReplies().on(MSG.listMessages, (f) =>
      refuse ? { ret: 0, msg: '你还未登录，请先登录' } : list(f),
    );
    const p = await open(net);
    expect(p.bodies()).toEqual([]);
    // A refused list load raises no dialog.
    expect(p.dialog()).toBe('');
    refuse = false;
    // Works only if the pull control was set up despite the refusal.
    p.c.list.control.pulldownLoading();
    await settle(500);
    expect(net.calls(MSG.listMessages).map((f) => f.page)).toEqual(['1', '1']);
    expect(p.bodies()).toHaveLength(2);
  });

  it('opens the message page under msg_show with its notice at once, once per tap', async () => {
    const p = await open(fakeReplies().on(MSG.listMessages, messages(12)));
    // Row 11 is on page 2, so that page has to be loaded before the tap.
    p.c.list.control.reachBottom();
    await settle(500);
    p.bodies()[11]!.click();
    await settle();
    p.bodies()[0]!.click();
    await settle();
    expect(p.rt.host.lookup('msg_show')).not.toBeNull();
    expect(p.heard).toEqual([
      ['msg_show', 'msg_show_pdd', { nid: '12' }],
      ['msg_show', 'msg_show_pdd', { nid: '1' }],
    ]);
  });

  // How the server answers a delete; the cancelled case carries null because no delete reaches the
  // server.
  type DeleteAnswer = 'ok' | 'refused' | 'none';
  it.each<[string, DeleteAnswer | null, boolean, string]>([
    // answer to the confirm, the server's → a delete sent, the dialog after
    ['取消', null, false, ''],
    ['确认', 'ok', true, '删除成功'],
    ['确认', 'refused', true, ''],
    ['确认', 'none', true, ''],
  ])('delete, %s with the reply %s: sends %s, then shows %j', async (button, answer, sent, after) => {
    // With 25 messages, two loaded pages hold 20 rows, and a reload of page 1 is visible as a drop
    // to 10.
    const list = messages(25, 3);
    const net = fakeReplies()
      .on(MSG.listMessages, list)
      .on(ZILIAO.deleteMessage, () =>
        answer === 'ok'
          ? { ret: 1, msg: '删除成功' }
          : answer === 'refused'
            ? { ret: 0, msg: '该信息不存在或已删除！' }
            : rawAnswer(''),
      );
    const p = await open(net);
    p.c.list.control.reachBottom();
    await settle(500);
    // Index 12 is the third row of page 2, so the row sits outside the page that a reload brings
    // back.
    p.swipeOpen(12);
    await settle();
    // The delete button lies beside the swipe body, so it is searched for from the parent.
    press(p.bodies()[12]!.parentElement, '删除');
    await settle();
    expect(p.dialog()).toContain(DELETE_CONFIRM);
    // The confirm is still the top dialog here; its first button, "确认", is the one that lets the
    // delete go on.
    press(topDialog(p.rt), button);
    await settle();
    expect(net.calls(ZILIAO.deleteMessage)).toEqual(sent ? [{ nid: '13' }] : []);
    if (after) expect(p.dialog()).toContain(after);
    else expect(p.dialog()).toBe('');
    // Only a delete that went through lists page 1 again; the others leave the row open.
    const reloaded = answer === 'ok';
    expect(net.calls(MSG.listMessages).map((f) => f.page)).toEqual(reloaded ? ['1', '2', '1'] : ['1', '2']);
    expect(p.bodies()).toHaveLength(reloaded ? 10 : 20);
    if (!reloaded) expect(p.bodies()[12]!.parentElement!.classList.contains('qv-swipe-open')).toBe(true);
  });

  it('fires tjhong at the member page on back and closes', async () => {
    const p = await open(fakeReplies().on(MSG.listMessages, messages(0)));
    p.rt.host.back();
    await settle();
    // Only page and notice are compared; the payload is left out.
    expect(p.heard.map(([id, n]) => [id, n])).toEqual([['user', 'tjhong']]);
    expect(p.rt.host.lookup('User/msg')).toBeNull();
  });
});
