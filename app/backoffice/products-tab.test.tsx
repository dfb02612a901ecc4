/*
 * Drives the products tab through a small host page, using taps, typed text and dialogs, and
 * checks what is posted and what the rows show. The fake server searches, narrows and pages twelve
 * products by the fields it receives, so the list tests exercise the real query. Edits are
 * answered by a function that a test may swap at any moment, but the server never changes its
 * products; a new value on a row therefore comes from the tab itself. Each test must call `open`
 * first, as that builds the runtime the other helpers read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onPageNotice } from '#common/page-notice';
import type { FieldsOf } from '#protocol/catalogue';
import { type MyProductRow, PRODUCT } from '#protocol/scripts/user/product';
import { definePage } from '#runtime';
import {
  controllerOf,
  createTestRuntime,
  openPage,
  press,
  settle,
  type TestRuntime,
  topDialog,
} from '#runtime/testing';
import type { PageContext } from '#runtime/types';
import { PRODUCT_SHOW_NOTICES, type ProductShowPayload } from '../market/Product/product_show-notices';
import { rootsStorage } from '../shell/account-testing';
import { type FakeReplyOf, type FakeServer, fakeReplies, type SentFields } from '../testing/fake-replies';
import { createProductsTab, type ProductsTab, ProductsTabView } from './products-tab';

// A page that hosts the tab as the product contracts page does.
const host = definePage({
  script: 'none',
  create: (ctx: PageContext) => {
    const products = createProductsTab(ctx);
    products.load();
    ctx.onBridgeReady(() => products.setUp());
    return { products, ctx };
  },
  View: ({ c }) => <ProductsTabView products={c.products} ctx={c.ctx} />,
});

/**
 * Payloads the product page has received, oldest first; emptied in place after each test because
 * the page's handler holds this array.
 */
const shown: ProductShowPayload[] = [];
const productPage = definePage({
  script: 'none',
  create: (ctx: PageContext) => onPageNotice(ctx, PRODUCT_SHOW_NOTICES.product_show_pd, (p) => shown.push(p)),
  View: () => <p>产品</p>,
});

type Edit = typeof PRODUCT.editMyProduct;

/** Twelve products on two pages, searched by title or narrowed by state. */
function listReply(f: SentFields<FieldsOf<typeof PRODUCT.listMyProducts>>) {
  const page = Number(f.page);
  // Every third product from the first is off the shelf: ids 1, 4, 7 and 10 are "no", the other
  // eight "yes".
  const all = Array.from(
    { length: 12 },
    (_, i): MyProductRow => ({
      id: String(i + 1),
      title: `品${i + 1}`,
      img_sl: 'upimg/p.png',
      kucun: '100',
      pro_money: '3.5',
      salses_num: '2',
      wtime: '2026-01-05 10:00:00',
      pass: i % 3 === 0 ? 'no' : 'yes',
    }),
  );
  // A key that is present wins over `pass`, and an empty `pass` means no narrowing. Searching for
  // "品" matches all twelve titles, so a search still has a second page.
  const narrowed =
    f.key !== undefined
      ? all.filter((p) => p.title.includes(f.key!))
      : f.pass
        ? all.filter((p) => p.pass === f.pass)
        : all;
  // Twelve rows make two pages and eight make one; an empty result still counts as one page.
  const pages = Math.max(1, Math.ceil(narrowed.length / 10));
  return {
    ret: 1,
    ye: page,
    zong: [pages],
    zongshu: narrowed.length,
    chan: narrowed.slice((page - 1) * 10, page * 10),
    user: 'demo0',
  };
}

let rt: TestRuntime;
let net: FakeServer;
/**
 * Read through a wrapper at request time, so a test can assign a new answer after the page is
 * open.
 */
let edit: (f: SentFields<FieldsOf<Edit>>) => FakeReplyOf<Edit>;
beforeEach(() => {
  vi.useFakeTimers();
  edit = () => ({ ret: 1, msg: '修改成功！' });
});
afterEach(() => {
  // The runtime is created in `open`, not in the setup hook, so it may still be unset here.
  rt?.destroy();
  vi.useRealTimers();
  shown.length = 0;
});

async function open(): Promise<ProductsTab> {
  net = fakeReplies()
    .on(PRODUCT.listMyProducts, listReply)
    .on(PRODUCT.editMyProduct, (f) => edit(f));
  rt = createTestRuntime({
    transport: net.transport,
    storage: rootsStorage(),
    pages: { test: host, 'Product/product_show': productPage },
  });
  // The host page is registered as "test", and its controller exposes the tab that tests call
  // directly.
  await openPage(rt, 'test');
  await settle();
  return controllerOf<{ products: ProductsTab }>(rt, 'test').products;
}

const lists = () => net.calls(PRODUCT.listMyProducts);
const edits = () => net.calls(PRODUCT.editMyProduct);
const lines = (part: string) =>
  [...rt.mount.querySelectorAll(`[data-tap="${part}"]`)].map((b) => b.textContent);
/**
 * Acts on the first row, which is product 1 in every list used here; that is why the edits expect
 * `nid` "1".
 */
const tapFirst = (part: string) => rt.mount.querySelector<HTMLElement>(`[data-tap="${part}"]`)!.click();

/** The alert on top: its text, then dismissed. */
async function alerted(): Promise<string | null> {
  await settle();
  const dialog = topDialog(rt);
  if (!dialog) return null;
  const button = dialog.querySelector('button');
  // The dialog's text includes its button's label, which is cut out so that the message alone is
  // compared.
  const said = dialog.textContent?.replace(button?.textContent ?? '', '') ?? '';
  button?.click();
  await settle();
  return said;
}

/**
 * Setting `value` from code fires no event, so an input event is sent by hand; without it the
 * tab's typed text would stay as it was.
 */
function type(label: string, value: string) {
  const input = rt.mount.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('the products tab', () => {
  it('lists page 1 of every product with its lines and labels', async () => {
    const p = await open();
    expect(lists()).toEqual([{ page: '1', pass: '' }]);
    // The hint gives the total of twelve, not the ten rows of the page on screen.
    expect([p.button.value, p.tab.hint.value]).toEqual(['全部产品', '共12个产品']);
    // The label names the action on offer, not the state: product 1 is off the shelf and offers to
    // go on, product 2 the reverse.
    expect(lines('shelf').slice(0, 2)).toEqual(['点击上架', '点击下架']);
    expect(lines('stock')[0]).toBe('数量：100kg');
    expect(lines('price')[0]).toBe('价格：3.5元');
    expect(rt.mount.textContent).toContain('已销售：2');
  });

  // typed → the alert (nothing sent), or the value posted
  const CHECKS: Array<[string, string | null, string | null]> = [
    ['12.345', null, null],
    ['12.3456', '数量小数点后保留三位', '价格小数点后保留三位'],
    ['0', '数量必须大于零', '价格必须大于零'],
    ['-1', '数量必须大于零', '价格必须大于零'],
    ['', '请填写数量', '请填写价格'],
    ['abc', '数量请输入数字', '价格请输入数字'],
    ['1e3', '数量请输入数字', '价格请输入数字'],
    [' 5', '数量请输入数字', '价格请输入数字'],
    ['7.5', null, null],
  ];
  // Each value goes through both popups on one page. Three decimals pass and four do not; exponent
  // notation and a leading space are refused as not being numbers, so the text is neither
  // converted nor trimmed.
  it.each(CHECKS)('the popups check %j', async (typed, stockMsg, priceMsg) => {
    await open();
    for (const [part, label, msg, p_type, unit] of [
      ['stock', '数量', stockMsg, '1', 'kg'],
      ['price', '价格', priceMsg, '2', '元'],
    ] as const) {
      tapFirst(part);
      await settle();
      type(label, typed);
      press(rt.mount, '修改');
      await settle();
      // The popup and the shade are gone before the check.
      expect(rt.mount.querySelector('[aria-label="关闭"]')).toBeNull();
      const said = await alerted();
      if (msg) {
        // The whole list of edits must be empty, which shows that a failed check stops before
        // anything is posted.
        expect([part, said, edits()]).toEqual([part, msg, []]);
        continue;
      }
      // The typed text is posted unchanged, with `p_type` 1 for stock and 2 for price.
      expect([part, said, edits().at(-1)]).toEqual([part, '修改成功！', { nid: '1', zhi: typed, p_type }]);
      // No new list is requested after an edit; the row's own signal takes the typed text, so
      // 100kg becomes, for example, 7.5kg.
      expect(lines(part)[0]).toBe(`${label}：${typed}${unit}`);
    }
  });

  it('keeps the last typed text, leaves the row on a refusal, and closes on the shade', async () => {
    await open();
    // Here the value passes the local check and the server refuses it, so the edit is sent but the
    // row must keep its old figure.
    edit = () => ({ ret: 0, msg: '该产品不能修改' });
    tapFirst('stock');
    await settle();
    type('数量', '8');
    press(rt.mount, '修改');
    expect(await alerted()).toBe('该产品不能修改');
    expect(lines('stock')[0]).toBe('数量：100kg');
    tapFirst('stock');
    await settle();
    // The field shows the 8 typed before, not the row's 100, because typed text belongs to the
    // popup kind and outlives a refusal.
    expect(rt.mount.querySelector<HTMLInputElement>('input[aria-label="数量"]')!.value).toBe('8');
    rt.mount.querySelector<HTMLElement>('[aria-label="关闭"]')!.click();
    await settle();
    // The one edit counted is the refused one; closing on the shade adds none.
    expect([rt.mount.querySelector('input[aria-label="数量"]'), edits().length]).toEqual([null, 1]);
  });

  it('names the product in each popup with its value and unit; "取消" closes it and sends nothing', async () => {
    await open();
    // Gives null when no popup is open, otherwise its title, product, current value and unit. The
    // label's text is just the unit, since an input contributes no text.
    const popupText = () => {
      const d = rt.mount.querySelector('[role="dialog"]');
      const of = (part: string) => d?.querySelector(`[data-popup="${part}"]`)?.textContent;
      return (
        d && [
          d.getAttribute('aria-label'),
          of('product'),
          of('current'),
          d.querySelector('label')?.textContent,
        ]
      );
    };
    for (const [part, label, shown, unit, zhi] of [
      ['stock', '数量', '当前：100kg', 'kg', '40'],
      ['price', '价格', '当前：3.5元/kg', '元/kg', '4.25'],
    ] as const) {
      // Counted anew for each popup, because the price round starts with the stock edit already
      // made.
      const sent = edits().length;
      tapFirst(part);
      await settle();
      expect(popupText()).toEqual([label, '品1', shown, unit]);
      type(label, zhi);
      press(rt.mount, '取消');
      await settle();
      expect([popupText(), rt.mount.querySelector('[aria-label="关闭"]'), edits().length]).toEqual([
        null,
        null,
        sent,
      ]);
      // What was typed stays in the field; an edit made shows as the current value next time.
      tapFirst(part);
      await settle();
      expect(rt.mount.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!.value).toBe(zhi);
      // Submitted without typing again, so the value sent is the one kept from the cancelled
      // popup.
      press(rt.mount, '修改');
      expect(await alerted()).toBe('修改成功！');
      tapFirst(part);
      await settle();
      // The current value comes from the row and not from the field, so it shows the new figure
      // only because the edit succeeded: "当前：40kg", then "当前：4.25元/kg".
      expect(popupText()?.[2]).toBe(`当前：${zhi}${unit}`);
      press(rt.mount, '取消');
      await settle();
    }
    expect(edits()).toEqual([
      { nid: '1', zhi: '40', p_type: '1' },
      { nid: '1', zhi: '4.25', p_type: '2' },
    ]);
  });

  it('toggles the shelf at once and shows the label the server wrote', async () => {
    await open();
    // `miao` is the label to show next; the tab copies it from the reply and does not work it out
    // from the old one.
    edit = () => ({ ret: 1, msg: '已上架', miao: '点击下架' });
    tapFirst('shelf');
    expect(await alerted()).toBe('已上架');
    expect([lines('shelf')[0], edits()]).toEqual(['点击下架', [{ nid: '1', p_type: '3' }]]);
    // A refusal is alerted too, but the label stays as the earlier success left it.
    edit = () => ({ ret: 0, msg: '你还未登录，请先登录' });
    tapFirst('shelf');
    expect(await alerted()).toBe('你还未登录，请先登录');
    expect(lines('shelf')[0]).toBe('点击下架');
  });

  it('opens the product page with the member’s name on unfiltered rows only', async () => {
    const p = await open();
    tapFirst('product');
    // The opening is delayed by 1000 ms: one millisecond short of it nothing has arrived, and the
    // short settle after it lets the notice through.
    await settle(999);
    expect(shown).toEqual([]);
    await settle(1);
    await settle(10);
    expect(shown).toEqual([{ nid: '1', nidd: 'demo0' }]);
    // Closed so that the second tap opens the page again and sends it a fresh notice.
    rt.host.close('product_show');
    p.tab.search('品');
    await settle(10);
    // The server still sends the member's name with a search reply; the tab leaves it out because
    // the query is no longer the plain one.
    expect(p.tab.rows.value[0]?.nidd).toBe('');
    tapFirst('product');
    await settle(1000);
    await settle(10);
    expect(shown).toEqual([
      { nid: '1', nidd: 'demo0' },
      { nid: '1', nidd: '' },
    ]);
  });
});

describe('the products tab’s query', () => {
  it('status, then search, then pull-up carries the key; fun resets query and button', async () => {
    const p = await open();
    rt.mount.querySelector<HTMLElement>('button')!.click();
    await settle();
    const picker = topDialog(rt)!;
    // The picker adds "取消" after the four choices. Its first entry reads "全部商品", while the
    // button's own starting text is "全部产品".
    expect([...picker.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      '全部商品',
      '客户可见商品',
      '在售商品',
      '下架商品',
      '取消',
    ]);
    press(picker, '在售商品');
    await settle();
    expect([lists().at(-1), p.button.value, p.tab.hint.value]).toEqual([
      { page: '1', pass: 'yes' },
      '在售商品',
      '共8个产品',
    ]);

    // The status pull-down: re-armed at 1000 ms, loaded and ended at 2000 ms.
    const before = lists().length;
    p.tab.control.pulldownLoading();
    // Halfway through the status delay nothing may have been requested yet; the usual 1000 ms
    // pull-down would already have loaded by now.
    await settle(1000);
    expect([lists().length, p.tab.control.down.value]).toEqual([before, 'refreshing']);
    await settle(1000);
    expect([lists().slice(before), p.tab.control.down.value]).toEqual([[{ page: '1', pass: 'yes' }], 'idle']);

    // A search drops the status; its pulls carry the key, the button keeps its text.
    p.tab.search('品');
    await settle();
    // The request has a key and no `pass` at all, and the total returns from eight to twelve.
    expect([lists().at(-1), p.button.value, p.tab.hint.value]).toEqual([
      { page: '1', key: '品' },
      '在售商品',
      '共12个产品',
    ]);
    await settle(1000); // the pull-down the search starts
    expect(lists().at(-1)).toEqual({ page: '1', key: '品' });
    p.tab.control.reachBottom();
    await settle(1000);
    // Page 2 is the last of the search's two pages, so the pull-up ends with no more data.
    expect([lists().at(-1), p.tab.control.up.value]).toEqual([{ page: '2', key: '品' }, 'nomore']);

    // fun: everything again, the button back, the next pull-up asks page 2 of everything.
    p.load();
    await settle();
    expect([lists().at(-1), p.button.value, p.tab.query.value]).toEqual([
      { page: '1', pass: '' },
      '全部产品',
      { kind: 'plain' },
    ]);
    // The previous pull-up ended in "nomore", so the control is reset before the next gesture.
    p.tab.control.reset();
    p.tab.control.reachBottom();
    await settle(1000);
    // Asking for page 2 with an empty `pass` and no key shows that both the paging and the query
    // started over with the reload.
    expect(lists().at(-1)).toEqual({ page: '2', pass: '' });
  });
});
