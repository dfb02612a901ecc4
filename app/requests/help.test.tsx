/*
 * Mounts the help page over a single canned reply and checks its tabs, its picture viewer group
 * and what a refused or empty reply leaves on screen. `open` does the whole setup and returns
 * small readers that query the DOM afresh on each call, so they can be used again after a tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HELP } from '#protocol/scripts/help/help';
import { definePage, MemoryStorage } from '#runtime';
import { createTestRuntime, openPage, settle, type TestRuntime } from '#runtime/testing';
import { type FakeReplyOf, fakeReplies } from '../testing/fake-replies';
import help from './help';

const ROOT = 'http://files.q/';

let rt: TestRuntime | undefined;
afterEach(() => {
  rt?.destroy();
  rt = undefined;
  vi.useRealTimers();
});

type Reply = FakeReplyOf<typeof HELP.fetchHelpTopics>;
/**
 * The first two bodies hold pictures in both forms, a server path and a full address, and the
 * third has none. Topic and body belong together by position.
 */
const THREE: Reply = {
  ret: 1,
  all_tit: ['注册', '下单', '合同'],
  all_content: [
    '<p>注册<img src="/666/qorv/upimg/a.png"></p>',
    `<p><img src="/666/qorv/upimg/b.png"><img src="${ROOT}upimg/c.png"></p>`,
    '<p>合同</p>',
  ],
};

async function open(reply: Reply) {
  const opened: string[] = [];
  const storage = new MemoryStorage();
  storage.setItem('url', 'http://q/');
  // Differs from `url`, so the expected picture addresses show that files are resolved against
  // `tu_url`.
  storage.setItem('tu_url', ROOT);
  const net = fakeReplies().on(HELP.fetchHelpTopics, () => reply);
  rt = createTestRuntime({
    transport: net.transport,
    storage,
    pages: {
      help,
      contact: definePage({
        script: 'none',
        create: (ctx) => {
          opened.push(ctx.id);
        },
        View: () => <p />,
      }),
    },
  });
  const r = rt;
  await openPage(r, 'help');
  await settle();
  // Queries stay inside the help section, because the contact page may be mounted beside it later
  // in a case.
  const page = () => r.mount.querySelector<HTMLElement>('section[data-page-id="help"]')!;
  const tabs = () => [...page().querySelectorAll<HTMLButtonElement>('[role="tab"]')];
  const selected = () => tabs().map((t) => t.getAttribute('aria-selected'));
  const shownPanes = () =>
    [...page().querySelectorAll<HTMLElement>('[role="tabpanel"]')].filter((p) => !p.hidden).map((p) => p.id);
  const contact = () => page().querySelector<HTMLButtonElement>('#contact');
  return { rt: r, net, page, tabs, selected, shownPanes, contact, opened };
}

describe('help', () => {
  it('builds a tab per topic, the first selected, and 联系我们 under them, which opens contact', async () => {
    const p = await open(THREE);
    expect(p.tabs().map((t) => t.textContent)).toEqual(['注册', '下单', '合同']);
    expect(p.selected()).toEqual(['true', 'false', 'false']);
    expect(p.shownPanes()).toEqual(['help-pane-0']);
    p.tabs()[2]!.click();
    await settle();
    expect(p.selected()).toEqual(['false', 'false', 'true']);
    expect(p.shownPanes()).toEqual(['help-pane-2']);
    // The keyboard moves along the column, wrapping.
    p.tabs()[2]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    // With three topics, ArrowDown on tab 2 gives (2 + 1 + 3) % 3 = 0, the first tab.
    await settle();
    expect(p.selected()).toEqual(['true', 'false', 'false']);
    expect(p.contact()?.textContent).toBe('联系我们');
    // The contact button has no tab role, so it is not counted among the tabs above.
    expect(p.contact()?.getAttribute('role')).toBeNull();
    p.contact()!.click();
    await settle();
    expect(p.opened).toEqual(['contact']);
  });

  it('gives every picture of every topic to one viewer group, starting at the one tapped', async () => {
    const p = await open(THREE);
    // This picture is b.png, second after a.png of the first topic, hence index 1. Its pane is not
    // the selected one, yet it is in the DOM and belongs to the group.
    p.page().querySelector<HTMLImageElement>('#help-pane-1 img')!.click();
    await settle();
    expect(p.rt.fakes.viewer.opened.map(({ urls, index }) => ({ urls, index }))).toEqual([
      { urls: [`${ROOT}upimg/a.png`, `${ROOT}upimg/b.png`, `${ROOT}upimg/c.png`], index: 1 },
    ]);
  });

  // An accepted reply without topics gives an empty array, which is truthy, so the contact button
  // is drawn. A refusal leaves the topics null and the column empty.
  it.each<[string, Reply, number, boolean]>([
    ['no topic', { ret: 1, all_tit: [], all_content: [] }, 0, true],
    ['a refusal', { ret: 0, msg: '请先登录' }, 0, false],
  ])('with %s: %d tabs, nothing selected, 联系我们 shown: %s', async (_, reply, count, contact) => {
    const p = await open(reply);
    expect(p.tabs()).toHaveLength(count);
    expect(p.shownPanes()).toEqual([]);
    expect(p.contact() !== null).toBe(contact);
    expect(p.page().querySelector('h1')?.textContent).toBe('帮助中心');
  });
});
