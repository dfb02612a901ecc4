// What the market lists and a company page's products tab share: the list's mode (all products,
// a title search, one category), its first-page loaders, the category panel and the bar with the
// search field and "筛选", over the one list engine (`createPagedList`). The list's mode is that of
// the rows on show: a page-1 reply makes its query the mode, so the pulls after a refused one still
// follow the rows on show. Where the two differ, an option says which way.
import { type Signal, signal } from '@preact/signals';
import { call, ok } from '#common';
import { createPagedList, type ListReply } from '#common/paged-list';
import { replyRows } from '#common/paging';
import { PRODUCT_LIST, type ProductCategoryRow } from '#protocol/scripts/product/product_list';
import { ScrollArea, SearchField } from '#runtime';
import type { PageContext } from '#runtime/types';
import css from './market-list.module.css';

export const ALL_PRODUCTS = '全部产品';

export const countText = (zongshu: string) => `共${zongshu}个产品`;

/** ss_type: 1 all products, 2 title search, 3 one category (ss_zhi: the ids, "" for every one). */
export type Mode = { ss_type: '1' | '2' | '3'; ss_zhi: string };

export const PLAIN: Mode = { ss_type: '1', ss_zhi: '' };

/** A load's query: the mode, and whether it is the mode's opening page (a loader's, not a pull's). */
export interface ListQuery {
  mode: Mode;
  opening: boolean;
}

export interface Category {
  id: string;
  title: string;
  numm: Signal<number>;
}

export interface ProductListOptions<Row, R extends ListReply> {
  fetch(query: ListQuery, page: number): Promise<R | undefined>;
  rows(reply: R): Row[];
  /** The total the hint shows. */
  total(reply: R): string;
  pullDelay: number;
  /** After each listed reply. */
  onReply?(reply: R): void;
  /** "全部产品": back to all products (market), or the category mode with every category. */
  allProducts: 'plain' | 'category';
  /** Which first pages with rows refresh once more by a pull-down started by code. */
  codedPullDown: 'plain' | 'every';
  /** Loads the categories at once (else `loadCategories` when wanted). */
  categories?: boolean;
}

export function createProductList<Row, R extends ListReply>(ctx: PageContext, o: ProductListOptions<Row, R>) {
  const mode = signal<Mode>(PLAIN);
  const zongshu = signal('0');
  const categories = signal<Category[]>([]);
  const panelOpen = signal(false);
  const searchText = signal('');

  const list = createPagedList<Row, ListQuery, R>(ctx, {
    fetch: (q, page) => o.fetch(q, page),
    rows: (reply) => o.rows(reply),
    pullQuery: () => ({ mode: mode.value, opening: false }),
    pullDelay: o.pullDelay,
    onReply(reply, kind, q) {
      zongshu.value = o.total(reply);
      if (kind !== 'up') mode.value = q.mode;
      o.onReply?.(reply);
    },
  });
  const pull = list.control;

  const every = o.codedPullDown === 'every';
  /**
   * Page 1 of `m`. Once listed: rows and `coded` refresh it by a pull-down started by code; other
   * rows re-arm the pull-up; none end it with no more data (but a market search, which re-arms).
   */
  const load = (m: Mode, kind: 'first' | 'search' | 'filter', coded: boolean) => {
    void list.first({ mode: m, opening: true }, kind).then((listed) => {
      if (!listed) return;
      const found = list.rows.value.length > 0;
      if (found && coded) pull.pulldownLoading();
      else if (found || (kind === 'search' && !every)) pull.reset();
      else pull.endPullup(true);
    });
  };

  /** Page 1 of all products (ss_zhi kept, as the market does; `fresh` clears it). */
  const huoqu2 = (fresh = false) =>
    load({ ss_type: '1', ss_zhi: fresh ? '' : mode.value.ss_zhi }, 'first', true);
  const shaixuan = (id: string) => load({ ss_type: '3', ss_zhi: id }, 'filter', every);
  const sousuo = (text: string) => load({ ss_type: '2', ss_zhi: text }, 'search', every);

  const fenlei2 = () => {
    if (o.allProducts === 'category') shaixuan('');
    else {
      list.clear();
      huoqu2();
    }
    panelOpen.value = false;
  };
  const pickCategory = (id: string) => {
    shaixuan(id);
    panelOpen.value = false;
  };
  const search = (text: string) => {
    searchText.value = '';
    sousuo(text);
    panelOpen.value = false;
  };

  const loadCategories = () =>
    call(ctx, PRODUCT_LIST.listProductCategories, {}).then((reply) => {
      if (!ok(reply)) return reply;
      categories.value = replyRows<ProductCategoryRow>(reply, 'pro_all').map((r) => ({
        id: String(r.id_lm ?? ''),
        title: String(r.title_lm ?? ''),
        numm: signal(Number(r.numm) || 0),
      }));
      return reply;
    });
  if (o.categories !== false) void loadCategories();

  /** A fresh start: no rows, no count, all products of nothing yet (a new company). */
  const restart = () => {
    list.clear();
    zongshu.value = '0';
    huoqu2(true);
  };

  return {
    mode,
    zongshu,
    categories,
    panelOpen,
    searchText,
    list,
    pull,
    paging: list.paging,
    end: list.end,
    rows: list.rows,
    huoqu2,
    shaixuan,
    sousuo,
    fenlei2,
    pickCategory,
    search,
    restart,
    loadCategories,
  };
}

export type ProductList = ReturnType<typeof createProductList>;

/** The bar: the search field (the count as its hint) and "筛选", and the list's hidden state. */
export function ProductListBar({ c, class: extra }: { c: ProductList; class?: string }) {
  const m = c.mode.value;
  return (
    <>
      <div class={extra ? `${css.bar} ${extra}` : css.bar}>
        <SearchField
          id="ss"
          label="搜索产品"
          class={css.search}
          value={c.searchText.value}
          onInput={(v) => {
            c.searchText.value = v;
          }}
          placeholder={countText(c.zongshu.value)}
          onSearch={c.search}
        />
        <button
          type="button"
          class={css.filter}
          aria-expanded={c.panelOpen.value}
          aria-controls="choose"
          onClick={() => {
            c.panelOpen.value = !c.panelOpen.value;
          }}
        >
          筛选
        </button>
      </div>
      <input type="hidden" id="ss_type" value={m.ss_type} />
      <input type="hidden" id="ss_zhi" value={m.ss_zhi} />
      <input type="hidden" id="yeshu" value={String(c.paging.value.page)} />
      <input type="hidden" id="zongys" value={String(c.paging.value.count)} />
    </>
  );
}

/** The category panel: "全部产品", then the categories; `count` draws a mark beside an entry. */
export function CategoryPanel({
  c,
  count,
  class: extra,
}: {
  c: ProductList;
  count?: (cat: Category) => preact.ComponentChildren;
  class?: string;
}) {
  const open = c.panelOpen.value;
  const cls = open ? css.panel : css.panelClosed;
  return (
    <ScrollArea id="choose" class={extra ? `${cls} ${extra}` : cls}>
      <ul id="pfl" class={css.categories}>
        <li>
          <button type="button" id="fenlei2" onClick={c.fenlei2}>
            {ALL_PRODUCTS}
          </button>
        </li>
        {c.categories.value.map((cat) => (
          <li key={cat.id}>
            <button type="button" data-id={cat.id} onClick={() => c.pickCategory(cat.id)}>
              {cat.title}
              {count?.(cat)}
            </button>
          </li>
        ))}
      </ul>
    </ScrollArea>
  );
}
