// The company page, drawn for a variant: Shop/shop_show (home, products and contact tabs),
// Shop/shop_show_hua2 (home and products, for a trader), Shop/shop_show_ke (home alone) and
// Shop/shop_show_hua (home and the company's articles, for a trader's company), each a row of
// COMPANY_PAGES. Every shop_show_pd starts a company generation: a reply of an earlier
// company changes nothing, so the page never shows one company while it acts on another.
import { signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import {
  call,
  createPagedTab,
  fileUrl,
  minHeight,
  msgOf,
  ok,
  type PagedTab,
  PagedTabView,
  textOf,
} from '#common';
import { CreditIcons, iconCount } from '#common/credit-icons';
import { createLoadGenerations } from '#common/generation';
import { openWithNotice } from '#common/navigation';
import { onPageNotice } from '#common/page-notice';
import { listRows } from '#common/paging';
import { PhoneButton } from '#common/phone-button';
import { check_login2 } from '#common/session';
import { TitleBar } from '#common/title-bar';
import type { CallReply, ReplyOf } from '#protocol/catalogue';
import { loadableAddress, lookupAddress } from '#protocol/lookup';
import { dialablePhone } from '#protocol/phone';
import type { CompanyArticleRow } from '#protocol/scripts/news/articles';
import { NEWS_LIST } from '#protocol/scripts/news/news_list';
import {
  PRODUCT_LIST,
  type ShopProductFields,
  type ShopProductRow,
} from '#protocol/scripts/product/product_list';
import { SHOP_LIST } from '#protocol/scripts/shop/shop_list';
import {
  Carousel,
  type CarouselControl,
  createCarousel,
  createTabSlider,
  definePage,
  PullRefresh,
  TabSlider,
} from '#runtime';
import type { PageContext } from '#runtime/types';
import { NEWS_SHOW_NOTICES } from '../articles/News/news_show-notices';
import { PRODUCT_SHOW_NOTICES } from '../market/Product/product_show-notices';
import {
  CategoryPanel,
  createProductList,
  type ListQuery,
  ProductListBar,
} from '../market/product-list-core';
import s from './company-page.module.css';
import { SHOP_SHOW_NOTICES } from './Shop/shop_show-notices';
import { createShopContact, ShopContactPane } from './shop-contact-pane';

/** The delay before a pull-down or pull-up load of the products tab. */
export const SHOP_PULL_DELAY_MS = 500;
export const LOOKUP_PAGE = { path: 'Shop/target_bank', id: 'target_bank' } as const;
/** The article tab loads a pull at once. */
export const SHOP_ARTICLE_PULL_DELAY_MS = 0;
/** The article tab counts this many rows as a full page: a shorter one is the last. */
export const ARTICLE_PAGE_ROWS = 8;
export const ARTICLE_PAGE = { path: 'News/news_show', id: 'News/news_show' } as const;

type TabKey = 'home' | 'products' | 'contact' | 'articles';

export interface CompanyVariant {
  tabs: readonly TabKey[];
  /** The phone icon in the title bar, shown when the server gives a service phone. */
  phone: boolean;
  /** The product page a product row opens (the products tab's variants). */
  product: { id: string; path: string } | null;
  /** The session watch runs for the page's life. */
  watch: boolean;
  /** A tap on a carousel picture opens the image viewer. */
  zoom: boolean;
}

export const COMPANY_PAGES = {
  shop_show: {
    tabs: ['home', 'products', 'contact'],
    phone: true,
    product: { id: 'product_show', path: 'Product/product_show' },
    watch: true,
    zoom: true,
  },
  shop_show_hua2: {
    tabs: ['home', 'products'],
    phone: false,
    product: { id: 'product_show_hua', path: 'Product/product_show_hua' },
    watch: true,
    zoom: true,
  },
  shop_show_ke: { tabs: ['home'], phone: false, product: null, watch: true, zoom: true },
  shop_show_hua: { tabs: ['home', 'articles'], phone: false, product: null, watch: false, zoom: false },
} as const satisfies Record<string, CompanyVariant>;

export interface Certificate {
  title: string;
  path: string;
}

/**
 * The certificates shown: names and picture paths paired by position; a name without a path, and
 * paths past the last name, are left out.
 */
export function certificatePairs(din_type: string, img_sll: string): Certificate[] {
  if (din_type === '') return [];
  const names = din_type.split(',');
  const paths = img_sll.split(',');
  const out: Certificate[] = [];
  names.forEach((title, i) => {
    const path = paths[i] ?? '';
    if (path !== '') out.push({ title, path });
  });
  return out;
}

/** The company's pictures, each a path under the file root. */
export const picturesOf = (img_sl1: string) => img_sl1.split(',').filter((p) => p.trim() !== '');

/** The lookup address the check mark opens: '' unless it may load (https, or under the app). */
export function lookupTarget(prefix: string, name: string, origin: string): string {
  const address = lookupAddress(prefix, name);
  return address !== '' && loadableAddress(address, origin) ? address : '';
}

/** One company as the page shows it, all from one reply. */
export interface ShownCompany {
  id: string;
  title: string;
  address: string;
  m_pro: string;
  f_body: string;
  slides: string[];
  certificates: Array<Certificate & { src: string }>;
  credit: { crowns: number; diamonds: number; stars: number };
  phone: string | null;
  gswz: string;
}

type ShopReply = CallReply<ReplyOf<typeof SHOP_LIST.fetchShop>>;
type ProductsReply = CallReply<ReplyOf<typeof PRODUCT_LIST.listShopProducts>>;
type ArticlesReply = CallReply<ReplyOf<typeof NEWS_LIST.listCompanyArticles>>;

interface ProductRowView {
  id: string;
  title: string;
  brand: string;
  place: string;
  src: string;
}

function shownOf(ctx: PageContext, v: CompanyVariant, reply: ShopReply): ShownCompany {
  const us = reply.us;
  const title = textOf(us?.title);
  const origin = ctx.root.ownerDocument.defaultView?.location.origin ?? '';
  return {
    id: textOf(us?.id),
    title,
    address: textOf(us?.address),
    m_pro: textOf(us?.m_pro),
    f_body: textOf(us?.f_body),
    slides: picturesOf(textOf(us?.img_sl1)).map((p) => fileUrl(ctx, p)),
    certificates: certificatePairs(textOf(us?.din_type), textOf(us?.img_sll)).map((c) => ({
      ...c,
      src: fileUrl(ctx, c.path),
    })),
    credit: { crowns: iconCount(us?.guan), diamonds: iconCount(us?.zuan), stars: iconCount(us?.xx) },
    phone: v.phone && textOf(us?.you) === '1' ? dialablePhone(us?.kefu_phone) : null,
    gswz: lookupTarget(textOf(reply.pei?.link_url), title, origin),
  };
}

function productFields(nid: string, q: ListQuery, page: number): ShopProductFields {
  const { ss_type, ss_zhi } = q.mode;
  if (ss_type === '2')
    return q.opening && page === 1
      ? { ac: 'ok', nid, whk: ss_zhi, page }
      : { ac: 'ok', nid, whk: ss_zhi, ptype: 1, page };
  if (ss_type === '3') return { nid, wh: ss_zhi, page };
  return { nid, page };
}

/**
 * The company's approved articles. Paging ends at the page count, or at a page shorter than a full
 * one; before a company arrived nothing is asked.
 */
function articleTab(ctx: PageContext, company: () => string | null): PagedTab<CompanyArticleRow> {
  const tab: PagedTab<CompanyArticleRow> = createPagedTab<CompanyArticleRow, never, ArticlesReply>(ctx, {
    fetch: ({ page }) => {
      const nid = company();
      return nid === null
        ? Promise.resolve(undefined)
        : call(ctx, NEWS_LIST.listCompanyArticles, { nid, page });
    },
    rows: (reply) => listRows(reply.news_all1),
    rowKey: (row) => String(row.id),
    pullDelay: SHOP_ARTICLE_PULL_DELAY_MS,
    onReply(reply) {
      const p = tab.paging.value;
      if (p.page >= p.count || listRows(reply.news_all1).length < ARTICLE_PAGE_ROWS)
        tab.control.endPullup(true);
    },
  });
  return tab;
}

function controller(ctx: PageContext, v: CompanyVariant) {
  if (v.watch) check_login2(ctx);
  const has = (tab: TabKey) => v.tabs.includes(tab);
  const shown = signal<ShownCompany | null>(null);
  /** The company the page acts on (oid): the newest notice's. */
  const oid = signal('');
  const slider = createTabSlider();
  const carousels: Partial<Record<TabKey, CarouselControl>> = {};
  for (const tab of ['home', 'contact'] as const)
    if (has(tab)) carousels[tab] = createCarousel(ctx.timers, { autoplayMs: 5000 });
  const loads = createLoadGenerations();
  const paneHeight = minHeight(ctx);

  const products = v.product
    ? createProductList<ProductRowView, ProductsReply>(ctx, {
        fetch: (q, page) => call(ctx, PRODUCT_LIST.listShopProducts, productFields(oid.value, q, page)),
        rows: (reply) =>
          listRows<ShopProductRow>(reply.areas_all).map((r) => ({
            id: textOf(r.id),
            title: textOf(r.title),
            brand: textOf(r.brand),
            place: textOf(r.place),
            src: fileUrl(ctx, textOf(r.img_sl)),
          })),
        total: (reply) => textOf(reply.zongshu) || '0',
        pullDelay: SHOP_PULL_DELAY_MS,
        allProducts: 'category',
        codedPullDown: 'every',
      })
    : null;

  async function sjxin(nid: string, current: () => boolean): Promise<void> {
    const reply = await call(ctx, SHOP_LIST.fetchShop, { nid });
    // No reply leaves the page as it was.
    if (!current() || !reply) return;
    if (!ok(reply)) {
      ctx.ui.alert(msgOf(reply));
      return;
    }
    shown.value = shownOf(ctx, v, reply);
    for (const c of Object.values(carousels)) c.goTo(0);
  }

  // Null until the first company arrives: a pull before then asks nothing.
  let company: string | null = null;
  const articles = has('articles') ? articleTab(ctx, () => company) : null;

  /** A company load: the notice's, or an avatar's in the conversation. */
  function loadCompany(nid: string): Promise<void> {
    const current = loads.latestOnly();
    oid.value = nid;
    company = nid;
    // Nothing of the earlier company stays while the new one loads.
    shown.value = null;
    products?.restart();
    if (articles) {
      articles.clear();
      void articles.load();
    }
    void contact?.show(nid, current);
    return sjxin(nid, current);
  }
  const contact = has('contact')
    ? createShopContact(ctx, { loadCompany: (id) => void loadCompany(id) })
    : null;

  onPageNotice(ctx, SHOP_SHOW_NOTICES.shop_show_pd, (p) => loadCompany(p.nid == null ? '' : String(p.nid)));

  return {
    v,
    ctx,
    shown,
    oid,
    slider,
    carousels,
    products,
    articles,
    contact,
    paneHeight,
    dial() {
      const phone = shown.value?.phone;
      if (phone) ctx.device.dial(phone);
    },
    /** The check mark: the registry lookup of the shown company, once its address is known. */
    lookup() {
      const gswz = shown.value?.gswz ?? '';
      if (gswz === '') return;
      ctx.host.open(LOOKUP_PAGE.path, LOOKUP_PAGE.id, { params: { dizhi: gswz }, fresh: true });
    },
    /** One tap binding for every product row, those appended later too. */
    tapProduct(e: MouseEvent) {
      const row = (e.target as Element | null)?.closest<HTMLElement>('[data-nid]');
      const target = v.product;
      if (!row || !target) return;
      openWithNotice(
        ctx,
        target.id,
        target.path,
        PRODUCT_SHOW_NOTICES.product_show_pd,
        { nid: row.dataset.nid ?? '' },
        { delay: 0 },
      );
    },
    /** One tap binding for every article row, those appended later too. */
    openArticle(row: CompanyArticleRow) {
      openWithNotice(
        ctx,
        ARTICLE_PAGE.id,
        ARTICLE_PAGE.path,
        NEWS_SHOW_NOTICES.news_show_pdd,
        { nid: String(row.id) },
        { delay: 0 },
      );
    },
  };
}

export type CompanyPage = ReturnType<typeof controller>;

function Slides({ c, tab }: { c: CompanyPage; tab: TabKey }) {
  const control = c.carousels[tab];
  const slides = c.shown.value?.slides ?? [];
  if (!control || slides.length === 0) return null;
  return (
    <Carousel control={control} zoom={c.v.zoom ? slides : undefined} class={s.carousel} label="公司图片">
      {slides.map((url) => (
        <img key={url} class={s.slide} src={url} alt="" />
      ))}
    </Carousel>
  );
}

/** The "公司名称" row; the home tab's carries the registry lookup's check mark behind the name. */
function NameRow({ c, lookup }: { c: CompanyPage; lookup: boolean }) {
  const p = c.shown.value;
  return (
    <tr>
      <th scope="row">公司名称</th>
      <td class="company-title">
        {p?.title}
        {lookup && (
          <button type="button" class={s.check} aria-label="工商查询" onClick={c.lookup}>
            ✓
          </button>
        )}
      </td>
    </tr>
  );
}

function HomePane({ c }: { c: CompanyPage }) {
  const p = c.shown.value;
  return (
    <div class="home">
      <Slides c={c} tab="home" />
      <table class={s.rows}>
        <tbody>
          <NameRow c={c} lookup />
          <tr>
            <th scope="row">公司地址</th>
            <td class="address">{p?.address}</td>
          </tr>
          <tr>
            <th scope="row">主营产品</th>
            <td class="m-pro">{p?.m_pro}</td>
          </tr>
          <tr>
            <th scope="row">信誉度</th>
            <td class="credit">{p && <CreditIcons {...p.credit} />}</td>
          </tr>
          <tr>
            <th scope="row">公司简介</th>
            <td class="f-body">{p?.f_body}</td>
          </tr>
        </tbody>
      </table>
      <details open class={s.section}>
        <summary>公司资质及证明</summary>
        <div class="certificates">
          {p?.certificates.map((cert, i) => (
            <figure key={i} class={s.certificate}>
              <figcaption>{cert.title}</figcaption>
              <img src={cert.src} alt={cert.title} />
            </figure>
          ))}
        </div>
      </details>
    </div>
  );
}

function ProductsPane({ c }: { c: CompanyPage }) {
  const list = c.products;
  if (!list) return null;
  return (
    <div class={`${s.products} products`}>
      <ProductListBar c={list} />
      <CategoryPanel c={list} class={s.panel} />
      <PullRefresh control={list.pull} end={list.end.value} id="scroll" class={s.scroll}>
        <ul id="prolist" class={s.list} onClick={c.tapProduct}>
          {(list.rows.value as readonly ProductRowView[]).map((r, i) => (
            <li key={`${r.id}-${i}`}>
              <button type="button" class={s.row} data-nid={r.id}>
                <img class={s.picture} src={r.src} alt="" />
                <span class={s.name}>{r.title}</span>
                <span class={s.line}>品牌：{r.brand}</span>
                <span class={s.line}>产地：{r.place}</span>
              </button>
            </li>
          ))}
        </ul>
      </PullRefresh>
    </div>
  );
}

/** The contact tab: the pictures, the name and the conversation with the company. */
function ContactPane({ c }: { c: CompanyPage }) {
  return (
    <div class="contact">
      <Slides c={c} tab="contact" />
      <table class={s.rows}>
        <tbody>
          <NameRow c={c} lookup={false} />
        </tbody>
      </table>
      {c.contact && <ShopContactPane contact={c.contact} ctx={c.ctx} />}
    </div>
  );
}

function ArticleRow({ c, row }: { c: CompanyPage; row: CompanyArticleRow }) {
  return (
    <button type="button" class={s.article}>
      {row.img_sl ? (
        <img class={s.articlePicture} src={fileUrl(c.ctx, row.img_sl)} alt="" />
      ) : (
        <span class={s.articlePicture} />
      )}
      <span class={s.articleTitle}>{row.title}</span>
      <span class={s.summary}>{row.f_body}</span>
      <span class={s.time}>{row.wtime}</span>
    </button>
  );
}

/** The company's articles; a tap anywhere in a row opens that article. */
function ArticlesPane({ c }: { c: CompanyPage }) {
  const tab = c.articles;
  if (!tab) return null;
  return (
    <PagedTabView
      tab={tab}
      class="articles"
      renderRow={(row) => <ArticleRow c={c} row={row} />}
      onTap={(row) => c.openArticle(row)}
    />
  );
}

/** Each tab's label and pane. */
const TABS: Record<TabKey, { label: string; Pane: (props: { c: CompanyPage }) => ComponentChildren }> = {
  home: { label: '店铺首页', Pane: HomePane },
  products: { label: '产品列表', Pane: ProductsPane },
  contact: { label: '联系我们', Pane: ContactPane },
  articles: { label: '文章列表', Pane: ArticlesPane },
};

function View({ c }: { c: CompanyPage }) {
  const p = c.shown.value;
  return (
    <main class={s.page}>
      <TitleBar
        title={p?.title ?? ''}
        class={s.bar}
        end={c.v.phone && <PhoneButton id="phone" hidden={!p?.phone} onClick={c.dial} />}
      />
      <TabSlider
        control={c.slider}
        tabs={c.v.tabs.map((t) => TABS[t].label)}
        id="shop-tabs"
        class={s.tabs}
        paneClass={s.pane}
        paneStyle={{ minHeight: c.paneHeight }}
      >
        {c.v.tabs.map((t) => {
          const { Pane } = TABS[t];
          return <Pane key={t} c={c} />;
        })}
      </TabSlider>
    </main>
  );
}

/** The page definition of a variant. */
export function companyPage(v: CompanyVariant) {
  return definePage({
    script: 'shared',
    title: '店铺',
    create: (ctx: PageContext) => controller(ctx, v),
    View,
  });
}
