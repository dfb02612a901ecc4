// One article as the article page reads it, for members and guests alike (news_list.php and
// news_list2.php type 2). Every read counts; a member's first read of another company's articles
// earns read credit once per owner.
import { sql } from 'kysely';
import { ArticleReviewState } from '#protocol/codes';
import { dateTimeText } from '../clock';
import { awardCredit, CreditRule } from '../company/credit-rules';
import type { Db } from '../db/database';
import { perDatabase, preparedRow, statement } from '../db/prepared';
import { lightWrites, transaction } from '../db/transaction';
import { text } from '../http/fields';
import type { OpContext } from '../http/operations';
import { recordId } from '../http/ownership';
import { refuse } from '../http/refuse';
import { articlePageStamp, keptRead, keptValue } from '../kept/values';
import { NO_ARTICLE_MSG, optionalMember, topLevelComments } from './articles';

export const articleFields = { nid: text(20) };

// What the page shows of an article but its read count, the same for every reader: kept under the
// pages' version, which reads of the article do not move.
const KEPT_ARTICLE = keptValue('articlePages', 'article page');

// Compiled once: every opening of the article page runs them.
// The count and the check in one statement: parallel reads each count, none is lost. Reader 0 is
// nobody's company: approved articles only.
const countRead = statement(
  (db, id: number, reader: number) =>
    db
      .updateTable('articles')
      .set({ read_num: sql`read_num + 1` })
      .where('id', '=', id)
      .where((eb) => eb.or([eb('sh', '=', ArticleReviewState.Approved), eb('area_id', '=', reader)]))
      .returning(['area_id', 'read_num']),
  2,
);

const reads = perDatabase((db: Db) => ({
  page: preparedRow(
    db,
    (id: number) =>
      db
        .selectFrom('articles as a')
        .select((eb) => [
          'a.title',
          'a.wtime',
          'a.z_body',
          'a.info_author',
          eb
            .selectFrom('article_categories as c')
            .select('c.title_lm')
            .whereRef('c.id', '=', 'a.lm')
            .as('title_lm'),
          topLevelComments(eb.ref('a.id')).as('n'),
        ])
        .where('a.id', '=', id),
    1,
  ),
  earned: preparedRow(
    db,
    (key: string) => db.selectFrom('credit_entries').select('id').where('once_key', '=', key),
    1,
  ),
}));

async function readPage(db: Db, timeZone: string, id: number) {
  const row = await reads(db).page(id);
  if (!row) return null;
  return {
    title: row.title,
    wtime: dateTimeText(Number(row.wtime), timeZone),
    zongp: String(Number(row.n ?? 0)),
    z_body: row.z_body,
    info_author: row.info_author,
    title_lm: row.title_lm ?? '',
  };
}

export async function fetchArticle(ctx: OpContext, f: { nid: string }) {
  const { db, clock, settings } = ctx.services;
  const id = recordId(f.nid);
  if (id === null) refuse(NO_ARTICLE_MSG);
  const member = await optionalMember(ctx);
  const read = (await lightWrites(db, (w) => countRead(w, id, member?.id ?? 0))).rows[0];
  if (!read) refuse(NO_ARTICLE_MSG);
  const page = await keptRead(db, KEPT_ARTICLE, await articlePageStamp(db), [id], () =>
    readPage(db, settings.timeZone, id),
  );
  // Removed since it was counted.
  if (!page) refuse(NO_ARTICLE_MSG);
  const owner = read.area_id;
  if (member && owner !== null && owner !== member.id) {
    const onceKey = `${CreditRule.ArticleRead}:${member.id}:${owner}`;
    // Written only when new: a reader's later reads stay free of a write transaction.
    if (!(await reads(db).earned(onceKey)))
      await transaction(db, (tx) =>
        awardCredit(tx, clock.now(), {
          companyId: member.id,
          otherCompanyId: owner,
          rule: CreditRule.ArticleRead,
          text: (p) => `${member.title}阅读资讯，技术文档等内容，加${p}信誉分`,
          onceKey,
        }),
      );
  }
  return {
    ret: 1,
    xqn: {
      title: page.title,
      wtime: page.wtime,
      // The count as it stood before this read, fresh: it is no part of what is kept.
      read_num: String(Number(read.read_num) - 1),
      zongp: page.zongp,
      z_body: page.z_body,
      info_author: page.info_author,
    },
    xqn_l: { title_lm: page.title_lm },
  };
}
