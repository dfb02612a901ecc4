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

export const NEWS = script('Interface/news/news.php', {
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
});
