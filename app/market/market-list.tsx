// The market lists product, limited and group: one page over per-kind settings. Cards of one kind,
// 12 a page, with a category panel, a title search, pull-down refresh and pull-up paging; each
// page-1 load starts a generation, and a reply of an older one changes nothing.
import { batch, type Signal, signal } from '@preact/signals';
import { ProductKind } from '#protocol/codes';
import {
  type MarketListFields,
  type MarketProductRow,
  PRODUCT_LIST,
  type ProductCategoryRow,
} from '#protocol/scripts/product/product_list';
import { call, check_login, fileUrl, ok, TitleBar } from '../common';
import { createLoadGenerations } from '../common/generation';
import {
  createImageCache,
  FOLDER_WORDS,
  PLACEHOLDERS,
  type RowPicture,
  rowPicture,
} from '../common/image-cache';
import { FRESH_PAGING, type Paging, pageRequest, pagingReply, replyRows } from '../common/paging';
import { createPullRefresh, definePage, PullRefresh, ScrollArea, SearchField } from '../runtime';
import type { PageContext } from '../runtime/types';
import earlier from './earlier/earlier-lists.module.css';
import { EarlierRow } from './earlier/earlier-rows';
import css from './market-list.module.css';
import { product_show } from './product-open';
import { type CardTexts, cardTexts } from './product-rules';

/** The delay before a pull-down or pull-up load. */
export const PULL_DELAY_MS = 500;
export const ALL_PRODUCTS = '全部产品';

/** How a list behaves where the live lists and their earlier forms differ. */
export interface ListBehaviour {
  /** `check_login` at load. */
  sessionWatch: boolean;
  /** "全部产品" first in the category panel. */
  allEntry: boolean;
  /** Red offer counts beside the categories. */
  redCounts: boolean;
  /**
   * Filter and search: `modes` makes each a paged list mode; `once` sends one request without a
   * page whose rows replace the list, and leaves mode and paging on the whole list of the kind.
   */
  narrowing: 'modes' | 'once';
  /** The search field keeps its text after a search. */
  keepSearchText: boolean;
  /** The product count as the search field's placeholder. */
  countInField: boolean;
  /**
   * `stop`: page 1 is asked again by a pull-down started by code, and the pull-up ends at the last
   * page. `never`: one first load, and the pull-up never ends in no-more-data; a reply past the
   * last page moves no counter.
   */
  pullupEnd: 'stop' | 'never';
  /** `cards` over the image cache; `earlier`: the earlier rows, pictures straight from the file root and the earlier opening. */
  rows: 'cards' | 'earlier';
}

export interface MarketListSettings extends ListBehaviour {
  kind: ProductKind;
  title: string;
}

export const LIVE_LIST: ListBehaviour = {
  sessionWatch: true,
  allEntry: true,
  redCounts: true,
  narrowing: 'modes',
  keepSearchText: false,
  countInField: true,
  pullupEnd: 'stop',
  rows: 'cards',
};

/** The earlier forms of the offer lists, kept as they were. */
export const LEGACY_LIST: ListBehaviour = {
  sessionWatch: false,
  allEntry: false,
  redCounts: false,
  narrowing: 'once',
  keepSearchText: true,
  countInField: false,
  pullupEnd: 'never',
  rows: 'earlier',
};

export const MARKET_LISTS = {
  product: { ...LIVE_LIST, kind: ProductKind.Plain, title: '产品中心', redCounts: false },
  limited: { ...LIVE_LIST, kind: ProductKind.Limited, title: '限量特价' },
  group: { ...LIVE_LIST, kind: ProductKind.Group, title: '拼单采购' },
  limited4: { ...LEGACY_LIST, kind: ProductKind.Limited, title: '限时特价' },
  group3: { ...LEGACY_LIST, kind: ProductKind.Group, title: '拼单采购' },
} as const satisfies Record<string, MarketListSettings>;

export interface Card {
  id: string;
  /** The reply's row, as the earlier rows draw it. */
  row: MarketProductRow;
  /** The account name of the reply that drew the card. */
  user: string;
  texts: CardTexts;
  picture: RowPicture;
}

export interface Category {
  id: string;
  title: string;
  numm: Signal<number>;
}

/** ss_type: 1 all products, 2 title search, 3 one category. */
type Mode = { ss_type: '1' | '2' | '3'; ss_zhi: string };

export const countText = (zongshu: string) => `共${zongshu}个产品`;

function controller(ctx: PageContext, settings: MarketListSettings) {
  const mode = signal<Mode>({ ss_type: '1', ss_zhi: '' });
  const paging = signal<Paging>(FRESH_PAGING);
  const zongshu = signal('0');
  const cards = signal<Card[]>([]);
  const categories = signal<Category[]>([]);
  const panelOpen = signal(false);
  const searchText = signal('');
  const generations = createLoadGenerations();
  const cache = createImageCache(ctx, FOLDER_WORDS.background);

  const fieldsOf = (m: Mode, page: number): MarketListFields => {
    const base = { ptype: settings.kind, page };
    if (m.ss_type === '2') return { ...base, ac: 'ok', whk: m.ss_zhi };
    if (m.ss_type === '3') return { ...base, wh: m.ss_zhi };
    return base;
  };

  const toCards = (rows: MarketProductRow[], user: string): Card[] =>
    rows.map((r) => ({
      id: String(r.id ?? ''),
      row: r,
      user,
      texts: cardTexts(r),
      picture: rowPicture(fileUrl(ctx, String(r.img_sl ?? ''))),
    }));

  /** The red counts of the panel's entries; entries are neither added nor removed. */
  const shuahong = async () => {
    const reply = await call(ctx, PRODUCT_LIST.listProductCategories, {});
    if (!ok(reply)) return;
    const byId = new Map(categories.value.map((c) => [c.id, c]));
    for (const row of replyRows<ProductCategoryRow>(reply, 'pro_all')) {
      const entry = byId.get(String(row.id_lm));
      if (entry) entry.numm.value = Number(row.numm) || 0;
    }
  };

  /**
   * Loads page `page` of `m`. Page 1 starts a generation and, once it arrives with ret 1, makes
   * `m` the list's mode. Answers the end flag, or null when a next page is already out.
   */
  const load = (m: Mode, which: 'first' | 'next', after?: (found: boolean) => void): boolean | null => {
    const ticket = which === 'first' ? generations.first() : generations.next();
    if (!ticket) return null;
    const request = pageRequest(paging.value, which);
    void call(ctx, PRODUCT_LIST.listMarketProducts, fieldsOf(m, request.page)).then((reply) => {
      if (!generations.settle(ticket)) return;
      const applied = pagingReply(request.page, reply);
      if (!applied || !reply) return;
      const rows = toCards(replyRows<MarketProductRow>(reply, 'areas_all'), String(reply.user ?? ''));
      batch(() => {
        if (settings.pullupEnd === 'stop' || applied.rows !== 'none') paging.value = applied.paging;
        zongshu.value = String(reply.zongshu ?? '0');
        if (which === 'first') mode.value = m;
        if (applied.rows === 'replace') cards.value = rows;
        else if (applied.rows === 'append') cards.value = [...cards.value, ...rows];
      });
      after?.(cards.value.length > 0);
      if (settings.rows === 'cards') cache.sweep(cards.value.map((c) => c.picture));
      if (settings.redCounts) void shuahong();
    });
    return request.last;
  };

  const pull = createPullRefresh({
    down: () => ctx.timers.setTimeout(pulldown, PULL_DELAY_MS),
    up: () => ctx.timers.setTimeout(pullup, PULL_DELAY_MS),
  });

  /** Page 1 of all products; with cards, refreshes once more by a pull-down started by code. */
  const huoqu2 = () => {
    load({ ss_type: '1', ss_zhi: mode.value.ss_zhi }, 'first', (found) => {
      if (found) pull.pulldownLoading();
      else pull.endPullup(true);
    });
  };

  /** An unpaged filter or search: its rows replace the list, mode and paging stay. */
  const once = (fields: MarketListFields) => {
    const ticket = generations.first();
    void call(ctx, PRODUCT_LIST.listMarketProducts, { ...fields, ptype: settings.kind }).then((reply) => {
      if (!generations.settle(ticket) || !ok(reply)) return;
      cards.value = toCards(replyRows<MarketProductRow>(reply, 'areas_all'), String(reply.user ?? ''));
    });
  };

  const shaixuan = (id: string) => {
    if (settings.narrowing === 'once') return once({ wh: id });
    load({ ss_type: '3', ss_zhi: id }, 'first', (found) => {
      if (found) pull.reset();
      else pull.endPullup(true);
    });
  };

  const sousuo = (text: string) => {
    if (settings.narrowing === 'once') return once({ ac: 'ok', whk: text });
    load({ ss_type: '2', ss_zhi: text }, 'first', () => pull.reset());
  };

  // The paging functions of each mode: 1 reloads page 1, 2 asks the next page; each answers the
  // end flag (false while a next page is already out).
  const paged = (m: Mode, which: 1 | 2) => load(m, which === 1 ? 'first' : 'next') ?? false;
  const huoqu = (which: 1 | 2) => paged({ ss_type: '1', ss_zhi: mode.value.ss_zhi }, which);
  const sousuo2 = (text: string, which: 1 | 2) => paged({ ss_type: '2', ss_zhi: text }, which);
  const shaixuan2 = (id: string, which: 1 | 2) => paged({ ss_type: '3', ss_zhi: id }, which);

  /** The paging function of the list's mode. */
  const sl = (which: 1 | 2): boolean => {
    const { ss_type, ss_zhi } = mode.value;
    if (ss_type === '2') return sousuo2(ss_zhi, which);
    if (ss_type === '3') return shaixuan2(ss_zhi, which);
    return huoqu(which);
  };

  function pulldown() {
    sl(1);
    pull.endPulldown();
    pull.reset();
  }

  function pullup() {
    const last = sl(2);
    pull.endPullup(settings.pullupEnd === 'stop' && last);
  }

  const fenlei2 = () => {
    cards.value = [];
    huoqu2();
    panelOpen.value = false;
  };

  const pickCategory = (id: string) => {
    shaixuan(id);
    panelOpen.value = false;
  };

  const search = (text: string) => {
    if (!settings.keepSearchText) searchText.value = '';
    sousuo(text);
    panelOpen.value = false;
  };

  const tap = (e: MouseEvent) => {
    const card = (e.target as Element | null)?.closest<HTMLElement>('[data-nid]');
    if (card) void product_show(ctx, card.dataset.nid ?? '', card.dataset.nidd ?? '');
  };

  if (settings.sessionWatch) check_login(ctx);
  void call(ctx, PRODUCT_LIST.listProductCategories, {}).then((reply) => {
    if (!ok(reply)) return;
    categories.value = replyRows<ProductCategoryRow>(reply, 'pro_all').map((r) => ({
      id: String(r.id_lm ?? ''),
      title: String(r.title_lm ?? ''),
      numm: signal(Number(r.numm) || 0),
    }));
  });
  if (settings.pullupEnd === 'stop') huoqu2();
  else load({ ss_type: '1', ss_zhi: '' }, 'first');

  return {
    settings,
    mode,
    paging,
    zongshu,
    cards,
    categories,
    panelOpen,
    searchText,
    pull,
    fenlei2,
    pickCategory,
    search,
    tap,
    huoqu2,
    shaixuan,
    sousuo,
    sl,
  };
}

export type MarketList = ReturnType<typeof controller>;

function CardView({ card }: { card: Card }) {
  const { texts, picture } = card;
  const shown = picture.shown.value ?? PLACEHOLDERS.background;
  return (
    <li class={texts.form === 'offer' ? css.offer : css.product}>
      <button type="button" class={css.card} data-nid={card.id} data-nidd={card.user}>
        {texts.stamp && (
          <img
            class={css.stamp}
            src={`images/${texts.stamp.picture}.svg`}
            alt={texts.stamp.picture === 'done' ? '已售罄' : '拼单成功'}
            style={{ opacity: texts.stamp.opacity }}
          />
        )}
        <b
          class={css.picture}
          style={{ backgroundImage: `url("${shown}")` }}
          data-lazyload={picture.address}
        />
        {texts.lines.map((line, i) => (
          <span key={i} class={i === 0 ? css.name : css.line}>
            {line}
          </span>
        ))}
        {texts.red.map((line, i) => (
          <span key={`r${i}`} class={css.red}>
            {line}
          </span>
        ))}
      </button>
    </li>
  );
}

function View({ c }: { c: MarketList }) {
  const m = c.mode.value;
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
          placeholder={c.settings.countInField ? countText(c.zongshu.value) : undefined}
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
      <ScrollArea id="choose" class={c.panelOpen.value ? css.panel : css.panelClosed}>
        <ul id="pfl" class={css.categories}>
          {c.settings.allEntry && (
            <li>
              <button type="button" id="fenlei2" onClick={c.fenlei2}>
                {ALL_PRODUCTS}
              </button>
            </li>
          )}
          {c.categories.value.map((cat) => (
            <li key={cat.id}>
              <button type="button" data-id={cat.id} onClick={() => c.pickCategory(cat.id)}>
                {cat.title}
                {c.settings.redCounts && cat.numm.value > 0 && <em class={css.count}>{cat.numm.value}</em>}
              </button>
            </li>
          ))}
        </ul>
      </ScrollArea>
      <PullRefresh control={c.pull} id="scroll" class={css.scroll}>
        {c.settings.rows === 'cards' ? (
          <ul id="prolist" class={css.list} onClick={c.tap}>
            {c.cards.value.map((card, i) => (
              <CardView key={`${card.id}-${i}`} card={card} />
            ))}
          </ul>
        ) : (
          <ul id="prolist" class={`${earlier.rows} prolist`}>
            {c.cards.value.map((card, i) => (
              <EarlierRow key={`${card.id}-${i}`} row={card.row} />
            ))}
          </ul>
        )}
      </PullRefresh>
    </main>
  );
}

/** The page definition of one market list. */
export function marketListPage(settings: MarketListSettings) {
  return definePage({
    script: 'shared',
    title: settings.title,
    create: (ctx) => controller(ctx, settings),
    View,
  });
}
