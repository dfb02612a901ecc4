// The market lists product, limited and group: one page over per-kind settings. Cards of one kind,
// 12 a page, with a category panel, a title search, pull-down refresh and pull-up paging: the mode
// and panel core it shares with the company pages (`createProductList`).
import type { ReadonlySignal } from '@preact/signals';
import { call, check_login, fileUrl, ok, TitleBar } from '#common';
import {
  createImageCache,
  FOLDER_WORDS,
  PLACEHOLDERS,
  type RowPicture,
  rowPicture,
} from '#common/image-cache';
import { listRows, replyRows } from '#common/paging';
import type { CallReply, ReplyOf } from '#protocol/catalogue';
import { ProductKind } from '#protocol/codes';
import {
  type MarketListFields,
  type MarketProductRow,
  PRODUCT_LIST,
  type ProductCategoryRow,
} from '#protocol/scripts/product/product_list';
import { definePage, PullRefresh } from '#runtime';
import type { PageContext } from '#runtime/types';
import css from './market-list.module.css';
import { CategoryPanel, createProductList, type Mode, ProductListBar } from './product-list-core';
import { product_show } from './product-open';
import { type CardTexts, cardTexts } from './product-rules';

/** The delay before a pull-down or pull-up load. */
export const MARKET_PULL_DELAY_MS = 500;

/**
 * What sets one market list apart from another; `kind` is sent with every list request as `ptype`.
 */
export interface MarketListSettings {
  kind: ProductKind;
  title: string;
  /** Red offer counts beside the categories. */
  redCounts: boolean;
}

/**
 * `satisfies` checks the shape of each entry, while `as const` keeps the literal values in the
 * type.
 */
export const MARKET_LISTS = {
  product: { kind: ProductKind.Plain, title: '产品中心', redCounts: false },
  limited: { kind: ProductKind.Limited, title: '限量特价', redCounts: true },
  group: { kind: ProductKind.Group, title: '拼单采购', redCounts: true },
} as const satisfies Record<string, MarketListSettings>;

/**
 * A card is worked out once, when its reply arrives. Only the picture changes later, through its
 * own signal.
 */
export interface Card {
  id: string;
  /** The account name of the reply that drew the card. */
  user: string;
  texts: CardTexts;
  picture: RowPicture;
}

function controller(ctx: PageContext, settings: MarketListSettings) {
  const cache = createImageCache(ctx, FOLDER_WORDS.background);

  // Turns the list mode into request fields. A search ('2') sends `ac` and `whk`, a category ('3')
  // sends `wh`, and any other mode sends neither, so the two filters never travel together. Page 2
  // of a search for 甘油 becomes `page` 2, `ac` 'ok' and `whk` '甘油' beside the kind.
  const fieldsOf = (m: Mode, page: number): MarketListFields => {
    const base = { ptype: settings.kind, page };
    if (m.ss_type === '2') return { ...base, ac: 'ok', whk: m.ss_zhi };
    if (m.ss_type === '3') return { ...base, wh: m.ss_zhi };
    return base;
  };

  // A missing id or picture becomes an empty string, so the fields stay strings. The account
  // belongs to the reply, hence every card of one page gets the same one.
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
    // A refused reply leaves the counts on show untouched.
    if (!ok(reply)) return;
    // A `Map` compares keys strictly, so the row's `id_lm` is turned into a string before the
    // lookup; as a number it would never match a string id.
    const byId = new Map(core.categories.value.map((c) => [c.id, c]));
    for (const row of replyRows<ProductCategoryRow>(reply, 'pro_all')) {
      const entry = byId.get(String(row.id_lm));
      // An empty or unreadable count becomes 0, which the view does not draw. An entry the reply
      // does not mention keeps its former count.
      if (entry) entry.numm.value = Number(row.numm) || 0;
    }
  };

  check_login(ctx);
  // The shared core keeps the mode, paging and rows; the functions given here tell it how to ask
  // for a page and how to read a reply.
  const core = createProductList<Card, CallReply<ReplyOf<typeof PRODUCT_LIST.listMarketProducts>>>(ctx, {
    fetch: (q, page) => call(ctx, PRODUCT_LIST.listMarketProducts, fieldsOf(q.mode, page)),
    rows: (reply) => toCards(listRows(reply.areas_all), String(reply.user ?? '')),
    total: (reply) => String(reply.zongshu ?? '0'),
    pullDelay: MARKET_PULL_DELAY_MS,
    onReply() {
      // The cache is given the pictures of the cards now on show, so it works from the current
      // list and not from rows already replaced.
      cache.sweep((core.rows.value as readonly Card[]).map((c) => c.picture));
      // Not awaited: the cards do not wait for the counts, which appear when their own reply
      // comes.
      if (settings.redCounts) void shuahong();
    },
    allProducts: 'plain',
    codedPullDown: 'plain',
  });
  // The first load starts only after `core` is assigned, because `onReply` and `shuahong` both
  // read it.
  core.huoqu2();

  // One handler on the list serves all cards. It climbs from the element clicked to the nearest
  // one with `data-nid`; a click between cards finds none and does nothing.
  const tap = (e: MouseEvent) => {
    const card = (e.target as Element | null)?.closest<HTMLElement>('[data-nid]');
    if (card) void product_show(ctx, card.dataset.nid ?? '', card.dataset.nidd ?? '');
  };

  // `cards` is the same signal as `core.rows` under a narrower type, not a copy.
  return { ...core, settings, cards: core.rows as ReadonlySignal<readonly Card[]>, tap };
}

export type MarketList = ReturnType<typeof controller>;

function CardView({ card }: { card: Card }) {
  const { texts, picture } = card;
  // Reading the signal here redraws this card when its picture becomes available; until then the
  // placeholder stands in.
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

/**
 * The count is compared with 0 explicitly because Preact would draw a bare 0 as text. Card keys
 * join the id with the index, so repeated or empty ids still give distinct keys.
 */
function View({ c }: { c: MarketList }) {
  return (
    <main class={css.page}>
      <TitleBar title={c.settings.title} />
      <ProductListBar c={c} />
      <CategoryPanel
        c={c}
        count={(cat) =>
          c.settings.redCounts && cat.numm.value > 0 && <em class={css.count}>{cat.numm.value}</em>
        }
      />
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
    // Each opened page gets a controller of its own; only the settings are shared.
    create: (ctx) => controller(ctx, settings),
    View,
  });
}
