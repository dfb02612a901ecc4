// Interface/ask/ask.php: the purchase-request market (type 1) and one request (type 2).
import { z } from 'zod';
import { dialablePhone } from '#protocol/phone';
import { ASK_ASK, NO_ASK_MSG } from '#protocol/scripts/ask/ask';
import { dateTimeText } from '../clock';
import { findConversation } from '../conversations/engine';
import { ASK } from '../conversations/policies';
import type { Db } from '../db/database';
import { perDatabase, preparedRow } from '../db/prepared';
import { text } from '../http/fields';
import { defineScript, implement } from '../http/operations';
import { recordId } from '../http/ownership';
import { pagedRead, pageField } from '../http/paging';
import { refuse } from '../http/refuse';
import { isListed, listedAsk } from './records';

export const ASK_PAGE_SIZE = 10;

/** The asker roles of each `ttype`: 0 the merchants (traders and chemical companies), 2 the customers. */
const ROLES = { '0': [0, 1], '2': [2] } as const;
/**
 * 'all' is the side used when the request names no `ttype`; it applies no role filter.
 */
type Side = keyof typeof ROLES | 'all';

/**
 * An empty `ttype` is treated as absent, so both lead to the whole market; a value other than '0'
 * or '2' fails validation.
 */
const ttypeField = () => z.preprocess((v) => (v === '' ? undefined : v), z.enum(['0', '2']).optional());

/** The market's page reads, compiled once per database and side. */
const reads = perDatabase((db: Db) => {
  // Called once for each of the three sides, because the role filter changes the SQL itself and
  // not just a parameter.
  const compile = (side: Side) =>
    pagedRead(db, {
      arity: 0,
      size: ASK_PAGE_SIZE,
      // The filter `listedAsk` keeps requests outside the market from the page. Lower `px` comes
      // first, and among equal `px` the newest request. The inner join supplies the company's
      // title as `name`.
      rows: () => {
        let q = db
          .selectFrom('purchase_requests')
          .innerJoin('companies', 'companies.id', 'purchase_requests.area_id')
          .where(listedAsk);
        // The spread turns the readonly tuple into a plain array for the `in` filter: side '0'
        // matches roles 0 and 1, side '2' role 2 alone.
        if (side !== 'all') q = q.where('purchase_requests.asker_role', 'in', [...ROLES[side]]);
        return q
          .select([
            'purchase_requests.id',
            'purchase_requests.title',
            'purchase_requests.take_num',
            'purchase_requests.wtime',
            'purchase_requests.inci',
            'purchase_requests.su',
            'purchase_requests.brand',
            'purchase_requests.field',
            'companies.title as name',
          ])
          .orderBy('purchase_requests.px')
          .orderBy('purchase_requests.wtime', 'desc');
      },
      idColumn: 'purchase_requests.id',
    });
  // The keys match the values `ttype` can take plus 'all', so the handler can pick its read by
  // plain indexing.
  return { all: compile('all'), '0': compile('0'), '2': compile('2') } as const;
});

/** One request with its company, compiled once per database: every request page reads it. */
const requestRead = perDatabase((db: Db) =>
  preparedRow(
    db,
    (id: number) =>
      db
        .selectFrom('purchase_requests')
        .innerJoin('companies', 'companies.id', 'purchase_requests.area_id')
        .select([
          'purchase_requests.area_id',
          'purchase_requests.title',
          'purchase_requests.take_num',
          'purchase_requests.wtime',
          'purchase_requests.inci',
          'purchase_requests.su',
          'purchase_requests.brand',
          'purchase_requests.field',
          'purchase_requests.f_body',
          'purchase_requests.img_sl1',
          'purchase_requests.pass',
          'purchase_requests.pay_zt',
          'purchase_requests.sh',
          'companies.title as company',
          'companies.kefu_phone',
          'companies.approved',
          'companies.deleted',
        ])
        .where('purchase_requests.id', '=', id),
    1,
  ),
);

/**
 * Pages through the market for any logged-in member, the member's own listed requests included.
 */
const listAsks = implement(ASK_ASK.listAsks, {
  access: 'member',
  kept: 'market',
  fields: { page: pageField(), ttype: ttypeField() },
  async handler({ services, member }, f) {
    // An absent `ttype` falls back to 'all'. The read takes just the page number, since its arity
    // is 0.
    const found = await reads(services.db)[f.ttype ?? 'all'](f.page);
    return {
      ret: 1,
      ye: f.page,
      zong: found.zong,
      ask_all: found.rows.map((r) => ({
        id: String(r.id),
        title: r.title,
        take_num: r.take_num,
        wtime: dateTimeText(Number(r.wtime), services.settings.timeZone),
        inci: r.inci,
        su: r.su,
        brand: r.brand,
        field: r.field,
        name: r.name,
      })),
      user: member.username,
    };
  },
});

/**
 * Serves one request in full. A malformed id, an unknown id and a request the member may not see
 * all get the same message, so the reply does not tell them apart.
 */
const fetchAsk = implement(ASK_ASK.fetchAsk, {
  access: 'member',
  fields: { nid: text(20), user: text(100) },
  async handler({ services, member }, f) {
    const { db, settings } = services;
    // The id arrives as text and is parsed before the database is asked; null means it is no
    // usable id.
    const id = recordId(f.nid);
    if (id === null) refuse(NO_ASK_MSG);
    const r = await requestRead(db)(id);
    if (!r) refuse(NO_ASK_MSG);
    // Tested in order of cost: ownership and `isListed` use the row already read, and the
    // conversation is looked up just for a non-owner of an unlisted request. For example, a
    // finished request opens for a member who answered it and is refused to one who never did.
    const owner = r.area_id === member.id;
    // Out of the market a request stays readable to its owner and to those who answered it.
    if (!owner && !isListed(r) && !(await findConversation(db, ASK, id, member.id))) refuse(NO_ASK_MSG);
    // Null in two cases: the member owns the request, or the company's number cannot be dialled.
    // Either way `you` becomes '1' and `ziliao` carries no `kefu_phone` key; otherwise `you` is
    // '0' and the number is included.
    const phone = owner ? null : dialablePhone(r.kefu_phone);
    return {
      ret: 1,
      ask_s: {
        title: r.title,
        take_num: r.take_num,
        wtime: dateTimeText(Number(r.wtime), settings.timeZone),
        inci: r.inci,
        su: r.su,
        brand: r.brand,
        field: r.field,
        f_body: r.f_body,
        img_sl1: r.img_sl1,
        you: phone === null ? '1' : '0',
      },
      ziliao: phone === null ? { title: r.company } : { title: r.company, kefu_phone: phone },
    };
  },
});

export const askAskScript = defineScript(ASK_ASK, {
  noSessionMsg: '请先登录',
  operations: [listAsks, fetchAsk],
});
