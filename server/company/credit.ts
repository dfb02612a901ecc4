// Interface/user/credit.php: the member's credit history (type 1) and its credit summary (type 2).
import { sql } from 'kysely';
import { CREDIT } from '#protocol/scripts/user/credit';
import { dateTimeText } from '../clock';
import { type Tx, transaction } from '../db/transaction';
import { defineScript, implement } from '../http/operations';
import { pageCount, pageField } from '../http/paging';
import { NO_ACCOUNT_MSG, ownCompany } from './accounts';
import { completedSales, creditIcons, creditLevel, creditTotal } from './credit-rules';

/**
 * The count's page division, the row limit and the offset in the history query share this size. If
 * they differed, the reported page total would not match the rows served.
 */
export const CREDIT_PAGE_SIZE = 10;

/**
 * What a session must remember between pages: the moment that splits read from unread, and the
 * highest entry id included. Entries added after page 1 get larger ids and stay out, so they
 * cannot push rows from one page to the next.
 */
interface View {
  startedAt: number;
  lastEntryId: number;
}

/**
 * The session's view of the history: page 1 starts one, a later page keeps the one it finds (and
 * starts one where there is none). A view starts after every read mark so far, so that the entries
 * read before it count as read, whatever the clock's resolution.
 */
async function viewOf(
  tx: Tx,
  sessionId: number,
  companyId: number,
  page: number,
  now: number,
): Promise<View> {
  // Looked up by session alone, so a session holds one view at a time and starting a new one
  // replaces it.
  const current = await tx
    .selectFrom('credit_views')
    .select(['company_id', 'started_at', 'last_entry_id'])
    .where('session_id', '=', sessionId)
    .executeTakeFirst();
  // Page 1 falls through even when a view exists, which refreshes it. A view stored for another
  // company under the same session is not reused either.
  if (page > 1 && current && current.company_id === companyId)
    return { startedAt: current.started_at, lastEntryId: current.last_entry_id };
  const last = await tx
    .selectFrom('credit_entries')
    .select([sql<number | null>`max(id)`.as('id'), sql<number | null>`max(read_at)`.as('read_at')])
    .where('company_id', '=', companyId)
    .executeTakeFirst();
  // The maximum is null when the company has no entries or none has been read. The check comes
  // before Number, which would turn null into 0.
  const lastRead = last?.read_at == null ? null : Number(last.read_at);
  // With the clock at 1000 and the latest read mark also 1000, the view starts at 1001, so that
  // entry sorts as read. With no entries lastEntryId is 0, which selects nothing.
  const view = {
    startedAt: lastRead === null ? now : Math.max(now, lastRead + 1),
    lastEntryId: Number(last?.id ?? 0),
  };
  const values = { company_id: companyId, started_at: view.startedAt, last_entry_id: view.lastEntryId };
  // One row per session: the conflict branch overwrites the old view's company, start and last id
  // together.
  await tx
    .insertInto('credit_views')
    .values({ session_id: sessionId, ...values })
    .onConflict((oc) => oc.column('session_id').doUpdateSet(values))
    .execute();
  return view;
}

const listCreditHistory = implement(CREDIT.listCreditHistory, {
  access: 'member',
  fields: { page: pageField() },
  async handler({ services, member, sessionRow }, f) {
    const { db, clock, settings } = services;
    const now = clock.now();
    return transaction(db, async (tx) => {
      const view = await viewOf(tx, sessionRow.id, member.id, f.page, now);
      // Shared base of the count and the page query. Kysely builders are immutable, so adding a
      // select to one leaves the other untouched, and both cover the same entries.
      const inView = tx
        .selectFrom('credit_entries as e')
        .where('e.company_id', '=', member.id)
        .where('e.id', '<=', view.lastEntryId);
      const counted = await inView.select(sql<number>`count(*)`.as('n')).executeTakeFirst();
      const zong = pageCount(Number(counted?.n ?? 0), CREDIT_PAGE_SIZE);
      // Unread when the view started: not yet read, or read by this view (or another) since.
      const readBefore = sql<number>`case when e.yue = 0 or e.read_at >= ${view.startedAt} then 0 else 1 end`;
      // Entries that page 1 marks as read keep sort value 0, because their read_at is not below
      // the view's start. Without that they would drop behind the unread ones, and page 2's offset
      // of 10 would skip entries never shown.
      const rows = await inView
        .leftJoin('companies as o', 'o.id', 'e.other_company_id')
        .select([
          'e.id',
          'e.title',
          'e.pf_type',
          'e.mark',
          'e.fu',
          'e.ly',
          'e.yue',
          'e.created_at',
          'o.username',
        ])
        .orderBy(readBefore)
        .orderBy('e.created_at', 'desc')
        .orderBy('e.id', 'desc')
        .limit(CREDIT_PAGE_SIZE)
        .offset((f.page - 1) * CREDIT_PAGE_SIZE)
        .execute();
      const unread = rows.filter((r) => Number(r.yue) === 0).map((r) => r.id);
      // An empty id list is not valid SQL for "in" everywhere, so the update is skipped when the
      // page holds nothing unread.
      if (unread.length > 0) {
        await tx
          .updateTable('credit_entries')
          .set({ yue: 1, read_at: Math.max(now, view.startedAt) })
          .where('id', 'in', unread)
          .where('yue', '=', 0)
          .execute();
      }
      // The rows were fetched before the update, so an entry shown for the first time still goes
      // out with yue 0 and turns to 1 on a later request.
      return {
        ret: 1,
        ye: f.page,
        zong: [zong],
        pf_l: rows.map((r) => ({
          id: String(r.id),
          name: member.username,
          username: r.username ?? '',
          title: r.title,
          pf_type: String(r.pf_type),
          mark: String(r.mark),
          fu: r.fu,
          ly: r.ly,
          yue: String(r.yue),
          wtime: dateTimeText(Number(r.created_at), settings.timeZone),
        })),
      };
    });
  },
});

const fetchCreditSummary = implement(CREDIT.fetchCreditSummary, {
  access: 'member',
  fields: {},
  async handler({ services, member }) {
    // Neither read depends on the other, so they run side by side. The single total then feeds the
    // sum, the level and the icons, which keeps the three consistent.
    const [total, deals] = await Promise.all([
      creditTotal(services.db, member.id),
      completedSales(services.db, member.id),
    ]);
    const icons = creditIcons(total);
    return {
      ret: 1,
      zong: String(total),
      dengji: String(creditLevel(total)),
      guan: String(icons.guan),
      zuan: String(icons.zuan),
      xx: String(icons.xx),
      zongj: String(deals),
      user_ming: member.title,
      ziliao: ownCompany(member),
      user: member.username,
    };
  },
});

export const creditScript = defineScript(CREDIT, {
  noSessionMsg: NO_ACCOUNT_MSG,
  operations: [listCreditHistory, fetchCreditSummary],
});
