// The earlier form of the offer lists, group3 and limited4, kept as it was: the earlier rows of one
// kind, 12 a page, under a category panel and a title search. A category or a search is one
// request without a page whose rows replace the list, the list's paging staying on the whole list;
// the pull-up never ends in no-more-data, and a page past the end moves no counter, so the next
// pull-up asks it again. Each load starts a generation, and a reply of an older one changes nothing.
import { batch, type ReadonlySignal, signal } from '@preact/signals';
import { call, ok, TitleBar } from '#common';
import { createLoadGenerations } from '#common/generation';
import { FRESH_PAGING, type Paging, pageRequest, pagingReply, replyRows } from '#common/paging';
import type { ProductKind } from '#protocol/codes';
import {
  type MarketListFields,
  type MarketProductRow,
  PRODUCT_LIST,
  type ProductCategoryRow,
} from '#protocol/scripts/product/product_list';
import { createPullRefresh, definePage, PullRefresh, ScrollArea, SearchField } from '#runtime';
import type { PageContext } from '#runtime/types';
import css from '../market-list.module.css';
import { MARKET_PULL_DELAY_MS } from '../market-list-page';
import earlier from './earlier-lists.module.css';
import { EarlierRow } from './earlier-rows';

export interface EarlierListSettings {
  kind: ProductKind;
  title: string;
}

/** The list of every offer of the kind: the only mode these lists have. */
const ALL = { ss_type: '1', ss_zhi: '' } as const;

function controller(ctx: PageContext, settings: EarlierListSettings) {
  const mode: ReadonlySignal<typeof ALL> = signal(ALL);
  const paging = signal<Paging>(FRESH_PAGING);
  const rows = signal<MarketProductRow[]>([]);
  const categories = signal<Array<{ id: string; title: string }>>([]);
  const panelOpen = signal(false);
  const searchText = signal('');
  const generations = createLoadGenerations();

  /** Page 1 or the next page of every offer; answers the end flag, or null while a next page is out. */
  const load = (which: 'first' | 'next'): boolean | null => {
    const ticket = which === 'first' ? generations.first() : generations.next();
    if (!ticket) return null;
    const request = pageRequest(paging.value, which);
    const fields = { ptype: settings.kind, page: request.page };
    void call(ctx, PRODUCT_LIST.listMarketProducts, fields).then((reply) => {
      if (!generations.settle(ticket)) return;
      const applied = pagingReply(request.page, reply);
      if (!applied || !reply || applied.rows === 'none') return;
      const fresh = replyRows<MarketProductRow>(reply, 'areas_all');
      batch(() => {
        paging.value = applied.paging;
        rows.value = applied.rows === 'replace' ? fresh : [...rows.value, ...fresh];
      });
    });
    return request.last;
  };

  /** An unpaged category or search: its rows replace the list; paging stays. */
  const once = (narrowing: Omit<MarketListFields, 'ptype'>) => {
    const ticket = generations.first();
    void call(ctx, PRODUCT_LIST.listMarketProducts, { ...narrowing, ptype: settings.kind }).then((reply) => {
      if (!generations.settle(ticket) || !ok(reply)) return;
      rows.value = replyRows<MarketProductRow>(reply, 'areas_all');
    });
  };

  const pull = createPullRefresh({
    down: () =>
      ctx.timers.setTimeout(() => {
        load('first');
        pull.endPulldown();
        pull.reset();
      }, MARKET_PULL_DELAY_MS),
    up: () =>
      ctx.timers.setTimeout(() => {
        load('next');
        pull.endPullup(false);
      }, MARKET_PULL_DELAY_MS),
  });

  void call(ctx, PRODUCT_LIST.listProductCategories, {}).then((reply) => {
    if (!ok(reply)) return;
    categories.value = replyRows<ProductCategoryRow>(reply, 'pro_all').map((r) => ({
      id: String(r.id_lm ?? ''),
      title: String(r.title_lm ?? ''),
    }));
  });
  load('first');

  return {
    settings,
    mode,
    paging,
    rows,
    categories,
    panelOpen,
    searchText,
    pull,
    pickCategory(id: string) {
      once({ wh: id });
      panelOpen.value = false;
    },
    /** The field keeps its text. */
    search(text: string) {
      once({ ac: 'ok', whk: text });
      panelOpen.value = false;
    },
  };
}

export type EarlierList = ReturnType<typeof controller>;

function View({ c }: { c: EarlierList }) {
  return (
    <main class={css.page}>
      <TitleBar title={c.settings.title} />
      <div class={css.bar}>
        <SearchField
          id="ss"
          label="搜索产品"
          class={css.search}
          value={c.searchText.value}
          onInput={(v) => {
            c.searchText.value = v;
          }}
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
      <input type="hidden" id="ss_type" value={c.mode.value.ss_type} />
      <input type="hidden" id="ss_zhi" value={c.mode.value.ss_zhi} />
      <input type="hidden" id="yeshu" value={String(c.paging.value.page)} />
      <input type="hidden" id="zongys" value={String(c.paging.value.count)} />
      <ScrollArea id="choose" class={c.panelOpen.value ? css.panel : css.panelClosed}>
        <ul id="pfl" class={css.categories}>
          {c.categories.value.map((cat) => (
            <li key={cat.id}>
              <button type="button" data-id={cat.id} onClick={() => c.pickCategory(cat.id)}>
                {cat.title}
              </button>
            </li>
          ))}
        </ul>
      </ScrollArea>
      <PullRefresh control={c.pull} id="scroll" class={css.scroll}>
        <ul id="prolist" class={`${earlier.rows} prolist`}>
          {c.rows.value.map((row, i) => (
            <EarlierRow key={`${String(row.id ?? '')}-${i}`} row={row} />
          ))}
        </ul>
      </PullRefresh>
    </main>
  );
}

/** The page definition of one earlier offer list. */
export function earlierListPage(settings: EarlierListSettings) {
  return definePage({
    script: 'shared',
    title: settings.title,
    create: (ctx) => controller(ctx, settings),
    View,
  });
}
