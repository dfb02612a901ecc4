// The market lists product, limited and group: one page over per-kind settings. Cards of one kind,
// 12 a page, with a category panel, a title search, pull-down refresh and pull-up paging, paged by
// the list engine (`createPagedList`). The list's mode is that of the rows on show: a page-1 reply
// makes its query the mode, so the pulls after a refused one still follow the rows on show.
import { type Signal, signal } from '@preact/signals';
import { call, check_login, fileUrl, ok, TitleBar } from '#common';
import {
  createImageCache,
  FOLDER_WORDS,
  PLACEHOLDERS,
  type RowPicture,
  rowPicture,
} from '#common/image-cache';
import { createPagedList } from '#common/paged-list';
import { listRows, replyRows } from '#common/paging';
import type { CallReply, ReplyOf } from '#protocol/catalogue';
import { ProductKind } from '#protocol/codes';
import {
  type MarketListFields,
  type MarketProductRow,
  PRODUCT_LIST,
  type ProductCategoryRow,
} from '#protocol/scripts/product/product_list';
import { definePage, PullRefresh, ScrollArea, SearchField } from '#runtime';
import type { PageContext } from '#runtime/types';
import css from './market-list.module.css';
import { product_show } from './product-open';
import { type CardTexts, cardTexts } from './product-rules';

/** The delay before a pull-down or pull-up load. */
export const MARKET_PULL_DELAY_MS = 500;
export const ALL_PRODUCTS = '全部产品';

export interface MarketListSettings {
  kind: ProductKind;
  title: string;
  /** Red offer counts beside the categories. */
  redCounts: boolean;
}

export const MARKET_LISTS = {
  product: { kind: ProductKind.Plain, title: '产品中心', redCounts: false },
  limited: { kind: ProductKind.Limited, title: '限量特价', redCounts: true },
  group: { kind: ProductKind.Group, title: '拼单采购', redCounts: true },
} as const satisfies Record<string, MarketListSettings>;

export interface Card {
  id: string;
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
  const zongshu = signal('0');
  const categories = signal<Category[]>([]);
  const panelOpen = signal(false);
  const searchText = signal('');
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

  const list = createPagedList<Card, Mode, CallReply<ReplyOf<typeof PRODUCT_LIST.listMarketProducts>>>(ctx, {
    fetch: (m, page) => call(ctx, PRODUCT_LIST.listMarketProducts, fieldsOf(m, page)),
    rows: (reply) => toCards(listRows(reply.areas_all), String(reply.user ?? '')),
    pullQuery: () => mode.value,
    pullDelay: MARKET_PULL_DELAY_MS,
    onReply(reply, kind, m) {
      zongshu.value = String(reply.zongshu ?? '0');
      if (kind !== 'up') mode.value = m;
      cache.sweep(list.rows.value.map((c) => c.picture));
      if (settings.redCounts) void shuahong();
    },
  });
  const pull = list.control;

  /** Page 1 of `m`; once listed, `after` sees whether it found any card. */
  const load = (m: Mode, kind: 'first' | 'search' | 'filter', after: (found: boolean) => void) => {
    void list.first(m, kind).then((listed) => {
      if (listed) after(list.rows.value.length > 0);
    });
  };

  /** Page 1 of all products; with cards, refreshes once more by a pull-down started by code. */
  const huoqu2 = () => {
    load({ ss_type: '1', ss_zhi: mode.value.ss_zhi }, 'first', (found) => {
      if (found) pull.pulldownLoading();
      else pull.endPullup(true);
    });
  };

  const shaixuan = (id: string) => {
    load({ ss_type: '3', ss_zhi: id }, 'filter', (found) => {
      if (found) pull.reset();
      else pull.endPullup(true);
    });
  };

  const sousuo = (text: string) => {
    load({ ss_type: '2', ss_zhi: text }, 'search', () => pull.reset());
  };

  const fenlei2 = () => {
    list.clear();
    huoqu2();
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

  const tap = (e: MouseEvent) => {
    const card = (e.target as Element | null)?.closest<HTMLElement>('[data-nid]');
    if (card) void product_show(ctx, card.dataset.nid ?? '', card.dataset.nidd ?? '');
  };

  check_login(ctx);
  void call(ctx, PRODUCT_LIST.listProductCategories, {}).then((reply) => {
    if (!ok(reply)) return;
    categories.value = replyRows<ProductCategoryRow>(reply, 'pro_all').map((r) => ({
      id: String(r.id_lm ?? ''),
      title: String(r.title_lm ?? ''),
      numm: signal(Number(r.numm) || 0),
    }));
  });
  huoqu2();

  return {
    settings,
    mode,
    paging: list.paging,
    end: list.end,
    zongshu,
    cards: list.rows,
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
      <ScrollArea id="choose" class={c.panelOpen.value ? css.panel : css.panelClosed}>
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
                {c.settings.redCounts && cat.numm.value > 0 && <em class={css.count}>{cat.numm.value}</em>}
              </button>
            </li>
          ))}
        </ul>
      </ScrollArea>
      <PullRefresh control={c.pull} end={c.end.value} id="scroll" class={css.scroll}>
        <ul id="prolist" class={css.list} onClick={c.tap}>
          {c.cards.value.map((card, i) => (
            <CardView key={`${card.id}-${i}`} card={card} />
          ))}
        </ul>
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
