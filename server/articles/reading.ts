// One article as the article page reads it, for members and guests alike (news_list.php and
// news_list2.php type 2). Every read counts; a member's first read of another company's articles
// earns read credit once per owner.
import { sql } from 'kysely';
import { dateTimeText } from '../clock';
import { awardCredit, CreditRule } from '../company/credit-rules';
import { lightWrites, transaction } from '../db/transaction';
import { text } from '../http/fields';
import type { OpContext } from '../http/operations';
import { recordId } from '../http/ownership';
import { refuse } from '../http/refuse';
import { NO_ARTICLE_MSG, optionalMember, readableBy } from './articles';

export const articleFields = { nid: text(20) };

export async function fetchArticle(ctx: OpContext, f: { nid: string }) {
  const { db, clock, settings } = ctx.services;
  const id = recordId(f.nid);
  if (id === null) refuse(NO_ARTICLE_MSG);
  const member = await optionalMember(ctx);
  // The count and the read in one statement: parallel reads each count, none is lost.
  const read = await lightWrites(db, (w) =>
    w
      .updateTable('articles')
      .set({ read_num: sql`read_num + 1` })
      .where('id', '=', id)
      .where(readableBy(member))
      .returning(['lm', 'area_id', 'title', 'wtime', 'read_num', 'z_body', 'info_author'])
      .executeTakeFirst(),
  );
  if (!read) refuse(NO_ARTICLE_MSG);
  const [category, comments] = await Promise.all([
    db.selectFrom('article_categories').select('title_lm').where('id', '=', read.lm).executeTakeFirst(),
    db.selectFrom('article_counts').select('n').where('article_id', '=', id).executeTakeFirst(),
  ]);
  const owner = read.area_id;
  if (member && owner !== null && owner !== member.id) {
    const onceKey = `${CreditRule.ArticleRead}:${member.id}:${owner}`;
    // Written only when new: a reader's later reads stay free of a write transaction.
    const earned = await db
      .selectFrom('credit_entries')
      .select('id')
      .where('once_key', '=', onceKey)
      .executeTakeFirst();
    if (!earned)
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
      zongp: String(Number(comments?.n ?? 0)),
      z_body: read.z_body,
      info_author: read.info_author,
    },
    xqn_l: { title_lm: category?.title_lm ?? '' },
  };
}
