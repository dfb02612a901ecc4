/*
 * Mounts the contact pane in a small company page and checks its conversation: drawing, sending,
 * late replies and avatar taps. The host passes every company load through one set of generations,
 * and the pane's reads carry the resulting check, so a reply for an overtaken company can be
 * dropped. Tests that depend on the order of replies answer with deferreds and resolve them by
 * hand; the others answer straight from a function.
 */
import { signal } from '@preact/signals';
import { afterEach, describe, expect, it } from 'vitest';
import { createLoadGenerations } from '#common/generation';
import { HUIHUA, type MerchantMessage } from '#protocol/scripts/user/huihua';
import { definePage } from '#runtime';
import {
  controllerOf,
  createTestRuntime,
  type Deferred,
  deferred,
  openPage,
  press,
  settle,
  type TestRuntime,
  topDialog,
} from '#runtime/testing';
import type { PageContext } from '#runtime/types';
import { rootsStorage } from '../shell/account-testing';
import { type FakeReplyOf, type FakeServer, fakeReplies } from '../testing/fake-replies';
import { createShopContact, type ShopContact, ShopContactPane } from './shop-contact-pane';

type Read = FakeReplyOf<typeof HUIHUA.fetchMerchantConversation>;

/** A company page as far as the pane needs one: each company load a new generation. */
const host = definePage({
  script: 'none',
  // `loadCompany` refers to `show` before it is declared, which works because it is called only on
  // a later tap. Both ways of loading a company, by a test or by an avatar, thus go through the
  // same `show`.
  create(ctx: PageContext) {
    const loads = createLoadGenerations();
    const oid = signal('');
    const contact: ShopContact = createShopContact(ctx, { loadCompany: (id) => void show(id) });
    const show = (id: string) => {
      oid.value = id;
      // Each load takes a fresh check from the shared `loads`, which makes the checks of earlier
      // loads out of date.
      return contact.show(id, loads.latestOnly());
    };
    return { ctx, contact, oid, show };
  },
  View: ({ c }) => <ShopContactPane contact={c.contact} ctx={c.ctx} />,
});
type Host = { contact: ShopContact; oid: { value: string }; show(id: string): Promise<void> };

let rt: TestRuntime;
afterEach(() => rt?.destroy());

const message = (id: number, username: string, aid: string, z_body = `m${id}`): MerchantMessage => ({
  id: String(id),
  username,
  z_body,
  wtime: '2026-01-05 10:00:00',
  gg: `upimg/${username}.png`,
  aid,
});
/**
 * The viewer is 'me' in every reply, so a message with that username is drawn as own and one from
 * 'other' is not.
 */
const page = (lxpt: MerchantMessage[]): Read => ({ ret: 1, lxpt, user: 'me', more: '0', ziliao: '' });

async function start(net: FakeServer): Promise<Host> {
  rt = createTestRuntime({ transport: net.transport, storage: rootsStorage(), pages: { Shop: host } });
  await openPage(rt, 'Shop');
  return controllerOf<Host>(rt, 'Shop');
}
const box = () => rt.mount.querySelector('#duihua') as HTMLElement;
/**
 * Gives each message as its side and its text: '1' is the viewer's own, '0' the other party's.
 */
const bubbles = () =>
  [...box().querySelectorAll('[data-own]')].map((r) => [r.getAttribute('data-own'), r.textContent]);

describe('the contact tab', () => {
  it('draws the reply’s messages by side in a 200 px box', async () => {
    const net = fakeReplies().on(HUIHUA.fetchMerchantConversation, () =>
      page([message(1, 'me', '1', '你好'), message(2, 'other', '2', '<i>您好</i>')]),
    );
    const c = await start(net);
    await c.show('2');
    await settle();
    expect(net.calls(HUIHUA.fetchMerchantConversation)).toEqual([{ nid: '2', before: undefined }]);
    // The second message's tags are expected as visible text, so a message body must not be drawn
    // as markup.
    expect(bubbles()).toEqual([
      ['1', '你好'],
      ['0', '<i>您好</i>'],
    ]);
    expect(box().style.height).toBe('200px');
  });

  it('keeps the text on a refusal and sends once while a send is out', async () => {
    const sends: Array<Deferred<FakeReplyOf<typeof HUIHUA.sendMerchantMessage>>> = [];
    const net = fakeReplies()
      .on(HUIHUA.fetchMerchantConversation, () => page([]))
      .on(HUIHUA.sendMerchantMessage, () => {
        // The reply is held back, which keeps the first send out while the second press arrives.
        const d = deferred<FakeReplyOf<typeof HUIHUA.sendMerchantMessage>>();
        sends.push(d);
        return d.promise;
      });
    const c = await start(net);
    await c.show('1');
    c.contact.conversation.cont.value = '你好';
    press(rt.mount, '发送');
    press(rt.mount, '发送');
    await settle();
    // Two presses give one request, and the button stays disabled until the reply is in.
    expect(net.calls(HUIHUA.sendMerchantMessage)).toEqual([{ nid: '1', content: '你好' }]);
    expect((rt.mount.querySelector('#fasong') as HTMLButtonElement).disabled).toBe(true);
    sends[0]?.resolve({ ret: 0, msg: '不能对自己发起对话' });
    await settle();
    expect(topDialog(rt)?.textContent).toContain('不能对自己发起对话');
    // A refused send leaves the typed text for another try and frees the button. The single read
    // counted below shows that it does not reload the conversation either.
    expect(c.contact.conversation.cont.value).toBe('你好');
    expect((rt.mount.querySelector('#fasong') as HTMLButtonElement).disabled).toBe(false);
    expect(net.calls(HUIHUA.fetchMerchantConversation)).toHaveLength(1);
  });

  it('shows only the company shown last when the first one’s reply comes late', async () => {
    // Deferreds are kept by company id so that the replies can be released in the opposite order
    // to the requests: 20 first, then 10.
    const replies = new Map<string, Deferred<Read>>();
    const net = fakeReplies().on(HUIHUA.fetchMerchantConversation, ({ nid }) => {
      const d = deferred<Read>();
      replies.set(nid, d);
      return d.promise;
    });
    const c = await start(net);
    const a = c.show('10');
    const b = c.show('20');
    await settle();
    replies.get('20')?.resolve(page([message(2, 'other', '20', '来自B')]));
    await b;
    replies.get('10')?.resolve(page([message(1, 'other', '10', '来自A')]));
    await a;
    await settle();
    // Company 10's reply came last but belongs to the older load, so it must neither replace nor
    // join the message from 20.
    expect(bubbles()).toEqual([['0', '来自B']]);
  });

  it('drops a reply whose company load was overtaken by the page, though the read was its newest', async () => {
    const late = deferred<Read>();
    const net = fakeReplies().on(HUIHUA.fetchMerchantConversation, () => late.promise);
    const c = await start(net);
    const loads = createLoadGenerations();
    // The pane is shown once and never told of a newer company, so its own order of reads cannot
    // reject the reply; only the check passed in can.
    const shown = c.contact.show('10', loads.latestOnly());
    loads.latestOnly(); // the page moved on to another company, whose conversation it has not read yet
    late.resolve(page([message(1, 'other', '10')]));
    await shown;
    await settle();
    expect(bubbles()).toEqual([]);
  });

  it('loads the company behind a tapped avatar in place', async () => {
    // Company 2 has a message from each side, and any other company has none, so an empty box at
    // the end means that the view has moved to company 1.
    const net = fakeReplies().on(HUIHUA.fetchMerchantConversation, ({ nid }) =>
      page(nid === '2' ? [message(1, 'me', '1'), message(2, 'other', '2')] : []),
    );
    const c = await start(net);
    await c.show('2');
    await settle();
    // The avatar leads to the message's `aid`, here '2', the company already shown. It is read
    // again all the same, hence '2' twice in the calls below.
    (box().querySelector('[aria-label="other"]') as HTMLElement).click();
    await settle();
    expect(c.oid.value).toBe('2');
    // The viewer's own avatar works the same way: `aid` '1' loads company 1 in the same page.
    (box().querySelector('[aria-label="me"]') as HTMLElement).click();
    await settle();
    expect(c.oid.value).toBe('1');
    expect(net.calls(HUIHUA.fetchMerchantConversation).map((f) => f.nid)).toEqual(['2', '2', '1']);
    expect(bubbles()).toEqual([]);
  });
});
