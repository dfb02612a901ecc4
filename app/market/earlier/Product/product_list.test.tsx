/*
 * Tests the earlier product list together with the category sheet that filters it. `start` answers
 * product requests through a function each test supplies, so the rows can carry the request fields
 * in their titles and show which request produced them. Tests then fire notices at the list, or
 * tap through the sheet, and compare the titles, the list's class and the recorded fields. A small
 * product page notes the notices it receives in `heard`, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FieldsOf } from '#protocol/catalogue';
import {
  MARKET_PRODUCT_ROW,
  type MarketProductRow,
  PRODUCT_CATEGORY_ROW,
  PRODUCT_LIST,
} from '#protocol/scripts/product/product_list';
import { definePage, type PullRefreshControl } from '#runtime';
import {
  controllerOf,
  createTestRuntime,
  openPage,
  press,
  settle,
  type TestRuntime,
  topDialog,
  waitForPage,
} from '#runtime/testing';
import { rootsStorage } from '../../../shell/account-testing';
import { blank, fakeReplies, type SentFields } from '../../../testing/fake-replies';
import { PRODUCT_SHOW_NOTICES } from '../../Product/product_show-notices';
import choose from './choose';
import product_list from './product_list';
import { PRODUCT_LIST_NOTICES as N } from './product_list-notices';

const heard: Array<{ id: string; nid: unknown }> = [];
/**
 * Has no content of its own. It records the id it was opened under and the product id it was told,
 * so a test can confirm that a tapped row reaches the right page with the right product.
 */
const productShow = definePage({
  script: 'none',
  create(ctx) {
    ctx.onNotice(PRODUCT_SHOW_NOTICES.product_show_pd.name, (p) => heard.push({ id: ctx.id, nid: p.nid }));
    return {};
  },
  View: () => <main />,
});

/**
 * Starts from a blank row, so fields not named here, the price among them, keep their blank
 * values. `pro_type` is a parameter because it decides how the row is drawn.
 */
const row = (id: string, pro_type: string): MarketProductRow => ({
  ...blank(MARKET_PRODUCT_ROW),
  id,
  pro_type,
  title: `示例${id}`,
  img_sl: `upimg/${id}.png`,
  brand: '示例牌',
  place: '示例省',
  kucun: '12.5',
});

let rt: TestRuntime;
afterEach(() => {
  rt?.destroy();
  heard.length = 0;
});

type ListFields = SentFields<FieldsOf<typeof PRODUCT_LIST.listMarketProducts>>;

/**
 * `rows` is called with the fields of each product request, which lets a reply depend on what was
 * asked. The categories are fixed: ids 1 to 3, titled 分类1 to 分类3.
 */
function start(rows: (fields: ListFields) => MarketProductRow[]) {
  const net = fakeReplies()
    .on(PRODUCT_LIST.listProductCategories, () => ({
      ret: 1,
      pro_all: [1, 2, 3].map((i) => ({
        ...blank(PRODUCT_CATEGORY_ROW),
        id_lm: String(i),
        title_lm: `分类${i}`,
      })),
    }))
    .on(PRODUCT_LIST.listMarketProducts, (fields) => {
      const areas = rows(fields);
      return { ret: 1, ye: '1', zong: '1', zongshu: String(areas.length), user: '', areas_all: areas };
    });
  rt = createTestRuntime({
    transport: net.transport,
    storage: rootsStorage(),
    pages: {
      'Product/product_list': product_list,
      'Product/choose': choose,
      'Product/product_show': productShow,
    },
  });
  const all = net.requests;
  return {
    // A getter, because requests arrive after `start` has returned; each read filters the array as
    // it is at that moment. Keeping `type` 1 singles out the product requests.
    get list() {
      return all.filter((r) => r.url.endsWith('product_list.php') && r.fields.type === '1');
    },
  };
}

const list = () => rt.mount.querySelector<HTMLElement>('section[data-page-id="Product/product_list"]');
const titles = () => [...(list()?.querySelectorAll('h3') ?? [])].map((h) => h.textContent);

describe('Product/product_list', () => {
  it('fills from its notices: filter and search replace, a kind load appends in its style', async () => {
    // The row id joins the filter or search text, or "k" when there is neither, with the kind.
    // Category ids "4,5" with kind 2 therefore give the title 示例4,52.
    const requests = start((f) => [row(`${f.wh ?? f.whk ?? 'k'}${f.ptype ?? ''}`, f.ptype ?? '1')]);
    await openPage(rt, 'Product/product_list');
    const fire = (name: string, payload: Record<string, unknown>) => {
      rt.host.fire('Product/product_list', name, payload);
      return settle();
    };
    // Two kind loads in a row must leave both rows, in the order they were asked for, which shows
    // that the second appends.
    await fire(N.product_list_type.name, { plei: '2' });
    await fire(N.product_list_type.name, { plei: '3' });
    expect(titles()).toEqual(['示例k2', '示例k3']);
    // The class belongs to the whole list and follows the latest kind load, here kind 3.
    expect(list()?.querySelector('ul')?.classList.contains('limited-list')).toBe(true);
    await fire(N.product_list_pdd.name, { ios: '4,5', ptype: '2' });
    expect(titles()).toEqual(['示例4,52']);
    // The one remaining title shows that the search dropped the row left by the filter.
    await fire(N.product_list_key.name, { pkey: '甘油', ptype: '3' });
    expect(titles()).toEqual(['示例甘油3']);
    await fire(N.product_list_type.name, { plei: '1' });
    expect(list()?.querySelector('ul')?.classList.contains('prolist')).toBe(true);
    // Pins the exact fields of every request: a filter sends `wh`, a search sends `whk` along with
    // `ac`, and a kind load sends the kind alone.
    expect(requests.list.map((r) => r.fields)).toEqual([
      { type: '1', ptype: '2' },
      { type: '1', ptype: '3' },
      { type: '1', wh: '4,5', ptype: '2' },
      { type: '1', ac: 'ok', whk: '甘油', ptype: '3' },
      { type: '1', ptype: '1' },
    ]);
  });

  it('draws the earlier rows; a missing price is empty text; a tap opens the product page at once', async () => {
    start(() => [row('7', '1'), row('8', '2')]);
    await openPage(rt, 'Product/product_list');
    rt.host.fire('Product/product_list', N.product_list_type.name, { plei: '1' });
    await settle();
    const texts = [...(list()?.querySelectorAll('li') ?? [])].map((li) => li.textContent);
    // The two kinds draw differently. Kind 1 shows the row's own brand and place, while kind 2
    // repeats the title as brand and specification, uses a fixed place, and leaves nothing after
    // the price label when the price is blank.
    expect(texts).toEqual([
      '示例7品牌：示例牌产地：示例省',
      '示例8品牌：示例8产地：示例市规格：示例8价格：剩余数量：12.5kg',
    ]);
    expect(list()?.querySelector('img')?.getAttribute('src')).toBe('http://quivora.test/upimg/7.png');
    list()?.querySelectorAll('button')[1]?.click();
    await waitForPage(rt, 'product_show');
    await settle();
    expect(rt.host.lookup('product_show')?.path).toBe('Product/product_show');
    // The second row was tapped, so its id 8 must arrive, and exactly once.
    expect(heard).toEqual([{ id: 'product_show', nid: '8' }]);
  });

  it('ends both pulls at once, the pull-up with no more data', async () => {
    const requests = start(() => []);
    await openPage(rt, 'Product/product_list');
    const { control } = controllerOf<{ control: PullRefreshControl }>(rt, 'Product/product_list');
    control.pulldownLoading();
    control.reachBottom();
    expect([control.down.value, control.up.value]).toEqual(['idle', 'nomore']);
    // Opening the page and pulling both ways sends no product request, since loads start from
    // notices.
    expect(requests.list).toEqual([]);
  });
});

describe('Product/choose', () => {
  // `taps` are positions counted from 0 and `ios` are ids counted from 1. Taps on 2 and then 0
  // give "1,3" in list order; 1, 1, 2 gives "3", because the second tap on 1 undoes the first.
  it.each([
    [[], ''],
    [[2, 0], '1,3'],
    [[1, 1, 2], '3'],
  ])('taps %j send and show "%s", then the sheet closes', async (taps, ios) => {
    const requests = start((f) => [row(`${f.wh}`, '1')]);
    // The list page is opened before the sheet so that it is there to hear the notice the sheet
    // sends.
    await openPage(rt, 'Product/product_list');
    await openPage(rt, 'Product/choose');
    await settle();
    const sheet = rt.mount.querySelector('section[data-page-id="Product/choose"]');
    const items = [...(sheet?.querySelectorAll<HTMLButtonElement>('li button') ?? [])];
    expect(items.map((b) => b.textContent)).toEqual(['分类1', '分类2', '分类3']);
    for (const i of taps) items[i]?.click();
    await settle();
    // An item is on exactly when it was tapped an odd number of times.
    expect(items.map((b) => b.classList.contains('on'))).toEqual(
      [0, 1, 2].map((i) => taps.filter((t) => t === i).length % 2 === 1),
    );
    press(sheet, '确定');
    await settle();
    expect(topDialog(rt)?.textContent).toContain(ios);
    expect(rt.host.lookup('Product/choose')).toBeNull();
    // The list must have turned the sheet's notice into a request whose `wh` is the same id
    // string.
    expect(requests.list.at(-1)?.fields).toEqual({ type: '1', wh: ios });
    expect(titles()).toEqual([`示例${ios}`]);
  });
});
