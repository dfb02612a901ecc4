/*
 * Runs a directory page and its hosted list together against a fake server, and checks paging,
 * searching, refusals, tile drawing and the page a tap opens. The server's answers come from small
 * tables in each test; `start` opens the page, waits for its list and hands back readers and
 * actions over both. Rows are read from the list's controller, but the count and the search field
 * are read from the drawn page, so those checks also cover the notices between the two. Timers are
 * faked, so delays pass only through `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COMPANY_RECORD } from '#protocol/envelope';
import type { DirectoryRow } from '#protocol/scripts/shop/shop_list';
import { SHOP_LIST } from '#protocol/scripts/shop/shop_list';
import { LOGIN } from '#protocol/scripts/user/login';
import { definePage } from '#runtime';
import {
  controllerOf,
  createTestRuntime,
  openPage,
  settle,
  type TestRuntime,
  topDialog,
  waitForPage,
} from '#runtime/testing';
import { rootsStorage } from '../shell/account-testing';
import { blank, type FakeReplyOf, type FakeServer, fakeReplies } from '../testing/fake-replies';
import { DIRECTORIES, type DirectoryId } from './directories';
import { directoryListPage } from './directory-list-page';
import { directoryPage } from './directory-page';

type Page = FakeReplyOf<typeof SHOP_LIST.listMerchants>;
type Heard = Array<[id: string, name: string, payload: unknown]>;

let rt: TestRuntime;
// The timers are faked before a test creates its runtime, so the 1000 ms delays cost no real time.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
// The runtime goes first, while the faked timers it was created under are still in place. The `?.`
// covers a test that fails before `start` has assigned it.
afterEach(() => {
  rt?.destroy();
  vi.useRealTimers();
});

/**
 * The number is used for the id, the title and the picture path, so a row can be told by its
 * number alone: 7 gives id '7' and `upimg/c7.png`. `over` replaces single fields.
 */
const tile = (id: number, over: Partial<DirectoryRow> = {}): DirectoryRow => ({
  id: String(id),
  title: `公司${id}`,
  ico: `upimg/c${id}.png`,
  dengji: '6',
  zongfen: '650',
  guan: '0',
  zuan: '1',
  xx: '0',
  ...over,
});
/** Page `ye` of `zong` pages, `zongshu` companies. */
const page = (ye: number, zong: number, ids: number[], zongshu = zong * 12): Page => ({
  ret: 1,
  ye,
  zong,
  zongshu,
  areas_all: ids.map((id) => tile(id)),
});

/**
 * Notes each company notice with the id of the page that got it, so a notice delivered to the
 * wrong page shows up in `heard`.
 */
const recorder = (heard: Heard) =>
  definePage({
    script: 'none',
    create(ctx) {
      ctx.onNotice('shop_show_pd', (p) => heard.push([ctx.id, 'shop_show_pd', p]));
    },
    View: () => <p />,
  });

async function start(net: FakeServer, dir: DirectoryId = 'shop') {
  const heard: Heard = [];
  const pages: Record<string, ReturnType<typeof recorder>> = {};
  // The runtime's table is keyed by path, while pages are looked up by id later: `shop_show` is
  // registered as `Shop/shop_show`, but `login` has the same id and path.
  for (const id of ['shop_show', 'shop_show_hua2', 'shop_show_hua', 'shop_show_ke', 'login'])
    pages[id.startsWith('shop') ? `Shop/${id}` : id] = recorder(heard);
  const d = DIRECTORIES[dir];
  rt = createTestRuntime({
    transport: net.transport,
    storage: rootsStorage(),
    pages: { ...pages, [d.page]: directoryPage(d), [d.list]: directoryListPage(d) },
  });
  // The directory page hosts the list itself, so opening the page is enough; the list is then
  // waited for, because its controller is read below.
  await openPage(rt, d.page);
  await waitForPage(rt, d.list);
  // A notice between pages arrives a task after it is sent.
  await settle(10);
  // Names just the parts of the list's controller that the tests touch.
  const list = controllerOf<{
    tab: {
      rows: { value: Array<{ row: DirectoryRow }> };
      control: { up: { value: string }; reachBottom(): void; pulldownLoading(): void };
    };
  }>(rt, d.list);
  const ids = () => list.tab.rows.value.map((t) => Number(t.row.id));
  const placeholder = () => (rt.mount.querySelector('#ss') as HTMLInputElement).placeholder;
  // Loads a further page only if the pull-up is already on, so callers first let 1000 ms pass
  // after `start`.
  const pullUp = async () => {
    list.tab.control.reachBottom();
    await settle(1010);
  };
  return { list, ids, placeholder, pullUp, heard, control: list.tab.control };
}

/** The fake server, answering the tiles' pictures with nothing. */
const net = () => fakeReplies({ other: (req) => (req.method === 'GET' ? '' : undefined) });

/** Merchants answering each plain and search page from a table. */
const merchants = (
  plain: (page: number) => Page,
  search: (whk: string, page: number) => Page = plain as never,
) =>
  net()
    .on(SHOP_LIST.listMerchants, ({ page }) => plain(Number(page)))
    .on(SHOP_LIST.searchMerchants, ({ whk, page }) => search(whk, Number(page)));

/**
 * The input event carries the text into the page's field signal, and the submit event starts the
 * search. The wait outlasts both the delay before the page tells its list and the reply.
 */
const submit = async (text: string) => {
  const input = rt.mount.querySelector('#ss') as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.closest('form')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  await settle(1010);
};

describe('a directory list', () => {
  it('loads page 1 at bridge-ready and turns the pull-up on 1000 ms later; the count goes to the page', async () => {
    const net = merchants((p) => page(p, 2, p === 1 ? [1, 2] : [3], 14));
    const { ids, placeholder, control, list } = await start(net);
    expect(net.calls(SHOP_LIST.listMerchants)).toEqual([{ page: '1' }]);
    expect(ids()).toEqual([1, 2]);
    expect(placeholder()).toBe('共14个商家');
    // Only 10 ms have passed since the load, so this pull must do nothing: the state stays idle
    // and no page 2 is asked for. The same call after another 1000 ms loads it.
    list.tab.control.reachBottom();
    expect(control.up.value).toBe('idle');
    await settle(1000);
    list.tab.control.reachBottom();
    await settle(1010);
    expect(ids()).toEqual([1, 2, 3]);
    expect(net.calls(SHOP_LIST.listMerchants).map((f) => f.page)).toEqual(['1', '2']);
  });

  it('in plain mode, the last page re-arms the pull-up; the page after it adds nothing and stays at the end', async () => {
    // The table says 2 pages but answers page 3 with no rows. Plain mode therefore asks for 1, 2
    // and 3, and only the empty third reply ends the pull-up.
    const net = merchants((p) => page(p, 2, p === 1 ? [1, 2] : p === 2 ? [3] : []));
    const { ids, pullUp, control } = await start(net);
    await settle(1000);
    await pullUp();
    expect(ids()).toEqual([1, 2, 3]);
    expect(control.up.value).toBe('idle');
    await pullUp();
    expect(net.calls(SHOP_LIST.listMerchants).map((f) => f.page)).toEqual(['1', '2', '3']);
    expect(ids()).toEqual([1, 2, 3]);
    expect(control.up.value).toBe('nomore');
  });

  it('sends an empty search as a search, and in search mode the last page leaves no more data', async () => {
    // The plain list holds company 1 and the search 5, 6 and 7, so the ids show which operation
    // filled the list.
    const net = merchants(
      (p) => page(p, 1, [1]),
      (_whk, p) => page(p, 2, p === 1 ? [5, 6] : [7], 3),
    );
    const { ids, pullUp, control, placeholder } = await start(net);
    await settle(1000);
    await submit('');
    expect(net.calls(SHOP_LIST.searchMerchants)).toEqual([{ ac: 'ok', whk: '', page: '1' }]);
    // The page clears its field on every search, whatever the reply turns out to be.
    expect((rt.mount.querySelector('#ss') as HTMLInputElement).value).toBe('');
    expect(ids()).toEqual([5, 6]);
    expect(placeholder()).toBe('共3个商家');
    expect(control.up.value).toBe('idle');
    await pullUp();
    expect(ids()).toEqual([5, 6, 7]);
    // Page 2 of 2 ends the pull-up at once here, with no request for a page 3 as in plain mode.
    expect(control.up.value).toBe('nomore');
  });

  it('a search without a match empties the list, ends the pull-up and shows its count', async () => {
    const net = merchants(
      (p) => page(p, 1, [1, 2]),
      (whk, p) => (whk === '无' ? page(p, 1, [], 0) : page(p, 1, [9])),
    );
    const { ids, control, placeholder } = await start(net);
    await submit('无');
    expect(net.calls(SHOP_LIST.searchMerchants)).toEqual([{ ac: 'ok', whk: '无', page: '1' }]);
    expect(ids()).toEqual([]);
    expect(control.up.value).toBe('nomore');
    expect(placeholder()).toBe('共0个商家');
  });

  it('a refresh whose reply holds no page empties the list and shows the count', async () => {
    // Flipped after the first load, so the refresh meets a reply with page 1 of 0 while the list
    // still shows company 1.
    let empty = false;
    const net = merchants((p) =>
      empty ? { ret: 1, ye: p, zong: 0, zongshu: 0, areas_all: [] } : page(p, 1, [1]),
    );
    const { ids, control, placeholder } = await start(net);
    empty = true;
    control.pulldownLoading();
    await settle(1010);
    expect(ids()).toEqual([]);
    expect(placeholder()).toBe('共0个商家');
  });

  it('alerts a refused search and keeps the list; a refused pull shows nothing', async () => {
    // The first plain load must succeed so that there is a row to keep; the flag turns plain
    // replies into refusals only before the pull.
    let refuse = false;
    const net = merchants(
      (p) => (refuse ? { ret: 0, msg: '暂未开放权限，如有疑问请联系平台！' } : page(p, 2, [1])),
      () => ({ ret: 0, msg: '搜索失败' }),
    );
    const { ids, pullUp } = await start(net);
    await settle(1000);
    await submit('甲');
    expect(topDialog(rt)?.textContent).toContain('搜索失败');
    expect(ids()).toEqual([1]);
    // The search's alert has to be closed first, or the check for no dialog after the pull would
    // find that one.
    topDialog(rt)?.querySelector('button')?.click();
    refuse = true;
    await pullUp();
    expect(topDialog(rt)).toBeNull();
    expect(ids()).toEqual([1]);
  });

  it('draws a tile’s name, credit and icons; a company without a picture keeps the placeholder', async () => {
    const net = merchants(() => ({
      ...page(1, 1, []),
      areas_all: [tile(1, { guan: '1', zuan: '2', xx: '3' }), tile(2, { ico: '' })],
    }));
    await start(net);
    const tiles = [...rt.mount.querySelectorAll('[data-row]')];
    // The last label ends the text because the credit icons are images; they are checked by their
    // alt texts below: guan 1, zuan 2 and xx 3 give one crown, two diamonds and three stars, in
    // that order.
    expect(tiles[0]?.textContent).toBe('公司1信誉等级：6信誉分：650信誉：');
    expect([...(tiles[0]?.querySelectorAll('img') ?? [])].map((i) => i.getAttribute('alt'))).toEqual([
      '皇冠',
      '钻石',
      '钻石',
      '星',
      '星',
      '星',
    ]);
    const picture = (i: number) => tiles[i]?.querySelector<HTMLElement>('b')?.style.backgroundImage;
    expect(picture(0)).toContain('upimg/c1.png');
    expect(picture(1)).toContain('images/60x60.svg');
  });
});

describe('a tile tap', () => {
  // directory, session reply → page id opened; its notice 1000 ms later
  it.each<[DirectoryId, FakeReplyOf<typeof LOGIN.fetchSessionUser> | null, string]>([
    ['shop', { ret: 1, user: { ...blank(COMPANY_RECORD), regis_zt: '1' } }, 'shop_show_hua2'],
    ['shop', { ret: 1, user: { ...blank(COMPANY_RECORD), regis_zt: '0' } }, 'shop_show'],
    ['shop', { ret: 1, user: { ...blank(COMPANY_RECORD), regis_zt: '2' } }, 'shop_show'],
    ['shop', { ret: 0, msg: '' }, 'login'],
    ['shop_hua', null, 'shop_show_hua'],
    ['shop_ke', null, 'shop_show_ke'],
  ])('%s with session %j opens %s', async (dir, session, id) => {
    const d = DIRECTORIES[dir];
    const server = net()
      .on(d.ops.list, ({ page: p }) => page(Number(p), 1, [7]))
      .on(LOGIN.fetchSessionUser, () => session ?? { ret: 0, msg: '' });
    const { heard } = await start(server, dir);
    (rt.mount.querySelector('[data-row] button') as HTMLElement).click();
    await settle();
    expect(server.calls(LOGIN.fetchSessionUser)).toHaveLength(session ? 1 : 0);
    expect(rt.host.lookup(id)).not.toBeNull();
    // The company page is already open here but has heard nothing; its `nid` comes with the
    // delayed notice. Login gets none even after the wait.
    expect(heard).toEqual([]);
    await settle(1010);
    expect(heard).toEqual(id === 'login' ? [] : [[id, 'shop_show_pd', { nid: '7' }]]);
  });
});
