/*
 * Runs one set of tests over two pairs of pages, a tabbed header page and the offer list it hosts,
 * because both lists are expected to behave alike. `start` builds a runtime whose replies are
 * faked and hands back the requests sent, and each test then opens a page by its id and reads the
 * rendered section or the recorded requests. `rt` is shared by the helpers, so `start` has to run
 * before any of them is used.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GROUP_LIST, type OfferLine } from '#protocol/scripts/group/group_list';
import { LIMITED_LIST } from '#protocol/scripts/limited/limited_list';
import { PRODUCT_LIST } from '#protocol/scripts/product/product_list';
import type { PullRefreshControl } from '#runtime';
import { controllerOf, createTestRuntime, openPage, press, settle, type TestRuntime } from '#runtime/testing';
import { ROOT, rootsStorage, stubPage } from '../../../shell/account-testing';
import { type FakeReplyOf, fakeReplies } from '../../../testing/fake-replies';
import group2 from '../group2';
import limited_list from '../Limited/limited_list';
import limited3 from '../limited3';
import choose from '../Product/choose';
import group_list from './group_list';

const PAGES = {
  group2,
  limited3,
  'Group/group_list': group_list,
  'Limited/limited_list': limited_list,
  'Group/group_show': stubPage,
  'Limited/limited_show': stubPage,
  'Product/choose': choose,
};

/**
 * `header` is the page that hosts `list`, and `script` is the address the list must ask. `show`
 * holds the path of the product page first and then the shorter id it is opened under, which
 * differ.
 */
const LISTS = [
  {
    header: 'group2',
    title: '拼单采购',
    list: 'Group/group_list',
    script: 'Interface/group/group_list.php',
    show: ['Group/group_show', 'group_show'],
  },
  {
    header: 'limited3',
    title: '限量特价',
    list: 'Limited/limited_list',
    script: 'Interface/limited/limited_list.php',
    show: ['Limited/limited_show', 'limited_show'],
  },
] as const;

const ROWS: OfferLine[] = [
  { title: '示例甘油', pro_price: '36.5', num: '1250.5' },
  { title: '示例丁二醇', pro_price: '20', num: '80' },
];

let rt: TestRuntime;
afterEach(() => rt?.destroy());

/**
 * The same reply is registered for both list operations, so one call serves either case of
 * `LISTS`. The returned array goes on filling as pages send requests, so a test may take it before
 * opening anything.
 */
function start(listReply: FakeReplyOf<typeof GROUP_LIST.listGroupPrototype> = { ret: 1, areas_all: ROWS }) {
  const net = fakeReplies()
    .on(GROUP_LIST.listGroupPrototype, () => listReply)
    .on(LIMITED_LIST.listLimitedPrototype, () => listReply)
    // The category sheet's list is refused: it stays empty.
    .on(PRODUCT_LIST.listProductCategories, () => ({ ret: 0, msg: '' }));
  rt = createTestRuntime({ transport: net.transport, storage: rootsStorage(), pages: PAGES });
  return net.requests;
}

const page = (id: string) => rt.mount.querySelector<HTMLElement>(`section[data-page-id="${id}"]`);
const rowTexts = (id: string) => [...(page(id)?.querySelectorAll('li') ?? [])].map((li) => li.textContent);

describe.each(LISTS)('$header over $list', ({ header, title, list, script, show }) => {
  it('hosts the list 104 px down under its title; "筛选" opens the category sheet', async () => {
    const requests = start();
    await openPage(rt, header);
    await settle();
    expect(page(header)?.querySelector('h1')?.textContent).toBe(title);
    expect(rt.host.lookup(list)?.path).toBe(list);
    expect(page(list)?.closest<HTMLElement>('.qv-subpage')?.style.top).toBe('104px');
    // Filtering by address keeps requests of other scripts out, so the check proves the list was
    // asked exactly once, with `type` 1.
    const asked = requests.filter((r) => r.url === `${ROOT}${script}`);
    expect(asked.map((r) => r.fields)).toEqual([{ type: '1' }]);
    press(page(header), '筛选');
    expect(rt.host.lookup('Product/choose')?.path).toBe('Product/choose');
  });

  it('shows one row per offer; pulls end at once, the pull-up with no more data', async () => {
    const requests = start();
    await openPage(rt, list);
    await settle();
    // The title is expected again as brand and specification, and the place is fixed text. The
    // first row therefore reads 示例甘油 three times, then 示例市, 36.5 and 1250.5kg.
    const want = ROWS.map(
      (r) => `${r.title}品牌：${r.title}规格：${r.title}产地：示例市价格：${r.pro_price}剩余数量：${r.num}kg`,
    );
    expect(rowTexts(list)).toEqual(want);
    const { control } = controllerOf<{ control: PullRefreshControl }>(rt, list);
    // Counted after the first load has settled, so that any request caused by the two pulls would
    // show as a difference.
    const before = requests.length;
    control.pulldownLoading();
    expect(control.down.value).toBe('idle');
    control.reachBottom();
    expect(control.up.value).toBe('nomore');
    await settle();
    expect(requests).toHaveLength(before);
    expect(rowTexts(list)).toEqual(want);
  });

  it(`a row opens ${show[0]} under ${show[1]}`, async () => {
    start();
    await openPage(rt, list);
    await settle();
    page(list)?.querySelector('button')?.click();
    // Looked up by the short id, which proves that the page was opened under it and not under its
    // own path.
    expect(rt.host.lookup(show[1])?.path).toBe(show[0]);
  });

  it('a refused list stays empty', async () => {
    start({ ret: 0, msg: '无权操作' });
    await openPage(rt, list);
    await settle();
    expect(rowTexts(list)).toEqual([]);
  });
});
