/*
 * Checks the three pages that talk to the platform, each mounted in a test runtime over a fake
 * server. `contact2` must stay silent until a notice names a contract, while `contact` and
 * `User/lxpt_ask_show` read their conversation on opening.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HUIHUA } from '#protocol/scripts/user/huihua';
import { MemoryStorage } from '#runtime';
import { controllerOf, createTestRuntime, openPage, press, settle, type TestRuntime } from '#runtime/testing';
import { type FakeServer, fakeReplies } from '../testing/fake-replies';
import contact from './contact';
import contact2 from './contact2';
import lxptAskShow from './User/lxpt_ask_show';

const ROOT = 'http://quivora.test/';
/**
 * Shared by both conversation reads. The number in `ru_kefu` is what lets the phone icon appear
 * after a read.
 */
const PAGE = { ret: 1, lxpt: [], user: 'me', more: '0', ziliao: { ru_kefu: '4008001234' } };

let rt: TestRuntime | undefined;
afterEach(() => {
  rt?.destroy();
  rt = undefined;
});

function start(net: FakeServer) {
  const storage = new MemoryStorage();
  storage.setItem('url', ROOT);
  storage.setItem('tu_url', ROOT);
  rt = createTestRuntime({
    transport: net.transport,
    storage,
    pages: { contact, contact2, 'User/lxpt_ask_show': lxptAskShow },
  });
  return rt;
}

type Page = ReturnType<(typeof contact2)['create']>;

describe('contact2', () => {
  it('waits for a contract number: an empty one reads and sends nothing', async () => {
    const net = fakeReplies()
      .on(HUIHUA.fetchContractQuestionConversation, () => PAGE)
      .on(HUIHUA.sendContractQuestion, () => ({ ret: 1, msg: '发送成功' }));
    const rt = start(net);
    await openPage(rt, 'contact2');
    rt.host.fire('contact2', 'contact2_pd', { nid: '' });
    await settle();
    const c = controllerOf<Page>(rt, 'contact2').conversation;
    // The text is set and the button pressed with no contract known, so the send itself has to
    // refuse, not just the read.
    c.cont.value = '问题';
    press(rt.mount, '发送');
    await settle();
    expect(net.calls(HUIHUA.fetchContractQuestionConversation)).toEqual([]);
    expect(net.calls(HUIHUA.sendContractQuestion)).toEqual([]);
    rt.host.fire('contact2', 'contact2_pd', { nid: '买方1700000000001' });
    await settle();
    // Comparing the full list proves that one read went out in all, with the notice's `nid` sent
    // as `order_no`; the empty notice added none.
    expect(net.calls(HUIHUA.fetchContractQuestionConversation).map((f) => f.order_no)).toEqual([
      '买方1700000000001',
    ]);
    expect(rt.mount.querySelector('#phone')?.hasAttribute('hidden')).toBe(false);
  });
});

describe.each(['contact', 'User/lxpt_ask_show'])('%s', (path) => {
  it('loads the platform conversation at once, under "联系平台"', async () => {
    const net = fakeReplies().on(HUIHUA.fetchPlatformConversation, () => PAGE);
    const rt = start(net);
    await openPage(rt, path);
    await settle();
    // No notice is fired here: opening the page is enough, and it must read just once.
    expect(net.calls(HUIHUA.fetchPlatformConversation)).toHaveLength(1);
    expect(rt.mount.querySelector('h1')?.textContent).toBe('联系平台');
  });
});
