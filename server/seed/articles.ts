// Demo articles: news and tech categories, the platform's articles, demo0's in every review state
// and demo1's company articles (two pages of its company list), with flat PNG pictures. The demo
// members saw both sections two days ago, so the newest articles light the home page's dots.
import type { Insertable } from 'kysely';
import { ArticleKind, ArticleReviewState } from '#protocol/codes';
import type { ArticlesTable } from '../articles/tables';
import { type Tx, transaction } from '../db/transaction';
import { HomeSection } from '../shell/huihua';
import type { DemoContext } from './context';
import { DEMO_ACCOUNTS } from './demo';
import { writeStoredFile } from './pictures';
import { pngPicture } from './png';

const DAY = 86_400_000;
/** How many days back the oldest demo article is dated: more than there are articles. */
const DEMO_OLDEST_DAYS = 70;
const HOUR = 3_600_000;

export const DEMO_NEWS_CATEGORIES = ['行业资讯', '企业动态', '政策法规'] as const;
/** "行业资讯" pages three times; "政策法规" stays empty. */
export const DEMO_BIG_CATEGORY = '行业资讯';
export const DEMO_BIG_CATEGORY_ARTICLES = 25;
export const DEMO_TECH_CATEGORIES = ['配方技术', '检测标准'] as const;
/** demo1's approved articles: its company list's first page and three more. */
export const DEMO1_ARTICLES = 11;
/** demo0's approved article that demo1 comments on in the walk. */
export const DEMO0_ARTICLE = '华东化工新建表面活性剂产线投产';
/** demo0's further articles, in every review state: its desk pages twice. */
export const DEMO0_MORE_ARTICLES = 12;
const DEMO0_STATES = [
  ArticleReviewState.Approved,
  ArticleReviewState.Awaiting,
  ArticleReviewState.Rejected,
  ArticleReviewState.Draft,
] as const;
/** A further demo0 article's title by number (from 1). */
export const demo0Article = (i: number) => `华东化工动态 ${i}`;

const COLORS = ['#2e86ab', '#e4572e', '#3b8b5a', '#f18f01', '#6c5b7b', '#c06c84', '#355c7d', '#4f9da6'];

/** A picture path of the demo articles, by number: flat under upimg/, one under upfile/. */
const picture = (n: number, folder = 'upimg') => `${folder}/demo-article-${String(n).padStart(2, '0')}.png`;

/** A body with pictures under both stored prefixes, and a full address that stays as it is. */
function body(title: string, n: number): string {
  return [
    `<p>${title}。本文介绍相关原料的市场情况与应用要点，供配方师与采购人员参考。</p>`,
    `<p><img src="/666/qorv/${picture(n)}" alt="${title}"></p>`,
    '<p>近期下游需求稳定，建议按实际用量分批采购，关注到货检验报告。</p>',
    `<p><img src="/${picture(n + 1)}" alt="${title}"></p>`,
    '<p>标准原文见 <a href="https://www.example.com/upimg/standard.html">https://www.example.com/upimg/standard.html</a>。</p>',
  ].join('');
}

/**
 * The entries demo0's and demo1's desks show: on demo0's first further article entries of demo1,
 * demo2, demo0 and the platform, some unread, and an unread one on its fifth; demo1's comments on
 * a platform article and on demo0's ISO article, the latter answered by demo0 and not yet read.
 */
async function seedDeskEntries(
  tx: Tx,
  now: number,
  o: { demo0: number; demo1: number; demo2: number; platformArticle: number },
): Promise<void> {
  const article = (title: string) =>
    tx
      .selectFrom('articles')
      .select(['id', 'title', 'area_id'])
      .where('title', '=', title)
      .executeTakeFirstOrThrow();
  const write = async (
    a: { id: number; title: string; area_id: number | null },
    e: { author: number | null; to: number | null; body: string; yue: 0 | 1; at: number; head?: number },
  ) =>
    Number(
      (
        await tx
          .insertInto('article_comments')
          .values({
            wz_id: a.id,
            sty: e.head === undefined ? 0 : 1,
            zpl_id: e.head ?? null,
            zongid: e.head ?? null,
            author_id: e.author,
            addressee_id: e.to,
            sj_id: a.area_id,
            z_body: e.body,
            title: a.title,
            yue: e.yue,
            wtime: e.at,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    );
  const first = await article(demo0Article(1));
  const asked = await write(first, {
    author: o.demo1,
    to: o.demo0,
    body: '这批原料的检测报告能否提供？',
    yue: 0,
    at: now - 5 * HOUR,
  });
  await write(first, {
    author: o.demo0,
    to: o.demo1,
    body: '可以，随货附上。',
    yue: 1,
    at: now - 4 * HOUR,
    head: asked,
  });
  await write(first, {
    author: null,
    to: o.demo0,
    body: '已为贵司置顶推荐。',
    yue: 0,
    at: now - 3 * HOUR,
    head: asked,
  });
  await write(first, {
    author: o.demo2,
    to: o.demo0,
    body: '产能扩大后交期多久？',
    yue: 1,
    at: now - 2 * HOUR,
  });
  await write(await article(demo0Article(5)), {
    author: o.demo2,
    to: o.demo0,
    body: '请问是否支持小批量？',
    yue: 0,
    at: now - 6 * HOUR,
  });
  const platform = await tx
    .selectFrom('articles')
    .select(['id', 'title', 'area_id'])
    .where('lm', '=', o.platformArticle)
    .where('px', '=', DEMO_BIG_CATEGORY_ARTICLES - 1)
    .executeTakeFirstOrThrow();
  await write(platform, { author: o.demo1, to: null, body: '行情分析很及时。', yue: 1, at: now - 7 * HOUR });
  const iso = await article('华东化工通过 ISO 9001 复审');
  const head = await write(iso, {
    author: o.demo1,
    to: o.demo0,
    body: '恭喜通过复审！',
    yue: 1,
    at: now - 9 * HOUR,
  });
  await write(iso, {
    author: o.demo0,
    to: o.demo1,
    body: '谢谢关注，欢迎来厂参观。',
    yue: 0,
    at: now - 8 * HOUR,
    head,
  });
}

export async function seedArticles({ services, filesDir }: DemoContext): Promise<void> {
  const { db, clock } = services;
  const now = clock.now();
  const pictures = new Set<string>();
  await transaction(db, async (tx) => {
    const category = async (title_lm: string, fid: number, px: number) =>
      Number(
        (
          await tx
            .insertInto('article_categories')
            .values({ title_lm, fid, px })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      );
    const news = [];
    for (const [i, title] of DEMO_NEWS_CATEGORIES.entries())
      news.push(await category(title, ArticleKind.News, i + 1));
    const tech = [];
    for (const [i, title] of DEMO_TECH_CATEGORIES.entries())
      tech.push(await category(title, ArticleKind.Tech, i + 1));
    const companies = await tx
      .selectFrom('companies')
      .select(['id', 'username', 'title'])
      .where(
        'username',
        'in',
        DEMO_ACCOUNTS.map((a) => a.username),
      )
      .execute();
    const idOf = (name: string) => Number(companies.find((c) => c.username === name)?.id);

    let n = 0;
    const rows: Array<Insertable<ArticlesTable>> = [];
    const add = (lm: number, title: string, o: Partial<Insertable<ArticlesTable>> = {}) => {
      n += 1;
      const img = o.img_sl ?? picture(n);
      if (img) pictures.add(img);
      pictures.add(picture(n + 1));
      rows.push({
        lm,
        area_id: null,
        title,
        f_body: `${title}：市场动态、原料应用与采购建议的要点摘录，阅读全文了解更多细节。`,
        z_body: body(title, n),
        img_sl: img,
        info_author: '平台编辑部',
        sh: ArticleReviewState.Approved,
        px: 0,
        read_num: 0,
        // Older articles a day apart, none in the future (one would stay new at every read); the
        // caller dates the new ones.
        wtime: now - (DEMO_OLDEST_DAYS - n) * DAY,
        ...o,
      });
    };
    for (let i = 1; i <= DEMO_BIG_CATEGORY_ARTICLES; i++)
      add(news[0]!, `${DEMO_BIG_CATEGORY}第${i}期：原料市场周报`, {
        px: i,
        ...(i === 2 ? { img_sl: '' } : {}),
        ...(i === 3 ? { info_author: '' } : {}),
        ...(i === 4 ? { img_sl: picture(99, 'upfile') } : {}),
        // The last three came after the demo members last looked.
        ...(i > DEMO_BIG_CATEGORY_ARTICLES - 3 ? { wtime: now - (i - 20) * HOUR } : {}),
      });
    const demo0 = idOf('demo0');
    const demo1 = idOf('demo1');
    add(news[1]!, DEMO0_ARTICLE, { area_id: demo0, info_author: '华东化工', wtime: now - 2 * HOUR });
    add(news[1]!, '华东化工通过 ISO 9001 复审', { area_id: demo0, info_author: '华东化工' });
    for (const [sh, title] of [
      [ArticleReviewState.Awaiting, '华东化工产品目录更新（待审核）'],
      [ArticleReviewState.Rejected, '华东化工促销活动（未通过）'],
      [ArticleReviewState.Draft, '华东化工年度总结（草稿）'],
    ] as const)
      add(news[1]!, title, { area_id: demo0, info_author: '华东化工', sh });
    for (let i = 1; i <= DEMO1_ARTICLES; i++)
      add(news[1]!, `申城贸易原料快讯 ${i}`, {
        area_id: demo1,
        info_author: '申城贸易',
        px: i,
        ...(i === 5 ? { img_sl: '' } : {}),
      });
    for (let i = 1; i <= DEMO0_MORE_ARTICLES; i++)
      add(news[1]!, demo0Article(i), {
        area_id: demo0,
        info_author: '华东化工',
        sh: DEMO0_STATES[(i - 1) % DEMO0_STATES.length],
        read_num: i * 3,
        wtime: now - (2 + i) * DAY,
      });
    add(news[1]!, '申城贸易新仓库启用（待审核）', { area_id: demo1, sh: ArticleReviewState.Awaiting });
    add(news[1]!, '申城贸易价格调整（未通过）', { area_id: demo1, sh: ArticleReviewState.Rejected });
    for (let i = 1; i <= 4; i++)
      add(tech[0]!, `配方技术 ${i}：乳化体系的稳定性`, {
        info_author: '技术部',
        ...(i === 4 ? { wtime: now - HOUR } : {}),
      });
    for (let i = 1; i <= 3; i++) add(tech[1]!, `检测标准 ${i}：重金属限量`, { info_author: '技术部' });
    await tx.insertInto('articles').values(rows).execute();
    // A thread on the platform's newest article: demo2's comment and demo0's answer, both seen.
    const newest = await tx
      .selectFrom('articles')
      .select(['id', 'title'])
      .where('lm', '=', news[0]!)
      .orderBy('px', 'desc')
      .executeTakeFirstOrThrow();
    const demo2 = idOf('demo2');
    const head = await tx
      .insertInto('article_comments')
      .values({
        wz_id: newest.id,
        sty: 0,
        author_id: demo2,
        addressee_id: null,
        sj_id: null,
        z_body: '数据很有参考价值，期待下期。',
        title: newest.title,
        yue: 1,
        wtime: now - HOUR,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await tx
      .insertInto('article_comments')
      .values({
        wz_id: newest.id,
        sty: 1,
        zpl_id: head.id,
        zongid: head.id,
        author_id: demo0,
        addressee_id: demo2,
        sj_id: null,
        z_body: '我们也有现货，欢迎询价。',
        title: newest.title,
        yue: 1,
        wtime: now - HOUR / 2,
      })
      .execute();
    await seedDeskEntries(tx, now, { demo0, demo1, demo2, platformArticle: news[0]! });
    const seen = now - 2 * DAY;
    await tx
      .insertInto('home_marks')
      .values(
        companies.flatMap((c) =>
          [HomeSection.News, HomeSection.Tech].map((section) => ({
            company_id: c.id,
            section,
            seen_at: seen,
          })),
        ),
      )
      .execute();
  });
  for (const [i, path] of [...pictures].entries())
    await writeStoredFile(
      filesDir,
      path,
      pngPicture({ width: 360, height: 150, color: COLORS[i % COLORS.length] as string }),
    );
}
