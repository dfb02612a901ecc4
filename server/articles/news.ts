// Interface/news/news.php: an article's comment thread, and comments and replies on it. A member
// comments on others' articles and replies to any entry of a thread but its own; each write and
// the commenter's credit go in one transaction, so a refusal writes nothing.

import { sql } from 'kysely';
import { ArticleReviewState } from '#protocol/codes';
import {
  type CommentedArticleRow,
  type CommentRow,
  type MyArticleRow,
  NEWS,
  type NewestCommentRow,
} from '#protocol/scripts/news/news';
import { dateTimeText } from '../clock';
import { awardCredit, CreditRule } from '../company/credit-rules';
import type { Db } from '../db/database';
import { perDatabase, prepared, preparedRow, statement } from '../db/prepared';
import { transaction } from '../db/transaction';
import { freeText, text } from '../http/fields';
import { defineScript, implement } from '../http/operations';
import { recordId } from '../http/ownership';
import { pagedRead, pageField } from '../http/paging';
import { refuse } from '../http/refuse';
import { sharedReply } from '../kept/shared-replies';
import { articlePageStamp, keptRead, keptValue } from '../kept/values';
import type { Services } from '../service-types';
import { NO_ARTICLE_MSG, PLATFORM_NAME, readableArticle } from './articles';

/**
 * Limits a comment and a reply alike, since both operations take the `content` field below.
 */
export const MAX_COMMENT_LENGTH = 500;
export const COMMENTED_MSG = '评论成功';
export const REPLIED_MSG = '回复成功';
export const NO_COMMENT_MSG = '此评论不存在或已删除！';

/**
 * Blank text is not settled by the field: each handler tests for it, so that a comment and a reply
 * can answer with their own message.
 */
const content = freeText(MAX_COMMENT_LENGTH, { multiline: true });

// The thread as every reader sees it, kept under the article pages' version (reads of the article
// leave it); who has read what is part of it, so the marks a reader's visit writes are read from it too.
const KEPT_THREAD = keptValue('articlePages', 'article thread', 2_000);

/**
 * `readable` is asked on each request, because its answer depends on the reader: an approved
 * article is open to all members, any other only to its own company. `entries` loads the whole
 * thread newest first, the id deciding between equal times. Its left joins keep entries whose
 * author or addressee is null or has no company row.
 */
const threadReads = perDatabase((db: Db) => ({
  readable: preparedRow(
    db,
    (id: number, reader: number) =>
      db
        .selectFrom('articles')
        .select('id')
        .where('id', '=', id)
        .where((eb) => eb.or([eb('sh', '=', ArticleReviewState.Approved), eb('area_id', '=', reader)])),
    2,
  ),
  entries: prepared(
    db,
    (id: number) =>
      db
        .selectFrom('article_comments as c')
        .leftJoin('companies as au', 'au.id', 'c.author_id')
        .leftJoin('companies as ad', 'ad.id', 'c.addressee_id')
        .select([
          'c.id',
          'c.sty',
          'c.zongid',
          'c.z_body',
          'c.author_id',
          'c.addressee_id',
          'c.yue',
          'au.title as author',
          'ad.title as addressee',
        ])
        .where('c.wz_id', '=', id)
        .orderBy('c.wtime', 'desc')
        .orderBy('c.id', 'desc'),
    1,
  ),
}));

/**
 * Pairs the row a reader gets with the fields that `readThread` needs for grouping and for finding
 * unread entries; only `row` goes into the reply.
 */
interface ThreadEntry {
  row: CommentRow;
  head: boolean;
  /**
   * The id of the top-level comment a reply is listed under. `postReply` fills it, while
   * `postComment` leaves it unset.
   */
  zongid: number | null;
  /**
   * Null for the platform, which has no member to mark as unread.
   */
  addressee: number | null;
  seen: boolean;
}

/** The thread's reply, the same for every reader, and who has unread entries in it. */
async function readThread(db: Db, id: number) {
  // A null company id stands for the platform, shown under its name with an empty id. An id whose
  // company row is not found keeps the id and gets an empty name, so the two cases stay distinct.
  const entries: ThreadEntry[] = (await threadReads(db).entries(id)).map((e) => ({
    row: {
      id: String(e.id),
      z_body: e.z_body,
      username: e.author_id === null ? PLATFORM_NAME : (e.author ?? ''),
      name: e.addressee_id === null ? PLATFORM_NAME : (e.addressee ?? ''),
      area_id: e.author_id === null ? '' : String(e.author_id),
      name_area_id: e.addressee_id === null ? '' : String(e.addressee_id),
    },
    head: Number(e.sty) === 0,
    zongid: e.zongid === null ? null : Number(e.zongid),
    addressee: e.addressee_id === null ? null : Number(e.addressee_id),
    seen: Number(e.yue) === 1,
  }));
  // Filtering keeps the query's order, so the newest comment comes first.
  const heads = entries.filter((e) => e.head);
  const replies = new Map<number, CommentRow[]>();
  // Groups replies by top-level comment, also newest first. With comment 5, reply 6 to it and
  // later reply 7 to 6, both replies carry `zongid` 5 and the map holds 7, 6 under key 5. A reply
  // without a `zongid` is left out of the listing.
  for (const e of entries) {
    if (e.head || e.zongid === null) continue;
    const under = replies.get(e.zongid) ?? [];
    under.push(e.row);
    replies.set(e.zongid, under);
  }
  // Gathers member ids over all entries, so `listComments` can tell from the kept value whether a
  // visit has anything to mark, without another query.
  const unread = new Set<number>();
  for (const e of entries) if (e.addressee !== null && !e.seen) unread.add(e.addressee);
  // `plun_xia[i]` holds the replies to `plun_list[i]`. A comment without replies gives an empty
  // array, which keeps the two lists aligned. `zongp` counts the top-level comments alone.
  const reply = sharedReply({
    ret: 1,
    plun_list: heads.map((h) => h.row),
    plun_xia: heads.map((h) => replies.get(Number(h.row.id)) ?? []),
    zongp: heads.length,
  });
  return { reply, unread };
}

const listComments = implement(NEWS.listComments, {
  access: 'member',
  kept: { inside: 'articlePages' },
  fields: { nid: text(20) },
  async handler({ services, member }, f) {
    const { db } = services;
    const id = recordId(f.nid);
    // Must run before the kept thread is used: that value is keyed by article only, so it cannot
    // tell who may read it. A malformed id skips the query and ends in the same refusal as an
    // unknown article.
    const article = id === null ? undefined : await threadReads(db).readable(id, member.id);
    if (!article || id === null) refuse(NO_ARTICLE_MSG);
    const thread = await keptRead(db, KEPT_THREAD, await articlePageStamp(db), [id], () =>
      readThread(db, id),
    );
    // Only this article's entries to the member are seen now, and only an unread one costs a write.
    if (thread.unread.has(member.id))
      await transaction(db, (tx) =>
        tx
          .updateTable('article_comments')
          .set({ yue: 1 })
          .where('wz_id', '=', id)
          .where('addressee_id', '=', member.id)
          .where('yue', '=', 0)
          .execute(),
      );
    // The rows carry no read marks, so the reply built before the update is still correct after
    // it.
    return thread.reply;
  },
});

// The writes of a comment, compiled once.
const commentWrites = {
  comment: statement(
    (db, article: number, author: number, owner: number | null, body: string, title: string, now: number) =>
      db.insertInto('article_comments').values({
        wz_id: article,
        sty: 0,
        author_id: author,
        addressee_id: owner,
        sj_id: owner,
        z_body: body,
        title,
        wtime: now,
      }),
    6,
  ),
  earned: statement(
    (db, key: string) => db.selectFrom('credit_entries').select('id').where('once_key', '=', key),
    1,
  ),
};

/**
 * Adds a top-level comment addressed to the article's owner, and credits the commenter the first
 * time it comments on that article. Blank text and a malformed id are answered before a
 * transaction opens; what depends on the article is checked inside, where `refuse` abandons the
 * work.
 */
const postComment = implement(NEWS.postComment, {
  access: 'member',
  fields: { content, nid: text(20) },
  async handler({ services, member }, f) {
    // Trimming serves the test only; the text is stored as `content` delivered it.
    if (!f.content.trim()) return { ret: 0, msg: '评论失败，请填写评论内容' };
    const missing = '评论失败，该文章不存在或已删除';
    const id = recordId(f.nid);
    if (id === null) return { ret: 0, msg: missing };
    const now = services.clock.now();
    const { db } = services;
    const writes = commentWrites;
    await transaction(db, async (tx) => {
      // Read through the transaction, so the owner and title copied into the comment come from the
      // same unit of work as the insert.
      const article = await readableArticle(tx, id, member);
      if (!article) refuse(missing);
      // Null marks a platform article. It never equals a member's id, so any member may comment
      // there, and the comment is stored without an addressee.
      const owner = article.area_id === null ? null : Number(article.area_id);
      if (owner === member.id) refuse('评论失败，不能自己评论自己的文章');
      // The owner fills both `addressee_id` and `sj_id` here. In a reply the two can differ: the
      // addressee is the answered author, while `sj_id` remains the article's owner.
      await writes.comment(tx, article.id, member.id, owner, f.content, article.title, now);
      // Built from rule, commenter and article: member 7 on article 42 gives the rule's value
      // followed by `:7:42`. Changing the format would let earlier commenters earn again, as their
      // entries would no longer be found.
      const onceKey = `${CreditRule.ArticleComment}:${member.id}:${article.id}`;
      // Once per commenter and article: a later comment finds the entry instead of trying to write it.
      if ((await writes.earned(tx, onceKey)).rows.length === 0)
        await awardCredit(tx, now, {
          companyId: member.id,
          ...(owner === null ? {} : { otherCompanyId: owner }),
          rule: CreditRule.ArticleComment,
          // A function, because the number of points is supplied by `awardCredit` and not known
          // here.
          text: (p) => `${member.title}评论资讯，技术文档等内容，加${p}信誉分`,
          onceKey,
        });
    });
    return { ret: 1, msg: COMMENTED_MSG };
  },
});

/**
 * Adds a reply addressed to the author of the answered entry, which may itself be a comment or a
 * reply. Unlike `postComment`, it awards no credit.
 */
const postReply = implement(NEWS.postReply, {
  access: 'member',
  // `pidd` is not trusted: the thread is the answered entry's own.
  fields: { content, nid: text(20), pid: text(20), pidd: text(20) },
  async handler({ services, member }, f) {
    if (!f.content.trim()) return { ret: 0, msg: '回复失败，请填写回复内容' };
    const missing = '回复失败，该文章不存在或已删除';
    const id = recordId(f.nid);
    if (id === null) return { ret: 0, msg: missing };
    // A malformed `pid` is not answered yet. It becomes a missing entry inside the transaction, so
    // an unreadable article is reported first.
    const pid = recordId(f.pid);
    const now = services.clock.now();
    await transaction(services.db, async (tx) => {
      const article = await readableArticle(tx, id, member);
      if (!article) refuse(missing);
      // The entry must belong to the article named by `nid`; one from another article's thread
      // counts as not found.
      const answered =
        pid === null
          ? undefined
          : await tx
              .selectFrom('article_comments')
              .select(['id', 'sty', 'zongid', 'author_id'])
              .where('id', '=', pid)
              .where('wz_id', '=', article.id)
              .executeTakeFirst();
      if (!answered) refuse(NO_COMMENT_MSG);
      // An entry by the platform has a null author, which matches no member, so it can be
      // answered; the reply then has a null addressee.
      if (answered.author_id === member.id) refuse('回复失败，不能自己回复自己');
      // `zpl_id` is the entry answered and `zongid` the top-level comment above it. Answering
      // comment 5 stores 5 in both; answering reply 6 under it stores 6 and 5. `readThread` relies
      // on this to list replies to replies at one level.
      await tx
        .insertInto('article_comments')
        .values({
          wz_id: article.id,
          sty: 1,
          zpl_id: answered.id,
          zongid: Number(answered.sty) === 0 ? answered.id : answered.zongid,
          author_id: member.id,
          addressee_id: answered.author_id,
          sj_id: article.area_id,
          z_body: f.content,
          title: article.title,
          wtime: now,
        })
        .execute();
    });
    return { ret: 1, msg: REPLIED_MSG };
  },
});

/**
 * Also fixes how many id parameters the `newest` statement takes, through `ids` below.
 */
export const MY_ARTICLES_PAGE_SIZE = 10;
/** Who owns a platform article, in the member's list of commented articles. */
export const PLATFORM_OWNER = '平台';

const deskReads = perDatabase((db: Db) => {
  // The member's entries to read on the article `a`: what `listComments` marks read.
  const unreadOn = (memberId: number) =>
    db
      .selectFrom('article_comments as u')
      .select(sql<number>`count(*)`.as('n'))
      .where(sql<boolean>`u.wz_id = a.id`)
      .where('u.addressee_id', '=', memberId)
      .where('u.yue', '=', 0);
  // The null test is needed because in SQL `!=` is not true for null, which would drop platform
  // articles. Using `in` lists an article once however often the member wrote on it, replies
  // included. Both the count and the rows build on this query, so the page total matches the list.
  const othersApproved = (memberId: number) =>
    db
      .selectFrom('articles as a')
      .where('a.sh', '=', ArticleReviewState.Approved)
      .where((eb) => eb.or([eb('a.area_id', 'is', null), eb('a.area_id', '!=', memberId)]))
      .where('a.id', 'in', (eb) =>
        eb.selectFrom('article_comments as c').select('c.wz_id').where('c.author_id', '=', memberId),
      );
  // Positions 0 to 9. A page is padded to this length, so one compiled statement serves full and
  // short pages.
  const ids = Array.from({ length: MY_ARTICLES_PAGE_SIZE }, (_, i) => i);
  return {
    own: pagedRead(db, {
      arity: 1,
      size: MY_ARTICLES_PAGE_SIZE,
      idColumn: 'a.id',
      // No review state is tested: the member sees all its own articles here, with `sh` telling
      // their state.
      count: (memberId: number) => db.selectFrom('articles as a').where('a.area_id', '=', memberId),
      rows: (memberId: number) =>
        db
          .selectFrom('articles as a')
          .select(['a.id', 'a.title', 'a.read_num', 'a.sh', 'a.wtime', () => unreadOn(memberId).as('shul')])
          .where('a.area_id', '=', memberId)
          .orderBy('a.wtime', 'desc'),
    }),
    commented: pagedRead(db, {
      arity: 1,
      size: MY_ARTICLES_PAGE_SIZE,
      idColumn: 'a.id',
      count: othersApproved,
      // A left join, since a platform article has no company to match and would vanish under an
      // inner one.
      rows: (memberId: number) =>
        othersApproved(memberId)
          .leftJoin('companies as o', 'o.id', 'a.area_id')
          .select(['a.id', 'a.title', 'a.wtime', 'a.area_id', 'o.title as owner', 'o.ico'])
          .orderBy('a.px'),
    }),
    // A page's articles (up to a page of ids, 0 for none): each one's newest top-level comment and
    // the member's entries to read on it.
    newest: prepared(
      db,
      (memberId: number, ...page: number[]) =>
        db
          .selectFrom('articles as a')
          .leftJoin('article_comments as h', (join) =>
            join.on((eb) =>
              eb(
                'h.id',
                '=',
                eb
                  .selectFrom('article_comments as x')
                  .select('x.id')
                  .whereRef('x.wz_id', '=', 'a.id')
                  .where('x.sty', '=', 0)
                  .orderBy('x.wtime', 'desc')
                  .orderBy('x.id', 'desc')
                  .limit(sql.lit(1)),
              ),
            ),
          )
          .select(['a.id', 'h.z_body', 'h.wtime', () => unreadOn(memberId).as('shul')])
          .where('a.id', 'in', page),
      1 + ids.length,
    ),
    ids,
  };
});

const myPage = { page: pageField() };

// A member's desk: what it shows (articles, entries and who has read them, the owners' names and
// avatars) is under the articles' version; the articles it wrote in show no read counts, so reads
// leave them kept under the pages' version.
const listMyArticles = implement(NEWS.listMyArticles, {
  access: 'member',
  kept: 'myArticles',
  fields: myPage,
  handler: ({ services, member }, f) => readMyArticles(services, member.id, f.page),
});

async function readMyArticles(services: Services, memberId: number, page: number) {
  const found = await deskReads(services.db).own(page, memberId);
  const tz = services.settings.timeZone;
  // The count passes through `Number` before becoming text, so a null or a numeric string from the
  // database both end as plain digits.
  const hyn: MyArticleRow[] = found.rows.map((r) => ({
    id: String(r.id),
    title: r.title,
    read_num: String(r.read_num),
    shul: String(Number(r.shul ?? 0)),
    sh: String(r.sh),
    wtime: dateTimeText(Number(r.wtime), tz),
  }));
  return { ret: 1 as const, ye: page, zong: [found.zong], hyn };
}

const listMyCommentedArticles = implement(NEWS.listMyCommentedArticles, {
  access: 'member',
  kept: 'myCommentedArticles',
  fields: myPage,
  handler: ({ services, member }, f) => readMyCommented(services, member.id, f.page),
});

/**
 * Takes two reads: the page of articles, then the newest comment and unread count for just those
 * ids.
 */
async function readMyCommented(services: Services, memberId: number, page: number) {
  const reads = deskReads(services.db);
  const found = await reads.commented(page, memberId);
  const tz = services.settings.timeZone;
  // Slots beyond the last row become 0: a page of 3 articles gives 3 ids and seven zeros.
  const ids = reads.ids.map((i) => Number(found.rows[i]?.id ?? 0));
  // An empty page skips the second read. Results are looked up by id because `newest` sets no
  // order of its own.
  const newest = new Map(
    (found.rows.length ? await reads.newest(memberId, ...ids) : []).map((r) => [Number(r.id), r]),
  );
  const myp: CommentedArticleRow[] = [];
  const myp2: NewestCommentRow[] = [];
  // Each article adds one entry to both lists, so `myp2[i]` belongs to `myp[i]`.
  for (const r of found.rows) {
    const platform = r.area_id === null;
    myp.push({
      id: String(r.id),
      title: r.title,
      wtime: dateTimeText(Number(r.wtime), tz),
      uname: platform ? PLATFORM_OWNER : (r.owner ?? ''),
      uidd: platform ? '' : String(r.area_id),
      ico: platform ? '' : (r.ico ?? ''),
    });
    // An article with no top-level comment still gets its entry, with empty text and time. The
    // loose null test covers both a missing row and a null time from the left join.
    const c = newest.get(Number(r.id));
    myp2.push({
      z_body: c?.z_body ?? '',
      wtime: c?.wtime == null ? '' : dateTimeText(Number(c.wtime), tz),
      shul: String(Number(c?.shul ?? 0)),
    });
  }
  return { ret: 1 as const, ye: page, zong: [found.zong], myp, myp2 };
}

export const newsScript = defineScript(NEWS, {
  noSessionMsg: '请先登录！',
  operations: [listMyArticles, postComment, listComments, postReply, listMyCommentedArticles],
});
