/*
 * Drives the three real settings pages through their DOM, over a fake server, a fake viewport and
 * in-memory storage. The helper open starts the fake clock, builds the runtime, opens one page and
 * hands back functions that tap, type, swipe targets and read dialogs. Tests then compare what is
 * on screen with the requests the server recorded. Time moves only through settle, so the waits
 * before an add popup or an address delete can be checked to the millisecond. The runtime is
 * shared with the clean-up hook, which also restores the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COMPANY_RECORD } from '#protocol/envelope';
import { ORDER_FROM } from '#protocol/scripts/product/order_from';
import {
  ADDRESS_RECORD,
  type AddressRecord,
  type BankAccountRecord,
  ZILIAO,
} from '#protocol/scripts/user/ziliao';
import { MemoryStorage, type Viewport } from '#runtime';
import {
  ANDROID_UA,
  createTestRuntime,
  DESKTOP_UA,
  deferred,
  dialogs,
  IPHONE_UA,
  openPage,
  press,
  settle,
  type TestRuntime,
  topDialog,
} from '#runtime/testing';
import { blank, type FakeServer, fakeReplies } from '../../testing/fake-replies';
import { ADDRESS_TEXT } from './address-section';
import { BANK_TEXT } from './bank-section';
import type { SETTINGS_VARIANTS } from './settings-page';
import shop from './shop';
import shop_hua from './shop_hua';
import shop_ke from './shop_ke';

let rt: TestRuntime | undefined;
// Clearing the variable keeps a test that fails before it builds a runtime from destroying the
// last one again.
afterEach(() => {
  rt?.destroy();
  rt = undefined;
  vi.useRealTimers();
});

/**
 * The record's names differ from the form's: user_num fills the field hm, person_bank khh and
 * setterment_user zh, while id goes out as nid.
 */
const BANK: BankAccountRecord = { id: '7', user_num: '华东', person_bank: '工行', setterment_user: '6222' };
/**
 * In the form, title becomes rename, telephone dianhua, address_dt cont and address dizhi. The
 * three region parts repeat what the joined address holds, and an edit has to send both forms.
 */
const ADDRESS: AddressRecord = {
  ...blank(ADDRESS_RECORD),
  id: '9',
  address: '上海市,上海市,浦东新区',
  address_dt: '张江路100号',
  shen: '上海市',
  shi: '上海市',
  qu: '浦东新区',
  title: '王经理',
  telephone: '138',
};

/** A server holding one account and one address, taking every change. */
function server(over: (net: FakeServer) => void = () => {}) {
  // The two lists come from different reads: accounts from listMyBankAccounts, addresses from shdi
  // of the profile, whose own yhzh is left empty. The replies are fixed, so a deleted row is still
  // listed after a reload; tests therefore count the reads instead of looking for a missing row.
  const net = fakeReplies()
    .on(ORDER_FROM.listMyBankAccounts, () => ({ ret: 1, yhzh: [BANK] }))
    .on(ZILIAO.fetchMyProfile, () => ({ ret: 1, yonghu: blank(COMPANY_RECORD), yhzh: [], shdi: [ADDRESS] }))
    .on(ZILIAO.addBankAccount, () => ({ ret: 1, msg: '添加成功' }))
    .on(ZILIAO.editBankAccount, () => ({ ret: 1, msg: '修改成功' }))
    .on(ZILIAO.deleteBankAccount, () => ({ ret: 1, msg: '删除成功' }))
    .on(ZILIAO.addAddress, () => ({ ret: 1, msg: '添加成功', dizhi: { ...ADDRESS, pass: 'yes' } }))
    .on(ZILIAO.editAddress, () => ({ ret: 1, msg: '修改成功' }))
    .on(ZILIAO.deleteAddress, () => ({ ret: 1, msg: '删除成功' }));
  // Runs after the defaults, so a test's reply for the same operation takes the place of the one
  // above.
  over(net);
  return net;
}

/**
 * A viewport whose screen height is fixed and whose window height a test can change. With the
 * default screen of 800 px the lifted popup stands at 800 × 0.2 = 160 px.
 */
function fakeViewport(screen = 800, window = 700) {
  let height = window;
  const listeners = new Set<() => void>();
  const viewport: Viewport = {
    screenHeight: () => screen,
    windowHeight: () => height,
    onResize(fn) {
      listeners.add(fn);
      // Unsubscribing takes the listener out of the set, whose size a test reads to see whether
      // the page let go.
      return () => listeners.delete(fn);
    },
  };
  const resize = (h: number) => {
    // The height changes before the listeners run, because they read it back through windowHeight.
    height = h;
    for (const fn of listeners) fn();
  };
  return { viewport, resize, listeners };
}

async function open(
  path: keyof typeof SETTINGS_VARIANTS = 'User/shop',
  o: { net?: FakeServer; userAgent?: string; vp?: ReturnType<typeof fakeViewport> } = {},
) {
  // Comes before the runtime is built, so that the timers it and the page start run on the fake
  // clock.
  vi.useFakeTimers();
  const net = o.net ?? server();
  const storage = new MemoryStorage();
  storage.setItem('url', 'http://q/');
  const vp = o.vp ?? fakeViewport();
  rt = createTestRuntime({
    transport: net.transport,
    storage,
    userAgent: o.userAgent ?? ANDROID_UA,
    viewport: vp.viewport,
    // A table with a single region, so that confirming the picker as it opens can give only that
    // one.
    regions: () => Promise.resolve({ 北京市: { 市辖区: ['东城区'] } }),
    pages: { 'User/shop': shop, 'User/shop_hua': shop_hua, 'User/shop_ke': shop_ke },
  });
  await openPage(rt, path);
  // Lets the lists asked for at load arrive and be drawn before a test looks at the rows.
  await settle();
  // A constant for the helpers below: the shared variable may be undefined by its type and is
  // cleared after the test.
  const r = rt;
  // The element is looked up at each call, as are the popup and the shade, so a helper does not
  // hold on to a node that a redraw has replaced. It must not be relied on once the page has
  // closed.
  const page = () => r.mount.querySelector<HTMLElement>(`section[data-page-id="${path}"]`)!;
  const popup = () => page().querySelector<HTMLElement>('[role="dialog"]');
  const shade = () => page().querySelector<HTMLElement>('#shade');
  // Setting value from script fires no event, so the input event is sent by hand for the form to
  // notice the change.
  const input = async (id: string, value: string) => {
    const el = page().querySelector<HTMLInputElement>(`#${id}`)!;
    el.value = value;
    el.dispatchEvent(new Event('input', { bubbles: true }));
    await settle();
  };
  // Give a narrower element when a label occurs more than once: with an edit popup open, 删除 stands
  // both on the swipe rows and in the popup.
  const tap = async (label: string, within: ParentNode | null = page()) => {
    press(within, label);
    await settle();
  };
  const row = (list: string, i = 0) =>
    page().querySelectorAll<HTMLElement>(`#${list} .qv-swipe-body`)[i] ?? null;
  const dialogText = () => topDialog(r)?.textContent ?? '';
  const answer = async (label: string) => {
    press(topDialog(r), label);
    await settle();
  };
  // Every request but the two list reads.
  const reads = [ORDER_FROM.listMyBankAccounts, ZILIAO.fetchMyProfile];
  // A request is left out only when both its path and its type match one of the reads. The type is
  // compared as text because that is how the recorded fields hold it.
  const changes = () =>
    net.requests.filter(
      (q) => !reads.some((op) => q.url.endsWith(op.path) && q.fields.type === String(op.type)),
    );
  return { net, rt: r, page, popup, shade, input, tap, row, dialogText, answer, changes, vp };
}

describe('the variants', () => {
  it.each([
    [
      'User/shop',
      ['银行账号管理', '地址管理', '账号密码管理'],
      [ORDER_FROM.listMyBankAccounts, ZILIAO.fetchMyProfile],
    ],
    ['User/shop_ke', ['地址管理', '账号密码管理'], [ZILIAO.fetchMyProfile]],
    // The password change loads nothing.
    ['User/shop_hua', ['账号密码管理'], []],
  ] as const)('%s shows its sections, open, and loads their lists at once', async (path, headings, ops) => {
    const p = await open(path);
    expect(p.page().querySelector('h1')?.textContent).toBe('店铺管理');
    const sections = [...p.page().querySelectorAll('details')];
    expect(sections.map((d) => d.querySelector('summary')?.textContent)).toEqual(headings);
    expect(sections.every((d) => d.open)).toBe(true);
    // Compares the full list of requests, so an extra one at load would fail as well, and the
    // order must follow the sections. For the page with the password section alone the list is
    // empty.
    expect(p.net.requests.map((q) => `${new URL(q.url).pathname} ${q.fields.type}`)).toEqual(
      ops.map((op) => `/${op.path} ${op.type}`),
    );
  });

  it('draws the rows as the lists give them', async () => {
    const p = await open();
    // textContent runs labels and values together without a gap, which is why the expected text
    // has none.
    expect(p.row('number_list')?.textContent).toBe('户名：华东开户行：工行账号：6222');
    expect(p.row('address_list')?.textContent).toBe('上海市,上海市,浦东新区张江路100号');
  });

  it('shows only the buttons of empty lists, and leaves a list alone on a refusal', async () => {
    // Two ways to end up without rows: the accounts are an empty list in a good reply, the
    // addresses a refusal.
    const net = server((n) =>
      n
        .on(ORDER_FROM.listMyBankAccounts, () => ({ ret: 1, yhzh: [] }))
        .on(ZILIAO.fetchMyProfile, () => ({ ret: 0, msg: '用户名不存在或已删除！' })),
    );
    const p = await open('User/shop', { net });
    expect(p.row('number_list')).toBeNull();
    expect(p.row('address_list')).toBeNull();
    expect(p.page().querySelector('#number')?.textContent).toBe('新增账户');
    expect(p.page().querySelector('#address')?.textContent).toBe('新增地址');
    // The refused list read raises no alert.
    expect(p.dialogText()).toBe('');
  });
});

describe('the popup', () => {
  it('opens an add popup after the waiting dialog, an edit popup at once, filled from the row', async () => {
    const p = await open();
    await p.tap('新增账户');
    expect(p.rt.mount.querySelector('.qv-waiting')).not.toBeNull();
    expect(p.popup()).toBeNull();
    // The waiting dialog holds the add popup back for 1000 ms: nothing at 999, the popup one
    // millisecond later.
    await settle(999);
    expect(p.popup()).toBeNull();
    await settle(1);
    expect(p.rt.mount.querySelector('.qv-waiting')).toBeNull();
    expect(p.shade()).not.toBeNull();
    expect(p.popup()?.style.top).toBe('200px');
    expect([...p.popup()!.querySelectorAll('input')].map((i) => [i.placeholder, i.value])).toEqual([
      ['请填写户名', ''],
      ['请填写开户行', ''],
      ['请填写账号', ''],
    ]);
    // A new entry can only be saved; the edit popup further down has 修改 and 删除 instead.
    expect([...p.popup()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['保存']);
    p.shade()!.click();
    await settle();
    expect(p.popup()).toBeNull();

    // An edit opens with no waiting time, so a plain settle is enough here.
    p.row('number_list')!.click();
    await settle();
    expect([...p.popup()!.querySelectorAll('label')].map((l) => l.textContent)).toEqual([
      '开户',
      '开户行',
      '账号',
    ]);
    expect([...p.popup()!.querySelectorAll('input')].map((i) => i.value)).toEqual(['华东', '工行', '6222']);
    expect([...p.popup()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['修改', '删除']);
  });

  it('takes the waiting dialog down when the page closes before the add popup opens', async () => {
    const p = await open();
    await p.tap('新增账户');
    expect(p.rt.mount.querySelector('.qv-waiting')).not.toBeNull();
    p.rt.host.close('User/shop');
    // Passes the moment at which the popup would have opened, so a timer that outlived the page
    // would show its effect.
    await settle(1000);
    expect(p.rt.mount.querySelector('.qv-waiting')).toBeNull();
  });

  it('drops what was typed when closed; the next opening fills from the row again', async () => {
    const p = await open();
    p.row('address_list')!.click();
    await settle();
    await p.input('rename', '改过');
    p.shade()!.click();
    await settle();
    p.row('address_list')!.click();
    await settle();
    expect((p.page().querySelector('#rename') as HTMLInputElement).value).toBe('王经理');
    // The region field takes no typing; its value changes through the picker.
    expect((p.page().querySelector('#chooseCity') as HTMLInputElement).readOnly).toBe(true);
    expect(p.changes()).toEqual([]);
  });

  // state × event → state: back closes an open popup only; without one it closes the page.
  it.each([
    ['back with a popup open closes only the popup', true, true, false],
    ['back with none closes the page', false, false, false],
  ])('%s', async (_, withPopup, pageStays, popupStays) => {
    const p = await open();
    if (withPopup) {
      p.row('number_list')!.click();
      await settle();
    }
    p.rt.host.back();
    await settle();
    expect(p.rt.host.lookup('User/shop') !== null).toBe(pageStays);
    // The popup is looked for inside the page's element, so it can be asked for only while the
    // page is still there.
    if (pageStays) expect(p.popup() !== null).toBe(popupStays);
    if (withPopup) {
      // The first back used up the popup, so a second one has to close the page.
      p.rt.host.back();
      await settle();
      expect(p.rt.host.lookup('User/shop')).toBeNull();
    }
  });

  it('closes after a success only once its alert is closed, and the list is asked again meanwhile', async () => {
    const p = await open();
    p.row('number_list')!.click();
    await settle();
    await p.input('hm', '华东二号');
    await p.tap('修改', p.popup());
    expect(p.net.calls(ZILIAO.editBankAccount)).toEqual([
      { hm: '华东二号', khh: '工行', zh: '6222', nid: '7' },
    ]);
    // One read from the load and one after the save, the latter made while the success alert is
    // still up.
    expect(p.net.calls(ORDER_FROM.listMyBankAccounts)).toHaveLength(2);
    expect(p.dialogText()).toContain(BANK_TEXT.saved);
    expect(p.popup()).not.toBeNull();
    await p.answer('确定');
    expect(p.popup()).toBeNull();
  });

  it('stays open and silent on a refusal', async () => {
    const net = server((n) => n.on(ZILIAO.addBankAccount, () => ({ ret: 0, msg: '户名不能为空' })));
    const p = await open('User/shop', { net });
    await p.tap('新增账户');
    await settle(1000);
    // A single space counts as filled for the form's own checks, so the post goes out and the
    // server's refusal is what gets tested.
    for (const [id, v] of [
      ['hm', ' '],
      ['khh', ' '],
      ['zh', ' '],
    ])
      await p.input(id!, v!);
    await p.tap('保存', p.popup());
    expect(p.net.calls(ZILIAO.addBankAccount)).toEqual([{ hm: ' ', khh: ' ', zh: ' ' }]);
    expect(p.dialogText()).toBe('');
    expect(p.popup()).not.toBeNull();
    // Only the read made at load: a refusal changes nothing, so the list is not asked again.
    expect(p.net.calls(ORDER_FROM.listMyBankAccounts)).toHaveLength(1);
  });

  it('takes one post from a double tap', async () => {
    // Holding the reply back keeps the first post under way while the second click arrives.
    const reply = deferred<{ ret: number; msg: string }>();
    const net = server((n) => n.on(ZILIAO.editAddress, () => reply.promise));
    const p = await open('User/shop', { net });
    p.row('address_list')!.click();
    await settle();
    const save = [...p.popup()!.querySelectorAll('button')].find((b) => b.textContent === '修改')!;
    // Both clicks come without a settle between them, so the second lands before the first has had
    // any answer.
    save.click();
    save.click();
    await settle();
    expect(save.disabled).toBe(true);
    reply.resolve({ ret: 1, msg: '修改成功' });
    await settle();
    expect(p.net.calls(ZILIAO.editAddress)).toHaveLength(1);
    expect(p.dialogText()).toContain(ADDRESS_TEXT.edited);
  });
});

describe('the checks', () => {
  // Each row meets the checks up to one point and fails there. For an account the order is holder,
  // bank, number; for an address it is contact, phone, region. Later fields left empty must not
  // win over the earlier text.
  it.each([
    ['bank', { hm: '', khh: '', zh: '' }, BANK_TEXT.noHolder],
    ['bank', { hm: 'a', khh: '', zh: '' }, BANK_TEXT.noBank],
    ['bank', { hm: 'a', khh: 'b', zh: '' }, BANK_TEXT.noNumber],
    ['address', { rename: '', dianhua: '', cont: '' }, ADDRESS_TEXT.noContact],
    ['address', { rename: 'a', dianhua: '', cont: '' }, ADDRESS_TEXT.noPhone],
    ['address', { rename: 'a', dianhua: '1', cont: 'c' }, ADDRESS_TEXT.noRegion],
  ])('%s %o alerts %s and posts nothing', async (kind, fields, text) => {
    // Opened with the full set of sections, as both the bank and the address form are needed.
    const p = await open();
    await p.tap(kind === 'bank' ? '新增账户' : '新增地址');
    await settle(1000);
    for (const [id, v] of Object.entries(fields)) await p.input(id, v);
    await p.tap('保存', p.popup());
    expect(p.dialogText()).toContain(text);
    expect(p.changes()).toEqual([]);
  });

  it('asks for the detail last, once a region is picked, then sends the region in parts', async () => {
    const p = await open();
    await p.tap('新增地址');
    await settle(1000);
    await p.input('rename', '李');
    await p.input('dianhua', '139');
    p.page().querySelector<HTMLInputElement>('#chooseCity')!.click();
    await settle();
    await settle();
    // Confirms the picker without moving it, which takes the table's one region.
    await p.answer('确定');
    expect(p.page().querySelector<HTMLInputElement>('#chooseCity')!.value).toBe('北京市,市辖区,东城区');
    await p.tap('保存', p.popup());
    // With contact, phone and region given, the detail is the one thing left to ask for.
    expect(p.dialogText()).toContain(ADDRESS_TEXT.noDetail);
    await p.answer('确定');
    await p.input('cont', '东直门');
    await p.tap('保存', p.popup());
    // The region goes out twice, joined by commas in dizhi and split into shen, shi and qu. An
    // added address carries no nid, unlike an edited one.
    expect(p.net.calls(ZILIAO.addAddress)).toEqual([
      {
        rename: '李',
        dianhua: '139',
        dizhi: '北京市,市辖区,东城区',
        cont: '东直门',
        shen: '北京市',
        shi: '市辖区',
        qu: '东城区',
      },
    ]);
    expect(p.dialogText()).toContain(ADDRESS_TEXT.added);
  });

  it('sends a stored address unchanged when the region is not touched', async () => {
    const p = await open();
    p.row('address_list')!.click();
    await settle();
    await p.tap('修改', p.popup());
    // The parts must match the stored record although the picker was never opened, and nid names
    // the record being changed.
    expect(p.net.calls(ZILIAO.editAddress)).toEqual([
      {
        rename: '王经理',
        dianhua: '138',
        dizhi: '上海市,上海市,浦东新区',
        cont: '张江路100号',
        shen: '上海市',
        shi: '上海市',
        qu: '浦东新区',
        nid: '9',
      },
    ]);
  });
});

describe('the deletes', () => {
  // The last column is the wait between the tap on 删除 and the question: none for an account, 500
  // ms for an address.
  it.each([
    ['a swiped bank row', 'number_list', 0],
    ['a swiped address row, 500 ms after the tap', 'address_list', 500],
  ])(
    '%s: 取消 closes the row, 确认 deletes, reloads and alerts the server’s text',
    async (_, list, delay) => {
      const p = await open();
      const swipe = async () => {
        const body = p.row(list)!;
        // Pointer down at 200 and a move to 100 on the same height make a drag of 100 px to the
        // left, which opens the row.
        body.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: 200, clientY: 10 }));
        body.dispatchEvent(new MouseEvent('pointermove', { bubbles: true, clientX: 100, clientY: 10 }));
        await settle();
        expect(body.parentElement!.classList.contains('qv-swipe-open')).toBe(true);
        // Searches only this row's wrapper, so the 删除 of the swiped row is the one pressed.
        await p.tap('删除', body.parentElement);
        if (delay) {
          // One millisecond short of the wait there must still be no question.
          await settle(delay - 1);
          expect(p.dialogText()).toBe('');
          await settle(1);
        }
        await settle();
      };
      await swipe();
      expect(p.dialogText()).toContain('确认删除该信息？');
      await p.answer('取消');
      // Cancelling also slides the row shut, so the second swipe below starts from a closed row.
      expect(p.row(list)!.parentElement!.classList.contains('qv-swipe-open')).toBe(false);
      expect(p.changes()).toEqual([]);
      await swipe();
      await p.answer('确认');
      // The account delete is type 13 with id 7, the address delete type 15 with id 9; a single
      // request is allowed after both swipes, since the first was cancelled.
      expect(p.changes().map((q) => q.fields)).toEqual([
        { type: list === 'number_list' ? '13' : '15', nid: list === 'number_list' ? '7' : '9' },
      ]);
      expect(p.dialogText()).toContain('删除成功');
      const loads = list === 'number_list' ? ORDER_FROM.listMyBankAccounts : ZILIAO.fetchMyProfile;
      // The load at opening and the reload after the delete make two.
      expect(p.net.calls(loads)).toHaveLength(2);
    },
  );

  it('deletes from the edit popup and closes it after the alert; 取消 leaves it open', async () => {
    const p = await open();
    p.row('number_list')!.click();
    await settle();
    await p.tap('删除', p.popup());
    await p.answer('取消');
    expect(p.popup()).not.toBeNull();
    await p.tap('删除', p.popup());
    await p.answer('确认');
    expect(p.net.calls(ZILIAO.deleteBankAccount)).toEqual([{ nid: '7' }]);
    // As with a save, the popup waits under the success alert and goes when that is answered.
    expect(p.popup()).not.toBeNull();
    await p.answer('确定');
    expect(p.popup()).toBeNull();
  });

  it('asks once for one tap on an address delete', async () => {
    const p = await open();
    p.row('address_list')!.click();
    await settle();
    const del = [...p.popup()!.querySelectorAll('button')].find((b) => b.textContent === '删除')!;
    // Both clicks fall within the 500 ms wait, and only one question may come out of them.
    del.click();
    del.click();
    await settle(500);
    await settle();
    expect(dialogs(p.rt)).toHaveLength(1);
  });
});

describe('the keyboard lift', () => {
  // The lifted place is 160 px (800 × 0.2), the resting one 200 px. iOS follows focus and ignores
  // the window's height; Android and the desktop browser follow the height and ignore focus.
  it.each([
    ['iOS', 'focus', 700, 160],
    ['iOS', 'blur', 700, 200],
    ['iOS', 'resize', 400, 200],
    ['Android', 'resize', 400, 160],
    ['Android', 'resize back', 700, 200],
    ['Android', 'focus', 700, 200],
    ['Web', 'resize', 400, 160],
  ] as const)('%s, %s, window %i px of 700 at load → top %i px', async (os, event, height, top) => {
    // The window height of 700 at load is what later heights are measured against: 400 is below it
    // and lifts, 700 is not and does not.
    const vp = fakeViewport(800, 700);
    const userAgent = { iOS: IPHONE_UA, Android: ANDROID_UA, Web: DESKTOP_UA }[os];
    const p = await open('User/shop', { userAgent, vp });
    p.row('number_list')!.click();
    await settle();
    const field = p.page().querySelector<HTMLInputElement>('#hm')!;
    // Sent by hand and made to bubble, because the lift listens on the page's root and not on the
    // field. The blur case also needs it first, so that 200 px is a return from the lifted place.
    if (event === 'focus' || event === 'blur')
      field.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    if (event === 'blur') field.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    // Shrinks the window first, so that the height of 700 set next is a real return.
    if (event === 'resize back') vp.resize(400);
    if (event.startsWith('resize')) vp.resize(height);
    await settle();
    expect(p.popup()!.style.top).toBe(`${top}px`);
  });

  it('stops listening when the page closes', async () => {
    const vp = fakeViewport();
    const p = await open('User/shop', { vp });
    // The default Android page listens for resizes once, although it has three sections.
    expect(vp.listeners.size).toBe(1);
    p.rt.host.close('User/shop');
    await settle();
    // The lift keeps no unsubscribe function of its own, so the listener has to go with the
    // closing of the page.
    expect(vp.listeners.size).toBe(0);
  });
});
