// One article as the article page reads it, for members and guests alike (news_list.php and
// news_list2.php type 2). Every read counts; a member's first read of another company's articles
// earns read credit once per owner.
import { sql } from 'kysely';
import { ArticleReviewState } from '#protocol/codes';
import { dateTimeText } from '../clock';
import { awardCredit, CreditRule } from '../company/credit-rules';
import type { Db } from '../db/database';
import { perDatabase, preparedOn, preparedRow } from '../db/prepared';
import { lightWrites, transaction } from '../db/transaction';
import { text } from '../http/fields';
import type { OpContext } from '../http/operations';
import { recordId } from '../http/ownership';
import { refuse } from '../http/refuse';
import { NO_ARTICLE_MSG, optionalMember, topLevelComments } from './articles';

export const articleFields = { nid: text(20) };

// Compiled once: every opening of the article page runs them.
const reads = perDatabase((db: Db) => ({
  // The count and the read in one statement: parallel reads each count, none is lost. Reader 0 is
  // nobody's company: approved articles only.
  count: preparedOn(
    db,
    (id: number, reader: number) =>
      db
        .updateTable('articles')
        .set({ read_num: sql`read_num + 1` })
        .where('id', '=', id)
        .where((eb) => eb.or([eb('sh', '=', ArticleReviewState.Approved), eb('area_id', '=', reader)]))
        .returning(['lm', 'area_id', 'title', 'wtime', 'read_num', 'z_body', 'info_author']),
    2,
  ),
  around: preparedRow(
    db,
    (lm: number, id: number) =>
      db.selectNoFrom((eb) => [
        eb.selectFrom('article_categories').select('title_lm').where('id', '=', lm).as('title_lm'),
        topLevelComments(eb.val(id)).as('n'),
      ]),
    2,
  ),
  earned: preparedRow(
    db,
    (key: string) => db.selectFrom('credit_entries').select('id').where('once_key', '=', key),
    1,
  ),
}));

export async function fetchArticle(ctx: OpContext, f: { nid: string }) {
  const { db, clock, settings } = ctx.services;
  const id = recordId(f.nid);
  if (id === null) refuse(NO_ARTICLE_MSG);
  const member = await optionalMember(ctx);
  const read = (await lightWrites(db, (w) => reads(db).count(w, id, member?.id ?? 0)))[0];
  if (!read) refuse(NO_ARTICLE_MSG);
  const around = await reads(db).around(Number(read.lm), id);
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
      title: read.title,
      wtime: dateTimeText(Number(read.wtime), settings.timeZone),
      read_num: String(Number(read.read_num) - 1),
      zongp: String(Number(around?.n ?? 0)),
      z_body: read.z_body,
      info_author: read.info_author,
    },
    xqn_l: { title_lm: around?.title_lm ?? '' },
  };
}
