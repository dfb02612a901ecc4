/*
 * Checks that the step button of three contract pages stays disabled until the contract's record
 * has arrived. open starts a page in a test runtime whose transport holds the record's read
 * unanswered, and returns handles for the button, the notice, the answer and the requests sent. A
 * test fires the notice, lets it settle, and only then answers, so it can look at the page before,
 * during and after the read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '#runtime';
import {
  createTestRuntime,
  type Deferred,
  deferred,
  openPage,
  recordingTransport,
  settle,
  type TestRuntime,
  topDialog,
} from '#runtime/testing';
import order_pay_check from './Product/order_pay_check';
import order_send_que from './Product/order_send_que';
import order_service_pay from './Product/order_service_pay';

let rt: TestRuntime | undefined;
afterEach(() => {
  rt?.destroy();
  rt = undefined;
  vi.useRealTimers();
});

/**
 * The page, the name of the notice that hands it the contract id, and the exact text of its step
 * button.
 */
const PAGES = {
  order_service_pay: [order_service_pay, 'order_service_pay_pd', '确认'],
  order_pay_check: [order_pay_check, 'order_pay_pdd', '确认'],
  order_send_que: [order_send_que, 'order_send_pd', '确认收货'],
} as const;

const CONTRACT = { ret: 1, my_cg: { id: '5', order_no: 'NO5', order_type: '2', pay_zt: '3' } };

async function open(name: keyof typeof PAGES) {
  // Installed before the runtime is created, so timers started during the opening are fake as
  // well.
  vi.useFakeTimers();
  const [page, notice, button] = PAGES[name];
  const storage = new MemoryStorage();
  storage.setItem('url', 'http://q/');
  let read: Deferred<Record<string, unknown>> | null = null;
  const { transport, requests } = recordingTransport((r) => {
    // Type 1 is the record's read; its promise stays pending until answer is called. Other
    // requests to the same script count as posts.
    if (r.url.endsWith('order_show.php') && r.fields.type === '1') {
      read = deferred<Record<string, unknown>>();
      return read.promise;
    }
    if (r.url.endsWith('order_show.php')) return { ret: 0, msg: '不该发出' };
    return { ret: 0 };
  });
  rt = createTestRuntime({ transport, storage, pages: { [`Product/${name}`]: page } });
  await openPage(rt, `Product/${name}`, name);
  const section = rt.mount.querySelector(`section[data-page-id="${name}"]`) as HTMLElement;
  // Looked up afresh on each call, so a re-render cannot leave a test holding a stale button.
  const step = () =>
    [...section.querySelectorAll('footer button')].find((b) => b.textContent === button) as HTMLButtonElement;
  return {
    step,
    notice: () => rt!.host.fire(name, notice, { nid: '5' }),
    // There is nothing to resolve until a read has gone out, so fire the notice and settle first.
    answer: (reply: Record<string, unknown>) => read!.resolve(reply),
    alert: () => topDialog(rt!)?.textContent ?? '',
    posts: () => requests.filter((r) => r.url.endsWith('order_show.php') && r.fields.type !== '1'),
  };
}

describe('a step acts only once its record has loaded', () => {
  it.each(Object.keys(PAGES) as Array<keyof typeof PAGES>)('%s', async (name) => {
    const p = await open(name);
    // Before the notice and while its read is out: disabled, and a tap says nothing.
    const before = [p.step().disabled];
    p.step().click();
    await settle(10);
    p.notice();
    await settle(10);
    before.push(p.step().disabled);
    p.step().click();
    await settle(10);
    expect(before).toEqual([true, true]);
    expect(p.alert()).toBe('');
    p.answer(CONTRACT);
    await settle(10);
    expect(p.step().disabled).toBe(false);
    expect(p.posts()).toEqual([]);
  });

  it('a contract that really is missing is told so once its read answered, and nothing is posted', async () => {
    const p = await open('order_service_pay');
    p.notice();
    await settle(10);
    p.answer({ ret: 0, msg: '合同不存在或已删除！' });
    await settle(10);
    p.step().click();
    await settle(10);
    expect(p.alert()).toContain('合同不存在或已删除！');
    expect(p.posts()).toEqual([]);
  });
});
