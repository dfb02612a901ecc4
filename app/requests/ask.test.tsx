/*
 * Runs the purchase-request pages (both lists, the posting form and the request page) in a test
 * runtime against a fake server. A case registers its replies by request definition, `start`
 * builds the runtime on them, `openPage` mounts a page and `settle` lets pending work finish
 * before anything is read. Results are then checked in three places: the fields the fake server
 * recorded, the mounted DOM, and the page's own controller or the host's front page. The runtime
 * sits in one module variable, which is torn down after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OTHER_COMPANY_RECORD } from '#protocol/envelope';
import { ASK_ASK, type AskRecord, type AskRow } from '#protocol/scripts/ask/ask';
import { ASK_FORM } from '#protocol/scripts/ask/ask_form';
import { type AskMessage, HUIHUA } from '#protocol/scripts/user/huihua';
import { LOGIN } from '#protocol/scripts/user/login';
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
import { blank, type FakeServer, fakeReplies, rawAnswer } from '../testing/fake-replies';
import askForm from './Ask/ask_form';
import askListSingle from './Ask/ask_list';
import askShow, { talkHeight } from './Ask/ask_show';
import askList from './ask_list';

const ROOT = 'http://quivora.test/';
/**
 * An empty page for the targets the tests only need to arrive at, such as login and the shop
 * pages; the host can then report them as front without their real code.
 */
const stub = definePage({ script: 'none', create: () => ({}), View: () => <main /> });

let rt: TestRuntime | undefined;
afterEach(() => {
  // The optional call matters: the `talkHeight` case builds no runtime, so `rt` may still be
  // undefined here.
  rt?.destroy();
  rt = undefined;
});

/**
 * The addresses go into storage before the runtime exists, so a page finds them from its first
 * line on. `ask_list` and `Ask/ask_list` are two different pages and are told apart by their full
 * path.
 */
function start(net: FakeServer) {
  const storage = new MemoryStorage();
  storage.setItem('url', ROOT);
  storage.setItem('tu_url', ROOT);
  rt = createTestRuntime({
    transport: net.transport,
    storage,
    pages: {
      ask_list: askList,
      'Ask/ask_list': askListSingle,
      'Ask/ask_form': askForm,
      'Ask/ask_show': askShow,
      login: stub,
      user: stub,
      'Shop/shop_show': stub,
      'Shop/shop_show_ke': stub,
    },
  });
  return rt;
}

/**
 * `over` is spread last, so a case states just the fields it cares about. Ids are strings as in a
 * reply: `row(2)` has id '2' and title '甘油2'.
 */
const row = (id: number, over: Partial<AskRow> = {}): AskRow => ({
  id: String(id),
  title: `甘油${id}`,
  take_num: '25',
  wtime: '2026-01-05 10:00:00',
  inci: 'Glycerin',
  su: '56-81-5',
  brand: '丰益',
  field: '马来西亚',
  name: '润泽化工',
  ...over,
});
/**
 * By default the list is page 1 of 1. The `user` sent here is what a tapped row later passes on as
 * `nidd`.
 */
const page = (rows: AskRow[], zong = 1, ye = 1) => ({ ret: 1, ye, zong, ask_all: rows, user: 'me' });

describe('the market lists', () => {
  it('ask_list loads a tab per asker side and a row opens its request with the viewer as replier', async () => {
    const net = fakeReplies()
      .on(ASK_ASK.listAsks, ({ ttype }) =>
        page(ttype === '2' ? [row(2, { title: '<b>客户</b>' })] : [row(1)]),
      )
      .on(ASK_ASK.fetchAsk, () => ({ ret: 0, msg: '该求购信息不存在或已结束！' }));
    const rt = start(net);
    await openPage(rt, 'ask_list');
    await settle();
    // Both tabs read their first page as soon as the page opens, in the order of the tabs,
    // although one pane is in view.
    expect(net.calls(ASK_ASK.listAsks).map((f) => [f.ttype, f.page])).toEqual([
      ['0', '1'],
      ['2', '1'],
    ]);
    const text = rt.mount.textContent ?? '';
    // Finding the literal tags in `textContent` shows that the title was drawn as text; parsed as
    // HTML, the tags would have vanished from it.
    for (const part of [
      '商家求购',
      '客户求购',
      '进行中',
      '数量：25kg',
      'CAS：56-81-5',
      '采购商：润泽化工',
      '<b>客户</b>',
    ])
      expect(text).toContain(part);
    // The click lands on a span inside the row and has to bubble up to whatever opens the request.
    (rt.mount.querySelector('#ask_list_0 [data-row="0"] span') as HTMLElement).click();
    await settle();
    expect(rt.inspect('ask_show')?.ctx.path).toBe('Ask/ask_show');
    expect(rt.inspect('ask_show')?.ctx.params).toEqual({ nid: '1', nidd: 'me', biao: '1' });
    press(rt.mount, '发布求购');
    await settle();
    expect(rt.inspect('ask_form')?.ctx.path).toBe('Ask/ask_form');
  });

  it('Ask/ask_list lists every asker, without ttype', async () => {
    const net = fakeReplies().on(ASK_ASK.listAsks, () => page([row(1), row(2)]));
    const rt = start(net);
    await openPage(rt, 'Ask/ask_list');
    await settle();
    // The whole field object is compared, so a `ttype` sent with a value would fail here.
    expect(net.calls(ASK_ASK.listAsks)).toEqual([{ page: '1' }]);
    expect(rt.mount.querySelectorAll('#ask_list [data-row]')).toHaveLength(2);
  });
});

/**
 * Taken from the page's `create`, so the tests' view of the controller follows its real shape.
 */
type Form = ReturnType<(typeof askForm)['create']>;

describe('Ask/ask_form', () => {
  async function form(net: FakeServer) {
    const rt = start(net);
    await openPage(rt, 'Ask/ask_form', 'ask_form');
    return { rt, c: controllerOf<Form>(rt, 'ask_form') };
  }
  // Fills the three required fields and lets `over` replace or add others; an empty string in
  // `over` clears a default. The key cast is needed because `Object.entries` widens keys to
  // string.
  const fill = (c: Form, over: Record<string, string> = {}) => {
    const all = { chanpin: '甘油', shul: '25', pickDateBtn: '2027-02-28', ...over };
    for (const [k, v] of Object.entries(all)) c.values[k as keyof Form['values']].value = v;
  };

  // Each row leaves one more required field filled, which pins the order of the checks: name, then
  // quantity, then date. The single space in the first row shows that a blank name counts as
  // empty.
  it.each([
    [{ chanpin: ' ', shul: '', pickDateBtn: '' }, '产品名称不能为空'],
    [{ shul: '', pickDateBtn: '' }, '数量不能为空'],
    [{ pickDateBtn: '' }, '有效期不能为空'],
  ])('%j alerts %s and posts nothing', async (over, msg) => {
    // The server would accept the post, so the empty call list below proves that the form stopped
    // by itself.
    const net = fakeReplies().on(ASK_FORM.postAsk, () => ({ ret: 1, msg: '发布成功' }));
    const { rt, c } = await form(net);
    fill(c, over);
    await c.confirm();
    expect(topDialog(rt)?.textContent).toContain(msg);
    expect(net.calls(ASK_FORM.postAsk)).toEqual([]);
  });

  it('posts the fields and the last picture once, the button held until the reply', async () => {
    // Receives the promise's resolver once the post arrives, so the test decides when the reply
    // comes. The empty function only gives the variable a value until then.
    let answer: (v: { ret: number; msg: string }) => void = () => {};
    const net = fakeReplies().on(
      ASK_FORM.postAsk,
      () =>
        new Promise<{ ret: number; msg: string }>((r) => {
          answer = r;
        }),
    );
    const { rt, c } = await form(net);
    fill(c, { inci: 'Glycerin', miao: '说明' });
    c.picture.path.value = 'upimg/2.png';
    // Not awaited yet: it cannot finish before `answer` is called further down, and waiting here
    // would hang the test.
    const first = c.confirm();
    await settle();
    const button = rt.mount.querySelector<HTMLButtonElement>('#queding');
    expect(button?.disabled).toBe(true);
    // A second confirm while the first is pending must return without posting; the single entry in
    // the list below proves it. Untouched fields go out as empty strings.
    await c.confirm();
    expect(net.calls(ASK_FORM.postAsk)).toEqual([
      {
        chanpin: '甘油',
        inci: 'Glycerin',
        cas: '',
        shul: '25',
        pickDateBtn: '2027-02-28',
        pinpai: '',
        changd: '',
        miao: '说明',
        PicPath: 'upimg/2.png',
      },
    ]);
    answer({ ret: 1, msg: '发布成功' });
    await first;
    await settle();
    expect(button?.disabled).toBe(false);
    expect(topDialog(rt)?.textContent).toContain('发布成功');
    // Dismissing the success message is what closes the form, so its page is gone afterwards.
    press(topDialog(rt), '确定');
    await settle();
    expect(rt.inspect('ask_form')).toBeNull();
  });

  it.each([
    ['no session', { ret: 0, msg: '请先登录！' }, '请先登录！', 'login'],
    ['another refusal', { ret: 0, msg: '请先完善资料，才可以发布' }, '请先完善资料，才可以发布', 'ask_form'],
    ['no reply', null, '网络异常，请稍后重试', 'ask_form'],
  ] as const)('%s: alerts, then the front page is %s', async (_label, reply, msg, front) => {
    // A null reply in the table becomes a body that does not parse as JSON, which the form has to
    // report as a network error.
    const net = fakeReplies().on(ASK_FORM.postAsk, () => (reply ? { ...reply } : rawAnswer('not json')));
    const { rt, c } = await form(net);
    fill(c);
    await c.confirm();
    expect(topDialog(rt)?.textContent).toContain(msg);
    press(topDialog(rt), '确定');
    await settle();
    // Of the three failures, the login refusal alone leads to another page. In all three the typed
    // values stay and the button is free again, so the user can retry.
    expect(rt.host.front()).toBe(front);
    expect(c.values.chanpin.value).toBe('甘油');
    expect(rt.mount.querySelector<HTMLButtonElement>('#queding')?.disabled).toBe(false);
  });
});

/**
 * The defaults describe a request without a picture and with the phone hidden, since `you` is '1'.
 */
const record = (over: Partial<AskRecord> = {}): AskRecord => ({
  title: '甘油',
  take_num: '25',
  wtime: '2026-01-05 10:00:00',
  inci: 'Glycerin',
  su: '56-81-5',
  brand: '丰益',
  field: '马来西亚',
  f_body: '长期采购',
  img_sl1: '',
  you: '1',
  ...over,
});
const message = (over: Partial<AskMessage>): AskMessage => ({
  id: '1',
  username: 'me',
  zs_body: '可以供货',
  wtime: '2026-01-05 10:00:00',
  gg: '',
  way: '2',
  aid: '7',
  area_id: '3',
  ...over,
});

describe('Ask/ask_show', () => {
  function server(ask: AskRecord, phone = '021-6000 0001') {
    return fakeReplies()
      .on(ASK_ASK.fetchAsk, () => ({ ret: 1, ask_s: ask, ziliao: { title: '润泽化工', kefu_phone: phone } }))
      .on(HUIHUA.fetchAskConversation, () => ({
        ret: 1,
        dh_s: [message({}), message({ id: '2', username: 'owner', zs_body: '请报价', way: '1' })],
        user: 'me',
        more: '0',
      }))
      .on(LOGIN.fetchSessionUser, ({ nid }) => ({
        ret: 1,
        user: { ...blank(OTHER_COMPANY_RECORD), regis_zt: nid === '3' ? '0' : '2' },
      }));
  }
  type Show = ReturnType<(typeof askShow)['create']>;

  // The page learns its request by parameters or by one of two notices. Without a `nidd`, as in
  // the own row, the user is sent as '' and the conversation area is hidden.
  it.each([
    ['the market', { nid: '5', nidd: 'me', biao: '1' }, null, { nid: '5', user: 'me' }, false],
    ['a reply row', {}, ['ask_show_pdd', { nid: '5', nidd: 'rep' }], { nid: '5', user: 'rep' }, false],
    ['the own row', {}, ['ask_show_pddd', { nid: '5' }], { nid: '5', user: '' }, true],
  ] as const)('from %s: the block, then the conversation', async (_label, params, notice, asked, alone) => {
    const net = server(record());
    const rt = start(net);
    await openPage(rt, 'Ask/ask_show', 'ask_show', { params });
    if (notice) rt.host.fire('ask_show', notice[0], notice[1]);
    await settle();
    expect(net.calls(ASK_ASK.fetchAsk)).toEqual([asked]);
    expect(net.calls(HUIHUA.fetchAskConversation)).toEqual([asked]);
    const text = rt.mount.textContent ?? '';
    expect(text).toContain('商家：润泽化工');
    expect(text).not.toContain('产品图片：');
    expect(rt.mount.querySelector('#phone')?.hasAttribute('hidden')).toBe(true);
    expect(rt.mount.querySelector('#talk')?.className.includes('hidden')).toBe(alone);
    expect(text.includes('刷新')).toBe(true);
  });

  it('opens nothing without biao 1', async () => {
    const net = server(record());
    const rt = start(net);
    await openPage(rt, 'Ask/ask_show', 'ask_show', { params: { nid: '5', nidd: 'me' } });
    await settle();
    expect(net.calls(ASK_ASK.fetchAsk)).toEqual([]);
  });

  it('shows the phone for you 0, the picture, the sides, and opens the writer by way', async () => {
    const net = server(record({ you: '0', img_sl1: 'upimg/a.png' }));
    const rt = start(net);
    await openPage(rt, 'Ask/ask_show', 'ask_show', { params: { nid: '5', nidd: 'me', biao: '1' } });
    await settle();
    expect(rt.mount.querySelector('#phone')?.hasAttribute('hidden')).toBe(false);
    expect(rt.mount.textContent).toContain('产品图片：');
    const c = controllerOf<Show>(rt, 'ask_show');
    // A message of `way` '2' comes out with its `aid` '7' as `area_id`, while one of `way` '1'
    // keeps '3'. `own` is true where the username equals the reply's `user`.
    expect(c.conversation.rows.value.map((m) => [m.zs_body, m.own, m.area_id])).toEqual([
      ['可以供货', true, '7'],
      ['请报价', false, '3'],
    ]);
    await c.conversation.openAuthor(c.conversation.rows.value[1]!);
    await settle();
    expect(rt.host.front()).toBe('shop_show');
    await c.conversation.openAuthor(c.conversation.rows.value[0]!);
    await settle();
    expect(rt.host.front()).toBe('shop_show_ke');
  });

  it('keeps a refused text and shows the refusal; a sent one empties the field and reloads', async () => {
    const net = server(record()).on(HUIHUA.sendAskMessage, ({ content }) =>
      content === '自问' ? { ret: 0, msg: '不能对自己发起对话' } : { ret: 1, msg: '发送成功', user: 'me' },
    );
    const rt = start(net);
    await openPage(rt, 'Ask/ask_show', 'ask_show', { params: { nid: '5', nidd: 'me', biao: '1' } });
    await settle();
    const c = controllerOf<Show>(rt, 'ask_show').conversation;
    c.cont.value = '自问';
    press(rt.mount, '发送');
    await settle();
    expect(topDialog(rt)?.textContent).toContain('不能对自己发起对话');
    expect(c.cont.value).toBe('自问');
    press(topDialog(rt), '确定');
    c.cont.value = '还有货';
    press(rt.mount, '发送');
    await settle();
    // The last call is taken because the refused text was posted too.
    expect(net.calls(HUIHUA.sendAskMessage).at(-1)).toEqual({ nid: '5', user: 'me', content: '还有货' });
    expect(c.cont.value).toBe('');
    // One read on opening and one after the accepted message; the refusal causes none.
    expect(net.calls(HUIHUA.fetchAskConversation)).toHaveLength(2);
  });

  it('gives the conversation area the page less the block, the bar and a picture', () => {
    // Worked through: 700 - 200 for the block leaves 500, less 44 for the bar is 456, and less 85
    // for a picture is 371. The last case would be negative and is held at 0.
    expect(talkHeight(700, 200, false)).toBe(456);
    expect(talkHeight(700, 200, true)).toBe(371);
    expect(talkHeight(100, 200, true)).toBe(0);
  });
});
