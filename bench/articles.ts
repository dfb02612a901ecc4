// The articles' benchmark: a few thousand approved platform articles over the news categories, one
// of them with 500 comments and replies, and the reads a list page and the article page make; the
// bench member's desk: 200 articles of its own and 1,000 entries addressed to it.

import { ArticleKind, ArticleReviewState } from '#protocol/codes';
import type { Services } from '../server/services';
import { formPost } from './client';
import { addBenchCompany, insertInChunks } from './constants';

/**
 * Must be at least two: the first category serves the list and thread reads, the second takes the
 * member's desk rows.
 */
export const ARTICLE_CATEGORIES = 6;
export const ARTICLES = 3000;
/**
 * Counts top-level comments and replies together, half each, so it must stay even: 500 gives 250
 * of each.
 */
export const THREAD_COMMENTS = 500;
export const MEMBER_ARTICLES = 200;
/** Entries to the member: on its own articles, and answers on the platform articles it commented on. */
export const MEMBER_ENTRIES_OWN = 600;
export const MEMBER_ENTRIES_ANSWERS = 400;
/**
 * Bounded by the approved platform articles in the second category, 400 with the present
 * constants. The 400 answers then fall ten to each commented article.
 */
export const MEMBER_COMMENTED = 40;

/**
 * Row ids known only after seeding, which the route bodies below put into their requests. The
 * commented article differs from the thread, so posted comments leave the thread at its seeded
 * length.
 */
export interface ArticleBench {
  /** The first category: a page of it is read. */
  category: number;
  /** The article with the long thread. */
  thread: number;
  /** An article the bench account comments on. */
  commented: number;
}

export async function seedArticleBench(services: Services, memberName: string): Promise<ArticleBench> {
  const { db } = services;
  // One clock reading is the base of every seeded time, here and in the desk, so the offsets
  // between rows are exact.
  const now = Date.now();
  const commenter = await addBenchCompany(db, {
    username: 'bench-reader',
    title: '基准读者',
    jtitle: '读者',
  });
  const categories: number[] = [];
  for (let i = 0; i < ARTICLE_CATEGORIES; i++) {
    // Inserted one by one so that the id at index i belongs to the category numbered i + 1.
    const row = await db
      .insertInto('article_categories')
      .values({ title_lm: `基准栏目${i + 1}`, fid: ArticleKind.News, px: 100 + i })
      .returning('id')
      .executeTakeFirstOrThrow();
    categories.push(row.id);
  }
  // Categories rotate by i % 6 and every tenth article awaits review, so i = 9 is an awaiting one
  // in the fourth category. Awaiting rows have odd i, hence the first category keeps all its 500
  // articles approved.
  await insertInChunks(
    db,
    'articles',
    Array.from({ length: ARTICLES }, (_, i) => ({
      lm: categories[i % ARTICLE_CATEGORIES] as number,
      area_id: null,
      title: `基准文章${i}`,
      f_body: '基准摘要：原料市场动态与采购建议。',
      z_body: '<p>基准正文</p><p><img src="/upimg/bench.png"></p>',
      img_sl: 'upimg/bench.png',
      info_author: '基准编辑',
      sh: i % 10 === 9 ? ArticleReviewState.Awaiting : ArticleReviewState.Approved,
      px: i,
      wtime: now - i * 60_000,
    })),
  );
  // With px equal to i, the two lowest in the first category are articles 0 and 6, so the choice
  // is the same on every seeding.
  const [thread, commented] = await db
    .selectFrom('articles')
    .select('id')
    .where('lm', '=', categories[0] as number)
    .where('sh', '=', ArticleReviewState.Approved)
    .orderBy('px')
    .limit(2)
    .execute();
  const heads = await db
    .insertInto('article_comments')
    .values(
      Array.from({ length: THREAD_COMMENTS / 2 }, (_, i) => ({
        wz_id: thread!.id,
        sty: 0,
        author_id: commenter.id,
        addressee_id: null,
        z_body: `基准评论${i}`,
        yue: 1,
        wtime: now - i * 1000,
      })),
    )
    .returning('id')
    .execute();
  // Each reply needs its head's id, so the heads go in first. Its time is half a second after the
  // head of the same index.
  await insertInChunks(
    db,
    'article_comments',
    heads.map((h, i) => ({
      wz_id: thread!.id,
      sty: 1,
      zpl_id: h.id,
      zongid: h.id,
      author_id: null,
      addressee_id: commenter.id,
      z_body: `基准回复${i}`,
      yue: 1,
      wtime: now - i * 1000 + 500,
    })),
  );
  // Runs after the platform articles exist, since it picks some to comment on. Passing the second
  // category keeps the member's own articles out of the category whose page is read.
  await seedDeskBench(services, memberName, commenter.id, categories[1] as number, now);
  return { category: categories[0] as number, thread: thread!.id, commented: commented!.id };
}

async function seedDeskBench(services: Services, memberName: string, other: number, lm: number, now: number) {
  const { db } = services;
  // The member's account must already exist; otherwise this throws and seeding stops.
  const member = await db
    .selectFrom('companies')
    .select('id')
    .where('username', '=', memberName)
    .executeTakeFirstOrThrow();
  // The review state cycles through 0 to 3, giving 50 articles of each, one hour apart. A set
  // area_id separates them from the platform articles, where it is null.
  const own = await db
    .insertInto('articles')
    .values(
      Array.from({ length: MEMBER_ARTICLES }, (_, i) => ({
        lm,
        area_id: member.id,
        title: `基准自有文章${i}`,
        sh: i % 4,
        wtime: now - i * 3_600_000,
      })),
    )
    .returning('id')
    .execute();
  // 600 entries over 200 articles make three each: entries 0, 200 and 400 go to the first. As 200
  // is even, those three share one yue value.
  await insertInChunks(
    db,
    'article_comments',
    Array.from({ length: MEMBER_ENTRIES_OWN }, (_, i) => ({
      wz_id: own[i % own.length]!.id,
      sty: 0,
      author_id: other,
      addressee_id: member.id,
      sj_id: member.id,
      z_body: `基准评论${i}`,
      yue: i % 2,
      wtime: now - i * 1000,
    })),
  );
  // The platform articles the member commented on, each answered to it.
  const theirs = await db
    .selectFrom('articles')
    .select('id')
    .where('lm', '=', lm)
    .where('area_id', 'is', null)
    .where('sh', '=', ArticleReviewState.Approved)
    .orderBy('px')
    .limit(MEMBER_COMMENTED)
    .execute();
  // Returns wz_id with the id, so an answer takes its article from its own head instead of relying
  // on the order of the returned rows.
  const heads = await db
    .insertInto('article_comments')
    .values(
      theirs.map((a, i) => ({
        wz_id: a.id,
        sty: 0,
        author_id: member.id,
        addressee_id: null,
        z_body: `基准我的评论${i}`,
        yue: 1,
        wtime: now - i * 1000,
      })),
    )
    .returning(['id', 'wz_id'])
    .execute();
  await insertInChunks(
    db,
    'article_comments',
    Array.from({ length: MEMBER_ENTRIES_ANSWERS }, (_, i) => {
      // Wraps around the heads, so answers 0, 40 and 80 share one. With no heads this would be
      // undefined and the next read would throw.
      const head = heads[i % heads.length]!;
      return {
        wz_id: head.wz_id,
        sty: 1,
        zpl_id: head.id,
        zongid: head.id,
        author_id: other,
        addressee_id: member.id,
        z_body: `基准回复我${i}`,
        yue: i % 2,
        wtime: now - i * 1000 + 500,
      };
    }),
  );
}

type Seeded = { app: string; articles: ArticleBench };
/**
 * Takes a function because the ids don't exist when the route table is built; the body is made
 * once the seeded records are passed in.
 */
const newsList = (body: (a: Seeded) => string) => formPost('Interface/news/news_list.php', body);
const news = (body: (a: Seeded) => string) => formPost('Interface/news/news.php', body);

/** The article routes of the bench: their goals are the rounds' (bench/run.ts). */
export const ARTICLE_ROUTES = [
  { name: 'listNewsCategories' as const, target: newsList(() => 'type=1') },
  { name: 'listNewsPage' as const, target: newsList((a) => `type=3&page=2&lm=${a.articles.category}`) },
  { name: 'listComments' as const, target: news((a) => `type=5&nid=${a.articles.thread}`) },
  { name: 'fetchArticle' as const, target: newsList((a) => `type=2&nid=${a.articles.thread}`) },
  { name: 'listMyArticles' as const, target: news(() => 'type=3&page=1') },
  { name: 'listMyCommentedArticles' as const, target: news(() => 'type=7&page=1') },
  {
    name: 'postComment' as const,
    target: news((a) => `type=4&nid=${a.articles.commented}&content=${encodeURIComponent('基准评论')}`),
  },
];
