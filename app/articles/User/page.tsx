// User/page, the member's article desk "文章管理": its own articles ("我的主题") with their reads,
// new entries and review states, and the others' articles it wrote in ("我的评论") with each one's
// newest comment. A row opens the article; a "我的评论" header opens the owner's company page.
import {
  Badge,
  backWithHubRefresh,
  call,
  check_login2,
  createPagedTab,
  fileUrl,
  listRows,
  minHeight,
  openWithNotice,
  PagedTabView,
  pollBadges,
  tabBadges,
} from '#common';
import { TitleBar } from '#common/title-bar';
import { articleReviewLabel, codeValue } from '#protocol/codes';
import {
  type CommentedArticleRow,
  type MyArticleRow,
  NEWS,
  type NewestCommentRow,
} from '#protocol/scripts/news/news';
import { createTabSlider, definePage, TabSlider, usePage } from '#runtime';
import type { PageContext } from '#runtime/types';
import { SHOP_SHOW_NOTICES } from '../../company/Shop/shop_show-notices';
import { NEWS_SHOW_NOTICES } from '../News/news_show-notices';
import css from './page.module.css';

/** Who owns a platform article in "我的评论". */
export const PLATFORM_OWNER = '平台';

/** A "我的评论" row: the article with its newest comment (`myp[i]` with `myp2[i]`). */
export interface CommentedRow {
  article: CommentedArticleRow;
  comment: NewestCommentRow;
}

const NO_COMMENT: NewestCommentRow = { z_body: '', wtime: '', shul: '0' };

/** The two aligned lists as rows; an article without its comment shows none. */
export function commentedRows(myp: CommentedArticleRow[], myp2: NewestCommentRow[]): CommentedRow[] {
  return myp.map((article, i) => ({ article, comment: myp2[i] ?? NO_COMMENT }));
}

function controller(ctx: PageContext) {
  const slider = createTabSlider();
  check_login2(ctx);
  // Every role's member page opens it; the member page `user` is told, as on the other roles.
  backWithHubRefresh(ctx, 'user');
  const badges = tabBadges({ wz_me: 'zong_wz_me', wz_pl: 'zong_wz_pl' });
  pollBadges(ctx, badges);
  const height = minHeight(ctx);
  const mine = createPagedTab(ctx, {
    fetch: ({ page }) => call(ctx, NEWS.listMyArticles, { page: String(page) }),
    rows: (reply) => listRows(reply.hyn),
    rowKey: (row: MyArticleRow) => String(row.id),
  });
  const commented = createPagedTab(ctx, {
    fetch: ({ page }) => call(ctx, NEWS.listMyCommentedArticles, { page: String(page) }),
    rows: (reply) => commentedRows(listRows(reply.myp), listRows(reply.myp2)),
    rowKey: (row: CommentedRow) => String(row.article.id),
  });
  // Both first pages go out together; each tab's pulls are its own, whatever the other's reply.
  mine.load();
  commented.load();
  ctx.onBridgeReady(() => {
    mine.setUp();
    commented.setUp();
  });

  const openArticle = (id: string) =>
    openWithNotice(
      ctx,
      'News/news_show',
      'News/news_show',
      NEWS_SHOW_NOTICES.news_show_pdd,
      { nid: id },
      { delay: 0 },
    );
  // The owner's page is Shop/shop_show whatever its role.
  const openCompany = (id: string) => {
    if (id)
      openWithNotice(
        ctx,
        'shop_show',
        'Shop/shop_show',
        SHOP_SHOW_NOTICES.shop_show_pd,
        { nid: id },
        { delay: 0 },
      );
  };
  return {
    slider,
    badges,
    height,
    mine,
    commented,
    openArticle,
    openCompany,
    avatar: (ico: string) => fileUrl(ctx, ico),
  };
}

type Controller = ReturnType<typeof controller>;

function NewMark({ shul }: { shul: unknown }) {
  const n = codeValue(shul);
  return n > 0 ? <span class={css.new}>+{n}</span> : null;
}

function MineRow({ row }: { row: MyArticleRow }) {
  const label = articleReviewLabel(row.sh);
  return (
    <button type="button" class={css.row}>
      <span class={css.title}>{row.title}</span>
      <span class={css.line}>
        浏览量：{row.read_num}
        <NewMark shul={row.shul} />
        {label && <span class={css.state}>{label}</span>}
      </span>
      <span class={css.line}>发布日期：{row.wtime}</span>
    </button>
  );
}

function CommentedView({ c, row }: { c: Controller; row: CommentedRow }) {
  const { article, comment } = row;
  const platform = article.uname === PLATFORM_OWNER;
  return (
    <div class={css.card}>
      {platform ? (
        <div class={css.owner}>
          <img class={css.avatar} alt="" />
          <span>{PLATFORM_OWNER}</span>
        </div>
      ) : (
        <button type="button" class={css.owner} data-tap="company">
          <img class={css.avatar} src={c.avatar(article.ico)} alt="" />
          <span>{article.uname}</span>
        </button>
      )}
      <button type="button" class={css.row} data-tap="article">
        <span class={css.title}>{article.title}</span>
        <span class={css.line}>发布日期：{article.wtime}</span>
      </button>
      <button type="button" class={`${css.row} ${css.comment}`} data-tap="comment">
        <span class={css.body}>{comment.z_body}</span>
        <span class={css.line}>
          {comment.wtime}
          <NewMark shul={comment.shul} />
        </span>
      </button>
    </div>
  );
}

function View({ c }: { c: Controller }) {
  usePage();
  const tabs = [
    <span key="wz_me">
      我的主题
      <Badge badges={c.badges} id="wz_me" class="qv-tab-badge" />
    </span>,
    <span key="wz_pl">
      我的评论
      <Badge badges={c.badges} id="wz_pl" class="qv-tab-badge" />
    </span>,
  ];
  return (
    <main class={css.page}>
      <TitleBar title="文章管理" />
      <TabSlider
        control={c.slider}
        tabs={tabs}
        id="wz-tabs"
        class={css.slider}
        paneStyle={{ minHeight: c.height }}
      >
        <PagedTabView
          tab={c.mine}
          id="wz_me_list"
          rowClass={css.item}
          renderRow={(row) => <MineRow row={row} />}
          onTap={(row) => c.openArticle(String(row.id))}
        />
        <PagedTabView
          tab={c.commented}
          id="wz_pl_list"
          rowClass={css.item}
          renderRow={(row) => <CommentedView c={c} row={row} />}
          onTap={(row, part) => {
            if (part === 'company') c.openCompany(String(row.article.uidd));
            else if (part === 'article' || part === 'comment') c.openArticle(String(row.article.id));
          }}
        />
      </TabSlider>
    </main>
  );
}

export default definePage({ script: 'shared', title: '文章管理', create: controller, View });
