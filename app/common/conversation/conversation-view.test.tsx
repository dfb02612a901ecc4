import { afterEach, describe, expect, it } from 'vitest';
import { definePage } from '../../runtime';
import {
  type Answer,
  controllerOf,
  openPage,
  press,
  type RecordedRequest,
  settle,
  type TestRuntime,
  topDialog,
} from '../../runtime/testing';
import type { PageContext } from '../../runtime/types';
import { recordedRuntime, stubPage } from '../../shell/account-testing';
import { NETWORK_MSG } from '../server';
import {
  type Conversation,
  ConversationView,
  createConversation,
  EMPTY_MESSAGE_MSG,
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

const msg = (id: number, username: string, zs_body = `m${id}`) => ({
  id: String(id),
  username,
  zs_body,
  wtime: '2026-01-05 10:00:00',
  gg: `upimg/${username}.png`,
  area_id: username === 'me' ? '1' : '2',
});
const page = (dh_s: unknown[], more = '0') => ({ ret: 1, user: 'me', dh_s, more });
const of = (type: string) => requests.filter((r) => r.url.endsWith('huihua.php') && r.fields.type === type);
const box = () => rt.mount.querySelector('#duihua') as HTMLElement;

describe('the conversation view', () => {
  it('draws own messages right, the other side left, as plain text', async () => {
    const c = await open(() => page([msg(1, 'me'), msg(2, 'other', '<b>粗</b>')]));
    await c.load({ nid: '7', user: '' });
    await settle();
    expect(of('3').map((r) => r.fields)).toEqual([{ type: '3', nid: '7', user: '' }]);
    const rows = [...box().querySelectorAll('[data-own]')];
    expect(rows.map((r) => r.getAttribute('data-own'))).toEqual(['1', '0']);
    expect(rows[1]?.textContent).toContain('<b>粗</b>');
    expect(box().querySelector('b')).toBeNull();
  });

  it('loads the page before the oldest message on "查看更早的消息"', async () => {
    const c = await open((r) =>
      r.fields.before ? page([msg(1, 'other')]) : page([msg(2, 'me'), msg(3, 'other')], '1'),
    );
    await c.load({ nid: '7', user: 'me' });
    await settle();
    press(box(), '查看更早的消息');
    await settle();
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
    const c = await open(() =>
      ++n === 1 ? (slow as Promise<Record<string, unknown>>) : page([msg(9, 'me')]),
    );
    const first = c.load({ nid: '7', user: '' });
    await c.refresh();
    release(page([msg(1, 'other')]));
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
    const c = await open((r) => (r.fields.type === '4' ? (answer as Answer) : page([])));
    await c.load({ nid: '7', user: 'me' });
    c.cont.value = '你好';
    press(rt.mount, '发送');
    await settle();
    expect(of('4').map((r) => r.fields)).toEqual([{ type: '4', nid: '7', user: 'me', content: '你好' }]);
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
    expect(requests.find((r) => r.url.endsWith('login.php'))?.fields).toEqual({ type: '2', nid: '2' });
    expect(rt.host.lookup(id)).not.toBeNull();
  });
});
