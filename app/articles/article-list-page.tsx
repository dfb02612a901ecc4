// The article lists news, tech (members) and news2, tech2 (guests): one page over the variant
// table ARTICLE_LISTS. One tab per category of the kind over the tab slider; each pane is a paged
// tab seeded with the category's first page from the categories reply. A row opens the article
// page; `fun` renews the tab counts, `lubo` reloads and goes to the category a push names.
import { batch, type Signal, signal } from '@preact/signals';
import {
  call,
  check_login,
  createPagedTab,
  fileUrl,
  listRows,
  ok,
  onPageNotice,
  openWithNotice,
  type PagedTab,
  PagedTabView,
} from '#common';
import { createLoadGenerations } from '#common/generation';
import {
  createImageCache,
  FOLDER_WORDS,
  PLACEHOLDERS,
  type RowPicture,
  rowPicture,
} from '#common/image-cache';
import { TitleBar } from '#common/title-bar';
import type { CallReply, ReplyOf } from '#protocol/catalogue';
import { codeValue } from '#protocol/codes';
import type { ArticleRow } from '#protocol/scripts/news/articles';
import { NEWS_LIST } from '#protocol/scripts/news/news_list';
import { NEWS_LIST2 } from '#protocol/scripts/news/news_list2';
import { TECH_LIST } from '#protocol/scripts/tech/tech_list';
import { TECH_LIST2 } from '#protocol/scripts/tech/tech_list2';
import { createTabSlider, definePage, TabSlider } from '#runtime';
import type { PageContext } from '#runtime/types';
import { ARTICLE_LIST_NOTICES } from './article-list-notices';
import css from './article-list-page.module.css';
import { NEWS_SHOW_NOTICES } from './News/news_show-notices';

type CategoriesReply = CallReply<ReplyOf<typeof NEWS_LIST.listNewsCategories>>;
type PageReply = CallReply<ReplyOf<typeof NEWS_LIST.listNewsPage>>;
type ResolveReply = CallReply<ReplyOf<typeof NEWS_LIST.resolvePushCategory>>;

export interface ArticleListVariant {
  title: string;
  /** Members' pages watch the session. */
  watch: boolean;
  categories(ctx: PageContext): Promise<CategoriesReply | undefined>;
  page(ctx: PageContext, lm: string, page: number): Promise<PageReply | undefined>;
  resolve(ctx: PageContext, zhi: string): Promise<ResolveReply | undefined>;
  /** The wait of the picture pass after a categories reply. */
  picturesAfter: number;
}

export const ARTICLE_LISTS = {
  news: {
    title: '新闻动态',
    watch: true,
    categories: (ctx) => call(ctx, NEWS_LIST.listNewsCategories, {}),
    page: (ctx, lm, page) => call(ctx, NEWS_LIST.listNewsPage, { lm, page }),
    resolve: (ctx, zhi) => call(ctx, NEWS_LIST.resolvePushCategory, { zhi }),
    picturesAfter: 2000,
  },
  tech: {
    title: '技术支持',
    watch: true,
    categories: (ctx) => call(ctx, TECH_LIST.listTechCategories, { page: 1 }),
    page: (ctx, lm, page) => call(ctx, TECH_LIST.listTechPage, { lm, page }),
    resolve: (ctx, zhi) => call(ctx, NEWS_LIST.resolvePushCategory, { zhi }),
    picturesAfter: 0,
  },
  news2: {
    title: '新闻动态',
    watch: false,
    categories: (ctx) => call(ctx, NEWS_LIST2.listNewsCategoriesGuest, {}),
    page: (ctx, lm, page) => call(ctx, NEWS_LIST2.listNewsPageGuest, { lm, page }),
    resolve: (ctx, zhi) => call(ctx, NEWS_LIST2.resolvePushCategoryGuest, { zhi }),
    picturesAfter: 0,
  },
  tech2: {
    title: '技术支持',
    watch: false,
    categories: (ctx) => call(ctx, TECH_LIST2.listTechCategoriesGuest, { page: 1 }),
    page: (ctx, lm, page) => call(ctx, TECH_LIST2.listTechPageGuest, { lm, page }),
    resolve: (ctx, zhi) => call(ctx, NEWS_LIST2.resolvePushCategoryGuest, { zhi }),
    picturesAfter: 0,
  },
} as const satisfies Record<string, ArticleListVariant>;

export type ArticleListPath = keyof typeof ARTICLE_LISTS;

/** The wait after a pull gesture. */
export const ARTICLE_PULL_DELAY_MS = 1000;
/** Rows of the categories reply send their notice this long after the opening. */
export const FIRST_PAGE_NOTICE_DELAY_MS = 1000;

export interface ArticleItem {
  row: ArticleRow;
  picture: RowPicture;
  /** The wait before the article page's notice: rows of the categories reply wait. */
  delay: number;
}

export interface Pane {
  id: string;
  title: string;
  /** The red count beside the title; shown while above 0. */
  numm: Signal<number>;
  tab: PagedTab<ArticleItem>;
}

const count = (value: unknown) => {
  const n = codeValue(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

function controller(ctx: PageContext, v: ArticleListVariant) {
  const panes = signal<readonly Pane[]>([]);
  const slider = createTabSlider();
  const cache = createImageCache(ctx, FOLDER_WORDS.articles);
  const builds = createLoadGenerations();

  const items = (rows: ArticleRow[] | undefined, delay: number): ArticleItem[] =>
    listRows(rows).map((row) => ({ row, picture: rowPicture(fileUrl(ctx, row.img_sl)), delay }));
  const pictures = () => cache.sweep(panes.value.flatMap((p) => p.tab.rows.value.map((it) => it.picture)));

  /** The page reply names the category its count is of; every other count hides. */
  const redCounts = (reply: PageReply) => {
    const of = String(reply.lmmm ?? '');
    batch(() => {
      for (const p of panes.value) p.numm.value = p.id === of ? count(reply.numm) : 0;
    });
  };

  const paneOf = (id: string, title: string, numm: number): Pane => {
    const tab = createPagedTab<ArticleItem, never, PageReply>(ctx, {
      fetch: ({ page }) => v.page(ctx, id, page),
      rows: (reply) => items(reply.news_all, 0),
      rowKey: (it) => String(it.row.id),
      pullDelay: ARTICLE_PULL_DELAY_MS,
      onReply(reply) {
        redCounts(reply);
        pictures();
      },
    });
    return { id, title, numm: signal(numm), tab };
  };

  /** The categories with their first pages; resolves true when this reload built the panes. */
  async function newList(): Promise<boolean> {
    const current = builds.latestOnly();
    const reply = await v.categories(ctx);
    if (!current() || !ok(reply)) return false;
    const categories = listRows(reply.news_all);
    const firstPages = reply.news_all1 ?? [];
    const built = categories.map((c, i) => {
      const pane = paneOf(String(c.id_lm), c.title_lm, count(c.numm));
      pane.tab.seed(items(firstPages[i], FIRST_PAGE_NOTICE_DELAY_MS), reply.zong?.[i] ?? 1);
      return pane;
    });
    batch(() => {
      panes.value = built;
      slider.goTo(0);
    });
    if (v.picturesAfter > 0) ctx.timers.setTimeout(pictures, v.picturesAfter);
    else pictures();
    return true;
  }

  /** The tab counts anew, the panes and the shown tab left as they are. */
  async function renewCounts(): Promise<void> {
    const reply = await v.categories(ctx);
    if (!ok(reply)) return;
    const byId = new Map(listRows(reply.news_all).map((c) => [String(c.id_lm), count(c.numm)]));
    batch(() => {
      for (const p of panes.value) p.numm.value = byId.get(p.id) ?? p.numm.value;
    });
  }

  /** Reloads, then goes to the category the text names among the reload's tabs. */
  async function lun(kop: string): Promise<void> {
    const resolved = v.resolve(ctx, kop);
    const built = await newList();
    const reply = await resolved;
    if (!built || !ok(reply)) return;
    const at = panes.value.findIndex((p) => codeValue(p.id) === codeValue(reply.nnid));
    if (at >= 0) slider.goTo(at);
  }

  if (v.watch) check_login(ctx);
  onPageNotice(ctx, ARTICLE_LIST_NOTICES.fun, () => renewCounts());
  onPageNotice(ctx, ARTICLE_LIST_NOTICES.lubo, (p) => lun(typeof p?.kop === 'string' ? p.kop : ''));
  void newList();

  function open(it: ArticleItem) {
    openWithNotice(
      ctx,
      'News/news_show',
      'News/news_show',
      NEWS_SHOW_NOTICES.news_show_pdd,
      { nid: String(it.row.id) },
      { delay: it.delay },
    );
  }

  return { v, panes, slider, open };
}

type Controller = ReturnType<typeof controller>;

function Row({ it }: { it: ArticleItem }) {
  const { row } = it;
  return (
    <button type="button" class={css.row}>
      <img class={css.picture} src={it.picture.shown.value ?? PLACEHOLDERS.source} alt="" />
      <span class={css.title}>{row.title}</span>
      <span class={css.summary}>{row.f_body}</span>
      <span class={css.time}>
        {row.info_author}：{row.wtime}
      </span>
      <span class={css.counts}>
        <span class={css.read} title="阅读">
          {row.read_num}
        </span>
        <span class={css.comments} title="评论">
          {row.zongp}
        </span>
      </span>
    </button>
  );
}

function View({ c }: { c: Controller }) {
  const panes = c.panes.value;
  const tabs = panes.map((p) => (
    <span key={p.id}>
      {p.title}
      {p.numm.value > 0 && <span class={css.count}>{p.numm.value}</span>}
    </span>
  ));
  return (
    <main class={css.page}>
      <TitleBar title={c.v.title} />
      <TabSlider
        control={c.slider}
        tabs={tabs}
        id="lanmu"
        class={css.slider}
        tabsClass={css.tabs}
        paneClass={css.pane}
      >
        {panes.map((p) => (
          <PagedTabView
            key={p.id}
            tab={p.tab}
            listClass={css.list}
            rowClass={css.item}
            renderRow={(it) => <Row it={it} />}
            onTap={(it) => c.open(it)}
          />
        ))}
      </TabSlider>
    </main>
  );
}

export function articleListPage(path: ArticleListPath) {
  const v: ArticleListVariant = ARTICLE_LISTS[path];
  return definePage({ script: 'shared', title: v.title, create: (ctx) => controller(ctx, v), View });
}
