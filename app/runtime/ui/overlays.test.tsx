/*
 * Covers the overlays a page can raise: alerts, confirms, action sheets, toasts and the waiting
 * dialog. Each test opens a page, calls its ui, then acts as the member would by pressing buttons,
 * sending keys or going back, and checks the answer, the focus or what is left on screen. Several
 * tests also close the page midway, since overlays differ in whether they outlive it. The clock is
 * faked throughout, so time passes when a test settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { definePage } from '../index';
import {
  createTestRuntime,
  dialogs,
  openPage,
  press,
  settle,
  type TestRuntime,
  toastText,
  topDialog,
} from '../testing';
import type { PageUi } from '../types';
import { TOAST_MS } from './overlays';

const blank = definePage({ script: 'none', create: () => ({}), View: () => null });

let rt: TestRuntime;
beforeEach(() => {
  vi.useFakeTimers();
  // Two pages are registered because the waiting dialog test needs a second page to close what the
  // first one opened.
  rt = createTestRuntime({ pages: { a: blank, b: blank } });
});
afterEach(() => {
  rt.destroy();
  vi.useRealTimers();
});

async function uiOf(id: string): Promise<PageUi> {
  await openPage(rt, id);
  return rt.inspect(id)!.ctx.ui;
}

/**
 * The event must bubble, since it is sent to the focused button or to the dialog itself, and the
 * key handler may sit on an element above.
 */
const pressEscape = (el: HTMLElement | null) =>
  el?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

describe('alert', () => {
  it('shows its title and message and runs its after-function once closed', async () => {
    const ui = await uiOf('a');
    const after = vi.fn();
    ui.alert('提交成功，等待商家确认', { title: '提示', after });
    const dialog = topDialog(rt)!;
    expect(dialog.getAttribute('role')).toBe('alertdialog');
    expect(dialog.textContent).toContain('提示');
    expect(dialog.textContent).toContain('提交成功，等待商家确认');
    // Focus has moved to the button on opening, so the keyboard can answer the alert straight
    // away.
    expect(document.activeElement?.textContent).toBe('确定');
    expect(after).not.toHaveBeenCalled();
    press(dialog, '确定');
    expect(after).toHaveBeenCalledTimes(1);
    expect(topDialog(rt)).toBeNull();
  });

  it('stays up after its page closed, but the after-function of that page no longer runs', async () => {
    const ui = await uiOf('a');
    const after = vi.fn();
    ui.alert('你的账号已在其它地方登录', { after });
    // The alert is not tied to the page and remains for the member to read, but its callback is,
    // so pressing the button afterwards closes the dialog without running code of a page that has
    // ended.
    rt.host.close('a');
    press(topDialog(rt), '确定');
    expect(after).not.toHaveBeenCalled();
  });

  it('stacks: the newest is on top and the ones under it take no input', async () => {
    const ui = await uiOf('a');
    ui.alert('first');
    ui.alert('second');
    // The list runs from oldest to newest, so the second entry is the one on top.
    const [first, second] = dialogs(rt);
    expect(second!.textContent).toContain('second');
    // The inert mark may be on an ancestor of the dialog, hence the search upwards with closest.
    expect(first!.closest('[inert]')).not.toBeNull();
    press(second!, '确定');
    expect(topDialog(rt)!.textContent).toContain('first');
  });
});

describe('confirm', () => {
  it.each([
    ['立即更新', 0],
    ['取消', 1],
  ])('gives the index of the button tapped (%s)', async (label, index) => {
    const ui = await uiOf('a');
    const answer = ui.confirm('发现新版本！是否要更新？', '自动更新', ['立即更新', '取消']);
    expect(topDialog(rt)!.textContent).toContain('自动更新');
    press(topDialog(rt), label);
    // The answer is the button's position in the array, counted from 0, so the first button gives
    // 0 and the second 1.
    await expect(answer).resolves.toBe(index);
  });

  it('gives -1 when dismissed with Escape', async () => {
    const ui = await uiOf('a');
    const answer = ui.confirm('q', 't', ['a', 'b']);
    pressEscape(document.activeElement as HTMLElement);
    // Dismissal needs a value outside the button positions, because 0 already stands for the first
    // button.
    await expect(answer).resolves.toBe(-1);
  });
});

describe('action sheet', () => {
  const options = { title: '选择照片', cancel: '取消', buttons: ['照相机', '相册'] };
  // Returns a function so that the dialog is looked up when the test acts. The table below is
  // built before any runtime exists, so an immediate lookup would fail.
  const tap = (label: string) => () => press(topDialog(rt), label);
  it.each([
    ['the first choice', tap('照相机'), 1],
    ['the second choice', tap('相册'), 2],
    ['cancel', tap('取消'), 0],
    ['Escape', () => pressEscape(topDialog(rt)), 0],
    ['a tap beside the sheet', () => (topDialog(rt)!.parentElement as HTMLElement).click(), 0],
    ['the back key', () => rt.back(), 0],
  ])('answers %s with its number', async (_, act, index) => {
    // Unlike confirm, the sheet numbers its choices from 1 and keeps 0 for cancel and for each way
    // of dismissing it: Escape, a tap outside and the back key.
    const ui = await uiOf('a');
    const answer = ui.actionSheet(options);
    expect(topDialog(rt)!.textContent).toContain('选择照片');
    act();
    await expect(answer).resolves.toBe(index);
    expect(topDialog(rt)).toBeNull();
  });

  it('goes away unanswered when its page closes', async () => {
    const ui = await uiOf('a');
    const answered = vi.fn();
    ui.actionSheet(options).then(answered);
    rt.host.close('a');
    // Gives a promise callback the chance to run, so that the check below shows the answer is
    // still pending and not merely late.
    await settle();
    expect(topDialog(rt)).toBeNull();
    expect(answered).not.toHaveBeenCalled();
  });

  it('keeps Tab inside the sheet', async () => {
    const ui = await uiOf('a');
    ui.actionSheet(options);
    const buttons = [...topDialog(rt)!.querySelectorAll('button')];
    // Starts on the last button, the edge where Tab would otherwise leave the sheet. A key event
    // sent by script moves no focus by itself, so arriving at the first button is the work of the
    // sheet's key handler.
    buttons.at(-1)!.focus();
    buttons
      .at(-1)!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }));
    expect(document.activeElement).toBe(buttons[0]);
  });
});

describe('toast and waiting dialog', () => {
  it('shows a toast for a while, a newer one replacing it', async () => {
    const ui = await uiOf('a');
    ui.toast('用户名不能为空');
    ui.toast('密码不能为空');
    expect(toastText(rt)).toBe('密码不能为空');
    // Once the display time has passed nothing is shown: the replaced toast does not come back
    // after the newer one goes.
    await settle(TOAST_MS);
    expect(toastText(rt)).toBeNull();
  });

  it('shares one waiting dialog: a page opened later may close it', async () => {
    const opener = await uiOf('a');
    opener.showWaiting('上传中...');
    const waiting = rt.mount.querySelector('[aria-busy="true"]');
    expect(waiting?.textContent).toBe('上传中...');
    // Page a is still open here, and page b closes a dialog it did not raise. The waiting dialog
    // therefore belongs to the runtime as a whole and not to the page that showed it.
    const target = await uiOf('b');
    target.closeWaiting();
    expect(rt.mount.querySelector('[aria-busy="true"]')).toBeNull();
  });
});
