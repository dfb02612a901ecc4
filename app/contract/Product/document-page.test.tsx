/*
 * Checks the buyer's and seller's document pages from the bottom bar's rules up to whole runs
 * against a fake server. `view` builds a small app around the page, with a list page and a
 * tracking page that record the notices they get. A run then fires the page's notice, presses
 * buttons and dialogs, and compares the posts sent, the alert shown and the notices recorded.
 * Timers are faked, so replies and the buyer's delayed reveal move on only when a test advances
 * the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CONTRACT_RECORD,
  COUNTERPARTY_RECORD,
  type ContractRecord,
  ORDER_SHOW,
} from '#protocol/scripts/user/order_show';
import { definePage, MemoryStorage } from '#runtime';
import {
  createTestRuntime,
  type Deferred,
  deferred,
  openPage,
  press,
  type TestRuntime,
  topDialog,
} from '#runtime/testing';
import {
  blank,
  type FakeReplyOf,
  type FakeServer,
  type FakeSuccessOf,
  fakeReplies,
} from '../../testing/fake-replies';
import { bottomBar, type ViewSide } from './document-page';
import order_show from './order_show';
import order_show1 from './order_show1';

// State 1 is the one that offers a decision; other codes and an empty state leave only the way
// back. Kind 3 drops the withdrawal on both sides, so the buyer gets just back and the seller just
// the confirm button.
describe('the bottom bar', () => {
  // side, pay_zt, order_type → buttons
  it.each<[ViewSide, string, string, string[]]>([
    ['buyer', '1', '1', ['点击撤单']],
    ['buyer', '1', '2', ['点击撤单']],
    ['buyer', '1', '3', ['返回']],
    ['buyer', '2', '1', ['返回']],
    ['buyer', '999', '1', ['返回']],
    ['seller', '1', '1', ['退回合同', '确认合同']],
    ['seller', '1', '3', ['确认合同']],
    ['seller', '888', '2', ['返回']],
    ['seller', '6', '1', ['返回']],
    ['seller', '', '1', ['返回']],
  ])('%s, state %s, kind %s', (side, payZt, kind, labels) => {
    expect(bottomBar(side, payZt, kind).map((b) => b.label)).toEqual(labels);
  });
});

let rt: TestRuntime | undefined;
// Real timers come back last, after the runtime was destroyed under the same fake clock it ran on.
afterEach(() => {
  rt?.destroy();
  rt = undefined;
  vi.useRealTimers();
});

/**
 * A contract that still waits for the seller (state 1) and isn't of kind 3, so both sides get
 * their full set of buttons unless `over` changes it.
 */
const record = (id: string, over: Partial<ContractRecord> = {}): ContractRecord => ({
  ...blank(CONTRACT_RECORD),
  id,
  order_no: `NO${id}`,
  order_type: '2',
  pay_zt: '1',
  jsway: '2',
  thway: '2',
  wtime: '2026-01-05',
  ...over,
});

/** A step's reply: the contract moved, or a refusal. */
type Moved = FakeReplyOf<typeof ORDER_SHOW.cancelContract>;
/**
 * The kind in this reply, not the one loaded, decides which contract list is reloaded after a
 * step.
 */
const moved = (order_type: string): Moved => ({ ret: 1, ord: { ...blank(CONTRACT_RECORD), order_type } });

/**
 * Opens the index, the list and the side's tracking page before the document page, so the pages it
 * notifies exist when it goes back. Fake timers are installed first, so that everything the
 * runtime schedules is under the test's clock.
 */
async function view(side: ViewSide, net: FakeServer) {
  vi.useFakeTimers();
  const storage = new MemoryStorage();
  storage.setItem('url', 'http://q/');
  storage.setItem('tu_url', 'http://q/');
  const { transport, requests } = net;
  const stub = () => definePage({ script: 'none', create: () => ({}), View: () => <p /> });
  const fired: string[] = [];
  const list = definePage({
    script: 'none',
    // The page id is part of the entry, which proves that the right list was reloaded, not just
    // some page.
    create: (ctx) => ctx.onNotice('fun', () => fired.push(`fun@${ctx.id}`)),
    View: () => <p />,
  });
  // One definition serves both tracking pages. It listens to both notice names, so a notice sent
  // under the other side's name would show up in `fired`.
  const tracking = definePage({
    script: 'none',
    create: (ctx) => {
      ctx.onNotice('order_pd', (p) => fired.push(`order_pd:${p.nid}`));
      ctx.onNotice('order1_pd', (p) => fired.push(`order1_pd:${p.nid}`));
    },
    View: () => <p />,
  });
  rt = createTestRuntime({
    transport,
    storage,
    pages: {
      index: stub(),
      'Product/order_show': order_show,
      'Product/order_show1': order_show1,
      'User/limited': list,
      'Product/order': tracking,
      'Product/order1': tracking,
    },
  });
  await openPage(rt, 'index');
  await openPage(rt, 'User/limited');
  await openPage(
    rt,
    side === 'buyer' ? 'Product/order' : 'Product/order1',
    side === 'buyer' ? 'order' : 'order1',
  );
  const id = side === 'buyer' ? 'order_show' : 'order_show1';
  await openPage(rt, side === 'buyer' ? 'Product/order_show' : 'Product/order_show1', id);
  const page = () => rt!.mount.querySelector(`section[data-page-id="${id}"]`);
  // The notice is named after the page id, such as `order_show1_pd`. The 10 ms let the fake reply
  // arrive, but not the buyer's reveal at 500 ms.
  const notice = async (nid: string) => {
    rt!.host.fire(id, `${id}_pd`, { nid });
    await vi.advanceTimersByTimeAsync(10);
  };
  // Each post becomes "type:nid" in the order sent: '1:7' is the load of contract 7, '6:7' its
  // cancellation.
  const posts = () =>
    requests.filter((r) => r.url.endsWith('order_show.php')).map((r) => `${r.fields.type}:${r.fields.nid}`);
  return { page, notice, posts, fired, id };
}

/**
 * The order number carries the nid (NO2 for contract 2), so a test can see on the page which reply
 * is shown.
 */
const fetched = (nid: string): FakeSuccessOf<typeof ORDER_SHOW.fetchContract> => ({
  ret: 1,
  my_cg: record(nid),
  dp_name: '买方',
  dp_name2: '卖方',
  ziliao: blank(COUNTERPARTY_RECORD),
});

/** Answers the load with the contract asked for, and every step with `step`. */
const answering = (step: () => Moved | Promise<Moved>) =>
  fakeReplies()
    .on(ORDER_SHOW.fetchContract, ({ nid }) => fetched(nid!))
    .on(ORDER_SHOW.cancelContract, step)
    .on(ORDER_SHOW.refuseContract, step)
    .on(ORDER_SHOW.confirmContract, step);

const dialogText = () => topDialog(rt!)?.textContent ?? '';

describe('the document views', () => {
  // side, button, answer to the question, step reply → posts, alert, fun, tracking notice
  it.each<[string, ViewSide, string, string | null, Moved, string[], string, string[]]>([
    [
      'buyer cancels',
      'buyer',
      '点击撤单',
      '是',
      moved('2'),
      ['1:7', '6:7'],
      '退订成功！',
      ['fun@User/limited', 'order_pd:7'],
    ],
    ['buyer says no', 'buyer', '点击撤单', '否', moved('2'), ['1:7'], '', []],
    [
      'refused cancel shows its msg',
      'buyer',
      '点击撤单',
      '是',
      { ret: 0, msg: '无权操作' },
      ['1:7', '6:7'],
      '无权操作',
      [],
    ],
    [
      'seller confirms',
      'seller',
      '确认合同',
      null,
      moved('2'),
      ['1:7', '2:7'],
      '确认成功！',
      ['fun@User/limited', 'order1_pd:7'],
    ],
    [
      'seller refuses',
      'seller',
      '退回合同',
      '是',
      moved('2'),
      ['1:7', '15:7'],
      '退订成功！',
      ['fun@User/limited', 'order1_pd:7'],
    ],
    [
      'confirm refused',
      'seller',
      '确认合同',
      null,
      { ret: 0, msg: '拼单还未结束！无法操作' },
      ['1:7', '2:7'],
      '拼单还未结束！无法操作',
      [],
    ],
  ])('%s', async (_n, side, button, answer, stepReply, posts, alert, fired) => {
    const v = await view(
      side,
      answering(() => stepReply),
    );
    await v.notice('7');
    // Passes the 500 ms reveal delay of the buyer's view.
    await vi.advanceTimersByTimeAsync(600);
    press(v.page()!.querySelector('footer'), button);
    await vi.advanceTimersByTimeAsync(10);
    // A null answer means the step asks nothing: confirming posts at once, while withdrawing waits
    // for 是.
    if (answer) {
      expect(dialogText()).toContain(side === 'buyer' ? '是否要撤单？' : '是否撤单？');
      press(topDialog(rt!), answer);
      await vi.advanceTimersByTimeAsync(10);
    }
    expect(v.posts()).toEqual(posts);
    // An empty alert text marks the run where the user says no, so there is no dialog to close.
    if (alert) {
      expect(dialogText()).toContain(alert);
      // Reloading the list and going back happen only once this alert is closed, so the notices
      // can't be checked before.
      press(topDialog(rt!), '确定');
      await vi.advanceTimersByTimeAsync(10);
    }
    expect(v.fired).toEqual(fired);
    // The page is gone exactly when notices were fired; after a refusal or a no it stays open for
    // another try.
    expect(rt!.host.lookup(v.id) === null).toBe(fired.length > 0);
  });

  it('shows and acts on the newest notice when the first reply comes last', async () => {
    // Holds back the reply for contract 1, so that contract 2's is shown before it.
    const first: Deferred<FakeReplyOf<typeof ORDER_SHOW.fetchContract>> = deferred();
    const v = await view(
      'seller',
      answering(() => moved('2')).on(ORDER_SHOW.fetchContract, ({ nid }) =>
        nid === '1' ? first.promise : fetched(nid!),
      ),
    );
    await v.notice('1');
    await v.notice('2');
    first.resolve(fetched('1'));
    await vi.advanceTimersByTimeAsync(10);
    expect(v.page()!.textContent).toContain('合同编号：NO2');
    press(v.page()!.querySelector('footer'), '确认合同');
    await vi.advanceTimersByTimeAsync(10);
    // Two loads, then the confirmation for contract 2: the late reply changed neither the document
    // nor the contract acted on.
    expect(v.posts()).toEqual(['1:1', '1:2', '2:2']);
  });

  it('a failed load alerts and goes back, closing the waiting dialog', async () => {
    const v = await view(
      'buyer',
      fakeReplies().on(ORDER_SHOW.fetchContract, () => ({ ret: 0, msg: '合同不存在或已删除！' })),
    );
    rt!.host.fire(v.id, 'order_show_pd', { nid: '9' });
    await vi.advanceTimersByTimeAsync(10);
    expect(dialogText()).toContain('没有获取到数据,请重试');
    press(topDialog(rt!), '确定');
    await vi.advanceTimersByTimeAsync(10);
    expect(rt!.host.lookup(v.id)).toBeNull();
    // The tracking page is still told the contract's id, since that comes with going back, but no
    // list is reloaded because no step succeeded.
    expect(v.fired).toEqual(['order_pd:9']);
  });
});
