// The category lists of both kinds, served alike to members and guests (news_list.php,
// news_list2.php, tech_list.php, tech_list2.php): each twin is one handler on two entries.
import { ArticleKind, ArticleReviewState } from '#protocol/codes';
import type { ArticleCategoryRow, ArticleRow } from '#protocol/scripts/news/articles';
import { dateTimeText } from '../clock';
import type { Db } from '../db/database';
import { perDatabase, prepared, preparedRow } from '../db/prepared';
import type { Member } from '../db/schema';
import { text } from '../http/fields';
import type { OpContext } from '../http/operations';
import { recordId } from '../http/ownership';
import { pagedRead, pageField } from '../http/paging';
import { refuse } from '../http/refuse';
import { sharedReply, withKeptPart } from '../kept/shared-replies';
import { articleStamp, keptRead, keptValue } from '../kept/values';
import { HomeSection, markSectionSeen, marksOf } from '../shell/huihua';
import { NO_CATEGORY_MSG, newArticleCounts, optionalMember, topLevelComments } from './articles';

export const ARTICLE_PAGE_SIZE = 10;

const SECTION = { [ArticleKind.News]: HomeSection.News, [ArticleKind.Tech]: HomeSection.Tech } as const;

const categoryPages = perDatabase((db: Db) =>
  pagedRead(db, {
    arity: 1,
    size: ARTICLE_PAGE_SIZE,
    idColumn: 'a.id',
    count: (lm: number) =>
      db.selectFrom('articles').where('lm', '=', lm).where('sh', '=', ArticleReviewState.Approved),
    rows: (lm: number) =>
      db
        .selectFrom('articles as a')
        .select((eb) => [
          'a.id',
          'a.title',
          'a.f_body',
          'a.img_sl',
          'a.info_author',
          'a.wtime',
          'a.read_num',
          topLevelComments(eb.ref('a.id')).as('zongp'),
        ])
        .where('a.lm', '=', lm)
        .where('a.sh', '=', ArticleReviewState.Approved)
        .orderBy('a.px'),
  }),
);

/** The lists as every reader sees them (red counts apart), kept under the articles' version. */
const KEPT_PAGE = keptValue('articles', 'article category page');
const KEPT_CATEGORIES = keptValue('articles', 'article categories', 10);

async function categoryPage(ctx: OpContext, lm: number, page: number) {
  const { db } = ctx.services;
  return keptRead(db, KEPT_PAGE, await articleStamp(db), [lm, page], async () => {
    const found = await readCategoryPage(ctx, lm, page);
    const build = (numm: number) => ({
      ret: 1,
      ye: page,
      zong: found.zong,
      news_all: found.rows,
      numm: String(numm),
      lmmm: String(lm),
    });
    // Most readers have nothing new: one reply for all of them, serialized once; a reader with new
    // articles gets the rows as serialized once, its own count around them.
    return {
      reply: (numm: number) => withKeptPart(build(numm), 'news_all'),
      unchanged: sharedReply(build(0)),
    };
  });
}

async function readCategoryPage(ctx: OpContext, lm: number, page: number) {
  const found = await categoryPages(ctx.services.db)(page, lm);
  const tz = ctx.services.settings.timeZone;
  const rows: ArticleRow[] = found.rows.map((r) => ({
    id: String(r.id),
    title: r.title,
    f_body: r.f_body,
    img_sl: r.img_sl,
    info_author: r.info_author,
    wtime: dateTimeText(Number(r.wtime), tz),
    read_num: String(r.read_num),
    zongp: String(Number(r.zongp ?? 0)),
  }));
  return { rows, zong: found.zong };
}

const kindCategories = perDatabase((db: Db) =>
  prepared(
    db,
    (kind: number) =>
      db
        .selectFrom('article_categories')
        .select(['id', 'title_lm'])
        .where('fid', '=', kind)
        .orderBy('px')
        .orderBy('id'),
    1,
  ),
);

const kindCategory = perDatabase((db: Db) =>
  preparedRow(
    db,
    (id: number, kind: number) =>
      db.selectFrom('article_categories').select('id').where('id', '=', id).where('fid', '=', kind),
    2,
  ),
);

/** The member's new articles of the kind by category, since the kind was last seen; none for a guest. */
async function redCounts(db: Db, kind: ArticleKind, member: Member | null, lm?: number) {
  if (!member) return new Map<number, number>();
  const since = await marksOf(db, member.id);
  return newArticleCounts(db, kind, member.id, since(SECTION[kind]), lm);
}

/** The kind's categories, each with its red count, its page count and its first page. */
export function listCategories(kind: ArticleKind) {
  return async (ctx: OpContext) => {
    const { db, clock } = ctx.services;
    const member = await optionalMember(ctx);
    const [kept, counts] = await Promise.all([
      keptRead(db, KEPT_CATEGORIES, await articleStamp(db), [kind], async () => {
        const categories = await kindCategories(db)(kind);
        const pages = await Promise.all(categories.map((c) => readCategoryPage(ctx, c.id, 1)));
        const zong = pages.map((p) => p.zong);
        const news_all1 = pages.map((p) => p.rows);
        const build = (numm: (id: number) => number) => ({
          ret: 1,
          news_all: categories.map(
            (c): ArticleCategoryRow => ({
              id_lm: String(c.id),
              title_lm: c.title_lm,
              numm: String(numm(c.id)),
            }),
          ),
          zong,
          news_all1,
        });
        // Most readers have nothing new: one reply for all of them, serialized once; a reader with
        // new articles gets the first pages as serialized once, its own counts around them.
        return {
          reply: (numm: (id: number) => number) => withKeptPart(build(numm), 'news_all1'),
          unchanged: sharedReply(build(() => 0)),
        };
      }),
      redCounts(db, kind, member),
    ]);
    if (![...counts.values()].some((n) => n > 0)) return kept.unchanged;
    // The list has shown what was new: the dots and the counts start again from now.
    if (member) await markSectionSeen(db, member.id, SECTION[kind], clock.now());
    return kept.reply((id) => counts.get(id) ?? 0);
  };
}

export const categoryPageFields = { page: pageField(), lm: text(20) };

/** One page of a category of the kind, with the category's red count now. */
export function listCategoryPage(kind: ArticleKind) {
  return async (ctx: OpContext, f: { page: number; lm: string }) => {
    const { db } = ctx.services;
    const lm = recordId(f.lm);
    const category = lm === null ? undefined : await kindCategory(db)(lm, kind);
    if (!category) refuse(NO_CATEGORY_MSG);
    const member = await optionalMember(ctx);
    const [page, counts] = await Promise.all([
      categoryPage(ctx, category.id, f.page),
      redCounts(db, kind, member, category.id),
    ]);
    const numm = counts.get(category.id) ?? 0;
    return numm > 0 ? page.reply(numm) : page.unchanged;
  };
}

export const MAX_CATEGORY_TEXT = 50;
export const resolveFields = { zhi: text(200) };

/** The category, of either kind, whose title is the text (a push text before its first "--"). */
export async function resolveCategory(ctx: OpContext, f: { zhi: string }) {
  const title = f.zhi.trim();
  if (!title || title.length > MAX_CATEGORY_TEXT) refuse(NO_CATEGORY_MSG);
  const found = await ctx.services.db
    .selectFrom('article_categories')
    .select('id')
    .where('title_lm', '=', title)
    .orderBy('fid', 'desc')
    .orderBy('px')
    .orderBy('id')
    .executeTakeFirst();
  if (!found) refuse(NO_CATEGORY_MSG);
  return { ret: 1, nnid: String(found.id) };
}
