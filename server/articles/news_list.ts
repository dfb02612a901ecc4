// Interface/news/news_list.php and news_list2.php: the news lists, the category jump and the
// article, each twin one handler; and a company's approved articles (type 6, members only).
import { ArticleKind, ArticleReviewState } from '#protocol/codes';
import { NEWS_LIST } from '#protocol/scripts/news/news_list';
import { NEWS_LIST2 } from '#protocol/scripts/news/news_list2';
import { dateTimeText } from '../clock';
import { listedCompany } from '../company/accounts';
import type { Db } from '../db/database';
import { perDatabase } from '../db/prepared';
import { text } from '../http/fields';
import { defineScript, implement } from '../http/operations';
import { recordId } from '../http/ownership';
import { pagedRead, pageField } from '../http/paging';
import {
  categoryPageFields,
  listCategories,
  listCategoryPage,
  resolveCategory,
  resolveFields,
} from './lists';
import { articleFields, fetchArticle } from './reading';

/**
 * Binds each operation of the two news scripts to a descriptor holding its access rule, fields and
 * handler. Four of the descriptors are plain objects passed to `implement` once per script, so a
 * change to one reaches members and guests together. The company list belongs to the first script
 * alone: its handler turns `nid` into an id, runs the page read prepared for this database and
 * maps the rows to reply fields.
 */
export const COMPANY_ARTICLE_PAGE_SIZE = 8;

/** A listed company's approved articles, by `px`, then id. */
const companyPages = perDatabase((db: Db) =>
  pagedRead(db, {
    arity: 1,
    size: COMPANY_ARTICLE_PAGE_SIZE,
    idColumn: 'a.id',
    // The equality on `area_id` cannot match platform articles, whose owner is null, and the inner
    // join drops an article whose company row does not exist.
    rows: (companyId: number) =>
      db
        .selectFrom('articles as a')
        .innerJoin('companies', 'companies.id', 'a.area_id')
        .select(['a.id', 'a.img_sl', 'a.title', 'a.f_body', 'a.wtime'])
        .where('a.area_id', '=', companyId)
        .where('a.sh', '=', ArticleReviewState.Approved)
        .where(listedCompany)
        .orderBy('a.px'),
  }),
);

const listCompanyArticles = implement(NEWS_LIST.listCompanyArticles, {
  access: 'member',
  fields: { nid: text(20), page: pageField() },
  async handler({ services }, f) {
    const company = recordId(f.nid);
    // An `nid` that is no record id gets the same successful empty page as a company without
    // articles, and the database is not asked.
    if (company === null) return { ret: 1, ye: f.page, zong: 1, news_all1: [] };
    const found = await companyPages(services.db)(f.page, company);
    const tz = services.settings.timeZone;
    const news_all1 = found.rows.map((r) => ({
      id: String(r.id),
      img_sl: r.img_sl,
      title: r.title,
      f_body: r.f_body,
      wtime: dateTimeText(Number(r.wtime), tz),
    }));
    return { ret: 1, ye: f.page, zong: found.zong, news_all1 };
  },
});

const categories = {
  access: 'anyone',
  kept: { inside: 'articles' },
  fields: {},
  handler: listCategories(ArticleKind.News),
} as const;
const page = {
  access: 'anyone',
  kept: { inside: 'articles' },
  fields: categoryPageFields,
  handler: listCategoryPage(ArticleKind.News),
} as const;
const resolve = { access: 'anyone', fields: resolveFields, handler: resolveCategory } as const;
/**
 * `fetchArticle` raises `read_num` before it looks at the kept page, so it has to run on each
 * opening; only the part it reads through `keptRead` is reused.
 */
const article = {
  access: 'anyone',
  kept: { inside: 'articlePages' },
  fields: articleFields,
  handler: fetchArticle,
} as const;

/**
 * The log-in message is set here because `listCompanyArticles` is the one operation of the two
 * scripts that demands a member.
 */
export const newsListScript = defineScript(NEWS_LIST, {
  noSessionMsg: '请先登录',
  operations: [
    implement(NEWS_LIST.listNewsCategories, categories),
    implement(NEWS_LIST.fetchArticle, article),
    implement(NEWS_LIST.listNewsPage, page),
    implement(NEWS_LIST.resolvePushCategory, resolve),
    listCompanyArticles,
  ],
});

export const newsList2Script = defineScript(NEWS_LIST2, {
  operations: [
    implement(NEWS_LIST2.listNewsCategoriesGuest, categories),
    implement(NEWS_LIST2.fetchArticleGuest, article),
    implement(NEWS_LIST2.listNewsPageGuest, page),
    implement(NEWS_LIST2.resolvePushCategoryGuest, resolve),
  ],
});
