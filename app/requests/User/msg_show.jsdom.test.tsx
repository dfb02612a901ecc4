/*
 * Checks the message page against a fake server whose answer is chosen by message id. `open`
 * mounts the page alone under the id msg_show, and `tell` fires its notice as the list would,
 * after which `shown` reads title, time and body from the DOM. The answer may be a promise, which
 * lets a test hold one reply back while a later one arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MSG } from '#protocol/scripts/user/msg';
import { MemoryStorage } from '#runtime';
import { createTestRuntime, deferred, openPage, settle, type TestRuntime } from '#runtime/testing';
import { type FakeReplyOf, fakeReplies } from '../../testing/fake-replies';
import msgShow from './msg_show';
import { MSG_SHOW_NOTICES } from './msg_show-notices';

/**
 * Stored as `tu_url`, apart from `url`, so the expected picture address shows which of the two
 * roots is used.
 */
const ROOT = 'http://files.q/';

let rt: TestRuntime | undefined;
afterEach(() => {
  rt?.destroy();
  rt = undefined;
  vi.useRealTimers();
});

type Reply = FakeReplyOf<typeof MSG.fetchMessage>;
const message = (title: string, content = `<p>${title}</p>`): Reply => ({
  ret: 1,
  msg_s: { title, wtime: '2026-01-05 10:00:00', content },
});

async function open(answer: (nid: string) => Reply | Promise<Reply>) {
  const net = fakeReplies().on(MSG.fetchMessage, (f) => answer(String(f.nid)));
  const storage = new MemoryStorage();
  storage.setItem('url', 'http://q/');
  storage.setItem('tu_url', ROOT);
  rt = createTestRuntime({ transport: net.transport, storage, pages: { 'User/msg_show': msgShow } });
  const r = rt;
  await openPage(r, 'User/msg_show', 'msg_show');
  await settle();
  const page = () => r.mount.querySelector<HTMLElement>('section[data-page-id="msg_show"]')!;
  const shown = () => ({
    title: page().querySelector('#title')?.textContent,
    time: page().querySelector('#time')?.textContent,
    body: page().querySelector('#content')?.innerHTML,
  });
  const tell = async (nid: string) => {
    r.host.fire('msg_show', MSG_SHOW_NOTICES.msg_show_pdd.name, { nid });
    await settle();
  };
  return { net, page, shown, tell };
}

describe('User/msg_show', () => {
  it('starts empty over the operator’s footer line, then shows the message the notice names', async () => {
    const p = await open((nid) =>
      message(
        '认证通过',
        `<p>证书</p><img src="/666/qorv/upimg/c${nid}.png" onerror="x()"><script>x()</script>`,
      ),
    );
    // No message is requested before a notice arrives.
    expect(p.shown()).toEqual({ title: '', time: '', body: '' });
    expect(p.page().querySelector('#dibu')?.textContent).toBe('——Ostrelle科技有限公司——');
    await p.tell('7');
    expect(p.net.calls(MSG.fetchMessage)).toEqual([{ nid: '7' }]);
    // The picture path is cut to the part from upimg/ on and put under `ROOT`; the onerror
    // attribute and the script element are gone from the body.
    expect(p.shown()).toEqual({
      title: '认证通过',
      time: '2026-01-05 10:00:00',
      body: `<p>证书</p><img src="${ROOT}upimg/c7.png">`,
    });
  });

  it('shows only the newest notice’s message, and keeps what it shows on a refusal', async () => {
    // Message 1 stays pending while message 2 is asked for and shown; its late reply must then
    // change nothing.
    const first = deferred<Reply>();
    const p = await open((nid) =>
      nid === '1'
        ? first.promise
        : nid === '2'
          ? message('第二条')
          : { ret: 0, msg: '该信息不存在或已删除！' },
    );
    await p.tell('1');
    await p.tell('2');
    first.resolve(message('第一条'));
    await settle();
    expect(p.shown().title).toBe('第二条');
    // Message 3 is refused, so the title of message 2 has to remain.
    await p.tell('3');
    expect(p.shown().title).toBe('第二条');
  });
});
