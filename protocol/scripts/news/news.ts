// Interface/news/news.php: an article's comment thread, comments and replies.
import { operation, script } from '../../catalogue';
import { list, type RowOf, shape } from '../../shapes';

/** A comment or a reply as the thread shows it. */
export const COMMENT_ROW = shape({
  id: 'text',
  z_body: 'text',
  /** The author company's title, or "平台客服". */
  username: 'text',
  /** The addressed company's title, or "平台客服". */
  name: 'text',
  /** The author's company id; "" for the platform. */
  area_id: 'text',
  /** The addressed company's id; "" for the platform. */
  name_area_id: 'text',
});
export type CommentRow = RowOf<typeof COMMENT_ROW>;

/** A row of the member's own articles. */
export const MY_ARTICLE_ROW = shape({
  id: 'text',
  title: 'text',
  read_num: 'text',
  /** Entries on it addressed to the member and not yet read. */
  shul: 'text',
  /** `ArticleReviewState` */
  sh: 'text',
  /** "Y-m-d H:i:s" */
  wtime: 'text',
});
export type MyArticleRow = RowOf<typeof MY_ARTICLE_ROW>;

/** An article of another owner that the member commented on or replied in. */
export const COMMENTED_ARTICLE_ROW = shape({
  id: 'text',
  title: 'text',
  /** "Y-m-d H:i:s" */
  wtime: 'text',
  /** The owner company's title, or "平台". */
  uname: 'text',
  /** The owner company's id; "" for the platform. */
  uidd: 'text',
  /** The owner's avatar under `tu_url`; "" for the platform. */
  ico: 'text',
});
export type CommentedArticleRow = RowOf<typeof COMMENTED_ARTICLE_ROW>;

/** The article's newest top-level comment, aligned with its article. */
export const NEWEST_COMMENT_ROW = shape({
  z_body: 'text',
  /** "Y-m-d H:i:s"; "" when the article has no comment left. */
  wtime: 'text',
  /** Entries on the article addressed to the member and not yet read. */
  shul: 'text',
});
export type NewestCommentRow = RowOf<typeof NEWEST_COMMENT_ROW>;

type PageFields = { page?: string | number };
const MY_PAGE = { ye: 'integer', zong: list('integer') } as const;

export const NEWS = script('Interface/news/news.php', {
  listMyArticles: operation<PageFields>(3).reply({ ...MY_PAGE, hyn: list(MY_ARTICLE_ROW) }),
  postComment: operation<{ content?: string; nid?: string | number }>(4),
  listComments: operation<{ nid?: string | number }>(5).reply({
    plun_list: list(COMMENT_ROW),
    /** Each comment's replies, aligned with `plun_list`. */
    plun_xia: list(list(COMMENT_ROW)),
    zongp: 'integer',
  }),
  postReply: operation<{
    content?: string;
    nid?: string | number;
    pid?: string | number;
    pidd?: string | number;
  }>(6),
  listMyCommentedArticles: operation<PageFields>(7).reply({
    ...MY_PAGE,
    myp: list(COMMENTED_ARTICLE_ROW),
    myp2: list(NEWEST_COMMENT_ROW),
  }),
});
