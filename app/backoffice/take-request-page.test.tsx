/*
 * Runs the request pages take_me and take_send against a fake server and checks what each state
 * draws, which reply wins, and what a move or a back tells the list page. `start` supplies list
 * pages that log their starts and the notices they hear, and `openRequest` opens a request page
 * the way a list row does. The fake load reply sets the state, which decides the buttons a test
 * can press. Where the log matters, the lists are opened before the request page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_MSG } from '#common';
import { TAKE } from '#protocol/scripts/user/take';
import { definePage, MemoryStorage } from '#runtime';
import {
  createTestRuntime,
  deferred,
  openPage,
  press,
  settle,
  type TestRuntime,
  topDialog,
} from '#runtime/testing';
import { type FakeReplyOf, type FakeServer, type FakeSuccessOf, fakeReplies } from '../testing/fake-replies';
import { type RequestPage, takeRequestPage } from './take-request-page';
import { TAKE_ME_NOTICES } from './User/take_me-notices';
import { TAKE_SEND_NOTICES } from './User/take_send-notices';

const ROOT = 'http://quivora.test/';
const TAKE_PHP = `${ROOT}Interface/user/take.php`;

let rt: TestRuntime | undefined;
// Runs after a failed test as well, so neither its runtime nor fake timers reach the next one.
afterEach(() => {
  rt?.destroy();
  rt = undefined;
  vi.useRealTimers();
});

type Loaded = FakeReplyOf<typeof TAKE.fetchSampleRequest>;
/** The reply of a move: a text, no keys of its own. */
type Moved = FakeReplyOf<typeof TAKE.dispatchSample>;

/**
 * A successful load. `you` set to 0 takes away the phone button on take_send. The two phone
 * numbers differ, so a test can tell which one is dialled.
 */
const record = (id: string, pay_zt: string, you = 1): FakeSuccessOf<typeof TAKE.fetchSampleRequest> => ({
  ret: 1,
  nas: {
    id,
    pay_zt,
    ptitle: `产品${id}`,
    zs_num: '10kg',
    danw: '',
    tname: '张三',
    tphone: '13800000000',
    sh_address: '上海市浦东新区1号',
    wtime: '2024-05-01 10:00:00',
  },
  ziliao: { title: '对方公司', kefu_phone: '021-1234', you },
});

type Log = string[];

/** A list page that logs each start and each notice it hears. */
const listPage = (log: Log) =>
  definePage({
    script: 'none',
    create(ctx) {
      // Logged on each creation, so a reload of the list appears as a second 'starts' line.
      log.push(`${ctx.id} starts`);
      for (const n of ['fun2', 'shuax']) ctx.onNotice(n, () => log.push(`${ctx.id} ${n}`));
    },
    View: () => <p />,
  });

function start(net: FakeServer) {
  const log: Log = [];
  const dialled: string[] = [];
  const { transport, requests } = net;
  const storage = new MemoryStorage();
  storage.setItem('url', ROOT);
  rt = createTestRuntime({
    transport,
    storage,
    pages: {
      'User/take': listPage(log),
      'User/take_ke': listPage(log),
      'User/take_me': takeRequestPage('take_me'),
      'User/take_send': takeRequestPage('take_send'),
    },
  });
  // Returns all posted fields, so a comparison also catches an extra one, such as the `ctype` that
  // only "拒绝" sends.
  const takes = () => requests.filter((r) => r.url === TAKE_PHP).map((r) => r.fields);
  return { rt, log, dialled, takes };
}

/** Opens a request page the way its list does and waits for the load. */
async function openRequest(rt: TestRuntime, page: RequestPage, nid = '7', by: 'param' | 'notice' = 'notice') {
  // Only take_me can be opened by parameter. For take_send `by` has no effect, and the id goes by
  // notice.
  if (page === 'take_me' && by === 'param') {
    rt.host.open('User/take_me', 'take_me', { fresh: true, params: { nid } });
  } else {
    rt.host.open(`User/${page}`, page);
    const notice = page === 'take_me' ? TAKE_ME_NOTICES.take_me_pd : TAKE_SEND_NOTICES.take_send_pd;
    // Fired right after the opening, without waiting for the page to load. The tests rely on the
    // notice still arriving: the load they expect carries its id.
    rt.host.fire(page, notice.name, { nid });
  }
  await rt.whenLoaded(page);
  await settle(10);
}

const buttons = (rt: TestRuntime) =>
  [...rt.mount.querySelectorAll('footer button')].map((b) => b.textContent);
/**
 * Null when the button is not drawn, which is how the tests check that it is absent.
 */
const phone = (rt: TestRuntime) => rt.mount.querySelector('[aria-label="拨打电话"]');
const alertText = (rt: TestRuntime) => topDialog(rt)?.textContent ?? null;
/**
 * Label and value come as one text, so an emptied field still reads '产品名称：'.
 */
const fields = (rt: TestRuntime) => [...rt.mount.querySelectorAll('dl > div')].map((d) => d.textContent);

describe('the request pages by the load reply', () => {
  // take_me offers a button in states 1 and 2, take_send in state 1 only. Finished states and
  // unknown codes such as '5' or 'x' give no buttons and no alert, while a refused or lost load
  // gives an alert and no phone button.
  const S1 = record('7', '1');
  // page, reply → buttons, phone button, alert
  it.each<[RequestPage, Loaded | 'none', string[], boolean, string | null]>([
    ['take_me', S1, ['撤销申请'], true, null],
    ['take_me', record('7', '2'), ['确认收样'], true, null],
    ['take_me', record('7', '3'), [], true, null],
    ['take_me', record('7', '888'), [], true, null],
    ['take_me', record('7', '999'), [], true, null],
    ['take_me', record('7', '5'), [], true, null],
    ['take_me', { ret: 0, msg: '拿样申请不存在或已删除！' }, [], false, '拿样申请不存在或已删除！'],
    ['take_me', 'none', [], false, NETWORK_MSG],
    ['take_send', S1, ['拒绝', '确定'], true, null],
    ['take_send', record('7', '1', 0), ['拒绝', '确定'], false, null],
    ['take_send', record('7', '2'), [], true, null],
    ['take_send', record('7', '3'), [], true, null],
    ['take_send', record('7', '888'), [], true, null],
    ['take_send', record('7', '999'), [], true, null],
    ['take_send', record('7', 'x'), [], true, null],
    ['take_send', { ret: 0, msg: '你还未登录，请先登录' }, [], false, '你还未登录，请先登录'],
    ['take_send', 'none', [], false, NETWORK_MSG],
  ])('%s, reply %# → %j', async (page, reply, shown, hasPhone, alert) => {
    const { rt, takes } = start(
      fakeReplies().on(TAKE.fetchSampleRequest, () => {
        // 'none' stands for no reply at all. The error is the kind `fetch` throws, and the page
        // must answer it with the general network message.
        if (reply === 'none') throw new TypeError('Failed to fetch');
        return reply;
      }),
    );
    await openRequest(rt, page);
    // Exactly one load, so opening a page must not ask twice.
    expect(takes()).toEqual([{ type: '1', nid: '7' }]);
    expect(buttons(rt)).toEqual(shown);
    expect(phone(rt) !== null).toBe(hasPhone);
    if (alert === null) expect(topDialog(rt)).toBeNull();
    else expect(alertText(rt)).toContain(alert);
    // Holds for the failed loads too: the page stays visible behind its alert.
    expect(rt.host.lookup(page)?.visible).toBe(true);
  });

  it('shows the seven fields in order as plain text, the quantity with its unit, and dials the other side', async () => {
    const r = record('7', '1');
    // Markup in the unit tells text from HTML. Shown as text, the field reads '10kg<b>袋</b>';
    // parsed as HTML, its text would be only '10kg袋'.
    r.nas.danw = '<b>袋</b>';
    const { rt } = start(fakeReplies().on(TAKE.fetchSampleRequest, () => r));
    const dial = vi.fn();
    await openRequest(rt, 'take_me', '7', 'param');
    // Replaced on the opened page's own context before the tap, so the call can be observed.
    rt.inspect('take_me')!.ctx.device.dial = dial;
    expect(rt.mount.querySelector('h1')?.textContent).toBe('拿样详情');
    expect(fields(rt)).toEqual([
      '商家名称：对方公司',
      '产品名称：产品7',
      '样品数量：10kg<b>袋</b>',
      '联系人：张三',
      '电话：13800000000',
      '地址：上海市浦东新区1号',
      '申请时间：2024-05-01 10:00:00',
    ]);
    (phone(rt) as HTMLElement).click();
    // The number is `kefu_phone` of the other company, not the contact's `tphone` shown among the
    // fields.
    expect(dial).toHaveBeenCalledWith('021-1234');
  });

  it('an arrival clears the page until its own reply; an older reply is dropped', async () => {
    const first = deferred<Loaded>();
    const second = deferred<Loaded>();
    // The id picks the promise, so the test decides when each request is answered.
    const { rt } = start(
      fakeReplies().on(TAKE.fetchSampleRequest, ({ nid }) => (nid === '1' ? first.promise : second.promise)),
    );
    await openRequest(rt, 'take_send', '1');
    first.resolve(record('1', '1'));
    await settle();
    expect(fields(rt)[1]).toBe('产品名称：产品1');
    // Reaches the page while it still shows request 1, without opening it again.
    rt.host.fire('take_send', TAKE_SEND_NOTICES.take_send_pd.name, { nid: '2' });
    await settle();
    // The old values must be gone before the new reply comes, and the buttons with them. Otherwise
    // a tap could act while the page shows one request and waits for another.
    expect(fields(rt)[1]).toBe('产品名称：');
    expect(buttons(rt)).toEqual([]);
    expect(phone(rt)).toBeNull();
    second.resolve(record('2', '2'));
    await settle();
    expect(fields(rt)[1]).toBe('产品名称：产品2');
  });

  it('a reply of an older notice that answers last changes nothing', async () => {
    const first = deferred<Loaded>();
    const second = deferred<Loaded>();
    const { rt } = start(
      fakeReplies().on(TAKE.fetchSampleRequest, ({ nid }) => (nid === '1' ? first.promise : second.promise)),
    );
    await openRequest(rt, 'take_send', '1');
    // Sent before request 1 is answered, so two loads run at once.
    rt.host.fire('take_send', TAKE_SEND_NOTICES.take_send_pd.name, { nid: '2' });
    second.resolve(record('2', '2'));
    await settle();
    // The older load answers last. A page that simply drew the latest arrival would now go back to
    // '产品1'.
    first.resolve(record('1', '1'));
    await settle();
    expect(fields(rt)[1]).toBe('产品名称：产品2');
  });
});

describe('the moves and what follows them', () => {
  /** Answers the load with a request in `state`, each move with `move` (none: no move is made). */
  const answering = (state: string, move?: () => Moved | Promise<Moved>) => {
    // The load always reports `state`, even after a move. All three move operations share one
    // answer, and a test tells them apart by the posted `type`.
    const net = fakeReplies().on(TAKE.fetchSampleRequest, () => record('7', state));
    if (move)
      for (const op of [TAKE.withdrawSampleRequest, TAKE.dispatchSample, TAKE.confirmSampleReceipt])
        net.on(op, move);
    return net;
  };

  it('"拒绝" reloads User/take before its alert, then goes back with fun2', async () => {
    const { rt, log, takes } = start(answering('1', () => ({ ret: 1, msg: '操作成功！' })));
    await openPage(rt, 'User/take');
    await openRequest(rt, 'take_send');
    press(rt.mount.querySelector('footer'), '拒绝');
    await settle(10);
    // Type 5 is also what take_me posts to withdraw a request; here it carries `ctype` '1' in
    // addition.
    expect(takes().at(-1)).toEqual({ type: '5', nid: '7', ctype: '1' });
    expect(alertText(rt)).toContain('操作成功！');
    // The second start is already logged while the alert is open, so the list reloads before the
    // user confirms.
    expect(log).toEqual(['User/take starts', 'User/take starts']);
    press(topDialog(rt), '确定');
    await settle(10);
    expect(log).toEqual(['User/take starts', 'User/take starts', 'User/take fun2']);
    expect(rt.host.lookup('take_send')).toBeNull();
  });

  it('"确定" reloads User/take only once its alert is closed', async () => {
    const { rt, log, takes } = start(answering('1', () => ({ ret: 1, msg: '派样成功！' })));
    await openPage(rt, 'User/take');
    await openRequest(rt, 'take_send');
    press(rt.mount.querySelector('footer'), '确定');
    await settle(10);
    expect(takes().at(-1)).toEqual({ type: '6', nid: '7' });
    expect(alertText(rt)).toContain('派样成功！');
    // Still one start while the alert is open, the reverse of "拒绝". The reload comes only after
    // the alert is closed.
    expect(log).toEqual(['User/take starts']);
    press(topDialog(rt), '确定');
    await settle(10);
    // The reload comes first and fun2 after it, so the notice is heard by the newly started list.
    expect(log).toEqual(['User/take starts', 'User/take starts', 'User/take fun2']);
    expect(rt.host.lookup('take_send')).toBeNull();
  });

  // way in, state, button, move type → the list told
  it.each<[string, 'param' | 'notice', string, string, string, string]>([
    ['from User/take', 'param', '1', '撤销申请', '5', 'User/take'],
    ['from User/take', 'param', '2', '确认收样', '7', 'User/take'],
    ['from User/take_ke', 'notice', '1', '撤销申请', '5', 'User/take_ke'],
    ['from User/take_ke', 'notice', '2', '确认收样', '7', 'User/take_ke'],
  ])(
    'take_me %s (by %s), state %s: "%s" posts type %s, then shuax and fun2 at its list',
    async (_, by, state, label, type, list) => {
      const { rt, log, takes } = start(answering(state, () => ({ ret: 1, msg: '确认成功！' })));
      // Both lists are open in each case, so the log can show that only the right one is told.
      // Their two start lines come first, which is why the check below skips two entries.
      await openPage(rt, 'User/take');
      await openPage(rt, 'User/take_ke');
      await openRequest(rt, 'take_me', '7', by);
      press(rt.mount.querySelector('footer'), label);
      await settle(10);
      expect(takes().at(-1)).toEqual({ type, nid: '7' });
      press(topDialog(rt), '确定');
      await settle(10);
      // The way in decides the list: by parameter it is User/take, by notice User/take_ke. shuax
      // must come before fun2, and neither list starts again.
      expect(log.slice(2)).toEqual([`${list} shuax`, `${list} fun2`]);
      expect(rt.host.lookup('take_me')).toBeNull();
    },
  );

  it('a refused move alerts and stays; the button is disabled while its post runs', async () => {
    // Left unanswered at first, so the buttons can be looked at while the post is running.
    const move = deferred<Moved>();
    const { rt, log } = start(answering('1', () => move.promise));
    await openPage(rt, 'User/take');
    await openRequest(rt, 'take_send');
    press(rt.mount.querySelector('footer'), '确定');
    await settle();
    const bar = [...rt.mount.querySelectorAll<HTMLButtonElement>('footer button')];
    // Both are disabled, not just the one pressed, so "拒绝" cannot be sent while "确定" is still
    // under way.
    expect(bar.map((b) => b.disabled)).toEqual([true, true]);
    move.resolve({ ret: 0, msg: '拿样申请状态已变化，请刷新后再试' });
    await settle(10);
    expect(alertText(rt)).toContain('拿样申请状态已变化，请刷新后再试');
    press(topDialog(rt), '确定');
    await settle(10);
    // With `ret` 0 the page stays open after the alert, the buttons return for another try, and
    // the list hears nothing.
    expect(rt.host.lookup('take_send')).not.toBeNull();
    expect(buttons(rt)).toEqual(['拒绝', '确定']);
    expect(log).toEqual(['User/take starts']);
  });

  it('every back tells the list first', async () => {
    // State 3 has no buttons, so going back is the only way out that is tested here.
    const { rt, log } = start(answering('3'));
    await openPage(rt, 'User/take_ke');
    await openRequest(rt, 'take_me');
    rt.host.back();
    await settle(10);
    // Only fun2 is sent, without shuax, since no move was made and the rows need no reload.
    expect(log).toEqual(['User/take_ke starts', 'User/take_ke fun2']);
    expect(rt.host.lookup('take_me')).toBeNull();
  });
});
