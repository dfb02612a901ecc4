/*
 * Runs the member-centre helpers inside pages of a test runtime and checks what reaches the other
 * pages and the screen. The list page made here installs the back action, the badge polling and
 * the reload handler while it is created; the pages it may report to just note each `tjhong`.
 * `start` builds the runtime around a recording transport, so a test can script the badge counts
 * and also count the requests. The stored `url` is the root those requests are built on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { definePage, MemoryStorage } from '#runtime';
import {
  createTestRuntime,
  openPage,
  type RecordedRequest,
  recordingTransport,
  settle,
  type TestRuntime,
} from '#runtime/testing';
import { Badge } from './badges';
import {
  backWithHubRefresh,
  type MemberHubId,
  minHeight,
  onReloadNotice,
  PANE_OFFSET,
  pollBadges,
  tabBadges,
} from './member-centre';
import { pageNotice } from './page-notice';

const ROOT = 'http://quivora.test/';
const FUN = pageNotice('fun');

let rt: TestRuntime | undefined;
afterEach(() => {
  rt?.destroy();
  rt = undefined;
  vi.useRealTimers();
});

/** A page that notes each `tjhong` it hears. */
const hearing = (heard: string[]) =>
  definePage({
    script: 'none',
    // Noting the page's id, not a bare flag, lets one shared array show which page heard the
    // notice and that no second page did.
    create: (ctx) => ctx.onNotice('tjhong', () => heard.push(ctx.id)),
    View: () => <p />,
  });

/**
 * `reloads` is an object so that the count raised in the page's handler is the one the test reads.
 */
function listPage(hub: MemberHubId, reloads: { n: number }) {
  return definePage({
    script: 'none',
    create(ctx) {
      backWithHubRefresh(ctx, hub);
      const badges = tabBadges({ xs_num: 'zong_xl_xs', cg_num: 'zong_xl_cg' });
      pollBadges(ctx, badges);
      onReloadNotice(ctx, FUN, badges, () => reloads.n++);
      return { badges, height: minHeight(ctx) };
    },
    View: ({ c }) => (
      <div>
        <Badge badges={c.badges} id="xs_num" />
        <Badge badges={c.badges} id="cg_num" />
      </div>
    ),
  });
}

function start(answer: (r: RecordedRequest) => Record<string, unknown> = () => ({})) {
  const heard: string[] = [];
  const reloads = { n: 0 };
  const { transport, requests } = recordingTransport(answer);
  const storage = new MemoryStorage();
  storage.setItem('url', ROOT);
  rt = createTestRuntime({
    transport,
    storage,
    pages: {
      quivora: hearing(heard),
      user: hearing(heard),
      user_ke: hearing(heard),
      'User/limited': listPage('user', reloads),
      'User/limited_ke': listPage('user_ke', reloads),
    },
  });
  return { rt, heard, reloads, requests };
}

describe('leaving a member-centre page', () => {
  // pages open besides the list page → the page that hears tjhong
  it.each<[string, MemberHubId, string[], string]>([
    ['the member page is open', 'user', ['user'], 'user'],
    ['a role-2 page looks up user_ke, never user', 'user_ke', ['user', 'user_ke'], 'user_ke'],
    ['a role-2 page with only user open tells the launch page', 'user_ke', ['user'], 'quivora'],
    ['no member page is open: the launch page', 'user', [], 'quivora'],
  ])('%s', async (_, hub, open, hears) => {
    const { rt, heard } = start();
    await openPage(rt, 'quivora');
    for (const id of open) await openPage(rt, id);
    const path = hub === 'user' ? 'User/limited' : 'User/limited_ke';
    await openPage(rt, path);
    rt.host.back();
    await settle();
    // The whole array is compared, so a notice to a second page would fail too. With hub `user_ke`
    // and just `user` open, the lookup of `user_ke` finds nothing and the notice goes to the app
    // id, `quivora`.
    expect(heard).toEqual([hears]);
    expect(rt.host.lookup(path)).toBeNull();
  });

  it('waits for the bridge when the back comes before it is ready', async () => {
    const { rt, heard } = start();
    await openPage(rt, 'quivora');
    await openPage(rt, 'user');
    // Opened through the host instead of `openPage`, so that the test can step in after the load
    // but before the bridge is ready.
    rt.host.open('User/limited', 'User/limited');
    await rt.whenLoaded('User/limited');
    const page = rt.inspect('User/limited')!;
    expect(page.bridgeReady).toBe(false);
    page.ctx.back();
    // An early back is held, not dropped: the page must stay open until the bridge is ready, then
    // fire `tjhong` and close.
    expect(rt.host.lookup('User/limited')).not.toBeNull();
    await settle(10);
    expect(heard).toEqual(['user']);
    expect(rt.host.lookup('User/limited')).toBeNull();
  });
});

describe('tab badges and pane height', () => {
  it('show a changed count, hide at 0 on every tab, leave a missing key, and poll again on the reload notice', async () => {
    vi.useFakeTimers();
    // One reply per read: at load, at 6000 ms, at 12000 ms, then the one the reload notice causes.
    // Both 0 and '0' must hide a badge. The last two replies each lack a key, whose badge must
    // keep its state.
    const replies: Record<string, unknown>[] = [
      { zong_xl_xs: 3, zong_xl_cg: '2' },
      { zong_xl_xs: 0, zong_xl_cg: '0' },
      { zong_xl_xs: '2' },
      { zong_xl_cg: 5 },
    ];
    const { rt, reloads, requests } = start((r) =>
      r.url.endsWith('tongzhi.php') ? (replies.shift() ?? {}) : {},
    );
    await openPage(rt, 'User/limited');
    const badge = (id: string) => {
      const el = rt.mount.querySelector<HTMLElement>(`#${id}`)!;
      return el.hidden ? 'hidden' : el.textContent;
    };
    const seen = () => [badge('xs_num'), badge('cg_num')];
    expect(seen()).toEqual(['3', '2']);
    await settle(6000);
    expect(seen()).toEqual(['hidden', 'hidden']);
    await settle(6000);
    expect(seen()).toEqual(['2', 'hidden']);
    rt.host.fire('User/limited', FUN.name);
    await settle();
    expect(reloads.n).toBe(1);
    expect(seen()).toEqual(['2', '5']);
    // Load, two polls and the notice make four; a fifth would mean the notice had started a poll
    // of its own.
    expect(requests.filter((r) => r.url === `${ROOT}tongzhi.php`)).toHaveLength(4);
  });

  it('the pane height is the screen height less the offset', async () => {
    const { rt } = start();
    await openPage(rt, 'User/limited');
    const page = rt.inspect('User/limited')!;
    // On a screen 768 px high this would be 768 - 104 = 664.
    expect((page.controller as { height: number }).height).toBe(window.innerHeight - PANE_OFFSET);
  });
});
