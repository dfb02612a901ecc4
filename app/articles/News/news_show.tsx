// The article page News/news_show: one article of either kind for guests and members alike, the
// stored user name telling which. A member also reads the comment thread, comments, replies to
// any entry and opens the company page of a name in it. Every opener sends news_show_pdd.
import { signal } from '@preact/signals';
import {
  call,
  FooterLine,
  fileUrl,
  msgOf,
  NETWORK_MSG,
  ok,
  onPageNotice,
  StatementLine,
  storedUser,
  text,
} from '#common';
import { createLoadGenerations } from '#common/generation';
import { type CompanyPages, openCompanyPage } from '#common/open-company-page';
import { notesPictureSrc, RichText } from '#common/rich-text';
import { TitleBar } from '#common/title-bar';
import type { ArticleRecord } from '#protocol/scripts/news/articles';
import { type CommentRow, NEWS } from '#protocol/scripts/news/news';
import { NEWS_LIST } from '#protocol/scripts/news/news_list';
import { NEWS_LIST2 } from '#protocol/scripts/news/news_list2';
import { definePage } from '#runtime';
import type { PageContext } from '#runtime/types';
import { ARTICLE_LIST_NOTICES } from '../article-list-notices';
import css from './news_show.module.css';
import { NEWS_SHOW_NOTICES } from './news_show-notices';

/** The company page of each role a name in the thread opens, 1000 ms after the look-up. */
export const THREAD_COMPANY_PAGES: CompanyPages = {
  roles: { 0: 'Shop/shop_show', 1: 'Shop/shop_show_hua' },
  other: 'Shop/shop_show_ke',
};
export const THREAD_COMPANY_DELAY_MS = 1000;

/**
 * Texts the page raises itself, without sending a request.
 */
export const LOGIN_FIRST = '请先登录';
export const EMPTY_COMMENT = '请填写评论内容';
export const EMPTY_REPLY = '请填写回复内容';
export const NO_TARGET = '此评论不存在或已删除！';

/**
 * The list title is not part of the record; it comes beside it in the reply and is joined in by
 * `showArticle`.
 */
type Shown = ArticleRecord & { title_lm: string };

export interface Thread {
  comments: CommentRow[];
  /** Each comment's replies, aligned with `comments`. */
  replies: CommentRow[][];
}

/** The entry a reply answers and its thread's comment. */
export interface ReplyTarget {
  /**
   * Id of the entry answered, either a comment or a reply under one.
   */
  pid: string;
  /**
   * Id of the comment at the head; equal to `pid` when the comment itself is answered.
   */
  pidd: string;
}

/**
 * Shown until the first article arrives, and the source of defaults for fields a reply leaves out.
 */
const EMPTY: Shown = {
  title: '',
  wtime: '',
  read_num: '0',
  zongp: '0',
  z_body: '',
  info_author: '',
  title_lm: '',
};

/**
 * Holds the page's state and actions. The notice handler sets `nid` and loads; posting sends the
 * current `nid` and reloads the thread once the success alert is closed. The signals redraw the
 * view, while `nid` and `target` are plain variables because nothing on screen reads them.
 */
function controller(ctx: PageContext) {
  const article = signal<Shown>(EMPTY);
  const thread = signal<Thread>({ comments: [], replies: [] });
  const comment = signal('');
  const replyText = signal('');
  const popup = signal(false);
  // `commenting` and `replying` each disable one button and also turn away a second call while the
  // first is under way or the alert of its answer is open.
  const commenting = signal(false);
  const replying = signal(false);
  let nid = '';
  let target: ReplyTarget | null = null;
  const loads = createLoadGenerations();

  // The news list renews its tab counts once per creation of this page.
  ctx.onBridgeReady(() => {
    // The list page need not be open; without it there is nothing to renew.
    if (ctx.host.lookup('news')) ctx.host.fire('news', ARTICLE_LIST_NOTICES.fun.name);
  });

  // `current` is asked after the wait, not before it, because another notice may have taken over
  // by then.
  async function showArticle(current: () => boolean, member: boolean): Promise<void> {
    const reply = member
      ? await call(ctx, NEWS_LIST.fetchArticle, { nid })
      : await call(ctx, NEWS_LIST2.fetchArticleGuest, { nid });
    // A late, refused or lost reply, or one without an article, leaves what is on screen as it
    // was.
    if (!current() || !ok(reply) || !reply.xqn) return;
    // The order matters: defaults first, the record over them, and last the title taken from
    // `xqn_l`.
    article.value = { ...EMPTY, ...reply.xqn, title_lm: text(reply.xqn_l, 'title_lm') };
  }

  // Serves the load on a notice, which passes its generation check, and the reload after a post.
  // Comments and replies are replaced together, so the indexes that pair them stay in step; a
  // missing list counts as empty.
  async function showThread(current: () => boolean = () => true): Promise<void> {
    const reply = await call(ctx, NEWS.listComments, { nid });
    if (!current() || !ok(reply)) return;
    thread.value = { comments: reply.plun_list ?? [], replies: reply.plun_xia ?? [] };
  }

  onPageNotice(ctx, NEWS_SHOW_NOTICES.news_show_pdd, (p) => {
    // Set before the loads start, since both read it when they build their requests.
    nid = text(p, 'nid');
    const current = loads.latestOnly();
    const member = storedUser(ctx) !== '';
    // A guest causes no thread request, so a thread left from an earlier reading as a member has
    // to be cleared here.
    if (!member) thread.value = { comments: [], replies: [] };
    // Article and thread are requested side by side, and either may be drawn first.
    return Promise.all([showArticle(current, member), member ? showThread(current) : undefined]);
  });

  /** An alert whose closing runs `after`. */
  const tell = (msg: string, after?: () => void) => ctx.ui.alert(msg, after ? { after } : undefined);

  return {
    article,
    thread,
    comment,
    replyText,
    popup,
    commenting,
    replying,
    // Hands the file root to the picture rewriting, so that `/upimg/a.png` becomes that root plus
    // `upimg/a.png`.
    pictureSrc: (src: string) => notesPictureSrc(src, fileUrl(ctx, '')),
    async postComment() {
      // Comes first, so a guest is sent to the login even with an empty box. The login page opens
      // only when the alert closes.
      if (!storedUser(ctx)) {
        tell(LOGIN_FIRST, () => ctx.host.open('login', 'login'));
        return;
      }
      // Needed beside the button's `disabled`, which takes effect only with the next redraw; a
      // second click before that ends here.
      if (commenting.value) return;
      commenting.value = true;
      const done = () => {
        commenting.value = false;
      };
      // Nothing has been sent, so the button comes back at once. Spaces count as text, as the
      // value is not trimmed.
      if (!comment.value) {
        done();
        return tell(EMPTY_COMMENT);
      }
      const reply = await call(ctx, NEWS.postComment, { content: comment.value, nid });
      // The text stays in the box on failure, and the button returns when the alert closes.
      // Without a reply there is no message to quote, hence the fixed network text.
      if (!ok(reply)) return tell(reply ? msgOf(reply) : NETWORK_MSG, done);
      // Emptied only once the server has accepted the comment.
      comment.value = '';
      tell(msgOf(reply), () => {
        void showThread();
        done();
      });
    },
    // Opens the popup for one entry and replaces the earlier target. Text left from an earlier
    // reply is still in the box.
    answer(to: ReplyTarget) {
      target = to;
      popup.value = true;
    },
    // Only hides the popup; target and typed text are kept.
    closePopup() {
      popup.value = false;
    },
    async postReply() {
      if (replying.value) return;
      replying.value = true;
      const done = () => {
        replying.value = false;
      };
      // A local check gives the button back at once; an answer once its alert is closed.
      if (!replyText.value || !target) {
        done();
        // An empty text is reported first, even when the target is missing as well.
        return tell(replyText.value ? NO_TARGET : EMPTY_REPLY);
      }
      // The spread adds `pid` and `pidd`; the check above has ruled out a null target, which would
      // spread to nothing and send neither.
      const reply = await call(ctx, NEWS.postReply, { content: replyText.value, nid, ...target });
      if (!ok(reply)) return tell(reply ? msgOf(reply) : NETWORK_MSG, done);
      // The popup keeps its text for the next reply.
      tell(msgOf(reply), () => {
        void showThread();
        popup.value = false;
        done();
      });
    },
    // The click does not wait for the promise: look-up, delay and opening go on after it returns.
    openCompany(id: string) {
      void openCompanyPage(ctx, id, { pages: THREAD_COMPANY_PAGES, delay: THREAD_COMPANY_DELAY_MS });
    },
  };
}

type Controller = ReturnType<typeof controller>;

/** A name in the thread; a company's is a button, the platform's plain text. */
function Name({ c, name, id }: { c: Controller; name: string; id: string }) {
  // An empty id means there is no company page to open.
  if (!id) return <span class={css.name}>{name}</span>;
  return (
    <button type="button" class={css.name} onClick={() => c.openCompany(id)}>
      {name}
    </button>
  );
}

/**
 * Pairs comments and replies by index: `replies[0]` belongs to `comments[0]`, and a missing group
 * counts as empty. Bodies are set as text, so markup in them shows as typed, unlike the article's
 * body, which goes through `RichText`.
 */
function ThreadView({ c }: { c: Controller }) {
  // Reading the signal here makes this component redraw when the thread is replaced.
  const { comments, replies } = c.thread.value;
  return (
    <ul class={css.thread} id="pinglun">
      {comments.map((head, i) => (
        <li key={head.id} class={css.entry}>
          <p class={css.line}>
            <Name c={c} name={head.username} id={head.area_id} />
            <button
              type="button"
              class={css.answer}
              onClick={() => c.answer({ pid: head.id, pidd: head.id })}
            >
              回复
            </button>
          </p>
          <p class={css.text}>{head.z_body}</p>
          <ul class={css.replies}>
            {(replies[i] ?? []).map((r) => (
              <li key={r.id}>
                <p class={css.line}>
                  <Name c={c} name={r.username} id={r.area_id} />
                  <span class={css.grey}>回复</span>
                  <Name c={c} name={r.name} id={r.name_area_id} />{' '}
                  <button
                    type="button"
                    class={css.answer}
                    onClick={() => c.answer({ pid: r.id, pidd: head.id })}
                  >
                    回复
                  </button>
                </p>
                <p class={css.text}>{r.z_body}</p>
              </li>
            ))}
          </ul>
        </li>
      ))}
    </ul>
  );
}

function View({ c }: { c: Controller }) {
  // The comment count is drawn twice, both times from the article's record and not from the length
  // of the loaded thread, so guests see it too.
  const a = c.article.value;
  return (
    <main class={css.page}>
      <TitleBar title={a.title_lm} />
      <article class={css.article}>
        <h1 class={css.title}>{a.title}</h1>
        <p class={css.meta}>
          <span>{a.wtime}</span>
          <span class={css.read} title="阅读">
            {a.read_num}
          </span>
          <span class={css.comments} title="评论">
            {a.zongp}
          </span>
        </p>
        <RichText id="detail" class={css.body} html={a.z_body} imgSrc={c.pictureSrc} />
        <p class={css.author}>作者：{a.info_author}</p>
        <StatementLine class={css.statement} />
      </article>
      <section class={css.comment}>
        <h2 class={css.heading}>最新评论({a.zongp})</h2>
        <textarea
          class={css.box}
          aria-label="评论内容"
          value={c.comment.value}
          onInput={(e) => {
            // Keeps the signal equal to the box: `postComment` reads the signal, and emptying the
            // signal empties the box.
            c.comment.value = e.currentTarget.value;
          }}
        />
        <button
          type="button"
          class={css.send}
          disabled={c.commenting.value}
          onClick={() => void c.postComment()}
        >
          评论
        </button>
        <ThreadView c={c} />
      </section>
      <FooterLine />
      {c.popup.value && (
        <>
          <button type="button" class={css.shade} aria-label="关闭" onClick={() => c.closePopup()} />
          <div class={css.popup} role="dialog" aria-label="回复">
            <textarea
              class={css.box}
              rows={5}
              aria-label="回复内容"
              value={c.replyText.value}
              onInput={(e) => {
                // The text lives in the signal, so it outlasts the popup's removal from the DOM.
                c.replyText.value = e.currentTarget.value;
              }}
            />
            <button
              type="button"
              class={css.send}
              disabled={c.replying.value}
              onClick={() => void c.postReply()}
            >
              回复
            </button>
          </div>
        </>
      )}
    </main>
  );
}

/**
 * What `controller` returns is what `View` receives as `c`.
 */
export default definePage({ script: 'shared', title: '资讯详情', create: controller, View });
