/*
 * Runs the conversation view in a test runtime, hosted by a small page with the inquiry settings.
 * `open` starts a runtime that answers requests through the test's own callback, opens the page
 * and hands back its conversation controller. Tests then drive that controller or press the drawn
 * buttons, with a `settle` before the DOM is checked, since reads, sends and renders finish later.
 * `rt` and `requests` are shared with the helpers and replaced by each `open`, so it has to run
 * before `of` or `box`. The scroll tests fake element sizes, because the position is computed from
 * layout values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { definePage } from '#runtime';
import {
  type Answer,
  controllerOf,
  openPage,
  press,
  type RecordedRequest,
  settle,
  type TestRuntime,
  topDialog,
} from '#runtime/testing';
import type { PageContext } from '#runtime/types';
import { recordedRuntime, stubPage } from '../../shell/account-testing';
import { NETWORK_MSG } from '../server';
import {
  type Conversation,
  ConversationView,
  createConversation,
  EMPTY_MESSAGE_MSG,
  newestScrollTop,
} from './conversation-view';
import { INQUIRY_CONVERSATION } from './settings';

// A page that hosts the view as the product page does.
const host = definePage({
  script: 'none',
  create: (ctx: PageContext) => ({ ctx, c: createConversation(ctx, INQUIRY_CONVERSATION) }),
  View: ({ c }) => <ConversationView c={c.c} ctx={c.ctx} />,
});
const PAGES = { test: host, 'Shop/shop_show': stubPage, 'Shop/shop_show_ke': stubPage };

let rt: TestRuntime;
let requests: RecordedRequest[];
afterEach(() => rt?.destroy());

async function open(answer: (req: RecordedRequest) => Answer): Promise<Conversation> {
  ({ rt, requests } = recordedRuntime(PAGES, answer));
  await openPage(rt, 'test');
  return controllerOf<{ c: Conversation }>(rt, 'test').c;
}

/**
 * `username` and `area_id` go together: "me" is the viewer that `page` names, so BY_USER puts such
 * a message on the own side, and company 1 or 2 tells whose picture was tapped.
 */
const msg = (id: number, username: string, zs_body = `m${id}`) => ({
  id: String(id),
  username,
  zs_body,
  wtime: '2026-01-05 10:00:00',
  gg: `upimg/${username}.png`,
  area_id: username === 'me' ? '1' : '2',
});
const page = (dh_s: unknown[], more = '0') => ({ ret: 1, user: 'me', dh_s, more });
/**
 * Type 3 is a read, type 4 a send. The URL is checked too, because the company lookup on login.php
 * carries a `type` of its own.
 */
const of = (type: string) => requests.filter((r) => r.url.endsWith('huihua.php') && r.fields.type === type);
const box = () => rt.mount.querySelector('#duihua') as HTMLElement;

describe('the conversation view', () => {
  it('draws own messages right, the other side left, as plain text', async () => {
    const c = await open(() => page([msg(1, 'me'), msg(2, 'other', '<b>粗</b>')]));
    await c.load({ nid: '7', user: '' });
    await settle();
    // toEqual passes over undefined values, so `before` may be present but undefined here; a
    // message id in it would fail.
    expect(of('3').map((r) => r.fields)).toEqual([{ type: '3', nid: '7', user: '' }]);
    const rows = [...box().querySelectorAll('[data-own]')];
    expect(rows.map((r) => r.getAttribute('data-own'))).toEqual(['1', '0']);
    expect(rows[1]?.textContent).toContain('<b>粗</b>');
    expect(box().querySelector('b')).toBeNull();
  });

  it('loads the page before the oldest message on "查看更早的消息"', async () => {
    // The newest page comes with `more` 1, which draws the button; the reply to a `before` has
    // `more` 0, which removes it.
    const c = await open((r) =>
      r.fields.before ? page([msg(1, 'other')]) : page([msg(2, 'me'), msg(3, 'other')], '1'),
    );
    await c.load({ nid: '7', user: 'me' });
    await settle();
    press(box(), '查看更早的消息');
    await settle();
    // The first row is the oldest, so its id 2 becomes `before`, and the reply is put in front: 1,
    // 2, 3.
    expect(of('3').at(-1)?.fields.before).toBe('2');
    expect(c.rows.value.map((m) => m.id)).toEqual(['1', '2', '3']);
    expect(box().textContent).not.toContain('查看更早的消息');
  });

  it('drops a reply of an older read that comes last', async () => {
    let release: (a: Answer) => void = () => {};
    const slow = new Promise<Answer>((r) => {
      release = r;
    });
    let n = 0;
    // The first read hangs on `slow` while the second is answered at once, so the replies arrive
    // in reverse order.
    const c = await open(() =>
      ++n === 1 ? (slow as Promise<Record<string, unknown>>) : page([msg(9, 'me')]),
    );
    // Not awaited yet: this promise can't finish until `release` runs, and awaiting it here would
    // hang the test.
    const first = c.load({ nid: '7', user: '' });
    await c.refresh();
    release(page([msg(1, 'other')]));
    // Lets the late reply be handled before the check; without this the rows could still read 9
    // just because the old reply had not arrived.
    await first;
    expect(c.rows.value.map((m) => m.id)).toEqual(['9']);
  });

  it('refuses an empty input on the page', async () => {
    const c = await open(() => page([]));
    await c.load({ nid: '7', user: '' });
    press(rt.mount, '发送');
    await settle();
    expect(topDialog(rt)?.textContent).toContain(EMPTY_MESSAGE_MSG);
    expect(of('4')).toEqual([]);
    expect(c.sending.value).toBe(false);
  });

  // send reply → alert shown, conversation read again
  it.each([
    [{ ret: 1, msg: '发送成功', user: 'me' }, null, true],
    [{ ret: 0, msg: '不能对自己发起对话' }, '不能对自己发起对话', false],
    [{ ret: 2, msg: '别的' }, '别的', false],
    ['not json', NETWORK_MSG, false],
    [new Response('', { status: 502 }), NETWORK_MSG, false],
  ])('a send answered %j alerts %j; the button is usable again', async (answer, alerted, reread) => {
    // Only the send gets the case's answer; reads get an empty page, so a second type 3 request
    // can come only from the reload after a successful send.
    const c = await open((r) => (r.fields.type === '4' ? (answer as Answer) : page([])));
    await c.load({ nid: '7', user: 'me' });
    c.cont.value = '你好';
    press(rt.mount, '发送');
    await settle();
    expect(of('4').map((r) => r.fields)).toEqual([{ type: '4', nid: '7', user: 'me', content: '你好' }]);
    // Empty after a refusal as well: the inquiry settings don't set `keepsTextOnRefusal`, so the
    // text is cleared as the send goes out.
    expect(c.cont.value).toBe('');
    expect(c.sending.value).toBe(false);
    expect(topDialog(rt)?.textContent ?? null).toEqual(
      alerted === null ? null : expect.stringContaining(alerted),
    );
    expect(of('3')).toHaveLength(reread ? 2 : 1);
  });

  it.each([
    ['0', 'shop_show'],
    ['1', 'shop_show_ke'],
    ['2', 'shop_show_ke'],
  ])('an avatar of a role %s company opens %s', async (role, id) => {
    const c = await open((r) =>
      r.url.endsWith('login.php') ? { ret: 1, user: { regis_zt: role } } : page([msg(1, 'other')]),
    );
    await c.load({ nid: '7', user: '' });
    await settle();
    (box().querySelector('[aria-label="other"]') as HTMLElement).click();
    await settle();
    // The lookup asks for company 2, the `area_id` of the tapped message, not for 7, the
    // conversation's own `nid`.
    expect(requests.find((r) => r.url.endsWith('login.php'))?.fields).toEqual({ type: '2', nid: '2' });
    // Role 0 has its own entry in CONVERSATION_COMPANY_PAGES; 1 and 2 both fall to `other`.
    expect(rt.host.lookup(id)).not.toBeNull();
  });
});

/**
 * A laid-out box for happy-dom, which lays nothing out: the box 102 px high with 8 px of padding
 * below, each message `height(id)` px tall, stacked from 24 px down. Gives a restore.
 */
function layOut(height: (id: string) => number): () => void {
  const proto = HTMLElement.prototype;
  // A property that HTMLElement.prototype doesn't own itself gives undefined here, which tells the
  // restore to delete the fake rather than redefine it.
  const saved = (['offsetTop', 'offsetHeight', 'clientHeight'] as const).map(
    (k) => [k, Object.getOwnPropertyDescriptor(proto, k)] as const,
  );
  const messages = (el: HTMLElement) => [
    ...(el.parentElement?.querySelectorAll<HTMLElement>(':scope > [data-message]') ?? []),
  ];
  Object.defineProperties(proto, {
    offsetTop: {
      configurable: true,
      get(this: HTMLElement) {
        const all = messages(this);
        // A message starts below all the siblings before it: with heights 50, 50 and 84 the third
        // one's top is 24 + 50 + 50 = 124.
        return 24 + all.slice(0, all.indexOf(this)).reduce((sum, m) => sum + height(m.dataset.message!), 0);
      },
    },
    offsetHeight: {
      configurable: true,
      get(this: HTMLElement) {
        return this.dataset.message ? height(this.dataset.message) : 0;
      },
    },
    clientHeight: {
      configurable: true,
      // A height above 0 also makes the view place the scroll at once instead of waiting on a
      // ResizeObserver.
      get(this: HTMLElement) {
        return this.id === 'duihua' ? 102 : 0;
      },
    },
  });
  return () => {
    for (const [k, d] of saved) {
      if (d) Object.defineProperty(proto, k, d);
      else delete (proto as unknown as Record<string, unknown>)[k];
    }
  };
}

describe('the newest message in view', () => {
  // The box is attached to the document so that getComputedStyle can report its padding;
  // `clientHeight` is set on the element itself and hides the inherited one.
  const sizedBox = (padBottom: number, clientHeight: number) => {
    const el = document.createElement('div');
    el.style.paddingBottom = `${padBottom}px`;
    document.body.append(el);
    Object.defineProperty(el, 'clientHeight', { value: clientHeight });
    return el;
  };
  const message = (offsetTop: number, offsetHeight: number) => {
    const el = document.createElement('div');
    Object.defineProperties(el, { offsetTop: { value: offsetTop }, offsetHeight: { value: offsetHeight } });
    return el;
  };

  // message top, height → scroll position: its bottom at the box's lower padding edge, never above 0
  it.each([
    ['a two-line message stands whole', 120, 84, 110],
    ['a message taller than the box shows its end', 120, 150, 176],
    ['a first short message leaves the box at its top', 24, 40, 0],
  ])('%s', (_name, top, height, scrollTop) => {
    // With 8 px of padding and a 102 px box: 120 + 84 + 8 - 102 = 110, 120 + 150 + 8 - 102 = 176,
    // and 24 + 40 + 8 - 102 = -30, which is raised to 0.
    const el = sizedBox(8, 102);
    expect(newestScrollTop(el, message(top, height))).toBe(scrollTop);
    el.remove();
  });

  it('scrolls to the newest message after each load and each send', async () => {
    const tall = new Set(['3']);
    // In place before the page opens, since the view measures in a layout effect as soon as rows
    // are drawn.
    const restore = layOut((id) => (tall.has(id) ? 84 : 50));
    try {
      // Read anew for each reply, so raising it before the send makes the reload return a third
      // message.
      let n = 2;
      const c = await open((r) =>
        r.fields.type === '4'
          ? { ret: 1, msg: '发送成功', user: 'me' }
          : page(Array.from({ length: n }, (_, i) => msg(i + 1, i % 2 ? 'other' : 'me'))),
      );
      const el = box();
      el.style.paddingBottom = '8px';
      await c.load({ nid: '7', user: '' });
      await settle();
      // 24 + 50 + 50 = 124 px of messages: the second one's bottom at 102 - 8.
      expect(el.scrollTop).toBe(124 + 8 - 102);
      n = 3;
      c.cont.value = '请问最小起订量是多少？另外能否提供样品和检测报告';
      press(rt.mount, '发送');
      await settle();
      // The third message is 84 px high, so the box moves from 30 to 114.
      expect(el.scrollTop).toBe(124 + 84 + 8 - 102);
    } finally {
      // The fakes sit on a shared prototype, so they must go even when an expectation throws, or
      // later tests would measure with them.
      restore();
    }
  });
});
