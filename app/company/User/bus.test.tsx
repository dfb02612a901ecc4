/*
 * Drives the carriers page through its DOM against a fake server, from opening to going back. Each
 * test opens the page with the default replies or with some replaced, presses buttons by their
 * text, and then checks the posted fields, the dialog on top and the number of list loads. That
 * number tells apart a reload that waits for the alert's answer, after a save, from one that comes
 * at once, after a delete. Timers are faked, so steps move on only when a test settles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BUS, type CarrierRecord } from '#protocol/scripts/user/bus';
import { MemoryStorage } from '#runtime';
import {
  createTestRuntime,
  deferred,
  openPage,
  press,
  settle,
  type TestRuntime,
  topDialog,
} from '#runtime/testing';
import { type FakeServer, fakeReplies } from '../../testing/fake-replies';
import bus, { BUS_CONFIRM } from './bus';

let rt: TestRuntime | undefined;
// Each test gets a fresh runtime. The old one is destroyed before real timers return, and the
// optional call covers a test that failed before making one.
afterEach(() => {
  rt?.destroy();
  rt = undefined;
  vi.useRealTimers();
});

const carrier = (id: string, title: string, f_body: string): CarrierRecord => ({
  id,
  title,
  f_body,
  px: '0',
  pass: 'yes',
  wtime: '2026-01-01 09:00:00',
});

/**
 * Default replies for the four calls. over runs last, so a handler it sets for the same call takes
 * the place of the default.
 */
function server(over: (net: FakeServer) => void = () => {}) {
  const net = fakeReplies()
    .on(BUS.listMyCarriers, () => ({
      ret: 1,
      wuliu: [carrier('3', '顺达物流', '三日达'), carrier('4', '空备注', '')],
    }))
    .on(BUS.addCarrier, () => ({ ret: 1, msg: '新增物流成功！' }))
    .on(BUS.editCarrier, () => ({ ret: 1, msg: '修改成功！' }))
    .on(BUS.deleteCarrier, () => ({ ret: 1, msg: '删除成功！' }));
  over(net);
  return net;
}

async function open(net = server()) {
  // Faked before the runtime exists, so timers the page sets while opening are fake too.
  vi.useFakeTimers();
  const storage = new MemoryStorage();
  storage.setItem('url', 'http://q/');
  rt = createTestRuntime({ transport: net.transport, storage, pages: { 'User/bus': bus } });
  await openPage(rt, 'User/bus');
  await settle();
  // A constant copy, because the closures below can't rely on the outer variable still being set.
  const r = rt;
  // page, popup and rows look the DOM up at each call, so they stay right after a redraw; keep
  // calling them instead of storing the result.
  const page = () => r.mount.querySelector<HTMLElement>('section[data-page-id="User/bus"]')!;
  const popup = () => page().querySelector<HTMLElement>('[role="dialog"]');
  const rows = () => [...page().querySelectorAll<HTMLElement>('#OA_task_1 .qv-swipe-body')];
  const answer = async (label: string) => {
    press(topDialog(r), label);
    await settle();
  };
  const dialogText = () => topDialog(r)?.textContent ?? '';
  // Counts the list requests so far: 1 after opening, 2 after one reload.
  const loads = () => net.calls(BUS.listMyCarriers).length;
  return { net, rt: r, page, popup, rows, answer, dialogText, loads };
}

describe('User/bus', () => {
  it('lists the carriers with their notes, an empty one as "备注：" alone', async () => {
    const p = await open();
    expect(p.page().querySelector('h1')?.textContent).toBe('物流管理');
    // The row's two spans join without a space in textContent, which is why name and note run
    // together here.
    expect(p.rows().map((r) => r.textContent)).toEqual(['顺达物流备注：三日达', '空备注备注：']);
  });

  it('adds at once without checks: the server’s text, then reload and close after the alert', async () => {
    // Here the server refuses an empty name. The page has no check of its own, so the first, empty
    // post must reach the server.
    const net = server((n) =>
      n.on(BUS.addCarrier, ({ wl_name }) =>
        wl_name ? { ret: 1, msg: '新增物流成功！' } : { ret: 0, msg: '物流名称不能为空！' },
      ),
    );
    const p = await open(net);
    press(p.page(), '新增物流');
    await settle();
    expect([...p.popup()!.querySelectorAll('input')].map((i) => i.placeholder)).toEqual([
      '请填写物流名称',
      '请填写备注',
    ]);
    press(p.popup(), '保存');
    await settle();
    // The refusal brings up no dialog, and the popup stays for a second try.
    expect(p.dialogText()).toBe('');
    expect(p.popup()).not.toBeNull();
    const name = p.page().querySelector<HTMLInputElement>('#wl_name')!;
    name.value = '示范物流';
    // Setting value by script fires no event, and the field copies its text into the signal only
    // on input; without this line the second post would be empty again.
    name.dispatchEvent(new Event('input', { bubbles: true }));
    press(p.popup(), '保存');
    await settle();
    expect(p.net.calls(BUS.addCarrier)).toEqual([
      { wl_name: '', wl_body: '' },
      { wl_name: '示范物流', wl_body: '' },
    ]);
    expect(p.dialogText()).toContain('新增物流成功！');
    // Still the opening load alone: after a save, the reload waits until the alert is answered.
    expect(p.loads()).toBe(1);
    await p.answer('确定');
    expect(p.loads()).toBe(2);
    expect(p.popup()).toBeNull();
  });

  it('edits from a row’s popup, red 删除 left and 保存 right, with the row’s id', async () => {
    const p = await open();
    p.rows()[1]!.click();
    await settle();
    const buttons = [...p.popup()!.querySelectorAll('button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['删除', '保存']);
    expect([...p.popup()!.querySelectorAll('input')].map((i) => i.value)).toEqual(['空备注', '']);
    press(p.popup(), '保存');
    await settle();
    // Index 1 is the carrier with id 4. Its values go out unchanged, the empty note included,
    // under the key id and not the nid of a delete.
    expect(p.net.calls(BUS.editCarrier)).toEqual([{ id: '4', wl_name: '空备注', wl_body: '' }]);
    await p.answer('确定');
    expect(p.popup()).toBeNull();
    expect(p.loads()).toBe(2);
  });

  it.each([
    ['a swiped row', 'swipe'],
    ['the edit popup', 'popup'],
  ])('deletes from %s: the alert, the reload and the popup’s close come at once', async (_, from) => {
    const p = await open();
    // Leads to the delete question by either way, so the checks after it serve both cases.
    const start = async () => {
      if (from === 'swipe') {
        const body = p.rows()[0]!;
        body.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: 200, clientY: 10 }));
        // A drag from x 200 to x 100, 100 px to the left on a level line, uncovers the row's
        // delete button. That button sits beside the body, so it is pressed through the parent.
        body.dispatchEvent(new MouseEvent('pointermove', { bubbles: true, clientX: 100, clientY: 10 }));
        await settle();
        press(body.parentElement, '删除');
      } else {
        p.rows()[0]!.click();
        await settle();
        press(p.popup(), '删除');
      }
      await settle();
    };
    await start();
    expect(p.dialogText()).toContain(BUS_CONFIRM);
    await p.answer('取消');
    expect(p.net.calls(BUS.deleteCarrier)).toEqual([]);
    expect(p.rows()[0]!.parentElement!.classList.contains('qv-swipe-open')).toBe(false);
    // A no closes the swiped row but leaves the edit popup open, so the second try below must
    // swipe again in one case and only press 删除 in the other.
    expect(p.popup() !== null).toBe(from === 'popup');
    if (from === 'swipe') await start();
    else {
      press(p.popup(), '删除');
      await settle();
    }
    await p.answer('确认');
    expect(p.net.calls(BUS.deleteCarrier)).toEqual([{ nid: '3' }]);
    expect(p.dialogText()).toContain('删除成功！');
    // The alert is still unanswered here, yet the list has been asked for again and the popup is
    // gone.
    expect(p.loads()).toBe(2);
    expect(p.popup()).toBeNull();
  });

  it('goes back plainly, a popup open or not', async () => {
    const p = await open();
    p.rows()[0]!.click();
    await settle();
    // Back is called with the edit popup open; the page must close itself in one step, not just
    // the popup.
    p.rt.host.back();
    await settle();
    expect(p.rt.host.lookup('User/bus')).toBeNull();
  });

  it('takes one post from a double tap on 保存', async () => {
    const reply = deferred<{ ret: number; msg: string }>();
    const p = await open(server((n) => n.on(BUS.editCarrier, () => reply.promise)));
    p.rows()[0]!.click();
    await settle();
    const save = [...p.popup()!.querySelectorAll('button')].find((b) => b.textContent === '保存')!;
    save.click();
    // Both clicks come before anything settles, while the reply is held back. The busy flag is set
    // within the first click, so the second run returns without posting.
    save.click();
    await settle();
    reply.resolve({ ret: 1, msg: '修改成功！' });
    await settle();
    expect(p.net.calls(BUS.editCarrier)).toHaveLength(1);
  });
});
