// The products tab of the product contracts page: the member's own products on the paged-tab
// model, narrowed by a shelf state (the status button and its list picker) or a title search, with
// the stock and price popups over a shade, the shelf toggle and the thumbnail into the product page.
//
// The tab's query (all, a search, a status) is its own: its search text is never the contract
// tabs'. User/product plugs it in as its first tab: `contractListPage('User/product', { products: productsTab })`.
// Standing alone, a page hosts it as one of its tabs:
//
//   const products = createProductsTab(ctx);              // at load
//   products.load();                                       // the first load (`chan`)
//   ctx.onBridgeReady(() => products.setUp());             // empty 1000 ms later: no more data
//   onReloadNotice(ctx, fun, badges, () => reloadTabs(ctx, [sales, products, purchases]));
//   <ProductsTabView products={products} minHeight={paneHeight} />
//
// `load()` (the first load and `fun`) lists page 1 of every product and puts the query back to all
// and the button back to "全部产品". A status pull-down loads and ends 2000 ms after the gesture and
// re-arms the pull-up at 1000 ms; every other pull waits 1000 ms.
import { type Signal, signal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import { call, fileUrl, msgOf, ok, openWithNotice, textOf } from '#common';
import {
  createPagedTab,
  PAGED_TAB_PULL_DELAY_MS,
  type PageAsk,
  type PagedTab,
  type TabQuery,
} from '#common/paged-tab';
import { PagedTabView } from '#common/paged-tab-view';
import { listRows } from '#common/paging';
import type { CallReply, ReplyOf } from '#protocol/catalogue';
import { checkEditedValue, type EditedValue, shelfLabel } from '#protocol/product-edit';
import { type MyProductRow, PRODUCT } from '#protocol/scripts/user/product';
import type { PageContext } from '#runtime/types';
import { PRODUCT_SHOW_NOTICES } from '../market/Product/product_show-notices';
import type { SuppliedTabUnit } from './contract-list-page';
import css from './products-tab.module.css';

/** The status picker's entries: the text and the `pass` it asks for. */
export const SHELF_CHOICES = [
  { value: '', text: '全部商品' },
  { value: 'pp', text: '客户可见商品' },
  { value: 'yes', text: '在售商品' },
  { value: 'no', text: '下架商品' },
] as const;

/** The status button's text when the page opens and after a reload. */
export const ALL_PRODUCTS = '全部产品';

/** A status pull-down loads and ends this long after the gesture. */
export const STATUS_PULL_DOWN_MS = 2000;

export interface ProductRow {
  id: string;
  title: string;
  img_sl: string;
  salses_num: string;
  wtime: string;
  /** The lines an edit rewrites in place. */
  kucun: Signal<string>;
  pro_money: Signal<string>;
  /** The shelf label, "点击下架" or "点击上架". */
  label: Signal<string>;
  /** The product page's `nidd`: the member's own name on rows of an unfiltered list, else empty. */
  nidd: string;
}

/** The open popup: which value, for which row. */
export type ProductPopup = { which: EditedValue; row: ProductRow } | null;

export interface ProductsTab {
  readonly tab: PagedTab<ProductRow, string>;
  /** The status button's text. */
  readonly button: Signal<string>;
  readonly popup: Signal<ProductPopup>;
  /** What was typed last into each popup: the field is never cleared nor filled from the row. */
  readonly typed: Record<EditedValue, Signal<string>>;
  /** The first load and the reload: page 1 of everything, the query back to all, the button too. */
  load(): void;
  clear(): void;
  setUp(): void;
  /** Opens the list picker; a choice lists that state's page 1. */
  pickStatus(): Promise<void>;
  openPopup(which: EditedValue, row: ProductRow): void;
  /** A tap on the shade: both popups away, nothing sent. */
  closePopup(): void;
  /** "修改": closes the popup, checks the typed text, posts it. */
  submit(): Promise<void>;
  toggle(row: ProductRow): Promise<void>;
  openProduct(row: ProductRow): void;
}

type Ctx = PageContext;

function rowOf(r: MyProductRow, nidd: string): ProductRow {
  return {
    id: textOf(r.id),
    title: textOf(r.title),
    img_sl: textOf(r.img_sl),
    salses_num: textOf(r.salses_num),
    wtime: textOf(r.wtime),
    kucun: signal(textOf(r.kucun)),
    pro_money: signal(textOf(r.pro_money)),
    label: signal(shelfLabel(textOf(r.pass))),
    nidd,
  };
}

function listAsk(ask: PageAsk<string>) {
  if (ask.key !== undefined) return { page: ask.page, key: ask.key };
  return { page: ask.page, pass: ask.filter ?? '' };
}

export function createProductsTab(ctx: Ctx): ProductsTab {
  const tab = createPagedTab<ProductRow, string, CallReply<ReplyOf<typeof PRODUCT.listMyProducts>>>(ctx, {
    fetch: (ask: PageAsk<string>) => call(ctx, PRODUCT.listMyProducts, listAsk(ask)),
    rows(reply, query: TabQuery<string>) {
      const nidd = query.kind === 'plain' ? textOf(reply.user) : '';
      return listRows(reply.chan).map((r) => rowOf(r, nidd));
    },
    rowKey: (row) => row.id,
    hint: '个产品',
    hintOnFilterPulls: true,
    pullDownDelay: (query) => (query.kind === 'filter' ? STATUS_PULL_DOWN_MS : PAGED_TAB_PULL_DELAY_MS),
  });
  const button = signal<string>(ALL_PRODUCTS);
  const popup = signal<ProductPopup>(null);
  const typed = { stock: signal(''), price: signal('') };

  return {
    tab,
    button,
    popup,
    typed,
    load() {
      button.value = ALL_PRODUCTS;
      tab.load();
    },
    clear: tab.clear,
    setUp: tab.setUp,
    async pickStatus() {
      const chosen = await ctx.ui.pickList(SHELF_CHOICES);
      if (!chosen) return;
      button.value = chosen.text;
      tab.filter(chosen.value);
    },
    openPopup(which, row) {
      popup.value = { which, row };
    },
    closePopup() {
      popup.value = null;
    },
    async submit() {
      const open = popup.value;
      popup.value = null;
      if (!open) return;
      const value = open.which === 'stock' ? open.row.kucun : open.row.pro_money;
      const zhi = typed[open.which].value;
      const checked = checkEditedValue(open.which, zhi);
      if (!checked.ok) {
        ctx.ui.alert(checked.msg);
        return;
      }
      const p_type = open.which === 'stock' ? 1 : 2;
      const reply = await call(ctx, PRODUCT.editMyProduct, { nid: open.row.id, zhi, p_type });
      if (!reply) return;
      if (ok(reply)) value.value = zhi;
      ctx.ui.alert(msgOf(reply));
    },
    async toggle(row) {
      const reply = await call(ctx, PRODUCT.editMyProduct, { nid: row.id, p_type: 3 });
      if (!reply) return;
      if (ok(reply)) row.label.value = textOf(reply.miao);
      ctx.ui.alert(msgOf(reply));
    },
    openProduct(row) {
      openWithNotice(ctx, 'product_show', 'Product/product_show', PRODUCT_SHOW_NOTICES.product_show_pd, {
        nid: row.id,
        nidd: row.nidd,
      });
    },
  };
}

export interface ProductsTabViewProps {
  products: ProductsTab;
  ctx: Ctx;
  id?: string;
  /** The pane's minimum height in px (the member-centre frame's). */
  minHeight?: number;
}

function ProductLine({ row, ctx }: { row: ProductRow; ctx: Ctx }) {
  return (
    <div class={css.row}>
      <button type="button" class={css.shelf} data-tap="shelf">
        {row.label.value}
      </button>
      <button type="button" class={css.thumb} data-tap="product" aria-label={row.title}>
        <img src={fileUrl(ctx, row.img_sl)} alt="" />
      </button>
      <div class={css.body}>
        <p class={css.title}>{row.title}</p>
        <button type="button" class={css.line} data-tap="stock">
          数量：{row.kucun.value}kg
        </button>
        <button type="button" class={css.line} data-tap="price">
          价格：{row.pro_money.value}元
        </button>
        <p class={css.sold}>
          已销售：{row.salses_num}
          <br />
          {row.wtime}
        </p>
      </div>
    </div>
  );
}

const POPUP_TITLE: Record<EditedValue, string> = { stock: '数量', price: '价格' };
/** The unit each value is kept in: stock in kilograms, price in yuan per kilogram. */
export const POPUP_UNIT: Record<EditedValue, string> = { stock: 'kg', price: '元/kg' };
export const CURRENT_LABEL = '当前：';
export const CANCEL_TEXT = '取消';

function EditPopup({ products }: { products: ProductsTab }) {
  const open = products.popup.value;
  const input = useRef<HTMLInputElement>(null);
  // The field takes the focus as the popup opens: typing goes there, and Escape closes it.
  useEffect(() => {
    if (open) input.current?.focus();
  }, [open]);
  if (!open) return null;
  const field = products.typed[open.which];
  const unit = POPUP_UNIT[open.which];
  const current = open.which === 'stock' ? open.row.kucun.value : open.row.pro_money.value;
  return (
    <>
      <button type="button" class={css.shade} aria-label="关闭" onClick={products.closePopup} />
      <div
        class={css.popup}
        role="dialog"
        aria-label={POPUP_TITLE[open.which]}
        onKeyDown={(e) => {
          if (e.key === 'Escape') products.closePopup();
        }}
      >
        <p class={css.popupTitle}>{POPUP_TITLE[open.which]}</p>
        <p class={css.popupProduct} data-popup="product">
          {open.row.title}
        </p>
        <p class={css.popupCurrent} data-popup="current">
          {CURRENT_LABEL}
          {current}
          {unit}
        </p>
        <label class={css.field}>
          <input
            ref={input}
            type="text"
            inputMode="decimal"
            class={css.input}
            aria-label={POPUP_TITLE[open.which]}
            value={field.value}
            onInput={(e) => {
              field.value = (e.currentTarget as HTMLInputElement).value;
            }}
          />
          <span class={css.unit}>{unit}</span>
        </label>
        <div class={css.actions}>
          <button type="button" class={css.cancel} onClick={products.closePopup}>
            {CANCEL_TEXT}
          </button>
          <button type="button" class={css.submit} onClick={() => void products.submit()}>
            修改
          </button>
        </div>
      </div>
    </>
  );
}

export function ProductsTabView({ products, ctx, id, minHeight }: ProductsTabViewProps) {
  const onTap = (row: ProductRow, part: string | undefined) => {
    if (part === 'shelf') void products.toggle(row);
    else if (part === 'product') products.openProduct(row);
    else if (part === 'stock') products.openPopup('stock', row);
    else if (part === 'price') products.openPopup('price', row);
  };
  return (
    <div id={id} class={css.tab} style={minHeight ? { minHeight } : undefined}>
      <button type="button" class={css.status} onClick={() => void products.pickStatus()}>
        {products.button.value}
      </button>
      <PagedTabView
        tab={products.tab}
        search="搜索产品"
        renderRow={(row) => <ProductLine row={row} ctx={ctx} />}
        onTap={onTap}
      />
      <EditPopup products={products} />
    </div>
  );
}

/** The supplied tab of User/product: its own query, so the page's search text is not handed on. */
export const productsTab: SuppliedTabUnit = ({ ctx }) => {
  const products = createProductsTab(ctx);
  return {
    load: products.load,
    clear: products.clear,
    setUp: products.setUp,
    View: () => <ProductsTabView products={products} ctx={ctx} />,
  };
};
